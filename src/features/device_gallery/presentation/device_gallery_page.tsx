/*
 * Shows one gallery as a pager with a counter, a space estimate and the badge actions, and wires
 * its page model to the app. The outer component turns the query into a cache key, and the inner
 * one builds one model for that key, handing it services, dialogs and navigation as callbacks.
 * User actions go into the model, and its snapshots come back through a subscription and drive the
 * rendering. Effects load the gallery, ask for the badge's status on each new connection and open
 * the button guide. The model is disposed when the screen goes away.
 */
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
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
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
import { primaryKind } from '../application/device_gallery_page_logic';
import { DeviceGalleryPageModel } from '../application/device_gallery_page_model';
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
import { counterLabel, durationLabel, remainingImagesLabel } from './device_gallery_labels';
import { AutoRefreshSheet, GalleryUploadProgressDialog } from './device_gallery_sheets';
import { type GalleryStrings, galleryStrings } from './device_gallery_strings';
import { GalleryThumbnailStrip } from './device_gallery_strip';
import { GalleryButtonGuide } from './gallery_button_guide';
import { GalleryEdgeSwipe } from './gallery_edge_swipe';
import { GalleryPager } from './gallery_pager';
import './device_gallery_page.css';

/**
 * Built once at module level, so renders reuse the same icon objects.
 */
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
  // An empty deviceId counts as missing, which `??` would not do; the page then shows the gallery
  // kept for a model.
  const deviceId = match.query.get('deviceId') || null;
  const targetModel = match.query.get('targetModel') ?? '';
  const devices = useWatch(devicesProvider);
  const device = deviceId ? devices.find((d) => d.id === deviceId) : undefined;
  // A listed device's own model wins over the query's. An id the catalog doesn't know falls back
  // to lumbra, even when it came from the device and the query names another model.
  const model = deviceModelSpecById(device?.modelId ?? targetModel) ?? deviceModelSpecById('lumbra');
  const modelId = model?.id ?? 'lumbra';
  // A device's gallery is keyed by its id alone. Without a device the model decides, so no
  // parameters at all give `model:lumbra`.
  const cacheKey = deviceId ?? `model:${modelId}`;
  // The key remounts the screen when another gallery is shown, so the selection, guide state and
  // connection token of the old one don't carry over and its model is disposed.
  return (
    <GalleryScreen key={cacheKey} deviceId={deviceId} modelId={modelId} cacheKey={cacheKey} panel={panel} />
  );
}

/**
 * Holds everything that lives as long as one gallery is shown. It relies on the caller's key: the
 * refs and state below are not reset when only the props change.
 */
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
  const showNotice = useShowAppNotice();
  const reduced = useReducedMotion();
  const s = useStrings(galleryStrings);
  // The page model's callbacks are created once and outlive many renders. They read the strings
  // and the notice function through these refs, so a language change reaches them without building
  // a new model.
  const sRef = useRef(s);
  sRef.current = s;
  const noticeRef = useRef(showNotice);
  noticeRef.current = showNotice;
  const devices = useWatch(devicesProvider);
  const device = deviceId ? devices.find((d) => d.id === deviceId) : undefined;
  // Without a device id, or with one that is no longer in the list, the page counts as not
  // connected.
  const connected = device?.isLinked ?? false;
  // Hooks can't be called conditionally, so the faceplate is watched even without a device, under
  // an empty id. That result is ignored below, and the classic faceplate also stands in until the
  // saved one has loaded.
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
      // The service is looked up at each call, while the repositories above are read once when the
      // model is built.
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
        container.read(decodedPackedImageCacheProvider).precache(entry.id, entry.fastRefresh, packed),
      nowMs: () => container.read(clockProvider).now(),
      delay: (ms) => container.read(clockProvider).delay(ms),
      // The model names a notice by its key in the string table, so the text is looked up in the
      // current language when it is shown.
      notice: (notice, success) => noticeRef.current(sRef.current[notice], success ? 'success' : 'error'),
      log: (message) => log.debug('DeviceGalleryPage', message),
      // A tap outside must not close the progress dialog while the upload runs. The dialog gets
      // `close` and decides itself when to go.
      showUploadDialog: (run) =>
        dialogs.show((close) => <GalleryUploadProgressDialog upload={run} close={close} Panel={panel} />, {
          barrierDismissible: false,
          label: sRef.current.uploadProgress,
        }),
      openEditor: (uri) => router.pushForResult<DeviceGalleryEditorResult>(uri),
      showEditSessionUnavailable: () => showEditSessionUnavailable(dialogs, sRef.current),
      // The strings are taken once per question, so the title, text and both buttons share one
      // language.
      confirmDelete: () => {
        const ss = sRef.current;
        return confirmLumbraDelete(dialogs, {
          title: ss.deleteQuestion,
          content: ss.deleteText,
          cancelLabel: ss.cancel,
          deleteLabel: ss.delete,
          cancelKey: 'gallery-delete-cancel',
          deleteKey: 'gallery-delete-confirm',
        });
      },
      // The sheet reports each change through `onChanged`, so its closing result is dropped and
      // the promise only tells the model that the sheet is gone.
      openAutoSheet: (gallery, onChanged) =>
        showLumbraBottomSheet<void>(
          dialogs,
          (close) => (
            <AutoRefreshSheet
              gallery={gallery}
              onChanged={onChanged}
              close={() => close()}
              s={sRef.current}
            />
          ),
          sRef.current.autoRefresh,
        ).then(() => undefined),
      deleteFadeMs: LumbraMotion.resolve(reduced, 220),
    });
  }, [cacheKey]);
  // Both functions are passed without their object, so they must not depend on the caller's
  // `this`. `getSnapshot` has to return the same object until something changes, or React would
  // keep rendering again.
  const snap = useSyncExternalStore(pageModel.subscribe, pageModel.getSnapshot);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per model
  useEffect(() => {
    // A failed load is only logged here. While the gallery stays null, the page keeps showing the
    // spinner.
    void pageModel.load().catch((error: unknown) => {
      container.read(debugLoggerProvider).error('DeviceGalleryPage', 'load', error);
    });
    // Runs on unmount or when the model is replaced; a disposed model is not used by this screen
    // again.
    return () => pageModel.dispose();
  }, [pageModel]);

  // The status is read again whenever the badge (re)connects.
  const token = connected ? String(device?.lastConnectedAt?.getTime() ?? `instance-${device?.id}`) : null;
  // Remembers the connection last asked about, so a rerun with the same token sends no second
  // request. It starts as null, so a badge already connected when the page opens is read too.
  const lastToken = useRef<string | null>(null);
  useEffect(() => {
    if (token !== null && token !== lastToken.current) void pageModel.badge.refreshStatus();
    // Also stored when the token is null. A disconnect thus clears the memory, and a reconnect is
    // noticed even if it yields the same token as before.
    lastToken.current = token;
  }, [token, pageModel]);

  // The guide opens by itself once the gallery shows, until it was once completed or closed.
  const [guidePending, setGuidePending] = useState(false);
  // Two flags are needed because the wish to show the guide can arrive before the gallery does:
  // pending waits for the load, and open shows the guide.
  const [guideOpen, setGuideOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per page
  useEffect(() => {
    // The preference may answer after the page is gone; the flag keeps that late answer from
    // setting state.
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
    // The three conditions can become true in any order, so the effect depends on all of them and
    // does nothing until the last one holds.
    if (!guidePending || guideOpen || !loaded) return;
    // Waits one frame so the gallery is laid out first, since the guide measures a target element
    // on the page.
    const frame = requestAnimationFrame(() => {
      setGuidePending(false);
      setGuideOpen(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [guidePending, guideOpen, loaded]);
  // Used for every exit from the guide, by its own controls or by the back action. Closing a guide
  // opened with the help button marks it completed as well.
  const closeGuide = () => {
    setGuideOpen(false);
    // The help button can open the guide while the automatic opening is still pending. Without
    // this reset, closing it would let the effect above open it again.
    setGuidePending(false);
    void container.read(deviceGalleryGuidePreferenceProvider).markCompleted();
  };

  // Back undoes one layer at a time: first the guide, then organising, then the page. Returning
  // true means the step was used up here.
  useBackHandler(() => {
    if (guideOpen) {
      closeGuide();
      return true;
    }
    // Reads the model directly, so the answer is the state at the moment of the back action and
    // not that of the last render.
    if (pageModel.snapshot.organizing) {
      pageModel.changes.setOrganizing(false);
      return true;
    }
    // With a page beneath, false leaves the pop to the router. When the gallery was opened
    // directly there is nothing to pop, so it goes to the create page instead.
    if (router.canPop()) return false;
    router.go('/create');
    return true;
  });

  const title = s.title;
  const { gallery } = snap;
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!gallery) {
    return (
      <PageScaffold title={title}>
        <div className="gallery-loading" role="status" aria-label={s.loading}>
          <span className="gallery-spinner" />
        </div>
      </PageScaffold>
    );
  }

  const n = gallery.entries.length;
  // False for too many pictures as well as for too many bytes, so 33 small pictures also mark the
  // header as over.
  const fits = gallery.fitsDeviceCapacity;
  const remaining = remainingImagesLabel(gallery, s);
  const kind = primaryKind(connected, pageModel.badge.needsUpload);
  // The selected index can lie one past the last picture, where there is nothing to act on, so it
  // is checked against the count. An empty gallery, a lost connection or a running job disables
  // the button as well.
  const primaryEnabled = connected && n >= 1 && snap.selectedIndex < n && deviceId !== null && !snap.busy;
  const primary = {
    connect: { icon: icons.bluetoothOff, label: s.connectToUpload },
    upload: { icon: icons.upload, label: s.uploadChanges },
    display: { icon: icons.display, label: s.displayThisImage },
  }[kind];
  // An interval of 3600 s reads as the prefix followed by 1 h in English.
  const autoLabel = gallery.autoEnabled
    ? `${s.autoPrefix}${durationLabel(gallery.autoIntervalSeconds, s)}`
    : s.autoDisabled;

  // Organising swaps the bottom buttons for the thumbnail strip and the two edge swipes. The
  // automatic refresh button needs a connected badge, while the primary button stays visible
  // without one but can't be pressed. The guide looks up its target each time it asks, so it gets
  // the current position, or null when no element carries the marker.
  return (
    <PageScaffold
      title={title}
      actions={
        <LumbraIconButton
          icon={icons.help}
          tooltip={s.showGuide}
          testId="gallery-guide-help"
          onPressed={() => setGuideOpen(true)}
        />
      }
      leading={
        snap.organizing ? (
          <LumbraIconButton
            icon={LumbraIcons.arrowBack}
            tooltip={s.doneOrganising}
            testId="gallery-organizer-back"
            onPressed={() => pageModel.changes.setOrganizing(false)}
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
            {counterLabel(n, snap.selectedIndex, s)}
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
            s={s}
            reduced={reduced}
            guideOpen={guideOpen}
          />
          {snap.organizing ? (
            <>
              <GalleryThumbnailStrip model={pageModel} gallery={gallery} s={s} />
              <GalleryEdgeSwipe side={-1} onLeave={() => pageModel.changes.setOrganizing(false)} />
              <GalleryEdgeSwipe side={1} onLeave={() => pageModel.changes.setOrganizing(false)} />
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
                onPressed={snap.busy ? undefined : () => void pageModel.badge.configureAuto()}
                expand
              />
            ) : null}
            <LumbraButton
              variant="primary"
              icon={primary.icon}
              label={primary.label}
              testId="gallery-primary-action"
              loading={snap.busy && kind !== 'connect'}
              onPressed={primaryEnabled ? () => void pageModel.badge.primaryAction() : undefined}
              expand
              prominent
            />
          </div>
        )}
      </div>
      {guideOpen ? (
        <GalleryButtonGuide
          s={s}
          reduced={reduced}
          target={() => document.querySelector('[data-guide-target="true"]')?.getBoundingClientRect() ?? null}
          onExit={closeGuide}
        />
      ) : null}
    </PageScaffold>
  );
}

function showEditSessionUnavailable(
  dialogs: ReturnType<typeof useLumbraDialogs>,
  s: GalleryStrings,
): Promise<void> {
  // The title serves twice, as the visible heading and as the label of the dialog itself. The
  // returned promise settles once the dialog has closed, so the model can wait for it.
  const title = s.editUnavailableTitle;
  return dialogs
    .show<void>(
      (close) => (
        <div data-testid="gallery-edit-session-unavailable">
          <LumbraAlertDialog
            title={title}
            content={s.editUnavailableText}
            actions={[<LumbraButton key="ok" variant="primary" label={s.gotIt} onPressed={() => close()} />]}
          />
        </div>
      ),
      { label: title },
    )
    .then(() => undefined);
}
