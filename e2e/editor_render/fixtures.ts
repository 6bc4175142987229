/*
 * Reproducible RGBA test pictures, and the plain arithmetic that rendered results are compared
 * with. A picture is a flat byte array, four channels per pixel and row by row, so pixel (x, y)
 * starts at (y * width + x) * 4; building and reading both rely on that layout. Equal seeds give
 * equal pictures, which lets a check work out its expectation from the very source it drew.
 */
import type { RgbaPixels } from 'pictavo/testing';

export type Pixel = [number, number, number, number];

export function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s >>> 24;
  };
}

export function pixels(
  width: number,
  height: number,
  at: (x: number, y: number) => Pixel,
): RgbaPixels & { data: Uint8ClampedArray<ArrayBuffer> } {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { width, height, data };
}

export const randomOpaque = (width: number, height: number, seed: number) => {
  const next = seeded(seed);
  return pixels(width, height, () => [next(), next(), next(), 255]);
};

export const bitmap = (p: RgbaPixels & { data: Uint8ClampedArray<ArrayBuffer> }) =>
  createImageBitmap(new ImageData(p.data, p.width, p.height), { premultiplyAlpha: 'none' });

export const at = (p: RgbaPixels, x: number, y: number): Pixel => {
  const i = (y * p.width + x) * 4;
  return [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!, p.data[i + 3]!];
};

/** The largest difference of any channel, or Infinity when the sizes differ. */
export function maxDiff(a: RgbaPixels, b: RgbaPixels): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let m = 0;
  for (let i = 0; i < a.data.length; i++) m = Math.max(m, Math.abs(a.data[i]! - b.data[i]!));
  return m;
}

/** A colour matrix by the book: each output channel the row's weighted sum plus its offset. */
export function matrixOf(m: readonly number[], p: Pixel): Pixel {
  // r is the index where a row of five starts, not a row number; the fifth entry is an offset on
  // the 0-255 scale.
  const row = (r: number) =>
    Math.min(
      255,
      Math.max(
        0,
        Math.round(m[r]! * p[0] + m[r + 1]! * p[1] + m[r + 2]! * p[2] + m[r + 3]! * p[3] + m[r + 4]!),
      ),
    );
  return [row(0), row(5), row(10), row(15)];
}
