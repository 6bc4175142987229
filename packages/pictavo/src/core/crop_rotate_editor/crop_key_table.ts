import type { Offset } from '../common/geometry';
import { CROP, type CropKeyFlags } from './crop_state';

/** A hardware key event as the crop editor reads it: the physical key and the Alt state. */
export interface CropKeyEvent {
  readonly type: 'down' | 'up';
  /** `KeyboardEvent.code`: the key's place, whatever the layout prints on it. */
  readonly code: string;
  readonly repeat: boolean;
  readonly altKey: boolean;
}

export type CropKeyAction =
  | { readonly kind: 'rotate' }
  | { readonly kind: 'flip' }
  | { readonly kind: 'zoom'; readonly delta: number }
  | { readonly kind: 'move'; readonly offset: Offset }
  | { readonly kind: 'undoRedo'; readonly undo: boolean };

const ZOOM_IN = { kind: 'zoom', delta: CROP.keyZoom } as const;
const ZOOM_OUT = { kind: 'zoom', delta: -CROP.keyZoom } as const;
const move = (dx: number, dy: number): CropKeyAction => ({ kind: 'move', offset: { dx, dy } });

/** Key-down actions that need no modifier. */
const PLAIN_KEYS: ReadonlyMap<string, CropKeyAction> = new Map<string, CropKeyAction>([
  ['KeyR', { kind: 'rotate' }],
  ['KeyF', { kind: 'flip' }],
  ['NumpadSubtract', ZOOM_OUT],
  ['PageDown', ZOOM_OUT],
  ['NumpadAdd', ZOOM_IN],
  ['PageUp', ZOOM_IN],
  ['ArrowUp', move(0, CROP.keyMove)],
  ['ArrowDown', move(0, -CROP.keyMove)],
  ['ArrowLeft', move(CROP.keyMove, 0)],
  ['ArrowRight', move(-CROP.keyMove, 0)],
]);

const CTRL = new Set(['ControlLeft', 'ControlRight']);
const SHIFT = new Set(['ShiftLeft', 'ShiftRight']);

export interface CropKeyResult {
  readonly flags: CropKeyFlags;
  readonly action?: CropKeyAction;
}

/**
 * Maps one key event to the crop editor's action. Ctrl and Shift come only from the editor's own
 * flags, so a modifier held before the editor opened counts once it is pressed again; Alt is read
 * from the event. Repeats do nothing. The event is never consumed: other handlers see it too.
 */
export function cropKeyTable(flags: CropKeyFlags, event: CropKeyEvent): CropKeyResult {
  if (event.repeat) return { flags };
  const { code } = event;
  if (event.type === 'up') {
    if (CTRL.has(code)) return { flags: { ...flags, ctrl: false } };
    if (SHIFT.has(code)) return { flags: { ...flags, shift: false } };
    return { flags };
  }
  if (CTRL.has(code)) return { flags: { ...flags, ctrl: true } };
  if (SHIFT.has(code)) return { flags: { ...flags, shift: true } };
  if (code === 'KeyZ') {
    if (!flags.ctrl || event.altKey) return { flags };
    return { flags, action: { kind: 'undoRedo', undo: !flags.shift } };
  }
  const action = PLAIN_KEYS.get(code);
  return action ? { flags, action } : { flags };
}
