/*
 * Checks the preview's decode size and the retry steps that shrink it after failed decodes. The
 * size cases are pure arithmetic against the 4,000,000 pixel cap. The retry cases use a fake frame
 * source, so a failure takes effect only when the test draws a frame.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameSource } from '../testing/fake_frame_source';
import {
  calculateTunePreviewSize,
  TunePreviewAttempts,
  tunePreviewAttemptKey,
  tunePreviewDecodeScale,
} from './tune_preview_size';

describe('calculateTunePreviewSize', () => {
  // The rounding row starts at 3,999,999.75 pixels, under the cap, but rounds to 2001 x 2000 =
  // 4,002,000, so both sides are scaled down and floored to 2000 x 1999. The sliver's width is
  // held at 1, so its height is finally cut to 4,000,000 / 1.
  it.each([
    ['a phone view', 390, 600, 3, 1, [1170, 1800]],
    ['its half-scale retry', 390, 600, 3, 0.5, [585, 900]],
    ['shrunk to exactly the cap', 1000, 1000, 3, 1, [2000, 2000]],
    ['that at half scale', 1000, 1000, 3, 0.5, [1000, 1000]],
    ['shrunk with both sides rounded', 800, 600, 4, 1, [2309, 1732]],
    ['pushed over the cap by rounding', 2000.5, 1999.5, 1, 1, [2000, 1999]],
    ['a sliver', 0.1, 100_000_000, 1, 1, [1, 4_000_000]],
    ['a zero size', 0, 0, 3, 1, [1, 1]],
  ])('%s', (_name, width, height, ratio, scale, [w, h]) => {
    expect(calculateTunePreviewSize({ width, height }, ratio, scale)).toEqual({ width: w, height: h });
  });
});

describe('TunePreviewAttempts', () => {
  const setup = () => {
    const frames = new FakeFrameSource();
    let rebuilds = 0;
    const attempts = new TunePreviewAttempts(frames, () => rebuilds++);
    return { frames, attempts, rebuilds: () => rebuilds };
  };

  it('moves on once per frame however many failures it reports, and stops after the fallback', () => {
    const { frames, attempts, rebuilds } = setup();
    expect([tunePreviewAttemptKey(0), tunePreviewDecodeScale(0)]).toEqual(['tune-preview-retry-0', 1]);
    attempts.fail();
    // Ignored, because the first failure has already scheduled a retry for this frame.
    attempts.fail();
    expect(attempts.attempt).toBe(0);
    frames.drawFrame();
    expect([attempts.attempt, rebuilds()]).toEqual([1, 1]);
    expect([tunePreviewAttemptKey(1), tunePreviewDecodeScale(1)]).toEqual(['tune-preview-retry-1', 0.5]);
    attempts.fail();
    frames.drawFrame();
    expect(attempts.attempt).toBe(2);
    expect([tunePreviewAttemptKey(2), tunePreviewDecodeScale(2)]).toEqual([
      'tune-preview-legacy-fallback',
      undefined,
    ]);
    // Attempt 2 has no decode scale, so this failure returns before scheduling anything.
    attempts.fail();
    expect(frames.pending).toBe(0);
    expect(rebuilds()).toBe(2);
  });

  it('starts again for a new picture, and a retry of the old one does not move it on', () => {
    const { frames, attempts } = setup();
    attempts.fail();
    frames.drawFrame();
    attempts.fail();
    // The pending callback remembers attempt 1 of generation 0; after the reset it finds attempt 0
    // of generation 1 and returns.
    attempts.reset();
    frames.drawFrame();
    expect([attempts.attempt, attempts.retryScheduled]).toEqual([0, false]);
  });

  it('does nothing once the view is gone', () => {
    const { frames, attempts, rebuilds } = setup();
    attempts.fail();
    attempts.dispose();
    frames.drawFrame();
    expect([attempts.attempt, rebuilds()]).toEqual([0, 0]);
  });
});
