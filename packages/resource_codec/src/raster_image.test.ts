/*
 * Checks the raster transforms on tiny pictures whose results can be worked out by hand. Geometry
 * cases number the pixels, transform the picture and read the numbers back, so a misplaced pixel
 * shows by its value. The windowed resize is instead held against the full resize followed by a
 * crop, and byte rounding against `Math.round`. Cases share no pictures, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampByte,
  createImage,
  cropImage,
  drawImageOver,
  getPixel,
  imageFromBytes,
  type RasterImage,
  resizeBicubic,
  resizeBilinear,
  resizeBilinearCropped,
  resizeBoxAverage,
  rotateQuarterTurns,
} from './raster_image';

/** A grey picture whose pixel value is its index, for following pixels through a transform. */
const labelled = (width: number, height: number): RasterImage =>
  imageFromBytes(
    width,
    height,
    3,
    Uint8Array.from({ length: width * height * 3 }, (_v, i) => Math.floor(i / 3)),
  );
/**
 * Reads the first channel at a stride of 3, so it suits only three-channel pictures.
 */
const labels = (image: RasterImage) =>
  Array.from({ length: image.width * image.height }, (_v, i) => image.data[i * 3]);

describe('raster operations', () => {
  // Each row gives the turns, the result's width and height, and its labels row by row. The -1 row
  // takes the tiled branch for RGB; the others take the general loop.
  it.each([
    // 3 x 2 source: 0 1 2 / 3 4 5
    [1, 2, 3, [3, 0, 4, 1, 5, 2]],
    [-1, 2, 3, [2, 5, 1, 4, 0, 3]],
    [2, 3, 2, [5, 4, 3, 2, 1, 0]],
  ])('turns %i quarter(s) clockwise', (turns, w, h, expected) => {
    const out = rotateQuarterTurns(labelled(3, 2), turns);
    expect([out.width, out.height]).toEqual([w, h]);
    expect(labels(out)).toEqual(expected);
  });

  it('a counter-clockwise turn puts the top-right pixel first and the bottom-left last', () => {
    const out = rotateQuarterTurns(labelled(4, 6), -1);
    expect(labels(out)[0]).toBe(3);
    expect(labels(out).at(-1)).toBe(20);
  });

  it('crops and clips to the picture', () => {
    expect(labels(cropImage(labelled(4, 3), 1, 1, 2, 2))).toEqual([5, 6, 9, 10]);
    expect(cropImage(labelled(4, 3), 3, 2, 5, 5)).toMatchObject({ width: 1, height: 1 });
  });

  it('keeps a picture resized to its own size and interpolates at pixel centres', () => {
    const src = labelled(5, 4);
    for (const resize of [resizeBilinear, resizeBoxAverage, resizeBicubic]) {
      expect(resize(src, 5, 4).data).toEqual(src.data);
    }
    const line = imageFromBytes(2, 1, 3, Uint8Array.of(0, 0, 0, 200, 200, 200));
    // The samples fall at -0.25, 0.25, 0.75 and 1.25; the outer two are clamped to 0 and 1, giving
    // 0, 50, 150 and 200.
    expect(labels(resizeBilinear(line, 4, 1))).toEqual([0, 50, 150, 200]);
  });

  // Columns: channels, source size, target size, then the window's origin and size. A negative
  // origin moves to 0 without shrinking the window, so that one stays 8 x 9.
  it.each([
    ['a window inside a shrink', 4, 37, 23, 16, 12, 3, 2, 8, 9],
    ['a window inside an enlargement', 4, 37, 23, 80, 50, 21, 0, 40, 50],
    ['a window past the right and bottom edges', 4, 37, 23, 16, 12, 10, 7, 20, 20],
    ['a negative origin', 3, 37, 23, 16, 12, -3, -1, 8, 9],
    ['the whole target', 3, 37, 23, 25, 40, 0, 0, 25, 40],
    ['the source size, cropped only', 4, 37, 23, 37, 23, 5, 4, 10, 10],
  ] as const)(
    'resizes only the window it keeps, as resizing all then cropping: %s',
    (_name, c, sw, sh, w, h, x, y, cw, ch) => {
      const src = imageFromBytes(
        sw,
        sh,
        c,
        Uint8Array.from({ length: sw * sh * c }, (_v, i) => (i * 37 + ((i / c) | 0) * 11) % 256),
      );
      expect(resizeBilinearCropped(src, w, h, x, y, cw, ch)).toEqual(
        cropImage(resizeBilinear(src, w, h), x, y, cw, ch),
      );
    },
  );

  it('rounds to a byte as Math.round does, halves and the values next to them included', () => {
    const below = (v: number) => v - Math.max(Number.EPSILON * Math.abs(v), Number.MIN_VALUE);
    const above = (v: number) => v + Math.max(Number.EPSILON * Math.abs(v), Number.MIN_VALUE);
    // 0.49999999999999994 is listed because adding 0.5 to it gives exactly 1, while `Math.round`
    // gives 0; `below(0.5)` steps past it.
    const values = [0.49999999999999994, -0.5, -1e-300, -3, 255.4, 254.5, 300, 1e12];
    for (let k = -1; k <= 256; k++) {
      for (const v of [k, k + 0.5, k + 0.25]) values.push(v, below(v), above(v));
    }
    for (const v of values) {
      // `toBe` tells -0 from 0, and `Math.round` returns -0 for small negatives, so these are
      // expected as plain 0.
      expect(clampByte(v), String(v)).toBe(v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));
    }
  });

  it('box-averages the pixels under each target pixel', () => {
    const src = imageFromBytes(
      4,
      2,
      3,
      Uint8Array.from([10, 20, 30, 40, 50, 60, 70, 80].flatMap((v) => [v, v, v])),
    );
    expect(labels(resizeBoxAverage(src, 2, 1))).toEqual([35, 55]);
    // 3 -> 2 pixels: each target covers one and a half source pixels.
    const three = imageFromBytes(3, 1, 3, Uint8Array.from([0, 90, 180].flatMap((v) => [v, v, v])));
    // The middle pixel is split: (0 + 90 * 0.5) / 1.5 = 30 and (90 * 0.5 + 180) / 1.5 = 150.
    expect(labels(resizeBoxAverage(three, 2, 1))).toEqual([30, 150]);
  });

  it('rejects a target side below 1', () => {
    expect(() => resizeBilinear(labelled(2, 2), 0, 1)).toThrow(RangeError);
  });

  it('draws with straight-alpha blending and clips at the edges', () => {
    const canvas = createImage(3, 1, 4);
    const dot = createImage(2, 1, 4, [200, 100, 0, 128]);
    drawImageOver(canvas, dot, 2, 0);
    expect(getPixel(canvas, 1, 0)).toEqual([0, 0, 0, 0]);
    // Over full transparency the source colour is divided by its own alpha, so it arrives
    // undimmed.
    expect(getPixel(canvas, 2, 0)).toEqual([200, 100, 0, 128]);
    const white = createImage(1, 1, 3, [255, 255, 255, 255]);
    drawImageOver(white, dot, 0, 0);
    // Source alpha is 128 / 255, so red is 200 * 0.502 + 255 * 0.498, about 227.4.
    expect(getPixel(white, 0, 0)).toEqual([227, 177, 127, 255]);
  });
});
