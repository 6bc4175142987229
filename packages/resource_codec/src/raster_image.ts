/**
 * An 8-bit raster held in one row-major byte array: 3 channels (RGB) or 4 (RGBA, straight alpha).
 * A picture without an alpha channel reads alpha 255 everywhere. Every operation returns a new
 * picture; none changes its input.
 */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly data: Uint8Array;
}

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** Throws RangeError for a negative or fractional size. */
export function createImage(width: number, height: number, channels: 3 | 4, fill?: Rgba): RasterImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`invalid picture size ${width} x ${height}`);
  }
  const data = new Uint8Array(width * height * channels);
  if (fill?.some((v) => v !== 0)) {
    for (let i = 0; i < data.length; i += channels) {
      data[i] = fill[0];
      data[i + 1] = fill[1];
      data[i + 2] = fill[2];
      if (channels === 4) data[i + 3] = fill[3];
    }
  }
  return { width, height, channels, data };
}

/** Wraps bytes as a picture; throws RangeError when their length does not match the size. */
export function imageFromBytes(
  width: number,
  height: number,
  channels: 3 | 4,
  data: Uint8Array,
): RasterImage {
  if (data.length !== width * height * channels) {
    throw new RangeError(
      `expected ${width * height * channels} bytes for ${width} x ${height}, got ${data.length}`,
    );
  }
  return { width, height, channels, data };
}

export function getPixel(image: RasterImage, x: number, y: number): Rgba {
  const i = (y * image.width + x) * image.channels;
  const d = image.data;
  return [d[i]!, d[i + 1]!, d[i + 2]!, image.channels === 4 ? d[i + 3]! : 255];
}

export function setPixel(image: RasterImage, x: number, y: number, rgba: Rgba): void {
  const i = (y * image.width + x) * image.channels;
  image.data[i] = rgba[0];
  image.data[i + 1] = rgba[1];
  image.data[i + 2] = rgba[2];
  if (image.channels === 4) image.data[i + 3] = rgba[3];
}

export function hasAlpha(image: RasterImage): boolean {
  return image.channels === 4;
}

/** Converts between RGB and RGBA: alpha is dropped, or added as 255. */
export function withChannels(image: RasterImage, channels: 3 | 4): RasterImage {
  if (image.channels === channels) return image;
  const n = image.width * image.height;
  const out = new Uint8Array(n * channels);
  const src = image.data;
  const sc = image.channels;
  for (let p = 0, s = 0, o = 0; p < n; p++, s += sc, o += channels) {
    out[o] = src[s]!;
    out[o + 1] = src[s + 1]!;
    out[o + 2] = src[s + 2]!;
    if (channels === 4) out[o + 3] = 255;
  }
  return { width: image.width, height: image.height, channels, data: out };
}

/** The rectangle at (x, y) of the given size, clipped to the picture. */
export function cropImage(
  image: RasterImage,
  x: number,
  y: number,
  width: number,
  height: number,
): RasterImage {
  const x0 = Math.max(0, Math.min(image.width, Math.trunc(x)));
  const y0 = Math.max(0, Math.min(image.height, Math.trunc(y)));
  const w = Math.max(0, Math.min(image.width - x0, Math.trunc(width)));
  const h = Math.max(0, Math.min(image.height - y0, Math.trunc(height)));
  const c = image.channels;
  const out = new Uint8Array(w * h * c);
  const rowBytes = w * c;
  for (let row = 0; row < h; row++) {
    const s = ((y0 + row) * image.width + x0) * c;
    out.set(image.data.subarray(s, s + rowBytes), row * rowBytes);
  }
  return { width: w, height: h, channels: c, data: out };
}

const TILE = 32;

/**
 * Turns the picture by a multiple of 90 degrees; positive is clockwise. A quarter turn
 * counter-clockwise maps result (x, y) to source (W - 1 - y, x).
 */
export function rotateQuarterTurns(image: RasterImage, quarterTurnsClockwise: number): RasterImage {
  const turns = ((quarterTurnsClockwise % 4) + 4) % 4;
  if (turns === 0) return { ...image, data: image.data.slice() };
  const { width: w, height: h, channels: c, data: src } = image;
  const ow = turns === 2 ? w : h;
  const oh = turns === 2 ? h : w;
  const out = new Uint8Array(src.length);
  if (turns === 3 && c === 3) {
    // The upload's counter-clockwise turn, in square tiles so that reads and writes both stay
    // within a few cache lines.
    for (let ty = 0; ty < h; ty += TILE) {
      const yEnd = Math.min(ty + TILE, h);
      for (let tx = 0; tx < w; tx += TILE) {
        const xEnd = Math.min(tx + TILE, w);
        for (let sy = ty; sy < yEnd; sy++) {
          for (let sx = tx, s = (sy * w + tx) * 3; sx < xEnd; sx++, s += 3) {
            const o = ((w - 1 - sx) * ow + sy) * 3;
            out[o] = src[s]!;
            out[o + 1] = src[s + 1]!;
            out[o + 2] = src[s + 2]!;
          }
        }
      }
    }
    return { width: ow, height: oh, channels: c, data: out };
  }
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      if (turns === 1) {
        sx = y;
        sy = h - 1 - x;
      } else if (turns === 2) {
        sx = w - 1 - x;
        sy = h - 1 - y;
      } else {
        sx = w - 1 - y;
        sy = x;
      }
      const s = (sy * w + sx) * c;
      const o = (y * ow + x) * c;
      for (let k = 0; k < c; k++) out[o + k] = src[s + k]!;
    }
  }
  return { width: ow, height: oh, channels: c, data: out };
}

/** Mirrors the picture left to right. */
export function flipHorizontal(image: RasterImage): RasterImage {
  const { width: w, height: h, channels: c, data: src } = image;
  const out = new Uint8Array(src.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = (y * w + x) * c;
      const o = (y * w + (w - 1 - x)) * c;
      for (let k = 0; k < c; k++) out[o + k] = src[s + k]!;
    }
  }
  return { width: w, height: h, channels: c, data: out };
}

/**
 * `Math.round` clamped to a byte, several times sooner: from 0.5 to 254.5 adding a half and
 * truncating rounds the same way (the one value where the sum rounds up, just under 0.5, is below).
 */
export const clampByte = (v: number): number => (v < 0.5 ? 0 : v >= 254.5 ? 255 : (v + 0.5) | 0);

const checkTargetSize = (width: number, height: number): void => {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`invalid resize target ${width} x ${height}`);
  }
};

/**
 * For each target coordinate, the two source coordinates and the weight of the second, sampling
 * at pixel centres and clamping at the edges.
 */
function linearTaps(srcSize: number, dstSize: number): { i0: Int32Array; i1: Int32Array; f: Float64Array } {
  const i0 = new Int32Array(dstSize);
  const i1 = new Int32Array(dstSize);
  const f = new Float64Array(dstSize);
  const scale = srcSize / dstSize;
  for (let d = 0; d < dstSize; d++) {
    let s = (d + 0.5) * scale - 0.5;
    if (s < 0) s = 0;
    if (s > srcSize - 1) s = srcSize - 1;
    const lo = Math.floor(s);
    i0[d] = lo;
    i1[d] = Math.min(lo + 1, srcSize - 1);
    f[d] = s - lo;
  }
  return { i0, i1, f };
}

/**
 * Bilinear interpolation at pixel centres, each channel rounded half up and clamped; a picture
 * resized to its own size comes back unchanged. Throws RangeError for a target side below 1.
 */
export function resizeBilinear(image: RasterImage, width: number, height: number): RasterImage {
  checkTargetSize(width, height);
  if (image.width === width && image.height === height) return { ...image, data: image.data.slice() };
  return resizeBilinearWindow(image, width, height, 0, 0, width, height);
}

/**
 * `cropImage(resizeBilinear(image, width, height), x, y, cropWidth, cropHeight)`, pixel for
 * pixel, working out only the pixels the crop keeps. Throws RangeError as `resizeBilinear` does.
 */
export function resizeBilinearCropped(
  image: RasterImage,
  width: number,
  height: number,
  x: number,
  y: number,
  cropWidth: number,
  cropHeight: number,
): RasterImage {
  checkTargetSize(width, height);
  if (image.width === width && image.height === height) return cropImage(image, x, y, cropWidth, cropHeight);
  // The window exactly as `cropImage` clamps it.
  const x0 = Math.max(0, Math.min(width, Math.trunc(x)));
  const y0 = Math.max(0, Math.min(height, Math.trunc(y)));
  const w = Math.max(0, Math.min(width - x0, Math.trunc(cropWidth)));
  const h = Math.max(0, Math.min(height - y0, Math.trunc(cropHeight)));
  return resizeBilinearWindow(image, width, height, x0, y0, w, h);
}

function resizeBilinearWindow(
  image: RasterImage,
  width: number,
  height: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
): RasterImage {
  const { width: sw, height: sh, channels: c, data: src } = image;
  const xs = linearTaps(sw, width);
  const ys = linearTaps(sh, height);
  const out = new Uint8Array(w * h * c);
  // The columns' source offsets, found once for every row.
  const left = new Int32Array(w);
  const right = new Int32Array(w);
  const fxs = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    left[x] = xs.i0[x0 + x]! * c;
    right[x] = xs.i1[x0 + x]! * c;
    fxs[x] = xs.f[x0 + x]!;
  }
  for (let y = 0; y < h; y++) {
    const r0 = ys.i0[y0 + y]! * sw * c;
    const r1 = ys.i1[y0 + y]! * sw * c;
    const fy = ys.f[y0 + y]!;
    let o = y * w * c;
    for (let x = 0; x < w; x++) {
      const fx = fxs[x]!;
      const p00 = r0 + left[x]!;
      const p01 = r0 + right[x]!;
      const p10 = r1 + left[x]!;
      const p11 = r1 + right[x]!;
      for (let k = 0; k < c; k++, o++) {
        const top = src[p00 + k]! + (src[p01 + k]! - src[p00 + k]!) * fx;
        const bottom = src[p10 + k]! + (src[p11 + k]! - src[p10 + k]!) * fx;
        out[o] = clampByte(top + (bottom - top) * fy);
      }
    }
  }
  return { width: w, height: h, channels: c, data: out };
}

/**
 * Area average: each target pixel is the coverage-weighted mean of the source pixels under it,
 * which keeps detail without aliasing when shrinking. Throws RangeError for a target side below 1.
 */
export function resizeBoxAverage(image: RasterImage, width: number, height: number): RasterImage {
  checkTargetSize(width, height);
  const { width: sw, height: sh, channels: c, data: src } = image;
  if (sw === width && sh === height) return { ...image, data: src.slice() };
  // Horizontal pass into floats, then vertical pass; each pass is a 1-D area filter.
  const horizontal = new Float64Array(width * sh * c);
  const hx = areaWeights(sw, width);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * c;
      for (let t = hx.start[x]!; t < hx.start[x + 1]!; t++) {
        const s = (y * sw + hx.index[t]!) * c;
        const wgt = hx.weight[t]!;
        for (let k = 0; k < c; k++) horizontal[o + k] = horizontal[o + k]! + src[s + k]! * wgt;
      }
    }
  }
  const out = new Uint8Array(width * height * c);
  const vy = areaWeights(sh, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * c;
      for (let k = 0; k < c; k++) {
        let acc = 0;
        for (let t = vy.start[y]!; t < vy.start[y + 1]!; t++) {
          acc += horizontal[(vy.index[t]! * width + x) * c + k]! * vy.weight[t]!;
        }
        out[o + k] = clampByte(acc);
      }
    }
  }
  return { width, height, channels: c, data: out };
}

/** Sparse weights of a 1-D area filter; when enlarging it degrades to the nearest source pixel. */
function areaWeights(
  srcSize: number,
  dstSize: number,
): { start: Int32Array; index: Int32Array; weight: Float64Array } {
  const scale = srcSize / dstSize;
  const start = new Int32Array(dstSize + 1);
  const index: number[] = [];
  const weight: number[] = [];
  for (let d = 0; d < dstSize; d++) {
    start[d] = index.length;
    if (scale <= 1) {
      index.push(Math.min(srcSize - 1, Math.floor((d + 0.5) * scale)));
      weight.push(1);
      continue;
    }
    const lo = d * scale;
    const hi = lo + scale;
    for (let s = Math.floor(lo); s < Math.min(srcSize, Math.ceil(hi)); s++) {
      const cover = Math.min(hi, s + 1) - Math.max(lo, s);
      if (cover > 0) {
        index.push(s);
        weight.push(cover / scale);
      }
    }
  }
  start[dstSize] = index.length;
  return { start, index: Int32Array.from(index), weight: Float64Array.from(weight) };
}

const cubic = (t: number): number => {
  // Catmull-Rom (a = -0.5).
  const x = Math.abs(t);
  if (x < 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
};

/** Catmull-Rom bicubic interpolation at pixel centres. Throws RangeError for a target side below 1. */
export function resizeBicubic(image: RasterImage, width: number, height: number): RasterImage {
  checkTargetSize(width, height);
  const { width: sw, height: sh, channels: c, data: src } = image;
  if (sw === width && sh === height) return { ...image, data: src.slice() };
  const taps = (srcSize: number, dstSize: number) => {
    const idx = new Int32Array(dstSize * 4);
    const wgt = new Float64Array(dstSize * 4);
    const scale = srcSize / dstSize;
    for (let d = 0; d < dstSize; d++) {
      const s = (d + 0.5) * scale - 0.5;
      const base = Math.floor(s);
      for (let j = 0; j < 4; j++) {
        const p = base - 1 + j;
        idx[d * 4 + j] = Math.max(0, Math.min(srcSize - 1, p));
        wgt[d * 4 + j] = cubic(s - p);
      }
    }
    return { idx, wgt };
  };
  const tx = taps(sw, width);
  const ty = taps(sh, height);
  const out = new Uint8Array(width * height * c);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * c;
      for (let k = 0; k < c; k++) {
        let acc = 0;
        for (let j = 0; j < 4; j++) {
          const row = ty.idx[y * 4 + j]! * sw;
          let line = 0;
          for (let i = 0; i < 4; i++) line += src[(row + tx.idx[x * 4 + i]!) * c + k]! * tx.wgt[x * 4 + i]!;
          acc += line * ty.wgt[y * 4 + j]!;
        }
        out[o + k] = clampByte(acc);
      }
    }
  }
  return { width, height, channels: c, data: out };
}

/**
 * Draws `source` over `target` (straight-alpha "over") with its top-left corner at (dx, dy),
 * clipped to the target; `target` is changed in place.
 */
export function drawImageOver(target: RasterImage, source: RasterImage, dx: number, dy: number): void {
  const tc = target.channels;
  const sc = source.channels;
  for (let y = Math.max(0, -dy); y < source.height && y + dy < target.height; y++) {
    for (let x = Math.max(0, -dx); x < source.width && x + dx < target.width; x++) {
      const s = (y * source.width + x) * sc;
      const t = ((y + dy) * target.width + (x + dx)) * tc;
      const sa = sc === 4 ? source.data[s + 3]! / 255 : 1;
      const ta = tc === 4 ? target.data[t + 3]! / 255 : 1;
      const oa = sa + ta * (1 - sa);
      for (let k = 0; k < 3; k++) {
        const v = oa === 0 ? 0 : (source.data[s + k]! * sa + target.data[t + k]! * ta * (1 - sa)) / oa;
        target.data[t + k] = clampByte(v);
      }
      if (tc === 4) target.data[t + 3] = clampByte(oa * 255);
    }
  }
}
