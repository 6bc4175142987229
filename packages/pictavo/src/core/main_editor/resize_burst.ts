import type { EditorClock } from '../common/editor_clock';
import { type Size, sizesEqual, ZERO_SIZE } from '../common/geometry';
import { Debounce } from '../gestures/editor_gesture_helpers';

export interface ResizeEvent {
  readonly oldSize: Size;
  readonly newSize: Size;
}

/**
 * Size changes of a view in bursts: every change is reported at once, and 50 ms after the last
 * one the burst's end, from its first size to its last. The first layout counts as a change from
 * the zero size.
 */
export class ResizeBurst {
  #lastSize: Size = ZERO_SIZE;
  #burstStartSize: Size = ZERO_SIZE;
  #inBurst = false;
  readonly #debounce: Debounce;

  constructor(
    clock: EditorClock,
    private readonly onResizeUpdate: (event: ResizeEvent) => void,
    private readonly onResizeEnd: (event: ResizeEvent) => void,
    delayMs = 50,
  ) {
    this.#debounce = new Debounce(delayMs, clock);
  }

  layout(size: Size): void {
    if (sizesEqual(size, this.#lastSize)) return;
    const event = { oldSize: this.#lastSize, newSize: size };
    this.#lastSize = size;
    if (!this.#inBurst) {
      this.#burstStartSize = size;
      this.#inBurst = true;
    }
    this.onResizeUpdate(event);
    this.#debounce.call(() => {
      this.#inBurst = false;
      this.onResizeEnd({ oldSize: this.#burstStartSize, newSize: this.#lastSize });
    });
  }

  /** No end is reported after this. */
  dispose(): void {
    this.#debounce.cancel();
  }
}
