import type { ColorMatrix } from '../color/color_matrix';
import type { EditorColor } from '../color/editor_color';
import { roundHalfAwayFromZero } from '../common/number_format';

/** Layer meta key of a sticker's tint: its 20 matrix numbers. */
export const STICKER_RECOLOR_MATRIX_KEY = 'stickerRecolorMatrix';

const WHITE: EditorColor = Object.freeze({ a: 1, r: 1, g: 1, b: 1 });

const byte = (fraction: number) => Math.min(255, Math.max(0, roundHalfAwayFromZero(fraction * 255)));

/**
 * Multiplies each channel by the colour's: white parts take the colour, black stays black, alpha
 * is untouched, and white gives the untouched picture. The colour's own alpha plays no part.
 */
export function stickerTintMatrixFromColor(color: EditorColor): ColorMatrix {
  // biome-ignore format: the matrix reads as four rows of five.
  return [
    byte(color.r) / 255, 0, 0, 0, 0,
    0, byte(color.g) / 255, 0, 0, 0,
    0, 0, byte(color.b) / 255, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

/** The opaque colour of a stored tint's diagonal; anything but 20 numbers reads as white. */
export function approximateTintColorFromMatrix(matrix: readonly unknown[]): EditorColor {
  if (matrix.length !== 20 || !matrix.every((v) => typeof v === 'number')) return WHITE;
  const channel = (i: number) => {
    const v = matrix[i] as number;
    // A NaN entry cannot name a channel; it reads as none of it.
    return Number.isNaN(v) ? 0 : byte(v) / 255;
  };
  return Object.freeze({ a: 1, r: channel(0), g: channel(6), b: channel(12) });
}
