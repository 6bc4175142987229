/** The parts of a keyboard event the paint page reads; a DOM `KeyboardEvent` is one. */
export interface PaintKeyEvent {
  readonly type: string;
  readonly code: string;
  readonly altKey: boolean;
  readonly repeat: boolean;
}

const CONTROL = new Set(['ControlLeft', 'ControlRight']);
const SHIFT = new Set(['ShiftLeft', 'ShiftRight']);

/** Undo and redo keys of the paint page: Ctrl+Z, and Ctrl+Shift+Z for redo. */
export class PaintDesktopInteractionManager {
  #control = false;
  #shift = false;

  constructor(private readonly isMounted: () => boolean) {}

  /** `onUndoRedo(true)` asks for undo, `(false)` for redo. Never consumes the key: always false. */
  onKey(event: PaintKeyEvent, onUndoRedo: (undo: boolean) => void): boolean {
    if (!this.isMounted() || event.repeat) return false;
    const down = event.type === 'keydown';
    if (!down && event.type !== 'keyup') return false;
    if (CONTROL.has(event.code)) this.#control = down;
    else if (SHIFT.has(event.code)) this.#shift = down;
    else if (down && event.code === 'KeyZ' && this.#control && !event.altKey) onUndoRedo(!this.#shift);
    return false;
  }
}
