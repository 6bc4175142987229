/*
 * Drives a `GalleryPagerGestures` through scripted pointer sequences and checks what it asks of a
 * fake page and what it gives the page to draw. `rig` ties the machine, a virtual clock and one
 * mutable state together: the machine reads the state through snapshots, and its host calls write
 * back to it or leave a line in `calls`. Timed gestures need the press sent before the clock
 * advances, because their timers start with the press. The groups cover swipes between pages, the
 * hold that opens the organizer, the swipe up that deletes, and the lifted picture.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { fakeGalleryOrder } from '../testing/gallery_fixtures';
import { hasAddPage, pagerPageForSelection } from './device_gallery_page_logic';
import {
  GalleryPagerGestures,
  type PagerPointer,
  type PagerSnapshot,
  shownPage,
} from './gallery_pager_gestures';

const PAGE = 260;

/** A machine over a fake page of `count` pictures (slots 10, 11, …), laid out 390 wide. */
function rig(options: { count: number; selection?: number; organizing?: boolean; busy?: boolean }) {
  const clock = new VirtualClock();
  const calls: string[] = [];
  // Without a given selection the index equals the count, which stands for the add page: two
  // pictures give index 2.
  const state = {
    slots: Array.from({ length: options.count }, (_, i) => 10 + i),
    selectedIndex: options.selection ?? options.count,
    organizing: options.organizing ?? false,
    busy: options.busy ?? false,
    deleting: false,
    draggingSlot: null as number | null,
  };
  const snapshot = (): PagerSnapshot => ({ ...state, slots: [...state.slots] });
  const gestures = new GalleryPagerGestures(
    {
      snapshot,
      // The spread below fills in the remaining host methods. Selecting a page changes the state
      // but leaves no line in `calls`, so the expected lists hold only captures, reorders, saves,
      // deletes and organizer switches.
      alive: () => true,
      ...fakeGalleryOrder(state, calls),
      setOrganizing: (organizing) => {
        calls.push(`organizing ${organizing}`);
        state.organizing = organizing;
      },
      // Logs without removing the slot, and its promise resolves at once, so the machine clears
      // its delete swipe in a later microtask.
      requestDelete: async (slot) => calls.push(`delete ${slot}`),
      pictureHeight: () => 500,
    },
    clock,
  );
  const scale = () => (state.organizing ? 0.7 : 1);
  // Set once from the starting mode: 260 outside the organizer, 182 in it. A test that opens the
  // organizer later keeps the old width unless it sets the layout again.
  gestures.setLayout({ left: 0, right: 390, pageWidth: PAGE * scale() });
  // `buttons` stays undefined here, so the machine takes these moves as a held press. A hover
  // needs a direct `handle` call with `buttons: 0`.
  const send = (type: PagerPointer['type'], x: number, y: number, index?: number | null) =>
    gestures.handle({ type, pointer: 1, x, y, button: 0, index });
  /** A finger from (x, 300) moving by dx and dy in ten steps, then lifted (or cancelled). */
  const drag = (x: number, dx: number, dy = 0, end: 'up' | 'cancel' = 'up', index?: number | null) => {
    send('down', x, 300, index);
    for (let i = 1; i <= 10; i++) send('move', x + (dx * i) / 10, 300 + (dy * i) / 10);
    send(end, x + dx, 300 + dy);
  };
  return { clock, calls, state, gestures, send, drag, snapshot };
}

/** The page a finger leaves at the centre: the pager's visual order runs add page, entry 0 … entry n − 1. */
const pageUnderFinger = (s: PagerSnapshot, startPage: number, dx: number, pageWidth: number) => {
  // Works in screen order, from left to right, as a check on the machine's reversed page numbers.
  // Two pictures and the add page make a total of 3; from page 2 with dx -240 over 260 the rounded
  // travel is -1, so visual is 3 - 1 - 2 + 1 = 1 and the page is 1, which shows entry 0.
  const n = s.slots.length;
  const total = n + (hasAddPage(n, s.organizing) ? 1 : 0);
  const visual = total - 1 - startPage - Math.round(dx / pageWidth);
  return total - 1 - Math.min(Math.max(visual, 0), total - 1);
};

describe('gallery pager swipe', () => {
  it.each([
    // count, start selection, organizing, finger travel, selection after
    // With the add page and two pictures the screen reads add, 0, 1.
    [2, 2, false, -240, 0, 'leftwards from the add page brings in the picture on its right'],
    [2, 2, false, 240, 2, 'rightwards from the add page: nothing is left of it'],
    [2, 0, false, -240, 1, 'leftwards from the first picture brings in the second'],
    [2, 0, false, 240, 2, 'rightwards from the first picture brings back the add page'],
    [1, 0, false, 240, 1, 'one picture: rightwards brings in the add page'],
    [1, 0, false, -240, 0, 'one picture: nothing is right of it'],
    [3, 3, false, -520, 1, 'two pages at once'],
    [3, 3, false, -120, 3, 'less than half a page moves nothing'],
    [3, 3, false, -140, 0, 'more than half a page moves one'],
    // The organizer has no add page and draws pages at 0.7.
    [3, 1, true, -182, 2, 'organizer leftwards'],
    [3, 1, true, 182, 0, 'organizer rightwards'],
    [3, 1, true, 900, 0, 'organizer stops at the first picture'],
  ] as const)(
    '%i pictures from %i (organizing %s), travel %i: selection %i (%s)',
    (count, from, organizing, dx, selection, _why) => {
      const r = rig({ count, selection: from, organizing });
      const startPage = shownPage(r.snapshot());
      const pageWidth = PAGE * (organizing ? 0.7 : 1);
      r.send('down', 200, 300);
      // The shortest travel in the table, 120, gives a first step of 12. That already passes the
      // slop of 8, so a swipe must be in the view from the first move on.
      for (let i = 1; i <= 10; i++) {
        const travel = (dx * i) / 10;
        r.send('move', 200 + travel, 300);
        // The track follows the finger, and the selection names the page nearest the centre.
        expect(r.gestures.view.swipe?.startPage).toBe(startPage);
        expect(r.gestures.view.swipe?.dx).toBeCloseTo(travel);
        expect(shownPage(r.snapshot())).toBe(pageUnderFinger(r.snapshot(), startPage, travel, pageWidth));
      }
      r.send('up', 200 + dx, 300);
      expect(r.state.selectedIndex).toBe(selection);
      expect(r.gestures.view.swipe).toBeNull();
      // Ten moves capture the pointer once, when the swipe is decided.
      expect(r.calls).toEqual(['capture 1']);
    },
  );

  it('a move within the slop is still a tap; past it the click is swallowed', () => {
    const r = rig({ count: 2, selection: 0 });
    r.drag(200, 6, 0, 'up', 0);
    expect([r.gestures.moved, r.calls]).toEqual([false, []]);
    // The last steps, 8.1 and 9, pass the slop and start a swipe, yet 9 of 260 rounds to no page,
    // so the selection stays while the click no longer counts as a tap.
    r.drag(200, 9, 0, 'up', 0);
    expect([r.gestures.moved, r.state.selectedIndex]).toEqual([true, 0]);
  });

  it('a vertical drag outside the organizer neither swipes nor deletes', () => {
    const r = rig({ count: 2, selection: 0 });
    // The first step, 2 across and 30 up, settles the mode as none. Later moves cannot change it,
    // and the pointer is not captured.
    r.drag(200, 20, -300);
    expect([r.state.selectedIndex, r.calls, r.gestures.view]).toEqual([
      0,
      [],
      { swipe: null, pressedIndex: null, deleteSwipe: null, lift: null },
    ]);
  });

  it('keeps the page of the selection when the pager has no width yet', () => {
    const r = rig({ count: 2, selection: 0 });
    // With a width of 0 a move returns before any mode is decided, which also keeps the travel
    // from being divided by zero.
    r.gestures.setLayout({ left: 0, right: 0, pageWidth: 0 });
    r.drag(200, -240);
    expect(r.state.selectedIndex).toBe(0);
    expect(pagerPageForSelection(2, true, 0)).toBe(shownPage(r.snapshot()));
  });
});

describe('gallery pager hold', () => {
  it('a still press of 360 ms selects the picture and opens the organizer', async () => {
    const r = rig({ count: 3, selection: 0 });
    r.send('down', 200, 300, 2);
    expect(r.gestures.view.pressedIndex).toBe(2);
    await r.clock.advance(359);
    expect(r.calls).toEqual([]);
    await r.clock.advance(1);
    expect([r.state.selectedIndex, r.calls, r.gestures.view.pressedIndex]).toEqual([
      2,
      ['organizing true'],
      null,
    ]);
  });

  it.each([
    ['a lift before 360 ms', (r: ReturnType<typeof rig>) => r.send('up', 200, 300)],
    ['a move past 32', (r: ReturnType<typeof rig>) => r.send('move', 200, 333)],
    ['a cancel', (r: ReturnType<typeof rig>) => r.send('cancel', 200, 300)],
  ])('%s ends the hold', async (_name, end) => {
    const r = rig({ count: 3, selection: 0 });
    r.send('down', 200, 300, 1);
    end(r);
    await r.clock.advance(1000);
    expect([r.state.organizing, r.gestures.view.pressedIndex]).toEqual([false, null]);
  });

  it.each([
    ['a move with nothing held', true],
    ['a new press of that pointer', false],
  ])('a press released off the pager ends at %s, and the next hold holds', async (_name, hover) => {
    const r = rig({ count: 3, selection: 0 });
    // Its release went to whatever lay under the pointer then: the pager never saw it.
    r.send('down', 200, 300, 2);
    await r.clock.advance(400);
    // The hold fired at 360 ms and opened the organizer. It is closed again by hand, because a
    // press there would wait for a lift instead of a hold.
    r.state.organizing = false;
    if (hover) {
      r.gestures.handle({ type: 'move', pointer: 1, x: 40, y: 500, buttons: 0 });
      expect([r.state.selectedIndex, r.gestures.view.swipe]).toEqual([2, null]);
    }
    // Without the hover the old drag is still recorded here. The same pointer pressing again
    // cancels it first; otherwise this press would be ignored as a second finger.
    r.send('down', 200, 300, 1);
    await r.clock.advance(400);
    expect([r.state.selectedIndex, r.state.organizing]).toEqual([1, true]);
  });

  it('neither a busy page nor the add page holds', async () => {
    const busy = rig({ count: 2, selection: 0, busy: true });
    busy.send('down', 200, 300, 0);
    const add = rig({ count: 2 });
    add.send('down', 200, 300, null);
    await busy.clock.advance(1000);
    await add.clock.advance(1000);
    expect([busy.state.organizing, add.state.organizing]).toEqual([false, false]);
  });
});

describe('gallery pager delete swipe', () => {
  // With a picture height of 500, a rise of 300 is 60 percent and deletes, while 90 is 18 percent
  // and does not. All three rows capture, since that happens when the direction is decided, before
  // the end is known.
  it.each([
    ['rises more than a fifth of the picture', -300, 'up', ['capture 1', 'delete 11']],
    ['rises less', -90, 'up', ['capture 1']],
    ['is cancelled by the browser', -300, 'cancel', ['capture 1']],
  ] as const)('in the organizer a swipe up that %s', async (_name, dy, end, calls) => {
    const r = rig({ count: 3, selection: 1, organizing: true });
    r.send('down', 200, 300, 1);
    r.send('move', 200, 300 + dy);
    expect(r.gestures.view.deleteSwipe).toEqual({ slot: 11, drag: dy });
    r.send(end, 200, 300 + dy);
    // Lets the callback after `requestDelete` run, which clears the delete swipe.
    await r.clock.advance(0);
    expect(r.calls).toEqual(calls);
    expect(r.gestures.view.deleteSwipe).toBeNull();
  });

  it('a swipe down, or one while a delete runs, deletes nothing', () => {
    const r = rig({ count: 3, selection: 1, organizing: true });
    r.drag(200, 0, 300, 'up', 1);
    r.state.deleting = true;
    r.drag(200, 0, -300, 'up', 1);
    expect(r.calls).toEqual([]);
  });
});

describe('gallery pager lifted picture', () => {
  it('a still press of 500 ms on the selected picture lifts it; its travel moves it on release', async () => {
    const r = rig({ count: 4, selection: 1, organizing: true });
    r.send('down', 200, 300, 1);
    await r.clock.advance(500);
    expect([r.state.draggingSlot, r.gestures.view.lift]).toEqual([11, { slot: 11, dx: 0 }]);
    // 1.6 pages of 182 to the right: two places on.
    r.send('move', 200 + 291, 300);
    // At 491 the finger lies beyond the first box's right edge of 390. The wider box puts it
    // mid-page, so the repeated move turns edge paging off; it adds no travel, as x is unchanged.
    // On release 291 / 182 is about 1.6, which shifts index 1 by two to 3.
    r.gestures.setLayout({ left: 0, right: 1000, pageWidth: 182 });
    r.send('move', 200 + 291, 300);
    r.send('up', 200 + 291, 300);
    expect(r.calls).toEqual(['capture 1', 'reorder 1→3', 'save']);
    expect([r.state.slots, r.state.draggingSlot, r.gestures.view.lift]).toEqual([
      [10, 12, 13, 11],
      null,
      null,
    ]);
  });

  it('held in an edge zone it moves one place every 420 ms', async () => {
    const r = rig({ count: 4, selection: 1, organizing: true });
    r.send('down', 200, 300, 1);
    await r.clock.advance(500);
    r.send('move', 380, 300);
    await r.clock.advance(419);
    expect(r.calls).toEqual(['capture 1']);
    // This makes 1,260 ms in the zone, three intervals of 420. The first two steps take the
    // picture from 1 to 3; the third is clamped at the last place and reorders nothing.
    await r.clock.advance(1 + 420 + 420);
    expect(r.state.slots).toEqual([10, 12, 13, 11]);
    // Leaving the organizer drops the picture where it is and saves the order.
    r.gestures.organizingChanged(false);
    expect(r.calls).toEqual(['capture 1', 'reorder 1→2', 'reorder 2→3', 'save']);
    expect(r.state.draggingSlot).toBeNull();
  });

  it('a press that moves first, or on another picture, lifts nothing', async () => {
    const moved = rig({ count: 3, selection: 1, organizing: true });
    moved.send('down', 200, 300, 1);
    // A travel of 30 passes the slop and cancels the press timer; in the other rig no timer
    // starts, because entry 2 is not the selected one.
    moved.send('move', 230, 300);
    const other = rig({ count: 3, selection: 1, organizing: true });
    other.send('down', 200, 300, 2);
    await moved.clock.advance(600);
    await other.clock.advance(600);
    expect([moved.state.draggingSlot, other.state.draggingSlot]).toEqual([null, null]);
  });
});
