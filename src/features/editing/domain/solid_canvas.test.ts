/*
 * Encodes solid canvases and decodes them again to check size and colour. The rows cover a side
 * cut from 10000 to 8192, a side raised from 0 to 1, and a colour with zero alpha that still comes
 * out opaque.
 */
import { decodeImage, getPixel } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { encodeSolidCanvasPng } from './solid_canvas';

describe('the solid colour canvas', () => {
  it.each([
    [{ width: 480, height: 720 }, 0xffffffff, [480, 720], [255, 255, 255]],
    [{ width: 10000, height: 0 }, 0xffffd54f, [8192, 1], [255, 213, 79]],
    [{ width: 3, height: 2 }, 0x00102030, [3, 2], [16, 32, 48]],
  ])('%j in %s is a PNG of %j', (target, argb, size, rgb) => {
    const decoded = decodeImage(encodeSolidCanvasPng(target, argb));
    expect([decoded?.image.width, decoded?.image.height]).toEqual(size);
    expect(decoded?.image.channels).toBe(3);
    if (decoded) expect(getPixel(decoded.image, 0, 0).slice(0, 3)).toEqual(rgb);
  });
});
