/*
 * Pins the separator geometry with plain numbers: boundary positions across the width, dash spans
 * down the height.
 */
import { describe, expect, it } from 'vitest';
import { separatorDashes, separatorXs } from './lumbra_navigation_geometry';

describe('navigation separators', () => {
  it('sit at the cell boundaries; one cell has none', () => {
    expect(separatorXs(3, 300)).toEqual([100, 200]);
    expect(separatorXs(1, 300)).toEqual([]);
  });

  it('dash a 64 px frame six times with 8 px margins, and a 10 px frame not at all', () => {
    const dashes = separatorDashes(2, 100, 64);
    expect(dashes.map((d) => [d.y1, d.y2])).toEqual([
      [8, 12],
      [16, 20],
      [24, 28],
      [32, 36],
      [40, 44],
      [48, 52],
    ]);
    // The margin shrinks to 10 / 2 = 5 here, so the first dash would start where the room already
    // ends.
    expect(separatorDashes(3, 100, 10)).toEqual([]);
    expect(separatorDashes(2, 0, 64)).toEqual([]);
  });
});
