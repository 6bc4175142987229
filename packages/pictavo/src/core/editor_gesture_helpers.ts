import type { Offset } from './geometry';

/** The timers a helper runs on; tests hand in fake ones. */
export interface EditorTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: EditorTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A restartable one-shot timer: each call drops the pending run and starts anew. */
export class Debounce {
  #handle: unknown;
  #pending = false;

  constructor(
    readonly delayMs: number,
    private readonly timers: EditorTimers = systemTimers,
  ) {}

  call(action: () => void): void {
    this.cancel();
    this.#pending = true;
    this.#handle = this.timers.setTimeout(() => {
      this.#pending = false;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.timers.clearTimeout(this.#handle);
  }
}

/** A no-payload change signal: the parts of the canvas that redraw on their own listen to one. */
export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.#listeners]) l();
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

/** The double-tap and pointer bookkeeping of the canvas and the paint page. */
export class DoubleTapDetector {
  readonly doubleTapRadius = DOUBLE_TAP_RADIUS;
  tapCount = 0;
  readonly activePointers = new Set<number>();
  lastTapPosition: Offset | undefined;
  readonly #reset: Debounce;

  constructor(timers: EditorTimers = systemTimers) {
    this.#reset = new Debounce(DOUBLE_TAP_MS, timers);
  }

  /** Whether this pointer-down is the second tap of a double tap. */
  detectDoubleTap(pointerId: number, position: Offset): boolean {
    this.activePointers.add(pointerId);
    if (this.activePointers.size > 1) {
      this.tapCount = 0;
      this.#reset.cancel();
      return false;
    }
    const last = this.lastTapPosition;
    if (last && Math.hypot(position.dx - last.dx, position.dy - last.dy) > this.doubleTapRadius) {
      this.tapCount = 0;
    }
    this.lastTapPosition = position;
    this.tapCount += 1;
    this.#reset.call(() => {
      this.tapCount = 0;
    });
    return this.tapCount === 2;
  }

  onPointerUp(pointerId: number): void {
    this.activePointers.delete(pointerId);
  }

  dispose(): void {
    this.#reset.cancel();
  }
}
