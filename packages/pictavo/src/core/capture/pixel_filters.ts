import type { RgbaPixels } from './transparent_bounds';

/** The censor areas as this app sets them: blur sigma 14, pixel blocks of 80. */
export const CENSOR_BLUR_SIGMA = 14;
export const CENSOR_PIXEL_BLOCK = 80;

/**
 * The pixelate block in logical pixels of the canvas on a screen of `devicePixelRatio`; a
 * capture scales it by its own pixel ratio, as it does the blur.
 */
export const pixelateBlockSize = (devicePixelRatio: number) =>
  CENSOR_PIXEL_BLOCK / (devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1);

const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * Applies a 4 x 5 colour matrix to straight RGBA in place: each channel is the row's sum (the
 * fifth column an offset in 0..255 units), clamped, then rounded.
 */
export function applyColorMatrix(data: Uint8Array | Uint8ClampedArray, m: readonly number[]): void {
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] = m as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The same sums less their zero terms, which leave them as they are: an alpha row of the
  // identity keeps alpha, and rows that read only their own channel are tables of 256.
  const keepsAlpha = a0 === 0 && a1 === 0 && a2 === 0 && a3 === 1 && a4 === 0;
  if (keepsAlpha && m.every(Number.isFinite)) {
    if (
      r1 === 0 &&
      r2 === 0 &&
      r3 === 0 &&
      g0 === 0 &&
      g2 === 0 &&
      g3 === 0 &&
      b0 === 0 &&
      b1 === 0 &&
      b3 === 0
    ) {
      const red = new Uint8Array(256);
      const green = new Uint8Array(256);
      const blue = new Uint8Array(256);
      for (let v = 0; v < 256; v++) {
        red[v] = clampByte(r0 * v + r4);
        green[v] = clampByte(g1 * v + g4);
        blue[v] = clampByte(b2 * v + b4);
      }
      for (let i = 0; i < data.length; i += 4) {
        data[i] = red[data[i]!]!;
        data[i + 1] = green[data[i + 1]!]!;
        data[i + 2] = blue[data[i + 2]!]!;
      }
      return;
    }
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i]!;
      const g = data[i + 1]!;
      const b = data[i + 2]!;
      const a = data[i + 3]!;
      data[i] = clampByte(r0 * r + r1 * g + r2 * b + r3 * a + r4);
      data[i + 1] = clampByte(g0 * r + g1 * g + g2 * b + g3 * a + g4);
      data[i + 2] = clampByte(b0 * r + b1 * g + b2 * b + b3 * a + b4);
    }
    return;
  }
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const a = data[i + 3]!;
    data[i] = clampByte(r0 * r + r1 * g + r2 * b + r3 * a + r4);
    data[i + 1] = clampByte(g0 * r + g1 * g + g2 * b + g3 * a + g4);
    data[i + 2] = clampByte(b0 * r + b1 * g + b2 * b + b3 * a + b4);
    data[i + 3] = clampByte(a0 * r + a1 * g + a2 * b + a3 * a + a4);
  }
}

/** The widths of three box blurs whose sum approximates a Gaussian of `sigma`. */
export function boxesForGauss(sigma: number, n = 3): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1);
  let wl = Math.floor(ideal);
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - n * wl * wl - 4 * n * wl - 3 * n) / (-4 * wl - 4));
  return Array.from({ length: n }, (_, i) => (i < m ? wl : wu));
}

/** One box pass of radius r along rows (or columns), edges repeating the last pixel. */
function boxPass(src: Float32Array, dst: Float32Array, w: number, h: number, r: number, horizontal: boolean) {
  const lines = horizontal ? h : w;
  const len = horizontal ? w : h;
  const step = horizontal ? 4 : w * 4;
  const norm = 1 / (2 * r + 1);
  for (let line = 0; line < lines; line++) {
    const base = horizontal ? line * w * 4 : line * 4;
    for (let c = 0; c < 4; c++) {
      const at = (k: number) => src[base + Math.min(len - 1, Math.max(0, k)) * step + c]!;
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += at(k);
      for (let k = 0; k < len; k++) {
        dst[base + k * step + c] = sum * norm;
        sum += at(k + r + 1) - at(k - r);
      }
    }
  }
}

/**
 * A Gaussian blur of `sigma` pixels by three box passes each way, on premultiplied colour so
 * transparent pixels lend no colour; edges repeat the outermost pixels.
 */
export function gaussianBlur(img: RgbaPixels, sigma: number): Uint8ClampedArray<ArrayBuffer> {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(data.length);
  if (!(sigma > 0) || w === 0 || h === 0) {
    out.set(data);
    return out;
  }
  const a = new Float32Array(data.length);
  const b = new Float32Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3]! / 255;
    a[i] = data[i]! * alpha;
    a[i + 1] = data[i + 1]! * alpha;
    a[i + 2] = data[i + 2]! * alpha;
    a[i + 3] = data[i + 3]!;
  }
  for (const box of boxesForGauss(sigma)) {
    const r = (box - 1) / 2;
    boxPass(a, b, w, h, r, true);
    boxPass(b, a, w, h, r, false);
  }
  for (let i = 0; i < data.length; i += 4) {
    const alpha = a[i + 3]!;
    const k = alpha > 0 ? 255 / alpha : 0;
    out[i] = a[i]! * k;
    out[i + 1] = a[i + 1]! * k;
    out[i + 2] = a[i + 2]! * k;
    out[i + 3] = alpha;
  }
  return out;
}

/** Index `i` of a line of `n` pixels with the edges mirrored: -1 reads 0, n reads n - 1. */
function mirrorIndex(i: number, n: number): number {
  const period = 2 * n;
  const k = ((i % period) + period) % period;
  return k < n ? k : period - k - 1;
}

/** One pass of a normalised kernel along rows (or columns), edges mirrored. */
function kernelPass(
  src: Float32Array,
  dst: Float32Array,
  w: number,
  h: number,
  kernel: Float32Array,
  horizontal: boolean,
) {
  const r = (kernel.length - 1) / 2;
  const lines = horizontal ? h : w;
  const len = horizontal ? w : h;
  const step = horizontal ? 4 : w * 4;
  const taps = new Int32Array(len + 2 * r);
  for (let k = 0; k < taps.length; k++) taps[k] = mirrorIndex(k - r, len) * step;
  for (let line = 0; line < lines; line++) {
    const base = horizontal ? line * w * 4 : line * 4;
    for (let k = 0; k < len; k++) {
      let r0 = 0;
      let g0 = 0;
      let b0 = 0;
      let a0 = 0;
      for (let j = 0; j < kernel.length; j++) {
        const p = base + taps[k + j]!;
        const wgt = kernel[j]!;
        r0 += src[p]! * wgt;
        g0 += src[p + 1]! * wgt;
        b0 += src[p + 2]! * wgt;
        a0 += src[p + 3]! * wgt;
      }
      const o = base + k * step;
      dst[o] = r0;
      dst[o + 1] = g0;
      dst[o + 2] = b0;
      dst[o + 3] = a0;
    }
  }
}

/**
 * The blur the filtered picture lays over itself on screen: a Gaussian of `sigma` pixels (to
 * three sigma) on premultiplied colour with the edges mirrored, drawn over the unblurred pixels,
 * which show through wherever the blur is not opaque. Straight RGBA in and out.
 */
export function backdropBlur(img: RgbaPixels, sigma: number): Uint8ClampedArray<ArrayBuffer> {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(data.length);
  if (!(sigma > 0) || !Number.isFinite(sigma) || w === 0 || h === 0) {
    out.set(data);
    return out;
  }
  const radius = Math.ceil(3 * sigma);
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = 0; i < kernel.length; i++) {
    kernel[i] = Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma));
    total += kernel[i]!;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = kernel[i]! / total;
  const src = new Float32Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3]! / 255;
    src[i] = data[i]! * alpha;
    src[i + 1] = data[i + 1]! * alpha;
    src[i + 2] = data[i + 2]! * alpha;
    src[i + 3] = data[i + 3]!;
  }
  const across = new Float32Array(data.length);
  const blurred = new Float32Array(data.length);
  kernelPass(src, across, w, h, kernel, true);
  kernelPass(across, blurred, w, h, kernel, false);
  for (let i = 0; i < data.length; i += 4) {
    const under = 1 - blurred[i + 3]! / 255;
    const alpha = blurred[i + 3]! + src[i + 3]! * under;
    const k = alpha > 0 ? 255 / alpha : 0;
    out[i] = (blurred[i]! + src[i]! * under) * k;
    out[i + 1] = (blurred[i + 1]! + src[i + 1]! * under) * k;
    out[i + 2] = (blurred[i + 2]! + src[i + 2]! * under) * k;
    out[i + 3] = alpha;
  }
  return out;
}

/**
 * Replaces every block of `block` pixels by its average (weighted by alpha), the grid anchored
 * at (originX, originY) so that the blocks sit on the picture whatever part is read.
 */
export function pixelate(
  img: RgbaPixels,
  block: number,
  originX: number,
  originY: number,
): Uint8ClampedArray<ArrayBuffer> {
  const { width: w, height: h, data } = img;
  const out = Uint8ClampedArray.from(data);
  if (!(block > 0) || !Number.isFinite(block)) return out;
  const edges = (size: number, origin: number) => {
    const list = [0];
    let k = Math.floor((0 - origin) / block) + 1;
    for (let e = Math.round(origin + k * block); e < size; e = Math.round(origin + ++k * block)) {
      if (e > list[list.length - 1]!) list.push(e);
    }
    list.push(size);
    return list;
  };
  const xs = edges(w, originX);
  const ys = edges(h, originY);
  for (let j = 0; j + 1 < ys.length; j++) {
    for (let i = 0; i + 1 < xs.length; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let y = ys[j]!; y < ys[j + 1]!; y++) {
        for (let x = xs[i]!, p = (y * w + x) * 4; x < xs[i + 1]!; x++, p += 4) {
          const alpha = data[p + 3]!;
          r += data[p]! * alpha;
          g += data[p + 1]! * alpha;
          b += data[p + 2]! * alpha;
          a += alpha;
          n++;
        }
      }
      if (n === 0) continue;
      const cr = a > 0 ? r / a : 0;
      const cg = a > 0 ? g / a : 0;
      const cb = a > 0 ? b / a : 0;
      const ca = a / n;
      for (let y = ys[j]!; y < ys[j + 1]!; y++) {
        for (let x = xs[i]!, p = (y * w + x) * 4; x < xs[i + 1]!; x++, p += 4) {
          out[p] = cr;
          out[p + 1] = cg;
          out[p + 2] = cb;
          out[p + 3] = ca;
        }
      }
    }
  }
  return out;
}
