/*
 * Checks the six-colour and one-bit encoders against answers worked out independently: listed code
 * maps, a slow reference quantiser, and bytes counted by hand. Seeded pictures are encoded by the
 * function under test and by `referenceEncode`, and the two code arrays must agree byte for byte,
 * so a change in arithmetic, tie-breaking or error spreading shows up. The upload entries, which
 * take picture bytes or a pixel frame, are compared with the same steps called one by one. Random
 * sequences start from fixed seeds, so the order in which values are drawn decides which pictures
 * are tested.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from './image_codecs';
import {
  buildMono1bppUploadBinary,
  buildMono1bppUploadBinaryAsync,
  buildSpectra6UploadBinary,
  buildSpectra6UploadBinaryAsync,
  coverUploadImage,
  ditherToSpectra6Image,
  encodeToMono1bppBinary,
  encodeToSpectra6Binary,
  encodeToSpectra6BinaryByScript,
  flattenAlpha,
  remapSpectra6Indexes,
  trimTransparentEdgeFringe,
} from './image_encoder';
import {
  createImage,
  cropImage,
  getPixel,
  imageFromBytes,
  type RasterImage,
  rotateQuarterTurns,
  setPixel,
  withChannels,
} from './raster_image';
import {
  colorFastLinearPalette,
  colorQualLinearPalette,
  kColorFastTable,
  kColorQualTable,
  kTonr2PnlSpectraSp6ColorFastPaletteEntries,
  kTonr2PnlSpectraSp6ColorQualPaletteEntries,
  srgbToLinearLookup,
} from './spectra_palette';
import { newRowsKernel, rowsKernelFor } from './wasm_quantiser';

/**
 * Expected remapping as `from:to` pairs, read by `parseLut`; 5:56 means that quality code 5
 * becomes fast code 56. A code that is not listed is expected to become the target palette's white
 * instead.
 */
const QUAL_TO_FAST =
  '3:3 4:4 5:56 6:4 7:7 8:35 9:18 10:21 11:21 16:32 17:33 18:33 19:34 20:36 21:37 22:13 23:15 24:32 25:34 26:35 27:35 28:36 29:37 30:38 31:39 32:43 33:44 34:44 35:44 36:45 37:45 38:45 39:47 40:4 41:4 42:4 43:56 44:5 45:30 46:7 47:31 48:48 49:49 50:50 51:51 52:57 53:57 54:58 55:59 56:9 57:57 58:63 59:63 60:63';
/**
 * The two maps are not inverses, since several codes can share a target: 5 and 6 both go to 44
 * here, while 44 goes back to 35 in the other map.
 */
const FAST_TO_QUAL =
  '3:3 4:40 5:44 6:44 7:7 8:40 9:56 10:56 11:56 12:22 13:22 14:47 15:23 16:56 17:22 18:31 19:10 21:11 24:40 25:40 26:40 27:40 28:56 29:44 30:22 31:47 32:24 33:25 34:25 35:26 36:28 37:29 38:30 39:31 40:4 41:32 42:32 43:32 44:33 45:36 46:37 47:39 48:48 49:56 50:50 51:51 52:30 53:30 54:31 55:31 56:5 57:57 58:57 59:58 63:58';

const solid = (w: number, h: number, rgba: readonly [number, number, number, number], channels: 3 | 4 = 4) =>
  createImage(w, h, channels, rgba);

/** Seeded photo-like noise: smooth ramps plus jitter, so every palette region is visited. */
function noisy(w: number, h: number, seed: number): RasterImage {
  const image = createImage(w, h, 3);
  // The product stays below 2^53 for any 32-bit state, so it is exact before `>>> 0` reduces it
  // modulo 2^32, and a seed gives the same picture on every run.
  let s = seed;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      // The top byte of the state, shifted to -128..127.
      const j = (s >>> 24) - 128;
      const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
      // Red ramps with x, green with y, and blue is jitter alone. At x = 80 of 160 with j = -128,
      // red is 127.5 - 64 = 63.5, which rounds to 64.
      setPixel(image, x, y, [
        clamp((x * 255) / w + j / 2),
        clamp((y * 255) / h + j / 3),
        clamp(128 + j),
        255,
      ]);
    }
  }
  return image;
}

/** The quantiser written the slow, obvious way: a full scan with powers, ties to the earlier entry. */
function referenceEncode(image: RasterImage, fast: boolean): Uint8Array {
  const palette = fast ? colorFastLinearPalette() : colorQualLinearPalette();
  const lin = (v: number) => (v === 255 ? 1 : (v / 255) ** 1.8);
  const { width: w, height: h } = image;
  // Error waiting for each pixel, per channel, in linear light. It is never clamped, so a value
  // can leave 0..1 before it is matched.
  const err = Array.from({ length: h + 1 }, () => Array.from({ length: w }, () => [0, 0, 0]));
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const px = getPixel(image, x, y);
      const v = [0, 1, 2].map((k) => lin(px[k]!) + err[y]![x]![k]!);
      let best = Number.POSITIVE_INFINITY;
      let bi = 0;
      palette.entries.forEach((_e, i) => {
        // Squared distance in linear space. The strict comparison below keeps the earlier entry on
        // a tie, so the palette's order is part of the expected result.
        const d = (v[0]! - palette.r[i]!) ** 2 + (v[1]! - palette.g[i]!) ** 2 + (v[2]! - palette.b[i]!) ** 2;
        if (d < best) [best, bi] = [d, i];
      });
      // The output holds the panel code, not the palette index: index 9 of the quality palette is
      // code 22.
      out[y * w + x] = palette.codes[bi]!;
      const e = [v[0]! - palette.r[bi]!, v[1]! - palette.g[bi]!, v[2]! - palette.b[bi]!];
      const share = (dx: number, dy: number, f: number) => {
        // Shares that would fall outside the picture are dropped, not handed to another neighbour.
        if (x + dx < 0 || x + dx >= w || y + dy >= h) return;
        for (let k = 0; k < 3; k++) err[y + dy]![x + dx]![k]! += e[k]! * f;
      };
      // The Floyd-Steinberg weights 7, 3, 5 and 1 sixteenths, each times 0.9, so a tenth of the
      // error is discarded. An error of 0.2 sends 0.07875 right, 0.03375 down-left, 0.05625 down
      // and 0.01125 down-right. Rows all run left to right.
      share(1, 0, 0.39375);
      share(-1, 1, 0.16875);
      share(0, 1, 0.28125);
      share(1, 1, 0.05625);
    }
  }
  return out;
}

/**
 * Turns "5:56 6:4" into a map with 5 to 56 and 6 to 4.
 */
const parseLut = (text: string) =>
  new Map(text.split(' ').map((pair) => pair.split(':').map(Number) as [number, number]));

describe('palettes', () => {
  it('lists the used codes of each table and the quantiser palettes', () => {
    expect(kTonr2PnlSpectraSp6ColorQualPaletteEntries).toHaveLength(54);
    expect(kTonr2PnlSpectraSp6ColorFastPaletteEntries).toHaveLength(55);
    expect(kTonr2PnlSpectraSp6ColorQualPaletteEntries[0]).toEqual({
      code: 3,
      color: { r: 0x1f, g: 0x19, b: 0x2b },
    });
    // The quantiser may use fewer codes than the table lists: 9 + 39 = 48 here against 54 entries.
    // Codes 16 to 21 have a place in `QUAL_TO_FAST` but are not quantiser choices.
    expect([...colorQualLinearPalette().codes]).toEqual([
      3,
      4,
      5,
      6,
      7,
      8,
      9,
      10,
      11,
      ...Array.from({ length: 39 }, (_v, i) => 22 + i),
    ]);
    expect(colorFastLinearPalette().codes).toHaveLength(55);
    const lut = srgbToLinearLookup();
    expect([lut[0], lut[255], lut[128]]).toEqual([0, 1, (128 / 255) ** 1.8]);
  });

  it.each([
    ['quality to fast', false, true, QUAL_TO_FAST, kColorQualTable, 21],
    ['fast to quality', true, false, FAST_TO_QUAL, kColorFastTable, 11],
  ])('remaps %s for every byte value', (_name, fromFast, toFast, listed, table, white) => {
    const expected = parseLut(listed);
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    const out = remapSpectra6Indexes(all, fromFast, toFast);
    for (let i = 0; i < 256; i++) {
      // `table` belongs to the source palette. The bound matters because reading past the end of
      // an array gives undefined, which also differs from 0 and would count as used.
      const used = i < 64 && table[i] !== 0;
      // The byte value is compared along with its result so that a failure names the code at
      // fault.
      expect([i, out[i]]).toEqual([i, used ? expected.get(i) : white]);
    }
  });

  it('copies when both palettes agree', () => {
    // 200 is no palette code, yet it must survive: white replaces unknown codes only when the
    // palettes differ.
    const codes = Uint8Array.of(3, 11, 200);
    const copy = remapSpectra6Indexes(codes, true, true);
    expect(copy).toEqual(codes);
    expect(copy).not.toBe(codes);
  });
});

describe('encodeToSpectra6Binary', () => {
  it('matches the plain full-scan quantiser on photo-like and saturated pictures', () => {
    // Saturated colours lie outside the panel's gamut, so their error grows far beyond [0, 1].
    const saturated = createImage(90, 60, 3);
    // The colour changes every 128 pixels in a picture 90 wide, so the runs wrap over rows. Green
    // begins at pixel 128, which is row 1, column 38, and colour borders therefore fall at many
    // different columns.
    for (let i = 0; i < 90 * 60; i++)
      saturated.data.set(
        [
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
          [255, 0, 255],
        ][(i >> 7) % 4]!,
        i * 3,
      );
    for (const image of [noisy(37, 23, 5), noisy(160, 120, 77), saturated, noisy(1, 7, 3), noisy(9, 1, 4)]) {
      expect(encodeToSpectra6Binary(image, false)).toEqual(referenceEncode(image, false));
      expect(encodeToSpectra6Binary(image, true)).toEqual(referenceEncode(image, true));
    }
  });

  it('matches the full-scan quantiser on seeded pictures of odd shapes, edge colours and alpha', () => {
    // Rows are quantised in pairs, the lower behind the upper: one-pixel rows and columns, odd
    // heights and both ends of every channel reach the loop's edges and its off-grid scan.
    let s = 2027;
    // The pictures and the alpha values further down draw from this one sequence, so adding a size
    // to `oddShapes` changes them all.
    const next = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s >>> 24;
    };
    for (const image of oddShapes(next)) {
      for (const fast of [false, true]) {
        expect(encodeToSpectra6Binary(image, fast)).toEqual(referenceEncode(image, fast));
      }
    }
    // A translucent picture through the upload entry: trimmed, turned, covered, flattened.
    const translucent = withChannels(noisy(41, 61, 8), 4);
    // Alpha runs from 250 to 255, at or above the trim threshold, so no edge is cut and `prepared`
    // can leave trimming out. Values below 255 still give `flattenAlpha` work to do.
    for (let i = 3; i < translucent.data.length; i += 4) translucent.data[i] = 250 + (next() % 6);
    const prepared = flattenAlpha(coverUploadImage(rotateQuarterTurns(translucent, -1), 36, 24));
    const bytes = encodePng(translucent);
    for (const fast of [false, true]) {
      expect(buildSpectra6UploadBinary({ bytes, width: 36, height: 24, fast })).toEqual(
        referenceEncode(prepared, fast),
      );
    }
  });

  it('gives the same codes from the compiled loop as from the script loop and the full scan', () => {
    // Node has WebAssembly, so encodeToSpectra6Binary runs the compiled loop here.
    expect(rowsKernelFor(colorQualLinearPalette())).not.toBeNull();
    expect(rowsKernelFor(colorFastLinearPalette())).not.toBeNull();
    let s = 4051;
    const next = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s >>> 24;
    };
    const pictures: RasterImage[] = [noisy(160, 120, 21), ...oddShapes(next)];
    for (const image of pictures) {
      for (const fast of [false, true]) {
        const compiled = encodeToSpectra6Binary(image, fast);
        expect(encodeToSpectra6BinaryByScript(image, fast)).toEqual(compiled);
        expect(compiled).toEqual(referenceEncode(image, fast));
      }
    }
    // A full pool leaves long lists to a full scan, with the same codes.
    const small = newRowsKernel(colorQualLinearPalette(), 16)!;
    for (const image of pictures) {
      const { width: w, height: h, channels: c, data } = image;
      // 0, `c` and `w * c` are the first byte, the bytes per pixel and the bytes per row of a
      // picture stored row by row.
      expect(small.quantise(data, w, h, 0, c, w * c)).toEqual(referenceEncode(image, false));
    }
    // The pool must still have its given size after all the pictures: running out of room may not
    // enlarge it.
    expect(small.search.pool).toHaveLength(16);
    // The upload entry's turned read of a portrait, in place.
    const portrait = noisy(48, 72, 33);
    const bytes = encodePng(portrait);
    const turned = rotateQuarterTurns(portrait, -1);
    expect(buildSpectra6UploadBinary({ bytes, width: 72, height: 48, fast: false })).toEqual(
      encodeToSpectra6BinaryByScript(turned, false),
    );
  });

  it('gives the same bytes on later runs, once the palette boxes are built', () => {
    const image = noisy(120, 80, 11);
    for (const fast of [false, true]) {
      const first = encodeToSpectra6Binary(image, fast);
      expect(encodeToSpectra6Binary(image, fast)).toEqual(first);
      expect(first).toEqual(referenceEncode(image, fast));
    }
  });

  // Pure white and black lie outside the panel's own white and black, so the leftover error pushes
  // later pixels further the same way and no second code may appear. White has a different code in
  // each palette, black is 3 in both.
  it.each([
    ['white, quality', [255, 255, 255], false, 11],
    ['white, fast', [255, 255, 255], true, 21],
    ['black, quality', [0, 0, 0], false, 3],
    ['black, fast', [0, 0, 0], true, 3],
  ] as const)('encodes plain %s to one code', (_name, rgb, fast, code) => {
    const out = buildSpectra6UploadBinary({
      bytes: encodePng(solid(24, 36, [...rgb, 255], 3)),
      width: 36,
      height: 24,
      fast,
    });
    expect(new Set(out)).toEqual(new Set([code]));
    expect(out).toHaveLength(36 * 24);
  });

  it('never writes codes outside the palette in use', () => {
    const image = noisy(120, 90, 9);
    const quality = new Set(encodeToSpectra6Binary(image, false));
    const fast = new Set(encodeToSpectra6Binary(image, true));
    // With the 48 quality codes, these 16 make up the whole range 0..63; the nine listed for the
    // fast palette do the same for its 55.
    for (const code of [0, 1, 2, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 61, 62, 63])
      expect(quality.has(code)).toBe(false);
    for (const code of [0, 1, 2, 20, 22, 23, 60, 61, 62]) expect(fast.has(code)).toBe(false);
  });

  it('drops alpha without flattening and keeps it in the dithered preview', () => {
    // White with alpha 0: the encoder reads the colour bytes as they are and gives 11, while the
    // preview shows that code's panel colour and carries the alpha over.
    const image = solid(4, 2, [255, 255, 255, 0]);
    expect(new Set(encodeToSpectra6Binary(image, false))).toEqual(new Set([11]));
    const preview = ditherToSpectra6Image(image);
    expect(getPixel(preview, 3, 1)).toEqual([0xd7, 0xe3, 0xe3, 0]);
  });
});

describe('upload preparation', () => {
  it('turns a 480 x 720 portrait without scaling: top-right is byte 0, top-left byte 344,880', () => {
    const image = solid(480, 720, [0, 0, 0, 255], 3);
    // Two white marks on black. The turn sends (x, y) to column y, row 479 - x, so (479, 0) lands
    // in row 0 and (0, 0) in row 479, both at column 0.
    setPixel(image, 479, 0, [255, 255, 255, 255]);
    setPixel(image, 0, 0, [255, 255, 255, 255]);
    const mono = buildMono1bppUploadBinary({
      bytes: encodePng(image),
      width: 720,
      height: 480,
      fast: false,
    })!;
    // 720 pixels take 90 bytes a row, and 90 x 480 = 43,200.
    expect(mono).toHaveLength(43_200);
    const set = [...mono.keys()].filter((i) => mono[i] !== 0).map((i) => [i, mono[i]]);
    // Byte 344,880 of the colour binary is row 479, column 0: mono byte 479 x 90.
    expect(set).toEqual([
      [0, 0x80],
      [479 * 90, 0x80],
    ]);
  });

  it.each([3, 4] as const)(
    'reads an exactly sized %i-channel portrait turned, as the general path does',
    (channels) => {
      const portrait = withChannels(noisy(48, 72, 21), channels);
      const bytes = encodePng(portrait);
      for (const fast of [false, true]) {
        const expected = encodeToSpectra6Binary(rotateQuarterTurns(portrait, -1), fast);
        expect(buildSpectra6UploadBinary({ bytes, width: 72, height: 48, fast })).toEqual(expected);
      }
    },
  );

  // Half of an odd excess rounds up: 1 / 2 gives offset 1 and 3 / 2 gives 2. A null origin means
  // only the size is checked.
  it.each([
    ['721 x 480 is cropped at x offset 1', 721, 480, 720, 480, [1, 0]],
    ['600 x 400 is scaled by 1.2 without a crop', 600, 400, 720, 480, null],
    ['an excess of 3 is cropped at offset 2', 723, 480, 720, 480, [2, 0]],
  ] as const)('covers: %s', (_name, w, h, tw, th, origin) => {
    const src = createImage(w, h, 3);
    // Red and green together spell out the column, so the first output pixel tells where the crop
    // began.
    for (let x = 0; x < w; x++) setPixel(src, x, 0, [x % 256, x >> 8, 0, 255]);
    const out = coverUploadImage(src, tw, th);
    expect([out.width, out.height]).toEqual([tw, th]);
    if (origin) expect(getPixel(out, 0, 0)).toEqual(getPixel(src, origin[0], origin[1]));
  });

  it('trims to pixels of alpha 250 or more, and leaves a fully transparent picture alone', () => {
    const image = solid(10, 8, [0, 0, 0, 249]);
    for (const [x, y] of [
      [3, 5],
      [6, 6],
    ]) {
      setPixel(image, x!, y!, [9, 9, 9, 250]);
    }
    // The solid pixels span columns 3 to 6 and rows 5 to 6, hence 4 x 2. The background, at alpha
    // 249, is one short of counting.
    expect(trimTransparentEdgeFringe(image)).toMatchObject({ width: 4, height: 2 });
    const clear = solid(10, 8, [0, 0, 0, 0]);
    // The same object must come back, not an equal copy.
    expect(trimTransparentEdgeFringe(clear)).toBe(clear);
    const args = { width: 8, height: 10, fast: false };
    // Transparent black has to end up as opaque white does, because flattening lays it over white.
    expect(buildSpectra6UploadBinary({ ...args, bytes: encodePng(clear) })).toEqual(
      buildSpectra6UploadBinary({ ...args, bytes: encodePng(solid(10, 8, [255, 255, 255, 255], 3)) }),
    );
  });

  it.each([
    ['a single pixel in the top-left corner', [[0, 0]]],
    ['a single pixel in the bottom-right corner', [[9, 7]]],
    [
      'one pixel on each edge, away from the corners',
      [
        [4, 0],
        [0, 3],
        [9, 5],
        [6, 7],
      ],
    ],
    [
      'an island in the middle',
      [
        [3, 2],
        [5, 4],
      ],
    ],
    [
      'a diagonal from the left edge to the bottom',
      [
        [0, 2],
        [1, 3],
        [2, 4],
        [3, 5],
        [4, 6],
        [5, 7],
      ],
    ],
  ])('trims to the box around the solid pixels: %s', (_name, points) => {
    const image = solid(10, 8, [1, 2, 3, 120]);
    for (const [x, y] of points) setPixel(image, x!, y!, [9, 9, 9, 255]);
    const xs = points.map((p) => p[0]!);
    const ys = points.map((p) => p[1]!);
    const [x0, y0] = [Math.min(...xs), Math.min(...ys)];
    // Both ends of the box are inclusive, hence the + 1: the island spans columns 3..5 and rows
    // 2..4, a 3 x 3 crop.
    const box = cropImage(image, x0, y0, Math.max(...xs) - x0 + 1, Math.max(...ys) - y0 + 1);
    expect(trimTransparentEdgeFringe(image)).toEqual(box);
  });

  it('leaves a picture whose solid pixels reach every edge alone, holes and all', () => {
    // One solid pixel per edge is enough to make the box the full 10 x 8.
    const ring = solid(10, 8, [0, 0, 0, 0]);
    for (const [x, y] of [
      [5, 0],
      [0, 4],
      [9, 1],
      [2, 7],
    ])
      setPixel(ring, x!, y!, [9, 9, 9, 250]);
    expect(trimTransparentEdgeFringe(ring)).toBe(ring);
  });

  it('flattens over white, rounding halves away from zero', () => {
    // Black at alpha 128 lets 127 / 255 of the white through, giving 127; alpha 255 keeps the
    // colour and alpha 0 gives plain white.
    const image = imageFromBytes(3, 1, 4, Uint8Array.of(0, 0, 0, 128, 10, 20, 30, 255, 10, 20, 30, 0));
    expect(Array.from(flattenAlpha(image).data)).toEqual([127, 127, 127, 10, 20, 30, 255, 255, 255]);
  });

  it('gives the same binaries from the async entries as from the synchronous ones', async () => {
    const portrait = encodePng(withChannels(noisy(48, 72, 5), 4));
    const other = encodePng(noisy(50, 30, 6));
    const junk = new TextEncoder().encode('hello');
    // An exactly sized portrait, a landscape that must be scaled, and bytes that decode to
    // nothing, for which both entries must give null.
    for (const bytes of [portrait, other, junk]) {
      for (const fast of [false, true]) {
        const args = { bytes, width: 72, height: 48, fast };
        expect(await buildSpectra6UploadBinaryAsync(args)).toEqual(buildSpectra6UploadBinary(args));
        expect(await buildMono1bppUploadBinaryAsync(args)).toEqual(buildMono1bppUploadBinary(args));
      }
    }
  });

  it('encodes a frame of pixels as it encodes the same pixels decoded from a picture', async () => {
    const portrait = withChannels(noisy(48, 72, 7), 4);
    const fringed = withChannels(noisy(60, 80, 8), 4);
    // The left column falls under the alpha threshold, so this frame must be trimmed to 59 x 80
    // just as the decoded picture is.
    for (let y = 0; y < 80; y++) setPixel(fringed, 0, y, [9, 9, 9, 120]);
    for (const image of [portrait, fringed]) {
      const bytes = encodePng(image);
      const frame = { ...image, data: image.data.slice() };
      // Empty bytes hold no picture, so a matching result can only have come from `frame`.
      const nothing = new Uint8Array();
      const args = { width: 72, height: 48, fast: false };
      const decoded = buildSpectra6UploadBinary({ ...args, bytes });
      expect(buildSpectra6UploadBinary({ ...args, bytes: nothing, frame })).toEqual(decoded);
      expect(await buildSpectra6UploadBinaryAsync({ ...args, bytes: nothing, frame })).toEqual(decoded);
      expect(buildMono1bppUploadBinary({ ...args, bytes: nothing, frame })).toEqual(
        buildMono1bppUploadBinary({ ...args, bytes }),
      );
    }
  });

  it('returns null for bytes that are not a picture', () => {
    const args = { bytes: new TextEncoder().encode('hello'), width: 720, height: 480, fast: false };
    expect(buildSpectra6UploadBinary(args)).toBeNull();
    expect(buildMono1bppUploadBinary(args)).toBeNull();
  });
});

describe('encodeToMono1bppBinary', () => {
  it('sets bits above luma 127 and pads rows to whole bytes', () => {
    const grey = imageFromBytes(2, 1, 3, Uint8Array.of(128, 128, 128, 127, 127, 127));
    // The first pixel is the highest bit: 128 sets it, 127 leaves the next one clear.
    expect(Array.from(encodeToMono1bppBinary(grey))).toEqual([0x80]);
    const wide = encodeToMono1bppBinary(solid(721, 2, [255, 255, 255, 255], 3));
    // 721 pixels need 91 bytes a row, 182 for two. Byte 90 holds the last pixel of row 0 in its
    // top bit and seven zero padding bits; byte 181 does the same for row 1.
    expect(wide).toHaveLength(182);
    expect([wide[89], wide[90], wide[181]]).toEqual([0xff, 0x80, 0x80]);
  });
});

/**
 * Seeded pictures of odd shapes, 3 and 4 channels, with both ends of every channel: one-pixel rows
 * and columns and odd heights reach the two-row loop's edges and its off-grid scan.
 */
function oddShapes(next: () => number): RasterImage[] {
  const ends = [0, 1, 254, 255];
  const sizes = [
    [1, 1],
    [1, 6],
    [5, 1],
    [2, 3],
    [3, 2],
    [17, 9],
    [31, 32],
  ] as const;
  return sizes.flatMap(([w, h]) =>
    ([3, 4] as const).map((channels) => {
      const image = createImage(w, h, channels);
      // Every third byte is an extreme value. With 3 channels that is always red; with 4 it moves
      // through the channels, as bytes 0, 3, 6 and 9 are red, alpha, blue and green.
      for (let i = 0; i < image.data.length; i++) image.data[i] = i % 3 ? next() : ends[next() & 3]!;
      return image;
    }),
  );
}
