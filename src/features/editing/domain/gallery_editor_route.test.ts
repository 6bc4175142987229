/*
 * Checks two separate things: how the query of an editor location is read, and how a drag from a
 * screen edge becomes a back gesture. The gesture cases drive one EdgeBackGesture through start,
 * its moves and then end or cancel. Some look at the final answer, others at the move on which the
 * drag is taken.
 */
import { describe, expect, it } from 'vitest';
import { EdgeBackGesture, edgeSideAt } from './edge_back_gesture';
import { parseDecimalInteger, shouldAutoOpenGalleryPicker } from './gallery_editor_route';

describe('the editor route', () => {
  it.each([
    ['/editor?source=gallery', true],
    ['/editor?source=gallery&autoOpenPicker=0', false],
    ['/editor?source=gallery&autoOpenPicker=1', true],
    ['/editor?source=gallery&reusePreview=1', false],
    ['/editor?source=gallery&draftId=d', false],
    ['/editor?source=gallery&draftId=', true],
    ['/editor?source=gallery&uploadId=u', false],
  ])('%s opens the picker by itself: %s', (location, opens) => {
    // An empty draftId reads as no draft, so the picker still opens, whereas a real draft, an
    // upload or a resumed preview each keep it shut.
    expect(shouldAutoOpenGalleryPicker(location)).toBe(opens);
  });

  it('reads slots as decimal integers', () => {
    expect(['7', '+7', '-2', '7.0', 'ab', '', '0x7'].map(parseDecimalInteger)).toEqual([
      7,
      7,
      -2,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the edge back swipe', () => {
  // Moves add up: 40 and 24 make 64 px, which at 450 px/s is not enough, while 70 px suffices at
  // rest. A flick of 500 px/s passes after just 5 px, provided it heads inwards from its strip.
  it.each([
    ['70 px right from the left strip', 10, [70], 0, true],
    ['70 px left from the left strip', 10, [-70], 0, false],
    ['a flick at 500 px/s leftwards from the right strip', 380, [-5], -500, true],
    ['a slow short drag from the right strip', 380, [-30], -100, false],
    ['70 px right from the middle', 200, [70], 900, false],
    ['64 px exactly from the left strip', 0, [40, 24], 450, false],
  ])('%s goes back: %s', (_name, x, moves, velocity, back) => {
    const g = new EdgeBackGesture();
    g.start(edgeSideAt(x, 390));
    for (const dx of moves) g.update(dx);
    expect(g.end(velocity)).toBe(back);
  });

  it('forgets a cancelled drag', () => {
    const g = new EdgeBackGesture();
    g.start('left');
    g.update(100);
    g.cancel();
    // The 100 px moved before the cancel would have been enough to go back.
    expect(g.end(null)).toBe(false);
  });

  // Until a drag is taken, the pointer belongs to the editor under the strip: a tap stays a tap.
  it.each([
    [
      'a tap that trembles',
      'left',
      [
        [3, 1],
        [-2, 2],
        [4, 0],
      ],
      -1,
    ],
    [
      'a swipe from the left',
      'left',
      [
        [5, 0],
        [6, 1],
        [30, 0],
      ],
      1,
    ],
    [
      'a swipe from the right',
      'right',
      [
        [-9, 0],
        [-30, 0],
      ],
      0,
    ],
    [
      'a drag outwards from the right',
      'right',
      [
        [9, 0],
        [30, 0],
      ],
      -1,
    ],
    [
      'a drag up the edge, then sideways',
      'left',
      [
        [2, -10],
        [40, 0],
      ],
      -1,
    ],
    ['a steep diagonal', 'left', [[9, 12]], -1],
    ['a drag from the middle', null, [[40, 0]], -1],
  ] as const)('%s is taken at move %i', (_name, side, moves, takenAt) => {
    const g = new EdgeBackGesture();
    g.start(side);
    // In the left swipe the first move of 5 px takes nothing and the second, bringing the sum to
    // 11 px, does, so the list is false, true, false.
    const taken = moves.map(([dx, dy]) => g.update(dx, dy));
    expect(taken.indexOf(true)).toBe(takenAt);
    // update answers true on the taking move alone; claimed is what stays true afterwards.
    expect(taken.filter(Boolean).length).toBe(takenAt < 0 ? 0 : 1);
    expect(g.claimed).toBe(takenAt >= 0);
  });
});
