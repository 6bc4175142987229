/** One segment of an outline: move, line, cubic curve or close. */
export type PathSegment =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * The curve starts where the previous segment ended. (x1, y1) is the control point for that
       * start, (x2, y2) the one for the end, and (x, y) is the end itself.
       */
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const rectOf = (width: number, height: number, left = 0, top = 0): Rect => ({
  left,
  top,
  width,
  height,
});

/** A path built segment by segment; rendered as SVG path data. */
export class ShapePath {
  /**
   * The array can be changed from outside, and the methods append to it in drawing order; each
   * returns the path itself for chaining.
   */
  readonly segments: PathSegment[] = [];

  moveTo(x: number, y: number): this {
    this.segments.push({ op: 'M', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.segments.push({ op: 'L', x, y });
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.segments.push({ op: 'C', x1, y1, x2, y2, x, y });
    return this;
  }

  close(): this {
    this.segments.push({ op: 'Z' });
    return this;
  }

  /** Adds the other path's segments as further sub-paths. */
  addPath(other: ShapePath): this {
    // The segment objects are shared, not copied; their fields are readonly, so neither path
    // should alter them.
    this.segments.push(...other.segments);
    return this;
  }

  get isEmpty(): boolean {
    return this.segments.length === 0;
  }

  /** Moved by (dx, dy). */
  translated(dx: number, dy: number): ShapePath {
    const out = new ShapePath();
    for (const s of this.segments) {
      // Close has no coordinates to move. For a curve the control points must move with the end
      // point, or its form would change.
      if (s.op === 'Z') out.close();
      else if (s.op === 'C') out.cubicTo(s.x1 + dx, s.y1 + dy, s.x2 + dx, s.y2 + dy, s.x + dx, s.y + dy);
      else out.segments.push({ op: s.op, x: s.x + dx, y: s.y + dy });
    }
    return out;
  }

  toSvg(): string {
    // Rounds to three decimals in the text only, so 3.33333 is written as 3.333 while the segments
    // keep full precision.
    const n = (v: number) => String(Math.round(v * 1000) / 1000);
    return this.segments
      .map((s) => {
        if (s.op === 'Z') return 'Z';
        if (s.op === 'C') return `C${n(s.x1)} ${n(s.y1)} ${n(s.x2)} ${n(s.y2)} ${n(s.x)} ${n(s.y)}`;
        return `${s.op}${n(s.x)} ${n(s.y)}`;
      })
      .join(' ');
  }
}
