/*
 * Checks the pattern painter at three levels: the pure helpers for hash, scatter, alpha and zigzag
 * points, the choice of pattern by id, and the calls that painting makes on a recording context.
 * The scatter is compared with a separate Python model run as a child process, so python3 must be
 * on the path. The remaining checks use hand-worked numbers or properties such as density and edge
 * alignment.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingPaintContext } from './recording_paint_context';
import {
  paintTemplatePattern,
  patternLayerAlpha,
  patternTriangles,
  templatePatternKind,
  textureHash,
  zigzagRow,
} from './template_pattern_painter';

/**
 * Runs the script synchronously and parses its standard output as JSON. A failing exit status
 * throws, which fails the calling test.
 */
const model = (w: number, h: number, id: string, opacity: number) =>
  JSON.parse(
    execFileSync(
      'python3',
      [join(import.meta.dirname, 'testing', 'triangle_model.py'), `${w}`, `${h}`, id, `${opacity}`],
      {
        encoding: 'utf8',
      },
    ),
  ) as { hash: number; triangles: [number, number, boolean, number][] };

describe('the triangle scatter', () => {
  // The sizes reach both ends of the side clamp: 110 / 11 = 10 is raised to 12, and 1080 / 11 is
  // lowered to 26. A height of 5 is less than one row, so the row count is forced up to 1. The
  // non-ASCII id checks that hashing works on UTF-8 bytes rather than UTF-16 units.
  it.each([
    [110, 165, 'geo_triangle_silhouette', 1],
    [400, 600, 'geo_triangles', 0.5],
    [1080, 1620, 'geo_triangle_silhouette', 0.8],
    [300, 40, 'geo_triangles', 1],
    [50, 5, '三角', 1],
  ])('%i x %i "%s" at %d matches the independent model exactly', (w, h, id, opacity) => {
    const expected = model(w, h, id, opacity);
    // Comparing the hash first separates a wrong seed from a wrong scatter.
    expect(textureHash(id)).toBe(expected.hash);
    const ours = patternTriangles(w, h, id, opacity).map((t) => [t.row, t.column, t.up, t.alpha]);
    // No tolerance is allowed, so changing the order of the floating-point operations in the
    // painter can break this even when the picture looks the same.
    expect(ours).toEqual(expected.triangles);
    expect(ours.length).toBeGreaterThan(0);
  });

  it('repeats for one id, differs between ids, and thickens towards the bottom', () => {
    const a = patternTriangles(400, 600, 'geo_triangles', 1);
    expect(patternTriangles(400, 600, 'geo_triangles', 1)).toEqual(a);
    expect(patternTriangles(400, 600, 'geo_triangle_silhouette', 1)).not.toEqual(a);
    const rows = Math.max(...a.map((t) => t.row)) + 1;
    const count = (from: number, to: number) => a.filter((t) => t.row >= from && t.row < to).length;
    // Density grows with the square of the height fraction, so the bottom third must hold over
    // three times as many triangles as the top third.
    expect(count(rows - rows / 3, rows)).toBeGreaterThan(3 * count(0, rows / 3));
  });

  it('sits on the bottom edge and leaves the top strip free when the height is no whole number of rows', () => {
    const h = 100;
    const side = 12;
    const rowH = (side * Math.sqrt(3)) / 2;
    const ys = patternTriangles(110, h, 'geo_triangles', 1).flatMap((t) => t.points.map((p) => p[1]));
    expect(Math.max(...ys)).toBeCloseTo(h, 9);
    // Rows are 10.39 high, so 9 fit in 100 and the first starts at about 6.47.
    expect(Math.min(...ys)).toBeCloseTo(h - Math.floor(h / rowH) * rowH, 9);
    expect(Math.min(...ys)).toBeGreaterThan(0);
  });
});

describe('pattern layers', () => {
  // For 0.5 and 0.2 the sum is 0.5 x (0.2 + 0.8 x 0.5) = 0.3. In the last row the inputs clamp to
  // 1 and 0, and full opacity gives 1 whatever the weight.
  it.each([
    [1, 0.15, 1],
    [0, 0.5, 0],
    [0.5, 0.2, 0.3],
    [0.5, 0.02, 0.255],
    [2, -1, 1],
  ])('at opacity %d a layer of weight %d has alpha %d', (opacity, t, alpha) => {
    expect(patternLayerAlpha(opacity, t)).toBeCloseTo(alpha, 12);
  });

  // 'toString' exists on every object's prototype, so this row fails if the lookup stops checking
  // for own keys.
  it.each([
    ['geo_circle_silhouette', 'circles'],
    ['geo_zigzag', 'zigzag'],
    ['geo_hexagons', 'hexagons'],
    ['geo_triangles', 'triangles'],
    ['geo_four_point_star', 'stripes'],
    ['geo_diamonds', 'diamonds'],
    ['geo_unknown', 'circles'],
    ['toString', 'circles'],
    [null, 'circles'],
  ] as const)('%j draws %s', (id, kind) => {
    expect(templatePatternKind(id)).toBe(kind);
  });

  it('cuts the last zigzag step back to the right edge on its line', () => {
    // seg 14: steps of 7; the step from x=21 (up) to 28 is cut at 25.
    const row = zigzagRow(25, 10, 14, 4);
    expect(row).toEqual([
      [0, 10],
      [7, 6],
      [14, 10],
      [21, 6],
      [25, 6 + (4 * 4) / 7],
    ]);
  });

  it('strokes the zigzag with a gradient from 0.30 to 0.255 alpha at opacity 0.5', () => {
    const ctx = new RecordingPaintContext();
    paintTemplatePattern(ctx, 'geo_zigzag', 0xff102030, 0.5, 110, 165);
    const strokes = ctx.callsOf('stroke');
    expect(strokes.length).toBeGreaterThan(3);
    const gradient = strokes[0]?.state?.strokeStyle as {
      stops: [number, string][];
      from: number[];
      to: number[];
    };
    expect(gradient.from).toEqual([0, 0]);
    expect(gradient.to).toEqual([110, 0]);
    // Each stop is the layer alpha of its weight; 0.1 gives 0.5 x (0.1 + 0.9 x 0.5) = 0.275.
    expect(gradient.stops).toEqual([
      [0, 'rgba(16, 32, 48, 0.3)'],
      [0.25, 'rgba(16, 32, 48, 0.275)'],
      [0.55, 'rgba(16, 32, 48, 0.27)'],
      [1, 'rgba(16, 32, 48, 0.255)'],
    ]);
  });

  it.each(['geo_circles', 'geo_zigzag', 'geo_hexagons', 'geo_triangles', 'geo_diagonal_45', 'geo_diamonds'])(
    '%s draws nothing in an empty box and every layer transparent at opacity 0',
    (id) => {
      for (const [w, h] of [
        [0, 100],
        [100, 0],
        [-5, 10],
      ] as const) {
        // Even a save() would be recorded, so the size check has to come before any context call.
        const empty = new RecordingPaintContext();
        paintTemplatePattern(empty, id, 0xffffffff, 1, w, h);
        expect(empty.calls).toEqual([]);
      }
      const faded = new RecordingPaintContext();
      paintTemplatePattern(faded, id, 0xffffffff, 0, 120, 180);
      for (const call of faded.calls.filter((c) => c.state)) {
        // A stroke takes its colour from strokeStyle and other calls from fillStyle; a gradient is
        // checked stop by stop.
        const style = call.op === 'stroke' ? call.state?.strokeStyle : call.state?.fillStyle;
        const colours =
          typeof style === 'string'
            ? [style]
            : (style as { stops: [number, string][] }).stops.map((s) => s[1]);
        for (const c of colours) expect(c).toMatch(/, 0\)$/);
      }
    },
  );
});
