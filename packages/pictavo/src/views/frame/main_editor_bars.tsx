/*
 * Draws the main editor's two bars: the upper one closes, steps through the history and finishes,
 * the lower one opens the tools. Neither keeps state. They read the configs and the history while
 * rendering and pass taps on through callbacks, so the owner has to render the upper bar again
 * after the history moves. The lower bar looks each configured tool up in one table, which gives
 * its icon, element key, label and the name of the callback to call.
 */
import {
  mdiBlur,
  mdiCheck,
  mdiClose,
  mdiContentCut,
  mdiCropRotate,
  mdiEmoticonOutline,
  mdiFilterOutline,
  mdiFormatTitle,
  mdiMusicNote,
  mdiPencil,
  mdiRedo,
  mdiStickerOutline,
  mdiTune,
  mdiUndo,
} from '@mdi/js';
import type { ReactNode, Ref } from 'react';
import type { SubEditorMode } from '../../core/configs/editor_mode';
import type { I18n } from '../../core/configs/i18n';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import type { StateManager } from '../../core/history/state_manager';
import { argbToCss } from '../../render/canvas_2d';
import { EditorIcon } from './editor_icon';
import { FlatIconTextButton } from './flat_icon_text_button';
import { PlatformCircularProgressIndicator } from './progress_indicator';

/** An icon drawn at alpha 80 of 255: the action is not available now (it still takes taps). */
export const dim = (css: string, on: boolean) =>
  on ? css : `color-mix(in srgb, ${css} ${(80 / 255) * 100}%, transparent)`;

/** A round icon button of an app bar, its label as tooltip and accessible name. */
export function BarButton(props: {
  readonly path: string;
  readonly label: string;
  /**
   * Written to `data-key`; it does not depend on the language, unlike the label.
   */
  readonly elementKey?: string;
  /**
   * A CSS colour; the icon picks it up through `currentColor`, so a dimmed colour dims the icon.
   */
  readonly color: string;
  /**
   * Side of the icon, 24 unless given; the button stays 48 by 48 around it.
   */
  readonly size?: number;
  /**
   * Really blocks taps, whereas `dim` changes only the colour.
   */
  readonly disabled?: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      data-key={props.elementKey}
      aria-label={props.label}
      title={props.label}
      onClick={props.onPressed}
      style={{
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 24,
        background: 'transparent',
        color: props.color,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <EditorIcon path={props.path} size={props.size ?? 24} />
    </button>
  );
}

export interface MainEditorAppBarProps {
  readonly i18n: I18n;
  readonly configs: PictavoConfigs;
  /**
   * Read during render for the pointer and the history's length; the bar does not subscribe to it.
   */
  readonly stateManager: StateManager;
  /** The picture is decoded; until then a progress indicator stands for the done button. */
  readonly isReady: boolean;
  readonly onClose: () => void;
  /**
   * Also called when there is nothing to undo, because the dimmed button still takes taps; the
   * handler has to cope with that. The same goes for `onRedo`.
   */
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  /**
   * Cannot be called before `isReady` holds, as the button is not rendered until then.
   */
  readonly onDone: () => void;
}

/** The main editor's own app bar: close, then undo, redo and done. */
export function MainEditorAppBar(props: MainEditorAppBarProps) {
  const style = props.configs.mainEditorConfigs.style;
  const fg = argbToCss(style.appBarForeground);
  const m = props.stateManager;
  // The pointer is an index into the history, and at 0 there is no earlier entry to go back to.
  const canUndo = m.historyPointer >= 1;
  // Redo needs an entry after the pointer. With three entries, pointer 1 gives 1 < 2 and both
  // buttons are lit; pointer 2 gives 2 < 2, so redo is dimmed. An empty history with pointer 0
  // dims both.
  const canRedo = m.historyPointer < m.stateHistory.length - 1;
  return (
    <div
      role="toolbar"
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px',
        background: argbToCss(style.appBarBackground),
      }}
    >
      <BarButton path={mdiClose} label={props.i18n.cancel} color={fg} onPressed={props.onClose} />
      <span style={{ flex: 1 }} />
      <BarButton
        path={mdiUndo}
        label={props.i18n.undo}
        elementKey="MainEditorUndoButton"
        color={dim(fg, canUndo)}
        onPressed={props.onUndo}
      />
      <BarButton
        path={mdiRedo}
        label={props.i18n.redo}
        elementKey="MainEditorRedoButton"
        color={dim(fg, canRedo)}
        onPressed={props.onRedo}
      />
      {props.isReady ? (
        <BarButton
          path={mdiCheck}
          label={props.i18n.done}
          elementKey="MainEditorDoneButton"
          color={fg}
          size={28}
          onPressed={props.onDone}
        />
      ) : (
        <span style={{ margin: '0 10px', display: 'inline-flex' }}>
          <PlatformCircularProgressIndicator size={24} color={fg} />
        </span>
      )}
    </div>
  );
}

/**
 * These names are also the permitted values of `action` in the tool table, so a renamed callback
 * has to be renamed there as well.
 */
export interface MainEditorBottombarActions {
  readonly onOpenPaint: () => void;
  readonly onOpenText: () => void;
  readonly onOpenCropRotate: () => void;
  readonly onOpenTune: () => void;
  readonly onOpenFilter: () => void;
  readonly onOpenBlur: () => void;
  readonly onOpenEmoji: () => void;
  readonly onOpenSticker: () => void;
  readonly onOpenAudio: () => void;
  readonly onOpenClips: () => void;
}

/**
 * Extends the actions so that the bar can look a callback up in its own props by name.
 */
export interface MainEditorBottombarProps extends MainEditorBottombarActions {
  readonly configs: PictavoConfigs;
  /** The element the main editor measures the bar's height on. */
  readonly barKey?: Ref<HTMLDivElement>;
  /** One more item after the tool buttons, in an equal share of the row. */
  readonly trailing?: ReactNode;
  /**
   * Side of the tool icons, 22 unless given.
   */
  readonly iconSize?: number;
}

/**
 * Typed as a record over the whole of `SubEditorMode`, so a new mode does not compile until it has
 * an entry here. The order of the entries has no effect on the bar, which follows the configured
 * list.
 */
const TOOL_BUTTONS: Readonly<
  Record<
    SubEditorMode,
    {
      readonly icon: string;
      /**
       * Ends up as the button's `data-key`, so lookups by key depend on these strings staying the
       * same.
       */
      readonly key: string;
      /**
       * A function because the table is built once when the module loads, while the texts come
       * from the configs of each render.
       */
      readonly label: (i: I18n) => string;
      /**
       * The name of a callback and not the callback itself, since the handlers arrive only with
       * the props.
       */
      readonly action: keyof MainEditorBottombarActions;
    }
  >
> = {
  paint: {
    icon: mdiPencil,
    key: 'open-paint-editor-btn',
    label: (i) => i.paintEditor.label,
    action: 'onOpenPaint',
  },
  text: {
    icon: mdiFormatTitle,
    key: 'open-text-editor-btn',
    label: (i) => i.textEditor.label,
    action: 'onOpenText',
  },
  cropRotate: {
    icon: mdiCropRotate,
    key: 'open-crop-rotate-editor-btn',
    label: (i) => i.cropRotateEditor.label,
    action: 'onOpenCropRotate',
  },
  tune: {
    icon: mdiTune,
    key: 'open-tune-editor-btn',
    label: (i) => i.tuneEditor.label,
    action: 'onOpenTune',
  },
  filter: {
    icon: mdiFilterOutline,
    key: 'open-filter-editor-btn',
    label: (i) => i.filterEditor.label,
    action: 'onOpenFilter',
  },
  blur: {
    icon: mdiBlur,
    key: 'open-blur-editor-btn',
    label: (i) => i.blurEditor.label,
    action: 'onOpenBlur',
  },
  emoji: {
    icon: mdiEmoticonOutline,
    key: 'open-emoji-editor-btn',
    label: (i) => i.emojiEditor.label,
    action: 'onOpenEmoji',
  },
  sticker: {
    icon: mdiStickerOutline,
    key: 'open-sticker-editor-btn',
    label: (i) => i.stickerEditor.label,
    action: 'onOpenSticker',
  },
  audio: { icon: mdiMusicNote, key: 'open-audio-editor-btn', label: () => 'Audio', action: 'onOpenAudio' },
  clips: { icon: mdiContentCut, key: 'open-clips-editor-btn', label: () => 'Clips', action: 'onOpenClips' },
};

/** One button per configured tool, in order, then `trailing`; each in an equal share of the row. */
export function MainEditorBottombar(props: MainEditorBottombarProps) {
  const { configs } = props;
  const style = configs.mainEditorConfigs.style;
  const fg = argbToCss(style.bottomBarForeground);
  const size = props.iconSize ?? 22;
  // A zero basis with equal growth gives each cell the same width whatever it holds. The zero
  // minimum lets a cell become narrower than its content, so a long label is cut with an ellipsis
  // and does not push its neighbours.
  const cell = (content: ReactNode, key: string) => (
    <div key={key} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      {content}
    </div>
  );
  return (
    <div
      ref={props.barKey}
      role="toolbar"
      aria-label="Tools"
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        color: fg,
        background: argbToCss(style.bottomBarBackground),
      }}
    >
      {configs.mainEditorConfigs.tools.map((tool, i) => {
        // With four configured tools and a trailing item the row has five cells, each a fifth of
        // the width inside the padding.
        const b = TOOL_BUTTONS[tool];
        // Serves both as the visible text and as the accessible name, so the name stays whole when
        // the text is cut. Audio and clips return fixed text and ignore the i18n.
        const label = b.label(configs.i18n);
        // The cell's key joins the tool with its position, so keys stay unique even if a tool is
        // configured twice.
        return cell(
          <FlatIconTextButton
            buttonKey={b.key}
            ariaLabel={label}
            color={fg}
            icon={<EditorIcon path={b.icon} size={size} />}
            label={
              <span
                style={{
                  fontSize: 10,
                  maxWidth: '100%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {label}
              </span>
            }
            onPressed={props[b.action]}
          />,
          `${tool}-${i}`,
        );
      })}
      {props.trailing !== undefined && cell(props.trailing, 'trailing')}
    </div>
  );
}
