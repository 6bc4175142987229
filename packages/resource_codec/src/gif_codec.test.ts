import { decompressFrame, parseGIF } from 'gifuct-js';
import { GifWriter } from 'omggif';
import { describe, expect, it } from 'vitest';
import { decodeImage } from './image_codecs';
import { createImage, drawImageOver, getPixel, imageFromBytes, type RasterImage } from './raster_image';
import { packCodes, tinyGif } from './testing/hostile_pictures';
import { convertEach, hasConvert } from './testing/magick';

/** The first frame on its screen as the library's own frame decoder gives it. */
function reference(bytes: Uint8Array): RasterImage {
  const gif = parseGIF(bytes.slice().buffer as ArrayBuffer);
  const canvas = createImage(gif.lsd.width, gif.lsd.height, 4);
  const frame = decompressFrame(gif.frames.find((f) => 'image' in f) as never, gif.gct, true);
  const patch = imageFromBytes(frame.dims.width, frame.dims.height, 4, new Uint8Array(frame.patch.buffer));
  drawImageOver(canvas, patch, frame.dims.left, frame.dims.top);
  return canvas;
}

const noisy = (width: number, height: number): RasterImage => {
  const image = createImage(width, height, 4);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + ((i * i) >> 5)) & 0xff;
  for (let p = 0; p < width * height; p++) image.data[p * 4 + 3] = p % 9 === 0 ? 0 : 255;
  return image;
};

describe('GIF decoding', () => {
  it.skipIf(!hasConvert)('decodes what another encoder writes exactly as the frame decoder did', () => {
    const written = convertEach(noisy(203, 151), [
      [['-colors', '2'], 'two.gif'],
      [['-colors', '16', '-interlace', 'GIF'], 'interlaced.gif'],
      // Enough colours and noise to fill the code table and clear it.
      [['-alpha', 'off', '-colors', '250'], 'full_table.gif'],
      [['-colors', '250', '-interlace', 'GIF'], 'transparent_interlaced.gif'],
    ]);
    // Compared as text: deep equality of large byte arrays is slow.
    const text = (image?: RasterImage) =>
      image && { ...image, data: Buffer.from(image.data).toString('base64') };
    for (const [name, bytes] of written)
      expect(text(decodeImage(bytes)?.image), name).toEqual(text(reference(bytes)));
  });

  it('draws a frame with its own palette and a transparent index where it lies on the screen', () => {
    const buffer = new Uint8Array(400);
    const writer = new GifWriter(buffer, 5, 4, { palette: [0x000000, 0xffffff] });
    writer.addFrame(2, 1, 3, 3, [1, 0, 2, 3, 1, 0, 2, 3, 1], {
      palette: [0x000000, 0xff0000, 0x00ff00, 0x0000ff],
      transparent: 0,
    });
    const bytes = buffer.subarray(0, writer.end());
    const image = decodeImage(bytes)!.image;
    expect(image).toEqual(reference(bytes));
    expect([getPixel(image, 2, 1), getPixel(image, 3, 1), getPixel(image, 0, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });

  it('refuses LZW code sizes the format does not allow (35-byte GIFs)', () => {
    // 28 aborted the whole process and 24 took over a second and half a gigabyte.
    for (const codeSize of [0, 9, 12, 24, 28])
      expect(decodeImage(tinyGif({ codeSize })), `${codeSize}`).toBeNull();
    for (const codeSize of [1, 2, 8])
      expect(decodeImage(tinyGif({ codeSize })), `${codeSize}`).not.toBeNull();
  });

  it('decodes only the part of a frame on the screen', () => {
    // A 1 x 1 screen with a 10,000 x 10,000 frame took seconds and gigabytes; interlaced, the
    // last pass comes after most of the frame.
    for (const interlaced of [false, true]) {
      const image = decodeImage(tinyGif({ frameWidth: 10_000, frameHeight: 10_000, interlaced }))!.image;
      expect([image.width, image.height, ...image.data]).toEqual([1, 1, 255, 0, 0, 255]);
    }
    const spent = tinyGif({ screen: 3, frameWidth: 65_535, frameHeight: 65_535, interlaced: true });
    expect(getPixel(decodeImage(spent)!.image, 2, 2)).toEqual([0, 0, 0, 255]);
  });

  it('ends a code chain that a damaged stream made point at itself', () => {
    // After a clear, the first code names the next free entry, which then gets itself as prefix:
    // the frame decoder's chain walk never ended and aborted the process.
    const lzw = packCodes([
      [4, 3],
      [6, 3],
      [6, 3],
      [6, 3],
      [7, 4],
      [5, 4],
    ]);
    const image = decodeImage(tinyGif({ screen: 4, frameWidth: 4, frameHeight: 4, lzw }))?.image;
    expect(image && [image.width, image.height]).toEqual([4, 4]);
  });
});
