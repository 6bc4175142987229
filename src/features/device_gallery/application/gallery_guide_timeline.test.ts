/*
 * Drives the guide's timeline with hand-picked times in milliseconds, so no real clock is
 * involved. A tick moves it on and reports completion; it waits at each stop until an advance
 * starts the next move, and an advance during a move can shorten it.
 */
import { describe, expect, it } from 'vitest';
import { GalleryGuideTimeline, guideUsesAnimatedLayout } from './gallery_guide_timeline';

describe('GalleryGuideTimeline', () => {
  it('stops at 3450 and 5490 and completes at 7370', () => {
    const g = new GalleryGuideTimeline(false, 0);
    expect(g.tick(3449)).toBeNull();
    expect(g.stage).toBe(0);
    g.tick(3450);
    expect([g.stage, g.t]).toEqual([1, 3450]);
    g.tick(9000);
    // Time spent waiting at a stop does not count: the position stays at 3450 although the clock
    // reads 9000.
    expect(g.t).toBe(3450);
    g.advance(9000);
    // The second move lasts 5490 - 3450 = 2040 ms, counted from the advance and not from the
    // arrival at the stop.
    g.tick(9000 + 2040);
    expect([g.stage, g.t]).toEqual([2, 5490]);
    g.advance(20_000);
    expect(g.tick(20_000 + 1879)).toBeNull();
    expect(g.tick(20_000 + 1880)).toBe('completed');
    // Completion is reported by one tick only, so a caller acting on it does so once.
    expect(g.tick(30_000)).toBeNull();
  });

  it('fast-forwards a move once, and not the last one', () => {
    const g = new GalleryGuideTimeline(false, 0);
    g.advance(1000);
    // The second call neither restarts nor extends the shortened move, which still ends 180 ms
    // after the first, at 1180.
    g.advance(1050);
    g.tick(1179);
    expect(g.stage).toBe(0);
    g.tick(1180);
    expect([g.stage, g.t]).toEqual([1, 3450]);
    g.advance(2000);
    g.tick(4040);
    g.advance(5000);
    g.advance(5001);
    // The last move keeps its full 1880 ms despite the extra advance at 5001.
    expect(g.tick(5000 + 1879)).toBeNull();
  });

  it('keeps the reduced-motion moves short and fades before the end', () => {
    const g = new GalleryGuideTimeline(true, 0);
    g.tick(500);
    expect(g.stage).toBe(1);
    g.advance(500);
    g.tick(700);
    expect(g.stage).toBe(2);
    g.advance(700);
    g.tick(700 + 20);
    expect(g.endFade()).toBeGreaterThan(0.99);
  });

  it('shows the continue button only around the stops', () => {
    const g = new GalleryGuideTimeline(false, 0);
    g.tick(2000);
    expect(g.continueOpacity()).toBe(0);
    g.tick(3450);
    expect(g.continueOpacity()).toBe(1);
  });

  it('dismissal ends it at once', () => {
    const g = new GalleryGuideTimeline(false, 0);
    g.dismiss();
    // 8000 is past the normal end at 7370, yet a dismissed guide reports no completion.
    expect(g.tick(8000)).toBeNull();
    expect(g.exited).toBe(true);
  });

  // The limits are inclusive: 360 wide, 700 high and text scale 1.2 still animate.
  it.each([
    [359, 800, 1, false],
    [360, 700, 1, true],
    [360, 699, 1, false],
    [390, 844, 1.2, true],
    [390, 844, 1.21, false],
  ])('%i × %i at text scale %f animated: %s', (w, h, s, animated) => {
    expect(guideUsesAnimatedLayout(w, h, s)).toBe(animated);
  });
});
