/*
 * Damages small valid pictures in a repeatable way and feeds them to both decode paths. One noisy
 * image is encoded into several formats before the test and joined by two hand-built files; each
 * of these seeds is then mutated 150 times. The synchronous and asynchronous results are compared,
 * WebP excepted, and a picture that comes back must have consistent dimensions. The seeds live in
 * a shared array that `beforeAll` has to fill first.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type DecodedImage,
  decodeImage,
  decodeImageAsync,
  inflateWithDecompressionStream,
  MAX_DECODE_PIXELS,
  readImageHeader,
} from './image_codecs';
import { createImage, type RasterImage } from './raster_image';
import { pngWithOversizedStream, tinyGif } from './testing/hostile_pictures';
import { convertEach, hasConvert } from './testing/magick';

const source = (): RasterImage => {
  const image = createImage(37, 23, 4);
  // `+` binds before `&`, so byte 10 is (370 + 12) & 255 = 126; the alpha bytes vary too.
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + ((i * i) >> 3)) & 0xff;
  return image;
};

/**
 * Still empty while tests are collected, so the test loops over it at run time; an `it.each` table
 * would see no entries.
 */
const seeds: [string, Uint8Array][] = [];
beforeAll(async () => {
  const path = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await initWebpEncoder(await WebAssembly.compile(readFileSync(path)));
  const rgba = {
    data: Uint8ClampedArray.from(source().data),
    width: 37,
    height: 23,
    colorSpace: 'srgb',
  } as const;
  seeds.push(['webp lossy', new Uint8Array(await encodeWebp(rgba, { quality: 60 }))]);
  seeds.push(['webp lossless', new Uint8Array(await encodeWebp(rgba, { lossless: 1 }))]);
  seeds.push(['tiny gif', tinyGif({ screen: 3, frameWidth: 4, frameHeight: 4 })]);
  seeds.push(['png with surplus', pngWithOversizedStream(1)]);
  if (!hasConvert) return;
  const written = convertEach(source(), [
    [['-interlace', 'PNG'], 'interlaced.png'],
    [['-colors', '12', '-define', 'png:bit-depth=4', '-define', 'png:color-type=3'], 'palette.png'],
    [['-colorspace', 'Gray', '-depth', '16', '-blur', '0x0.8'], 'grey16.png'],
    [['-quality', '80'], 'baseline.jpg'],
    [['-interlace', 'JPEG', '-sampling-factor', '2x2'], 'progressive.jpg'],
    [['-colors', '30'], 'plain.gif'],
    [['-colors', '5', '-interlace', 'GIF'], 'interlaced.gif'],
    [['-alpha', 'off'], 'BMP3:rgb.bmp'],
    [['-alpha', 'off', '-colors', '40', '-type', 'Palette'], 'BMP3:rle.bmp'],
    [[], 'BMP:alpha.bmp'],
  ]);
  seeds.push(...written);
});

/** A decoded picture in a form quick to compare, large as damage may declare it. */
const summary = (decoded: DecodedImage | null) =>
  decoded && {
    ...decoded,
    image: { ...decoded.image, data: Buffer.from(decoded.image.data).toString('base64') },
  };

/** A seeded generator of small damage: bytes changed (mostly in the headers), cut or repeated. */
function mutator(seed: number) {
  let s = seed >>> 0;
  const int = (n: number) => {
    s = (s * 1103515245 + 12345) >>> 0;
    // The result lies in 0 to n - 1, and `int(0)` is 0: in a buffer cut to nothing the position is
    // 0 and a byte written there is ignored.
    return Math.floor((s / 2 ** 32) * n);
  };
  return (bytes: Uint8Array): Uint8Array => {
    // The copy keeps the seed intact for the next round, since the changes below write in place.
    let b = bytes.slice();
    for (let ops = 1 + int(4); ops > 0; ops--) {
      // About half of the positions fall in the first 120 bytes.
      const at = int(2) === 0 ? int(Math.min(b.length, 120)) : int(b.length);
      const kind = int(5);
      if (kind === 0) b[at] = int(256);
      else if (kind === 1) b[at] = [0, 0xff, 0x7f, 0x80, 1][int(5)]!;
      else if (kind === 2) for (let j = 0; j < 4 && at + j < b.length; j++) b[at + j] = int(256);
      else if (kind === 3) b = b.subarray(0, int(b.length));
      else {
        const from = int(b.length);
        const piece = b.slice(from, from + int(64));
        b = Uint8Array.from([...b.subarray(0, at), ...piece, ...b.subarray(at)]);
      }
    }
    return b;
  };
}

describe('decoders under seeded damage', () => {
  it('give null or a whole picture, the same on both paths, and never throw', async () => {
    // Guards against a loop over too few seeds: four are made without `convert`, and ten more are
    // requested with it.
    expect(seeds.length).toBeGreaterThan(hasConvert ? 10 : 3);
    for (const [name, seed] of seeds) {
      // Seeded by the file's length, so the same seed bytes give the same damage and `name #n`
      // identifies a failing case.
      const mutate = mutator(seed.length);
      for (let n = 0; n < 150; n++) {
        const bytes = mutate(seed);
        const header = readImageHeader(bytes);
        // Damage that declares a large picture costs time in proportion to that size; the
        // benchmark measures those.
        if (header && header.width * header.height > 1_000_000) continue;
        const what = `${name} #${n}`;
        const sync = decodeImage(bytes);
        const async = await decodeImageAsync(bytes, inflateWithDecompressionStream);
        // An unreadable header leaves `format` undefined, so those bytes are compared too.
        if (header?.format !== 'webp') expect(summary(async), what).toEqual(summary(sync));
        const image = async?.image;
        if (image) {
          expect(image.width * image.height, what).toBeLessThanOrEqual(MAX_DECODE_PIXELS);
          expect(image.data.length, what).toBe(image.width * image.height * image.channels);
        }
      }
    }
  }, 30_000);
});
