import { encode as encodePngData } from 'fast-png';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';
import { decodeBmp, isBmp, readBmpSize } from './bmp_codec';
import { decodeGif } from './gif_codec';
import {
  decodePngWithLayout,
  inflateWithDecompressionStream,
  type PngInflater,
  pngFromInflated,
  readPngLayout,
} from './png_codec';
import { flipHorizontal, imageFromBytes, type RasterImage, rotateQuarterTurns } from './raster_image';
import { decodeWebp, isWebp, readWebpSize } from './webp_codec';

export { inflateWithDecompressionStream, type PngInflater };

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

/**
 * Pictures above this many pixels are refused before any pixel memory is taken. The pictures are
 * scaled to a few thousand pixels anyway, and a JPEG at this size already takes over a gigabyte to
 * decode, more than a phone's browser gives a page.
 */
export const MAX_DECODE_PIXELS = 64_000_000;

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
        return decodePng(bytes);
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

function decodePng(bytes: Uint8Array): DecodedImage | null {
  const layout = readPngLayout(bytes);
  const image = layout && decodePngWithLayout(layout);
  return image && { format: 'png', image, orientation: 1 };
}

/** The header of a picture a decoder may take on: known, not empty, within MAX_DECODE_PIXELS. */
function decodableHeader(bytes: Uint8Array): ImageHeader | null {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) return null;
  return header.width * header.height > MAX_DECODE_PIXELS ? null : header;
}

/**
 * `decodeImage` with a PNG's stream inflated by `inflate`, by default the platform's own
 * decompressor where it pays: in a browser or worker it inflates several times faster than ours.
 * Node's stream one hands every 16 KB to its thread pool and would make the decode wait on real
 * I/O under a virtual clock, so there the default is none and `decodeImage` inflates with Node's
 * synchronous one. Whatever that path does not decode cleanly (no inflater, a damaged stream,
 * another kind of picture) goes through `decodeImage`, so the result is always the one it gives.
 * WebP, which only this path decodes, is null when damaged. Never rejects.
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
      const layout = readPngLayout(bytes);
      const raw = layout && (await inflate(layout.stream, layout.size));
      const image = layout && raw && pngFromInflated(layout, raw);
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
