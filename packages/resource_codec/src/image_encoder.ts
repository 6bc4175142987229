import { decodeImage, decodeImageAsync } from './image_codecs';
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
import { rowsKernelFor } from './wasm_quantiser';

/** What an upload job receives, by value. `width` x `height` is the landscape binary (720 x 480). */
export interface Spectra6UploadBinaryArgs {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly fast: boolean;
  /**
   * The picture's pixels, already drawn at the panel's size by whoever made the picture: encoded
   * in place of decoding `bytes`, and as the same pixels decoded would be.
   */
  readonly frame?: RasterImage | null;
}

/**
 * The one-byte-per-pixel colour binary of an encoded picture, turned to landscape and covering
 * `width` x `height`; null when the bytes are not a picture the image layer decodes.
 */
export function buildSpectra6UploadBinary(args: Spectra6UploadBinaryArgs): Uint8Array | null {
  const image = args.frame ?? decodeImage(args.bytes)?.image;
  return image ? spectra6UploadBinaryOf(image, args) : null;
}

/** `buildSpectra6UploadBinary`, decoding through `decodeImageAsync`; the same bytes out. */
export async function buildSpectra6UploadBinaryAsync(
  args: Spectra6UploadBinaryArgs,
): Promise<Uint8Array | null> {
  const image = args.frame ?? (await decodeImageAsync(args.bytes))?.image;
  return image ? spectra6UploadBinaryOf(image, args) : null;
}

function spectra6UploadBinaryOf(image: RasterImage, args: Spectra6UploadBinaryArgs): Uint8Array {
  const trimmed = trimTransparentEdgeFringe(image);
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
  const image = args.frame ?? decodeImage(args.bytes)?.image;
  return image ? mono1bppUploadBinaryOf(image, args) : null;
}

/** `buildMono1bppUploadBinary`, decoding through `decodeImageAsync`; the same bytes out. */
export async function buildMono1bppUploadBinaryAsync(
  args: Spectra6UploadBinaryArgs,
): Promise<Uint8Array | null> {
  const image = args.frame ?? (await decodeImageAsync(args.bytes))?.image;
  return image ? mono1bppUploadBinaryOf(image, args) : null;
}

const mono1bppUploadBinaryOf = (image: RasterImage, args: Spectra6UploadBinaryArgs): Uint8Array =>
  encodeToMono1bppBinary(prepareTrimmed(trimTransparentEdgeFringe(image), args));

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
  // From each edge inwards to the first solid pixel: an opaque picture is read along its edges only.
  const solidInRow = (y: number) => {
    for (let i = y * w * 4 + 3, end = i + w * 4; i < end; i += 4) if (d[i]! > 249) return true;
    return false;
  };
  let minY = 0;
  while (minY < h && !solidInRow(minY)) minY++;
  if (minY === h) return image;
  let maxY = h - 1;
  while (!solidInRow(maxY)) maxY--;
  const solidInColumn = (x: number) => {
    for (let i = (minY * w + x) * 4 + 3, end = (maxY * w + x) * 4 + 3; i <= end; i += w * 4)
      if (d[i]! > 249) return true;
    return false;
  };
  let minX = 0;
  while (!solidInColumn(minX)) minX++;
  let maxX = w - 1;
  while (!solidInColumn(maxX)) maxX--;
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
 * `encodeToSpectra6Binary` by the script loop alone, which does the work where WebAssembly is
 * missing; for tests that hold the two to the same codes.
 */
export function encodeToSpectra6BinaryByScript(image: RasterImage, fast: boolean): Uint8Array {
  const { width: w, height: h, channels: c, data } = image;
  return quantise(data, w, h, 0, c, w * c, fast, true);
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
  scriptOnly = false,
): Uint8Array {
  const palette = fast ? colorFastLinearPalette() : colorQualLinearPalette();
  const kernel = rowsKernelFor(palette);
  if (kernel && !scriptOnly) {
    const codes = kernel.quantise(src, w, h, base, xStep, yStep);
    if (codes) return codes;
  }
  const search = kernel ? kernel.search : paletteSearchFor(palette);
  const out = new Uint8Array(w * h);
  const ia = search.arena;
  // The compiled loop converts and checks a value read from outside it (a module constant, a
  // field) again on every pixel, but folds a literal: the weights and the layout of the two arenas
  // are literals here, checked once against the search's.
  const right = 0.39375;
  const downLeft = 0.16875;
  const down = 0.28125;
  const downRight = 0.05625;
  const buckets = 3328;
  const offsetG = 3328;
  const offsetB = 6656;
  const codesAt = 9984;
  const paletteAt = 256;
  const rowAt = 448;
  if (
    search.vLo !== -2.5 ||
    search.bucketsPerUnit !== 512 ||
    search.bucketLimit !== buckets ||
    ARENA_OFFSET_R !== 0 ||
    ARENA_OFFSET_G !== offsetG ||
    ARENA_OFFSET_B !== offsetB ||
    ARENA_CODES !== codesAt ||
    PALETTE_AT !== paletteAt ||
    ROW_AT !== rowAt
  ) {
    throw new Error('the quantiser and the palette search disagree on their layout');
  }
  const count = palette.codes.length;
  const step = xStep | 0;
  const fa = new Float64Array(ROW_AT + 3 * w);
  fa.set(srgbToLinearLookup(), 0);
  for (let i = 0; i < count; i++) {
    fa[PALETTE_AT + 3 * i] = palette.r[i]!;
    fa[PALETTE_AT + 3 * i + 1] = palette.g[i]!;
    fa[PALETTE_AT + 3 * i + 2] = palette.b[i]!;
  }
  // Pixel x reads its own error, then finishes the next row's error at x - 1, which nothing reads
  // any more. Shares are added in the order a two-row buffer would add them, so the sums are the
  // same to the last bit. Each pixel waits on the one before it in its row, so rows go in pairs,
  // the lower (B) two pixels behind the upper (A): the error it reads was finished one step
  // earlier, and the processor works on both pixels at once.
  const lagS = (yStep - 2 * step) | 0;
  const lagO = (w - 2) | 0;
  for (let y = 0; y < h; y += 2) {
    const pair = y + 1 < h;
    const end = pair ? w + 2 : w;
    let j = 0;
    let s = (base + y * yStep) | 0;
    let o = (y * w) | 0;
    let e = rowAt;
    let rightRA = 0;
    let rightGA = 0;
    let rightBA = 0;
    let leftRA = 0;
    let leftGA = 0;
    let leftBA = 0;
    let hereRA = 0;
    let hereGA = 0;
    let hereBA = 0;
    let vrA = 0;
    let vgA = 0;
    let vbA = 0;
    let entryA = 0;
    let rightRB = 0;
    let rightGB = 0;
    let rightBB = 0;
    let leftRB = 0;
    let leftGB = 0;
    let leftBB = 0;
    let hereRB = 0;
    let hereGB = 0;
    let hereBB = 0;
    let vrB = 0;
    let vgB = 0;
    let vbB = 0;
    let entryB = 0;
    // A box not built yet leaves the pixel loop, which then holds no call, before either pixel
    // changes anything; both are done again once the box is built.
    for (;;) {
      let unbuilt = -1;
      const pool = search.pool;
      for (; j < end; j++, s = (s + step) | 0, o++, e += 3) {
        const xA = j;
        const sA = s;
        const oA = o;
        const eA = e;
        const doA = j < w;
        const xB = j - 2;
        const sB = (s + lagS) | 0;
        const oB = (o + lagO) | 0;
        const eB = e - 6;
        const doB = pair && j >= 2;
        if (doA) {
          vrA = fa[src[sA]!]! + (fa[eA]! + rightRA);
          vgA = fa[src[(sA + 1) | 0]!]! + (fa[eA + 1]! + rightGA);
          vbA = fa[src[(sA + 2) | 0]!]! + (fa[eA + 2]! + rightBA);
          const fr = (vrA + 2.5) * 512;
          const fg = (vgA + 2.5) * 512;
          const fb = (vbA + 2.5) * 512;
          if (fr >= 0 && fg >= 0 && fb >= 0 && fr < buckets && fg < buckets && fb < buckets) {
            const at = (ia[fr | 0]! + ia[(offsetG + (fg | 0)) | 0]! + ia[(offsetB + (fb | 0)) | 0]!) | 0;
            entryA = ia[at]!;
            if (entryA === 0) {
              unbuilt = at;
              break;
            }
          } else {
            entryA = -1;
          }
        }
        if (doB) {
          vrB = fa[src[sB]!]! + (fa[eB]! + rightRB);
          vgB = fa[src[(sB + 1) | 0]!]! + (fa[eB + 1]! + rightGB);
          vbB = fa[src[(sB + 2) | 0]!]! + (fa[eB + 2]! + rightBB);
          const fr = (vrB + 2.5) * 512;
          const fg = (vgB + 2.5) * 512;
          const fb = (vbB + 2.5) * 512;
          if (fr >= 0 && fg >= 0 && fb >= 0 && fr < buckets && fg < buckets && fb < buckets) {
            const at = (ia[fr | 0]! + ia[(offsetG + (fg | 0)) | 0]! + ia[(offsetB + (fb | 0)) | 0]!) | 0;
            entryB = ia[at]!;
            if (entryB === 0) {
              unbuilt = at;
              break;
            }
          } else {
            entryB = -1;
          }
        }
        if (doA) {
          const vr = vrA;
          const vg = vgA;
          const vb = vbA;
          const entry = entryA;
          let at: number;
          if (entry >>> 24 <= 3) {
            // Three candidates compared without a branch: a later one wins only when strictly
            // nearer, as in a scan in list order.
            const a = entry & 255;
            const b = (entry >>> 8) & 255;
            const c = (entry >>> 16) & 255;
            const ar = vr - fa[paletteAt + a]!;
            const ag = vg - fa[paletteAt + a + 1]!;
            const ab = vb - fa[paletteAt + a + 2]!;
            const br = vr - fa[paletteAt + b]!;
            const bg = vg - fa[paletteAt + b + 1]!;
            const bb = vb - fa[paletteAt + b + 2]!;
            const cr = vr - fa[paletteAt + c]!;
            const cg = vg - fa[paletteAt + c + 1]!;
            const cb = vb - fa[paletteAt + c + 2]!;
            const da = ar * ar + ag * ag + ab * ab;
            const db = br * br + bg * bg + bb * bb;
            const dc = cr * cr + cg * cg + cb * cb;
            const ab2 = a ^ ((a ^ b) & -(db < da));
            at = ab2 ^ ((ab2 ^ c) & (-(dc < da) & -(dc < db)));
          } else {
            at = 3 * nearestOfLongList(entry, pool, fa, count, vr, vg, vb);
          }
          out[oA] = ia[codesAt + at]!;
          const p = paletteAt + at;
          const er = vr - fa[p]!;
          const eg = vg - fa[p + 1]!;
          const eb = vb - fa[p + 2]!;
          rightRA = er * right;
          rightGA = eg * right;
          rightBA = eb * right;
          if (xA > 0) {
            fa[eA - 3] = leftRA + er * downLeft;
            fa[eA - 2] = leftGA + eg * downLeft;
            fa[eA - 1] = leftBA + eb * downLeft;
          }
          leftRA = hereRA + er * down;
          leftGA = hereGA + eg * down;
          leftBA = hereBA + eb * down;
          hereRA = 0 + er * downRight;
          hereGA = 0 + eg * downRight;
          hereBA = 0 + eb * downRight;
          if (xA === w - 1) {
            fa[eA] = leftRA;
            fa[eA + 1] = leftGA;
            fa[eA + 2] = leftBA;
          }
        }
        if (doB) {
          const vr = vrB;
          const vg = vgB;
          const vb = vbB;
          const entry = entryB;
          let at: number;
          if (entry >>> 24 <= 3) {
            const a = entry & 255;
            const b = (entry >>> 8) & 255;
            const c = (entry >>> 16) & 255;
            const ar = vr - fa[paletteAt + a]!;
            const ag = vg - fa[paletteAt + a + 1]!;
            const ab = vb - fa[paletteAt + a + 2]!;
            const br = vr - fa[paletteAt + b]!;
            const bg = vg - fa[paletteAt + b + 1]!;
            const bb = vb - fa[paletteAt + b + 2]!;
            const cr = vr - fa[paletteAt + c]!;
            const cg = vg - fa[paletteAt + c + 1]!;
            const cb = vb - fa[paletteAt + c + 2]!;
            const da = ar * ar + ag * ag + ab * ab;
            const db = br * br + bg * bg + bb * bb;
            const dc = cr * cr + cg * cg + cb * cb;
            const ab2 = a ^ ((a ^ b) & -(db < da));
            at = ab2 ^ ((ab2 ^ c) & (-(dc < da) & -(dc < db)));
          } else {
            at = 3 * nearestOfLongList(entry, pool, fa, count, vr, vg, vb);
          }
          out[oB] = ia[codesAt + at]!;
          const p = paletteAt + at;
          const er = vr - fa[p]!;
          const eg = vg - fa[p + 1]!;
          const eb = vb - fa[p + 2]!;
          rightRB = er * right;
          rightGB = eg * right;
          rightBB = eb * right;
          if (xB > 0) {
            fa[eB - 3] = leftRB + er * downLeft;
            fa[eB - 2] = leftGB + eg * downLeft;
            fa[eB - 1] = leftBB + eb * downLeft;
          }
          leftRB = hereRB + er * down;
          leftGB = hereGB + eg * down;
          leftBB = hereBB + eb * down;
          hereRB = 0 + er * downRight;
          hereGB = 0 + eg * downRight;
          hereBB = 0 + eb * downRight;
          if (xB === w - 1) {
            fa[eB] = leftRB;
            fa[eB + 1] = leftGB;
            fa[eB + 2] = leftBB;
          }
        }
      }
      if (unbuilt < 0) break;
      search.build(unbuilt);
    }
  }
  return out;
}

/** The nearest entry of a box's long list (`entry`), or of the whole palette for -1 (off the grid). */
function nearestOfLongList(
  entry: number,
  pool: Uint8Array,
  fa: Float64Array,
  count: number,
  vr: number,
  vg: number,
  vb: number,
): number {
  const inPool = entry !== -1;
  const start = inPool ? (entry & 0xffffff) + 1 : 0;
  const end = inPool ? start + pool[start - 1]! : count;
  let best = Number.POSITIVE_INFINITY;
  let bi = 0;
  for (let q = start; q < end; q++) {
    const i = inPool ? pool[q]! : q;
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
