/** A position or a move, in logical pixels unless said otherwise. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Limits of a layer's content box; a maximum of `Infinity` is unbounded. */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });
export const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

export const offsetsEqual = (a: Offset, b: Offset) => a.dx === b.dx && a.dy === b.dy;
export const sizesEqual = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
export const rectsEqual = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
export const rectSize = (r: Rect): Size => ({ width: r.right - r.left, height: r.bottom - r.top });

export function boxConstraintsEqual(a: BoxConstraints | undefined, b: BoxConstraints | undefined) {
  if (!a || !b) return a === b;
  return (
    a.minWidth === b.minWidth &&
    a.maxWidth === b.maxWidth &&
    a.minHeight === b.minHeight &&
    a.maxHeight === b.maxHeight
  );
}

/** Both sides positive and finite: the only sizes anything may divide by. */
export const isUsableSize = (s: Size) =>
  s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height);
