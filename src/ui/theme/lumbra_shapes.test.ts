/*
 * Pins down the outlines of the cut-corner card, the notched strip and the input border by their
 * exact segments. `ends` reduces a path to its operations and end points, and `curves` counts the
 * cubic segments, two of which make one half-round bite. Expected points follow the drawing
 * direction: along the top to the right, down, back to the left and up.
 */
import { describe, expect, it } from 'vitest';
import { rectOf, type ShapePath } from './lumbra_path';
import {
  KAPPA,
  LumbraInputBorder,
  LumbraShapeBorder,
  LumbraStripShapeBorder,
  perforationPattern,
  side,
} from './lumbra_shapes';

const ends = (p: ShapePath) => p.segments.map((s) => (s.op === 'Z' ? 'Z' : `${s.op}${s.x},${s.y}`));
const curves = (p: ShapePath) => p.segments.filter((s) => s.op === 'C').length;

describe('perforation layout', () => {
  // With a gap, the row is centred in the span: six perforations of 8 and five gaps of 7 take 83
  // of the 84, so the first begins 0.5 in and has its centre at 8 + 0.5 + 4 = 12.5. Two
  // perforations need 8 + 7 + 8 = 23, which is why a span of 22 holds just one.
  it.each([
    // the card 100 px high with cut 8: span 84
    [8, 92, 4, 7, [12.5, 27.5, 42.5, 57.5, 72.5, 87.5], 4],
    // spans shorter than one perforation still get one, at start + radius, half the span wide
    [0, 6, 4, 7, [4], 3],
    [0, 8, 4, 7, [4], 4],
    [0, 22, 4, 7, [11], 4],
    [0, 23, 4, 7, [4, 19], 4],
    [0, 30, 4, 7, [7.5, 22.5], 4],
    // no gap: touching perforations fill the span, halves rounding away from zero
    [0, 20, 4, 0, [3.3333333333333335, 10, 16.666666666666668], 3.3333333333333335],
    [0, 12, 4, 0, [3, 9], 3],
    [0, 10, 0, 7, [], 0],
    [5, 5, 4, 7, [], 0],
  ])('span %d..%d radius %d gap %d', (start, end, radius, gap, centers, drawn) => {
    // Without a gap the radius adapts to the count: 20 / 8 = 2.5 rounds to 3, each with radius 20
    // / 6 = 3.33. A zero radius or an empty span gives no centres and radius 0.
    const p = perforationPattern(start, end, radius, gap);
    expect(p.centers).toEqual(centers);
    expect(p.radius).toBe(drawn);
  });
});

describe('cut-corner shape', () => {
  it('draws a plain chamfered rectangle without perforations, and a cut of 0 as a rectangle', () => {
    const p = new LumbraShapeBorder({ cornerCut: 8 }).getOuterPath(rectOf(100, 50));
    expect(ends(p)).toEqual(['M8,0', 'L92,0', 'L100,8', 'L100,42', 'L92,50', 'L8,50', 'L0,42', 'L0,8', 'Z']);
    const r = new LumbraShapeBorder({ cornerCut: 0 }).getOuterPath(rectOf(10, 10));
    // The four corner lines remain with zero length, so the number of segments is the same as with
    // a cut.
    expect(ends(r)).toEqual(['M0,0', 'L10,0', 'L10,0', 'L10,10', 'L10,10', 'L0,10', 'L0,10', 'L0,0', 'Z']);
  });

  it('does not clamp a cut larger than half the side', () => {
    const p = new LumbraShapeBorder({ cornerCut: 30 }).getOuterPath(rectOf(40, 40));
    // The top edge starts at 30 and ends at 40 - 30 = 10, so it runs backwards.
    expect(ends(p).slice(0, 3)).toEqual(['M30,0', 'L10,0', 'L40,30']);
  });

  it('bites right-edge perforations top to bottom with quarter-arc controls', () => {
    const p = new LumbraShapeBorder({ cornerCut: 8, perforateRight: true }).getOuterPath(rectOf(50, 100));
    expect(curves(p)).toBe(12);
    // The first three segments are the move, the top edge and the corner cut; the right edge
    // begins at index 3.
    const [line, first, second] = p.segments.slice(3, 6);
    // This is how far a control point lies from its end of a quarter arc of radius 4. The bite
    // reaches its deepest point at x = 50 - 4 = 46, level with its centre at 12.5.
    const k = 4 * KAPPA;
    expect(line).toEqual({ op: 'L', x: 50, y: 8.5 });
    expect(first).toEqual({ op: 'C', x1: 50 - k, y1: 8.5, x2: 46, y2: 12.5 - k, x: 46, y: 12.5 });
    expect(second).toEqual({ op: 'C', x1: 46, y1: 12.5 + k, x2: 50 - k, y2: 16.5, x: 50, y: 16.5 });
  });

  it('runs bottom perforations right to left and left ones bottom to top', () => {
    const shape = new LumbraShapeBorder({ cornerCut: 8, perforateBottom: true, perforateLeft: true });
    const p = shape.getOuterPath(rectOf(100, 100));
    const lines = p.segments.flatMap((s) => (s.op === 'L' ? [s] : []));
    // The strict bounds leave out the corner points at 8 and 92. A line ends where a bite begins,
    // at centre + 4 in this direction: 87.5 + 4 = 91.5 first, 12.5 + 4 = 16.5 last.
    const bottomStarts = lines.filter((s) => s.y === 100 && s.x > 8 && s.x < 92).map((s) => s.x);
    expect(bottomStarts).toEqual([91.5, 76.5, 61.5, 46.5, 31.5, 16.5]);
    const leftStarts = lines.filter((s) => s.x === 0 && s.y > 8 && s.y < 92).map((s) => s.y);
    expect(leftStarts).toEqual([91.5, 76.5, 61.5, 46.5, 31.5, 16.5]);
  });

  it('loses the inner perforations once the side is as wide as the radius, keeping the outer ones', () => {
    // The side is 4 wide and the default radius is 4, so nothing of the radius is left on the
    // inner outline.
    const shape = new LumbraShapeBorder({ perforateRight: true, side: side(0xff000000, 4) });
    expect(curves(shape.getOuterPath(rectOf(60, 100)))).toBeGreaterThan(0);
    const inner = shape.getInnerPath(rectOf(60, 100));
    expect(curves(inner)).toBe(0);
    expect(ends(inner)[0]).toBe('M8,4');
  });

  it('scales every length and the side, keeps the flags', () => {
    const s = new LumbraShapeBorder({ cornerCut: 4, perforateBottom: true, side: side(1, 1.5) }).scale(2);
    // Radius and gap were not given, so their defaults of 4 and 7 are what doubles to 8 and 14.
    expect([s.cornerCut, s.perforationRadius, s.perforationGap, s.side.width]).toEqual([8, 8, 14, 3]);
    expect(s.perforateBottom).toBe(true);
    expect(s.copyWith().side).toBe(s.side);
  });
});

describe('notched strip', () => {
  it('has no notches for one cell and two per long edge for three cells', () => {
    const one = new LumbraStripShapeBorder({ cellCount: 1 }).getOuterPath(rectOf(90, 64));
    expect(curves(one)).toBe(0);
    const three = new LumbraStripShapeBorder({ cellCount: 3 }).getOuterPath(rectOf(90, 64));
    expect(curves(three)).toBe(8);
    // The first curve of a notch ends at its tip and the second back on the edge, so this filter
    // finds one point per notch. Cells of 90 / 3 = 30 put the notches at 30 and 60, first along
    // the top, then back along the bottom.
    const notchTips = three.segments.filter((s) => s.op === 'C' && (s.y === 4 || s.y === 60));
    expect(notchTips.map((s) => (s.op === 'C' ? [s.x, s.y] : []))).toEqual([
      [30, 4],
      [60, 4],
      [60, 60],
      [30, 60],
    ]);
  });

  it('clamps the notch to a third of a cell and half the height, and the cut to half the short side', () => {
    const narrow = new LumbraStripShapeBorder({ cellCount: 2, notchRadius: 20, cornerCut: 40 });
    const p = narrow.getOuterPath(rectOf(30, 64));
    // cell width 15, notch at most 5; cut at most 15
    expect(p.segments[0]).toEqual({ op: 'M', x: 15, y: 0 });
    // The notch at the cell boundary 15 begins 5 before it, at 10, which lies behind the start
    // point at 15.
    expect(p.segments[1]).toEqual({ op: 'L', x: 10, y: 0 });
    // A rectangle without width gives no segments at all.
    expect(new LumbraStripShapeBorder({ cellCount: 3 }).getOuterPath(rectOf(0, 10)).isEmpty).toBe(true);
  });
});

describe('input border', () => {
  it('leaves a gap 8 px wider than the label, starting 4 px before it', () => {
    const b = new LumbraInputBorder({ borderSide: side(0xff000000, 1.5) });
    // The gap starts at 12 - 4 = 8 and is 40 + 8 = 48 wide; its top lies one border width above
    // the edge.
    expect(b.labelGap(rectOf(200, 48), 12, 40, 1)).toEqual({ x: 8, y: -1.5, width: 48, height: 6.5 });
    expect(b.labelGap(rectOf(200, 48), 12, 40, 0.5)?.width).toBe(24);
    // In right-to-left text the 12 counts from the right edge, so the gap spans 144 to 192, again
    // 4 past the label on both sides.
    expect(b.labelGap(rectOf(200, 48), 12, 40, 1, 'rtl')?.x).toBe(200 - 12 - 48 + 4);
    expect(b.labelGap(rectOf(200, 48), null, 40, 1)).toBeNull();
    // A gap scaled down to 0 is reported as null, just like a missing label position, not as a
    // rectangle of zero width.
    expect(b.labelGap(rectOf(200, 48), 12, 40, 0)).toBeNull();
  });
});
