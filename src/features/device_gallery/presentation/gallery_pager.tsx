/*
 * Lays the pictures and an optional add page side by side on a track and moves it so that the
 * selected or dragged page sits in the centre. Pointer events go to a gesture machine, which
 * changes the model through callbacks and publishes a view of the running swipe, lift or press;
 * rendering combines that view with the model's snapshot. Clicks and keys act on the model
 * directly. Page numbers run against the visual order, so positions pass through `visual`.
 */
import { mdiImageBroken, mdiPlus } from '@mdi/js';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { clockProvider } from '../../../platform/platform_providers';
import { DeviceModelFramePreview } from '../../../ui/components/device_model_frame_preview';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import type { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import {
  hasAddPage,
  pagerPageForSelection,
  selectionForPagerPage,
} from '../application/device_gallery_page_logic';
import type { DeviceGalleryPageModel } from '../application/device_gallery_page_model';
import { deleteSwipeOffset } from '../application/gallery_gesture_rules';
import { GalleryPagerGestures, type PagerPointer } from '../application/gallery_pager_gestures';
import type { DeviceGalleryEntry, DeviceGalleryState } from '../domain/device_gallery_state';
import type { GalleryStrings } from './device_gallery_strings';
import { GalleryManagementToolbar } from './gallery_management_toolbar';
import { PackedSpectraImage } from './packed_spectra_image';

const icons = {
  add: glyph('add', mdiPlus),
  broken: glyph('broken-image', mdiImageBroken),
};

/**
 * Leaves 13% of the width on each side for the neighbours: at 400 px a page is 296 wide with 52 on
 * either side.
 */
const PAGE_FRACTION = 0.74;
const ORGANIZER_SCALE = 0.7;

/** The pointer's event as the gesture machine takes it; `index` names the picture page under a down. */
const pointerOf = (
  type: PagerPointer['type'],
  e: ReactPointerEvent,
  index?: number | null,
): PagerPointer => ({
  type,
  pointer: e.pointerId,
  x: e.clientX,
  y: e.clientY,
  button: e.button,
  buttons: e.buttons,
  index,
});

/** The picture's page index under an event's target, or null on the add page and between pages. */
function pageIndexOf(target: EventTarget | null): number | null {
  const page = target instanceof Element ? target.closest('[data-pager-index]') : null;
  const index = page?.getAttribute('data-pager-index');
  // The attribute is a string, so index 0 arrives as "0", which is truthy and survives this test.
  return index ? Number(index) : null;
}

/**
 * Page `n` is the add page when there is one, and entry `i` has page `n - 1 - i`; the model's
 * selection counts entries instead, with `n` meaning the add page.
 */
export function GalleryPager({
  model,
  gallery,
  frame,
  s,
  reduced,
  guideOpen,
}: {
  readonly model: DeviceGalleryPageModel;
  readonly gallery: DeviceGalleryState;
  readonly frame: ReturnType<DeviceFaceplate['applyTo']>;
  readonly s: GalleryStrings;
  readonly reduced: boolean;
  /**
   * While open, the selected page is marked as the guide's target and made transparent, yet keeps
   * its layout box.
   */
  readonly guideOpen: boolean;
}) {
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Laid-out size: the organizer's scale must not shrink the page width it is drawn with.
  const [ref, size] = useElementSize<HTMLDivElement>('layout');
  const clock = useWatch(clockProvider);
  const pagerNode = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one machine per page model
  const gestures = useMemo(
    () =>
      new GalleryPagerGestures(
        {
          // Reads the model when called, not the render's `snap`, as the machine outlives the
          // render that built it. The inner `s` is the snapshot, not the strings.
          snapshot: () => {
            const s = model.snapshot;
            return {
              slots: s.gallery?.entries.map((e) => e.slot) ?? [],
              selectedIndex: s.selectedIndex,
              organizing: s.organizing,
              busy: s.busy,
              deleting: s.deletingSlots.size > 0,
              draggingSlot: s.draggingSlot,
            };
          },
          alive: () => !model.disposed,
          select: (index) => model.setSelectedIndex(index),
          setOrganizing: (organizing) => model.changes.setOrganizing(organizing),
          setDraggingSlot: (slot) => model.changes.setDraggingSlot(slot),
          reorder: (from, to) => model.changes.reorder(from, to),
          saveOrder: () => model.changes.saveOrder(),
          requestDelete: (slot) => model.changes.requestDelete(slot),
          capture: (pointer) => pagerNode.current?.setPointerCapture(pointer),
          // Measured on screen with transforms applied, so it is in the same pixels as pointer
          // movement; null when the slot has no page.
          pictureHeight: (slot) => {
            const el = pagerNode.current?.querySelector(`[data-testid="gallery-preview-${slot}"]`);
            return el ? el.getBoundingClientRect().height : null;
          },
        },
        clock,
      ),
    [model],
  );
  const view = useSyncExternalStore(gestures.subscribe, gestures.getView);
  // A new model makes a new machine; the old one is disposed on that change as well as on unmount.
  useEffect(() => () => gestures.dispose(), [gestures]);
  useEffect(() => gestures.organizingChanged(snap.organizing), [gestures, snap.organizing]);

  const n = gallery.entries.length;
  const add = hasAddPage(n, snap.organizing);
  const total = n + (add ? 1 : 0);
  const page = pagerPageForSelection(n, add, snap.selectedIndex);
  const pageW = size.width * PAGE_FRACTION;
  const scale = snap.organizing ? ORGANIZER_SCALE : 1;
  // The box as it stands when the finger moves: the organizer's scale may still be running.
  const forward = (type: PagerPointer['type'], e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The layout goes in before the event, so the machine judges it by the current box. Page width
    // is given in screen pixels: 296 at scale 0.7 is 207.2.
    gestures.setLayout({ left: box.left, right: box.right, pageWidth: pageW * scale });
    gestures.handle(pointerOf(type, e, type === 'down' ? pageIndexOf(e.target) : undefined));
  };

  // The visual order runs add page, entry 0 … entry n − 1: page p sits at total − 1 − p.
  const visual = (p: number) => total - 1 - p;
  // A running swipe stays anchored to the page it began on, so a selection change meanwhile
  // doesn't make the track jump.
  const current = view.swipe ? view.swipe.startPage : page;
  const dx = view.swipe?.dx ?? 0;
  // With 400 px width, 296 px pages and `visual` 1 this is 200 - 444 = -244, which puts the page
  // from 52 to 348. The track lies inside the scaled pager, so 70 px of finger travel at scale 0.7
  // must become 100 here.
  const offset = size.width / 2 - (visual(current) + 0.5) * pageW + dx / scale;

  const pages: ReactNode[] = [];
  // Pages off screen stay out of the keyboard's way as they are out of the screen reader's.
  const addShown = snap.selectedIndex === n;
  if (add) {
    pages.push(
      <div
        key="add"
        className="gallery-page-item is-add"
        data-testid="gallery-page-add"
        style={{ left: visual(n) * pageW, width: pageW }}
        aria-hidden={!addShown}
      >
        <div
          className="gallery-page-content"
          data-testid="gallery-add-card"
          data-guide-target={guideOpen && addShown}
          style={guideOpen && addShown ? { opacity: 0 } : undefined}
        >
          <DeviceModelFramePreview
            frame={frame}
            screenContent={
              <div className="gallery-add-card">
                <button
                  type="button"
                  className="gallery-add-button"
                  data-testid="gallery-add-image"
                  aria-label={s.addImage}
                  title={s.addImage}
                  tabIndex={addShown ? 0 : -1}
                  onClick={() => void model.changes.edit()}
                >
                  <LumbraIcon icon={icons.add} size={58} />
                </button>
                <button
                  type="button"
                  className="gallery-more-button"
                  data-testid="gallery-more-source-options"
                  tabIndex={addShown ? 0 : -1}
                  onClick={() => void model.changes.edit({ autoOpenPicker: false })}
                >
                  {s.more}
                </button>
              </div>
            }
          />
        </div>
      </div>,
    );
  }
  gallery.entries.forEach((entry, i) => {
    const p = n - 1 - i;
    const selected = i === snap.selectedIndex;
    const deleting = snap.deletingSlots.has(entry.slot);
    const swiped = view.deleteSwipe?.slot === entry.slot;
    const swipe = swiped && view.deleteSwipe ? deleteSwipeOffset(view.deleteSwipe.drag) : 0;
    // Negative is upwards. A slot being deleted stays at least 96 px up: a swipe of -40 becomes
    // -96, one of -150 is kept.
    const dy = deleting ? Math.min(swipe, -96) : swipe;
    const lifted = view.lift !== null && snap.draggingSlot === entry.slot;
    // Pages one or more away shrink to 0.945; the selected one stays at 1.
    const neighbour = 1 - 0.055 * Math.min(Math.abs(page - p), 1);
    const grow = view.pressedIndex === i ? 1.025 : 1;
    // The slot as key lets a page keep its element when a reorder moves it. A lifted picture
    // ignores the neighbour scale and follows the finger, its `dx` divided by the scale as for the
    // track. Hiding for a delete or the guide wins over the lifted opacity.
    pages.push(
      <div
        key={`slot-${entry.slot}`}
        className={`gallery-page-item${swiped || lifted ? ' is-following' : ''}${lifted ? ' is-lifted' : ''}`}
        data-testid={`gallery-page-slot-${entry.slot}`}
        data-pager-index={i}
        style={{ left: visual(p) * pageW, width: pageW }}
        aria-hidden={!selected}
      >
        {/* Beside the picture's button, not in it: a button holds no other controls. */}
        {snap.organizing && selected ? <GalleryManagementToolbar model={model} entry={entry} s={s} /> : null}
        {/* biome-ignore lint/a11y/useSemanticElements: a picture in the badge's frame, not a text button */}
        <div
          className="gallery-page-content"
          data-testid={`gallery-preview-${entry.slot}`}
          role="button"
          tabIndex={selected ? 0 : -1}
          aria-label={`${s.image} ${i + 1}/${n}`}
          data-guide-target={guideOpen && selected}
          style={{
            transform: `translate(${lifted ? (view.lift?.dx ?? 0) / scale : 0}px, ${dy}px) scale(${lifted ? 1 : neighbour * grow})`,
            opacity: deleting || (guideOpen && selected) ? 0 : lifted ? 0.58 : 1,
          }}
          onClick={() => {
            // A drag may also end in a click, which `moved` filters out. The model is read live
            // here because organizing may have begun after this render.
            if (gestures.moved || model.snapshot.organizing) return;
            // The first click on a neighbour only centres it; clicking the selected picture opens
            // it for editing.
            if (!selected) return model.setSelectedIndex(i);
            void model.changes.edit({ existing: entry });
          }}
          onKeyDown={(e) => {
            // A div with the button role gets no key activation from the browser, and Space would
            // scroll the page without `preventDefault`.
            if ((e.key === 'Enter' || e.key === ' ') && !model.snapshot.organizing) {
              e.preventDefault();
              void model.changes.edit({ existing: entry });
            }
          }}
        >
          <DeviceModelFramePreview
            frame={frame}
            screenContent={<EntryPicture entry={entry} packed={snap.packedById.get(entry.id)} s={s} />}
          />
        </div>
      </div>,
    );
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: swipes go to the pages; the keys work on the focused page
    <div
      ref={(node) => {
        ref(node);
        pagerNode.current = node;
      }}
      className="gallery-pager"
      data-testid="gallery-preview-stack"
      style={{ transform: `scale(${scale})`, transition: reduced ? 'none' : undefined }}
      onPointerDown={(e) => forward('down', e)}
      onPointerMove={(e) => forward('move', e)}
      onPointerUp={(e) => forward('up', e)}
      onPointerCancel={(e) => forward('cancel', e)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          // Left means a higher page because the numbering runs from right to left: from page 2 of
          // 4 it reaches 3. Steps beyond either end are ignored.
          const next = page + (e.key === 'ArrowLeft' ? 1 : -1);
          if (next >= 0 && next < total) model.setSelectedIndex(selectionForPagerPage(n, add, next));
        }
      }}
    >
      <div
        className={`gallery-pager-track${view.swipe ? ' is-dragging' : ''}`}
        data-testid="gallery-preview-page-view"
        style={{ transform: `translateX(${offset}px)` }}
      >
        {pages}
      </div>
    </div>
  );
}

function EntryPicture({
  entry,
  packed,
  s,
}: {
  readonly entry: DeviceGalleryEntry;
  readonly packed: Uint8Array | undefined;
  readonly s: GalleryStrings;
}) {
  // Bytes are looked up by entry id and may be absent; the frame then shows a labelled icon
  // instead of an image.
  if (!packed) {
    return (
      <div className="gallery-broken" role="img" aria-label={s.imageUnavailable}>
        <LumbraIcon icon={icons.broken} size={36} />
      </div>
    );
  }
  return (
    <PackedSpectraImage
      cacheKey={entry.id}
      packed={packed}
      fast={entry.fastRefresh}
      width={480}
      height={720}
      className="gallery-picture"
      label={s.image}
    />
  );
}
