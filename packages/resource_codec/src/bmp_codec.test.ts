/*
 * Checks BMP reading through the public image functions. Most inputs are assembled byte by byte
 * from a short description, so a test can set one header field or damage one part; the expected
 * pixels are written out by hand. The last test instead compares with files written by the
 * `convert` command, and is skipped where that command does not run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng, readImageHeader } from './image_codecs';
import { createImage, type RasterImage } from './raster_image';

interface BmpSpec {
  readonly width: number;
  /** Negative for top-down rows. */
  readonly height: number;
  /**
   * Goes into the header unchecked, so a test can ask for a depth that does not exist.
   */
  readonly bpp: number;
  /** Each row's pixel bytes without padding, first row first as stored. */
  readonly rows?: readonly (readonly number[])[];
  /** Pixel data as stored, in place of `rows`: for run-length pictures. */
  readonly data?: readonly number[];
  /**
   * 0 is plain, 1 and 2 are 8-bit and 4-bit runs, 3 is bit fields.
   */
  readonly compression?: number;
  readonly headerSize?: number;
  readonly masks?: readonly number[];
  /** BGR0 entries. */
  readonly palette?: readonly (readonly number[])[];
}

/**
 * Lays out file header, info header, masks, palette and pixel data in that order. The header
 * values come from the description, while the file length follows the rows or data really given,
 * so the two can disagree on purpose.
 */
function bmp(spec: BmpSpec): Uint8Array {
  const headerSize = spec.headerSize ?? 40;
  // Only masks that follow a 40-byte header take extra room and push the palette and pixels back;
  // in longer headers they already lie inside `headerSize`.
  const masks = headerSize === 40 ? (spec.masks ?? []) : [];
  const palette = spec.palette ?? [];
  // Rows are padded to a multiple of four bytes: three 24-bit pixels take 9 bytes and give
  // floor((72 + 31) / 32) * 4 = 12.
  const stride = Math.floor((spec.bpp * spec.width + 31) / 32) * 4;
  const offset = 14 + headerSize + masks.length * 4 + palette.length * 4;
  const rows = spec.rows ?? [];
  // The buffer starts zeroed, so padding and any row given short read as 0. Run-length data has no
  // fixed row size and is counted as it stands.
  const out = new Uint8Array(offset + (spec.data?.length ?? stride * rows.length));
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  view.setUint32(2, out.length, true);
  view.setUint32(10, offset, true);
  view.setUint32(14, headerSize, true);
  view.setInt32(18, spec.width, true);
  // Written signed, since a negative height marks top-down rows.
  view.setInt32(22, spec.height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, spec.bpp, true);
  view.setUint32(30, spec.compression ?? 0, true);
  view.setUint32(46, palette.length, true);
  // Later headers hold their masks in place; a 40-byte one has them right after it.
  for (const [i, m] of (spec.masks ?? []).entries()) view.setUint32(54 + i * 4, m, true);
  for (const [i, entry] of palette.entries()) out.set(entry, 14 + headerSize + masks.length * 4 + i * 4);
  for (const [y, row] of rows.entries()) out.set(row, offset + y * stride);
  if (spec.data) out.set(spec.data, offset);
  return out;
}

/**
 * Copies the samples into a plain array so that toEqual compares simple values; a picture that
 * does not decode gives no object at all.
 */
const pixels = (bytes: Uint8Array) => {
  const image = decodeImage(bytes)?.image;
  return (
    image && { width: image.width, height: image.height, channels: image.channels, data: [...image.data] }
  );
};

const rgb = (width: number, height: number, data: number[]) => ({ width, height, channels: 3, data });

describe('BMP decoding', () => {
  // Entries are stored blue first, so the one with 255 in third place is red. The names below are
  // the same colours in the decoded red, green, blue order.
  const palette = [
    [0, 0, 0, 0],
    [0, 0, 255, 0], // red
    [0, 255, 0, 0], // green
    [255, 0, 0, 0], // blue
  ];
  const R = [255, 0, 0];
  const G = [0, 255, 0];
  const B = [0, 0, 255];
  const K = [0, 0, 0];

  // Rows are listed as stored, so in a bottom-up case the first one given is the last one
  // expected. In the 1-bit case 0b01000000 reads as indexes 0, 1, 0 and becomes the bottom row. In
  // the 5-6-5 case the second pixel is 0x0010, blue 16 of 31, and 16 * 255 / 31 rounds to 132.
  it.each<[string, BmpSpec, ReturnType<typeof rgb>]>([
    [
      '1-bit, bottom-up',
      { width: 3, height: 2, bpp: 1, palette: palette.slice(0, 2), rows: [[0b01000000], [0b10100000]] },
      rgb(3, 2, [...R, ...K, ...R, ...K, ...R, ...K]),
    ],
    [
      '4-bit, top-down',
      {
        width: 3,
        height: -2,
        bpp: 4,
        palette,
        rows: [
          [0x12, 0x30],
          [0x03, 0x20],
        ],
      },
      rgb(3, 2, [...R, ...G, ...B, ...K, ...B, ...G]),
    ],
    [
      '8-bit with an index past the palette, shown black',
      { width: 2, height: -1, bpp: 8, palette, rows: [[3, 9]] },
      rgb(2, 1, [...B, ...K]),
    ],
    [
      '16-bit 5-5-5',
      { width: 2, height: -1, bpp: 16, rows: [[0x00, 0x7c, 0x1f, 0x00]] },
      rgb(2, 1, [...R, ...B]),
    ],
    [
      '16-bit 5-6-5 bit fields',
      {
        width: 2,
        height: -1,
        bpp: 16,
        compression: 3,
        masks: [0xf800, 0x7e0, 0x1f],
        rows: [[0xe0, 0x07, 0x10, 0x00]],
      },
      rgb(2, 1, [...G, 0, 0, 132]),
    ],
    [
      '24-bit, padded rows, bottom-up',
      {
        width: 3,
        height: 2,
        bpp: 24,
        rows: [
          [1, 2, 3, 4, 5, 6, 7, 8, 9],
          [255, 0, 0, 0, 255, 0, 0, 0, 255],
        ],
      },
      rgb(3, 2, [...B, ...G, ...R, 3, 2, 1, 6, 5, 4, 9, 8, 7]),
    ],
    [
      '32-bit whose fourth byte is unset',
      { width: 2, height: -1, bpp: 32, rows: [[0, 0, 255, 0, 10, 20, 30, 0]] },
      rgb(2, 1, [...R, 30, 20, 10]),
    ],
  ])('%s', (_name, spec, expected) => {
    expect(pixels(bmp(spec))).toEqual(expected);
  });

  it('expands 8 and 4-bit runs, literals and skips; skipped pixels are transparent', () => {
    // Bottom row: run of 2 reds, literal blue green blue; then skip one row up and one across.
    const rle8 = [2, 1, 0, 3, 3, 2, 3, 0, 0, 0, 0, 2, 1, 1, 1, 3, 0, 1];
    const T = [0, 0, 0, 0];
    const o = (c: number[]) => [...c, 255];
    // The literal of three bytes carries a fourth as padding. The end of line moves to the middle
    // row, and the skip of one and one then lands on column 1 of the top row, where the single
    // blue pixel goes. The middle row is never touched and stays transparent.
    expect(pixels(bmp({ width: 5, height: 3, bpp: 8, compression: 1, palette, data: rle8 }))).toEqual({
      width: 5,
      height: 3,
      channels: 4,
      data: [
        ...T,
        ...o(B),
        ...T,
        ...T,
        ...T,
        ...T,
        ...T,
        ...T,
        ...T,
        ...T,
        ...o(R),
        ...o(R),
        ...o(B),
        ...o(G),
        ...o(B),
      ],
    });
    // Run of 3 alternating red/green, literal of 3 nibbles, end of line, end of picture.
    const rle4 = [3, 0x12, 0, 3, 0x32, 0x10, 0, 0, 0, 1];
    // The run 3, 0x12 alternates its nibbles as 1, 2, 1. The literal takes 3, 2, 1 from two bytes,
    // already an even number, so no padding follows.
    expect(pixels(bmp({ width: 6, height: 1, bpp: 4, compression: 2, palette, data: rle4 }))).toEqual(
      rgb(6, 1, [...R, ...G, ...R, ...B, ...G, ...R]),
    );
  });

  it('takes alpha from a 32-bit picture that has it, by default layout and by masks', () => {
    // One pixel with a fourth byte other than zero makes that byte count as alpha for the whole
    // picture, so the second pixel's 0 now means transparent.
    expect(pixels(bmp({ width: 2, height: -1, bpp: 32, rows: [[0, 0, 255, 128, 10, 20, 30, 0]] }))).toEqual({
      width: 2,
      height: 1,
      channels: 4,
      data: [255, 0, 0, 128, 30, 20, 10, 0],
    });
    // The masks put red in the lowest byte, the reverse of the default layout, so the stored bytes
    // 1, 2, 3, 4 come out in the same order.
    const v5 = bmp({
      width: 1,
      height: 1,
      bpp: 32,
      compression: 3,
      headerSize: 124,
      masks: [0xff, 0xff00, 0xff0000, 0xff000000],
      rows: [[1, 2, 3, 4]],
    });
    expect(pixels(v5)).toEqual({ width: 1, height: 1, channels: 4, data: [1, 2, 3, 4] });
    expect(readImageHeader(v5)).toEqual({ format: 'bmp', width: 1, height: 1 });
  });

  it('reads the size from the header and refuses what it does not decode', () => {
    // Two empty rows still reserve 12 zero bytes each, which makes this a complete file to cut and
    // alter below.
    const ok = bmp({ width: 3, height: -2, bpp: 24, rows: [[], []] });
    expect(readImageHeader(ok)).toEqual({ format: 'bmp', width: 3, height: 2 });
    // Has a header but no pixel data: the size must be readable without the pixels.
    const huge = bmp({ width: 20_000, height: 20_000, bpp: 24, rows: [] });
    expect(readImageHeader(huge)).toMatchObject({ width: 20_000, height: 20_000 });
    // Each input breaks one rule. The cut file lacks a single byte of its last row, the cut runs
    // stop in the middle of a pair, and the mask 0b101 has a hole between its set bits. The core
    // header is the good file with its header size changed to 12.
    for (const [name, bytes] of [
      ['over 100 megapixels', huge],
      ['cut short', ok.subarray(0, ok.length - 1)],
      ['runs cut short', bmp({ width: 2, height: 1, bpp: 8, compression: 1, palette, data: [2, 1, 0] })],
      ['runs top-down', bmp({ width: 1, height: -1, bpp: 8, compression: 1, palette, data: [1, 1, 0, 1] })],
      ['an unknown depth', bmp({ width: 1, height: 1, bpp: 7, rows: [[0]] })],
      [
        'a mask with gaps',
        bmp({ width: 1, height: 1, bpp: 16, compression: 3, masks: [0b101, 2, 8], rows: [[]] }),
      ],
      ['no palette', bmp({ width: 1, height: 1, bpp: 8, rows: [[0]] })],
      ['a core header', Uint8Array.from([...ok.subarray(0, 14), 12, 0, 0, 0, ...ok.subarray(18)])],
    ] as const) {
      expect(decodeImage(bytes), name).toBeNull();
    }
  });

  // Evaluated while the tests are being collected, because skipIf needs the answer then. A missing
  // command makes execFileSync throw, which counts as absent.
  const hasConvert = (() => {
    try {
      execFileSync('convert', ['-version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!hasConvert)('decodes what another encoder writes in each layout', () => {
    const source: RasterImage = createImage(7, 5, 4);
    // The first 20 pixels are opaque and the other 15 have alpha 96, so the alpha case cannot pass
    // by treating the picture as opaque.
    for (let i = 0; i < 35; i++)
      source.data.set([(i * 37) % 256, (i * 11) % 256, (i * 5) % 256, i < 20 ? 255 : 96], i * 4);
    const dir = mkdtempSync(join(tmpdir(), 'bmp-'));
    try {
      writeFileSync(join(dir, 'in.png'), encodePng(source));
      const run = (args: string[], out: string) => {
        execFileSync('convert', [join(dir, 'in.png'), ...args, join(dir, out)]);
        return decodeImage(readFileSync(join(dir, out)))?.image;
      };
      // Drops every fourth sample, leaving the colours expected when alpha is switched off.
      const opaque = [...source.data].filter((_v, i) => i % 4 !== 3);
      expect([...(run(['-alpha', 'off'], 'BMP3:rgb.bmp')?.data ?? [])]).toEqual(opaque);
      expect([...(run([], 'BMP:alpha.bmp')?.data ?? [])]).toEqual([...source.data]);
      // Run-length compressed, as this encoder writes palettes by default, and plain.
      expect([...(run(['-alpha', 'off', '-type', 'Palette'], 'BMP3:rle.bmp')?.data ?? [])]).toEqual(opaque);
      // Turning compression off makes the palette picture take the plain index path rather than
      // the run-length one.
      const plain = ['-alpha', 'off', '-type', 'Palette', '-compress', 'none'];
      expect([...(run(plain, 'BMP3:pal.bmp')?.data ?? [])]).toEqual(opaque);
      const r565 = run(['-alpha', 'off', '-define', 'bmp:subtype=RGB565'], 'BMP:565.bmp')!;
      // Five bits give 32 levels about 8.2 apart, so the original values cannot come back exactly;
      // a difference of up to 8 is allowed.
      expect(r565.data.every((v, i) => Math.abs(v - opaque[i]!) <= 8)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the temporary pictures do not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
