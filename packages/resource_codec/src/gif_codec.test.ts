/*
 * Holds the GIF decoders to the results of an independent GIF library and to hand-worked pixels.
 * Two reference helpers rebuild the first screen, or every screen with disposal applied, from the
 * library's frame patches; the pictures compared come from ImageMagick or from seeded random GIFs.
 * The remaining tests use tiny crafted files whose declared sizes, code sizes or LZW codes are
 * extreme, and check that each is refused or decoded to a definite picture. Large pixel arrays are
 * compared as base64 text.
 */
import { decompressFrame, parseGIF } from 'gifuct-js';
import { GifWriter } from 'omggif';
import { describe, expect, it } from 'vitest';
import { decodeGifFrames, decodeGifScreens } from './gif_frames';
import { decodeImage, decodeImageAsync } from './image_codecs';
import { createImage, drawImageOver, getPixel, imageFromBytes, type RasterImage } from './raster_image';
import { packCodes, tinyGif } from './testing/hostile_pictures';
import { convertEach, hasConvert } from './testing/magick';

/** The first frame on its screen as the library's own frame decoder gives it. */
function reference(bytes: Uint8Array): RasterImage {
  // `slice` gives the bytes a buffer of their own. The `buffer` of a subarray is the whole backing
  // store, which would hand the parser bytes outside the GIF.
  const gif = parseGIF(bytes.slice().buffer as ArrayBuffer);
  const canvas = createImage(gif.lsd.width, gif.lsd.height, 4);
  // The parsed list also holds entries without an image, such as application extensions, so the
  // first one with an image is looked up.
  const frame = decompressFrame(gif.frames.find((f) => 'image' in f) as never, gif.gct, true);
  const patch = imageFromBytes(frame.dims.width, frame.dims.height, 4, new Uint8Array(frame.patch.buffer));
  drawImageOver(canvas, patch, frame.dims.left, frame.dims.top);
  return canvas;
}

/** Every frame composed on the screen from the library's own frame decoder, with its delay in ms. */
function referenceFrames(bytes: Uint8Array): { data: string; delay: number }[] {
  const gif = parseGIF(bytes.slice().buffer as ArrayBuffer);
  let canvas = createImage(gif.lsd.width, gif.lsd.height, 4);
  const out: { data: string; delay: number }[] = [];
  for (const part of gif.frames.filter((f) => 'image' in f)) {
    const frame = decompressFrame(part as never, gif.gct, true);
    const { left, top, width, height } = frame.dims;
    // Taken before the frame is drawn, because disposal 3 returns to exactly this state.
    const before = { ...canvas, data: canvas.data.slice() };
    drawImageOver(canvas, imageFromBytes(width, height, 4, new Uint8Array(frame.patch.buffer)), left, top);
    // Recorded before disposal, which affects only what the next frame is drawn on. The fallback
    // of 100 ms equals the decoder's default of 10 hundredths.
    out.push({ data: Buffer.from(canvas.data).toString('base64'), delay: frame.delay ?? 100 });
    if (frame.disposalType === 2) {
      // Both ends are clipped to the screen; without the limit on `x`, a frame that overhangs on
      // the right would clear pixels at the start of the next row.
      for (let y = top; y < Math.min(canvas.height, top + height); y++)
        for (let x = left; x < Math.min(canvas.width, left + width); x++)
          canvas.data.fill(0, (y * canvas.width + x) * 4, (y * canvas.width + x + 1) * 4);
    } else if (frame.disposalType === 3) {
      canvas = before;
    }
  }
  return out;
}

/** A GIF of 1..8 frames of random place, size, palette, transparency, disposal and delay. */
function seededGif(next: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(next() * n);
  // Sizes are the powers of two from 2 to 256, as a GIF colour table requires.
  const palette = () => Array.from({ length: 2 << pick(8) }, () => pick(0x1000000));
  const [width, height] = [1 + pick(40), 1 + pick(30)];
  // Ample room: at most 8 frames of 45 x 35 pixels make 12,600 indexes, under 19 KB even at 12
  // bits each, and a palette takes at most 768 bytes.
  const buffer = new Uint8Array(100_000);
  const writer = new GifWriter(buffer, width, height, { palette: palette(), loop: 0 });
  for (let n = 1 + pick(8); n > 0; n--) {
    // A frame may be up to 5 pixels larger than the screen each way, and its position may lie past
    // the edge, so clipping and wholly hidden frames are exercised.
    const [w, h] = [1 + pick(width + 5), 1 + pick(height + 5)];
    const local = pick(2) ? palette() : undefined;
    // Falls back to 2 when the writer exposes no palette; indexes 0 and 1 exist in every palette
    // made here.
    const colours = local?.length ?? (writer as unknown as { palette?: number[] }).palette?.length ?? 2;
    writer.addFrame(
      pick(width + 3),
      pick(height + 3),
      w,
      h,
      Array.from({ length: w * h }, () => pick(colours)),
      {
        delay: pick(3) ? pick(100) : 0,
        disposal: pick(4),
        ...(local ? { palette: local } : {}),
        ...(pick(2) ? { transparent: pick(colours) } : {}),
      },
    );
  }
  return buffer.slice(0, writer.end());
}

const noisy = (width: number, height: number): RasterImage => {
  const image = createImage(width, height, 4);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + ((i * i) >> 5)) & 0xff;
  // Alpha is either 0 or 255, as a GIF pixel is transparent or opaque; every ninth pixel is
  // transparent.
  for (let p = 0; p < width * height; p++) image.data[p * 4 + 3] = p % 9 === 0 ? 0 : 255;
  return image;
};

describe('GIF decoding', () => {
  it.skipIf(!hasConvert)('decodes what another encoder writes exactly as the frame decoder did', () => {
    // The height of 151 is no multiple of 8, so the interlace passes have uneven lengths: 19 + 19
    // + 38 + 75 rows.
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

  it('composes every frame of 300 seeded GIFs as the frame decoder of the GIF library does', () => {
    let seed = 57;
    const next = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The state is masked to 31 bits, so dividing by 2^31 keeps the value below 1 and `pick(n)`
      // below n.
      return seed / 0x80000000;
    };
    for (let i = 0; i < 300; i++) {
      const bytes = seededGif(next);
      const expected = referenceFrames(bytes);
      const frames = decodeGifFrames(bytes);
      const got = frames?.map((f) => ({
        data: Buffer.from(f.image.data).toString('base64'),
        delay: f.delay,
      }));
      expect(got, `GIF ${i}`).toEqual(expected);
      // Kept screens alone are the same screens, and the delays are the file's own.
      const ends = new Set([0, expected.length - 1]);
      // A GIF of one frame makes `ends` a single entry, 0. The last screen kept is the live canvas
      // and earlier ones are copies, so comparing both ends shows that later drawing does not
      // alter a kept screen.
      const kept = decodeGifScreens(bytes, () => ends);
      if (kept.kind !== 'decoded') throw new Error(`GIF ${i}: ${kept.kind}`);
      expect([...kept.screens.keys()]).toEqual([...ends]);
      for (const k of ends)
        expect(Buffer.from(kept.screens.get(k)!.data).toString('base64')).toBe(expected[k]!.data);
      // The raw delays stay in hundredths, with 0 for none: 0 becomes 100 ms and 7 becomes 70 ms.
      expect(kept.delaysCs.map((cs) => (cs || 10) * 10)).toEqual(expected.map((f) => f.delay));
    }
  });

  it('draws a frame with its own palette and a transparent index where it lies on the screen', () => {
    const buffer = new Uint8Array(400);
    const writer = new GifWriter(buffer, 5, 4, { palette: [0x000000, 0xffffff] });
    // The frame covers columns 2 to 4 and rows 1 to 3. Its first row is 1, 0, 2, so (2, 1) is red
    // and (3, 1) stays transparent, while (0, 0) lies outside the frame.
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

  it('settles every hostile GIF on every GIF path: the picture, its frames, asynchronously', async () => {
    // Each of these 35-byte files once took seconds and gigabytes, or aborted the process.
    const refused: [string, Uint8Array][] = [
      ...[0, 9, 12, 24, 28].map(
        (codeSize) => [`code size ${codeSize}`, tinyGif({ codeSize })] as [string, Uint8Array],
      ),
      ...[10_000, 30_000, 65_535].map(
        (side) =>
          [`${side}² frame`, tinyGif({ frameWidth: side, frameHeight: side })] as [string, Uint8Array],
      ),
      ['a 10,000² frame in second place', tinyGif({ frames: 2, frameWidth: 6000, frameHeight: 6000 })],
    ];
    for (const [what, bytes] of refused) {
      expect(decodeGifFrames(bytes), what).toBeNull();
      // The first frame alone, 36 million pixels, is within the limit, and `decodeImage` reads no
      // further. Only the sum of both, 72 million, is refused.
      if (what.includes('second')) continue;
      expect(decodeImage(bytes), what).toBeNull();
      expect(await decodeImageAsync(bytes), what).toBeNull();
    }
    // The two ends of the accepted range, and 2, the smallest the format defines.
    for (const codeSize of [1, 2, 8]) {
      const bytes = tinyGif({ codeSize, frames: 2 });
      const still = [...decodeImage(bytes)!.image.data];
      expect(
        decodeGifFrames(bytes)?.map((f) => [...f.image.data]),
        `${codeSize}`,
      ).toEqual([still, still]);
    }
  });

  it('decodes only the part of a frame on the screen', () => {
    // A 1 x 1 screen with a 5,000 x 5,000 frame; interlaced, the last pass comes after most of
    // the frame.
    for (const interlaced of [false, true]) {
      const bytes = tinyGif({ frameWidth: 5000, frameHeight: 5000, interlaced });
      // Row 0 comes first in either row order, so decoding stops after 5,000 of the 25 million
      // positions.
      const image = decodeImage(bytes)!.image;
      expect([image.width, image.height, ...image.data]).toEqual([1, 1, 255, 0, 0, 255]);
      expect(decodeGifFrames(bytes)?.map((f) => [...f.image.data])).toEqual([[255, 0, 0, 255]]);
    }
    // Of the 7,000 interlaced rows, row 2 is stored as number 1,750, so pixel (2, 2) is position
    // 12,250,002, far beyond what the short data spells out. It takes index 0, here opaque black.
    const spent = tinyGif({ screen: 3, frameWidth: 7000, frameHeight: 7000, interlaced: true });
    expect(getPixel(decodeImage(spent)!.image, 2, 2)).toEqual([0, 0, 0, 255]);
    expect(getPixel(decodeGifFrames(spent)![0]!.image, 2, 2)).toEqual([0, 0, 0, 255]);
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
