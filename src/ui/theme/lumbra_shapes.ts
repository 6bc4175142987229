/*
 * Builds the vector outlines that themed views fill, clip to and stroke, and the CSS for the
 * simpler case of a box with cut corners. Each outline takes a rectangle, moves its edges in by
 * nothing for the outer path or by the side's width for the inner one, and traces the result
 * clockwise into a new ShapePath. Rows of bites are laid out per edge as centres plus a radius,
 * then appended to the path in its direction of travel. Outlines are read-only values, so scaling
 * or changing a side gives a new object. Only the answer about browser bevel support is remembered
 * between calls.
 */
import type { CSSProperties } from 'react';
import type { Argb } from '../tokens/lumbra_colors';
import { type Rect, ShapePath } from './lumbra_path';

/** Control offset of a cubic Bezier quarter circle. */
export const KAPPA = 0.5522847498;

/** A stroke around a shape; width 0 or style none draws nothing. */
export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/**
 * One frozen object is the default side of every outline class here, so a write through one shape
 * cannot change the others.
 */
export const NO_SIDE: BorderSide = Object.freeze({ color: 0, width: 0, style: 'none' });
export const side = (color: Argb, width: number): BorderSide => ({ color, width, style: 'solid' });
/**
 * Colour and style stay as they are; a factor of 0 leaves a side of width 0, which `strokes`
 * rejects.
 */
const scaleSide = (s: BorderSide, t: number): BorderSide => ({ ...s, width: s.width * t });
export const strokes = (s: BorderSide) => s.style !== 'none' && s.width > 0;

/** Any outline the shaped views can fill, clip to and stroke. */
export interface LumbraOutline {
  readonly side: BorderSide;
  getOuterPath(rect: Rect): ShapePath;
  getInnerPath(rect: Rect): ShapePath;
  /** The corner cut when the outline is a plain rectangle with cut corners and no bites; else null. */
  plainCornerCut?(): number | null;
}

/**
 * Undefined means the browser has not been asked yet.
 */
let bevels: boolean | undefined;

/** Whether the browser cuts a box's corners itself (`corner-shape: bevel`). */
export function browserBevelsCorners(): boolean {
  // `??=` keeps false as well as true, so the query runs once per loaded module. The typeof checks
  // let this run where no CSS object exists, such as on a server, and the answer is then false for
  // good. A test that fakes CSS support has to do so before the first call.
  bevels ??=
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('corner-shape', 'bevel');
  return bevels;
}

/**
 * The style that cuts a box's corners by `cut` pixels at 45 degrees and clips its content to
 * them, for any size and with nothing measured: the browser's bevelled corners, which its
 * background and shadow follow too, else a clip path.
 */
export function cutCornersStyle(cut: number): CSSProperties {
  // Without a cut no style is set at all, so the content is not clipped either.
  if (cut <= 0) return {};
  if (browserBevelsCorners())
    return { borderRadius: cut, cornerShape: 'bevel', overflow: 'clip' } as CSSProperties;
  // Eight points, clockwise from the left end of the top edge. The calc() terms keep the cuts at a
  // fixed size while the box resizes: a cut of 8 in a 100 by 40 box runs (8,0), (92,0), (100,8),
  // (100,32), (92,40), (8,40), (0,32), (0,8).
  return {
    clipPath: `polygon(${cut}px 0, calc(100% - ${cut}px) 0, 100% ${cut}px, 100% calc(100% - ${cut}px), calc(100% - ${cut}px) 100%, ${cut}px 100%, 0 calc(100% - ${cut}px), 0 ${cut}px)`,
  };
}

export interface PerforationPattern {
  readonly centers: readonly number[];
  readonly radius: number;
}

const EMPTY_PATTERN: PerforationPattern = Object.freeze({ centers: [], radius: 0 });

/** Where the perforations of one edge go: a centred row with whole gaps, or touching when gap is 0. */
export function perforationPattern(
  start: number,
  end: number,
  radius: number,
  gap: number,
): PerforationPattern {
  const length = end - start;
  if (radius <= 0 || length <= 0) return EMPTY_PATTERN;
  const g = Math.max(0, gap);
  if (g > 0) {
    const pitch = 2 * radius + g;
    // n bites need only n - 1 gaps, so one extra gap is added to the length before dividing. For
    // length 100, radius 4 and gap 7 the pitch is 15 and n is floor(107 / 15) = 7. They use 56 +
    // 42 = 98, which leaves an offset of 1 at each end, with centres at 5, 20 and so on up to 95.
    const n = Math.max(1, Math.floor((length + g) / pitch));
    const used = 2 * radius * n + Math.max(0, n - 1) * g;
    const offset = Math.max(0, (length - used) / 2);
    const centers = Array.from({ length: n }, (_, i) => start + offset + radius + i * pitch);
    return { centers, radius: Math.min(radius, length / 2) };
  }
  // Math.round rounds halves up; lengths are positive, so that is away from zero.
  const n = Math.max(1, Math.round(length / (2 * radius)));
  // A touching row has to fill the edge exactly, so the radius gives way instead of the spacing.
  // Length 50 with radius 4 rounds 6.25 to 6 bites, each drawn with radius 50 / 12, about 4.17.
  // Callers must therefore draw with the returned radius, not the one they passed in.
  const drawn = length / (2 * n);
  return { centers: Array.from({ length: n }, (_, i) => start + drawn * (2 * i + 1)), radius: drawn };
}

export interface LumbraShapeBorderOptions {
  readonly side?: BorderSide;
  readonly cornerCut?: number;
  readonly perforateLeft?: boolean;
  readonly perforateRight?: boolean;
  readonly perforateBottom?: boolean;
  readonly perforationRadius?: number;
  readonly perforationGap?: number;
}

/** A rectangle with 45-degree cut corners and optional rows of half-circle bites on three edges. */
export class LumbraShapeBorder implements LumbraOutline {
  readonly side: BorderSide;
  readonly cornerCut: number;
  readonly perforateLeft: boolean;
  readonly perforateRight: boolean;
  readonly perforateBottom: boolean;
  readonly perforationRadius: number;
  readonly perforationGap: number;

  constructor(o: LumbraShapeBorderOptions = {}) {
    this.side = o.side ?? NO_SIDE;
    this.cornerCut = o.cornerCut ?? 8;
    this.perforateLeft = o.perforateLeft ?? false;
    this.perforateRight = o.perforateRight ?? false;
    this.perforateBottom = o.perforateBottom ?? false;
    this.perforationRadius = o.perforationRadius ?? 4;
    this.perforationGap = o.perforationGap ?? 7;
  }

  getOuterPath(rect: Rect): ShapePath {
    return this.#path(rect, 0);
  }

  getInnerPath(rect: Rect): ShapePath {
    return this.#path(rect, this.side.width);
  }

  plainCornerCut(): number | null {
    const bites =
      this.perforationRadius > 0 && (this.perforateLeft || this.perforateRight || this.perforateBottom);
    return bites ? null : this.cornerCut;
  }

  scale(t: number): LumbraShapeBorder {
    // The spread carries over the perforation flags, which have no size; the fields after it
    // replace the lengths and must stay after it to win.
    return new LumbraShapeBorder({
      ...this,
      side: scaleSide(this.side, t),
      cornerCut: this.cornerCut * t,
      perforationRadius: this.perforationRadius * t,
      perforationGap: this.perforationGap * t,
    });
  }

  copyWith(changes: { side?: BorderSide } = {}): LumbraShapeBorder {
    // A missing side keeps the present one, so removing the stroke takes an explicit NO_SIDE.
    return new LumbraShapeBorder({ ...this, side: changes.side ?? this.side });
  }

  /**
   * Walks the top, right, bottom and left edges in that order. The bite helpers each begin with a
   * line to the near end of their bite, so the pieces join only if every edge is drawn in this
   * direction.
   */
  #path(rect: Rect, inset: number): ShapePath {
    const left = rect.left + inset;
    const top = rect.top + inset;
    const right = rect.left + rect.width - inset;
    const bottom = rect.top + rect.height - inset;
    // The sizes shrink with the inset but stop at 0. A cut of 2 with a side 3 wide gives an inner
    // path with square corners, and a bite radius that reaches 0 leaves the edge straight.
    const c = Math.max(0, this.cornerCut - inset);
    const r = Math.max(0, this.perforationRadius - inset);
    const g = Math.max(0, this.perforationGap - 2 * inset);
    const p = new ShapePath();
    p.moveTo(left + c, top)
      .lineTo(right - c, top)
      .lineTo(right, top + c);
    if (this.perforateRight && r > 0) {
      const pat = perforationPattern(top + c, bottom - c, r, g);
      for (const y of pat.centers) biteRight(p, right, y, pat.radius);
    }
    p.lineTo(right, bottom - c).lineTo(right - c, bottom);
    if (this.perforateBottom && r > 0) {
      const pat = perforationPattern(left + c, right - c, r, g);
      // Centres come in ascending order while this edge is drawn from right to left, so they are
      // taken backwards. The copy is needed because reverse() works in place and the pattern is
      // read-only.
      for (const x of [...pat.centers].reverse()) biteBottom(p, bottom, x, pat.radius);
    }
    p.lineTo(left + c, bottom).lineTo(left, bottom - c);
    if (this.perforateLeft && r > 0) {
      const pat = perforationPattern(top + c, bottom - c, r, g);
      for (const y of [...pat.centers].reverse()) biteLeft(p, left, y, pat.radius);
    }
    return p.lineTo(left, top + c).close();
  }
}

/**
 * Two quarter circles meet at the deepest point of the bite, entering from above and leaving
 * below. With right 100, y 20 and e 4 the path goes to (100,16), curves to (96,20) and comes back
 * to (100,24).
 */
function biteRight(p: ShapePath, right: number, y: number, e: number) {
  const k = e * KAPPA;
  p.lineTo(right, y - e)
    .cubicTo(right - k, y - e, right - e, y - k, right - e, y)
    .cubicTo(right - e, y + k, right - k, y + e, right, y + e);
}

/**
 * Mirrors the right-edge bite for travel from right to left: it enters at x + e and leaves at x -
 * e.
 */
function biteBottom(p: ShapePath, bottom: number, x: number, e: number) {
  const k = e * KAPPA;
  p.lineTo(x + e, bottom)
    .cubicTo(x + e, bottom - k, x + k, bottom - e, x, bottom - e)
    .cubicTo(x - k, bottom - e, x - e, bottom - k, x - e, bottom);
}

/**
 * Travels upwards, so it enters at y + e and leaves at y - e.
 */
function biteLeft(p: ShapePath, left: number, y: number, e: number) {
  const k = e * KAPPA;
  p.lineTo(left, y + e)
    .cubicTo(left + k, y + e, left + e, y + k, left + e, y)
    .cubicTo(left + e, y - k, left + k, y - e, left, y - e);
}

/**
 * The lower bound wins if the bounds cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** One outlined strip of equal cells with half-circle notches at every cell boundary. */
export class LumbraStripShapeBorder implements LumbraOutline {
  readonly side: BorderSide;
  readonly cellCount: number;
  readonly cornerCut: number;
  readonly notchRadius: number;

  constructor(o: { side?: BorderSide; cellCount: number; cornerCut?: number; notchRadius?: number }) {
    this.side = o.side ?? NO_SIDE;
    this.cellCount = o.cellCount;
    this.cornerCut = o.cornerCut ?? 8;
    this.notchRadius = o.notchRadius ?? 4;
  }

  getOuterPath(rect: Rect): ShapePath {
    return this.#path(rect, 0);
  }

  getInnerPath(rect: Rect): ShapePath {
    return this.#path(rect, this.side.width);
  }

  scale(t: number): LumbraStripShapeBorder {
    // The cell count is a number of cells, not a length, so it does not scale.
    return new LumbraStripShapeBorder({
      side: scaleSide(this.side, t),
      cellCount: this.cellCount,
      cornerCut: this.cornerCut * t,
      notchRadius: this.notchRadius * t,
    });
  }

  copyWith(changes: { side?: BorderSide } = {}): LumbraStripShapeBorder {
    return new LumbraStripShapeBorder({ ...this, side: changes.side ?? this.side });
  }

  #path(rect: Rect, inset: number): ShapePath {
    const left = rect.left + inset;
    const top = rect.top + inset;
    const right = rect.left + rect.width - inset;
    const bottom = rect.top + rect.height - inset;
    const p = new ShapePath();
    // Once the inset has used up the width or the height, the path stays empty.
    if (left >= right || top >= bottom) return p;
    const width = right - left;
    const height = bottom - top;
    // A count of 0 is drawn as a single cell, and a single cell has no inner boundaries and so no
    // notches.
    const cells = Math.max(1, this.cellCount);
    const c = clamp(this.cornerCut - inset, 0, Math.min(width, height) / 2);
    const w = width / cells;
    // The limit of a third of a cell leaves at least a third of it straight between two
    // neighbouring notches. For a strip 120 by 40 with 4 cells, w is 30, so a radius of 4 is kept
    // and the notches sit at 30, 60 and 90; a radius of 12 would be cut to 10.
    const n = clamp(this.notchRadius - inset, 0, Math.min(height / 2, w / 3));
    const k = n * KAPPA;
    p.moveTo(left + c, top);
    for (let j = 1; j < cells; j++) {
      const x = left + w * j;
      p.lineTo(x - n, top)
        .cubicTo(x - n, top + k, x - k, top + n, x, top + n)
        .cubicTo(x + k, top + n, x + n, top + k, x + n, top);
    }
    p.lineTo(right - c, top)
      .lineTo(right, top + c)
      .lineTo(right, bottom - c)
      .lineTo(right - c, bottom);
    // The same boundaries again, from last to first because the bottom edge runs right to left,
    // which puts each notch opposite its partner on top.
    for (let j = cells - 1; j >= 1; j--) {
      const x = left + w * j;
      p.lineTo(x + n, bottom)
        .cubicTo(x + n, bottom - k, x + k, bottom - n, x, bottom - n)
        .cubicTo(x - k, bottom - n, x - n, bottom - k, x - n, bottom);
    }
    return p
      .lineTo(left + c, bottom)
      .lineTo(left, bottom - c)
      .lineTo(left, top + c)
      .close();
  }
}

/** The rectangle left unstroked under a floating label, or null when no label floats. */
export interface LabelGap {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The text-field outline: a cut-corner shape that leaves a gap for the floating label. */
export class LumbraInputBorder implements LumbraOutline {
  readonly side: BorderSide;
  readonly cornerCut: number;
  readonly shape: LumbraShapeBorder;

  constructor(o: { borderSide?: BorderSide; cornerCut?: number } = {}) {
    this.side = o.borderSide ?? NO_SIDE;
    this.cornerCut = o.cornerCut ?? 4;
    // No perforation flag is set, so this shape draws no bites. It holds its own copy of the side
    // and cut, which is why `scale` and `copyWith` go through the constructor.
    this.shape = new LumbraShapeBorder({
      side: this.side,
      cornerCut: this.cornerCut,
      perforationRadius: 4,
      perforationGap: 7,
    });
  }

  getOuterPath(rect: Rect): ShapePath {
    return this.shape.getOuterPath(rect);
  }

  getInnerPath(rect: Rect): ShapePath {
    return this.shape.getInnerPath(rect);
  }

  scale(t: number): LumbraInputBorder {
    return new LumbraInputBorder({ borderSide: scaleSide(this.side, t), cornerCut: this.cornerCut * t });
  }

  copyWith(changes: { borderSide?: BorderSide } = {}): LumbraInputBorder {
    return new LumbraInputBorder({ borderSide: changes.borderSide ?? this.side, cornerCut: this.cornerCut });
  }

  /** The part of the top stroke to leave out for a label starting at `gapStart`, 4 px clear each side. */
  labelGap(
    rect: Rect,
    gapStart: number | null,
    gapExtent: number,
    gapPercentage: number,
    textDirection: 'ltr' | 'rtl' = 'ltr',
  ): LabelGap | null {
    if (gapStart === null || gapExtent <= 0 || gapPercentage <= 0) return null;
    const w = this.side.width;
    // The gap grows with the label's progress while its starting edge stays put. With start 16,
    // extent 50 and a rectangle from 0 to 200, the full gap is 58 wide and covers 12 to 70, or 130
    // to 188 in right-to-left text. At half progress it is 29 wide and covers 12 to 41, or 159 to
    // 188.
    const width = (gapExtent + 8) * gapPercentage;
    const x =
      textDirection === 'rtl' ? rect.left + rect.width - gapStart - width + 4 : rect.left + gapStart - 4;
    return { x, y: rect.top - w, width, height: 3 * w + 2 };
  }
}
