/*
 * Draws the two bars of a crop page and ties them to the crop engine. The bars hold no state: they
 * get styles, texts and flags and report presses through callbacks. The function at the end joins
 * them to an engine, reading what can be undone or redone and turning presses into dispatched
 * actions, while done, close, reset and the ratio sheet stay with the page. It does not subscribe
 * to the engine, so the page has to render again on a change or the bars show old flags.
 */
import {
  mdiArrowLeft,
  mdiCheck,
  mdiCrop,
  mdiFlipHorizontal,
  mdiRedo,
  mdiRestore,
  mdiRotateLeft,
  mdiUndo,
} from '@mdi/js';
import type { ReactNode, Ref } from 'react';
import type { I18n, I18nCropRotateEditor } from '../../core/configs/i18n';
import type { CropRotateEditorConfigs } from '../../core/configs/tool_configs';
import type { CropRotateEngine } from '../../core/crop_rotate_editor/crop_engine';
import { canRedo, canUndo } from '../../core/crop_rotate_editor/crop_selectors';
import type { CropRotateTool } from '../../core/image/transform_configs';
import { argbToCss } from '../../render/canvas_2d';
import { EditorIcon } from '../frame/editor_icon';
import { FlatIconTextButton } from '../frame/flat_icon_text_button';
import { BarButton } from '../frame/main_editor_bars';

/** An action that is not available now is drawn at 38 % (it still takes taps). */
const dim = (css: string, on: boolean) => (on ? css : `color-mix(in srgb, ${css} 38%, transparent)`);

/**
 * The flags canUndo and canRedo change the colour and nothing else. The undo and redo callbacks
 * are called in either case, so whoever supplies them has to check that there is a step to take.
 */
export interface CropEditorAppbarProps {
  readonly configs: CropRotateEditorConfigs;
  readonly i18n: I18nCropRotateEditor;
  readonly enableCloseButton: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly onDone: () => void;
  readonly onClose: () => void;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
}

/** An app bar button with 8 on either side. */
function PaddedButton(props: Parameters<typeof BarButton>[0]) {
  return (
    <span style={{ padding: '0 8px' }}>
      <BarButton {...props} />
    </span>
  );
}

/** Back (when enabled), then undo, redo and done at the right edge. */
export function CropEditorAppbar(props: CropEditorAppbarProps) {
  const style = props.configs.style;
  const fg = argbToCss(style.appBarColor);
  // The empty span with flex 1 takes up the free width, so undo, redo and done stay at the right
  // edge whether or not Back is drawn.
  return (
    <div
      role="toolbar"
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(style.appBarBackground),
        color: fg,
      }}
    >
      {props.enableCloseButton && (
        <PaddedButton path={mdiArrowLeft} label={props.i18n.back} color={fg} onPressed={props.onClose} />
      )}
      <span style={{ flex: 1 }} />
      <PaddedButton
        path={mdiUndo}
        label={props.i18n.undo}
        color={dim(fg, props.canUndo)}
        onPressed={props.onUndo}
      />
      <PaddedButton
        path={mdiRedo}
        label={props.i18n.redo}
        color={dim(fg, props.canRedo)}
        onPressed={props.onRedo}
      />
      <PaddedButton path={mdiCheck} label={props.i18n.done} color={fg} size={28} onPressed={props.onDone} />
    </div>
  );
}

export interface CropEditorBottombarProps {
  /**
   * Attached to the outer element, the one that scrolls, so its holder can read or set the scroll
   * position.
   */
  readonly bottomBarScrollCtrl?: Ref<HTMLDivElement>;
  readonly i18n: I18nCropRotateEditor;
  readonly configs: CropRotateEditorConfigs;
  /**
   * Each tool should be listed once: its key is also the React key, and a repeat would give two
   * siblings the same one.
   */
  readonly tools: readonly CropRotateTool[];
  readonly onRotate: () => void;
  readonly onFlip: () => void;
  readonly onOpenAspectRatioOptions: () => void;
  readonly onReset: () => void;
}

interface ToolItem {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly onPressed: () => void;
}

/**
 * Picks key, text, icon and callback for one tool. There is no default case, so a tool added to
 * the type needs its own case here; without one the bar would read the key of undefined.
 */
function getItem(tool: CropRotateTool, p: CropEditorBottombarProps): ToolItem {
  switch (tool) {
    case 'rotate':
      return {
        key: 'crop-rotate-editor-rotate-btn',
        label: p.i18n.rotate,
        icon: mdiRotateLeft,
        onPressed: p.onRotate,
      };
    case 'flip':
      return {
        key: 'crop-rotate-editor-flip-btn',
        label: p.i18n.flip,
        icon: mdiFlipHorizontal,
        onPressed: p.onFlip,
      };
    // The key says ratio while the tool is called aspectRatio, so the keys cannot be built from
    // the tool names.
    case 'aspectRatio':
      return {
        key: 'crop-rotate-editor-ratio-btn',
        label: p.i18n.ratio,
        icon: mdiCrop,
        onPressed: p.onOpenAspectRatioOptions,
      };
    case 'reset':
      return {
        key: 'crop-rotate-editor-reset-btn',
        label: p.i18n.reset,
        icon: mdiRestore,
        onPressed: p.onReset,
      };
  }
}

/**
 * One button per tool, in the given order; the row is as wide as the screen up to 500, spaces
 * its buttons evenly and scrolls sideways when they need more.
 */
export function CropEditorBottombar(props: CropEditorBottombarProps) {
  const style = props.configs.style;
  const fg = argbToCss(style.appBarColor);
  // The inner row is at least as wide as the bar or 500, whichever is less: 360 on a 360 wide
  // screen, 500 on one of 800, where the auto margins centre it. It may not shrink, so on a narrow
  // screen buttons needing 420 make the row 420 wide and the outer element scrolls.
  return (
    <div
      ref={props.bottomBarScrollCtrl}
      role="toolbar"
      style={{
        height: 56,
        flex: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        background: argbToCss(style.bottomBarBackground),
        display: 'flex',
      }}
    >
      <div
        style={{
          margin: '0 auto',
          minWidth: 'min(100%, 500px)',
          maxWidth: 500,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        {props.tools.map((tool) => {
          const item = getItem(tool, props);
          return (
            <FlatIconTextButton
              key={item.key}
              buttonKey={item.key}
              color={fg}
              icon={<EditorIcon path={item.icon} color={fg} />}
              label={<span style={{ fontSize: 10 }}>{item.label}</span>}
              ariaLabel={item.label}
              onPressed={item.onPressed}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Reset is handed in by the page, unlike rotate, flip, undo and redo, which are dispatched to the
 * engine directly.
 */
export interface CropPageBarsInit {
  readonly engine: CropRotateEngine;
  readonly configs: CropRotateEditorConfigs;
  readonly i18n: I18n;
  readonly enableCloseButton: boolean;
  readonly onDone: () => void;
  readonly onClose: () => void;
  readonly onOpenAspectRatioOptions: () => void;
  readonly onReset: () => void;
}

/** Both bars of a crop page on its engine; no tool bar when no tool is configured. */
export function cropPageBars(p: CropPageBarsInit): { appBar: ReactNode; bottomBar: ReactNode } {
  const { engine, configs } = p;
  const texts = p.i18n.cropRotateEditor;
  // The colours use the engine's state at render time, but the undo and redo handlers read it
  // again when pressed. Two quick presses with a single step left therefore dispatch one undo,
  // even if the bar has not been drawn again in between. With no tools configured bottomBar is
  // false, which React renders as nothing.
  return {
    appBar: (
      <CropEditorAppbar
        configs={configs}
        i18n={texts}
        enableCloseButton={p.enableCloseButton}
        canUndo={canUndo(engine.state)}
        canRedo={canRedo(engine.state)}
        onDone={p.onDone}
        onClose={p.onClose}
        onUndo={() => canUndo(engine.state) && engine.dispatch({ type: 'undo' })}
        onRedo={() => canRedo(engine.state) && engine.dispatch({ type: 'redo' })}
      />
    ),
    bottomBar: configs.tools.length > 0 && (
      <CropEditorBottombar
        configs={configs}
        i18n={texts}
        tools={configs.tools}
        onRotate={() => engine.dispatch({ type: 'rotate' })}
        onFlip={() => engine.dispatch({ type: 'flip' })}
        onOpenAspectRatioOptions={p.onOpenAspectRatioOptions}
        onReset={p.onReset}
      />
    ),
  };
}
