/*
 * Replays pointer sequences against the strip's gesture machine and checks what it asks of its
 * host. The rig builds a host over one mutable state object: reorders, scrolls and drags write to
 * it, and later snapshots and layouts read from it, so the machine sees the effects of its own
 * calls. Order-related calls also go into a log that the tests compare in sequence. Time moves
 * only through the virtual clock, so a hold or an auto-scroll runs just when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { fakeGalleryOrder } from '../testing/gallery_fixtures';
import { GalleryStripGestures, PICK_UP_MS } from './gallery_strip_gestures';

/**
 * A machine over a fake strip of `count` thumbnails (slots 10, 11, …) in a list 300 wide at x = 0,
 * scrolled by `scroll` of at most `maxScroll`; cells are 50 wide, the row centred while it is
 * narrower than the list (four thumbnails start at 52).
 */
function rig(count: number, options: { scroll?: number; maxScroll?: number } = {}) {
  const clock = new VirtualClock();
  const calls: string[] = [];
  const state = {
    slots: Array.from({ length: count }, (_, i) => 10 + i),
    selectedIndex: 0,
    deleting: false,
    draggingSlot: null as number | null,
    scrollLeft: options.scroll ?? 0,
    proxy: null as string | null,
  };
  const gestures = new GalleryStripGestures(
    {
      // A copy of the slots, so a reorder of the state does not change a snapshot the machine
      // already holds.
      snapshot: () => ({
        slots: [...state.slots],
        deleting: state.deleting,
        draggingSlot: state.draggingSlot,
      }),
      ...fakeGalleryOrder(state, calls),
      layout: () => ({
        left: 0,
        width: 300,
        scrollLeft: state.scrollLeft,
        maxScroll: options.maxScroll ?? 0,
      }),
      scrollTo: (offset) => {
        state.scrollLeft = offset;
      },
      showProxy: (x, y) => {
        state.proxy = `${x},${y}`;
      },
      hideProxy: () => {
        state.proxy = null;
      },
      pickedUp: () => calls.push('buzz'),
    },
    clock,
  );
  return { clock, calls, state, gestures };
}

describe('gallery thumbnail strip', () => {
  it('a tap selects; a still press of 500 ms picks up, and its release swallows the click', async () => {
    const r = rig(4);
    r.gestures.down(1, 12, 129, 40);
    // One millisecond short of the threshold, so end() cancels the timer unfired and the click
    // that follows selects as usual.
    await r.clock.advance(PICK_UP_MS - 1);
    r.gestures.end();
    r.gestures.click(2);
    expect([r.state.selectedIndex, r.state.draggingSlot, r.calls]).toEqual([2, null, []]);

    r.gestures.down(1, 13, 179, 40);
    await r.clock.advance(PICK_UP_MS);
    expect([r.state.selectedIndex, r.state.draggingSlot, r.state.proxy]).toEqual([3, 13, '179,40']);
    r.gestures.end();
    r.gestures.click(3);
    // Nothing moved: the order is not saved, and the next tap selects again.
    expect([r.state.draggingSlot, r.state.proxy, r.calls]).toEqual([null, null, ['capture 1', 'buzz']]);
    r.gestures.click(0);
    expect(r.state.selectedIndex).toBe(0);
  });

  it('a picked-up thumbnail moves to the cell under the finger and the order is saved on release', async () => {
    const r = rig(4);
    r.gestures.down(1, 10, 29, 40);
    await r.clock.advance(PICK_UP_MS);
    r.gestures.move(1, 130, 40);
    // With the row starting at 52, x = 130 lies in cell 1 (102 to 152) and x = 160 in cell 2 (152
    // to 202), hence two single-step reorders.
    r.gestures.move(1, 160, 40);
    // Another finger's moves do nothing.
    r.gestures.move(2, 10, 40);
    r.gestures.end();
    expect(r.state.slots).toEqual([11, 12, 10, 13]);
    expect(r.calls).toEqual(['capture 1', 'buzz', 'reorder 0→1', 'reorder 1→2', 'save']);
  });

  // Each case acts between the press and the timer. The move cancels the hold through end(), while
  // the other two are noticed only when the timer fires and takes its snapshot.
  it.each([
    ['a move past 32 before the pick-up', (r: ReturnType<typeof rig>) => r.gestures.move(1, 29 + 33, 40)],
    [
      'a delete that runs',
      (r: ReturnType<typeof rig>) => {
        r.state.deleting = true;
      },
    ],
    [
      'a picture dragged in the pager',
      (r: ReturnType<typeof rig>) => {
        r.state.draggingSlot = 12;
      },
    ],
  ])('%s picks nothing up', async (_name, meanwhile) => {
    const r = rig(4);
    r.gestures.down(1, 10, 29, 40);
    meanwhile(r);
    await r.clock.advance(PICK_UP_MS);
    expect(r.calls).toEqual([]);
    expect(r.state.selectedIndex).toBe(0);
  });

  it('scrolls while the finger rests near an end, moving the thumbnail along, and stops at the end', async () => {
    const r = rig(10, { maxScroll: 204 });
    r.gestures.down(1, 10, 29, 40);
    await r.clock.advance(PICK_UP_MS);
    // Within 48 of the right end.
    r.gestures.move(1, 290, 40);
    // Forty ticks are enough: 37 steps of 5.5 reach 203.5, and the 38th is clamped to 204. Later
    // ticks find nothing left to scroll.
    await r.clock.advance(16 * 40);
    expect(r.state.scrollLeft).toBe(204);
    expect(r.state.slots.indexOf(10)).toBe(9);
    r.gestures.end();
    expect(r.calls.at(-1)).toBe('save');
    // The release must also cancel the auto-scroll interval, which would otherwise stay pending.
    await r.clock.advance(1000);
    expect(r.clock.pendingTimers).toBe(0);
  });
});
