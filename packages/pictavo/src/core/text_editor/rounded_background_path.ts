import type { Rect } from '../common/geometry';
import type { TextAlign } from '../layers/text_style';
import { LineMetricsModel, type TextDirection, type TextLineMetrics } from './line_metrics_model';

/** The rounded rectangle drawn behind one line. */
export interface BackgroundRect {
  readonly line: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
  readonly roundTopLeft: boolean;
  readonly roundTopRight: boolean;
  readonly roundBottomLeft: boolean;
  readonly roundBottomRight: boolean;
}

/**
 * The fillet in the concave corner where a line meets the one above it. `corner` is the corner
 * point K; the arc ends `radius` above K when `upward`, below it otherwise.
 */
export interface InnerRounding {
  readonly line: number;
  readonly side: 'left' | 'right';
  readonly cornerX: number;
  readonly cornerY: number;
  readonly radius: number;
  readonly upward: boolean;
  readonly clockwise: boolean;
}

export interface RoundedBackgroundShape {
  readonly rects: readonly BackgroundRect[];
  readonly roundings: readonly InnerRounding[];
}

export const EMPTY_BACKGROUND: RoundedBackgroundShape = Object.freeze({ rects: [], roundings: [] });

type AlignKind = 'left' | 'right' | 'center' | 'other';

/** "start" and "end" follow the direction; justify is shaped like centred text. */
export function backgroundAlignKind(align: TextAlign, direction: TextDirection = 'ltr'): AlignKind {
  switch (align) {
    case 'left':
      return 'left';
    case 'right':
      return 'right';
    case 'center':
    case 'justify':
      return 'center';
    case 'start':
      return direction === 'ltr' ? 'left' : 'right';
    case 'end':
      return direction === 'ltr' ? 'right' : 'left';
  }
}

/**
 * Gives every line from `start` on that differs from the next by less than `threshold` the width
 * and left of the widest of the run, and squares the corners where the run's ends meet.
 */
function connectSimilarWidths(lines: readonly LineMetricsModel[], start: number, threshold: number): void {
  // An empty line never joins a run: it would get the run's width and bridge the gap it makes.
  const connects = (j: number) => {
    const a = lines[j]!;
    const b = lines[j + 1];
    return b !== undefined && a.width > 0 && b.width > 0 && Math.abs(a.width - b.width) < threshold;
  };
  if (!connects(start)) return;
  let end = start;
  while (connects(end)) end++;
  let widest = lines[start]!;
  for (let j = start + 1; j <= end; j++) if (lines[j]!.width > widest.width) widest = lines[j]!;
  const width = widest.width;
  const left = widest.left;
  for (let j = start; j <= end; j++) {
    lines[j]!.overrideWidth = width;
    lines[j]!.overrideLeft = left;
  }
  lines[start]!.roundBottomLeft = false;
  lines[start]!.roundBottomRight = false;
  lines[end]!.roundTopLeft = false;
  lines[end]!.roundTopRight = false;
}

/**
 * The background of a laid-out text: a rounded rectangle per non-empty line (similar neighbours
 * merged into one block) and a fillet in each concave corner. Insets and radii come from the first
 * line, so a line of taller glyphs does not change the shape's rhythm.
 */
export function buildRoundedBackground(
  metrics: readonly TextLineMetrics[],
  align: TextAlign,
  direction: TextDirection = 'ltr',
): RoundedBackgroundShape {
  if (metrics.length === 0) return EMPTY_BACKGROUND;
  const kind = backgroundAlignKind(align, direction);
  const lines = metrics.map(
    (m) => new LineMetricsModel({ metrics: m, textAlign: align, lineCount: metrics.length }),
  );
  const first = lines[0]!;
  const height = first.metrics.ascent + first.metrics.descent;
  const radius = first.innerRadius;
  const insetX = 0.3 * height;
  const insetY = 0.1 * height;
  const threshold = radius * (kind === 'center' ? 4 : 2);
  const rects: BackgroundRect[] = [];
  const roundings: InnerRounding[] = [];
  let rightEdge: number | undefined;
  const rectTop = (l: LineMetricsModel) => l.metrics.baseline - l.metrics.ascent - insetY;
  const rectBottom = (l: LineMetricsModel) => l.metrics.baseline + l.metrics.descent + insetY;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.width === 0) continue;
    const above = i > 0 && lines[i - 1]!.width !== 0;
    const below = i < lines.length - 1 && lines[i + 1]!.width !== 0;
    if (below && line.overrideWidth === undefined && line.overrideLeft === undefined) {
      connectSimilarWidths(lines, i, threshold);
    }
    const top = rectTop(line);
    const right = line.left + line.width + insetX;
    if (kind === 'right') rightEdge ??= right;
    rects.push({
      line: i,
      left: line.left - insetX,
      top,
      right: kind === 'right' ? rightEdge! : right,
      bottom: rectBottom(line),
      radius,
      roundTopLeft: line.roundTopLeft && !(kind === 'left' && above),
      roundBottomLeft: line.roundBottomLeft && !(kind === 'left' && below),
      roundTopRight: line.roundTopRight && !(kind === 'right' && above),
      roundBottomRight: line.roundBottomRight && !(kind === 'right' && below),
    });
    if (!above) continue;
    const prev = lines[i - 1]!;
    const delta = Math.abs(line.width - prev.width);
    const r = Math.min(radius, delta / (align === 'center' ? 4 : 2));
    const wider = line.width > prev.width;
    if (r <= 0) continue;
    if (kind !== 'left') {
      roundings.push(
        wider
          ? {
              line: i,
              side: 'left',
              cornerX: prev.left - insetX,
              cornerY: top,
              radius: r,
              upward: true,
              clockwise: false,
            }
          : {
              line: i,
              side: 'left',
              cornerX: line.left - insetX,
              cornerY: rectBottom(prev),
              radius: r,
              upward: false,
              clockwise: true,
            },
      );
    }
    if (kind !== 'right') {
      roundings.push(
        wider
          ? {
              line: i,
              side: 'right',
              cornerX: prev.left + prev.width + insetX,
              cornerY: top,
              radius: r,
              upward: true,
              clockwise: true,
            }
          : {
              line: i,
              side: 'right',
              cornerX: line.left + line.width + insetX,
              cornerY: rectBottom(prev),
              radius: r,
              upward: false,
              clockwise: false,
            },
      );
    }
  }
  return { rects, roundings };
}

export type PathSegment =
  | { readonly kind: 'move' | 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arc';
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly clockwise: boolean;
      readonly largeArc: boolean;
      readonly cx: number;
      readonly cy: number;
    };

/** A closed contour: a move, then lines and circular arcs, implicitly closed. */
export type SubPath = readonly PathSegment[];

function rectContour(b: BackgroundRect): SubPath {
  const { left, top, right, bottom, radius: R } = b;
  const out: PathSegment[] = [];
  const arc = (x: number, y: number, cx: number, cy: number): PathSegment => ({
    kind: 'arc',
    x,
    y,
    radius: R,
    clockwise: true,
    largeArc: false,
    cx,
    cy,
  });
  out.push({ kind: 'move', x: b.roundTopLeft ? left + R : left, y: top });
  out.push({ kind: 'line', x: right - R, y: top });
  out.push(b.roundTopRight ? arc(right, top + R, right - R, top + R) : { kind: 'line', x: right, y: top });
  out.push({ kind: 'line', x: right, y: b.roundBottomRight ? bottom - R : bottom });
  out.push(
    b.roundBottomRight
      ? arc(right - R, bottom, right - R, bottom - R)
      : { kind: 'line', x: right - R, y: bottom },
  );
  out.push({ kind: 'line', x: b.roundBottomLeft ? left + R : left, y: bottom });
  out.push(
    b.roundBottomLeft ? arc(left, bottom - R, left + R, bottom - R) : { kind: 'line', x: left, y: bottom },
  );
  out.push({ kind: 'line', x: left, y: b.roundTopLeft ? top + R : top });
  out.push(b.roundTopLeft ? arc(left + R, top, left + R, top + R) : { kind: 'line', x: left, y: top });
  return out;
}

/** The fillet, then three quarters of the disc around the corner (all but the fillet's side). */
function roundingContours(f: InnerRounding): SubPath[] {
  const r = f.radius;
  const sx = f.cornerX + (f.side === 'left' ? -r : r);
  const ex = f.cornerX;
  const ey = f.cornerY + (f.upward ? -r : r);
  const start: PathSegment[] = [
    { kind: 'move', x: f.cornerX, y: f.cornerY },
    { kind: 'line', x: sx, y: f.cornerY },
  ];
  const arc = (largeArc: boolean, cx: number, cy: number): PathSegment => ({
    kind: 'arc',
    x: ex,
    y: ey,
    radius: r,
    clockwise: f.clockwise,
    largeArc,
    cx,
    cy,
  });
  return [
    [...start, arc(false, sx, ey)],
    [...start, arc(true, f.cornerX, f.cornerY)],
  ];
}

const FULL = 2 * Math.PI;

/** The contour as a polygon, arcs cut into segments of at most 1/32 of a turn. */
export function flattenSubPath(path: SubPath): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const s of path) {
    if (s.kind === 'arc') {
      const a0 = Math.atan2(y - s.cy, x - s.cx);
      let d = Math.atan2(s.y - s.cy, s.x - s.cx) - a0;
      if (s.clockwise) while (d <= 0) d += FULL;
      else while (d >= 0) d -= FULL;
      const steps = Math.max(2, Math.ceil(Math.abs(d) / (Math.PI / 16)));
      for (let k = 1; k < steps; k++) {
        const a = a0 + (d * k) / steps;
        points.push({ x: s.cx + s.radius * Math.cos(a), y: s.cy + s.radius * Math.sin(a) });
      }
    }
    x = s.x;
    y = s.y;
    points.push({ x, y });
  }
  return points;
}

/** Positive for a contour that turns clockwise on a screen (y pointing down). */
function signedArea(points: readonly { x: number; y: number }[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    sum += p.x * q.y - q.x * p.y;
  }
  return sum / 2;
}

function reverseSubPath(path: SubPath): SubPath {
  const ends = path.map((s) => ({ x: s.x, y: s.y }));
  const out: PathSegment[] = [
    { kind: 'move', ...ends[0]! },
    { kind: 'line', ...ends[ends.length - 1]! },
  ];
  for (let k = path.length - 1; k >= 1; k--) {
    const s = path[k]!;
    const to = ends[k - 1]!;
    out.push(s.kind === 'arc' ? { ...s, ...to, clockwise: !s.clockwise } : { kind: 'line', ...to });
  }
  return out;
}

/**
 * Every contour of the background, all turning clockwise: filled with the non-zero rule the path
 * is the union of its parts, so a translucent colour never darkens where parts overlap.
 */
export function backgroundSubPaths(shape: RoundedBackgroundShape): SubPath[] {
  const contours = [...shape.rects.map(rectContour), ...shape.roundings.flatMap(roundingContours)];
  return contours.map((c) => (signedArea(flattenSubPath(c)) < 0 ? reverseSubPath(c) : c));
}

const num = (v: number) => String(Math.round(v * 1000) / 1000);

/** SVG path data, which `Path2D` also reads. */
export function subPathsToSvg(paths: readonly SubPath[]): string {
  return paths
    .map((p) =>
      p
        .map((s) => {
          if (s.kind !== 'arc') return `${s.kind === 'move' ? 'M' : 'L'}${num(s.x)} ${num(s.y)}`;
          return `A${num(s.radius)} ${num(s.radius)} 0 ${s.largeArc ? 1 : 0} ${s.clockwise ? 1 : 0} ${num(s.x)} ${num(s.y)}`;
        })
        .join('')
        .concat('Z'),
    )
    .join('');
}

function polygonContains(points: readonly { x: number; y: number }[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i]!;
    const b = points[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Whether the point lies on the background (the union of its contours). */
export function backgroundContains(paths: readonly SubPath[], x: number, y: number): boolean {
  return paths.some((p) => polygonContains(flattenSubPath(p), x, y));
}

/** The box around every rectangle; none for an empty background. */
export function backgroundBounds(shape: RoundedBackgroundShape): Rect | null {
  if (shape.rects.length === 0) return null;
  return shape.rects.reduce<Rect>(
    (b, r) => ({
      left: Math.min(b.left, r.left),
      top: Math.min(b.top, r.top),
      right: Math.max(b.right, r.right),
      bottom: Math.max(b.bottom, r.bottom),
    }),
    { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
  );
}
