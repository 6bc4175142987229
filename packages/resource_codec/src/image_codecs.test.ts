import { deflateSync } from 'node:zlib';
import { decode as decodePngData, encode as encodePngData } from 'fast-png';
import { unzlibSync } from 'fflate';
import { encode as encodeJpegData } from 'jpeg-js';
import { GifWriter } from 'omggif';
import { describe, expect, it, vi } from 'vitest';
import {
  applyOrientation,
  decodeImage,
  decodeImageAsync,
  encodeJpeg,
  encodePng,
  inflateWithDecompressionStream,
  readExifOrientation,
  readImageHeader,
} from './image_codecs';
import { createImage, getPixel, imageFromBytes, type RasterImage } from './raster_image';
import { exifOrientationBlock } from './testing/exif_fixtures';
import { jpegDeclaring, pngChunk, tinyGif } from './testing/hostile_pictures';

// Watched so that a test can tell which inflater decoded a picture.
vi.mock('fflate', async (original) => {
  const fflate = await original<typeof import('fflate')>();
  return { ...fflate, unzlibSync: vi.fn(fflate.unzlibSync) };
});

const gradient = (width: number, height: number, channels: 3 | 4): RasterImage => {
  const image = createImage(width, height, channels);
  for (let i = 0; i < width * height; i++) {
    image.data.set(
      [i % 256, (i * 7) % 256, (i * 13) % 256, 255 - (i % 200)].slice(0, channels),
      i * channels,
    );
  }
  return image;
};

/** A JPEG carrying an EXIF block with only the orientation tag (big-endian TIFF). */
function jpegWithOrientation(image: RasterImage, orientation: number): Uint8Array {
  const exif = Uint8Array.from(exifOrientationBlock(orientation));
  const rgba = new Uint8Array(image.width * image.height * 4).fill(255);
  const jpeg = encodeJpegData(
    { width: image.width, height: image.height, data: rgba, exifBuffer: exif } as never,
    90,
  );
  return new Uint8Array(jpeg.data);
}

/**
 * An 8-bit RGB(A) PNG whose rows use the five filter types in turn, its stream cut over several
 * IDAT chunks, written here so that the decoder meets what other encoders write.
 */
function filteredPng(image: RasterImage, { chunks = 3, interlaced = false } = {}): Uint8Array {
  const { width: w, height: h, channels: c, data } = image;
  const row = w * c;
  const raw = new Uint8Array(h * (row + 1));
  const at = (y: number, i: number) => (y < 0 || i < 0 ? 0 : data[y * row + i]!);
  for (let y = 0; y < h; y++) {
    const filter = y % 5;
    raw[y * (row + 1)] = filter;
    for (let i = 0; i < row; i++) {
      const [x, a, b, d] = [at(y, i), at(y, i - c), at(y - 1, i), at(y - 1, i - c)];
      const p = a + b - d;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - d)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : d;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      raw[y * (row + 1) + 1 + i] = (x - predicted) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, w);
  new DataView(header.buffer).setUint32(4, h);
  header.set([8, c === 4 ? 6 : 2, 0, 0, interlaced ? 1 : 0], 8);
  const stream = new Uint8Array(deflateSync(raw));
  const step = Math.ceil(stream.length / chunks);
  const parts = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), pngChunk('IHDR', header)];
  for (let i = 0; i < stream.length; i += step) parts.push(pngChunk('IDAT', stream.subarray(i, i + step)));
  parts.push(pngChunk('IEND', new Uint8Array(0)));
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

describe('image codecs', () => {
  it.each([3, 4] as const)('round-trips %i-channel pictures through PNG exactly', (channels) => {
    const image = gradient(17, 9, channels);
    const decoded = decodeImage(encodePng(image));
    expect(decoded).toMatchObject({
      format: 'png',
      orientation: 1,
      image: { width: 17, height: 9, channels },
    });
    expect(decoded!.image.data).toEqual(image.data);
  });

  it.each([3, 4] as const)('decodes %i-channel PNGs with every row filter and split streams', (channels) => {
    const image = gradient(23, 11, channels);
    for (let i = 0; i < image.data.length; i++) image.data[i] = (image.data[i]! * 31 + (i % 7) * 40) & 0xff;
    const png = filteredPng(image);
    expect(decodeImage(png)!.image).toEqual({ width: 23, height: 11, channels, data: image.data });
    // The general decoder reads the same bytes the same way.
    expect(decodePngData(png).data).toEqual(image.data);
  });

  it('treats damaged PNG streams as the library decoder does', () => {
    const png = filteredPng(gradient(23, 11, 3), { chunks: 1 });
    const badChecksum = png.slice();
    badChecksum[png.length - 12 - 5] = badChecksum[png.length - 12 - 5]! ^ 0xff;
    const badStream = png.slice();
    badStream[8 + 25 + 8 + 2] = 9;
    for (const damaged of [badChecksum, badStream, png.subarray(0, png.length - 40)]) {
      let expected: Uint8Array | null;
      try {
        expected = Uint8Array.from(decodePngData(damaged).data);
      } catch {
        expected = null;
      }
      expect(decodeImage(damaged)?.image.data ?? null).toEqual(expected);
    }
  });

  describe('decodeImageAsync', () => {
    const withTrailer = (png: Uint8Array, extra: Uint8Array) => {
      // Extra bytes after the zlib stream, inside the one IDAT chunk (its CRC is not checked).
      const idat = 8 + 25;
      const length = new DataView(png.buffer, png.byteOffset).getUint32(idat);
      const out = new Uint8Array(png.length + extra.length);
      out.set(png.subarray(0, idat + 8 + length));
      out.set(extra, idat + 8 + length);
      out.set(png.subarray(idat + 8 + length), idat + 8 + length + extra.length);
      new DataView(out.buffer).setUint32(idat, length + extra.length);
      return out;
    };
    const noisy = (channels: 3 | 4) => {
      const image = gradient(23, 11, channels);
      for (let i = 0; i < image.data.length; i++) image.data[i] = (image.data[i]! * 31 + (i % 7) * 40) & 0xff;
      return image;
    };
    const one = filteredPng(gradient(23, 11, 3), { chunks: 1 });
    const badChecksum = one.slice();
    badChecksum[one.length - 12 - 5] = badChecksum[one.length - 12 - 5]! ^ 0xff;
    const badStream = one.slice();
    badStream[8 + 25 + 8 + 2] = 9;
    const longer = filteredPng(gradient(23, 12, 3), { chunks: 1 });
    longer.set([0, 0, 0, 11], 20); // claims one row fewer than the stream holds
    const shorter = one.slice();
    shorter.set([0, 0, 0, 12], 20);
    const clean: [string, Uint8Array][] = [
      ['RGB, five filters, split IDAT', filteredPng(noisy(3))],
      ['RGBA, five filters, split IDAT', filteredPng(noisy(4), { chunks: 5 })],
      ['our own encoder', encodePng(gradient(40, 30, 4))],
    ];
    const cases: [string, Uint8Array][] = [
      ...clean,
      ['a bad checksum', badChecksum],
      ['a bad block type', badStream],
      ['a cut stream', one.subarray(0, one.length - 40)],
      ['junk after the stream', withTrailer(one, Uint8Array.of(1, 2, 3))],
      ['a stream longer than the picture', longer],
      ['a stream shorter than the picture', shorter],
      ['interlacing', filteredPng(gradient(5, 4, 3), { interlaced: true })],
      [
        'a palette',
        encodePngData({
          width: 2,
          height: 1,
          data: Uint8Array.of(0, 1),
          depth: 8,
          channels: 1,
          palette: [
            [1, 2, 3],
            [4, 5, 6],
          ],
        }),
      ],
      ['a JPEG', jpegWithOrientation(gradient(8, 8, 3), 6)],
      ['junk', new TextEncoder().encode('not a picture')],
    ];

    it('gives what decodeImage gives, through the platform inflater and without one', async () => {
      let inflated = 0;
      const counted = (stream: Uint8Array, size: number) => {
        inflated++;
        return inflateWithDecompressionStream(stream, size);
      };
      for (const [name, bytes] of cases) {
        const expected = decodeImage(bytes);
        expect(await decodeImageAsync(bytes, counted), name).toEqual(expected);
        expect(await decodeImageAsync(bytes, null), name).toEqual(expected);
        expect(await decodeImageAsync(bytes), name).toEqual(expected);
      }
      // Every PNG with whole chunks (all but the cut one) went to the platform inflater, and the
      // clean ones needed nothing else.
      expect(inflated).toBe(10);
      vi.mocked(unzlibSync).mockClear();
      for (const [, bytes] of clean) await decodeImageAsync(bytes, counted);
      // Node's own inflater serves the synchronous path; ours is only the fallback.
      for (const [, bytes] of clean) decodeImage(bytes);
      expect(unzlibSync).not.toHaveBeenCalled();
    });
  });

  it('expands palette, grey, 1-bit and 16-bit PNGs to 8-bit RGB(A)', () => {
    const palette = encodePngData({
      width: 2,
      height: 1,
      data: Uint8Array.of(0x10),
      depth: 4,
      channels: 1,
      // The fixture writer emits tRNS only for leading translucent entries, so that one comes first.
      palette: [
        [0, 0, 255, 128],
        [255, 0, 0, 255],
      ],
    });
    const pal = decodeImage(palette)!.image;
    expect([getPixel(pal, 0, 0), getPixel(pal, 1, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 128],
    ]);
    const bits = decodeImage(
      encodePngData({ width: 3, height: 1, data: Uint8Array.of(0b10100000), depth: 1, channels: 1 }),
    )!;
    expect(bits.image.channels).toBe(3);
    expect([0, 1, 2].map((x) => getPixel(bits.image, x, 0)[0])).toEqual([255, 0, 255]);
    const deep = decodeImage(
      encodePngData({ width: 1, height: 1, data: Uint16Array.of(0x1234, 0xabcd), depth: 16, channels: 2 }),
    )!;
    expect(getPixel(deep.image, 0, 0)).toEqual([0x12, 0x12, 0x12, 0xab]);
  });

  it('encodes JPEG by quality and decodes it close to the source', () => {
    const image = gradient(64, 48, 4);
    const high = encodeJpeg(image, 95);
    const low = encodeJpeg(image, 40);
    expect(low.length).toBeLessThan(high.length);
    const decoded = decodeImage(high)!;
    expect(decoded).toMatchObject({ format: 'jpeg', image: { width: 64, height: 48, channels: 3 } });
    expect(Math.abs(decoded.image.data[3 * 100]! - image.data[4 * 100]!)).toBeLessThan(24);
  });

  it('decodes the first frame of a GIF onto its screen', () => {
    const buffer = new Uint8Array(200);
    const writer = new GifWriter(buffer, 3, 2, { palette: [0x000000, 0xff0000] });
    writer.addFrame(1, 0, 2, 2, [1, 0, 0, 1], { palette: [0x000000, 0xff0000], transparent: 0 });
    const image = decodeImage(buffer.subarray(0, writer.end()))!.image;
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(getPixel(image, 0, 0)[3]).toBe(0);
    expect(getPixel(image, 1, 0)).toEqual([255, 0, 0, 255]);
    expect(getPixel(image, 2, 0)[3]).toBe(0);
  });

  it('refuses a picture over the 64-megapixel budget before taking any memory', () => {
    const png = (width: number, height: number) => {
      const bytes = encodePng(gradient(4, 4, 3));
      new DataView(bytes.buffer).setUint32(16, width);
      new DataView(bytes.buffer).setUint32(20, height);
      return bytes;
    };
    // The 615-byte JPEG took 5 s and 1.8 GB to fail; at the budget one still takes over a gigabyte.
    const jpeg = jpegDeclaring(10_000, 10_000);
    expect(jpeg.length).toBeLessThan(700);
    for (const [name, bytes, width, height] of [
      ['PNG', png(20_000, 20_000), 20_000, 20_000],
      ['PNG one row over', png(8_000, 8_001), 8_000, 8_001],
      ['JPEG', jpeg, 10_000, 10_000],
      ['GIF screen', tinyGif({ screen: 10_000 }), 10_000, 10_000],
    ] as const) {
      expect(readImageHeader(bytes), name).toMatchObject({ width, height });
      expect(decodeImage(bytes), name).toBeNull();
    }
  });

  it('reads sizes from headers and refuses what it cannot decode', () => {
    expect(readImageHeader(encodePng(gradient(300, 20, 3)))).toEqual({
      format: 'png',
      width: 300,
      height: 20,
    });
    expect(readImageHeader(jpegWithOrientation(gradient(33, 21, 3), 1))).toEqual({
      format: 'jpeg',
      width: 33,
      height: 21,
    });
    for (const junk of [
      new Uint8Array(0),
      new TextEncoder().encode('not a picture'),
      encodePng(gradient(9, 9, 3)).subarray(0, 40),
    ]) {
      expect(decodeImage(junk)).toBeNull();
    }
  });

  it('reads the EXIF orientation and turns the pixels upright', () => {
    expect(readExifOrientation(jpegWithOrientation(gradient(8, 8, 3), 6))).toBe(6);
    expect(decodeImage(jpegWithOrientation(gradient(8, 8, 3), 8))!.orientation).toBe(8);
    expect(readExifOrientation(encodePng(gradient(2, 2, 3)))).toBe(1);
    // 2 x 3 labelled source: a b / c d / e f, as values 0..5.
    const src = imageFromBytes(2, 3, 3, Uint8Array.from([0, 1, 2, 3, 4, 5].flatMap((v) => [v, v, v])));
    const read = (o: number) => {
      const out = applyOrientation(src, o);
      return [out.width, Array.from({ length: out.width * out.height }, (_v, i) => out.data[i * 3])];
    };
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(read)).toEqual([
      [2, [0, 1, 2, 3, 4, 5]],
      [2, [1, 0, 3, 2, 5, 4]],
      [2, [5, 4, 3, 2, 1, 0]],
      [2, [4, 5, 2, 3, 0, 1]],
      [3, [0, 2, 4, 1, 3, 5]],
      [3, [4, 2, 0, 5, 3, 1]],
      [3, [5, 3, 1, 4, 2, 0]],
      [3, [1, 3, 5, 0, 2, 4]],
    ]);
  });
});
