import { decodeImage } from './image_codecs';
import {
  ARENA_CODES,
  ARENA_OFFSET_B,
  ARENA_OFFSET_G,
  ARENA_OFFSET_R,
  paletteSearchFor,
} from './palette_search';
import { cropImage, type RasterImage, resizeBilinear, rotateQuarterTurns } from './raster_image';
import {
  colorFastLinearPalette,
  colorFastToQualIndexLut,
  colorQualLinearPalette,
  colorQualToFastIndexLut,
  kColorQualTable,
  srgbToLinearLookup,
} from './spectra_palette';

/** What an upload job receives, by value. `width` x `height` is the landscape binary (720 x 480). */
export interface Spectra6UploadBinaryArgs {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly fast: boolean;
}

/**
 * The one-byte-per-pixel colour binary of an encoded picture, turned to landscape and covering
 * `width` x `height`; null when the bytes are not a picture the image layer decodes.
 */
export function buildSpectra6UploadBinary(args: Spectra6UploadBinaryArgs): Uint8Array | null {
  const decoded = decodeImage(args.bytes);
  if (!decoded) return null;
  const trimmed = trimTransparentEdgeFringe(decoded.image);
  const { width: w, height: h, channels: c, data } = trimmed;
  // A portrait of exactly the binary's size turned is neither scaled nor cropped, and an opaque one
  // is not changed by flattening: the quantiser reads it turned, in place.
  if (w === args.height && h === args.width && w > 0 && h > 0 && (c === 3 || isOpaque(trimmed))) {
    return quantise(data, h, w, (w - 1) * c, w * c, -c, args.fast);
  }
  return encodeToSpectra6Binary(prepareTrimmed(trimmed, args), args.fast);
}

/** The one-bit-per-pixel binary for the mono refresh; `fast` is ignored. Null as above. */
export function buildMono1bppUploadBinary(args: Spectra6UploadBinaryArgs): Uint8Array | null {
  const prepared = prepareUploadImage(args);
  return prepared && encodeToMono1bppBinary(prepared);
}

function prepareUploadImage(args: Spectra6UploadBinaryArgs): RasterImage | null {
  const decoded = decodeImage(args.bytes);
  return decoded && prepareTrimmed(trimTransparentEdgeFringe(decoded.image), args);
}

function prepareTrimmed(trimmed: RasterImage, args: Spectra6UploadBinaryArgs): RasterImage {
  const rotated = rotateQuarterTurns(trimmed, -1);
  return flattenAlpha(coverUploadImage(rotated, args.width, args.height));
}

function isOpaque(image: RasterImage): boolean {
  const d = image.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/** The picture cropped to its solid pixels (alpha 250 or more); unchanged when none or all are. */
export function trimTransparentEdgeFringe(image: RasterImage): RasterImage {
  const { width: w, height: h } = image;
  if (w <= 0 || h <= 0 || image.channels !== 4) return image;
  const d = image.data;
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (d[(y * w + x) * 4 + 3]! > 249) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) return image;
  if (minX === 0 && minY === 0 && maxX === w - 1 && maxY === h - 1) return image;
  return cropImage(image, minX, minY, maxX - minX + 1, maxY - minY + 1);
}

/** Scales by one factor to cover the target, then centre-crops with offsets rounded half up. */
export function coverUploadImage(image: RasterImage, width: number, height: number): RasterImage {
  if (width <= 0 || height <= 0 || image.width <= 0 || image.height <= 0) return image;
  const scale = Math.max(width / image.width, height / image.height);
  const newWidth = Math.max(Math.ceil(image.width * scale), width);
  const newHeight = Math.max(Math.ceil(image.height * scale), height);
  const resized = resizeBilinear(image, newWidth, newHeight);
  return cropImage(
    resized,
    Math.round((newWidth - width) / 2),
    Math.round((newHeight - height) / 2),
    width,
    height,
  );
}

/** Composites the picture over white into three channels. */
export function flattenAlpha(image: RasterImage): RasterImage {
  const n = image.width * image.height;
  const out = new Uint8Array(n * 3);
  const src = image.data;
  if (image.channels === 3) {
    out.set(src);
    return { width: image.width, height: image.height, channels: 3, data: out };
  }
  for (let p = 0; p < n; p++) {
    const a = src[p * 4 + 3]!;
    for (let k = 0; k < 3; k++) {
      const c = src[p * 4 + k]!;
      out[p * 3 + k] = a >= 255 ? c : a === 0 ? 255 : Math.round((a * c + 255 * (255 - a)) / 255);
    }
  }
  return { width: image.width, height: image.height, channels: 3, data: out };
}

const RIGHT = 0.39375;
const DOWN_LEFT = 0.16875;
const DOWN = 0.28125;
const DOWN_RIGHT = 0.05625;
// Where the quantiser's Float64 arena keeps the palette and the row of error, after the gamma table.
const PALETTE_AT = 256;
const ROW_AT = PALETTE_AT + 3 * 64;

/**
 * Error diffusion in linear light (Floyd-Steinberg weights times 0.9, the same direction on every
 * row) against the quality or fast palette; one code per pixel, row-major. Alpha is ignored.
 */
export function encodeToSpectra6Binary(image: RasterImage, fast: boolean): Uint8Array {
  const { width: w, height: h, channels: c, data } = image;
  return quantise(data, w, h, 0, c, w * c, fast);
}

/**
 * The quantiser over a w x h view of `src`: pixel (x, y) has its red at `base + y * yStep + x *
 * xStep`, green and blue after it, so a picture can be read turned without copying it.
 */
function quantise(
  src: Uint8Array,
  w: number,
  h: number,
  base: number,
  xStep: number,
  yStep: number,
  fast: boolean,
): Uint8Array {
  const palette = fast ? colorFastLinearPalette() : colorQualLinearPalette();
  const search = paletteSearchFor(palette);
  const out = new Uint8Array(w * h);
  const { arena: ia, bucketsPerUnit: k, vLo, bucketLimit } = search;
  // The compiled loop checks each typed array it touches on every pixel, so what it reads sits in
  // two: the gamma table, the palette's linear channels (three per entry) and one row of error
  // (three per pixel) here, the boxes in the search's arena. Module constants are read through
  // the module scope with a check each time; locals are not.
  const right = RIGHT;
  const downLeft = DOWN_LEFT;
  const down = DOWN;
  const downRight = DOWN_RIGHT;
  const paletteAt = PALETTE_AT;
  const rowAt = ROW_AT;
  const codesAt = ARENA_CODES;
  const offsetR = ARENA_OFFSET_R;
  const offsetG = ARENA_OFFSET_G;
  const offsetB = ARENA_OFFSET_B;
  const fa = new Float64Array(ROW_AT + 3 * w);
  fa.set(srgbToLinearLookup(), 0);
  for (let i = 0; i < palette.codes.length; i++) {
    fa[PALETTE_AT + 3 * i] = palette.r[i]!;
    fa[PALETTE_AT + 3 * i + 1] = palette.g[i]!;
    fa[PALETTE_AT + 3 * i + 2] = palette.b[i]!;
  }
  // Pixel x reads its own error, then finishes the next row's error at x - 1, which nothing reads
  // any more. Shares are added in the order a two-row buffer would add them, so the sums are the
  // same to the last bit.
  for (let y = 0; y < h; y++) {
    let s = base + y * yStep;
    let o = y * w;
    let rightR = 0;
    let rightG = 0;
    let rightB = 0;
    let leftR = 0;
    let leftG = 0;
    let leftB = 0;
    let hereR = 0;
    let hereG = 0;
    let hereB = 0;
    for (let x = 0, e = rowAt; x < w; x++, s += xStep, o++, e += 3) {
      const vr = fa[src[s]!]! + (fa[e]! + rightR);
      const vg = fa[src[s + 1]!]! + (fa[e + 1]! + rightG);
      const vb = fa[src[s + 2]!]! + (fa[e + 2]! + rightB);
      let bi: number;
      const fr = (vr - vLo) * k;
      const fg = (vg - vLo) * k;
      const fb = (vb - vLo) * k;
      if (fr >= 0 && fg >= 0 && fb >= 0 && fr < bucketLimit && fg < bucketLimit && fb < bucketLimit) {
        const at = ia[offsetR + (fr | 0)]! + ia[offsetG + (fg | 0)]! + ia[offsetB + (fb | 0)]!;
        let entry = ia[at]!;
        if (entry === 0) entry = search.build(at);
        const n = entry >>> 24;
        bi = entry & 63;
        if (n !== 1) {
          let p = paletteAt + 3 * bi;
          let dr = vr - fa[p]!;
          let dg = vg - fa[p + 1]!;
          let db = vb - fa[p + 2]!;
          let best = dr * dr + dg * dg + db * db;
          if (n <= 4) {
            for (let q = 1, rest = entry >> 6; q < n; q++, rest >>= 6) {
              const i = rest & 63;
              p = paletteAt + 3 * i;
              dr = vr - fa[p]!;
              dg = vg - fa[p + 1]!;
              db = vb - fa[p + 2]!;
              const d = dr * dr + dg * dg + db * db;
              if (d < best) {
                best = d;
                bi = i;
              }
            }
          } else {
            bi = nearestInList(search.pool, entry & 0xffffff, fa, vr, vg, vb);
          }
        }
      } else {
        bi = search.scan(vr, vg, vb);
      }
      out[o] = ia[codesAt + bi]!;
      const p = paletteAt + 3 * bi;
      const er = vr - fa[p]!;
      const eg = vg - fa[p + 1]!;
      const eb = vb - fa[p + 2]!;
      // The right share only exists inside the row; the next row's shares are kept even on the
      // last row, where nothing reads them.
      rightR = er * right;
      rightG = eg * right;
      rightB = eb * right;
      if (x > 0) {
        fa[e - 3] = leftR + er * downLeft;
        fa[e - 2] = leftG + eg * downLeft;
        fa[e - 1] = leftB + eb * downLeft;
      }
      leftR = hereR + er * down;
      leftG = hereG + eg * down;
      leftB = hereB + eb * down;
      hereR = 0 + er * downRight;
      hereG = 0 + eg * downRight;
      hereB = 0 + eb * downRight;
    }
    if (w > 0) {
      const e = rowAt + 3 * (w - 1);
      fa[e] = leftR;
      fa[e + 1] = leftG;
      fa[e + 2] = leftB;
    }
  }
  return out;
}

/** The nearest of a long candidate list (count first, then indexes in list order). */
function nearestInList(
  list: Uint8Array,
  start: number,
  fa: Float64Array,
  vr: number,
  vg: number,
  vb: number,
): number {
  const end = start + 1 + list[start]!;
  let best = Number.POSITIVE_INFINITY;
  let bi = 0;
  for (let q = start + 1; q < end; q++) {
    const i = list[q]!;
    const p = PALETTE_AT + 3 * i;
    const dr = vr - fa[p]!;
    const dg = vg - fa[p + 1]!;
    const db = vb - fa[p + 2]!;
    const d = dr * dr + dg * dg + db * db;
    if (d < best) {
      best = d;
      bi = i;
    }
  }
  return bi;
}

/** Rows of ceil(width / 8) bytes, bit 7 leftmost, a set bit for a pixel of integer luma above 127. */
export function encodeToMono1bppBinary(image: RasterImage): Uint8Array {
  const { width: w, height: h, channels: c, data: src } = image;
  const rowBytes = (w + 7) >> 3;
  const out = new Uint8Array(h * rowBytes);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = (y * w + x) * c;
      const luma = Math.floor((299 * src[s]! + 587 * src[s + 1]! + 114 * src[s + 2]!) / 1000);
      if (luma > 127) out[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** The picture as the panel's quality palette shows it, with the source's alpha. */
export function ditherToSpectra6Image(image: RasterImage): RasterImage {
  const codes = encodeToSpectra6Binary(image, false);
  const { width: w, height: h, channels: c, data: src } = image;
  const out = new Uint8Array(w * h * 4);
  for (let p = 0; p < w * h; p++) {
    const color = kColorQualTable[codes[p]!]!;
    out[p * 4] = (color >>> 16) & 0xff;
    out[p * 4 + 1] = (color >>> 8) & 0xff;
    out[p * 4 + 2] = color & 0xff;
    out[p * 4 + 3] = c === 4 ? src[p * 4 + 3]! : 255;
  }
  return { width: w, height: h, channels: 4, data: out };
}

/** A colour binary re-expressed in the other palette; a copy when both flags agree. */
export function remapSpectra6Indexes(codes: Uint8Array, fromFast: boolean, toFast: boolean): Uint8Array {
  if (fromFast === toFast) return codes.slice();
  const table = fromFast ? colorFastToQualIndexLut() : colorQualToFastIndexLut();
  const out = new Uint8Array(codes.length);
  for (let i = 0; i < codes.length; i++) out[i] = table[codes[i]!]!;
  return out;
}
