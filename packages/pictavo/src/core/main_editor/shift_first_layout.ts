import type { AnimationCurve } from '../common/animation_curves';
import { isUsableSize, type Size } from '../common/geometry';

export interface ShiftFirstInput {
  /** The space below the app bar. */
  readonly area: Size;
  /** The toolbar's laid-out height. */
  readonly toolbarHeight: number;
  /** The toolbar height the layout clears; the animated one when there is one. */
  readonly obstruction?: number;
  readonly canvasSize?: Size;
  /** What must stay in view: the picture's size on the canvas. */
  readonly contentSize?: Size;
}

export interface ShiftFirstPlacement {
  readonly toolbarTop: number;
  /** The canvas is laid out at this size... */
  readonly canvasSize: Size;
  /** ...and drawn scaled by this (never above 1) at `left`, `top`. */
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

const valid = (s: Size | undefined): s is Size => s !== undefined && isUsableSize(s);

/**
 * The editor frame's rule: the content stays centred on the whole height while it clears the
 * toolbar; when it would not, the canvas moves up until the content's bottom meets the toolbar;
 * only when it does not fit even then is it scaled down, and it never rises above the top.
 */
export function shiftFirstLayout(input: ShiftFirstInput): ShiftFirstPlacement {
  const { area } = input;
  const W = area.width;
  const H = area.height;
  const C = valid(input.canvasSize) ? input.canvasSize : area;
  const R = valid(input.contentSize) ? input.contentSize : C;
  const t = Math.max(0, input.toolbarHeight);
  const h = Math.max(0, input.obstruction ?? t);
  const b = Math.max(0, H - h);
  const quotient = (space: number, side: number) => (side === 0 ? 1 : space / side);
  const e = Math.max(0, Math.min(1, quotient(W, R.width), quotient(b, R.height)));
  const S = { width: C.width * e, height: C.height * e };
  const Rh = R.height * e;
  const f = (S.height - Rh) / 2;
  const y = Math.max(0, Math.min((H - S.height) / 2 + f, b - Rh)) - f;
  return { toolbarTop: Math.max(0, H - t), canvasSize: C, scale: e, left: (W - S.width) / 2, top: y };
}

const THRESHOLD = 0.5;

/**
 * The toolbar's height as the layout uses it: a new height slides in over the duration instead
 * of jumping. Changes of half a pixel or less are ignored, and one report a frame is taken.
 */
export class ObstructionAnimation {
  #from = 0;
  #target: number | undefined;
  #pending: number | undefined;
  #reportScheduled = false;
  #start = Number.NEGATIVE_INFINITY;
  #duration = 0;

  constructor(private readonly curve: AnimationCurve) {}

  get target(): number | undefined {
    return this.#target;
  }

  /** A measured height; answers whether a report must be scheduled for after the frame. */
  measure(height: number, durationMs: number): boolean {
    if (durationMs <= 0) return false;
    const m = Math.max(0, height);
    const near = (v: number | undefined) => v !== undefined && Math.abs(v - m) <= THRESHOLD;
    if (this.#pending !== undefined ? near(this.#pending) : near(this.#target)) return false;
    this.#pending = m;
    if (this.#reportScheduled) return false;
    this.#reportScheduled = true;
    return true;
  }

  /** After the frame: the pending height becomes the target; answers whether to lay out again. */
  report(now: number, durationMs: number): boolean {
    this.#reportScheduled = false;
    const p = this.#pending;
    this.#pending = undefined;
    if (p === undefined) return false;
    if (this.#target === undefined) {
      this.#from = p;
      this.#target = p;
      this.#start = Number.NEGATIVE_INFINITY;
      return true;
    }
    if (Math.abs(this.#target - p) <= THRESHOLD) return false;
    this.#from = this.value(now) ?? this.#target;
    this.#target = p;
    this.#start = durationMs > 0 ? now : Number.NEGATIVE_INFINITY;
    this.#duration = durationMs;
    return true;
  }

  /** The animated height, none before the first report. */
  value(now: number): number | undefined {
    if (this.#target === undefined) return undefined;
    const t = this.#duration > 0 ? Math.min(1, Math.max(0, (now - this.#start) / this.#duration)) : 1;
    return this.#from + (this.#target - this.#from) * this.curve.transform(t);
  }

  isAnimating(now: number): boolean {
    return this.#target !== undefined && this.#duration > 0 && now - this.#start < this.#duration;
  }
}
