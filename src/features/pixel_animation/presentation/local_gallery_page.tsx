/*
 * Shows two tabs, stored images and recent pixel animations, which can be changed by the tab strip
 * or by a horizontal swipe. The swipe machine receives the panel's pointer events, publishes the
 * offset that moves the panel, and names the tab to turn to on release. Image rows come from the
 * watched history and open the editor, while animations are loaded from their store and can be
 * uploaded to a device. Just the active tab is mounted, so coming back to the animations loads
 * them afresh. Their load and upload both check that the page is still shown before they touch it.
 */
import {
  mdiChevronRight,
  mdiFileDocumentOutline,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiMovieFilterOutline,
  mdiUpload,
  mdiViewGridOutline,
} from '@mdi/js';
import {
  type MouseEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useL10n, useRelativeTimeLabel, useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { TabStrip, useTabs } from '../../../ui/widgets/tab_strip';
import { devicesProvider, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { historyProvider } from '../../history/application/history_providers';
import type { HistoryItem } from '../../history/domain/history_item';
import { uploadPageExtra } from '../../upload/domain/upload_page_args';
import { uploadGalleryAnimation } from '../application/gallery_animation_upload';
import { pixelAnimationStoreProvider } from '../application/pixel_animation_providers';
import { TabSwipeGestures } from '../application/tab_swipe_gestures';
import type { LocalGalleryItem } from '../domain/local_gallery_item';
import { animationRowSubtitle, animationRowTitle, galleryImages } from './local_gallery_rows';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { useAnimationSend } from './use_animation_send';
import './pixel_animation_pages.css';
import { RoutePaths } from '../../../routing/route_paths';

const icons = {
  photos: glyph('image-multiple-outline', mdiImageMultipleOutline),
  movie: glyph('movie-filter-outline', mdiMovieFilterOutline),
  picture: glyph('image-outline', mdiImageOutline),
  document: glyph('file-document-outline', mdiFileDocumentOutline),
  grid: glyph('view-grid-outline', mdiViewGridOutline),
  upload: glyph('upload', mdiUpload),
  chevron: glyph('chevron-right', mdiChevronRight),
};

type Tab = 'images' | 'animations';
/**
 * The order matters beyond the strip: the swipe machine works with positions in this array, 0 for
 * images and 1 for animations.
 */
const TABS: readonly Tab[] = ['images', 'animations'];

/** "/gallery": the uploads and drafts of this phone, and its recent pixel animations. */
export function LocalGalleryPage(_: PageProps) {
  const s = useStrings(pixelAnimationStrings);
  const { active, setActive, strip, panel: panelProps } = useTabs(TABS, 'images');
  const panel = useRef<HTMLDivElement>(null);
  // One machine serves the page for its whole life. The width is passed as a function because the
  // panel does not exist yet at this point and may change size later; without a panel it counts as
  // 0.
  const swipe = useMemo(() => new TabSwipeGestures(TABS.length, () => panel.current?.clientWidth ?? 0), []);
  const drag = useSyncExternalStore(
    (cb) => swipe.subscribe(cb),
    () => swipe.view,
  );
  // Carries the outcome of a release to the click that may follow it. A ref makes it readable at
  // once, without waiting for a render.
  const swiped = useRef(false);
  const index = TABS.indexOf(active);
  // The body follows a horizontal drag and turns to the tab beside it; vertical drags scroll.
  const swipeHandlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // A swipe is not bound to be followed by a click. Clearing the mark here keeps an unused one
      // from swallowing the next real tap.
      swiped.current = false;
      swipe.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // Read before `move`, which may change it, so that the step from resting to dragging can be
      // recognised.
      const wasDragging = swipe.view.dragging;
      // The pointer is captured once, at the move that starts the drag. Capturing it on pointer
      // down could direct the click of a plain tap to the panel instead of the row.
      if (swipe.move(e.pointerId, e.clientX, e.clientY, e.timeStamp, index) && !wasDragging) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const { tab, dragged } = swipe.up(e.pointerId, e.clientX, e.timeStamp, index);
      swiped.current = dragged;
      // The same index means the swipe did not turn the page. Any other has to be a valid position
      // in TABS, as the assertion takes for granted.
      if (tab !== index) setActive(TABS[tab]!);
    },
    // A cancelled pointer neither changes the tab nor marks a swipe.
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => swipe.cancel(e.pointerId),
    // A drag that swiped is no tap on the row it began on.
    onClickCapture: (e: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      e.preventDefault();
      // This handler runs in the capture phase, before the row's own click handler, so stopping
      // the event here keeps the row from opening.
      e.stopPropagation();
    },
  };
  const label = (tab: Tab) => (tab === 'images' ? s.images : s.animations);
  return (
    <PageScaffold title={s.localGallery}>
      <div className="pixel-gallery" data-testid="local-gallery-page">
        <TabStrip
          {...strip}
          label={label}
          ariaLabel={s.localGallery}
          className="pixel-gallery-tabs"
          tabClassName="pixel-gallery-tab"
          testIdPrefix="local-gallery-tab-"
        />
        <div
          ref={panel}
          {...panelProps}
          className="pixel-gallery-panel"
          data-testid="local-gallery-panel"
          data-dragging={drag.dragging ? 'true' : undefined}
          style={{ transform: drag.offset ? `translateX(${drag.offset}px)` : undefined }}
          {...swipeHandlers}
        >
          {active === 'images' ? <ImagesTab /> : <AnimationsTab />}
        </div>
      </div>
    </PageScaffold>
  );
}

function ImagesTab() {
  const s = useStrings(pixelAnimationStrings);
  const router = useAppRouter();
  // Takes the creation time divided by 1000 and rounded down, so 5999 is passed on as 5.
  const relative = useRelativeTimeLabel();
  // Derived from the watched history on each render, so a change there shows up without a reload,
  // unlike in the animations tab.
  const items = galleryImages(useWatch(historyProvider));
  if (items.length === 0)
    return <EmptyState icon={icons.photos} title={s.noImages} message={s.noImagesMessage} />;
  const open = (item: HistoryItem) => {
    // The source device comes first; `deviceId` is the fallback when none is recorded.
    const device = item.sourceDeviceId ?? item.deviceId;
    // Drafts and uploads have separate editor routes. Any type other than 'draft' is opened as an
    // upload.
    router.push(
      item.type === 'draft'
        ? RoutePaths.editorDraft(item.id, device, item.targetModelId)
        : RoutePaths.editorUploadReplay(item.id, device, item.targetModelId),
    );
  };
  return (
    <ul className="pixel-gallery-list">
      {items.map((item) => (
        <li key={item.id}>
          <button
            type="button"
            className="pixel-gallery-row"
            data-testid={`local-gallery-image-${item.id}`}
            onClick={() => open(item)}
          >
            <span
              className="pixel-gallery-tile lumbra-cut-corners"
              style={{ background: argbToCss(item.coverColorValue) }}
            >
              <LumbraIcon icon={item.type === 'draft' ? icons.document : icons.picture} size={20} />
            </span>
            <span className="pixel-gallery-text">
              <span className="pixel-gallery-title">{item.type === 'draft' ? s.draft : s.upload}</span>
              <span className="pixel-gallery-subtitle">{relative(Math.floor(item.createdAt / 1000))}</span>
            </span>
            <LumbraIcon icon={icons.chevron} size={24} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function AnimationsTab() {
  const container = useContainer();
  const router = useAppRouter();
  const send = useAnimationSend();
  const l10n = useL10n();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(pixelAnimationStrings);
  const accent = useLumbraTheme().accent;
  // Null means not loaded yet, which shows the spinner; an empty list means there is nothing to
  // show.
  const [items, setItems] = useState<readonly LocalGalleryItem[] | null>(null);
  // The present list stays up while a new one loads, as nothing is reset to null here. A failed
  // load ends as an empty list and so shows the same message as having no animations.
  const reload = useCallback(() => {
    container
      .read(pixelAnimationStoreProvider)
      .loadRecentAnimations()
      .then(
        (list) => stillShown() && setItems(list),
        () => stillShown() && setItems([]),
      );
  }, [container, stillShown]);
  // Loads on mounting. `reload` changes just when the container or `stillShown` does, so ordinary
  // renders do not load again.
  useEffect(() => reload(), [reload]);

  const upload = async (item: LocalGalleryItem) => {
    const store = container.read(pixelAnimationStoreProvider);
    // The helper decides the steps, and this page supplies what they need. Devices and target are
    // passed as functions, so they are looked up when the helper asks and not when the button is
    // pressed.
    const outcome = await uploadGalleryAnimation(
      {
        readPackage: (i) => store.readPackage(i),
        // Devices in any other connection state are left out of the choice.
        connectedDevices: () =>
          container.read(devicesProvider).filter((d) => d.connectionState === 'connected'),
        targetDeviceId: () => container.read(targetDeviceIdProvider) ?? null,
        pickDevice: send.pickDevice,
        prepare: send.prepareTarget,
        stillShown,
        // Waits until the upload page gives its result, so the helper does not go on while that
        // page is open. The result itself is not passed back.
        upload: async ({ deviceId, payload, title }) => {
          await router.pushForResult(
            '/upload',
            uploadPageExtra({ deviceId, kind: 'pixelAnimation', payload, title }),
          );
        },
      },
      item,
    );
    // The user may have left during the wait; a notice or a reload would then come from a page
    // that is gone.
    if (!stillShown()) return;
    // Two outcomes are told to the user and 'sent' refreshes the list. Any other outcome passes
    // without a word.
    if (outcome === 'unreadable') notice(s.packageUnreadable, 'error');
    else if (outcome === 'noPower') notice(s.connectPower, 'warning');
    else if (outcome === 'sent') reload();
  };

  // Has to come before the length check below, which would fail on null.
  if (items === null) {
    return (
      <div className="pixel-gallery-loading">
        <LumbraCircularProgress size={36} strokeWidth={4} color={accent} label={s.loading} />
      </div>
    );
  }
  if (items.length === 0) {
    return <EmptyState icon={icons.movie} title={s.noAnimations} message={s.noAnimationsMessage} />;
  }
  return (
    <ul className="pixel-gallery-list">
      {items.map((item) => (
        <li key={item.id} className="pixel-gallery-row" data-testid={`local-gallery-animation-${item.id}`}>
          <span className="pixel-gallery-tile pixel-gallery-tile-plain lumbra-cut-corners">
            <LumbraIcon icon={icons.grid} size={20} />
          </span>
          <span className="pixel-gallery-text">
            <span className="pixel-gallery-title">{animationRowTitle(item, s)}</span>
            <span className="pixel-gallery-subtitle" data-testid="local-gallery-animation-subtitle">
              {animationRowSubtitle(item, s, l10n.localeName)}
            </span>
          </span>
          <LumbraIconButton
            icon={icons.upload}
            tooltip={s.upload}
            accessibleName={fillIn(s.uploadItem, {
              title: animationRowTitle(item, s),
              details: animationRowSubtitle(item, s, l10n.localeName),
            })}
            testId={`local-gallery-upload-${item.id}`}
            onPressed={() => void upload(item)}
          />
        </li>
      ))}
    </ul>
  );
}
