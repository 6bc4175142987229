import { decode as decodePngData, encode as encodePngData } from 'fast-png';
import { unzlibSync } from 'fflate';
import { decompressFrame, parseGIF } from 'gifuct-js';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';
import { decodeBmp, isBmp, readBmpSize } from './bmp_codec';
import {
  createImage,
  drawImageOver,
  flipHorizontal,
  imageFromBytes,
  type RasterImage,
  rotateQuarterTurns,
} from './raster_image';
import { decodeWebp, isWebp, readWebpSize } from './webp_codec';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

export interface DecodedImage {
  readonly format: ImageFormat;
  readonly image: RasterImage;
  /** The EXIF orientation tag, 1..8; 1 (upright) when there is none. Not applied to `image`. */
  readonly orientation: number;
}

/** Pictures above this many pixels are refused before any pixel memory is taken. */
export const MAX_DECODE_PIXELS = 100_000_000;

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

const isPng = (b: Uint8Array) =>
  b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d;
const isJpeg = (b: Uint8Array) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isGif = (b: Uint8Array) =>
  b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;

export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (isPng(bytes)) return 'png';
  if (isJpeg(bytes)) return 'jpeg';
  if (isGif(bytes)) return 'gif';
  if (isBmp(bytes)) return 'bmp';
  if (isWebp(bytes)) return 'webp';
  return null;
}

/** Reads the size from the header alone; null when the format is unknown or the header is damaged. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const format = detectImageFormat(bytes);
  if (format === 'png') {
    // The first chunk must be IHDR, which holds the size.
    if (bytes.length < 24 || u32be(bytes, 12) !== 0x49484452) return null;
    return { format, width: u32be(bytes, 16), height: u32be(bytes, 20) };
  }
  if (format === 'bmp' || format === 'webp') {
    const size = format === 'bmp' ? readBmpSize(bytes) : readWebpSize(bytes);
    return size && { format, ...size };
  }
  if (format === 'gif')
    return { format, width: bytes[6]! | (bytes[7]! << 8), height: bytes[8]! | (bytes[9]! << 8) };
  if (format === 'jpeg') {
    let i = 2;
    while (i + 4 <= bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1]!;
      if (marker === 0xff) {
        i++;
        continue;
      }
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      const length = u16be(bytes, i + 2);
      // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        if (i + 9 > bytes.length) return null;
        return { format, height: u16be(bytes, i + 5), width: u16be(bytes, i + 7) };
      }
      if (marker === 0xd9 || marker === 0xda || length < 2) return null;
      i += 2 + length;
    }
  }
  return null;
}

/** The orientation tag (1..8) of a JPEG's EXIF block; 1 when absent or unreadable. */
export function readExifOrientation(bytes: Uint8Array): number {
  if (!isJpeg(bytes)) return 1;
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    if (marker === 0xda || marker === 0xd9) break;
    const length = u16be(bytes, i + 2);
    if (length < 2) break;
    if (marker === 0xe1 && i + 10 + 8 <= bytes.length) {
      const s = i + 4;
      const isExif =
        bytes[s] === 0x45 && bytes[s + 1] === 0x78 && bytes[s + 2] === 0x69 && bytes[s + 3] === 0x66;
      if (isExif) return orientationFromTiff(bytes.subarray(s + 6, Math.min(bytes.length, i + 2 + length)));
    }
    i += 2 + length;
  }
  return 1;
}

function orientationFromTiff(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const count = view.getUint16(ifd, little);
  for (let e = 0; e < count; e++) {
    const at = ifd + 2 + e * 12;
    if (at + 12 > tiff.length) return 1;
    if (view.getUint16(at, little) === 0x0112) {
      const value = view.getUint16(at + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Turns and mirrors the pixels as the EXIF orientation tag says, so the result is upright. */
export function applyOrientation(image: RasterImage, orientation: number): RasterImage {
  switch (orientation) {
    case 2:
      return flipHorizontal(image);
    case 3:
      return rotateQuarterTurns(image, 2);
    case 4:
      return flipHorizontal(rotateQuarterTurns(image, 2));
    case 5:
      return flipHorizontal(rotateQuarterTurns(image, 1));
    case 6:
      return rotateQuarterTurns(image, 1);
    case 7:
      return flipHorizontal(rotateQuarterTurns(image, -1));
    case 8:
      return rotateQuarterTurns(image, -1);
    default:
      return image;
  }
}

/**
 * Decodes a PNG, JPEG, GIF (its first frame) or BMP by sniffing the bytes. Returns null when no
 * decoder recognises them, when they are damaged, or when the picture is larger than
 * MAX_DECODE_PIXELS. A WebP gives null too: its decoder loads asynchronously, so only
 * `decodeImageAsync` decodes it.
 */
export function decodeImage(bytes: Uint8Array): DecodedImage | null {
  const header = decodableHeader(bytes);
  if (!header) return null;
  try {
    switch (header.format) {
      case 'png':
        return { format: 'png', image: decodePng(bytes), orientation: 1 };
      case 'jpeg':
        return { format: 'jpeg', image: decodeJpeg(bytes), orientation: readExifOrientation(bytes) };
      case 'gif':
        return { format: 'gif', image: decodeGif(bytes), orientation: 1 };
      case 'bmp':
        return { format: 'bmp', image: decodeBmp(bytes), orientation: 1 };
      case 'webp':
        return null;
    }
  } catch {
    return null;
  }
}

/** The header of a picture a decoder may take on: known, not empty, within MAX_DECODE_PIXELS. */
function decodableHeader(bytes: Uint8Array): ImageHeader | null {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) return null;
  return header.width * header.height > MAX_DECODE_PIXELS ? null : header;
}

function decodePng(bytes: Uint8Array): RasterImage {
  const plain = decodePlainPng(bytes);
  if (plain) return plain;
  const png = decodePngData(bytes);
  const { width, height } = png;
  const n = width * height;
  if (png.palette) {
    const hasAlphaEntries = png.palette.some((entry) => entry.length > 3 && entry[3] !== 255);
    const channels = hasAlphaEntries ? 4 : 3;
    const indexes = unpackSamples(png.data, width, height, png.depth, 1, true);
    const out = new Uint8Array(n * channels);
    for (let p = 0; p < n; p++) {
      const entry = png.palette[indexes[p]!] ?? [0, 0, 0, 255];
      out[p * channels] = entry[0]!;
      out[p * channels + 1] = entry[1]!;
      out[p * channels + 2] = entry[2]!;
      if (channels === 4) out[p * channels + 3] = entry[3] ?? 255;
    }
    return imageFromBytes(width, height, channels, out);
  }
  const samples = unpackSamples(png.data, width, height, png.depth, png.channels);
  const src = png.channels;
  const keyless = !png.transparency || png.transparency.length === 0;
  // Plain 8-bit RGB and RGBA are already in our layout.
  if ((src === 3 || src === 4) && keyless) return imageFromBytes(width, height, src, samples);
  const grey = src <= 2;
  // A tRNS colour key (one grey or RGB sample) turns that colour transparent.
  const key = png.transparency && png.transparency.length > 0 ? scaleKey(png.transparency, png.depth) : null;
  const alpha = src === 2 || src === 4 || key !== null;
  const channels = alpha ? 4 : 3;
  const out = new Uint8Array(n * channels);
  for (let p = 0; p < n; p++) {
    const s = p * src;
    const o = p * channels;
    const r = samples[s]!;
    const g = grey ? r : samples[s + 1]!;
    const b = grey ? r : samples[s + 2]!;
    out[o] = r;
    out[o + 1] = g;
    out[o + 2] = b;
    if (!alpha) continue;
    if (src === 2 || src === 4) out[o + 3] = samples[s + src - 1]!;
    else if (key && (grey ? r === key[0] : r === key[0] && g === key[1] && b === key[2])) out[o + 3] = 0;
    else out[o + 3] = 255;
  }
  return imageFromBytes(width, height, channels, out);
}

const IDAT = 0x49444154;
const IEND = 0x49454e44;
const TRNS = 0x74524e53;

/**
 * The common PNG, 8-bit RGB or RGBA without interlacing or colour key, inflated into a buffer of
 * the known size and unfiltered in one pass. Null for any other PNG, and for one that does not
 * decode cleanly here, so that the general decoder decides what it makes of it.
 */
function decodePlainPng(bytes: Uint8Array): RasterImage | null {
  const layout = plainPngLayout(bytes);
  if (!layout) return null;
  let raw: Uint8Array;
  try {
    raw = unzlibSync(layout.stream, { out: new Uint8Array(layout.size) });
  } catch {
    return null;
  }
  // Like the general decoder, this takes the stream's checksum on trust: the inflater's own checks
  // and the exact length catch a damaged stream, and a corrupted pixel is not worth a second pass.
  return unfilterPlainPng(layout, raw);
}

interface PlainPngLayout {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  /** The zlib stream of all IDAT chunks, joined. */
  readonly stream: Uint8Array;
  /** The inflated size: one filter byte and the samples of each row. */
  readonly size: number;
}

/** Where the plain path finds its stream, or null when the PNG is not one it decodes. */
function plainPngLayout(bytes: Uint8Array): PlainPngLayout | null {
  const width = u32be(bytes, 16);
  const height = u32be(bytes, 20);
  const colourType = bytes[25];
  if (bytes[24] !== 8 || (colourType !== 2 && colourType !== 6)) return null;
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] !== 0) return null;
  const channels = colourType === 6 ? 4 : 3;
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 8; ; ) {
    if (i + 12 > bytes.length) return null;
    const length = u32be(bytes, i);
    const type = u32be(bytes, i + 4);
    if (i + 12 + length > bytes.length) return null;
    if (type === IEND) break;
    if (type === TRNS) return null;
    if (type === IDAT) {
      parts.push(bytes.subarray(i + 8, i + 8 + length));
      total += length;
    }
    i += 12 + length;
  }
  let stream = parts[0] ?? new Uint8Array(0);
  if (parts.length > 1) {
    stream = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      stream.set(part, at);
      at += part.length;
    }
  }
  if (stream.length < 6) return null;
  return { width, height, channels, stream, size: height * (width * channels + 1) };
}

function unfilterPlainPng(layout: PlainPngLayout, raw: Uint8Array): RasterImage | null {
  const { width, height, channels, size } = layout;
  if (raw.length !== size) return null;
  const rowBytes = width * channels;
  const out = new Uint8Array(height * rowBytes);
  if (!unfilterRows(raw, out, height, rowBytes, channels)) return null;
  return imageFromBytes(width, height, channels, out);
}

/** Inflates a zlib stream into exactly `size` bytes; null on any error or another length. */
export type PngInflater = (stream: Uint8Array, size: number) => Promise<Uint8Array | null>;

/**
 * `decodeImage` with the plain PNG's stream inflated by `inflate`, by default the platform's own
 * decompressor where it pays: in a browser or worker it inflates several times faster than ours.
 * Node's hands every 16 KB to its thread pool, is no faster, and would make the decode wait on
 * real I/O under a virtual clock, so there the default is none. Whatever that path does not
 * decode cleanly (no inflater, a damaged stream, another kind of picture) goes through
 * `decodeImage`, so the result is always the one it gives. WebP, which only this path decodes, is
 * null when damaged. Never rejects.
 */
export async function decodeImageAsync(
  bytes: Uint8Array,
  inflate: PngInflater | null = platformPngInflater(),
): Promise<DecodedImage | null> {
  const header = decodableHeader(bytes);
  if (header?.format === 'webp') {
    try {
      return { format: 'webp', image: await decodeWebp(bytes), orientation: 1 };
    } catch {
      return null;
    }
  }
  if (inflate && header?.format === 'png') {
    try {
      const layout = plainPngLayout(bytes);
      const raw = layout && (await inflate(layout.stream, layout.size));
      const image = layout && raw && unfilterPlainPng(layout, raw);
      if (image) return { format: 'png', image, orientation: 1 };
    } catch {
      // Left to the synchronous decoder below, which knows what to make of it.
    }
  }
  return decodeImage(bytes);
}

function platformPngInflater(): PngInflater | null {
  if (typeof DecompressionStream !== 'function') return null;
  const scope = globalThis as { process?: { versions?: { node?: string } } };
  return typeof scope.process?.versions?.node === 'string' ? null : inflateWithDecompressionStream;
}

const ignore = () => {};

/** A `PngInflater` over the platform's `DecompressionStream`, reading into one buffer of `size`. */
export async function inflateWithDecompressionStream(
  stream: Uint8Array,
  size: number,
): Promise<Uint8Array | null> {
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  // A damaged stream rejects these too; the reader below sees the same error.
  writer.write(stream as Uint8Array<ArrayBuffer>).catch(ignore);
  writer.close().catch(ignore);
  const reader = inflater.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return at === size ? out : null;
      if (value.length > size - at) {
        reader.cancel().catch(ignore);
        return null;
      }
      out.set(value, at);
      at += value.length;
    }
  } catch {
    return null;
  }
}

/** Undoes the per-row filters of 8-bit samples; false for an unknown filter type. */
function unfilterRows(
  raw: Uint8Array,
  out: Uint8Array,
  height: number,
  rowBytes: number,
  bpp: number,
): boolean {
  for (let y = 0, r = 0, o = 0; y < height; y++, r += rowBytes + 1, o += rowBytes) {
    const filter = raw[r]!;
    const s = r + 1;
    const up = o - rowBytes;
    if (filter === 0 || (filter === 2 && y === 0)) {
      out.set(raw.subarray(s, s + rowBytes), o);
    } else if (filter === 1) {
      for (let i = 0; i < rowBytes; i++) out[o + i] = raw[s + i]! + (i >= bpp ? out[o + i - bpp]! : 0);
    } else if (filter === 2) {
      for (let i = 0; i < rowBytes; i++) out[o + i] = raw[s + i]! + out[up + i]!;
    } else if (filter === 3) {
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= bpp ? out[o + i - bpp]! : 0;
        const above = y > 0 ? out[up + i]! : 0;
        out[o + i] = raw[s + i]! + ((left + above) >> 1);
      }
    } else if (filter === 4) {
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? out[o + i - bpp]! : 0;
        const b = y > 0 ? out[up + i]! : 0;
        const c = i >= bpp && y > 0 ? out[up + i - bpp]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out[o + i] = raw[s + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
    } else {
      return false;
    }
  }
  return true;
}

const scaleKey = (key: Uint16Array, depth: number): number[] =>
  [...key].map((v) => (depth === 16 ? v >> 8 : depth < 8 ? Math.round((v * 255) / ((1 << depth) - 1)) : v));

/** Samples of every pixel as 8-bit values; palette indexes are unpacked but not scaled. */
function unpackSamples(
  data: Uint8Array | Uint8ClampedArray | Uint16Array,
  width: number,
  height: number,
  depth: number,
  channels: number,
  indexed = false,
): Uint8Array {
  if (depth === 8) return data instanceof Uint8Array ? data : new Uint8Array(data);
  const count = width * height * channels;
  const out = new Uint8Array(count);
  if (depth === 16) {
    for (let i = 0; i < count; i++) out[i] = data[i]! >> 8;
    return out;
  }
  // Sub-byte samples are packed, each row padded to whole bytes.
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const max = (1 << depth) - 1;
  const scale = indexed ? 1 : 255 / max;
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width * channels; x++) {
      const bit = x * depth;
      const byte = data[y * rowBytes + (bit >> 3)]!;
      out[o++] = Math.round(((byte >> (8 - depth - (bit & 7))) & max) * scale);
    }
  }
  return out;
}

function decodeJpeg(bytes: Uint8Array): RasterImage {
  const jpeg = decodeJpegData(bytes, {
    useTArray: true,
    formatAsRGBA: false,
    maxResolutionInMP: MAX_DECODE_PIXELS / 1e6,
    maxMemoryUsageInMB: 1024,
  });
  return imageFromBytes(
    jpeg.width,
    jpeg.height,
    3,
    new Uint8Array(jpeg.data.buffer, jpeg.data.byteOffset, jpeg.data.length),
  );
}

function decodeGif(bytes: Uint8Array): RasterImage {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gif = parseGIF(buffer);
  const canvas = createImage(gif.lsd.width, gif.lsd.height, 4);
  const first = gif.frames.find((f) => 'image' in f);
  if (!first || !('image' in first)) throw new Error('GIF without a frame');
  const { width, height } = first.image.descriptor;
  // A frame may claim more pixels than the screen it is drawn on.
  if (width * height > MAX_DECODE_PIXELS) throw new Error('GIF frame too large');
  const frame = decompressFrame(first, gif.gct, true);
  const patch = imageFromBytes(frame.dims.width, frame.dims.height, 4, new Uint8Array(frame.patch.buffer));
  drawImageOver(canvas, patch, frame.dims.left, frame.dims.top);
  return canvas;
}

/** PNG bytes of the picture, 8 bits per channel, RGB or RGBA as the picture has. */
export function encodePng(image: RasterImage): Uint8Array {
  return encodePngData({
    width: image.width,
    height: image.height,
    data: image.data,
    depth: 8,
    channels: image.channels,
  });
}

/**
 * Baseline JPEG at `quality` (1..100); alpha is dropped. The encoder hands back a Node Buffer
 * where one exists; a worker has none, so a plain byte array stands in for the call.
 */
export function encodeJpeg(image: RasterImage, quality: number): Uint8Array {
  const rgba = new Uint8Array(image.width * image.height * 4);
  const c = image.channels;
  for (let p = 0, s = 0, o = 0; p < image.width * image.height; p++, s += c, o += 4) {
    rgba[o] = image.data[s]!;
    rgba[o + 1] = image.data[s + 1]!;
    rgba[o + 2] = image.data[s + 2]!;
    rgba[o + 3] = 255;
  }
  const scope = globalThis as { Buffer?: unknown };
  const shim = scope.Buffer === undefined;
  if (shim) scope.Buffer = { from: (values: ArrayLike<number>) => Uint8Array.from(values) };
  try {
    const out = encodeJpegData({ width: image.width, height: image.height, data: rgba }, quality).data;
    return new Uint8Array(out.buffer, out.byteOffset, out.length).slice();
  } finally {
    if (shim) delete scope.Buffer;
  }
}
