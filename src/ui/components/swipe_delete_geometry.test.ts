/*
 * Pins down the numbers of the tear line and the decisions of the swipe gesture, without rendering
 * anything. The geometry cases use a 300 by 92 tile and compare hole positions, radii and subpath
 * counts; the gesture cases feed in drag steps and a release speed, then read `revealed`.
 */
import { describe, expect, it } from 'vitest';
import { LumbraShapeBorder } from '../theme/lumbra_shapes';
import {
  SwipeRevealGesture,
  separatorNotchCenters,
  separatorPerforationCenters,
  swipeDeleteClipPath,
  swipeDeleteRings,
} from './swipe_delete_geometry';

const tile = new LumbraShapeBorder({
  cornerCut: 8,
  perforateRight: true,
  perforationRadius: 4,
  perforationGap: 7,
});

describe('tear line', () => {
  it('puts five holes in a 92 px row and notches of radius 8 at its edges when fully open', () => {
    const size = { width: 300, height: 92 };
    // Between the corner cuts lie 92 - 16 = 76 px, and floor((76 + 7) / 15) gives 5 holes. They
    // take up 68 px, so the first centre is 8 + 4 + 4 = 16.
    expect(separatorPerforationCenters(size, tile)).toEqual([16, 31, 46, 61, 76]);
    expect(separatorNotchCenters(size, tile)).toEqual([0, 16, 31, 46, 61, 76, 92]);
    expect(swipeDeleteRings(size, tile, 1).map((r) => [r.x, r.y, r.r])).toEqual([
      [212, 0, 8],
      [212, 16, 4],
      [212, 31, 4],
      [212, 46, 4],
      [212, 61, 4],
      [212, 76, 4],
      [212, 92, 8],
    ]);
    // The holes line up with the right-edge perforations of the tile shape.
    const rightEdge = tile
      .getOuterPath({ left: 0, top: 0, width: 300, height: 92 })
      .segments.flatMap((s) => (s.op === 'C' && s.x === 296 ? [s.y] : []));
    // The curves picked out end at x 296, one perforation radius inside the right edge.
    expect(rightEdge).toEqual([16, 31, 46, 61, 76]);
  });

  it('grows the bites with the reveal and has none when closed or empty', () => {
    // The first ring is the edge notch, whose full radius of 8 is halved.
    expect(swipeDeleteRings({ width: 300, height: 92 }, tile, 0.5)[0]?.r).toBe(4);
    expect(swipeDeleteRings({ width: 300, height: 92 }, tile, 0)).toEqual([]);
    expect(separatorNotchCenters({ width: 0, height: 92 }, tile)).toEqual([]);
    const closed = swipeDeleteClipPath({ width: 300, height: 92 }, tile, 0);
    const open = swipeDeleteClipPath({ width: 300, height: 92 }, tile, 1);
    const subpaths = (p: typeof open) => p.segments.filter((s) => s.op === 'M').length;
    // One outline, plus five holes and two edge notches when open.
    expect([subpaths(closed), subpaths(open)]).toEqual([1, 8]);
  });
});

describe('reveal gesture', () => {
  it.each([
    ['a slow 10 px drag left stays closed', [-10], 0, false],
    ['an 11 px drag with a leftward fling opens', [-11], -400, true],
    ['12 px left opens without fling', [-12], 0, true],
    ['a slow release keeps what the drag decided', [-12], -30, true],
    ['12 px left then back to +12 closes', [-12, 12, 12], 0, false],
    ['12 px left then back only 20 stays open', [-12, 20], 0, true],
  ])('%s', (_, moves, velocity, revealed) => {
    const g = new SwipeRevealGesture();
    g.start();
    // Steps add up: -12, 12, 12 ends at +12 and closes, while -12, 20 reaches only +8 and stays
    // open.
    for (const dx of moves) g.update(dx);
    g.end(velocity);
    expect(g.revealed).toBe(revealed);
  });

  it('a rightward fling closes an open tile', () => {
    const g = new SwipeRevealGesture();
    g.revealed = true;
    g.start();
    // Far below the 12 px threshold, so the fling alone closes the tile.
    g.update(3);
    g.end(300);
    expect(g.revealed).toBe(false);
  });
});
