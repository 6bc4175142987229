/*
 * Drives the slider controller with hand-drawn frames to show when values reach the thumb and when
 * they reach the costly callback. Each case sends drag events, draws the frame itself, then
 * compares the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameSource } from '../testing/fake_frame_source';
import { DeferredTuneSliderController } from './deferred_tune_slider_controller';

const setup = () => {
  const frames = new FakeFrameSource();
  const c = new DeferredTuneSliderController(0.1, frames);
  const calls: string[] = [];
  const shown: number[] = [];
  // Records what the thumb shows separately from the callbacks, which run later.
  c.displayValue.addListener(() => shown.push(c.displayValue.value));
  const changed = (v: number) => calls.push(`changed ${v}`);
  const end = (v: number) => calls.push(`end ${v}`);
  return { frames, c, calls, shown, changed, end };
};

describe('DeferredTuneSliderController', () => {
  it('applies ten moves of one frame once, with the tenth, while the thumb follows each', () => {
    const { frames, c, calls, shown, changed } = setup();
    c.onChangeStart((v) => calls.push(`start ${v}`), 0.1);
    for (let i = 1; i <= 10; i++) c.onChanged(changed, i / 100);
    // The start value equals the initial 0.1, and no entry is expected for it.
    expect(shown).toEqual([0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.09, 0.1]);
    expect(frames.requested).toBe(1);
    frames.drawFrame();
    expect(calls).toEqual(['start 0.1', 'changed 0.1']);
    expect(c.frameScheduled).toBe(false);
    // The next move asks for a new frame.
    c.onChanged(changed, 0.2);
    frames.drawFrame();
    expect(calls.at(-1)).toBe('changed 0.2');
  });

  it('applies only the end value when the drag ends before the frame', () => {
    const { frames, c, calls, changed, end } = setup();
    c.onChanged(changed, 0.3);
    c.onChanged(changed, 0.4);
    c.onChangeEnd(changed, end, 0.45);
    // The callback queued by the first move still runs here, but it captured generation 0 and the
    // end raised it to 1, so it returns without applying 0.4.
    frames.drawFrame();
    expect(calls).toEqual(['changed 0.45', 'end 0.45']);
    expect([c.generation, c.pendingValue, c.displayValue.value]).toEqual([1, undefined, 0.45]);
  });

  it('does nothing after disposal', () => {
    const { frames, c, calls, changed } = setup();
    c.onChanged(changed, 0.3);
    c.dispose();
    // Disposal leaves the callback in the frame source; the changed generation is what stops it.
    frames.drawFrame();
    expect(calls).toEqual([]);
    expect(c.displayValue.disposed).toBe(true);
  });
});
