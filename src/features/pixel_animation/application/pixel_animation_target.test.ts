/*
 * Checks that each side of a blank canvas is the target side over the pixel size, cut to whole
 * cells within 1..96.
 */
import { describe, expect, it } from 'vitest';
import { blankCanvasFor } from './pixel_animation_target';

describe('pixel animation canvas', () => {
  it.each([
    [480, 720, 10, 48, 72],
    [480, 720, 30, 16, 24],
    [480, 720, 3, 96, 96],
    [480, 720, 7, 68, 96],
    [0, 720, 10, 1, 72],
  ])('%i x %i at %i px gives %i x %i', (w, h, px, cw, ch) => {
    expect(blankCanvasFor({ width: w, height: h }, px)).toEqual({ width: cw, height: ch });
  });
});
