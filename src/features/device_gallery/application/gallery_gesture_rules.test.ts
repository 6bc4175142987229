/*
 * Checks the gesture thresholds on both sides of each limit, and the timed paging of a held
 * preview. The geometry functions are pure and are called with plain numbers; the paging runs on a
 * virtual clock, so the test decides exactly when a step falls due.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import {
  deleteSwipeDeletes,
  deleteSwipeDrag,
  deleteSwipeOffset,
  edgeSwipeLeaves,
  PreviewPaging,
  previewDragShift,
  previewPagingDirection,
  thumbnailScrollTarget,
  thumbnailTargetIndex,
} from './gallery_gesture_rules';

describe('strip and gestures', () => {
  it('puts each thumbnail over its own 50 wide cell', () => {
    // 8 thumbnails in a 300 wide strip: the row is wider, so it starts at inset 4
    expect(thumbnailTargetIndex(53.9, 300, 8, 0)).toBe(0);
    // 54 less the inset of 4 is exactly one step of 50, so cell 1 begins here; 53.9 still floors
    // to cell 0.
    expect(thumbnailTargetIndex(54, 300, 8, 0)).toBe(1);
    expect(thumbnailTargetIndex(-20, 300, 8, 0)).toBe(0);
    expect(thumbnailTargetIndex(900, 300, 8, 0)).toBe(7);
    // The scroll offset counts as travel along the row: (100 + 10 - 4) / 50 = 2.12, so cell 2.
    expect(thumbnailTargetIndex(10, 300, 8, 100)).toBe(2);
    expect(thumbnailTargetIndex(5, 300, 1, 0)).toBe(0);
    expect(thumbnailTargetIndex(5, 300, 0, 0)).toBeNull();
    // Centring the last thumbnail would need 4 + 350 + 23 - 150 = 227, which is cut to the largest
    // offset, 104.
    expect(thumbnailScrollTarget(7, 300, 8, 104)).toBe(104);
  });

  // The size is rounded before the sign is put back, so -1.5 gives -2; Math.round alone would give
  // -1.
  it.each([
    [0.34, 0],
    [0.5, 1],
    [-1.5, -2],
    [1.49, 1],
  ])('a preview drag of %f pages moves %i places', (pages, shift) => {
    expect(previewDragShift(pages)).toBe(shift);
  });

  it('leaves the organizer only for an inward edge swipe past 64 or 450/s', () => {
    expect(edgeSwipeLeaves(-1, 64, 450)).toBe(false);
    expect(edgeSwipeLeaves(-1, 64.5, 0)).toBe(true);
    expect(edgeSwipeLeaves(-1, 0, 451)).toBe(true);
    expect(edgeSwipeLeaves(-1, -200, -900)).toBe(false);
    expect(edgeSwipeLeaves(1, -64.5, 0)).toBe(true);
    expect(edgeSwipeLeaves(1, 200, 900)).toBe(false);
  });

  it('deletes a 400 high picture only after more than 80 upwards', () => {
    expect(deleteSwipeDeletes(deleteSwipeDrag(0, -80), 400)).toBe(false);
    expect(deleteSwipeDeletes(deleteSwipeDrag(0, -81), 400)).toBe(true);
    expect(deleteSwipeDrag(0, 50)).toBe(0);
    expect(deleteSwipeDrag(-400, -200)).toBe(-480);
    // The rise nears 140 without reaching it: a drag of -480 draws at about -135.5.
    expect(deleteSwipeOffset(-480)).toBeGreaterThan(-140);
    // An infinite height makes the threshold infinite, so no drag can delete.
    expect(deleteSwipeDeletes(-479, Number.POSITIVE_INFINITY)).toBe(false);
  });

  it('pages a held preview every 420 ms only while it stays in an edge zone', async () => {
    const clock = new VirtualClock();
    const steps: number[] = [];
    const paging = new PreviewPaging(clock, (d) => steps.push(d));
    // A 390 wide pager: zones of 64; a 200 wide one: zones of 40.
    const zone = (x: number, width = 390) => previewPagingDirection(x, 0, width);
    // A fifth of 390 is 78, so the cap of 64 applies; a fifth of 200 is 40, below the cap.
    expect([zone(64), zone(65), zone(325), zone(326), zone(40, 200), zone(41, 200)]).toEqual([
      -1, 0, 0, 1, -1, 0,
    ]);
    paging.set(zone(380));
    await clock.advance(419);
    expect(steps).toEqual([]);
    // Moving within the zone does not restart the wait.
    paging.set(zone(370));
    // This completes the 420 ms counted from the first entry; the next 840 ms add two more steps.
    await clock.advance(1);
    await clock.advance(840);
    expect(steps).toEqual([1, 1, 1]);
    // Passing through the other zone quicker than a step moves nothing; leaving stops it.
    paging.set(zone(10));
    await clock.advance(400);
    paging.set(zone(200));
    await clock.advance(2000);
    expect(steps).toEqual([1, 1, 1]);
    paging.set(zone(10));
    await clock.advance(420);
    paging.stop();
    await clock.advance(2000);
    expect(steps).toEqual([1, 1, 1, -1]);
    // Stopping must cancel the interval itself, not just ignore its ticks, or a timer would still
    // be pending.
    expect(clock.pendingTimers).toBe(0);
  });
});
