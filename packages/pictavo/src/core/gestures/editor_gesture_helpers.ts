import type { EditorClock } from '../common/editor_clock';
import type { Offset } from '../common/geometry';

/** A restartable one-shot timer: each call drops the pending run and starts anew. */
export class Debounce {
  #cancel: (() => void) | undefined;

  constructor(
    readonly delayMs: number,
    private readonly clock: EditorClock,
  ) {}

  call(action: () => void): void {
    this.cancel();
    this.#cancel = this.clock.setTimer(this.delayMs, () => {
      this.#cancel = undefined;
      action();
    });
  }

  cancel(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}

/**
 * Makes the canvas and the layer views ignore taps until the current frame is drawn, so the tap
 * on the undo button does not also land on the canvas.
 */
export class GestureManager {
  static readonly instance = new GestureManager();
  isBlocked = false;

  /** `afterFrame` runs its callback once the current frame has been drawn. */
  stopPropagation(afterFrame: (run: () => void) => void): void {
    this.isBlocked = true;
    afterFrame(() => {
      this.isBlocked = false;
    });
  }
}

const DOUBLE_TAP_RADIUS = 48;
const DOUBLE_TAP_MS = 300;

/**
 * The double-tap and pointer bookkeeping of the canvas and the paint page. The count resets 300 ms
 * after the last tap, read off the clock at the next tap rather than by a timer.
 */
export class DoubleTapDetector {
  readonly doubleTapRadius = DOUBLE_TAP_RADIUS;
  tapCount = 0;
  readonly activePointers = new Set<number>();
  lastTapPosition: Offset | undefined;
  #lastTapAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number) {}

  /** Whether this pointer-down is the second tap of a double tap. */
  detectDoubleTap(pointerId: number, position: Offset): boolean {
    this.activePointers.add(pointerId);
    if (this.activePointers.size > 1) {
      this.tapCount = 0;
      this.#lastTapAt = Number.NEGATIVE_INFINITY;
      return false;
    }
    const at = this.now();
    if (at - this.#lastTapAt >= DOUBLE_TAP_MS) this.tapCount = 0;
    const last = this.lastTapPosition;
    if (last && Math.hypot(position.dx - last.dx, position.dy - last.dy) > this.doubleTapRadius) {
      this.tapCount = 0;
    }
    this.lastTapPosition = position;
    this.tapCount += 1;
    this.#lastTapAt = at;
    return this.tapCount === 2;
  }

  onPointerUp(pointerId: number): void {
    this.activePointers.delete(pointerId);
  }

  dispose(): void {
    this.#lastTapAt = Number.NEGATIVE_INFINITY;
  }
}
