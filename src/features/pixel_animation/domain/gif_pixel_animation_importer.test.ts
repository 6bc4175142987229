/*
 * Tests the conversion of GIFs and still pictures into frames of light and dark cells, from the
 * choice of settings down to the single cell. The first groups pin the rules for canvas, sampling,
 * interval and refusals on small generated files, whose expected numbers can be worked out by
 * hand. Later groups convert whole pictures, and the last compares a mixed GIF cell by cell with
 * screens from a separate reference. A GIF is decoded once into a source that can be converted
 * under many settings, while a still picture goes in as file bytes on each call.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { createImage, encodePng, MAX_GIF_FRAMES, setPixel } from 'resource_codec';
import { withExifOrientation } from 'resource_codec/testing';
import { tinyGif } from 'resource_codec/testing/hostile';
import { describe, expect, it } from 'vitest';
import {
  comment,
  insertBlock,
  makeGif,
  mixedGif,
  referenceFrames,
  thresholdedReference,
} from '../testing/gif_fixtures';
import {
  defaultIntervalMs,
  fitCanvasToSourceAspect,
  GifPixelAnimationImporter,
  resolveCrop,
  sampledAtAnyCount,
  sampleIndexes,
} from './gif_pixel_animation_importer';
import {
  type GifCropRect,
  GifPixelAnimationImportException,
  GifPixelAnimationImportSettings,
} from './gif_pixel_animation_settings';

/**
 * Valid settings with a canvas limit of 480 / 10 = 48 by 720 / 10 = 72 cells; a case overrides
 * just the fields it is about.
 */
const settings = (over: Partial<ConstructorParameters<typeof GifPixelAnimationImportSettings>[0]> = {}) =>
  new GifPixelAnimationImportSettings({
    targetWidthPx: 480,
    targetHeightPx: 720,
    pixelSize: 10,
    threshold: 128,
    invert: false,
    frameCount: 10,
    frameIntervalMs: 500,
    cropRect: null,
    ...over,
  });

/** One opaque picture of a single colour, as a PNG. */
const solidPng = (w: number, h: number, rgba: [number, number, number, number]) =>
  encodePng(createImage(w, h, 4, rgba));

/**
 * Gives the message of the import exception, or null when nothing was thrown, so a missing refusal
 * fails the caller's comparison. The await lets one helper serve both synchronous throws and
 * rejected promises.
 */
const errorOf = async (fn: () => unknown) => {
  try {
    await fn();
  } catch (error) {
    expect(error).toBeInstanceOf(GifPixelAnimationImportException);
    return (error as Error).message;
  }
  return null;
};

describe('canvas, sampling and interval rules', () => {
  // The limits are the target divided by the pixel size, cut to whole cells and capped at 96: for
  // 480 x 720 at size 7, 68 and 102, the latter capped to 96. The fitted canvas is the largest of
  // the GIF's shape inside them, so a square GIF gets 68 x 68 and a 2:1 one gets 96 x 48.
  it.each([
    // target, GIF, pixel size, limits, fitted
    [480, 720, 100, 100, 7, [68, 96], [68, 68]],
    [480, 720, 1000, 500, 3, [96, 96], [96, 48]],
    [720, 480, 64, 64, 11, [65, 43], [43, 43]],
  ])('target %i x %i, GIF %i x %i', (tw, th, gw, gh, pixelSize, limits, fitted) => {
    const gif = makeGif(gw, gh, [{ x: 0, y: 0, w: gw, h: gh, delayCs: 0, disposal: 0 }]);
    const source = GifPixelAnimationImporter.decodeGif(gif);
    const s = GifPixelAnimationImporter.defaultSettingsForSource(source, tw, th);
    expect(s.pixelSize).toBe(pixelSize);
    expect([s.canvasWidth, s.canvasHeight]).toEqual(limits);
    const a = GifPixelAnimationImporter.convertDecoded(s, source);
    expect([a.canvasWidth, a.canvasHeight]).toEqual(fitted);
    expect(s).toMatchObject({
      threshold: 128,
      invert: false,
      frameCount: 1,
      frameIntervalMs: 500,
      cropRect: null,
    });
  });

  // The expected indexes spread evenly from the first frame to the last: i * (available - 1) /
  // (wanted - 1), rounded. For 5 frames and 4 wanted that is 0, 1.33, 2.67, 4, giving 0, 1, 3, 4.
  // Wanting more than there are gives each frame once, without repeats.
  it.each([
    [24, 10, [0, 3, 5, 8, 10, 13, 15, 18, 20, 23]],
    [5, 4, [0, 1, 3, 4]],
    [4, 3, [0, 2, 3]],
    [3, 10, [0, 1, 2]],
    [7, 1, [0]],
  ])('samples %i frames for %i', (available, wanted, expected) => {
    expect(sampleIndexes(available, wanted)).toEqual(expected);
  });

  it('keeps at most 55 screens, whatever the frame count', () => {
    expect(sampledAtAnyCount(1000).size).toBeLessThanOrEqual(55);
    // The default sort compares as strings, which matches number order here because these indexes
    // have one digit.
    expect([...sampledAtAnyCount(5)].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  // The mean of 700 and 850 is 775 and stays as it is. A mean of 100 comes up to 500 and one of
  // 3000 comes down to 2000.
  it.each([
    [[700, 850], 775],
    [[0, 0], 500],
    [[100, 100, 0], 500],
    [[3000], 2000],
  ])('durations %j give %i ms', (durations, expected) => {
    expect(defaultIntervalMs(durations)).toBe(expected);
  });

  // Zeros are left out of the mean: 700 and 850 ms give 775, where counting the zero between them
  // would give about 517. The decoded source still lists the zeros, one duration per frame.
  it.each([
    [[0, 120, 0, 0], 1200],
    [[0, 0], 500],
    [[70, 0, 85], 775],
  ])('a GIF of delays %j cs defaults to %i ms: a delay of 0 is no duration', (delays, expected) => {
    const gif = makeGif(
      4,
      4,
      delays.map((delayCs) => ({ x: 0, y: 0, w: 4, h: 4, delayCs, disposal: 1 as const })),
    );
    const source = GifPixelAnimationImporter.decodeGif(gif);
    expect(source.durationsMs).toEqual(delays.map((cs) => cs * 10));
    expect(GifPixelAnimationImporter.defaultSettingsForSource(source, 480, 720).frameIntervalMs).toBe(
      expected,
    );
  });

  // A source width of 0 has no aspect, so the limits come back unchanged. Crop edges widen
  // outwards to whole pixels: 0.25 and 0.75 of 10 are 2.5 and 7.5, which become 2 and 8, a width
  // of 6. The tiny crop runs from 5 to 5.001 and so still covers pixel 5.
  it('fits the canvas to the aspect and resolves crops to at least one pixel', () => {
    expect(fitCanvasToSourceAspect(48, 72, 0, 10)).toEqual({ columns: 48, rows: 72 });
    expect(resolveCrop({ left: 0.25, top: 0, width: 0.5, height: 1 }, 10, 4)).toEqual({
      left: 2,
      top: 0,
      width: 6,
      height: 4,
    });
    expect(resolveCrop({ left: 0.5, top: 0, width: 0.0001, height: 1 }, 10, 4)).toMatchObject({
      left: 5,
      width: 1,
    });
  });
});

describe('settings checks', () => {
  const gif = makeGif(4, 4, [{ x: 0, y: 0, w: 4, h: 4, delayCs: 0, disposal: 0 }]);
  const source = GifPixelAnimationImporter.decodeGif(gif);
  const crop = (c: Partial<GifCropRect>): GifCropRect => ({ left: 0, top: 0, width: 1, height: 1, ...c });

  // The second row breaks two rules at once and so pins the order of the checks. NaN has its own
  // row because it compares false with every number, so a test such as left < 0 alone would let it
  // pass.
  it.each<[string, Parameters<typeof settings>[0], string]>([
    ['target', { targetWidthPx: 0 }, 'Target screen size is out of range.'],
    ['pixel size 2 before threshold 256', { pixelSize: 2, threshold: 256 }, 'Pixel size is out of range.'],
    ['threshold 256', { threshold: 256 }, 'Threshold is out of range.'],
    ['frame count 0', { frameCount: 0 }, 'Frame count is out of range.'],
    ['interval 2001', { frameIntervalMs: 2001 }, 'Frame interval is out of range.'],
    ['crop width 0', { cropRect: crop({ width: 0 }) }, 'GIF crop area is out of range.'],
    ['crop NaN', { cropRect: crop({ left: Number.NaN }) }, 'GIF crop area is out of range.'],
  ])('%s', async (_, over, message) => {
    expect(await errorOf(() => GifPixelAnimationImporter.convertDecoded(settings(over), source))).toBe(
      message,
    );
  });

  // clearCrop wins over a cropRect given in the same call; without either, the old crop is kept.
  it('copies with changes, the crop cleared by clearCrop, the targets kept', () => {
    const s = settings({ cropRect: crop({}) });
    expect(s.copyWith({ threshold: 90, clearCrop: true, cropRect: crop({ left: 0.1 }) })).toMatchObject({
      threshold: 90,
      cropRect: null,
      targetWidthPx: 480,
    });
    expect(s.copyWith({}).cropRect).toEqual(crop({}));
  });

  // The pixel budgets count totals, not single frames: two frames of 6000 x 6000 make 72 million
  // pixels, though one alone would fit. In the last row five screens of 4000 x 4000 make 80
  // million, and with five frames every screen is among the sampled ones.
  it.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(), 'GIF file is empty.'],
    ['bytes that are no GIF', new Uint8Array([1, 2, 3]), 'Could not decode GIF.'],
    [
      'frames that declare more than 64 million pixels together',
      tinyGif({ frames: 2, frameWidth: 6000, frameHeight: 6000 }),
      'GIF file is too large.',
    ],
    ['more frames than the budget', tinyGif({ frames: MAX_GIF_FRAMES + 1 }), 'GIF file is too large.'],
    [
      'sampled screens of more than 64 million pixels together',
      tinyGif({ screen: 4000, frames: 5 }),
      'GIF file is too large.',
    ],
  ])('refuses %s', async (_, bytes, message) => {
    expect(await errorOf(() => GifPixelAnimationImporter.decodeGif(bytes))).toBe(message);
  });

  it('decodes a file over 20 MB whose frames are within the budget', () => {
    // A comment of 21 MB after the header: the file is large, its frames are not.
    const big = insertBlock(tinyGif({ frames: 3 }), 19, comment(21 * 1024 * 1024));
    expect(big.length).toBeGreaterThan(21 * 1024 * 1024);
    expect(GifPixelAnimationImporter.decodeGif(big).frameCount).toBe(3);
  });
});

describe('the luminance rule', () => {
  // With weights of 0.299, 0.587 and 0.114 the first colour has a luminance of 124.2, dark at 128
  // and light at 124. A value equal to the threshold is light. Black with an alpha below 32 counts
  // as white, and invert is applied after that, which turns a transparent pixel dark.
  it.each<[[number, number, number, number], Parameters<typeof settings>[0], boolean]>([
    [[200, 100, 50, 255], { threshold: 128 }, false],
    [[200, 100, 50, 255], { threshold: 124 }, true],
    [[200, 100, 50, 255], { threshold: 128, invert: true }, true],
    [[128, 128, 128, 255], { threshold: 128 }, true],
    [[0, 0, 0, 0], {}, true],
    [[0, 0, 0, 0], { invert: true }, false],
    [[0, 0, 0, 31], {}, true],
    [[0, 0, 0, 32], {}, false],
  ])('%j with %j is light: %s', async (pixel, over, light) => {
    // The picture has a single colour, so averaging cannot change it and each cell shows the rule
    // for that one pixel.
    const a = await GifPixelAnimationImporter.convertImage(solidPng(2, 2, pixel), settings(over));
    expect(a.frames[0]!.pixels.every((p) => p === light)).toBe(true);
    expect(a.playbackBackgroundIsWhite).toBe(!over?.invert);
  });
});

describe('still pictures', () => {
  it('averages every channel over the cells and fits the picture', async () => {
    // 4 x 2 picture, left half black and right half white, onto 2 x 1 cells
    const image = createImage(4, 2, 3, [255, 255, 255, 255]);
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [2, 0],
    ])
      setPixel(image, x!, y!, [0, 0, 0, 255]);
    // The limits are 2 x 2 cells and the 4 x 2 picture reduces them to 2 x 1, each cell covering 2
    // x 2 pixels. The black pixel at (2, 0) tells averaging from reading a cell's top left pixel,
    // which would make the right cell dark.
    const a = await GifPixelAnimationImporter.convertImage(
      encodePng(image),
      settings({ targetWidthPx: 6, targetHeightPx: 6, pixelSize: 3 }),
    );
    expect([a.canvasWidth, a.canvasHeight]).toEqual([2, 1]);
    // right cell: three white of four, mean 191, light at 128
    expect(a.frames[0]!.pixels).toEqual([false, true]);
  });

  it('turns a picture upright by its orientation tag before choosing the canvas', async () => {
    const raw = encodeJpeg({ width: 40, height: 20, data: new Uint8Array(40 * 20 * 4).fill(255) }, 95).data;
    const tagged = withExifOrientation(new Uint8Array(raw), 6);
    const s = await GifPixelAnimationImporter.defaultSettingsForImage(tagged, 480, 720);
    expect(s.pixelSize).toBe(18);
    // Orientation 6 turns the stored 40 x 20 picture into 20 x 40, which fills 36 x 72 of the 48 x
    // 72 limits. Left lying on its side it would give 48 x 24.
    const a = await GifPixelAnimationImporter.convertImage(tagged, settings({ pixelSize: 10 }));
    expect([a.canvasWidth, a.canvasHeight]).toEqual([36, 72]);
  });

  // The square takes 48 x 48 cells, leaving (72 - 48) / 2 = 12 blank rows above and below.
  it('centres a square picture in a fixed canvas with blank margins', async () => {
    const black = solidPng(30, 30, [0, 0, 0, 255]);
    const frame = await GifPixelAnimationImporter.convertImageFrame(black, 48, 72, settings());
    const rows = Array.from({ length: 72 }, (_, y) => frame.pixels.slice(y * 48, (y + 1) * 48));
    expect(rows.slice(0, 12).flat().every(Boolean)).toBe(true);
    expect(rows.slice(12, 60).flat().some(Boolean)).toBe(false);
    expect(rows.slice(60).flat().every(Boolean)).toBe(true);
    // These settings alone would give 144 / 6 = 24 by 216 / 6 = 36 cells. The equal result shows
    // that the canvas passed in decides the size, not the one the settings work out.
    const doubled = await GifPixelAnimationImporter.convertImageFrame(
      black,
      48,
      72,
      settings({ targetWidthPx: 144, targetHeightPx: 216, pixelSize: 6 }),
    );
    expect(doubled.pixels).toEqual(frame.pixels);
  });

  it.each([
    [0, 72, 'Canvas width is out of range.'],
    [48, 97, 'Canvas height is out of range.'],
  ])('refuses a fixed canvas of %i x %i before decoding', async (w, h, message) => {
    // The single byte is no picture either, so getting the canvas message proves that the size is
    // checked first; decoding first would report an undecodable image.
    expect(
      await errorOf(() => GifPixelAnimationImporter.convertImageFrame(new Uint8Array([1]), w, h, settings())),
    ).toBe(message);
    expect(await errorOf(() => GifPixelAnimationImporter.convertImage(new Uint8Array(), settings()))).toBe(
      'Image file is empty.',
    );
    expect(
      await errorOf(() => GifPixelAnimationImporter.convertImage(new Uint8Array([9, 9]), settings())),
    ).toBe('Could not decode image.');
  });
});

describe('GIFs against ImageMagick and gifsicle', () => {
  // Built while the suite is being collected, before its tests run, and shared by them all; a test
  // that needs other bytes makes its own copy.
  const gif = mixedGif();
  const reference = referenceFrames(gif);
  const source = GifPixelAnimationImporter.decodeGif(gif);

  it('has the frame count and delays of the reference', () => {
    const durations = reference.delaysCs.map((cs) => cs * 10);
    expect(source.frameCount).toBe(reference.screens.length);
    expect(source.durationsMs).toEqual(durations);
    expect(source.defaultIntervalMs).toBe(defaultIntervalMs(durations));
  });

  // The offset skips the 13 bytes of signature and screen descriptor and a table of 8 colours of 3
  // bytes. The block is an introducer, the label, a sub-block of length 3 with its data, and a
  // closing 0. The reference must give the same screens with and without it, or the comparison of
  // conversions would prove nothing.
  it('skips an extension it does not know, as the reference does', () => {
    // Label 0x99 after the global colour table, before the first frame.
    const odd = insertBlock(gif, 13 + 3 * 8, Uint8Array.of(0x21, 0x99, 3, 1, 2, 3, 0));
    const withOdd = referenceFrames(odd);
    const decoded = GifPixelAnimationImporter.decodeGif(odd);
    expect(decoded.frameCount).toBe(withOdd.screens.length);
    expect(withOdd.screens).toEqual(reference.screens);
    const s = settings({ frameCount: 7 });
    expect(GifPixelAnimationImporter.convertDecoded(s, decoded)).toEqual(
      GifPixelAnimationImporter.convertDecoded(s, source),
    );
  });

  it.each([
    [10, 128, false, 7],
    [3, 90, false, 3],
    [5, 200, true, 10],
    [20, 128, false, 4],
  ])(
    'pixel size %i, threshold %i, invert %s, %i frames: every cell equal',
    (pixelSize, threshold, invert, frameCount) => {
      const s = settings({
        pixelSize,
        threshold,
        invert,
        frameCount,
        targetWidthPx: 480,
        targetHeightPx: 480,
      });
      const a = GifPixelAnimationImporter.convertDecoded(s, source);
      // Sample indexes and canvas size come from the code under test, so this case checks the
      // composed screens and the cell values, not the sampling or fitting rules. Each frame
      // becomes one string of 1 and 0 to keep the comparison compact.
      const indexes = sampleIndexes(reference.screens.length, frameCount);
      expect(a.frames.map((f) => f.pixels.map((p) => (p ? '1' : '0')).join(''))).toEqual(
        thresholdedReference(
          reference.screens,
          source.width,
          source.height,
          indexes,
          s,
          a.canvasWidth,
          a.canvasHeight,
        ),
      );
    },
  );

  // The crop starts at the middle and is as wide as the whole picture, so its right half lies
  // outside. For a canvas 48 wide, columns 25 to 47 are checked and column 24, at the boundary, is
  // left out.
  it('makes the part of a crop outside the picture white', () => {
    const s = settings({ pixelSize: 10, cropRect: { left: 0.5, top: 0, width: 1, height: 1 } });
    const a = GifPixelAnimationImporter.convertDecoded(s, source);
    const w = a.canvasWidth;
    for (const frame of a.frames) {
      for (let y = 0; y < a.canvasHeight; y++)
        expect(frame.pixels.slice(y * w + w / 2 + 1, (y + 1) * w).every(Boolean)).toBe(true);
    }
    // Inverting turns the outside dark as well, since it is treated as white picture; w - 1 is the
    // top right cell.
    const dark = GifPixelAnimationImporter.convertDecoded(s.copyWith({ invert: true }), source);
    expect(dark.frames[0]!.pixels[w - 1]).toBe(false);
  });
});
