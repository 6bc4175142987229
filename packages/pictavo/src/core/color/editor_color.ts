/** A colour in sRGB, each channel 0 to 1. */
export interface EditorColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v * 255)));

/** The stored form: one 32-bit ARGB integer, alpha in the top byte. */
export function colorToArgb(c: EditorColor): number {
  return ((channel(c.a) << 24) | (channel(c.r) << 16) | (channel(c.g) << 8) | channel(c.b)) >>> 0;
}

export function colorFromArgb(value: number): EditorColor {
  const v = value >>> 0;
  return Object.freeze({
    a: ((v >>> 24) & 255) / 255,
    r: ((v >>> 16) & 255) / 255,
    g: ((v >>> 8) & 255) / 255,
    b: (v & 255) / 255,
  });
}

export const colorsEqual = (x: EditorColor, y: EditorColor) =>
  x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b;
