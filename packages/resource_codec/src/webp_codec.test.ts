/*
 * Encodes small synthetic pictures to WebP and checks what the header reader and the asynchronous
 * decoder make of them. Lossless files must come back byte for byte, lossy ones only close to the
 * source. Damaged or oversized input must give null, not an exception. The encoder's module has to
 * be initialised before the first encode.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init as initEncoder } from '@jsquash/webp/encode.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeImage, decodeImageAsync, readImageHeader } from './image_codecs';
import { createImage, type RasterImage, withChannels } from './raster_image';

// Node has no fetch for files: the encoder's module (Node always has SIMD) is read from the package.
beforeAll(async () => {
  const path = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await initEncoder(await WebAssembly.compile(readFileSync(path)));
});

/**
 * Pixel i gets a colour computed from its index, so misplaced pixels show up: pixel 7 is (3, 77,
 * 35), as 7 * 37 = 259 wraps to 3.
 */
const picture = (width: number, height: number, alpha: (i: number) => number): RasterImage => {
  const image = createImage(width, height, 4);
  for (let i = 0; i < width * height; i++)
    image.data.set([(i * 37) % 256, (i * 11) % 256, (i * 5) % 256, alpha(i)], i * 4);
  return image;
};

/**
 * The encoder takes RGBA, so a picture with fewer channels is widened first.
 */
const webp = async (image: RasterImage, options: Record<string, number>) => {
  const rgba = withChannels(image, 4);
  const data = Uint8ClampedArray.from(rgba.data);
  const out = await encode({ data, width: image.width, height: image.height, colorSpace: 'srgb' }, options);
  return new Uint8Array(out);
};

describe('WebP decoding', () => {
  it('decodes lossless pictures exactly, with and without alpha, and reads their size', async () => {
    const opaque = picture(7, 5, () => 255);
    // The last 15 pixels get alpha 60 to 102. One value below 255 is enough for the decoder to
    // keep four channels.
    const clear = picture(7, 5, (i) => (i < 20 ? 255 : i * 3));
    // The opaque source is expected with three channels, because decodeWebp drops an alpha channel
    // that is 255 throughout.
    for (const [source, expected] of [
      [opaque, withChannels(opaque, 3)],
      [clear, clear],
    ] as const) {
      const bytes = await webp(source, { lossless: 1, exact: 1 });
      expect(readImageHeader(bytes)).toEqual({ format: 'webp', width: 7, height: 5 });
      const decoded = await decodeImageAsync(bytes);
      expect(decoded?.format).toBe('webp');
      expect(decoded?.image).toEqual(expected);
      // The synchronous decoder has no WebP decoder to wait for.
      expect(decodeImage(bytes)).toBeNull();
    }
  });

  it('decodes lossy pictures near the source, alpha included, and reads their size', async () => {
    const flat = createImage(40, 24, 4, [200, 60, 30, 255]);
    const opaque = await webp(flat, { quality: 90 });
    expect(readImageHeader(opaque)).toEqual({ format: 'webp', width: 40, height: 24 });
    const image = (await decodeImageAsync(opaque))!.image;
    expect(image.channels).toBe(3);
    // Only the first pixel is compared, with a tolerance of 4 a channel for the lossy coding.
    expect([...image.data.subarray(0, 3)].every((v, i) => Math.abs(v - [200, 60, 30][i]!) <= 4)).toBe(true);
    const clear = await webp(createImage(40, 24, 4, [200, 60, 30, 64]), { quality: 90 });
    // Alpha makes it an extended file, whose size sits in its own header.
    expect(readImageHeader(clear)).toEqual({ format: 'webp', width: 40, height: 24 });
    const withAlpha = (await decodeImageAsync(clear))!.image;
    expect([withAlpha.channels, withAlpha.data[3]]).toEqual([4, 64]);
  });

  it('gives null for damaged and oversized WebPs', async () => {
    const bytes = await webp(
      picture(7, 5, () => 255),
      { lossless: 1 },
    );
    // readWebpSize needs 30 bytes, so the size stays readable and only picture data is lost.
    const damaged = bytes.slice(0, 30);
    expect(await decodeImageAsync(damaged)).toBeNull();
    const garbled = bytes.slice();
    // In a plain lossless file the signature is byte 20 and the packed size bytes 21 to 24, so
    // filling from 25 spoils only what follows them.
    garbled.fill(0x55, 25);
    expect(await decodeImageAsync(garbled)).toBeNull();
    // An extended header claiming 16384 x 16384.
    const huge = Uint8Array.from([
      ...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8X'),
      10,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0xff,
      0x3f,
      0,
      0xff,
      0x3f,
      0,
    ]);
    // Each size is stored less one in three little-endian bytes: 0xff 0x3f 0 is 16383, hence
    // 16384.
    expect(readImageHeader(huge)).toEqual({ format: 'webp', width: 16384, height: 16384 });
    expect(await decodeImageAsync(huge)).toBeNull();
  });
});
