/*
 * Checks the geometry that `aspectRatioDrawing` returns as plain data, so no canvas is needed: the
 * fitted shape, the colours and the order of the dashes.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatioDrawing } from './aspect_ratio_painter';

describe('aspect ratio preview', () => {
  // On the default side of 100 the inset of 7 leaves 86, or 43 each way from the centre at 50. For
  // 16:9 the width fills that, and the half height is 43 * 9/16 = 24.1875, so the top lies at
  // 25.8125.
  it.each([
    ['free', -1, { left: 7, top: 7, right: 93, bottom: 93 }, true],
    ['16:9', 16 / 9, { left: 7, top: 50 - 43 * (9 / 16), right: 93, bottom: 50 + 43 * (9 / 16) }, false],
    ['2:3', 2 / 3, { left: 50 - 43 * (2 / 3), top: 7, right: 50 + 43 * (2 / 3), bottom: 93 }, false],
    ['other negative ratios are solid', -2, { left: 7, top: 7, right: 93, bottom: 93 }, false],
  ])('%s: fitted, centred, dashed only when exactly free', (_n, ratio, shape, dashed) => {
    const d = aspectRatioDrawing(ratio, false);
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(d.shape[k]).toBeCloseTo(shape[k], 9);
    expect(d.dashes !== undefined).toBe(dashed);
    expect(d.strokeWidth).toBe(3);
  });

  it('is blue when selected and grey otherwise', () => {
    expect(aspectRatioDrawing(1, true).color).toBe(0xff2196f3);
    expect(aspectRatioDrawing(1, false).color).toBe(0xff9e9e9e);
  });

  it('dashes every 15 along each side from its corner, the last one stopping at the corner', () => {
    // A side of 82: dashes start at 0, 15, ..., 75; the last is cut to 7.
    const d = aspectRatioDrawing(-1, false, 96);
    const top = d.dashes!.slice(0, 6);
    expect(top.map(([x1, , x2]) => [x1 - 7, x2 - 7])).toEqual([
      [0, 10],
      [15, 25],
      [30, 40],
      [45, 55],
      [60, 70],
      [75, 82],
    ]);
    // Six dashes on each of four sides, so the sides begin at indexes 0, 6, 12 and 18.
    expect(d.dashes).toHaveLength(24);
    // The right side runs downward, the bottom leftward, the left upward.
    expect(d.dashes![6]).toEqual([89, 7, 89, 17]);
    expect(d.dashes![12]).toEqual([89, 89, 79, 89]);
    expect(d.dashes![18]).toEqual([7, 89, 7, 79]);
  });
});
