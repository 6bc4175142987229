import type { Layer } from '../layers/layer';

/** The parts of a keyboard event the shortcuts read (a DOM `KeyboardEvent` has them all). */
export interface EditorKeyEvent {
  readonly type: 'keydown' | 'keyup';
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

export type EditorKeyAction = 'escape' | 'zoomOut' | 'zoomIn' | 'rotateLeft' | 'rotateRight' | 'undoRedo';

/**
 * The shortcut table, first match wins. `key` follows the layout; `code` names the physical key,
 * so the number pad and Z work whatever the layout types.
 */
const TABLE: readonly {
  readonly action: EditorKeyAction;
  readonly keys: readonly string[];
  readonly codes: readonly string[];
}[] = [
  { action: 'escape', keys: ['Escape'], codes: [] },
  { action: 'zoomOut', keys: ['-', 'Subtract', 'PageDown', 'ArrowDown'], codes: ['NumpadSubtract'] },
  { action: 'zoomIn', keys: ['+', 'Add', 'PageUp', 'ArrowUp'], codes: ['NumpadAdd'] },
  { action: 'rotateLeft', keys: ['ArrowLeft'], codes: [] },
  { action: 'rotateRight', keys: ['ArrowRight'], codes: [] },
  { action: 'undoRedo', keys: ['z', 'Z'], codes: ['KeyZ'] },
];

/** The action a key names, before modifiers are looked at. */
export function editorKeyAction(event: Pick<EditorKeyEvent, 'key' | 'code'>): EditorKeyAction | undefined {
  return TABLE.find((row) => row.keys.includes(event.key) || row.codes.includes(event.code))?.action;
}

const SCALE_STEP = 1.1;
const MIN_KEY_SCALE = 0.1;
/** About 5 degrees. */
const ROTATE_STEP = 0.087266;

export interface EditorKeyHandlers {
  /** False while a sheet, a dialog or a tool page has the focus: then no key acts. */
  readonly canvasHasFocus: boolean;
  onEscape(): void;
  /** True undoes, false redoes. */
  onUndoRedo(undo: boolean): void;
  /** Read after `onBeforeLayerChange`, so a step recorded there is the one changed. */
  selectedLayers(): readonly Layer[];
  /** Called once before a key scales or turns layers, so the caller can record a step. */
  onBeforeLayerChange?(): void;
  /** The layers changed: redraw them. */
  onLayersChanged(): void;
}

/**
 * The main editor's keyboard: close, scale, turn, undo and redo. Only key-downs that are not
 * repeats act. Scaling and turning ignore the layers' permissions and never snap; shrinking stops
 * at 0.1 and a layer below 0.1 jumps up to it.
 */
export class DesktopInteractionManager {
  /** Answers whether the key acted; the event is never consumed, so other handlers still see it. */
  onKey(event: EditorKeyEvent, handlers: EditorKeyHandlers): boolean {
    if (event.type !== 'keydown' || event.repeat || !handlers.canvasHasFocus) return false;
    const action = editorKeyAction(event);
    switch (action) {
      case undefined:
        return false;
      case 'escape':
        handlers.onEscape();
        return true;
      case 'undoRedo': {
        const ctrl = event.ctrlKey || event.metaKey;
        if (!ctrl || event.altKey) return false;
        handlers.onUndoRedo(!event.shiftKey);
        return true;
      }
      case 'zoomOut':
        return this.#change(handlers, (l) => {
          l.scale = Math.max(MIN_KEY_SCALE, l.scale / SCALE_STEP);
        });
      case 'zoomIn':
        return this.#change(handlers, (l) => {
          l.scale *= SCALE_STEP;
        });
      case 'rotateLeft':
        return this.#change(handlers, (l) => {
          l.rotation -= ROTATE_STEP;
        });
      case 'rotateRight':
        return this.#change(handlers, (l) => {
          l.rotation += ROTATE_STEP;
        });
    }
  }

  #change(handlers: EditorKeyHandlers, apply: (layer: Layer) => void): boolean {
    if (handlers.selectedLayers().length === 0) return false;
    handlers.onBeforeLayerChange?.();
    for (const layer of handlers.selectedLayers()) apply(layer);
    handlers.onLayersChanged();
    return true;
  }
}
