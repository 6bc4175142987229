/*
 * Opens a picture in a full-screen Pictavo editor dialog and resolves with the edited bytes. The
 * bytes are first limited in a background job, and the editor page is mounted only when that
 * succeeds and the opener is still shown. Inside the page, completing an edit stores the result
 * and the editor's close callback then passes it to the dialog, which settles the awaited call.
 * The phone's back and the edge swipe both ask the editor to close, so they end on that same path.
 */
import { PictavoCallbacks } from 'pictavo';
import { Pictavo, type PictavoKey } from 'pictavo/views';
import { useMemo, useRef } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import type { BackgroundJobs } from '../../../platform/jobs/background_jobs';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import { localeSourceProvider } from '../../../platform/platform_providers';
import { useBackHandler } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { type CloseDialog, useDialogTitleId } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import type { CroppedPictureEditorOpener, CroppedPictureEditRequest } from '../application/editing_providers';
import { pictavoImageLoadersProvider, pictavoToolServicesProvider } from '../application/pictavo_providers';
import { EditorInputImageError, limitEditorInputImageBytes } from '../data/editor_input_image_limiter';
import { EditorEdgeBackGesture } from './editor_edge_back_gesture';
import {
  buildVostrelPictavoConfigs,
  editorLocaleTag,
  pictavoThemeOf,
} from './pictavo/vostrel_pictavo_configs';
import { pictureRoadStrings } from './picture_road_strings';

/**
 * Handed in by the caller because showCroppedPictureEditor is a plain function and cannot use
 * hooks; the page reads its own services from the container.
 */
export interface CroppedPictureEditorDeps {
  readonly jobs: BackgroundJobs;
  readonly logger: DebugLogger;
}

/**
 * The picture, limited to the editor's input size, in the full-screen editor with its crop locked
 * to the request's ratio; the edited picture (after the request's `finish`), or null.
 */
export async function showCroppedPictureEditor(
  deps: CroppedPictureEditorDeps,
  opener: CroppedPictureEditorOpener,
  request: CroppedPictureEditRequest,
): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  // Only the preparation is guarded: an error while showing the editor dialog goes to the caller
  // instead of becoming null.
  try {
    bytes = await limitEditorInputImageBytes(deps.jobs, request.bytes);
  } catch (error) {
    deps.logger.error('editing', 'A picture for the cropped editor could not be prepared', error);
    // The opener may have gone while the job ran. The error is logged either way, but the alert
    // needs a page to appear over.
    if (opener.stillShown()) {
      // Any other failure, including an EditorInputImageError with a different code, gets the
      // general message.
      const tooLarge = error instanceof EditorInputImageError && error.code === 'tooLarge';
      await opener.dialogs.show<void>((close) => <PreparationFailure tooLarge={tooLarge} close={close} />);
    }
    return null;
  }
  // Checked again on the success path, since the preparation was awaited here too.
  if (!opener.stillShown()) return null;
  const edited = await opener.dialogs.show<Uint8Array>(
    (close) => (
      <CroppedPictureEditorPage
        bytes={bytes}
        aspectRatio={request.aspectRatio}
        finish={request.finish}
        close={close}
      />
    ),
    { kind: 'fullscreen', barrierDismissible: false },
  );
  // A dialog closed without a result gives undefined, which callers receive as null.
  return edited ?? null;
}

function PreparationFailure({ tooLarge, close }: { tooLarge: boolean; close: CloseDialog<void> }) {
  const s = useStrings(pictureRoadStrings);
  return (
    <LumbraAlertDialog
      title={null}
      content={tooLarge ? s.pictureTooLarge : s.unableToPrepare}
      actions={[<LumbraButton key="ok" variant="primary" label={s.confirm} onPressed={() => close()} />]}
    />
  );
}

function CroppedPictureEditorPage(props: {
  readonly bytes: Uint8Array;
  readonly aspectRatio: number;
  readonly finish: CroppedPictureEditRequest['finish'];
  readonly close: CloseDialog<Uint8Array>;
}) {
  const container = useContainer();
  const l10n = useL10n();
  const theme = useLumbraThemeData();
  const s = useStrings(pictureRoadStrings);
  const titleId = useDialogTitleId();
  // The ref's initial object is itself the key, so it stays the same across renders. Its own
  // `current` starts as null, which is why each use goes through `?.`.
  const editorKey = useRef<PictavoKey>({ current: null }).current;
  // The callbacks below are created once; reading props through this ref lets them use the newest
  // `finish` and `close` instead of those of the first render.
  const latest = useRef(props);
  latest.current = props;

  // Memoized so that a render with the same theme, texts and ratio hands the editor the same
  // configuration object.
  const configs = useMemo(() => {
    return buildVostrelPictavoConfigs({
      theme: pictavoThemeOf(theme.colorScheme),
      l10n,
      locale: editorLocaleTag(container.read(localeSourceProvider).current()),
      cropToScreenOnOpen: true,
      cropAspectRatio: props.aspectRatio,
      // Read when asked, not when the configuration is built; with no editor attached yet it
      // answers that there are no changes.
      mainEditorHasChanges: () => editorKey.current?.stateManager.shouldWarnDiscardOnClose ?? false,
    });
  }, [container, theme, l10n, props.aspectRatio, editorKey]);

  // One result and one close: a second close of the editor is ignored.
  const callbacks = useMemo(() => {
    // Both variables live in the memo's closure, so later renders do not reset them.
    let result: Uint8Array | undefined;
    let popped = false;
    return new PictavoCallbacks({
      onImageEditingComplete: async (edited) => {
        const { finish } = latest.current;
        // `finish` runs only on a non-empty edit; otherwise the bytes are kept as they came. The
        // result is set after `finish` has resolved, so a close before that would still pass
        // undefined.
        result = edited.length > 0 && finish ? await finish(edited) : edited;
      },
      onCloseEditor: () => {
        if (popped) return;
        popped = true;
        // Without a completed edit the result is still undefined, and the caller gets null.
        latest.current.close(result);
      },
    });
  }, []);

  // The phone's back asks the editor to close, which asks first when there are changes to lose.
  useBackHandler(() => {
    editorKey.current?.closeEditor();
    return true;
  });

  return (
    // The modal is named by the editor's landmark.
    <main
      id={titleId}
      data-testid="cropped-picture-editor"
      aria-label={s.editImage}
      style={{ position: 'fixed', inset: 0, background: 'var(--lumbra-surface, #fff)' }}
    >
      <EditorEdgeBackGesture onBack={() => editorKey.current?.closeEditor()}>
        {Pictavo.memory(props.bytes, callbacks, configs, editorKey, {
          services: container.read(pictavoToolServicesProvider),
          loaders: container.read(pictavoImageLoadersProvider),
        })}
      </EditorEdgeBackGesture>
    </main>
  );
}
