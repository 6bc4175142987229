/*
 * Checks that a tint colour becomes a matrix and comes back as the same opaque colour. Hand-built
 * lists then cover what the reader does with values outside 0 to 1, with halves and with lists of
 * the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_COLOR_MATRIX } from '../color/color_matrix';
import { colorFromArgb, colorToArgb } from '../color/editor_color';
import { approximateTintColorFromMatrix, stickerTintMatrixFromColor } from './sticker_recolor';

// The colour row's presets.
const PRESETS = [
  0xff000000, 0xffffffff, 0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff8e24aa, 0xffff6f00,
];

const argb = (m: readonly unknown[]) => colorToArgb(approximateTintColorFromMatrix(m)).toString(16);

describe('sticker tint', () => {
  it('white is the identity and the colour alpha plays no part', () => {
    expect(stickerTintMatrixFromColor(colorFromArgb(0xffffffff))).toEqual([...IDENTITY_COLOR_MATRIX]);
    expect(stickerTintMatrixFromColor(colorFromArgb(0x40e53935))).toEqual(
      stickerTintMatrixFromColor(colorFromArgb(0xffe53935)),
    );
    // 0x33, 0x66 and 0x99 are 51, 102 and 153, which over 255 give 0.2, 0.4 and 0.6 on the
    // diagonal.
    expect(stickerTintMatrixFromColor(colorFromArgb(0xff336699))).toEqual([
      0.2, 0, 0, 0, 0, 0, 0.4, 0, 0, 0, 0, 0, 0.6, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });

  it('reads every preset colour back, opaque', () => {
    for (const c of PRESETS) {
      expect(colorToArgb(approximateTintColorFromMatrix(stickerTintMatrixFromColor(colorFromArgb(c))))).toBe(
        c,
      );
    }
  });

  // In the first row 0.5 * 255 is 127.5, which rounds to 128, hex 80. In the second, 0.5 and 2.5
  // become 1 and 3, where rounding to even would give 0 and 2.
  it.each([
    [
      'above 1 reads 255, below 0 reads 0',
      [1.7, 0, 0, 0, 0, 0, -0.3, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 1, 0],
      'ffff0080',
    ],
    [
      'halves round away from zero',
      [0.5 / 255, 0, 0, 0, 0, 0, 1.5 / 255, 0, 0, 0, 0, 0, 2.5 / 255, 0, 0, 0, 0, 0, 1, 0],
      'ff010203',
    ],
    ['19 numbers read as white', Array(19).fill(0), 'ffffffff'],
    ['21 numbers read as white', Array(21).fill(0), 'ffffffff'],
    ['a list that is not all numbers reads as white', [...Array(19).fill(0), 'x'], 'ffffffff'],
  ])('%s', (_name, matrix, expected) => {
    expect(argb(matrix)).toBe(expected);
  });
});
