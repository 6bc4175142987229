// Plain-maths pictures of the background patterns, for template_render.e2e.test.ts: each pattern's
// shapes as signed distances (inside > 0), written from the drawing rules, not from the painter.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * sd need not be exact far from the edge: compareWithModel uses its sign and whether its size is
 * below 1. An alpha of NaN means the shape has no single alpha, and the model's alphaAt gives it
 * by x instead.
 */
export interface ModelShape {
  /** Signed distance of a point to the shape's edge, positive inside. */
  readonly sd: (x: number, y: number) => number;
  readonly alpha: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/**
 * Gives 0 at o = 0 and 1 at o = 1 whatever t is; t sets how faint the layer is in between. With o
 * = 0.5 and t = 0.15 it is 0.5 * (0.15 + 0.85 * 0.5) = 0.2875.
 */
const layer = (o: number, t: number) => clamp(o * (t + (1 - t) * o), 0, 1);

/** Distance from a point to a segment. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // k is how far along the segment the nearest point lies, held to 0..1 so that points beyond an
  // end measure to that end. The two ends must differ, or 0 / 0 makes the distance NaN.
  const k = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy), 0, 1);
  return Math.hypot(px - ax - k * dx, py - ay - k * dy);
}

/** Signed distance to a convex polygon given clockwise on screen (y down). */
function convex(points: [number, number][]): (x: number, y: number) => number {
  return (x, y) => {
    let inside = Number.POSITIVE_INFINITY;
    for (let k = 0; k < points.length; k++) {
      const [ax, ay] = points[k]!;
      const [bx, by] = points[(k + 1) % points.length]!;
      const len = Math.hypot(bx - ax, by - ay);
      // Inward normal of a clockwise edge on a y-down screen.
      const d = ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / len;
      // The smallest edge distance decides: one negative value puts the point outside. Outside a
      // corner this can be smaller in size than the true distance, which only makes the comparison
      // skip a few more pixels.
      inside = Math.min(inside, d);
    }
    return inside;
  };
}

const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => r - Math.hypot(x - cx, y - cy);

/** The shapes of a pattern, in drawing order, and whether to skip pixels near extra points. */
export function patternModel(
  kind: 'circles' | 'zigzag' | 'hexagons' | 'triangles' | 'stripes' | 'diamonds',
  textureId: string,
  W: number,
  H: number,
  o: number,
): { shapes: ModelShape[]; alphaAt?: (x: number) => number; avoid: [number, number, number][] } {
  const shapes: ModelShape[] = [];
  const avoid: [number, number, number][] = [];
  switch (kind) {
    case 'circles': {
      const m = Math.min(W, H);
      const sw = clamp(0.006 * m, 1, 2.2);
      const r = 0.56 * m;
      shapes.push({ sd: disc(0.38 * W, 1.1 * H, 0.54 * m), alpha: layer(o, 0.15) });
      shapes.push({ sd: disc(1.06 * W, -0.06 * H, r), alpha: layer(o, 0.15) });
      // Radius of the ring's centre line, leaving a gap of 0.055 * r between the disc and the
      // ring's inner edge. For 400 x 300, r = 168 and sw = 1.8, so R = 178.14 and the gap is 9.24.
      const R = r + sw / 2 + 0.055 * r;
      shapes.push({
        sd: (x, y) => sw / 2 - Math.abs(Math.hypot(x - 1.06 * W, y + 0.06 * H) - R),
        alpha: layer(o, 0.24),
      });
      return { shapes, avoid };
    }
    case 'zigzag': {
      const seg = clamp(W / 14, 12, 22);
      const a = 0.28 * seg;
      const lw = clamp(0.02 * W, 2.5, 9);
      for (let y = -a; y < H + a; y += 2.5 * a) {
        const pts: [number, number][] = [];
        for (let k = 0; ; k++) {
          const x = (k * seg) / 2;
          const py = k % 2 === 1 ? y - a : y;
          if (x >= W) {
            // The last segment is cut at the right edge by interpolation. With W = 100, seg is 12
            // and points are 6 apart: the one at 102 is replaced by one at 100, 4/6 of the way
            // from the point at 96.
            const [lx, ly] = pts[pts.length - 1]!;
            pts.push([W, ly + ((py - ly) * (W - lx)) / (x - lx)]);
            break;
          }
          pts.push([x, py]);
          // Stops when rounding leaves x a hair short of W, which would otherwise add a segment of
          // almost no length.
          if (x >= W - 0.000001) break;
        }
        // Taking the nearest segment rounds the line's joints and ends, so pixels within lw of
        // each point are left out rather than compared with that rounding.
        for (const [px, py] of pts) avoid.push([px, py, lw]);
        shapes.push({
          sd: (x, py) => {
            let d = Number.POSITIVE_INFINITY;
            for (let k = 1; k < pts.length; k++)
              d = Math.min(d, segmentDistance(x, py, ...pts[k - 1]!, ...pts[k]!));
            return lw / 2 - d;
          },
          alpha: Number.NaN,
        });
      }
      const stops: [number, number][] = [
        [0, layer(o, 0.2)],
        [0.25, layer(o, 0.1)],
        [0.55, layer(o, 0.08)],
        [1, layer(o, 0.02)],
      ];
      const alphaAt = (x: number) => {
        const t = clamp(x / W, 0, 1);
        for (let k = 1; k < stops.length; k++) {
          const [t0, a0] = stops[k - 1]!;
          const [t1, a1] = stops[k]!;
          // With o = 0.5 the first two stops are 0.3 and 0.275, so t = 0.125, halfway between
          // them, gives 0.2875.
          if (t <= t1) return a0 + ((a1 - a0) * (t - t0)) / (t1 - t0);
        }
        return stops[stops.length - 1]![1];
      };
      return { shapes, alphaAt, avoid };
    }
    case 'hexagons': {
      const r = clamp(W / 16, 6, 14);
      const p = Math.sqrt(3) * r;
      let row = 0;
      // Rows 1.5 * r apart, with odd rows moved by half a column, make the hexagons meet edge to
      // edge. Starting outside the canvas fills its borders too. W = 160 gives r = 10, rows 15
      // apart and columns about 17.32 apart.
      for (let y = -1.5 * r; y < H + 1.5 * r; y += 1.5 * r, row++)
        for (let x = -p; x < W + p; x += p) {
          const cx = row % 2 === 1 ? x + p / 2 : x;
          const corners: [number, number][] = [-90, -30, 30, 90, 150, 210].map((d) => [
            cx + r * Math.cos((d * Math.PI) / 180),
            y + r * Math.sin((d * Math.PI) / 180),
          ]);
          shapes.push({ sd: convex(corners), alpha: layer(o, 0.11) });
        }
      return { shapes, avoid };
    }
    case 'triangles': {
      // The script picks the triangles and their final alphas, so layer is not applied here. It
      // returns row and column indices, which the code below turns into corners. execFileSync
      // throws if python3 cannot start or exits with an error.
      const out = JSON.parse(
        execFileSync(
          'python3',
          [
            join(import.meta.dirname, '../../src/features/templates/domain/render/testing/triangle_model.py'),
            `${W}`,
            `${H}`,
            textureId,
            `${o}`,
          ],
          { encoding: 'utf8' },
        ),
      ) as { triangles: [number, number, boolean, number][] };
      const s = clamp(W / 11, 12, 26);
      const h = (s * Math.sqrt(3)) / 2;
      const n = Math.max(1, Math.floor(H / h));
      for (const [i, j, up, alpha] of out.triangles) {
        // Rows are counted from the top but anchored to the bottom: row n - 1 ends exactly at H,
        // and any height left over stays above row 0.
        const y = H - n * h + i * h;
        const shift = i % 2 === 1 ? s / 2 : 0;
        const ax = up ? j * s + shift : j * s + s / 2 + shift;
        // Clockwise on screen.
        const pts: [number, number][] = up
          ? [
              [ax, y],
              [ax + s / 2, y + h],
              [ax - s / 2, y + h],
            ]
          : [
              [ax, y + h],
              [ax - s / 2, y],
              [ax + s / 2, y],
            ];
        shapes.push({ sd: convex(pts), alpha });
      }
      return { shapes, avoid };
    }
    case 'stripes': {
      const t = clamp(0.022 * W, 3.5, 8.5);
      const L = Math.hypot(W, H) + 2 * t;
      const c = Math.SQRT1_2;
      for (let y0 = -L; y0 < L; y0 += 2 * t)
        shapes.push({
          sd: (x, y) => {
            // Position across the stripes, measured from the canvas centre at 45 degrees. Each
            // stripe covers v from y0 to y0 + t, followed by a gap of the same width.
            const v = -c * (x - W / 2) + c * (y - H / 2);
            return Math.min(v - y0, y0 + t - v);
          },
          alpha: layer(o, 0.12),
        });
      return { shapes, avoid };
    }
    case 'diamonds': {
      const s = clamp(W / 11, 12, 24);
      const g = 0.45 * s;
      let row = 0;
      for (let y = 0; y < H + s; y += s, row++)
        for (let x = 0; x < W + s; x += s) {
          const cx = x + 0.25 * s + (row % 2 === 1 ? s / 2 : 0);
          const cy = y + 0.25 * s;
          shapes.push({
            // The sum of the absolute offsets grows √2 times as fast as the distance to a slanted
            // side, hence the division. With s = 20, g is 9 and the centre lies 6.36 from each
            // side.
            sd: (px, py) => (g - Math.abs(px - cx) - Math.abs(py - cy)) / Math.SQRT2,
            alpha: layer(o, 0.11),
          });
        }
      return { shapes, avoid };
    }
  }
}

/**
 * Compares a painted pattern with its model: pixels within a pixel of an edge (or near a zigzag
 * corner) are skipped; the others are compared with the exact blend of the ground and every
 * shape over them.
 */
export function compareWithModel(
  pixels: number[],
  W: number,
  H: number,
  ground: [number, number, number],
  pattern: [number, number, number],
  model: ReturnType<typeof patternModel>,
): { checked: number; covered: number; worst: number; at: string } {
  let checked = 0;
  let covered = 0;
  let worst = 0;
  let at = '';
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Shapes are sampled at the pixel's centre, not its top-left corner.
      const px = x + 0.5;
      const py = y + 0.5;
      if (model.avoid.some(([ax, ay, r]) => Math.hypot(px - ax, py - ay) < r)) continue;
      const c = [...ground];
      let edge = false;
      let inShapes = 0;
      for (const shape of model.shapes) {
        const d = shape.sd(px, py);
        if (Math.abs(d) < 1) {
          edge = true;
          break;
        }
        if (d > 0) {
          inShapes++;
          const alpha = Number.isNaN(shape.alpha) ? (model.alphaAt?.(px) ?? 0) : shape.alpha;
          // Blends are left unrounded, and overlaps add up: a ground of 200 under a pattern of 100
          // at alpha 0.11 becomes 189, then 179.21 under a second shape.
          for (let k = 0; k < 3; k++) c[k] = c[k]! * (1 - alpha) + pattern[k]! * alpha;
        }
      }
      if (edge) continue;
      checked++;
      if (inShapes > 0) covered++;
      for (let k = 0; k < 3; k++) {
        // A missing sample counts as -99, so a pixel array that is too short shows up as a
        // difference of at least 99. Only red, green and blue are compared.
        const d = Math.abs((pixels[(y * W + x) * 4 + k] ?? -99) - c[k]!);
        if (d > worst) {
          worst = d;
          at = `${x},${y}: ${pixels.slice((y * W + x) * 4, (y * W + x) * 4 + 3)} vs ${c}`;
        }
      }
    }
  return { checked, covered, worst, at };
}
