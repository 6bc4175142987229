import type { Offset, Rect } from '../common/geometry';

/**
 * One step of a path. `arc` is a piece of an ellipse (rotated by `rotation`) from the angle `start`
 * over `sweep` radians, positive clockwise on screen; it joins the current contour with a line.
 */
export type PathCommand =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'close' };

/** Rotation about the origin, then a move: how heads are placed. */
export interface Placement {
  readonly rotation: number;
  readonly translate: Offset;
}

/** A flattened contour: the drawn outline as a polyline. */
export interface Contour {
  readonly points: readonly Offset[];
  readonly closed: boolean;
}

export type FillRule = 'nonzero' | 'evenodd';

/** Curves are flattened until the chord strays at most this far from the arc. */
const FLATTEN_TOLERANCE = 0.01;
const MAX_ARC_SEGMENTS = 512;
const TAU = Math.PI * 2;

const finite = (...values: number[]) => values.every(Number.isFinite);
const distance = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);

function ellipsePoint(c: Extract<PathCommand, { op: 'arc' }>, angle: number): Offset {
  const x = c.rx * Math.cos(angle);
  const y = c.ry * Math.sin(angle);
  const cos = Math.cos(c.rotation);
  const sin = Math.sin(c.rotation);
  return { dx: c.cx + x * cos - y * sin, dy: c.cy + x * sin + y * cos };
}

function arcSegments(rx: number, ry: number, sweep: number): number {
  const r = Math.max(rx, ry);
  const step = r > FLATTEN_TOLERANCE ? 2 * Math.acos(1 - FLATTEN_TOLERANCE / r) : Math.PI / 2;
  return Math.min(MAX_ARC_SEGMENTS, Math.max(1, Math.ceil(Math.abs(sweep) / step)));
}

function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  const vx = b.dx - a.dx;
  const vy = b.dy - a.dy;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.dx - a.dx) * vx + (p.dy - a.dy) * vy) / len2));
  return Math.hypot(p.dx - (a.dx + t * vx), p.dy - (a.dy + t * vy));
}

/**
 * A vector path of our own: what the paint tools build, measure and hit-test in Node, and what the
 * browser turns into a `Path2D`. Commands with a number that is not finite are left out, so a bad
 * stored value draws nothing instead of poisoning the whole path.
 */
export class VectorPath {
  readonly #commands: PathCommand[] = [];

  get commands(): readonly PathCommand[] {
    return this.#commands;
  }

  get isEmpty(): boolean {
    return this.#commands.length === 0;
  }

  moveTo(x: number, y: number): this {
    if (finite(x, y)) this.#commands.push({ op: 'move', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    if (finite(x, y)) this.#commands.push({ op: 'line', x, y });
    return this;
  }

  /** An elliptical arc; negative radii count as their size, as a rectangle given in either order. */
  arc(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number, rotation = 0): this {
    if (finite(cx, cy, rx, ry, start, sweep, rotation)) {
      this.#commands.push({ op: 'arc', cx, cy, rx: Math.abs(rx), ry: Math.abs(ry), rotation, start, sweep });
    }
    return this;
  }

  close(): this {
    if (this.#commands.length > 0) this.#commands.push({ op: 'close' });
    return this;
  }

  /** The ellipse inscribed in a rectangle, as a closed contour of its own. */
  addOval(r: Rect): this {
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const rx = Math.abs(r.right - r.left) / 2;
    const ry = Math.abs(r.bottom - r.top) / 2;
    if (!finite(cx, cy, rx, ry)) return this;
    return this.moveTo(cx + rx, cy)
      .arc(cx, cy, rx, ry, 0, TAU)
      .close();
  }

  addRect(r: Rect): this {
    if (!finite(r.left, r.top, r.right, r.bottom)) return this;
    const left = Math.min(r.left, r.right);
    const right = Math.max(r.left, r.right);
    const top = Math.min(r.top, r.bottom);
    const bottom = Math.max(r.top, r.bottom);
    return this.moveTo(left, top).lineTo(right, top).lineTo(right, bottom).lineTo(left, bottom).close();
  }

  /** Appends another path rotated about the origin and then moved. */
  addPath(other: VectorPath, at: Placement = { rotation: 0, translate: { dx: 0, dy: 0 } }): this {
    const cos = Math.cos(at.rotation);
    const sin = Math.sin(at.rotation);
    const place = (x: number, y: number) => ({
      x: x * cos - y * sin + at.translate.dx,
      y: x * sin + y * cos + at.translate.dy,
    });
    for (const c of other.commands) {
      if (c.op === 'close') this.close();
      else if (c.op === 'arc') {
        const p = place(c.cx, c.cy);
        this.arc(p.x, p.y, c.rx, c.ry, c.start, c.sweep, c.rotation + at.rotation);
      } else {
        const p = place(c.x, c.y);
        if (c.op === 'move') this.moveTo(p.x, p.y);
        else this.lineTo(p.x, p.y);
      }
    }
    return this;
  }

  /** The outline as polylines, arcs flattened; a command after a close continues from the start. */
  contours(): Contour[] {
    const out: Contour[] = [];
    let points: Offset[] = [];
    let closed = false;
    const flush = () => {
      if (points.length > 0) out.push({ points, closed });
      points = [];
      closed = false;
    };
    const continueFrom = () => {
      if (!closed) return;
      const first = points[0]!;
      flush();
      points.push(first);
    };
    for (const c of this.#commands) {
      if (c.op === 'move') {
        flush();
        points.push({ dx: c.x, dy: c.y });
      } else if (c.op === 'line') {
        continueFrom();
        points.push({ dx: c.x, dy: c.y });
      } else if (c.op === 'arc') {
        continueFrom();
        const n = arcSegments(c.rx, c.ry, c.sweep);
        for (let i = 0; i <= n; i++) points.push(ellipsePoint(c, c.start + (c.sweep * i) / n));
      } else if (points.length > 0) {
        closed = true;
      }
    }
    flush();
    return out;
  }

  /** The contours that have a length, with their measures, as a stroke would draw them. */
  metrics(): PathMetric[] {
    return this.contours()
      .map((c) => new PathMetric(c))
      .filter((m) => m.length > 0);
  }

  /** Whether the filled path covers the point; every contour counts as closed. */
  contains(p: Offset, rule: FillRule = 'nonzero'): boolean {
    let winding = 0;
    let crossings = 0;
    for (const { points } of this.contours()) {
      for (let i = 0; i < points.length; i++) {
        const a = points[i]!;
        const b = points[(i + 1) % points.length]!;
        if (a.dy <= p.dy === b.dy <= p.dy) continue;
        const x = a.dx + ((p.dy - a.dy) * (b.dx - a.dx)) / (b.dy - a.dy);
        if (x > p.dx) {
          crossings++;
          winding += b.dy > a.dy ? 1 : -1;
        }
      }
    }
    return rule === 'nonzero' ? winding !== 0 : crossings % 2 === 1;
  }

  /** The shortest distance from the point to the outline (Infinity for an empty path). */
  distanceTo(p: Offset): number {
    let best = Infinity;
    for (const { points, closed } of this.contours()) {
      if (points.length === 1) best = Math.min(best, distance(p, points[0]!));
      const n = closed ? points.length : points.length - 1;
      for (let i = 0; i < n; i++) {
        best = Math.min(best, distanceToSegment(p, points[i]!, points[(i + 1) % points.length]!));
      }
    }
    return best;
  }
}

/** Length along one contour, positions at a distance, pieces between two distances. */
export class PathMetric {
  readonly length: number;
  readonly #points: readonly Offset[];
  /** Distance along the contour at each point. */
  readonly #at: readonly number[];

  constructor(contour: Contour) {
    const pts = contour.closed ? [...contour.points, contour.points[0]!] : [...contour.points];
    const at = [0];
    for (let i = 1; i < pts.length; i++) at.push(at[i - 1]! + distance(pts[i - 1]!, pts[i]!));
    this.#points = pts;
    this.#at = at;
    this.length = at[at.length - 1]!;
  }

  /** The position at a distance along the contour, clamped to its ends. */
  positionAt(d: number): Offset {
    return this.#walker()(d);
  }

  /** Positions at 0, step, 2·step… while below the length, walked in one pass. */
  *samples(step: number): Generator<Offset> {
    const at = this.#walker();
    for (let d = 0; d < this.length; d += step) yield at(d);
  }

  /** The piece from `from` to `to` as an open contour of its own. */
  extract(from: number, to: number): VectorPath {
    const out = new VectorPath();
    const a = Math.max(0, from);
    const b = Math.min(this.length, to);
    if (!(a < b)) return out;
    const start = this.positionAt(a);
    out.moveTo(start.dx, start.dy);
    for (let i = 1; i < this.#points.length - 1; i++) {
      const d = this.#at[i]!;
      if (d > a && d < b) out.lineTo(this.#points[i]!.dx, this.#points[i]!.dy);
    }
    const end = this.positionAt(b);
    return out.lineTo(end.dx, end.dy);
  }

  /** A position lookup for distances asked in rising order. */
  #walker(): (d: number) => Offset {
    let i = 1;
    return (d) => {
      const pts = this.#points;
      if (pts.length === 1 || d <= 0) return pts[0]!;
      if (d < this.#at[i - 1]!) i = 1;
      while (i < pts.length - 1 && this.#at[i]! < d) i++;
      const a = pts[i - 1]!;
      const b = pts[i]!;
      const span = this.#at[i]! - this.#at[i - 1]!;
      const t = span === 0 ? 0 : Math.min(1, (d - this.#at[i - 1]!) / span);
      return { dx: a.dx + (b.dx - a.dx) * t, dy: a.dy + (b.dy - a.dy) * t };
    };
  }
}
