/*
 * Brings one picture onto the page, from a stored bundle or from the file chooser, and passes it
 * on unedited. The phase decides what the frame shows, while the picture holds the bytes and the
 * session data that go into the upload request. When the device gallery opened the page, a chosen
 * file skips that state and is packed and returned as the route's result. Work that ends after the
 * page has gone must not touch its state, so the code asks stillShown after its waits before it
 * changes the page or navigates.
 */
import { mdiImagePlus, mdiSend } from '@mdi/js';
import { useEffect, useState } from 'react';
import { detectImageFormat } from 'resource_codec/image_header';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import type { PickedFile } from '../../../platform/file_picker/file_picker';
import {
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
  filePickerProvider,
} from '../../../platform/platform_providers';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { deviceGalleryEditResultBuilderProvider } from '../../device_gallery/application/device_gallery_providers';
import { editorBundleStorageProvider } from '../../history/application/history_providers';
import { uploadDialogLauncherProvider } from '../../upload/application/upload_providers';
import { PendingUploadContent } from '../../upload/domain/pending_upload_content';
import type { UploadRequest } from '../../upload/domain/upload_request';
import { editorTargetForRouteProvider } from '../application/editing_providers';
import { limitEditorInputImageBytes } from '../data/editor_input_image_limiter';
import { editingStrings } from './editing_strings';
import './editor_stand_in_page.css';

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

const pickIcon = glyph('add-photo', mdiImagePlus);
const sendIcon = glyph('send', mdiSend);

/** The picture on the page and the editing session it comes with. */
interface Picture {
  readonly bytes: Uint8Array;
  /**
   * The picture the editing began from. It differs from bytes for a stored upload, where bytes is
   * the finished preview.
   */
  readonly sessionOriginalBytes: Uint8Array | null;
  /**
   * Null for a freshly chosen picture, which has no edits to restore.
   */
  readonly sessionStateJson: string | null;
}

/**
 * These names are also keys of editingStrings: the page looks up its message by the failure, so a
 * new one needs a text of the same name.
 */
type Failure = 'bundleMissing' | 'unreadable' | 'pickFailed';
/**
 * Failure is the only phase that is an object, which is how the page tells it from the others.
 */
type Phase = 'empty' | 'loading' | 'ready' | { readonly failure: Failure };

/** The object URL of a picture, released when the page shows another one or goes. */
function usePictureUrl(picture: Picture | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The URL is made in an effect, so the first render after a new picture still returns the old
  // value or null.
  useEffect(() => {
    if (!picture) return setUrl(null);
    const made = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // Each cleanup holds its own URL, so a change of picture releases the old one and not the new.
    // Without it the browser would keep the bytes in memory as long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

/**
 * Stands in for the image editor: re-opens a stored upload or draft ("uploadId", "draftId"), or
 * takes a picture the user chooses, and sends it as it is through the upload dialog.
 */
export function EditorStandInPage({ match }: PageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const stillShown = useStillShown();
  const s = useStrings(editingStrings);
  const target = useWatch(editorTargetForRouteProvider(match.location));
  const uploadId = match.query.get('uploadId');
  const draftId = match.query.get('draftId');
  // A page opened for a bundle shows neither the introduction nor the chooser button.
  const fromBundle = uploadId !== null || draftId !== null;
  // The device gallery asks for a packed picture back instead of an upload.
  const forGallery = match.query.get('return') === 'deviceGallery';
  const [picture, setPicture] = useState<Picture | null>(null);
  // A bundle starts as loading, so the first drawing does not show an empty frame.
  const [phase, setPhase] = useState<Phase>(fromBundle ? 'loading' : 'empty');
  const url = usePictureUrl(picture);
  // The error is logged even when the page has gone; only the message depends on the page being
  // shown. Calls without an error, such as for a file that is no picture, log nothing.
  const fail = (failure: Failure, error?: unknown) => {
    if (error !== undefined) container.read(debugLoggerProvider).error('EditorStandInPage', failure, error);
    if (stillShown()) setPhase({ failure });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a bundle is opened once per location
  useEffect(() => {
    if (!fromBundle) return;
    const bundles = container.read(editorBundleStorageProvider);
    const load = async (): Promise<Picture | null> => {
      // An upload id wins when the route carries both ids.
      if (uploadId !== null) {
        const bundle = await bundles.loadUpload(uploadId);
        return (
          bundle && {
            bytes: bundle.previewPng,
            sessionOriginalBytes: bundle.originalBytes,
            sessionStateJson: bundle.stateJson,
          }
        );
      }
      // Here draftId cannot be null, since the effect stops early without either id; the fallback
      // only satisfies the type. A draft shows its original picture, while an upload shows its
      // preview.
      const bundle = await bundles.loadDraft(draftId ?? '');
      return (
        bundle && {
          bytes: bundle.originalBytes,
          sessionOriginalBytes: bundle.originalBytes,
          sessionStateJson: bundle.stateJson,
        }
      );
    };
    // A bundle that is not found and a load that throws give the same message, but only the second
    // has an error to log.
    load().then(
      (loaded) => {
        if (!stillShown()) return;
        if (!loaded) return fail('bundleMissing');
        setPicture(loaded);
        setPhase('ready');
      },
      (error: unknown) => fail('bundleMissing', error),
    );
  }, [match.location]);

  const choose = async () => {
    let file: PickedFile | null;
    try {
      file = await container.read(filePickerProvider).pickFile({ extensions: PICTURE_EXTENSIONS });
    } catch (error) {
      // Failing to open the chooser has its own message, apart from a file that was picked but
      // could not be read or decoded.
      return fail('pickFailed', error);
    }
    // No file means the user backed out, so the phase and any picture already shown stay as they
    // were.
    if (!file || !stillShown()) return;
    // Set only once a file is there. It also disables both buttons, so a second choice cannot
    // overlap this one.
    setPhase('loading');
    try {
      const bytes = await file.read();
      // The chooser offers every file: only a picture the codecs know goes on.
      if (detectImageFormat(bytes) === null) return fail('unreadable');
      // From here on only the limited bytes are used, both for display and as the session's
      // original.
      const limited = await limitEditorInputImageBytes(container.read(backgroundJobsProvider), bytes);
      if (!stillShown()) return;
      // The await matters: without it a rejection from the packing would escape the catch below
      // and the page would stay on loading.
      if (forGallery) return await returnToGallery(limited);
      setPicture({ bytes: limited, sessionOriginalBytes: limited, sessionStateJson: null });
      setPhase('ready');
    } catch (error) {
      fail('unreadable', error);
    }
  };

  // On success the phase is left at loading, because the page is popped with the result.
  const returnToGallery = async (bytes: Uint8Array) => {
    const result = await container.read(deviceGalleryEditResultBuilderProvider).build({
      bytes,
      width: 480,
      height: 720,
      editedAt: Math.floor(container.read(clockProvider).now() / 1000),
      fastRefresh: match.query.get('fastRefresh') === '1',
    });
    if (!stillShown()) return;
    // A null result means no packed picture came back, and the user can choose another file.
    if (!result) return fail('unreadable');
    // The empty list of steps records that the picture was returned without edits.
    router.popWithResult({ result, originalBytes: bytes, stateJson: '{"steps":[]}' });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the gallery's add button opens the chooser once
  useEffect(() => {
    // Only an explicit "0" holds the chooser back; a missing parameter opens it.
    if (forGallery && match.query.get('autoOpenPicker') !== '0') void choose();
  }, []);

  const send = async () => {
    if (!picture) return;
    const request: UploadRequest = {
      content: PendingUploadContent.staticImagePreview(),
      targetDeviceId: match.query.get('deviceId'),
      previewImageBytes: picture.bytes,
      editorTarget: { modelId: target.modelId, deviceId: target.deviceId ?? null },
      sessionOriginalBytes: picture.sessionOriginalBytes,
      sessionStateJson: picture.sessionStateJson,
    };
    const launch = container.read(uploadDialogLauncherProvider);
    const done = await launch({ dialogs, router, stillShown }, request);
    // A launch that does not report success leaves the page as it is, so the user can send again.
    // After success the page goes back if it can, and to "/create" when there is nothing to go
    // back to.
    if (done && stillShown() && !router.maybePop()) router.go('/create');
  };

  // Both parts are needed. After a new picture the phase is ready one render before its URL
  // exists, and while another file loads or has failed the old URL is still there but must not be
  // sent.
  const ready = phase === 'ready' && url !== null;
  return (
    <PageScaffold title={s.title}>
      <div className="editor-stand-in" data-testid="editor-stand-in">
        {fromBundle ? null : <p>{s.about}</p>}
        <div className="editor-stand-in-frame" data-testid="editor-stand-in-frame">
          {ready ? (
            <img
              src={url}
              alt={s.pictureAlt}
              data-testid="editor-stand-in-picture"
              onError={() => {
                // Dropping the picture releases its URL and returns the chooser button to its
                // first label.
                setPicture(null);
                fail('unreadable');
              }}
            />
          ) : phase === 'loading' ? (
            <p role="status">{s.loading}</p>
          ) : typeof phase === 'object' ? (
            <p role="alert" data-testid="editor-stand-in-error">
              {s[phase.failure]}
            </p>
          ) : null}
        </div>
        <div className="editor-stand-in-actions">
          {fromBundle ? null : (
            <LumbraButton
              variant="secondary"
              label={picture ? s.chooseAnother : s.choosePicture}
              icon={pickIcon}
              testId="editor-stand-in-pick"
              onPressed={phase === 'loading' ? undefined : () => void choose()}
              expand
            />
          )}
          <LumbraButton
            variant="primary"
            label={s.send}
            icon={sendIcon}
            testId="editor-stand-in-send"
            onPressed={ready ? () => void send() : undefined}
            expand
          />
        </div>
      </div>
    </PageScaffold>
  );
}
