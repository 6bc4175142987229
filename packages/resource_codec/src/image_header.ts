import { isBmp, readBmpSize } from './bmp_codec';
import { isWebp, readWebpSize } from './webp_header';

// What a picture's header says, read without any decoder: a page can check a picture before it
// hands it to a job, and loads none of the codecs for it.

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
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

/** The picture's upright size from its header and orientation tag alone; null when unreadable. */
export function readUprightSize(bytes: Uint8Array): { width: number; height: number } | null {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) return null;
  return readExifOrientation(bytes) >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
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
