/*
 * Checks the two ways of putting a picture on a panel-sized canvas: covering it with a centred
 * crop, and fitting it whole onto transparency. The cover cases compare the computed geometry
 * first and then real pixels; the fit cases find the picture again by its alpha.
 */
import { createImage, getPixel, type RasterImage, setPixel } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import {
  coverCanvasGeometry,
  coverImageCanvas,
  fitImageIntoTransparentCanvas,
} from './transparent_canvas_fit';

/** Smallest box holding every pixel with alpha above 0. */
const opaqueBox = (image: RasterImage) => {
  // The box starts inside out, so the first visible pixel sets all four edges.
  let [x0, y0, x1, y1] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (getPixel(image, x, y)[3] > 0)
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  // Both corners are inclusive, hence the added 1.
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
};

describe('coverImageCanvas', () => {
  it.each([
    ['a square picture', 1000, 1000, { newWidth: 720, newHeight: 720, x: 120, y: 0 }],
    ['a picture of the panel shape', 1000, 1500, { newWidth: 480, newHeight: 720, x: 0, y: 0 }],
    [
      'one pixel too wide (not resized, offset rounded down)',
      481,
      720,
      { newWidth: 481, newHeight: 720, x: 0, y: 0 },
    ],
    ['three pixels too wide', 483, 720, { newWidth: 483, newHeight: 720, x: 1, y: 0 }],
    ['a tall picture', 480, 1000, { newWidth: 480, newHeight: 1000, x: 0, y: 140 }],
  ])('covers 480 x 720 from %s', (_name, w, h, geometry) => {
    // For 1000 x 1000 the height is fitted: the width becomes 720 and x is (720 - 480) / 2 = 120.
    // For 481 x 720 the spare pixel gives 0.5, rounded down to 0.
    expect(coverCanvasGeometry(w, h, 480, 720)).toEqual(geometry);
  });

  it('crops without resizing when one side already fits', () => {
    const src = createImage(481, 720, 3);
    setPixel(src, 0, 0, [9, 9, 9, 255]);
    // With offset 0 the crop drops the right-hand column; an offset of 1 would bring this red
    // pixel to the corner.
    setPixel(src, 1, 0, [200, 0, 0, 255]);
    const out = coverImageCanvas(src, 480, 720);
    expect([out.width, out.height]).toEqual([480, 720]);
    expect(getPixel(out, 0, 0)).toEqual([9, 9, 9, 255]);
    // A canvas side of 0 has no geometry, so the very same image object comes back.
    expect(coverImageCanvas(src, 0, 720)).toBe(src);
  });
});

describe('fitImageIntoTransparentCanvas', () => {
  // 100 x 50 keeps scale 1 and lands at (480 - 100) / 2 = 190 and (720 - 50) / 2 = 335. 960 x 960
  // is halved to 480 x 480, leaving 120 rows above.
  it.each([
    ['a small picture is not enlarged', 100, 50, { x: 190, y: 335, width: 100, height: 50 }],
    ['a large one is shrunk to fit', 960, 960, { x: 0, y: 120, width: 480, height: 480 }],
  ])('%s', (_name, w, h, box) => {
    const out = fitImageIntoTransparentCanvas(createImage(w, h, 3, [10, 20, 30, 255]), 480, 720);
    expect([out.width, out.height, out.channels]).toEqual([480, 720, 4]);
    expect(opaqueBox(out)).toEqual(box);
    expect(getPixel(out, box.x, box.y)).toEqual([10, 20, 30, 255]);
  });
});
