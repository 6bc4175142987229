import type { FrameSource } from '../common/frame_source';
import { ValueNotifier } from '../common/value_notifier';

type ValueCallback = (value: number) => void;

/**
 * Between the tune slider and the page: the thumb follows the finger at once, the costly apply
 * runs at most once per frame with the latest value, and the drag's end value is always the last
 * one applied (a frame callback from before the end does nothing).
 */
export class DeferredTuneSliderController {
  /** What the slider shows. */
  readonly displayValue: ValueNotifier<number>;
  generation = 0;
  pendingValue: number | undefined;
  frameScheduled = false;

  constructor(
    initialValue: number,
    private readonly frames: FrameSource,
  ) {
    this.displayValue = new ValueNotifier(initialValue);
  }

  onChangeStart(onStart: ValueCallback, value: number): void {
    this.displayValue.value = value;
    onStart(value);
  }

  onChanged(onChanged: ValueCallback, value: number): void {
    this.displayValue.value = value;
    this.pendingValue = value;
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    const g = this.generation;
    this.frames.afterNextFrame(() => {
      if (this.generation !== g) return;
      this.frameScheduled = false;
      if (this.pendingValue !== undefined) onChanged(this.pendingValue);
    });
  }

  onChangeEnd(onChanged: ValueCallback, onEnd: ValueCallback, value: number): void {
    this.#cancelPending();
    this.displayValue.value = value;
    onChanged(value);
    onEnd(value);
  }

  dispose(): void {
    this.#cancelPending();
    this.displayValue.dispose();
  }

  #cancelPending(): void {
    this.generation += 1;
    this.pendingValue = undefined;
    this.frameScheduled = false;
  }
}
