/*
 * Checks the pixel bytes produced for a frame, both at one pixel per cell and when scaled to a
 * thumbnail whose pixels each cover more than one cell, along with the placement of the cell grid.
 */
import { describe, expect, it } from 'vitest';
import { PixelAnimationFrame } from '../domain/pixel_animation';
import { centredGrid, frameCoverageRgba, frameRgba } from './frame_painters';

it('draws true as white and false as black, whatever the blank value, on a centred grid', () => {
  const frame = new PixelAnimationFrame(2, 1, [true, false]);
  expect([...frameRgba(frame)]).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  // The cell size is the smaller of 100 / 2 and 30 / 1, so 30; two cells take 60 of the 100,
  // leaving 20 on each side.
  expect(centredGrid(100, 30, 2, 1)).toEqual({ cell: 30, left: 20, top: 0 });
});

describe('a frame drawn on pixels larger than its cells', () => {
  // A 48 x 72 frame in a 44 px high thumbnail: a cell is 0.61 of a pixel.
  const line = (row: number, pen: boolean) =>
    new PixelAnimationFrame(
      48,
      72,
      Array.from({ length: 48 * 72 }, (_, i) => (Math.floor(i / 48) === row ? pen : !pen)),
    );
  // Keeps the first of every four RGBA bytes, which is enough for grey shades.
  const shades = (rgba: Uint8ClampedArray) => rgba.filter((_, i) => i % 4 === 0);

  // A row split evenly between two pixels darkens each by half its share: 255 * 0.5 * 44 / 72 = 78.
  it.each([false, true])('keeps a line of one cell on every row visible (pen white: %s)', (pen) => {
    for (let row = 0; row < 72; row++) {
      const values = [...shades(frameCoverageRgba(line(row, pen), 29, 44))];
      const strongest = pen ? Math.max(...values) : Math.min(...values);
      expect(Math.abs(strongest - (pen ? 0 : 255)), `row ${row}`).toBeGreaterThanOrEqual(77);
    }
  });

  it('averages the cells each pixel covers', () => {
    const frame = new PixelAnimationFrame(4, 1, [true, false, false, false]);
    // The first pixel covers one white and one black cell, 255 / 2 = 127.5, stored as 128.
    expect([...shades(frameCoverageRgba(frame, 2, 1))]).toEqual([128, 0]);
    expect([...shades(frameCoverageRgba(PixelAnimationFrame.filled(5, 3, true), 2, 2))]).toEqual([
      255, 255, 255, 255,
    ]);
  });
});
