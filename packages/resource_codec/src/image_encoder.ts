import { decodeImage } from './image_codecs';
import { PaletteGrid } from './palette_search';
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
  const prepared = prepareUploadImage(args);
  return prepared && encodeToSpectra6Binary(prepared, args.fast);
}

/** The one-bit-per-pixel binary for the mono refresh; `fast` is ignored. Null as above. */
export function buildMono1bppUploadBinary(args: Spectra6UploadBinaryArgs): Uint8Array | null {
  const prepared = prepareUploadImage(args);
  return prepared && encodeToMono1bppBinary(prepared);
}

function prepareUploadImage(args: Spectra6UploadBinaryArgs): RasterImage | null {
  const decoded = decodeImage(args.bytes);
  if (!decoded) return null;
  const trimmed = trimTransparentEdgeFringe(decoded.image);
  const rotated = rotateQuarterTurns(trimmed, -1);
  return flattenAlpha(coverUploadImage(rotated, args.width, args.height));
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

/**
 * Error diffusion in linear light (Floyd-Steinberg weights times 0.9, the same direction on every
 * row) against the quality or fast palette; one code per pixel, row-major. Alpha is ignored.
 */
export function encodeToSpectra6Binary(image: RasterImage, fast: boolean): Uint8Array {
  const { width: w, height: h, channels: c, data: src } = image;
  const out = new Uint8Array(w * h);
  const lut = srgbToLinearLookup();
  // The search grid is filled lazily per call, so its cost follows the colours of this picture.
  const grid = new PaletteGrid(fast ? colorFastLinearPalette() : colorQualLinearPalette());
  const { r: pr, g: pg, b: pb, codes } = grid.palette;
  const { cellOf, cells, offset, count, bucketsPerUnit: k, vLo, bucketLimit } = grid;
  // One row of error per channel: pixel x reads its own error, then finishes the next row's
  // error at x - 1, which nothing reads any more. Shares are added in the order a two-row
  // buffer would add them, so the sums are the same to the last bit.
  const rowR = new Float64Array(w);
  const rowG = new Float64Array(w);
  const rowB = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    let s = y * w * c;
    let rightR = 0;
    let rightG = 0;
    let rightB = 0;
    let leftR = 0;
    let leftG = 0;
    let leftB = 0;
    let hereR = 0;
    let hereG = 0;
    let hereB = 0;
    for (let x = 0; x < w; x++, s += c) {
      const vr = lut[src[s]!]! + (rowR[x]! + rightR);
      const vg = lut[src[s + 1]!]! + (rowG[x]! + rightG);
      const vb = lut[src[s + 2]!]! + (rowB[x]! + rightB);
      let bi: number;
      const fr = (vr - vLo) * k;
      const fg = (vg - vLo) * k;
      const fb = (vb - vLo) * k;
      if (fr >= 0 && fg >= 0 && fb >= 0 && fr < bucketLimit && fg < bucketLimit && fb < bucketLimit) {
        const cell = (cellOf[fr | 0]! * cells + cellOf[fg | 0]!) * cells + cellOf[fb | 0]!;
        let start = offset[cell]!;
        if (start < 0) start = grid.build(cell);
        const end = start + count[cell]!;
        const pool = grid.pool;
        let best = Number.POSITIVE_INFINITY;
        bi = 0;
        for (let q = start; q < end; q++) {
          const i = pool[q]!;
          const dr = vr - pr[i]!;
          const dg = vg - pg[i]!;
          const db = vb - pb[i]!;
          const d = dr * dr + dg * dg + db * db;
          if (d < best) {
            best = d;
            bi = i;
          }
        }
      } else {
        bi = grid.scan(vr, vg, vb);
      }
      out[y * w + x] = codes[bi]!;
      const er = vr - pr[bi]!;
      const eg = vg - pg[bi]!;
      const eb = vb - pb[bi]!;
      // The right share only exists inside the row; the next row's shares are kept even on the
      // last row, where nothing reads them.
      rightR = er * RIGHT;
      rightG = eg * RIGHT;
      rightB = eb * RIGHT;
      if (x > 0) {
        rowR[x - 1] = leftR + er * DOWN_LEFT;
        rowG[x - 1] = leftG + eg * DOWN_LEFT;
        rowB[x - 1] = leftB + eb * DOWN_LEFT;
      }
      leftR = hereR + er * DOWN;
      leftG = hereG + eg * DOWN;
      leftB = hereB + eb * DOWN;
      hereR = 0 + er * DOWN_RIGHT;
      hereG = 0 + eg * DOWN_RIGHT;
      hereB = 0 + eb * DOWN_RIGHT;
    }
    if (w > 0) {
      rowR[w - 1] = leftR;
      rowG[w - 1] = leftG;
      rowB[w - 1] = leftB;
    }
  }
  return out;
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
