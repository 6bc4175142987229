/*
 * Shows an edited picture as the target panel will render it, and lets the user save it as a
 * draft, send it, or hand it to an advanced page, depending on the "return" value of the location.
 * The route's extra supplies the session once, at mount; after that only a result popped by the
 * editor replaces it. The session's picture takes two paths: the image panel dithers it for
 * display, while a hook yields its plain bytes for sending and handing over. A controller kept for
 * the visit carries out these actions and knows whether the page can be closed without asking.
 */
import {
  mdiClose,
  mdiContentSaveOutline,
  mdiImageOffOutline,
  mdiNfc,
  mdiPencilOutline,
  mdiPlaylistPlus,
} from '@mdi/js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import { type PageProps, useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { DeviceModelFramePreview } from '../../../ui/components/device_model_frame_preview';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { PixelsCanvas } from '../../../ui/components/pixels_canvas';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import {
  badgeChoiceProvider,
  deviceFaceplateProvider,
  devicesProvider,
  resolveTargetDeviceId,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { deviceModelSpecById } from '../../devices/domain/device_model_catalog';
import { DeviceAwareApplyButton } from '../../devices/presentation/devices_views';
import { editorPageExtra } from '../../editing/domain/editor_page_args';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { uploadDialogLauncherProvider, uploadProvider } from '../../upload/application/upload_providers';
import { continueEditingLocation, previewModeOf, saveDraftFromPreview } from '../application/preview_actions';
import { PreviewDitherRuns, type PreviewPanelResult } from '../application/preview_dither_runs';
import { PreviewPageController } from '../application/preview_page_controller';
import {
  type PreviewHandOver,
  previewDithererProvider,
  previewHandOverProvider,
} from '../application/preview_providers';
import { resolvePreviewEditorTargetFromState } from '../application/preview_target_resolver';
import type { PreviewPicture } from '../data/preview_image_pipeline';
import { type PictureToCome, type PreviewRequest, previewRequestOfExtra } from '../domain/preview_request';
import { previewStrings } from './preview_strings';

const icons = {
  close: glyph('close', mdiClose),
  edit: glyph('edit-outlined', mdiPencilOutline),
  save: glyph('save-outlined', mdiContentSaveOutline),
  sequence: glyph('playlist-add-outlined', mdiPlaylistPlus),
  nfc: glyph('nfc-outlined', mdiNfc),
  none: glyph('image-not-supported-outlined', mdiImageOffOutline),
};

/**
 * Used when the target's model is not in the catalog and there is no frame to draw. The shape
 * comes from the target, not the picture: a 480 by 720 target gives the ratio 480 / 720, and the
 * 96% limits keep it inside the panel on both axes.
 */
function PlainPicture({
  picture,
  target,
}: {
  readonly picture: PreviewPicture;
  readonly target: EditorTargetContext;
}) {
  return (
    <PixelsCanvas
      testId="preview-picture"
      pixels={picture}
      style={{
        width: 'auto',
        height: 'auto',
        maxWidth: '96%',
        maxHeight: '96%',
        aspectRatio: `${target.width} / ${target.height}`,
      }}
    />
  );
}

/**
 * Dithers the picture for the target's size and draws it inside the badge's frame where the model
 * is known. It receives the picture as the request holds it, possibly still a promise, so that
 * work can be arranged before the bytes exist.
 */
function PreviewImagePanel({
  picture,
  target,
}: {
  /**
   * Undefined when the page was opened without a session, a promise while the picture is still
   * being written.
   */
  readonly picture: PreviewRequest['picture'] | undefined;
  readonly target: EditorTargetContext;
}) {
  const container = useContainer();
  const theme = useLumbraThemeData();
  const [result, setResult] = useState<PreviewPanelResult>({ busy: false, picture: null });
  // One runner serves the panel for as long as the container stays the same, and it reports
  // through setResult. The ditherer is read at each call instead of being captured here. The last
  // function may return undefined, when the ditherer has no run on its way for that size.
  const runs = useMemo(() => {
    const ditherer = () => container.read(previewDithererProvider);
    return new PreviewDitherRuns(
      async (b, width, height) => (await ditherer().dither({ bytes: b, width, height })).dithered ?? null,
      setResult,
      (width, height) =>
        ditherer()
          .pixelsRunToCome(width, height)
          ?.then((r) => r.dithered ?? null),
    );
  }, [container]);
  // The runner reports into this component's state, so it is disposed on unmount and also when a
  // new container brings a new runner.
  useEffect(() => () => runs.dispose(), [runs]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another model is another panel, so it dithers again
  useEffect(() => {
    // A promised picture and one that exists take different entries of the runner. An undefined
    // picture goes to schedule as well, so the runner also hears that there is nothing to show.
    if (picture instanceof Promise) void runs.scheduleToCome(picture, target.width, target.height);
    else void runs.schedule(picture, target.width, target.height);
  }, [runs, picture, target.width, target.height, target.modelId]);
  const watchedDevice = useWatch(targetDeviceIdProvider);
  const badgeId = resolveTargetDeviceId(target.deviceId, watchedDevice);
  // A hook cannot be skipped, so the watch runs even without a badge. Its value is used only if
  // there is a badge and the faceplate has loaded; in every other case the classic plate is drawn.
  const faceplate = useWatch(deviceFaceplateProvider(badgeId ?? ''));
  const plate = badgeId && faceplate.status === 'data' ? faceplate.value : DeviceFaceplate.classic;

  const framed = !!deviceModelSpecById(target.modelId);
  const progress = <LumbraCircularProgress size={36} strokeWidth={3} color={theme.colorScheme.primary} />;
  // The order of these returns matters. Only an unframed target gets the bare spinner; a framed
  // one that is busy falls through to the end, where the spinner sits inside the frame's screen.
  if (result.busy && !framed)
    return <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{progress}</div>;
  // Idle with no picture covers a page opened without a session as well as a run that ended with
  // nothing, whether the target is framed or not.
  if (!result.busy && !result.picture)
    return (
      <div
        style={{ flex: 1, display: 'grid', placeItems: 'center', opacity: 0.5 }}
        data-testid="preview-placeholder"
      >
        <LumbraIcon icon={icons.none} size={48} color={theme.colorScheme.onSurfaceVariant} />
      </div>
    );
  if (!framed && result.picture) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 }}>
        <PlainPicture picture={result.picture} target={target} />
      </div>
    );
  }
  // The frame is laid out and drawn while the picture is dithered: the picture alone then follows.
  return (
    <div style={{ flex: 1, minHeight: 0, margin: 12, position: 'relative' }} data-testid="preview-frame">
      <DeviceModelFramePreview
        frame={plate.applyTo()}
        screenContent={
          result.picture ? (
            <PixelsCanvas pixels={result.picture} />
          ) : (
            <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{progress}</div>
          )
        }
      />
    </div>
  );
}

/**
 * The request's picture once its bytes exist: at once when they do, else when the editor has
 * written them; `failed` is told when they never come.
 */
function usePictureBytes(
  picture: PreviewRequest['picture'] | undefined,
  failed: () => void,
): Uint8Array | undefined {
  // The bytes are stored together with the promise they came from. When the request changes, the
  // stored pair no longer matches and the hook yields undefined until the new picture is written,
  // so bytes of an older session cannot be sent.
  const [written, setWritten] = useState<{ of: PictureToCome; bytes: Uint8Array | undefined }>();
  // Callers pass a new function on every render. Keeping the latest one in a ref lets the effect
  // depend on the picture alone and still call the current wording.
  const tell = useRef(failed);
  tell.current = failed;
  useEffect(() => {
    if (!(picture instanceof Promise)) return;
    let shown = true;
    // Fulfilled with undefined, fulfilled with no bytes and rejected all count as a picture that
    // never came, and each is told once for a mounted picture.
    void picture.then(
      (bytes) => {
        if (!shown) return;
        setWritten({ of: picture, bytes });
        if (!bytes || bytes.length === 0) tell.current();
      },
      () => {
        if (!shown) return;
        setWritten({ of: picture, bytes: undefined });
        tell.current();
      },
    );
    // A promise cannot be cancelled, so its answer is ignored once the page is gone or another
    // picture has taken its place.
    return () => {
      shown = false;
    };
  }, [picture]);
  if (!(picture instanceof Promise)) return picture;
  return written?.of === picture ? written.bytes : undefined;
}

/**
 * "/preview": the edited picture of the route's `PreviewRequest` as the panel will show it, with
 * save, send or hand-over.
 */
export function PreviewPage({ match }: PageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(previewStrings);
  // The initialiser runs only at mount, so a later change of the route's extra does not overwrite
  // a session that came back from the editor.
  const [request, setRequest] = useState<PreviewRequest | null>(() => previewRequestOfExtra(match.extra));
  // The controller lives for the visit; what it tells is worded as the page is now.
  const latest = useRef({ s, notice });
  latest.current = { s, notice };
  // Built once, so its callbacks must not capture values that change between renders. They read
  // providers when called, and the failure notice goes through the ref above to use the present
  // language and notice function.
  const [controller] = useState(
    () =>
      new PreviewPageController({
        targetDeviceId: () => container.read(targetDeviceIdProvider),
        chooseTarget: (id) => container.read(badgeChoiceProvider).chooseTarget(id),
        upload: (send) => container.read(uploadDialogLauncherProvider)({ dialogs, router, stillShown }, send),
        uploadRecorded: () => container.read(uploadProvider).uploadId !== null,
        // stillShown is asked when the transfer ends, not when the controller is made, since the
        // user may have left the page in the meantime.
        leaveAfterTransfer: () => returnAfterSuccessfulTransfer(router, stillShown()),
        saveDraft: (draftOf, targetOf) => saveDraftFromPreview(container, draftOf, targetOf),
        handOver: (h) => container.read(previewHandOverProvider)(h),
        go: (location) => router.go(location),
        stillShown,
        tell: () => latest.current.notice(latest.current.s.handOverFailed, 'error'),
        logger: container.read(debugLoggerProvider),
      }),
  );
  const devices = useWatch(devicesProvider);
  const chosenId = useWatch(targetDeviceIdProvider);
  // A session's own target wins over the watched badge, so choosing another badge changes the
  // preview only when the session brings no target.
  const target = resolvePreviewEditorTargetFromState(devices, chosenId, request?.target);
  const bytes = usePictureBytes(request?.picture, () => notice(s.pictureNotFinished, 'error'));
  // An empty return value is treated like a missing one.
  const returnValue = match.query.get('return') || null;
  const mode = previewModeOf(returnValue);
  // Zero bytes are no picture either. This flag holds back the send button and both hand-over
  // buttons.
  const hasPicture = !!bytes && bytes.length > 0;

  // Only the send mode can ask. The other modes replace the preview with the page they belong to,
  // and a session the controller calls safe to close goes straight to the devices page.
  const leave = async () => {
    if (mode.kind !== 'send') return router.replace(mode.leaveTo);
    if (controller.safeToClose) return router.go('/devices');
    const yes = await confirmLumbraQuestion(dialogs, {
      title: s.closeEditorTitle,
      content: s.closeEditorMessage,
      cancelLabel: s.cancel,
      confirmLabel: s.ok,
      confirmIcon: LumbraIcons.check,
      confirmKey: 'discard-ok',
    });
    // The answer can arrive after the page has been left by another way, and navigating then would
    // pull the user off the page they are on.
    if (yes && stillShown()) router.go('/devices');
  };

  // The phone's back leaves the way the close button does, asking first when work would be lost.
  useBackHandler(() => {
    // The question is asynchronous, but the back press must be answered at once. Returning true
    // claims it, and leave() decides later where to go.
    void leave();
    return true;
  });

  // No outcome means no notice. Otherwise the three results each have their own text, and only
  // 'saved' is shown as a success.
  const saveDraft = async () => {
    const outcome = await controller.saveDraft(request, target);
    if (!outcome || !stillShown()) return;
    if (outcome === 'saved') notice(s.draftSaved, 'success');
    else notice(outcome === 'nothingToSave' ? s.nothingToSave : s.draftSaveFailed, 'error');
  };

  // Both are passed because request.picture may be a promise, while bytes is set only once the
  // picture is written.
  const apply = () => controller.apply(request, bytes, target);

  // The picture goes to the advanced page's hand-over cell, and that page takes the whole stack.
  const handOver = (leaveTo: string, build: (picture: Uint8Array) => PreviewHandOver) =>
    controller.handOver(bytes, leaveTo, build);

  // The editor pops the session it went on with; this page then shows that one.
  const continueEditing = async () => {
    // Without original bytes there is nothing to resume, so the editor is opened by its location
    // alone.
    const location = continueEditingLocation(returnValue, mode, target);
    const resume = request?.originalBytes
      ? editorPageExtra({ originalBytes: request.originalBytes, stateHistoryJson: request.stateHistoryJson })
      : undefined;
    // Waits until the editor is popped. A close without a result leaves the present session
    // untouched.
    const edited = await router.pushForResult<PreviewRequest>(location, resume);
    if (!edited || !stillShown()) return;
    setRequest(edited);
    // The controller holds the safeToClose that leave() reads, so it must hear that the session on
    // the page is a different one from before.
    controller.editedAgain();
  };

  // One of three footers, by mode. The hand-over buttons lose their onPressed until the picture
  // has bytes, and the picture passed to the builder is the one the controller supplies. For NFC,
  // action 2 selects the mono label and any other action the colour one.
  const bottom =
    mode.kind === 'send' ? (
      <>
        <LumbraButton
          variant="secondary"
          expand
          icon={icons.save}
          label={s.saveDraft}
          onPressed={() => void saveDraft()}
          testId="preview-save-draft"
        />
        <div style={{ height: 10 }} />
        <DeviceAwareApplyButton
          deviceId={target.deviceId ?? null}
          isApplying={false}
          canApply={hasPicture}
          onApply={apply}
        />
      </>
    ) : mode.kind === 'sequence' ? (
      <LumbraButton
        variant="primary"
        expand
        prominent
        icon={icons.sequence}
        label={s.addToSequence}
        testId="preview-add-to-sequence"
        onPressed={
          hasPicture
            ? () => void handOver(mode.leaveTo, (picture) => ({ kind: 'sequence', picture }))
            : undefined
        }
      />
    ) : (
      <LumbraButton
        variant="primary"
        expand
        prominent
        icon={icons.nfc}
        label={mode.action === 2 ? s.useAsNfcMono : s.useAsNfcColor}
        testId="preview-use-as-nfc"
        onPressed={
          hasPicture
            ? () =>
                void handOver(mode.leaveTo, (picture) => ({
                  kind: 'nfcAction',
                  action: mode.action,
                  picture,
                }))
            : undefined
        }
      />
    );

  // The panel gets the request's picture rather than the awaited bytes; with the bytes it would
  // see undefined while the editor is still writing and show the placeholder instead of progress.
  return (
    <PageScaffold
      title={s.preview}
      leading={
        <LumbraIconButton icon={icons.close} tooltip={s.closePreview} onPressed={() => void leave()} />
      }
      actions={
        <LumbraIconButton
          variant="embedded"
          icon={icons.edit}
          tooltip={s.continueEditing}
          testId="preview-continue-editing"
          onPressed={() => void continueEditing()}
        />
      }
      footer={<div style={{ padding: '4px 16px calc(env(safe-area-inset-bottom) + 12px)' }}>{bottom}</div>}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 360 }}>
        <PreviewImagePanel picture={request?.picture} target={target} />
      </div>
    </PageScaffold>
  );
}
