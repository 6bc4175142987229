/*
 * Checks the window arithmetic and the reuse of row elements as pure functions, with no DOM. The
 * first group feeds scroll positions to rowWindow, then confirms that each window fits
 * windowCapacity and that rowSlot gives its rows distinct slots. The second group checks which
 * elements rowsInPlace leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { rowSlot, rowsInPlace, rowWindow, windowCapacity } from './history_window';

/**
 * At scroll 0 the last row is floor((0 - 64 + 844) / 102) + 6 = 7 + 6 = 13.
 */
const geometry = { viewport: 844, offset: 64, pitch: 102, overscan: 6 };

describe('the rows of a history list that are mounted', () => {
  it.each([
    ['at the top', 0, 2000, { first: 0, last: 13 }],
    ['a row down', 64 + 102, 2000, { first: 0, last: 15 }],
    ['in the middle', 64 + 1000 * 102, 2000, { first: 994, last: 1014 }],
    ['at the end', 64 + 1992 * 102, 2000, { first: 1986, last: 1999 }],
    ['of a short list', 0, 3, { first: 0, last: 2 }],
    ['of an empty list', 0, 0, { first: 0, last: -1 }],
  ])('are those in view and six more on either side, %s', (_case, scrollTop, count, window) => {
    expect(rowWindow({ ...geometry, scrollTop, count })).toEqual(window);
  });

  it('are never more than the capacity, and take one slot each', () => {
    const slots = windowCapacity(geometry.viewport, geometry.pitch, geometry.overscan);
    // 37 and 102 share no factor, so the steps reach every whole-pixel position within a row.
    for (let scrollTop = 0; scrollTop < 5000; scrollTop += 37) {
      const { first, last } = rowWindow({ ...geometry, scrollTop, count: 2000 });
      expect(last - first + 1).toBeLessThanOrEqual(slots);
      const taken = new Set(Array.from({ length: last - first + 1 }, (_, i) => rowSlot(first + i, slots)));
      expect(taken.size).toBe(last - first + 1);
    }
  });
});

describe('the rows that stay in place as the others move', () => {
  it.each([
    ['rows in list order', [3, 4, 5, 6], [0, 1, 2, 3]],
    ['a window moved down a row: the first element shows the last row', [7, 4, 5, 6], [1, 2, 3]],
    ['a window moved up two rows', [4, 5, 6, 2, 3], [0, 1, 2]],
    ['rows in reverse order', [3, 2, 1], [2]],
    ['no rows', [], []],
  ])('are the longest run in order, for %s', (_case, indices, kept) => {
    // The set is filled from the run's end backwards, hence the sort.
    expect([...rowsInPlace(indices)].sort((a, b) => a - b)).toEqual(kept);
  });
});
