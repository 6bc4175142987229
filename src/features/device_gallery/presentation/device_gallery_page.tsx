import {
  mdiBluetoothOff,
  mdiClockOutline,
  mdiHelpCircleOutline,
  mdiMonitorScreenshot,
  mdiUploadOutline,
} from '@mdi/js';
import { type ComponentType, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import {
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../../platform/platform_providers';
import { type PageProps, useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete, LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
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
import { editorDraftTargetOverrideProvider } from '../../editing/application/editing_providers';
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
import {
  counterLabel,
  durationLabel,
  primaryKind,
  remainingImagesLabel,
  type Text,
  textFor,
} from './device_gallery_page_logic';
import { type AutoSelection, DeviceGalleryPageModel } from './device_gallery_page_model';
import { AutoRefreshSheet, GalleryUploadProgressDialog } from './device_gallery_sheets';
import { GalleryThumbnailStrip } from './device_gallery_strip';
import { GalleryButtonGuide } from './gallery_button_guide';
import { GalleryEdgeSwipe } from './gallery_edge_swipe';
import { GalleryPager } from './gallery_pager';
import './device_gallery_page.css';

const icons = {
  schedule: glyph('schedule', mdiClockOutline),
  help: glyph('help-outline', mdiHelpCircleOutline),
  upload: glyph('upload', mdiUploadOutline),
  display: glyph('screenshot-monitor', mdiMonitorScreenshot),
  bluetoothOff: glyph('bluetooth-disabled', mdiBluetoothOff),
};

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
      clearEditorTargetOverride: () => container.set(editorDraftTargetOverrideProvider, undefined),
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
              <GalleryEdgeSwipe side={-1} onLeave={() => pageModel.setOrganizing(false)} />
              <GalleryEdgeSwipe side={1} onLeave={() => pageModel.setOrganizing(false)} />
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

export type { AutoSelection };
