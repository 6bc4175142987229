/*
 * Turns the bytes of a GIF or a still picture into animations of light and dark cells. A GIF is
 * decoded once into a source object that can be converted again and again with other settings; a
 * still picture follows the same path with a single frame. A conversion checks the settings, fits
 * a canvas to the aspect of the source, resizes the picture to one sample per cell and compares
 * its brightness with a threshold. Decoding and conversion pick frames with the same sampling
 * function, so the screens kept at decode time are the ones a conversion asks for later.
 */
import {
  applyOrientation,
  createImage,
  cropImage,
  decodeGifScreens,
  decodeImageAsync,
  drawImageOver,
  type RasterImage,
} from 'resource_codec';
import { roundHalfAwayFromZero } from './cell_rounding';
import {
  GIF_FILE_TOO_LARGE_MESSAGE,
  type GifCropRect,
  GifPixelAnimationImportException,
  GifPixelAnimationImportSettings,
  type GifSourceDimensions,
} from './gif_pixel_animation_settings';
import { MAX_CANVAS_CELLS, MAX_FRAMES, PixelAnimation, PixelAnimationFrame } from './pixel_animation';

/**
 * TypeScript does not narrow types after a bare call to a constant without its own type
 * annotation, so a caller that relies on narrowing has to write `return fail(...)`.
 */
const fail = (message: string): never => {
  throw new GifPixelAnimationImportException(message);
};

/**
 * A decoded GIF: the durations of all its frames, and the composited screens of only those frames
 * some frame count 1..10 can sample (at most 55), so a long GIF does not hold every screen.
 */
export class GifDecodedSource {
  readonly width: number;
  readonly height: number;
  readonly durationsMs: readonly number[];
  /**
   * Keyed by the frame's number in the GIF, not by its position among the kept screens, so the
   * keys may have gaps.
   */
  readonly #screens: ReadonlyMap<number, RasterImage>;

  constructor(
    width: number,
    height: number,
    durationsMs: readonly number[],
    screens: ReadonlyMap<number, RasterImage>,
  ) {
    this.width = width;
    this.height = height;
    this.durationsMs = durationsMs;
    this.#screens = screens;
  }

  /**
   * Counts durations rather than kept screens, so sampling spreads over the whole GIF.
   */
  get frameCount(): number {
    return this.durationsMs.length;
  }

  get dimensions(): GifSourceDimensions {
    return { width: this.width, height: this.height };
  }

  get defaultIntervalMs(): number {
    // The bare name resolves to the module function below, not to this getter, so there is no
    // recursion.
    return defaultIntervalMs(this.durationsMs);
  }

  /** The composited screen of frame `index`; only sampled frames are kept. */
  screen(index: number): RasterImage {
    const screen = this.#screens.get(index);
    // Asking for an unsampled frame is a caller's mistake, not a defect of the GIF, so it is a
    // RangeError and not an import exception.
    if (!screen) throw new RangeError(`frame ${index} is not kept`);
    return screen;
  }
}

/** Every index that `sampleIndexes(available, k)` gives for some k in 1..10. */
export function sampledAtAnyCount(available: number): Set<number> {
  const all = new Set<number>();
  // The set merges repeats: for 25 frames, k = 2 gives 0 and 24, and k = 3 gives 0, 12 and 24. Any
  // change to how a conversion samples must go through `sampleIndexes`, or it may ask for a screen
  // that was dropped.
  for (let k = 1; k <= MAX_FRAMES; k++) for (const i of sampleIndexes(available, k)) all.add(i);
  return all;
}

/**
 * Spreads the wanted number of frames evenly from the first to the last, both included: 8
 * available and 3 wanted gives 0, 3.5 and 7, rounded to 0, 4 and 7. Wanting more than there are
 * gives each frame once, without repeats.
 */
export function sampleIndexes(available: number, wanted: number): number[] {
  const count = Math.min(available, wanted);
  // A single sample would divide by count - 1 = 0 below, so the first frame is returned directly.
  if (count <= 1) return [0];
  return Array.from({ length: count }, (_, i) => roundHalfAwayFromZero(((available - 1) * i) / (count - 1)));
}

/**
 * One interval stands for all frames, so it is the mean of the positive delays, held within the
 * 500..2000 ms that `validateSettings` accepts. Delays of 700, 0 and 900 give 800; delays of 100
 * give 500.
 */
export function defaultIntervalMs(durationsMs: readonly number[]): number {
  const positive = durationsMs.filter((d) => d > 0);
  // With no positive delay the mean would be 0 / 0, so the shortest permitted interval is used.
  if (positive.length === 0) return 500;
  const mean = Math.trunc(positive.reduce((a, b) => a + b, 0) / positive.length);
  return Math.min(2000, Math.max(500, mean));
}

/**
 * Finds the largest canvas with the aspect of the source that fits in the given limits. A 100x50
 * source within 40x24 has the scales 0.4 and 0.48; the smaller one wins and gives 40x20.
 */
export function fitCanvasToSourceAspect(
  maxColumns: number,
  maxRows: number,
  sourceWidth: number,
  sourceHeight: number,
): { columns: number; rows: number } {
  if (sourceWidth < 1 || sourceHeight < 1) return { columns: maxColumns, rows: maxRows };
  const s = Math.min(maxColumns / sourceWidth, maxRows / sourceHeight);
  // The lower limit keeps a very thin source at one cell instead of rounding it to zero; the upper
  // one keeps rounding from passing the limit.
  return {
    columns: Math.min(maxColumns, Math.max(1, roundHalfAwayFromZero(sourceWidth * s))),
    rows: Math.min(maxRows, Math.max(1, roundHalfAwayFromZero(sourceHeight * s))),
  };
}

function validateSettings(s: GifPixelAnimationImportSettings): void {
  // The finite check rejects NaN and infinities before the range is compared.
  const within = (v: number, min: number, max: number) => Number.isFinite(v) && v >= min && v <= max;
  // Written as a negated condition so that NaN, which fails both comparisons, is refused too.
  if (!(s.targetWidthPx >= 1 && s.targetHeightPx >= 1)) fail('Target screen size is out of range.');
  if (!within(s.pixelSize, 3, 30)) fail('Pixel size is out of range.');
  if (!within(s.threshold, 0, 255)) fail('Threshold is out of range.');
  if (!within(s.frameCount, 1, MAX_FRAMES)) fail('Frame count is out of range.');
  if (!within(s.canvasWidth, 1, MAX_CANVAS_CELLS)) fail('Canvas width is out of range.');
  if (!within(s.canvasHeight, 1, MAX_CANVAS_CELLS)) fail('Canvas height is out of range.');
  if (!within(s.frameIntervalMs, 500, 2000)) fail('Frame interval is out of range.');
  // Only the size of the crop must be positive. Left and top may be negative, because a crop may
  // reach past the picture and `cropFrame` fills what lies outside.
  const c = s.cropRect;
  if (c && !([c.left, c.top, c.width, c.height].every(Number.isFinite) && c.width > 0 && c.height > 0)) {
    fail('GIF crop area is out of range.');
  }
}

interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Turns fractions into whole pixels, rounding outwards so that partly covered pixels are included.
 * On a width of 10, left 0.25 and width 0.5 cover 2.5 to 7.5, which becomes pixels 2 up to 8, a
 * width of 6.
 */
export function resolveCrop(crop: GifCropRect | null, width: number, height: number): PixelRect {
  if (!crop) return { left: 0, top: 0, width, height };
  const l = Math.floor(crop.left * width);
  const t = Math.floor(crop.top * height);
  // A crop narrower than a pixel may start and end on the same boundary; the minimum of l + 1
  // still leaves one pixel to sample.
  const r = Math.max(l + 1, Math.ceil((crop.left + crop.width) * width));
  const b = Math.max(t + 1, Math.ceil((crop.top + crop.height) * height));
  return { left: l, top: t, width: r - l, height: b - t };
}

/** A picture to resize, and whether it is sampled as a palette picture (nearest) or averaged. */
interface Sampled {
  readonly image: RasterImage;
  readonly nearest: boolean;
}

/**
 * Cuts the rectangle out of the picture. The sampling mode survives unless white has to be added
 * around the picture, after which the result is averaged.
 */
function cropFrame(frame: Sampled, rect: PixelRect): Sampled {
  const { image } = frame;
  if (rect.left === 0 && rect.top === 0 && rect.width === image.width && rect.height === image.height)
    return frame;
  const inside =
    rect.left >= 0 &&
    rect.top >= 0 &&
    rect.left + rect.width <= image.width &&
    rect.top + rect.height <= image.height;
  if (inside)
    return { image: cropImage(image, rect.left, rect.top, rect.width, rect.height), nearest: frame.nearest };
  // The part outside the picture counts as white; what is left is an ordinary four-channel picture.
  const out = createImage(rect.width, rect.height, 4, [255, 255, 255, 255]);
  // The shift is the negated origin of the crop: with left = -5 the picture starts at column 5 of
  // the white area.
  drawImageOver(out, image, -rect.left, -rect.top);
  return { image: out, nearest: false };
}

/**
 * Scales to one RGBA pixel per cell. Nearest sampling copies a single source pixel, so it brings
 * in no blended colours; the other mode averages the block of source pixels that a cell covers.
 */
function resize(frame: Sampled, columns: number, rows: number): RasterImage {
  const { image, nearest } = frame;
  const { width: w, height: h, channels: c, data } = image;
  const out = createImage(columns, rows, 4);
  const sx = w / columns;
  const sy = h / rows;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      const o = (y * columns + x) * 4;
      if (nearest) {
        // Cell x reads source column trunc(x * w / columns): a width of 10 on 4 columns reads 0,
        // 2, 5 and 7.
        const i = (Math.trunc((y * h) / rows) * w + Math.trunc((x * w) / columns)) * c;
        out.data[o] = data[i]!;
        out.data[o + 1] = data[i + 1]!;
        out.data[o + 2] = data[i + 2]!;
        // A picture without a fourth channel counts as fully opaque.
        out.data[o + 3] = c === 4 ? data[i + 3]! : 255;
        continue;
      }
      const x0 = Math.trunc(x * sx);
      // The block is half-open: with 10 pixels on 4 columns, cell 1 covers 2 up to 5. When
      // enlarging, both ends may truncate to the same pixel, so the end is pushed on by one to
      // keep the block from being empty.
      const x1 = Math.max(x0 + 1, Math.trunc((x + 1) * sx));
      const y0 = Math.trunc(y * sy);
      const y1 = Math.max(y0 + 1, Math.trunc((y + 1) * sy));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < Math.min(h, y1); yy++) {
        for (let xx = x0; xx < Math.min(w, x1); xx++) {
          const i = (yy * w + xx) * c;
          sum[0]! += data[i]!;
          sum[1]! += data[i + 1]!;
          sum[2]! += data[i + 2]!;
          sum[3]! += c === 4 ? data[i + 3]! : 255;
        }
      }
      // Uses the same clamped ends as the loops, so the divisor equals the number of pixels
      // summed.
      const n = (Math.min(h, y1) - y0) * (Math.min(w, x1) - x0);
      for (let k = 0; k < 4; k++) out.data[o + k] = n > 0 ? Math.trunc(sum[k]! / n) : 0;
    }
  }
  return out;
}

/** Light (true) or dark cells of a picture resized onto the canvas. */
function convertFrame(
  frame: Sampled,
  settings: GifPixelAnimationImportSettings,
  columns: number,
  rows: number,
): PixelAnimationFrame {
  const small = resize(frame, columns, rows);
  const cells = new Array<boolean>(columns * rows);
  for (let i = 0; i < cells.length; i++) {
    const [r, g, b, a] = [0, 1, 2, 3].map((k) => small.data[i * 4 + k]!) as [number, number, number, number];
    // A nearly transparent cell takes the background value whatever its colour or the threshold:
    // light normally, dark when inverted. This matches the margins in `convertStillFrame` and the
    // playback background.
    if (a < 32) {
      cells[i] = !settings.invert;
      continue;
    }
    // The weights add up to 1000, so white stays 255; pure red gives trunc(76.245) = 76 and is
    // dark at the threshold 128.
    const luminance = Math.trunc((299 * r + 587 * g + 114 * b) / 1000);
    // The comparison binds tighter than `!==`, so the second operator flips the result when invert
    // is set. A luminance equal to the threshold counts as light.
    cells[i] = luminance >= settings.threshold !== settings.invert;
  }
  return new PixelAnimationFrame(columns, rows, cells);
}

/**
 * Scales a finished frame into a canvas of another size and centres it. A 40x20 frame in 72x48
 * becomes 72x36 with 6 rows of `fill` above and below. An odd leftover puts the extra row or
 * column at the bottom or right.
 */
function fitFrameIntoCanvas(frame: PixelAnimationFrame, fill: boolean, width: number, height: number) {
  if (frame.width === width && frame.height === height) return frame;
  const { columns: w, rows: h } = fitCanvasToSourceAspect(width, height, frame.width, frame.height);
  const offX = Math.trunc((width - w) / 2);
  const offY = Math.trunc((height - h) / 2);
  const cells = new Array<boolean>(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Position relative to the scaled picture; outside 0..w-1 or 0..h-1 it is margin, otherwise
      // it is mapped back to the nearest lower cell of the frame.
      const u = x - offX;
      const v = y - offY;
      cells[x + y * width] =
        u < 0 || u >= w || v < 0 || v >= h
          ? fill
          : frame.pixel(
              Math.min(frame.width - 1, Math.floor((u * frame.width) / w)),
              Math.min(frame.height - 1, Math.floor((v * frame.height) / h)),
            );
    }
  }
  return new PixelAnimationFrame(width, height, cells);
}

function buildAnimation(
  settings: GifPixelAnimationImportSettings,
  columns: number,
  rows: number,
  frames: PixelAnimationFrame[],
): PixelAnimation {
  const animation = new PixelAnimation({
    canvasWidth: columns,
    canvasHeight: rows,
    frameIntervalMs: settings.frameIntervalMs,
    blankValue: true,
    playbackBackgroundIsWhite: !settings.invert,
    frames,
  });
  // The model checks its own limits here, so an invalid animation throws before it reaches the
  // caller.
  animation.validate();
  return animation;
}

/**
 * Picks the size at which the longer side of the source gets about one cell per pixel: a 240x160
 * target and a 20x10 source give 12, held within 3..30. A source without any size divides by zero
 * and falls back to 30.
 */
function defaultPixelSize(targetWidthPx: number, targetHeightPx: number, width: number, height: number) {
  const size = roundHalfAwayFromZero(Math.max(targetWidthPx, targetHeightPx) / Math.max(width, height));
  return Number.isFinite(size) ? Math.min(30, Math.max(3, size)) : 30;
}

/** A still picture, turned upright by its orientation tag before anything is measured on it. */
async function decodeImage(bytes: Uint8Array): Promise<RasterImage> {
  if (bytes.length === 0) fail('Image file is empty.');
  let decoded: Awaited<ReturnType<typeof decodeImageAsync>> = null;
  try {
    decoded = await decodeImageAsync(bytes);
  } catch {
    // A decoder that throws and one that returns null end in the same import exception below.
    decoded = null;
  }
  if (!decoded) return fail('Could not decode image.');
  return applyOrientation(decoded.image, decoded.orientation);
}

/** The settings a source opens with: the pixel size that fits it, the middle threshold, no crop. */
function defaultSettings(
  targetWidthPx: number,
  targetHeightPx: number,
  source: { readonly width: number; readonly height: number },
  frames: { readonly frameCount: number; readonly frameIntervalMs: number },
): GifPixelAnimationImportSettings {
  return new GifPixelAnimationImportSettings({
    targetWidthPx,
    targetHeightPx,
    pixelSize: defaultPixelSize(targetWidthPx, targetHeightPx, source.width, source.height),
    threshold: 128,
    invert: false,
    ...frames,
    cropRect: null,
  });
}

/** GIFs and still pictures into pixel animations; pure functions of their inputs. */
export const GifPixelAnimationImporter = {
  /**
   * Reads the GIF frame by frame, keeping only the screens a conversion can sample; a GIF past the
   * decoder's budget of frames and pixels is refused as too large, whatever its file size.
   * @throws GifPixelAnimationImportException for an empty, too large or undecodable GIF
   */
  decodeGif(bytes: Uint8Array): GifDecodedSource {
    if (bytes.length === 0) fail('GIF file is empty.');
    // The sampler is passed as a function because the frame count comes out of the file; the
    // decoder applies it to choose the screens it keeps.
    const gif = decodeGifScreens(bytes, sampledAtAnyCount);
    if (gif.kind === 'tooLarge') fail(GIF_FILE_TOO_LARGE_MESSAGE);
    // The `return` narrows `gif` to the decoded case, which the lines below need.
    if (gif.kind !== 'decoded') return fail('Could not decode GIF.');
    // A frame's delay as the file gives it: 0 stays 0, so the default interval leaves it out.
    const durationsMs = gif.delaysCs.map((cs) => cs * 10);
    return new GifDecodedSource(gif.width, gif.height, durationsMs, gif.screens);
  },

  defaultSettingsForSource(
    source: GifDecodedSource,
    targetWidthPx: number,
    targetHeightPx: number,
  ): GifPixelAnimationImportSettings {
    return defaultSettings(targetWidthPx, targetHeightPx, source, {
      frameCount: Math.min(MAX_FRAMES, Math.max(1, source.frameCount)),
      frameIntervalMs: source.defaultIntervalMs,
    });
  },

  /** @throws GifPixelAnimationImportException for settings out of range */
  convertDecoded(settings: GifPixelAnimationImportSettings, source: GifDecodedSource): PixelAnimation {
    // Must come first: the canvas fitting and sampling below rely on settings within range.
    validateSettings(settings);
    // The crop is resolved once, so all frames share one rectangle and one canvas size, and the
    // aspect is that of the crop rather than of the whole GIF.
    const rect = resolveCrop(settings.cropRect, source.width, source.height);
    const { columns, rows } = fitCanvasToSourceAspect(
      settings.canvasWidth,
      settings.canvasHeight,
      rect.width,
      rect.height,
    );
    const frames = sampleIndexes(source.frameCount, settings.frameCount).map((i) =>
      convertFrame(cropFrame({ image: source.screen(i), nearest: true }, rect), settings, columns, rows),
    );
    return buildAnimation(settings, columns, rows, frames);
  },

  /** A still picture decoded and turned upright once, for every conversion after. @throws GifPixelAnimationImportException */
  decodeStill(bytes: Uint8Array): Promise<RasterImage> {
    return decodeImage(bytes);
  },

  defaultSettingsForStill(
    image: RasterImage,
    targetWidthPx: number,
    targetHeightPx: number,
  ): GifPixelAnimationImportSettings {
    return defaultSettings(targetWidthPx, targetHeightPx, image, { frameCount: 1, frameIntervalMs: 500 });
  },

  /** One frame on a canvas fitted to the picture. @throws GifPixelAnimationImportException */
  convertStill(image: RasterImage, settings: GifPixelAnimationImportSettings): PixelAnimation {
    validateSettings(settings);
    // The whole picture sets the aspect; `cropRect` is checked with the other settings but is not
    // applied to stills.
    const { columns, rows } = fitCanvasToSourceAspect(
      settings.canvasWidth,
      settings.canvasHeight,
      image.width,
      image.height,
    );
    return buildAnimation(settings, columns, rows, [
      convertFrame({ image, nearest: false }, settings, columns, rows),
    ]);
  },

  /** One frame of exactly the fixed canvas, the picture centred with blank margins. @throws GifPixelAnimationImportException */
  convertStillFrame(
    image: RasterImage,
    fixedWidth: number,
    fixedHeight: number,
    settings: GifPixelAnimationImportSettings,
  ): PixelAnimationFrame {
    validateSettings(settings);
    if (!(Number.isInteger(fixedWidth) && fixedWidth >= 1 && fixedWidth <= MAX_CANVAS_CELLS)) {
      fail('Canvas width is out of range.');
    }
    if (!(Number.isInteger(fixedHeight) && fixedHeight >= 1 && fixedHeight <= MAX_CANVAS_CELLS)) {
      fail('Canvas height is out of range.');
    }
    const { columns, rows } = fitCanvasToSourceAspect(
      settings.canvasWidth,
      settings.canvasHeight,
      image.width,
      image.height,
    );
    // Works in two steps: the picture is first reduced to the canvas that the settings give, then
    // those cells are scaled to the fixed size. The pixel size therefore still sets how coarse the
    // result looks.
    const frame = convertFrame({ image, nearest: false }, settings, columns, rows);
    return fitFrameIntoCanvas(frame, !settings.invert, fixedWidth, fixedHeight);
  },

  /** The fixed canvas with the one converted frame, as the editor inserts it. @throws on any defect */
  convertStillIntoCanvas(
    image: RasterImage,
    fixedWidth: number,
    fixedHeight: number,
    settings: GifPixelAnimationImportSettings,
  ): PixelAnimation {
    // Called through the constant instead of `this`, so the method also works when it is passed
    // around on its own.
    const frame = GifPixelAnimationImporter.convertStillFrame(image, fixedWidth, fixedHeight, settings);
    const animation = new PixelAnimation({
      canvasWidth: fixedWidth,
      canvasHeight: fixedHeight,
      frameIntervalMs: settings.frameIntervalMs,
      blankValue: true,
      playbackBackgroundIsWhite: !settings.invert,
      frames: [frame],
    });
    animation.validate();
    return animation;
  },

  async defaultSettingsForImage(
    bytes: Uint8Array,
    targetWidthPx: number,
    targetHeightPx: number,
  ): Promise<GifPixelAnimationImportSettings> {
    return GifPixelAnimationImporter.defaultSettingsForStill(
      await decodeImage(bytes),
      targetWidthPx,
      targetHeightPx,
    );
  },

  /** One frame on a canvas fitted to the picture. @throws GifPixelAnimationImportException */
  async convertImage(bytes: Uint8Array, settings: GifPixelAnimationImportSettings): Promise<PixelAnimation> {
    // Checked before decoding, so bad settings are reported without the cost of reading the
    // picture.
    validateSettings(settings);
    return GifPixelAnimationImporter.convertStill(await decodeImage(bytes), settings);
  },

  /** One frame of exactly the fixed canvas, the picture centred with blank margins. @throws GifPixelAnimationImportException */
  async convertImageFrame(
    bytes: Uint8Array,
    fixedWidth: number,
    fixedHeight: number,
    settings: GifPixelAnimationImportSettings,
  ): Promise<PixelAnimationFrame> {
    // Settings and canvas size are checked before the decode, so these errors take precedence over
    // one about the picture.
    validateSettings(settings);
    if (!(Number.isInteger(fixedWidth) && fixedWidth >= 1 && fixedWidth <= MAX_CANVAS_CELLS)) {
      fail('Canvas width is out of range.');
    }
    if (!(Number.isInteger(fixedHeight) && fixedHeight >= 1 && fixedHeight <= MAX_CANVAS_CELLS)) {
      fail('Canvas height is out of range.');
    }
    return GifPixelAnimationImporter.convertStillFrame(
      await decodeImage(bytes),
      fixedWidth,
      fixedHeight,
      settings,
    );
  },
} as const;
