/*
 * Plays timed finger paths into TabSwipeGestures and checks the tab it turns to, whether the touch
 * counted as a drag, and the offset shown on the way. Times are passed in as numbers, so speeds
 * are exact and no timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { TabSwipeGestures } from './tab_swipe_gestures';

/** One finger from (200, 300) through `path` ([dx, dy, ms] from the start), lifted at the last point. */
function swipe(active: number, path: readonly [number, number, number][], width = 390) {
  const machine = new TabSwipeGestures(2, () => width);
  const offsets: number[] = [];
  machine.down(1, 200, 300, 0);
  for (const [dx, dy, t] of path) {
    machine.move(1, 200 + dx, 300 + dy, t, active);
    offsets.push(machine.view.offset);
  }
  // The lift repeats the last point's x and time, so it adds no movement of its own.
  const [dx, , t] = path.at(-1) ?? [0, 0, 0];
  return { ...machine.up(1, 200 + dx, t, active), offsets, after: machine.view };
}

/** A slow drag of `dx` in steps of 10 px every 50 ms. */
const slow = (dx: number): [number, number, number][] =>
  Array.from({ length: Math.abs(dx) / 10 }, (_, i) => [Math.sign(dx) * 10 * (i + 1), 0, 50 * (i + 1)]);

describe('swiping between the gallery tabs', () => {
  // At a width of 390 a drag turns from 130 px on. The slow drags run at 0.2 px/ms, under the
  // fling speed of 0.5, so distance alone decides them; the fling covers 60 px in 40 ms, or 1.5
  // px/ms.
  it.each<[string, number, [number, number, number][], number, boolean]>([
    ['a slow drag left past a third of the width', 0, slow(-140), 1, true],
    ['a slow drag right past a third of the width', 1, slow(140), 0, true],
    ['a slow drag short of a third', 0, slow(-120), 0, true],
    [
      'a fling left',
      0,
      [
        [-20, 0, 10],
        [-60, 2, 40],
      ],
      1,
      true,
    ],
    ['a drag right on the first tab', 0, slow(-0).concat(slow(200)), 0, true],
    ['a drag left on the last tab', 1, slow(-200), 1, true],
    [
      'a vertical scroll that drifts sideways',
      0,
      [
        [3, 20, 20],
        [-150, 40, 200],
      ],
      0,
      false,
    ],
    ['a tap that trembles inside the slop', 0, [[-8, 4, 30]], 0, false],
  ])('%s', (_, active, path, tab, dragged) => {
    expect(swipe(active, path)).toMatchObject({ tab, dragged, after: { offset: 0, dragging: false } });
  });

  it('follows the finger toward a tab, and not toward the edge', () => {
    // The first 10 px are inside the 12 px slop; after that the offset is the full distance, slop
    // included.
    expect(swipe(0, slow(-40)).offsets).toEqual([0, -20, -30, -40]);
    expect(swipe(0, slow(40)).offsets).toEqual([0, 0, 0, 0]);
  });

  it('leaves a second finger and a cancelled touch alone', () => {
    const machine = new TabSwipeGestures(2, () => 390);
    machine.down(1, 200, 300, 0);
    machine.down(2, 100, 300, 5);
    expect(machine.move(2, 0, 300, 50, 0)).toBe(false);
    expect(machine.move(1, 60, 300, 50, 1)).toBe(true);
    machine.cancel(1);
    expect(machine.view).toEqual({ offset: 0, dragging: false });
    // The cancel has already released the finger, so its late lift turns nothing.
    expect(machine.up(1, 60, 60, 1)).toEqual({ tab: 1, dragged: false });
  });
});
