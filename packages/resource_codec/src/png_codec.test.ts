/*
 * Checks the PNG decoder in two ways: against pixels read by an external converter, and against a
 * tiny picture whose data stream inflates to far more than it needs. The first test turns one
 * synthetic picture into many PNG layouts, decodes each both synchronously and through
 * `DecompressionStream`, and skips itself where the converter is absent. The second needs no
 * converter.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, decodeImageAsync, inflateWithDecompressionStream } from './image_codecs';
import { createImage, type RasterImage, withChannels } from './raster_image';
import { pngWithOversizedStream } from './testing/hostile_pictures';
import { convertEach, convertToRgba, hasConvert } from './testing/magick';

/**
 * A repeatable RGBA pattern without randomness, so a failure recurs with the same bytes. The
 * second loop overwrites the alpha bytes of the first: every seventh pixel is fully transparent
 * and the others range from 206 to 255.
 */
const noisy = (width: number, height: number): RasterImage => {
  const image = createImage(width, height, 4);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + ((i * i) >> 5)) & 0xff;
  for (let p = 0; p < width * height; p++) image.data[p * 4 + 3] = p % 7 === 0 ? 0 : 255 - (p % 50);
  return image;
};

/** The colour type and depth a PNG's header declares. */
const kind = (png: Uint8Array) => `${png[25]}/${png[24]}${png[28] ? ' interlaced' : ''}`;

describe('PNG decoding', () => {
  it.skipIf(!hasConvert)(
    'decodes every colour type, depth and interlacing as another decoder does',
    async () => {
      const grey = ['-colorspace', 'Gray', '-alpha', 'off'];
      // The encoder writes the least depth that holds the picture, so each source has what it needs.
      const deep = ['-depth', '16', '-blur', '0x0.8'];
      const layouts: [string[], string][] = [
        [[...grey, '-threshold', '50%', '-define', 'png:bit-depth=1'], 'grey 1'],
        [[...grey, '-posterize', '4', '-define', 'png:bit-depth=2'], 'grey 2'],
        [[...grey, '-posterize', '16', '-define', 'png:bit-depth=4'], 'grey 4'],
        [[...grey, ...deep], 'grey 16'],
        [['-alpha', 'off', ...deep], 'rgb 16'],
        [['-colorspace', 'Gray', '-define', 'png:color-type=4'], 'grey alpha 8'],
        [deep, 'rgba 16'],
        [
          ['-colors', '3', '+dither', '-define', 'png:bit-depth=2', '-define', 'png:color-type=3'],
          'palette 2',
        ],
        [['-colors', '12', '-define', 'png:bit-depth=4', '-define', 'png:color-type=3'], 'palette 4'],
        [['-colors', '200', '-define', 'png:color-type=3'], 'palette 8 with alpha'],
      ];
      const outputs = layouts.flatMap(([args, name]) => [
        [[...args], `PNG:${name.replaceAll(' ', '_')}.png`] as const,
        [['-interlace', 'PNG', ...args], `PNG:${name.replaceAll(' ', '_')}_adam7.png`] as const,
      ]);
      // Odd sizes leave some of the seven passes short or empty.
      const written = convertEach(noisy(29, 13), outputs);
      // Gathered from the headers actually written, so an encoder that picks another depth or
      // colour type fails the final check instead of leaving a layout untested.
      const kinds = new Set<string>();
      for (const [name, png] of written) {
        kinds.add(kind(png));
        const expected = convertToRgba(png, png[24] === 16);
        const decoded = decodeImage(png);
        // Widened to four channels because an opaque picture decodes to RGB; a null result fails
        // here under the layout's name.
        expect(decoded && [...withChannels(decoded.image, 4).data], `${name} (${kind(png)})`).toEqual([
          ...expected,
        ]);
        expect(await decodeImageAsync(png, inflateWithDecompressionStream), name).toEqual(decoded);
      }
      // Every layout the format has, each with and without interlacing.
      expect([...kinds].sort()).toEqual(
        ['0/1', '0/2', '0/4', '0/16', '2/16', '3/2', '3/4', '3/8', '4/8', '6/16']
          .flatMap((k) => [k, `${k} interlaced`])
          .sort(),
      );
    },
  );

  // One palette pixel takes 2 inflated bytes, a filter byte and a packed sample. An inflater may
  // answer null to surplus data, and `decodeImageAsync` must still give the picture.
  it('inflates no more of the stream than the header needs (1 x 1 palette, IDAT of 512 MiB)', async () => {
    // It took 3.6 s and 1.5 GB; the surplus is read past, not kept.
    const png = pngWithOversizedStream(512);
    // Deflate shrinks data about 1000 to 1 at best, so 512 MiB still fits in roughly half a
    // megabyte.
    expect(png.length).toBeLessThan(600_000);
    const pixel = { width: 1, height: 1, channels: 3, data: Uint8Array.of(10, 20, 30) };
    expect(decodeImage(png)?.image).toEqual(pixel);
    expect((await decodeImageAsync(png, inflateWithDecompressionStream))?.image).toEqual(pixel);
  });
});
