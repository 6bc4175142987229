import {
  mdiBluetoothOff,
  mdiClockOutline,
  mdiFlash,
  mdiHelpCircleOutline,
  mdiImageBroken,
  mdiMonitorScreenshot,
  mdiPlus,
  mdiUploadOutline,
} from '@mdi/js';
import {
  type ComponentType,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import {
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../../platform/platform_providers';
import { type PageProps, useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { DeviceModelFramePreview } from '../../../ui/components/device_model_frame_preview';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete, LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { LumbraMotion } from '../../../ui/theme/lumbra_motion';
import { useReducedMotion } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  devicesProvider,
  effectiveDeviceFaceplateProvider,
} from '../../devices/application/devices_providers';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { deviceModelSpecById } from '../../devices/domain/device_model_catalog';
import { historyProvider } from '../../history/application/history_providers';
import type { UploadState } from '../../upload/domain/upload_state';
import { resolvedPackedImageKey } from '../application/decoded_packed_image_cache';
import {
  decodedPackedImageCacheProvider,
  deviceGalleryDeviceServiceProvider,
  deviceGalleryEditSessionRepositoryProvider,
  deviceGalleryGuidePreferenceProvider,
  deviceGalleryHistoryPreviewBuilderProvider,
  deviceGalleryRepositoryProvider,
} from '../application/device_gallery_providers';
import type { DeviceGalleryEditorResult } from '../data/device_gallery_edit_pipeline';
import { remapDeviceGalleryFastRefresh } from '../data/device_gallery_job_handles';
import type { DeviceGalleryEntry, DeviceGalleryState } from '../domain/device_gallery_state';
import {
  counterLabel,
  deleteSwipeDeletes,
  deleteSwipeDrag,
  deleteSwipeOffset,
  durationLabel,
  EDGE_WIDTH,
  edgeSwipeLeaves,
  entryStorageBytes,
  HOLD_MS,
  hasAddPage,
  holdCancelled,
  PREVIEW_PRESS_MS,
  PreviewPaging,
  pagerPageForSelection,
  previewDragShift,
  previewPagingDirection,
  primaryKind,
  remainingImagesLabel,
  selectionForPagerPage,
  storageSizeLabel,
  type Text,
  textFor,
} from './device_gallery_page_logic';
import { type AutoSelection, DeviceGalleryPageModel } from './device_gallery_page_model';
import { AutoRefreshSheet, GalleryUploadProgressDialog } from './device_gallery_sheets';
import { GalleryThumbnailStrip } from './device_gallery_strip';
import { GalleryButtonGuide } from './gallery_button_guide';
import { PackedSpectraImage } from './packed_spectra_image';
import './device_gallery_page.css';

const icons = {
  add: glyph('add', mdiPlus),
  broken: glyph('broken-image', mdiImageBroken),
  schedule: glyph('schedule', mdiClockOutline),
  bolt: glyph('bolt', mdiFlash),
  help: glyph('help-outline', mdiHelpCircleOutline),
  upload: glyph('upload', mdiUploadOutline),
  display: glyph('screenshot-monitor', mdiMonitorScreenshot),
  bluetoothOff: glyph('bluetooth-disabled', mdiBluetoothOff),
};

const PAGE_FRACTION = 0.74;
const ORGANIZER_SCALE = 0.7;
const SWIPE_SLOP = 8;

/** The pictures stored on one badge (or kept for a model), in the badge's frame. */
export type UploadPanel = ComponentType<{ readonly state: UploadState }>;

/** The page with the upload screens' progress panel, which the app hands in. */
export function DeviceGalleryPage({ match, panel }: PageProps & { readonly panel: UploadPanel }) {
  const deviceId = match.query.get('deviceId') || null;
  const targetModel = match.query.get('targetModel') ?? '';
  const devices = useWatch(devicesProvider);
  const device = deviceId ? devices.find((d) => d.id === deviceId) : undefined;
  const model = deviceModelSpecById(device?.modelId ?? targetModel) ?? deviceModelSpecById('lumbra');
  const modelId = model?.id ?? 'lumbra';
  const cacheKey = deviceId ?? `model:${modelId}`;
  return (
    <GalleryScreen key={cacheKey} deviceId={deviceId} modelId={modelId} cacheKey={cacheKey} panel={panel} />
  );
}

function GalleryScreen({
  deviceId,
  modelId,
  cacheKey,
  panel,
}: {
  readonly panel: UploadPanel;
  readonly deviceId: string | null;
  readonly modelId: string;
  readonly cacheKey: string;
}) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  const showNotice = useShowAppNotice();
  const reduced = useReducedMotion();
  const t = textFor(l10n.isChinese);
  const tRef = useRef<Text>(t);
  tRef.current = t;
  const noticeRef = useRef(showNotice);
  noticeRef.current = showNotice;
  const devices = useWatch(devicesProvider);
  const device = deviceId ? devices.find((d) => d.id === deviceId) : undefined;
  const connected = device?.isLinked ?? false;
  const savedFaceplate = useWatch(effectiveDeviceFaceplateProvider(deviceId ?? ''));
  const frame = (
    deviceId && savedFaceplate.status === 'data' ? savedFaceplate.value : DeviceFaceplate.classic
  ).applyTo();

  // biome-ignore lint/correctness/useExhaustiveDependencies: one model per gallery shown
  const pageModel = useMemo(() => {
    const jobs = container.read(backgroundJobsProvider);
    const log = container.read(debugLoggerProvider);
    return new DeviceGalleryPageModel({
      cacheKey,
      deviceId,
      modelId,
      width: 480,
      height: 720,
      repository: container.read(deviceGalleryRepositoryProvider),
      editSessions: container.read(deviceGalleryEditSessionRepositoryProvider),
      service: () => container.read(deviceGalleryDeviceServiceProvider),
      recordUpload: (id, model, previewPng) =>
        container
          .read(historyProvider.notifier)
          .recordSuccessfulUpload({ deviceId: id, modelId: model, previewPng }),
      updateDisplayContent: (id, content) =>
        container.read(devicesProvider.notifier).updateDisplayContent(id, content),
      historyPreview: (args) => container.read(deviceGalleryHistoryPreviewBuilderProvider).build(args),
      remapFastRefresh: (args) => remapDeviceGalleryFastRefresh(jobs, args),
      precache: (entry, packed) =>
        container
          .read(decodedPackedImageCacheProvider)
          .load(resolvedPackedImageKey(entry.id, entry.fastRefresh, 480, 720), {
            packed,
            width: 480,
            height: 720,
            fast: entry.fastRefresh,
          }),
      nowMs: () => container.read(clockProvider).now(),
      delay: (ms) => container.read(clockProvider).delay(ms),
      text: () => tRef.current,
      notice: (message, success) => noticeRef.current(message, success ? 'success' : 'error'),
      log: (message) => log.debug('DeviceGalleryPage', message),
      showUploadDialog: (run) =>
        dialogs.show((close) => <GalleryUploadProgressDialog upload={run} close={close} Panel={panel} />, {
          barrierDismissible: false,
          label: tRef.current('上传进度', 'Upload progress'),
        }),
      openEditor: (uri) => router.pushForResult<DeviceGalleryEditorResult>(uri),
      showEditSessionUnavailable: () => showEditSessionUnavailable(dialogs, tRef.current),
      confirmDelete: () => {
        const tt = tRef.current;
        return confirmLumbraDelete(dialogs, {
          title: tt('删除这张图片？', 'Delete this image?'),
          content: tt(
            '图片会从本机的图库中移除，它的原图和编辑记录也会被永久删除。上传更改后设备上的这张图片也会被删除。',
            'The image leaves this gallery, and its original and editing steps are deleted for good. The device loses it at the next upload.',
          ),
          cancelLabel: tt('取消', 'Cancel'),
          deleteLabel: tt('删除', 'Delete'),
          cancelKey: 'gallery-delete-cancel',
          deleteKey: 'gallery-delete-confirm',
        });
      },
      openAutoSheet: (gallery, onChanged) =>
        dialogs
          .show<void>(() => <AutoRefreshSheet gallery={gallery} onChanged={onChanged} t={tRef.current} />, {
            kind: 'sheet',
            label: tRef.current('自动刷新', 'Auto refresh'),
          })
          .then(() => undefined),
      deleteFadeMs: LumbraMotion.resolve(reduced, 220),
    });
  }, [cacheKey]);
  const snap = useSyncExternalStore(pageModel.subscribe, pageModel.getSnapshot);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per model
  useEffect(() => {
    void pageModel.load().catch((error: unknown) => {
      container.read(debugLoggerProvider).error('DeviceGalleryPage', 'load', error);
    });
    return () => pageModel.dispose();
  }, [pageModel]);

  // The status is read again whenever the badge (re)connects.
  const token = connected ? String(device?.lastConnectedAt?.getTime() ?? `instance-${device?.id}`) : null;
  const lastToken = useRef<string | null>(null);
  useEffect(() => {
    if (token !== null && token !== lastToken.current) void pageModel.refreshDeviceStatus();
    lastToken.current = token;
  }, [token, pageModel]);

  // The guide opens by itself once the gallery shows, until it was once completed or closed.
  const [guidePending, setGuidePending] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per page
  useEffect(() => {
    let shown = true;
    void container
      .read(deviceGalleryGuidePreferenceProvider)
      .shouldShow()
      .then((show) => {
        if (show && shown) setGuidePending(true);
      });
    return () => {
      shown = false;
    };
  }, []);
  const loaded = snap.gallery !== null;
  useEffect(() => {
    if (!guidePending || guideOpen || !loaded) return;
    const frame = requestAnimationFrame(() => {
      setGuidePending(false);
      setGuideOpen(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [guidePending, guideOpen, loaded]);
  const closeGuide = () => {
    setGuideOpen(false);
    setGuidePending(false);
    void container.read(deviceGalleryGuidePreferenceProvider).markCompleted();
  };

  useBackHandler(() => {
    if (guideOpen) {
      closeGuide();
      return true;
    }
    if (pageModel.snapshot.organizing) {
      pageModel.setOrganizing(false);
      return true;
    }
    if (router.canPop()) return false;
    router.go('/create');
    return true;
  });

  const title = t('图片管理', 'Image gallery');
  const { gallery } = snap;
  if (!gallery) {
    return (
      <PageScaffold title={title}>
        <div className="gallery-loading" role="status" aria-label={t('加载中', 'Loading')}>
          <span className="gallery-spinner" />
        </div>
      </PageScaffold>
    );
  }

  const n = gallery.entries.length;
  const fits = gallery.fitsDeviceCapacity;
  const remaining = remainingImagesLabel(gallery, t);
  const kind = primaryKind(connected, pageModel.needsUpload);
  const primaryEnabled = connected && n >= 1 && snap.selectedIndex < n && deviceId !== null && !snap.busy;
  const primary = {
    connect: { icon: icons.bluetoothOff, label: t('连接设备后上传', 'Connect device to upload') },
    upload: { icon: icons.upload, label: t('上传更改', 'Upload changes') },
    display: { icon: icons.display, label: t('显示此图片', 'Display this image') },
  }[kind];
  const autoLabel = gallery.autoEnabled
    ? `${t('自动刷新 · ', 'Auto · ')}${durationLabel(gallery.autoIntervalSeconds, t)}`
    : t('自动刷新 · 已禁用', 'Auto refresh · Disabled');

  return (
    <PageScaffold
      title={title}
      actions={
        <LumbraIconButton
          icon={icons.help}
          tooltip={t('查看按键指引', 'Show button guide')}
          testId="gallery-guide-help"
          onPressed={() => setGuideOpen(true)}
        />
      }
      leading={
        snap.organizing ? (
          <LumbraIconButton
            icon={LumbraIcons.arrowBack}
            tooltip={t('完成整理', 'Done organising')}
            testId="gallery-organizer-back"
            onPressed={() => pageModel.setOrganizing(false)}
          />
        ) : undefined
      }
    >
      <div
        className={`gallery-page${snap.organizing ? ' is-organizing' : ''}`}
        data-testid="device-gallery-page"
      >
        <div className="gallery-header">
          <span
            className={`gallery-counter${fits ? '' : ' is-over'}`}
            data-testid="gallery-counter"
            aria-live="polite"
          >
            {counterLabel(n, snap.selectedIndex, t)}
          </span>
          {remaining ? (
            <span className={`gallery-remaining${fits ? '' : ' is-over'}`} data-testid="gallery-remaining">
              {remaining}
            </span>
          ) : null}
        </div>
        <div className="gallery-stage">
          <GalleryPager
            model={pageModel}
            gallery={gallery}
            frame={frame}
            t={t}
            reduced={reduced}
            guideOpen={guideOpen}
          />
          {snap.organizing ? (
            <>
              <GalleryThumbnailStrip model={pageModel} gallery={gallery} t={t} />
              <EdgeSwipe side={-1} onLeave={() => pageModel.setOrganizing(false)} />
              <EdgeSwipe side={1} onLeave={() => pageModel.setOrganizing(false)} />
            </>
          ) : null}
        </div>
        {snap.organizing ? null : (
          <div className="gallery-bottom">
            {connected ? (
              <LumbraButton
                variant="secondary"
                icon={icons.schedule}
                label={autoLabel}
                testId="gallery-auto-refresh"
                onPressed={snap.busy ? undefined : () => void pageModel.configureAuto()}
                expand
              />
            ) : null}
            <LumbraButton
              variant="primary"
              icon={primary.icon}
              label={primary.label}
              testId="gallery-primary-action"
              loading={snap.busy && kind !== 'connect'}
              onPressed={primaryEnabled ? () => void pageModel.primaryAction() : undefined}
              expand
              prominent
            />
          </div>
        )}
      </div>
      {guideOpen ? (
        <GalleryButtonGuide
          t={t}
          reduced={reduced}
          target={() => document.querySelector('[data-guide-target="true"]')?.getBoundingClientRect() ?? null}
          onExit={closeGuide}
        />
      ) : null}
    </PageScaffold>
  );
}

function showEditSessionUnavailable(dialogs: ReturnType<typeof useLumbraDialogs>, t: Text): Promise<void> {
  const title = t('无法继续编辑', 'Unable to continue editing');
  return dialogs
    .show<void>(
      (close) => (
        <div data-testid="gallery-edit-session-unavailable">
          <LumbraAlertDialog
            title={title}
            content={t(
              '这张图片没有保存在本机的原图和编辑记录，通常是因为它从设备反向同步而来。设备只保存用于显示的处理后图片，无法还原编辑步骤。',
              'This image has no original or editing record on this phone, usually because it was synced back from the device. The device only stores the processed display image, so its editing steps cannot be restored.',
            )}
            actions={[
              <LumbraButton
                key="ok"
                variant="primary"
                label={t('知道了', 'Got it')}
                onPressed={() => close()}
              />,
            ]}
          />
        </div>
      ),
      { label: title },
    )
    .then(() => undefined);
}

// ---- the pager

interface PagerDrag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly startPage: number;
  captured: boolean;
  mode: 'undecided' | 'swipe' | 'delete' | 'preview' | 'none';
  deleteSlot: number | null;
}

function GalleryPager({
  model,
  gallery,
  frame,
  t,
  reduced,
  guideOpen,
}: {
  readonly model: DeviceGalleryPageModel;
  readonly gallery: DeviceGalleryState;
  readonly frame: ReturnType<DeviceFaceplate['applyTo']>;
  readonly t: Text;
  readonly reduced: boolean;
  readonly guideOpen: boolean;
}) {
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const [dx, setDx] = useState(0);
  const [pressed, setPressed] = useState<number | null>(null);
  const [deleteSwipe, setDeleteSwipe] = useState<{ slot: number; drag: number } | null>(null);
  const drag = useRef<PagerDrag | null>(null);
  const clock = useWatch(clockProvider);
  const hold = useRef<{ timer: TimerHandle; pointer: number; x: number; y: number } | null>(null);
  const moved = useRef(false);
  // The preview drag: the place the held picture occupies now and its travel since the last step.
  const press = useRef<TimerHandle | null>(null);
  const pagerEl = useRef<HTMLDivElement | null>(null);
  const preview = useRef<{ slot: number; index: number; dx: number; lastX: number; moved: boolean } | null>(
    null,
  );
  const [previewDx, setPreviewDx] = useState(0);
  const paging = useRef<PreviewPaging | null>(null);
  paging.current ??= new PreviewPaging(clock, (direction) => stepPreview(direction));
  const n = gallery.entries.length;
  const add = hasAddPage(n, snap.organizing);
  const total = n + (add ? 1 : 0);
  const page = pagerPageForSelection(n, add, snap.selectedIndex);
  const pageW = size.width * PAGE_FRACTION;
  const scale = snap.organizing ? ORGANIZER_SCALE : 1;

  const cancelHold = () => {
    hold.current?.timer.cancel();
    hold.current = null;
    setPressed(null);
  };
  const cancelPress = () => {
    press.current?.cancel();
    press.current = null;
  };
  const indexOfSlot = (slot: number) =>
    model.snapshot.gallery?.entries.findIndex((e) => e.slot === slot) ?? -1;
  // Reads only refs and the model: the paging timer keeps the first render's closure.
  const stepPreview = (direction: -1 | 1) => {
    const p = preview.current;
    const count = model.snapshot.gallery?.entries.length ?? 0;
    if (!p || model.disposed || count === 0) return;
    const target = Math.min(Math.max(p.index + direction, 0), count - 1);
    if (target === p.index) return;
    const e = indexOfSlot(p.slot);
    if (e < 0 || e === target || !model.reorder(e, target)) return;
    p.index = target;
    p.moved = true;
    p.dx = 0;
  };
  const endPreview = () => {
    cancelPress();
    paging.current?.stop();
    const p = preview.current;
    if (!p) return;
    preview.current = null;
    setPreviewDx(0);
    const b = indexOfSlot(p.slot);
    const w = size.width * PAGE_FRACTION * ORGANIZER_SCALE;
    const shift = previewDragShift(w > 0 ? p.dx / w : 0);
    const count = model.snapshot.gallery?.entries.length ?? 0;
    const target = Math.min(Math.max(p.index + shift, 0), count - 1);
    model.setDraggingSlot(null);
    if (b < 0) return;
    if (target !== b) model.reorder(b, target);
    if (target !== b || p.moved) model.saveOrder();
  };
  const startPreview = (pointer: number, slot: number) => {
    press.current = null;
    const d = drag.current;
    const s = model.snapshot;
    const index = indexOfSlot(slot);
    if (!d || d.pointer !== pointer || d.mode !== 'undecided' || model.disposed) return;
    if (!s.organizing || s.deletingSlots.size > 0 || s.draggingSlot !== null || index < 0) return;
    d.mode = 'preview';
    moved.current = true;
    if (pagerEl.current && !d.captured) {
      pagerEl.current.setPointerCapture(pointer);
      d.captured = true;
    }
    preview.current = { slot, index, dx: 0, lastX: d.x, moved: false };
    model.setDraggingSlot(slot);
  };
  // Leaving the organizer ends a running drag; the order it made is saved with the organizer's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the mode changes
  useEffect(() => {
    if (!snap.organizing) endPreview();
  }, [snap.organizing]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on unmount
  useEffect(
    () => () => {
      cancelHold();
      cancelPress();
      paging.current?.stop();
    },
    [],
  );

  // The visual order runs add page, entry 0 … entry n − 1: page p sits at total − 1 − p.
  const visual = (p: number) => total - 1 - p;
  const current = drag.current?.mode === 'swipe' ? drag.current.startPage : page;
  const offset = size.width / 2 - (visual(current) + 0.5) * pageW + dx / scale;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    pagerEl.current = e.currentTarget;
    moved.current = false;
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startPage: page,
      captured: false,
      mode: 'undecided',
      deleteSlot: null,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const h = hold.current;
    if (h && h.pointer === e.pointerId && holdCancelled(e.clientX - h.x, e.clientY - h.y)) cancelHold();
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || pageW <= 0) return;
    const ddx = e.clientX - d.x;
    const ddy = e.clientY - d.y;
    const p = preview.current;
    if (d.mode === 'preview' && p) {
      p.dx += e.clientX - p.lastX;
      p.lastX = e.clientX;
      // The lifted picture stays centred on its page, which the pager keeps selected: it follows
      // the finger by the whole travel.
      setPreviewDx(ddx);
      const box = e.currentTarget.getBoundingClientRect();
      paging.current?.set(box.width > 0 ? previewPagingDirection(e.clientX, box.left, box.right) : 0);
      return;
    }
    if (d.mode === 'undecided' && Math.hypot(ddx, ddy) > SWIPE_SLOP) {
      cancelPress();
      moved.current = true;
      const entry = gallery.entries[snap.selectedIndex];
      const vertical = Math.abs(ddy) > Math.abs(ddx);
      if (vertical && snap.organizing && entry && !snap.busy && snap.deletingSlots.size === 0 && ddy < 0) {
        d.mode = 'delete';
        d.deleteSlot = entry.slot;
      } else if (!vertical) d.mode = 'swipe';
      else d.mode = 'none';
      if (d.mode !== 'none') {
        e.currentTarget.setPointerCapture(e.pointerId);
        d.captured = true;
      }
    }
    if (d.mode === 'swipe') {
      setDx(ddx);
      const nearest = Math.round(d.startPage - ddx / (pageW * scale));
      const s = selectionForPagerPage(n, add, Math.min(Math.max(nearest, 0), Math.max(total - 1, 0)));
      model.setSelectedIndex(s);
    } else if (d.mode === 'delete' && d.deleteSlot !== null) {
      setDeleteSwipe({ slot: d.deleteSlot, drag: deleteSwipeDrag(0, ddy) });
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (hold.current?.pointer === e.pointerId) cancelHold();
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDx(0);
    endPreview();
    if (d.mode === 'delete' && d.deleteSlot !== null) {
      const slot = d.deleteSlot;
      const rise = deleteSwipeDrag(0, e.clientY - d.y);
      const pageEl = e.currentTarget.querySelector(`[data-testid="gallery-preview-${slot}"]`);
      const height = pageEl ? pageEl.getBoundingClientRect().height : Number.POSITIVE_INFINITY;
      if (deleteSwipeDeletes(rise, height)) {
        void model.requestDelete(slot).finally(() => setDeleteSwipe(null));
      } else setDeleteSwipe(null);
    }
  };

  const startHold = (e: ReactPointerEvent, index: number) => {
    const entry = gallery.entries[index];
    if (snap.organizing && entry && e.button === 0 && index === snap.selectedIndex) {
      // In the organizer a longer still press picks the picture up to move it.
      cancelPress();
      const pointer = e.pointerId;
      press.current = clock.setTimeout(() => startPreview(pointer, entry.slot), PREVIEW_PRESS_MS);
      return;
    }
    if (snap.organizing || snap.busy || e.button !== 0) return;
    cancelHold();
    setPressed(index);
    hold.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: clock.setTimeout(() => {
        hold.current = null;
        setPressed(null);
        if (model.disposed || model.snapshot.busy) return;
        model.setSelectedIndex(index);
        model.setOrganizing(true);
      }, HOLD_MS),
    };
  };

  const pages: ReactNode[] = [];
  if (add) {
    pages.push(
      <div
        key="add"
        className="gallery-page-item is-add"
        data-testid="gallery-page-add"
        style={{ left: visual(n) * pageW, width: pageW }}
        aria-hidden={snap.selectedIndex !== n}
      >
        <div
          className="gallery-page-content"
          data-testid="gallery-add-card"
          data-guide-target={guideOpen && snap.selectedIndex === n}
          style={guideOpen && snap.selectedIndex === n ? { opacity: 0 } : undefined}
        >
          <DeviceModelFramePreview
            frame={frame}
            screenContent={
              <div className="gallery-add-card">
                <button
                  type="button"
                  className="gallery-add-button"
                  data-testid="gallery-add-image"
                  aria-label={t('新建图片', 'Add image')}
                  title={t('新建图片', 'Add image')}
                  onClick={() => void model.edit()}
                >
                  <LumbraIcon icon={icons.add} size={58} />
                </button>
                <button
                  type="button"
                  className="gallery-more-button"
                  data-testid="gallery-more-source-options"
                  onClick={() => void model.edit({ autoOpenPicker: false })}
                >
                  {t('更多', 'More')}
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
    const swipe = deleteSwipe?.slot === entry.slot ? deleteSwipeOffset(deleteSwipe.drag) : 0;
    const dy = deleting ? Math.min(swipe, -96) : swipe;
    const lifted = preview.current !== null && snap.draggingSlot === entry.slot;
    const neighbour = 1 - 0.055 * Math.min(Math.abs(page - p), 1);
    const grow = pressed === i ? 1.025 : 1;
    pages.push(
      <div
        key={`slot-${entry.slot}`}
        className={`gallery-page-item${deleteSwipe?.slot === entry.slot || lifted ? ' is-following' : ''}${lifted ? ' is-lifted' : ''}`}
        data-testid={`gallery-page-slot-${entry.slot}`}
        style={{ left: visual(p) * pageW, width: pageW }}
        aria-hidden={!selected}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: it holds the toolbar's own buttons */}
        <div
          className="gallery-page-content"
          data-testid={`gallery-preview-${entry.slot}`}
          role="button"
          tabIndex={selected ? 0 : -1}
          aria-label={`${t('图片', 'Image')} ${i + 1}/${n}`}
          data-guide-target={guideOpen && selected}
          style={{
            transform: `translate(${lifted ? previewDx / scale : 0}px, ${dy}px) scale(${lifted ? 1 : neighbour * grow})`,
            opacity: deleting || (guideOpen && selected) ? 0 : lifted ? 0.58 : 1,
          }}
          onPointerDown={(e) => startHold(e, i)}
          onClick={() => {
            if (moved.current || model.snapshot.organizing) return;
            if (!selected) return model.setSelectedIndex(i);
            void model.edit({ existing: entry });
          }}
          onKeyDown={(e) => {
            if ((e.key === 'Enter' || e.key === ' ') && !model.snapshot.organizing) {
              e.preventDefault();
              void model.edit({ existing: entry });
            }
          }}
        >
          {snap.organizing && selected ? <ManagementToolbar model={model} entry={entry} t={t} /> : null}
          <DeviceModelFramePreview
            frame={frame}
            screenContent={<EntryPicture entry={entry} packed={snap.packedById.get(entry.id)} t={t} />}
          />
        </div>
      </div>,
    );
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: swipes go to the pages; the keys work on the focused page
    <div
      ref={ref}
      className="gallery-pager"
      data-testid="gallery-preview-stack"
      style={{ transform: `scale(${scale})`, transition: reduced ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          const next = page + (e.key === 'ArrowLeft' ? 1 : -1);
          if (next >= 0 && next < total) model.setSelectedIndex(selectionForPagerPage(n, add, next));
        }
      }}
    >
      <div
        className={`gallery-pager-track${dx !== 0 ? ' is-dragging' : ''}`}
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
  t,
}: {
  readonly entry: DeviceGalleryEntry;
  readonly packed: Uint8Array | undefined;
  readonly t: Text;
}) {
  if (!packed) {
    return (
      <div className="gallery-broken" role="img" aria-label={t('图片无法读取', 'Image unavailable')}>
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
      label={t('图片', 'Image')}
    />
  );
}

function ManagementToolbar({
  model,
  entry,
  t,
}: {
  readonly model: DeviceGalleryPageModel;
  readonly entry: DeviceGalleryEntry;
  readonly t: Text;
}) {
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const disabled = snap.busy || snap.deletingSlots.has(entry.slot);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the toolbar's presses from reaching the page under it
    <div
      className="gallery-toolbar"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <span className="gallery-size" data-testid={`gallery-storage-size-${entry.slot}`}>
        {storageSizeLabel(entryStorageBytes(entry.packedLength))}
      </span>
      <span className="gallery-toolbar-space" />
      <span className={entry.fastRefresh ? 'gallery-bolt is-on' : 'gallery-bolt'}>
        <LumbraIconButton
          icon={icons.bolt}
          tooltip={
            entry.fastRefresh
              ? t('关闭快速刷新', 'Disable fast refresh')
              : t('启用快速刷新', 'Enable fast refresh')
          }
          testId={`gallery-fast-refresh-${entry.slot}`}
          onPressed={disabled ? undefined : () => void model.setFastRefresh(entry, !entry.fastRefresh)}
        />
      </span>
      <LumbraIconButton
        icon={LumbraIcons.deleteOutline}
        tooltip={t('删除图片', 'Delete image')}
        testId={`gallery-delete-${entry.slot}`}
        onPressed={disabled ? undefined : () => void model.requestDelete(entry.slot)}
      />
    </div>
  );
}

/** A strip along one side of the organizer: a swipe inwards leaves it. */
function EdgeSwipe({ side, onLeave }: { readonly side: -1 | 1; readonly onLeave: () => void }) {
  const start = useRef<{ pointer: number; x: number; t: number } | null>(null);
  return (
    <div
      className={`gallery-edge-swipe ${side < 0 ? 'is-left' : 'is-right'}`}
      data-testid={`gallery-edge-swipe-${side < 0 ? 'left' : 'right'}`}
      style={{ width: EDGE_WIDTH }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        start.current = { pointer: e.pointerId, x: e.clientX, t: e.timeStamp };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.pointer !== e.pointerId) return;
        const distance = e.clientX - s.x;
        const seconds = (e.timeStamp - s.t) / 1000;
        const velocity = seconds > 0 ? distance / seconds : 0;
        if (edgeSwipeLeaves(side, distance, velocity)) onLeave();
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}

export type { AutoSelection };
