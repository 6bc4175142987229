/*
 * Supplies the main editor's top and bottom bars for pictures edited from the gallery. The top bar
 * holds close, undo and redo, a menu for saving to the photo library or leaving with a draft, and
 * a done button. The bottom bar is pictavo's own toolbar with one extra button that opens the
 * barcode sheet. The exported builders wrap both bars in reactive widgets, so values such as the
 * history position are read again when the notifier fires. Saving to the library is a separate
 * function that receives its collaborators as arguments and reports its outcome through notices.
 */
import {
  mdiCheck,
  mdiClose,
  mdiContentSaveMoveOutline,
  mdiDotsHorizontal,
  mdiEmailOpenOutline,
  mdiQrcodeScan,
} from '@mdi/js';
import type { ChangeNotifier } from 'pictavo';
import {
  argbToCss,
  EditorIcon,
  FlatIconTextButton,
  type PictavoState,
  PlatformCircularProgressIndicator,
  ReactiveAppbar,
  ReactiveWidget,
} from 'pictavo/views';
import type { ReactNode } from 'react';
import { useContainer } from '../../../../core/providers/provider_scope';
import { photoLibraryProvider } from '../../../../platform/platform_providers';
import { type LumbraDialogs, useLumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import { LumbraPopupMenuButton } from '../../../../ui/components/lumbra_fields';
import { glyph } from '../../../../ui/components/lumbra_icon';
import { useStrings } from '../../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../../ui/notifications/app_notice_host';
import { useStillShown } from '../../../../ui/widgets/still_shown';
import { showAddBarcodeSheet } from './barcode_layer_sheet';
import { BarIconButton, UndoRedoCapsule } from './editor_tool_panel';
import { pictavoBarStrings } from './pictavo_bar_strings';

type BarStrings = Strings<typeof pictavoBarStrings>;
type Notice = ReturnType<typeof useShowAppNotice>;

/**
 * The menu entries' values; onMenu branches on them, so a new action needs both an entry and a
 * branch.
 */
export type GalleryEditorMenuAction = 'saveToGallery' | 'saveDraftAndExit';

/** The picture as it stands, saved into the phone's photo library as "vostrel_edited". */
export async function saveEditorPictureToGallery(
  state: Pick<PictavoState, 'captureEditorImage'>,
  library: {
    /**
     * Only these two calls are needed, so any object with this shape will do. A false from
     * requestAccess is reported as denied access, while a false from saveImage is silent.
     */
    requestAccess(): Promise<boolean>;
    saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
  },
  s: BarStrings,
  notice: Notice,
  stillShown: () => boolean,
): Promise<void> {
  // Notices are dropped once the bar is gone, but the save itself still runs to its end.
  const say = (text: string, level: 'error' | 'success') => {
    if (stillShown()) notice(text, level);
  };
  try {
    // Access is settled before the picture is captured, so a refusal costs no rendering work.
    if (!(await library.requestAccess())) return say(s.photoAccessDenied, 'error');
    const bytes = await state.captureEditorImage();
    // An empty capture is treated as a failure here and never reaches the library as an empty
    // file.
    if (bytes.length === 0) return say(s.captureFailed, 'error');
    // A save sheet the user dismissed is no failure and no success: nothing to say.
    if (await library.saveImage(bytes, 'vostrel_edited')) say(s.savedToGallery, 'success');
  } catch {
    // Reached when the access request, the capture or the save throws. The error ends here as a
    // notice, so the returned promise doesn't reject for it and the menu handler needs no catch of
    // its own.
    say(s.saveToGalleryFailed, 'error');
  }
}

function MainEditorSessionActionRow(props: {
  readonly state: PictavoState;
  /**
   * Optional: without it the draft entry is left out of the menu altogether.
   */
  readonly onSaveDraftAndExit?: (state: PictavoState) => void | Promise<void>;
}) {
  const { state, onSaveDraftAndExit } = props;
  const s = useStrings(pictavoBarStrings);
  const notice = useShowAppNotice();
  const container = useContainer();
  const stillShown = useStillShown();
  const style = state.configs.mainEditorConfigs.style;
  const fg = style.appBarForeground;
  const i18n = state.i18n;
  const m = state.stateManager;
  // The pointer is an index into the history, and index 0 is the starting state. With three
  // entries, pointer 0 allows only redo, pointer 1 allows both and pointer 2 allows only undo. A
  // button that isn't allowed gets undefined as its handler.
  const canUndo = m.historyPointer >= 1;
  const canRedo = m.historyPointer < m.stateHistory.length - 1;
  // Until the image is decoded the menu is disabled and a progress indicator takes the place of
  // the done button, so neither saving nor finishing can start on a picture that isn't there yet.
  // Close stays available.
  const ready = state.isImageDecoded;
  const onMenu = async (action: GalleryEditorMenuAction) => {
    if (action === 'saveToGallery') {
      // The photo library is looked up only when this action is chosen, not on every render of the
      // bar.
      await saveEditorPictureToGallery(state, container.read(photoLibraryProvider), s, notice, stillShown);
    } else if (onSaveDraftAndExit) {
      // Awaited so that onMenu settles after the draft callback, which may be synchronous or
      // return a promise.
      await onSaveDraftAndExit(state);
    }
  };
  return (
    <div
      role="toolbar"
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px',
        color: argbToCss(fg),
        background: argbToCss(style.appBarBackground),
      }}
    >
      <BarIconButton
        path={mdiClose}
        label={i18n.cancel}
        color={argbToCss(fg)}
        onPressed={() => state.closeEditor()}
      />
      <div style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}>
        <UndoRedoCapsule
          foreground={fg}
          undoLabel={i18n.undo}
          redoLabel={i18n.redo}
          undoKey="MainEditorUndoButton"
          redoKey="MainEditorRedoButton"
          onUndo={canUndo ? () => state.undoAction() : undefined}
          onRedo={canRedo ? () => state.redoAction() : undefined}
        />
      </div>
      <span style={{ flex: 1 }} />
      <LumbraPopupMenuButton<GalleryEditorMenuAction>
        testId="MainEditorMoreButton"
        icon={glyph('keyboard-control', mdiDotsHorizontal)}
        tooltip={s.more}
        enabled={ready}
        actions={[
          {
            value: 'saveToGallery',
            label: s.saveToGallery,
            icon: glyph('save-alt', mdiContentSaveMoveOutline),
          },
          ...(onSaveDraftAndExit
            ? [
                {
                  value: 'saveDraftAndExit' as const,
                  label: s.saveDraftAndExit,
                  icon: glyph('drafts', mdiEmailOpenOutline),
                },
              ]
            : []),
        ]}
        onSelected={(a) => void onMenu(a)}
      />
      {ready ? (
        <BarIconButton
          path={mdiCheck}
          label={i18n.done}
          testKey="MainEditorDoneButton"
          color={argbToCss(fg)}
          size={28}
          onPressed={() => void state.doneEditing()}
        />
      ) : (
        <span
          style={{ margin: '0 12px', display: 'inline-flex' }}
          role="progressbar"
          aria-label={i18n.loading}
        >
          <PlatformCircularProgressIndicator size={24} color={argbToCss(fg)} />
        </span>
      )}
    </div>
  );
}

/**
 * The height of 56 given here matches the row's own height in MainEditorSessionActionRow; change
 * the two together. The builder creates the row anew on each notification, which keeps its undo,
 * redo and ready states up to date.
 */
export function buildVostrelGalleryMainAppBar(
  state: PictavoState,
  onSaveDraftAndExit: ((state: PictavoState) => void | Promise<void>) | undefined,
  rebuild: ChangeNotifier,
): ReactNode {
  return (
    <ReactiveAppbar
      height={56}
      rebuildNotification={rebuild}
      builder={() => <MainEditorSessionActionRow state={state} onSaveDraftAndExit={onSaveDraftAndExit} />}
    />
  );
}

/**
 * Draws the background and the extra button, and leaves the tools themselves to the editor state's
 * toolbar builder.
 */
function VostrelGalleryBottomBar(props: { readonly state: PictavoState; readonly barKey: object }) {
  const { state } = props;
  const s = useStrings(pictavoBarStrings);
  const dialogs: LumbraDialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const style = state.configs.mainEditorConfigs.style;
  const fg = argbToCss(style.bottomBarForeground);
  // The key arrives typed as a plain object but is used as a ref. The cast isn't checked at
  // runtime, so callers must pass an object whose current property can be written.
  const barKey = props.barKey as { current: HTMLDivElement | null };
  // Handed to the toolbar builder as its second argument. The label is cut off with an ellipsis,
  // so a long translation stays on one line within the button's width.
  const extra = (
    <FlatIconTextButton
      buttonKey="vostrel-qr-barcode-bottom"
      ariaLabel={s.qrCodeShort}
      color={fg}
      icon={<EditorIcon path={mdiQrcodeScan} size={22} />}
      label={
        <span
          style={{
            fontSize: 10,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {s.qrCodeShort}
        </span>
      }
      onPressed={() => void showAddBarcodeSheet(dialogs, state, notice)}
    />
  );
  return (
    <div style={{ background: argbToCss(style.bottomBarBackground) }}>
      {state.buildMainEditorBottomToolbar((el) => {
        // Passes the toolbar's element on to the owner of the key, as a ref object would.
        barKey.current = el;
      }, extra)}
    </div>
  );
}

/**
 * The key is passed through untouched, so the same object must be supplied on every call for its
 * owner to keep seeing the current element.
 */
export function buildVostrelGalleryEditorBottomBar(
  state: PictavoState,
  rebuild: ChangeNotifier,
  barKey: object,
): ReactNode {
  return (
    <ReactiveWidget
      rebuildNotification={rebuild}
      builder={() => <VostrelGalleryBottomBar state={state} barKey={barKey} />}
    />
  );
}
