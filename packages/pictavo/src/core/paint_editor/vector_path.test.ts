/*
 * Checks `VectorPath` and the measures it hands out on small shapes whose lengths, windings and
 * distances can be worked out by hand. Results are compared exactly where the arithmetic is exact,
 * and with a tolerance or rounding where arcs or rotations bring in error.
 */
import { describe, expect, it } from 'vitest';
import { commandsOf, pt } from './testing/paint_test_kit';
import { VectorPath } from './vector_path';

const star = () => {
  // A pentagram: its centre is wound twice, so only the nonzero rule fills it.
  const p = new VectorPath();
  for (let i = 0; i < 5; i++) {
    // Each step turns 144°, two fifths of a circle, so the edges cross and go round the centre
    // twice.
    const a = (i * 4 * Math.PI) / 5 - Math.PI / 2;
    const x = 100 + 50 * Math.cos(a);
    const y = 100 + 50 * Math.sin(a);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  return p.close();
};

describe('VectorPath', () => {
  it('measures open, closed and curved contours and skips empty ones', () => {
    const p = new VectorPath()
      .moveTo(0, 0)
      .lineTo(30, 40)
      .moveTo(5, 5)
      .addRect({ left: 0, top: 0, right: 10, bottom: 20 })
      .addOval({ left: 0, top: 0, right: 20, bottom: 20 });
    // The lone move to (5, 5) becomes a one-point contour of length 0, which `metrics` drops.
    const lengths = p.metrics().map((m) => m.length);
    expect(lengths.slice(0, 2)).toEqual([50, 60]);
    // The flattened circle is a polygon, slightly shorter than 20π.
    expect(lengths[2]).toBeCloseTo(20 * Math.PI, 1);
  });

  it('samples and extracts along a polyline', () => {
    const m = new VectorPath().moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).metrics()[0]!;
    // The length is 20 and samples stay below it, so the end (10, 10) is not yielded.
    expect([...m.samples(5)]).toEqual([pt(0, 0), pt(5, 0), pt(10, 0), pt(10, 5)]);
    expect(m.extract(5, 15).commands).toEqual([
      { op: 'move', x: 5, y: 0 },
      { op: 'line', x: 10, y: 0 },
      { op: 'line', x: 10, y: 5 },
    ]);
    expect(m.extract(12, 12).isEmpty).toBe(true);
  });

  it('fills by the nonzero rule unless told even-odd', () => {
    const s = star();
    expect(s.contains(pt(100, 100))).toBe(true);
    expect(s.contains(pt(100, 100), 'evenodd')).toBe(false);
    expect(s.contains(pt(100, 60))).toBe(true);
    expect(s.contains(pt(10, 10))).toBe(false);
  });

  it('measures the distance to the outline, closing segment included', () => {
    const r = new VectorPath().addRect({ left: 0, top: 0, right: 10, bottom: 10 });
    expect(r.distanceTo(pt(5, 5))).toBe(5);
    // The nearest edge, x = 0, exists only as the closing segment.
    expect(r.distanceTo(pt(-3, 5))).toBe(3);
    expect(new VectorPath().distanceTo(pt(0, 0))).toBe(Infinity);
  });

  it('leaves out commands holding numbers that are not finite, and places added paths', () => {
    const p = new VectorPath().moveTo(Number.NaN, 0).lineTo(1, Infinity).addOval({
      left: 0,
      top: 0,
      right: Number.NaN,
      bottom: 1,
    });
    expect(p.isEmpty).toBe(true);
    const head = new VectorPath().moveTo(-1, 0).lineTo(0, 0);
    // A quarter turn takes (-1, 0) to (0, -1), then the move gives (10, 9).
    const placed = new VectorPath().addPath(head, { rotation: Math.PI / 2, translate: pt(10, 10) });
    expect(commandsOf(placed)).toEqual([
      ['move', 10, 9],
      ['line', 10, 10],
    ]);
  });
});
