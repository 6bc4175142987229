import { imageFromBytes, type RasterImage } from './raster_image';

const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u32le = (b: Uint8Array, i: number) =>
  (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
const i32le = (b: Uint8Array, i: number) => u32le(b, i) | 0;

const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

export const isBmp = (b: Uint8Array) => b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d;

/** Width and height from a BMP's info header (40 bytes or a later, longer one); null otherwise. */
export function readBmpSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isBmp(bytes) || u32le(bytes, 14) < 40) return null;
  const width = i32le(bytes, 18);
  const height = i32le(bytes, 22);
  if (width < 1 || height === 0 || height === -0x80000000) return null;
  return { width, height: Math.abs(height) };
}

/** One channel's mask as shift and lookup from its bits to 8 bits. */
interface Channel {
  readonly shift: number;
  readonly mask: number;
  readonly scale: Uint8Array;
}

function channel(mask: number): Channel {
  const m = mask >>> 0;
  if (m === 0) return { shift: 0, mask: 0, scale: new Uint8Array(1) };
  let shift = 0;
  while (((m >>> shift) & 1) === 0) shift++;
  const field = m >>> shift;
  if ((field & (field + 1)) !== 0) throw new Error('BMP mask with gaps');
  const bits = Math.log2(field + 1);
  // Wide fields keep their top 8 bits so the lookup stays small.
  const drop = Math.max(0, bits - 8);
  const max = 2 ** (bits - drop) - 1;
  const scale = new Uint8Array(max + 1);
  for (let v = 0; v <= max; v++) scale[v] = Math.round((v * 255) / max);
  return { shift: shift + drop, mask: max, scale };
}

/**
 * Decodes an uncompressed BMP: 1, 4 and 8-bit palettes, 16 and 32-bit with or without bit fields,
 * 24-bit, and 4 and 8-bit run-length compressed, rows bottom-up or top-down. Throws on damaged files.
 * In a 32-bit picture the fourth byte (or alpha mask) is taken as alpha unless every pixel has it
 * at zero: many writers leave that byte unset in opaque pictures.
 */
export function decodeBmp(bytes: Uint8Array): RasterImage {
  const size = readBmpSize(bytes);
  if (!size) throw new Error('Not a BMP');
  const { width, height } = size;
  const headerSize = u32le(bytes, 14);
  const topDown = i32le(bytes, 22) < 0;
  const bpp = u16le(bytes, 28);
  const compression = u32le(bytes, 30);
  const dataOffset = u32le(bytes, 10);
  const rle = (compression === BI_RLE8 && bpp === 8) || (compression === BI_RLE4 && bpp === 4);
  if (!rle && compression !== BI_RGB && compression !== BI_BITFIELDS && compression !== BI_ALPHABITFIELDS)
    throw new Error(`BMP compression ${compression} is not supported`);
  if (rle && topDown) throw new Error('Run-length BMP stored top-down');
  if (![1, 4, 8, 16, 24, 32].includes(bpp)) throw new Error(`BMP depth ${bpp} is not supported`);
  const stride = Math.floor((bpp * width + 31) / 32) * 4;
  if (!rle && dataOffset + stride * height > bytes.length) throw new Error('BMP pixel data cut short');

  const row = (y: number) => dataOffset + (topDown ? y : height - 1 - y) * stride;
  if (bpp <= 8) {
    const paletteAt = 14 + headerSize;
    const used = u32le(bytes, 46);
    const entries = Math.min(
      used === 0 ? 1 << bpp : used,
      1 << bpp,
      Math.floor((dataOffset - paletteAt) / 4),
    );
    if (entries < 1) throw new Error('BMP palette missing');
    const indexes = rle
      ? decodeRle(bytes, dataOffset, width, height, bpp)
      : unpackIndexes(bytes, width, height, bpp, row);
    // Pixels a run-length picture skips are left transparent, as browsers show them.
    const channels = indexes.includes(UNSET) ? 4 : 3;
    const out = new Uint8Array(width * height * channels);
    for (let p = 0, o = 0; p < indexes.length; p++, o += channels) {
      const index = indexes[p]!;
      if (index === UNSET) continue;
      if (channels === 4) out[o + 3] = 255;
      // Indexes past the palette show black, as browsers do.
      if (index >= entries) continue;
      const e = paletteAt + index * 4;
      out[o] = bytes[e + 2]!;
      out[o + 1] = bytes[e + 1]!;
      out[o + 2] = bytes[e]!;
    }
    return imageFromBytes(width, height, channels, out);
  }
  if (bpp === 24) {
    const out = new Uint8Array(width * height * 3);
    for (let y = 0, o = 0; y < height; y++) {
      for (let x = 0, s = row(y); x < width; x++, o += 3, s += 3) {
        out[o] = bytes[s + 2]!;
        out[o + 1] = bytes[s + 1]!;
        out[o + 2] = bytes[s]!;
      }
    }
    return imageFromBytes(width, height, 3, out);
  }

  const masks = readMasks(bytes, headerSize, compression, bpp);
  const [r, g, b, a] = masks.map(channel) as [Channel, Channel, Channel, Channel];
  const out = new Uint8Array(width * height * 4);
  let anyAlpha = false;
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0, s = row(y); x < width; x++, o += 4, s += bpp / 8) {
      const px = bpp === 16 ? u16le(bytes, s) : u32le(bytes, s);
      out[o] = r.scale[(px >>> r.shift) & r.mask]!;
      out[o + 1] = g.scale[(px >>> g.shift) & g.mask]!;
      out[o + 2] = b.scale[(px >>> b.shift) & b.mask]!;
      const alpha = a.mask === 0 ? 255 : a.scale[(px >>> a.shift) & a.mask]!;
      out[o + 3] = alpha;
      if (alpha !== 0) anyAlpha = true;
    }
  }
  const image = imageFromBytes(width, height, 4, out);
  if (a.mask !== 0 && anyAlpha) return image;
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0, s = 0; s < out.length; p += 3, s += 4) rgb.set(out.subarray(s, s + 3), p);
  return imageFromBytes(width, height, 3, rgb);
}

/** Red, green, blue and alpha masks; the defaults are 5-5-5 for 16 bits and 8-8-8-8 for 32. */
function readMasks(bytes: Uint8Array, headerSize: number, compression: number, bpp: number): number[] {
  if (compression === BI_RGB)
    return bpp === 16 ? [0x7c00, 0x3e0, 0x1f, 0] : [0xff0000, 0xff00, 0xff, 0xff000000];
  // A 40-byte header keeps its masks right after it; later headers hold them in place.
  const count = headerSize >= 56 || compression === BI_ALPHABITFIELDS ? 4 : 3;
  if (54 + count * 4 > bytes.length) throw new Error('BMP masks cut short');
  const masks = Array.from({ length: count }, (_v, i) => u32le(bytes, 54 + i * 4));
  return count === 4 ? masks : [...masks, 0];
}

const UNSET = 0xffff;

/** Palette indexes of every pixel, top row first. */
function unpackIndexes(
  bytes: Uint8Array,
  width: number,
  height: number,
  bpp: number,
  row: (y: number) => number,
): Uint16Array {
  const out = new Uint16Array(width * height);
  const perByte = 8 / bpp;
  const max = (1 << bpp) - 1;
  for (let y = 0, o = 0; y < height; y++) {
    const r = row(y);
    for (let x = 0; x < width; x++, o++) {
      out[o] = (bytes[r + Math.floor(x / perByte)]! >> (8 - bpp * ((x % perByte) + 1))) & max;
    }
  }
  return out;
}

/**
 * Palette indexes of a run-length picture, top row first; pixels it never sets stay UNSET.
 * Runs past the end of a row are clipped; running off the end of the file throws.
 */
function decodeRle(bytes: Uint8Array, at: number, width: number, height: number, bpp: number): Uint16Array {
  const out = new Uint16Array(width * height).fill(UNSET);
  let x = 0;
  let y = 0;
  const put = (index: number) => {
    if (x < width && y < height) out[(height - 1 - y) * width + x] = index;
    x++;
  };
  const nibbles = (value: number, i: number) => (i % 2 === 0 ? value >> 4 : value & 0xf);
  for (let i = at; ; ) {
    if (i + 2 > bytes.length) throw new Error('BMP runs cut short');
    const count = bytes[i]!;
    const value = bytes[i + 1]!;
    i += 2;
    if (count > 0) {
      for (let n = 0; n < count; n++) put(bpp === 8 ? value : nibbles(value, n));
    } else if (value === 0) {
      x = 0;
      y++;
    } else if (value === 1) {
      return out;
    } else if (value === 2) {
      if (i + 2 > bytes.length) throw new Error('BMP runs cut short');
      x += bytes[i]!;
      y += bytes[i + 1]!;
      i += 2;
    } else {
      // A literal stretch, padded to an even number of bytes.
      const length = bpp === 8 ? value : Math.ceil(value / 2);
      if (i + length > bytes.length) throw new Error('BMP runs cut short');
      for (let n = 0; n < value; n++) put(bpp === 8 ? bytes[i + n]! : nibbles(bytes[i + (n >> 1)]!, n));
      i += length + (length & 1);
    }
    if (y >= height) return out;
  }
}
