/*
 * Draws a decorative background pattern, chosen by texture id, in one colour over a box whose
 * origin is the top left corner. The painter picks a case and derives its sizes from the box,
 * clamped so that small and large boxes keep a usable scale. Most layers take their alpha from a
 * weight and the opacity, while the triangle scatter computes an alpha per triangle from hashed
 * pseudo-random numbers. Nothing is kept between calls, so the same arguments give the same
 * drawing. Only the stripes case clips and restores the context; the others can draw past the box
 * and leave their styles set.
 */
import { cssColorWithAlpha, type TemplatePaintContext, tracePolyline } from './template_paint_context';

export type TemplatePatternKind = 'circles' | 'zigzag' | 'hexagons' | 'triangles' | 'stripes' | 'diamonds';

/**
 * Several ids may share a pattern, but for triangles the id itself still matters because it seeds
 * the scatter.
 */
const PATTERNS: Readonly<Record<string, TemplatePatternKind>> = {
  geo_circle_silhouette: 'circles',
  geo_circles: 'circles',
  geo_zigzag: 'zigzag',
  geo_hexagons: 'hexagons',
  geo_triangle_silhouette: 'triangles',
  geo_triangles: 'triangles',
  geo_diagonal_45: 'stripes',
  geo_four_point_star: 'stripes',
  geo_diamonds: 'diamonds',
};

/** The pattern a texture id draws; unknown and missing ids draw circles. */
export const templatePatternKind = (textureId: string | null | undefined): TemplatePatternKind =>
  (textureId != null && Object.hasOwn(PATTERNS, textureId) ? PATTERNS[textureId] : undefined) ?? 'circles';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The alpha of a pattern layer of weight `t`: lighter layers fade faster as the opacity falls. */
export function patternLayerAlpha(opacity: number, t: number): number {
  const o = clamp(opacity, 0, 1);
  const w = clamp(t, 0, 1);
  // At full opacity the weight cancels out and each layer gets alpha 1. At 0.5 a weight of 0.2
  // gives 0.3 and a weight of 0.02 gives 0.255.
  return clamp(o * (w + (1 - w) * o), 0, 1);
}

/** FNV-1a over the UTF-8 bytes of the text: the texture's seed for the triangle scatter. */
export function textureHash(text: string): number {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits; an ordinary product would exceed the exact integer range and
  // lose them.
  for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, 0x01000193);
  return h >>> 0;
}

/** The scatter's mixing function: a number in [0, 1) from `x`, the key `k` and the texture hash. */
export function triangleMix(x: number, k: number, textureSeed: number): number {
  let h = (x ^ k ^ Math.imul(textureSeed, 0x27d4eb2f)) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  h = Math.imul(h, 0x85ebca77) >>> 0;
  h = (h ^ (h >>> 13)) >>> 0;
  h = Math.imul(h, 0xc2b2ae3d) >>> 0;
  // The xor yields a signed number, so without >>> 0 the result below could be negative.
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 2 ** 32;
}

/**
 * One drawn triangle in box coordinates. Columns start at -3, and the alpha already includes the
 * pattern opacity.
 */
export interface PatternTriangle {
  readonly row: number;
  readonly column: number;
  readonly up: boolean;
  /** Apex, then the two base corners. */
  readonly points: readonly [number, number][];
  readonly alpha: number;
}

/** The triangles the scatter draws in a W x H box, in drawing order. */
export function patternTriangles(
  width: number,
  height: number,
  textureId: string,
  opacity: number,
): PatternTriangle[] {
  const out: PatternTriangle[] = [];
  if (!(width > 0 && height > 0)) return out;
  const seed = textureHash(textureId);
  const o = clamp(opacity, 0, 1);
  const s = clamp(width / 11, 12, 26);
  const h = (s * Math.sqrt(3)) / 2;
  // At least one row is kept, so in a box lower than one row the triangles start above the top
  // edge.
  const n = Math.max(1, Math.floor(height / h));
  // Extra columns on both sides let the half-step shift of odd rows still reach the edges; a width
  // of 110 with side 12 runs from -3 to 13.
  const last = Math.ceil(width / s) + 3;
  for (let i = 0; i < n; i++) {
    // Rows are anchored to the bottom edge, so any leftover height stays free at the top.
    const y = height - n * h + i * h;
    const shift = i % 2 === 1 ? s / 2 : 0;
    for (let j = -3; j <= last; j++) {
      for (const up of [true, false]) {
        const apexX = up ? j * s + shift : j * s + s / 2 + shift;
        // The centroid lies two thirds down an upward triangle and one third down a downward one.
        const centre = up ? y + (2 * h) / 3 : y + h / 3;
        // Even numbers for upward and odd for downward triangles give the two in one column
        // separate random draws.
        const c = up ? 2 * j : 2 * j + 1;
        const v = clamp(centre / height, 0, 1);
        const q = v * v;
        const d = Math.imul(i, 0x9e3779b1) ^ Math.imul(c, 0x85ebca77);
        // A block of four rows and two columns shares one draw, so density varies in patches and
        // not just per triangle.
        const block = Math.imul(Math.floor(i / 4), 0x9e3779b1) ^ Math.imul(Math.floor(j / 2), 0x85ebca77);
        const r1 = triangleMix(d, 0x6b382ebc, seed);
        const r2 = triangleMix(d, 0xd2784bb2, seed);
        const r3 = triangleMix(block, 0xb042f2c5, seed);
        const r4 = triangleMix(d, 0x1bd7ae07, seed);
        const r5 = triangleMix(d, 0xab2a5d63, seed);
        // The chance to draw grows with q: it is 0.03 at the very top and between about 0.48 and
        // 0.93 at the bottom, depending on the block.
        const p = clamp((0.9 * q + 0.03) * (0.48 * r3 + 0.52), 0.03, 0.96);
        // The second test thins the top a little more, dropping up to 4.84% there and nothing at
        // the bottom. Opacity plays no part, so fading never changes which triangles appear.
        if (r1 > p || r4 < ((1 - v) * 0.22) ** 2) continue;
        const base = 0.24 * q + 0.06;
        // At the bottom r2 moves the alpha between 0.30 and 0.70, and r5 then scales it by 0.78 to
        // 1.20.
        const a = clamp((base + (0.48 * q + 0.22 - base) * r2) * (0.42 * r5 + 0.78), 0, 1);
        const apexY = up ? y : y + h;
        const baseY = up ? y + h : y;
        out.push({
          row: i,
          column: j,
          up,
          points: [
            [apexX, apexY],
            [apexX - s / 2, baseY],
            [apexX + s / 2, baseY],
          ],
          alpha: clamp(a * o, 0, 1),
        });
      }
    }
  }
  return out;
}

/** The points of one zigzag row with its base line at `y`. */
export function zigzagRow(width: number, y: number, seg: number, a: number): [number, number][] {
  const points: [number, number][] = [[0, y]];
  let up = true;
  let [lx, ly] = [0, y];
  // The small tolerance stops rounding error from adding a sliver of a step at the right edge.
  while (lx < width - 0.000001) {
    let nx = lx + seg / 2;
    let ny = up ? y - a : y;
    if (nx > width) {
      // The height is interpolated along the cut step, which keeps its slope. From (21, 6) towards
      // (28, 10), a cut at 25 gives 6 + 4 x 4 / 7. It must run before nx is overwritten.
      ny = ly + ((ny - ly) * (width - lx)) / (nx - lx);
      nx = width;
    }
    points.push([nx, ny]);
    [lx, ly] = [nx, ny];
    up = !up;
  }
  return points;
}

/** Paints a texture's pattern over a W x H box in `patternArgb` at `opacity`. */
export function paintTemplatePattern(
  ctx: TemplatePaintContext,
  textureId: string | null | undefined,
  patternArgb: number,
  opacity: number,
  width: number,
  height: number,
): void {
  if (!(width > 0 && height > 0)) return;
  const pat = (t: number) => cssColorWithAlpha(patternArgb, patternLayerAlpha(opacity, t));
  const W = width;
  const H = height;
  switch (templatePatternKind(textureId)) {
    case 'circles': {
      const m = Math.min(W, H);
      const sw = clamp(0.006 * m, 1.0, 2.2);
      ctx.fillStyle = pat(0.15);
      ctx.beginPath();
      ctx.arc(0.38 * W, 1.1 * H, 0.54 * m, 0, 2 * Math.PI);
      ctx.fill();
      const r = 0.56 * m;
      ctx.beginPath();
      ctx.arc(1.06 * W, -0.06 * H, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.strokeStyle = pat(0.24);
      ctx.lineWidth = sw;
      ctx.beginPath();
      // Half the line width is added so that the clear gap between disc and ring is exactly 0.055
      // r.
      ctx.arc(1.06 * W, -0.06 * H, r + sw / 2 + 0.055 * r, 0, 2 * Math.PI);
      ctx.stroke();
      return;
    }
    case 'zigzag': {
      const seg = clamp(W / 14, 12, 22);
      const a = 0.28 * seg;
      const gradient = ctx.createLinearGradient(0, 0, W, 0);
      for (const [stop, t] of [
        [0, 0.2],
        [0.25, 0.1],
        [0.55, 0.08],
        [1, 0.02],
      ] as const)
        gradient.addColorStop(stop, pat(t));
      ctx.strokeStyle = gradient;
      ctx.lineWidth = clamp(0.02 * W, 2.5, 9.0);
      ctx.lineCap = 'butt';
      ctx.lineJoin = 'miter';
      ctx.miterLimit = 8;
      // Starting one amplitude above the box and ending one below covers both edges. At width 110
      // the amplitude is 3.36 and rows are 8.4 apart.
      for (let y = -a; y < H + a; y += 2.5 * a) {
        const points = zigzagRow(W, y, seg, a);
        if (points.length < 2) continue;
        ctx.beginPath();
        tracePolyline(ctx, points);
        ctx.stroke();
      }
      return;
    }
    case 'hexagons': {
      const r = clamp(W / 16, 6, 14);
      const pitch = Math.sqrt(3) * r;
      ctx.fillStyle = pat(0.11);
      let row = 0;
      // Spacing of 1.5 r down and √3 r across, with odd rows moved half a pitch, makes the
      // pointy-topped hexagons meet edge to edge.
      for (let y = -1.5 * r; y < H + 1.5 * r; y += 1.5 * r, row++) {
        for (let x = -pitch; x < W + pitch; x += pitch) {
          const cx = row % 2 === 1 ? x + pitch / 2 : x;
          ctx.beginPath();
          [-90, -30, 30, 90, 150, 210].forEach((deg, k) => {
            const t = (deg * Math.PI) / 180;
            const px = cx + r * Math.cos(t);
            const py = y + r * Math.sin(t);
            if (k === 0) ctx.moveTo(px, py);
            else ctx.lineTo(px, py);
          });
          ctx.closePath();
          ctx.fill();
        }
      }
      return;
    }
    case 'triangles': {
      for (const t of patternTriangles(W, H, textureId ?? 'geo_circle_silhouette', opacity)) {
        // The opacity is already in t.alpha, so going through pat would apply it twice.
        ctx.fillStyle = cssColorWithAlpha(patternArgb, t.alpha);
        ctx.beginPath();
        tracePolyline(ctx, t.points);
        ctx.closePath();
        ctx.fill();
      }
      return;
    }
    case 'stripes': {
      // The clip and rotation must not leak into later drawing, so restore() has to stay paired
      // with this.
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, W, H);
      ctx.clip();
      const t = clamp(0.022 * W, 3.5, 8.5);
      ctx.fillStyle = pat(0.12);
      ctx.translate(W / 2, H / 2);
      ctx.rotate(Math.PI / 4);
      // The box corners lie half a diagonal from the centre, so bars reaching a full diagonal each
      // way cover them after the rotation.
      const L = Math.sqrt(W * W + H * H) + 2 * t;
      for (let y = -L; y < L; y += 2 * t) ctx.fillRect(-L, y, 2 * L, t);
      ctx.restore();
      return;
    }
    case 'diamonds': {
      const s = clamp(W / 11, 12, 24);
      // Each diamond is 0.9 s wide and high, leaving a gap of 0.1 s to its neighbour in the row.
      const g = 0.45 * s;
      ctx.fillStyle = pat(0.11);
      let row = 0;
      for (let y = 0; y < H + s; y += s, row++) {
        for (let x = 0; x < W + s; x += s) {
          const cx = x + 0.25 * s + (row % 2 === 1 ? s / 2 : 0);
          const cy = y + 0.25 * s;
          ctx.beginPath();
          ctx.moveTo(cx, cy - g);
          ctx.lineTo(cx + g, cy);
          ctx.lineTo(cx, cy + g);
          ctx.lineTo(cx - g, cy);
          ctx.closePath();
          ctx.fill();
        }
      }
      return;
    }
  }
}
