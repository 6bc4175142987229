/*
 * Pure arithmetic on numbers, offsets, sizes and edge-based rects. The helpers return new values
 * and leave their arguments alone, so results can be stored in state directly.
 */
import type { Offset, Rect, Size } from '../common/geometry';

/**
 * The upper limit is applied last, so it wins when the limits cross: clamp(5, 10, 3) is 3.
 */
export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/** Clamps into [lo, hi]; when the limits cross, the upper one wins. */
export const safeMinClamp = (v: number, lo: number, hi: number) => clamp(v, Math.min(lo, hi), hi);
/** Clamps into [lo, hi]; when the limits cross, the lower one wins. */
export const safeMaxClamp = (v: number, lo: number, hi: number) => clamp(v, lo, Math.max(lo, hi));
/**
 * `t` is not limited, so 1.5 between 10 and 20 gives 25. At 1 rounding can leave the result a hair
 * off `b`; code that needs the exact end must assign it.
 */
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const offset = (dx: number, dy: number): Offset => ({ dx, dy });
export const addOffsets = (a: Offset, b: Offset): Offset => ({ dx: a.dx + b.dx, dy: a.dy + b.dy });
export const subOffsets = (a: Offset, b: Offset): Offset => ({ dx: a.dx - b.dx, dy: a.dy - b.dy });
export const scaleOffset = (a: Offset, k: number): Offset => ({ dx: a.dx * k, dy: a.dy * k });
export const lerpOffset = (a: Offset, b: Offset, t: number): Offset => ({
  dx: lerp(a.dx, b.dx, t),
  dy: lerp(a.dy, b.dy, t),
});

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});
export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;
export const rectCenter = (r: Rect): Offset => ({ dx: (r.left + r.right) / 2, dy: (r.top + r.bottom) / 2 });
export const rectFromCenter = (c: Offset, width: number, height: number): Rect =>
  rect(c.dx - width / 2, c.dy - height / 2, c.dx + width / 2, c.dy + height / 2);
/**
 * Zero-width, inverted and NaN edges all count as empty because the test is negated.
 */
export const rectIsEmpty = (r: Rect) => !(r.left < r.right && r.top < r.bottom);
/** Left and top edges inside, right and bottom outside. */
export const rectContains = (r: Rect, p: Offset) =>
  p.dx >= r.left && p.dx < r.right && p.dy >= r.top && p.dy < r.bottom;
export const lerpRect = (a: Rect, b: Rect, t: number): Rect =>
  rect(
    lerp(a.left, b.left, t),
    lerp(a.top, b.top, t),
    lerp(a.right, b.right, t),
    lerp(a.bottom, b.bottom, t),
  );
/**
 * Frozen because one object is shared by every user.
 */
export const EMPTY_RECT: Rect = Object.freeze(rect(0, 0, 0, 0));

export const isFiniteSize = (s: Size) => Number.isFinite(s.width) && Number.isFinite(s.height);
/**
 * A zero height gives Infinity, or NaN when the width is zero too.
 */
export const sizeRatio = (s: Size) => s.width / s.height;
