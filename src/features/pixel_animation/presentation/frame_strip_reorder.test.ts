import { expect, it } from 'vitest';
import { dropIndexAt, reorderArgs } from './frame_strip_reorder';

it('reorders by the gap a thumbnail is dropped into', () => {
  expect(reorderArgs(1, 4)).toEqual([1, 3]);
  expect(reorderArgs(3, 0)).toEqual([3, 0]);
  expect(reorderArgs(2, 2)).toEqual([2, 2]);
  // Gaps lie at 8 + 72 k; a finger past the last thumbnail drops at the end.
  expect([dropIndexAt(0, 5), dropIndexAt(8 + 72 * 2 + 30, 5), dropIndexAt(2000, 5)]).toEqual([0, 2, 5]);
});
