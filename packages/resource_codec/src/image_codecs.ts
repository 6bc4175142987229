import { encode as encodePngData } from 'fast-png';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';
import { decodeBmp } from './bmp_codec';
import { decodeGif } from './gif_codec';
import {
  type ImageFormat,
  type ImageHeader,
  MAX_DECODE_PIXELS,
  readExifOrientation,
  readImageHeader,
} from './image_header';
import {
  decodePngWithLayout,
  inflateWithDecompressionStream,
  type PngInflater,
  pngFromInflated,
  readPngLayout,
} from './png_codec';
import { flipHorizontal, imageFromBytes, type RasterImage, rotateQuarterTurns } from './raster_image';
import { decodeWebp } from './webp_codec';

export * from './image_header';
export { inflateWithDecompressionStream, type PngInflater };

export interface DecodedImage {
  readonly format: ImageFormat;
  readonly image: RasterImage;
  /** The EXIF orientation tag, 1..8; 1 (upright) when there is none. Not applied to `image`. */
  readonly orientation: number;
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
