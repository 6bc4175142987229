import {
  applyOrientation,
  decodeImageAsync,
  encodeJpeg,
  type RasterImage,
  resizeBoxAverage,
} from 'resource_codec';
import { EDITOR_INPUT_LONGEST_SIDE } from './editor_input_image_limiter';

export const FIRST_QUALITY = 82;
const QUALITY_LADDER = [74, 66, 58, 50, 42] as const;
const SHRINK_ROUNDS = 6;
const MIN_FACTOR = 0.55;
const MAX_FACTOR = 0.9;
const LAST_RESORT_QUALITY = 36;
const LAST_RESORT_FACTOR = 0.75;
const LAST_RESORT_MIN_SIDE = 321;

export const scaledSide = (side: number, factor: number) => Math.max(1, Math.round(side * factor));

/** Shrinks the picture so that its longest side is 2,600 pixels (box average). */
export function resizeLongestSide(image: RasterImage): RasterImage {
  const factor = EDITOR_INPUT_LONGEST_SIDE / Math.max(image.width, image.height);
  return resizeBoxAverage(image, scaledSide(image.width, factor), scaledSide(image.height, factor));
}

export type JpegEncoder = (image: RasterImage, quality: number) => Uint8Array;

/** A picture the size ladder works on: encoded at a quality, or shrunk to a smaller size. */
export interface LadderPicture {
  readonly width: number;
  readonly height: number;
  encode(quality: number): Uint8Array | Promise<Uint8Array>;
  resized(width: number, height: number): LadderPicture | Promise<LadderPicture>;
}

const rasterPicture = (image: RasterImage, encode: JpegEncoder): LadderPicture => ({
  width: image.width,
  height: image.height,
  encode: (quality) => encode(image, quality),
  resized: (width, height) => rasterPicture(resizeBoxAverage(image, width, height), encode),
});

/**
 * Re-encodes a picture as JPEG within `limit` bytes: upright, at most 2,600 pixels long, quality
 * lowered before resolution. Bytes that do not decode come back unchanged; the result can still
 * exceed the limit once a side is below 321 pixels. Decoded on the asynchronous path, which
 * inflates a PNG with the platform's own decompressor and reads formats only it knows (WebP).
 */
export async function compressEditorInputImage(
  bytes: Uint8Array,
  limit: number,
  encode: JpegEncoder = encodeJpeg,
  pickerQuality?: number,
): Promise<Uint8Array> {
  const decoded = await decodeImageAsync(bytes);
  if (!decoded) return bytes;
  let image = applyOrientation(decoded.image, decoded.orientation);
  const scaled = Math.max(image.width, image.height) > EDITOR_INPUT_LONGEST_SIDE;
  if (scaled) image = resizeLongestSide(image);
  return fitWithinLimit(rasterPicture(image, encode), limit, scaled ? pickerQuality : undefined);
}

/**
 * The size ladder over a picture already upright and within 2,600 pixels. With `pickerQuality`
 * (a picked file scaled here in the picker's stead) an encoding at that quality is tried first
 * and kept when within the limit, as the picker's own would have been. `firstRung`, when given,
 * is the ladder's first encoding (quality 82) of the same picture, made elsewhere meanwhile; the
 * ladder encodes it itself when that failed.
 */
export async function fitWithinLimit(
  first: LadderPicture,
  limit: number,
  pickerQuality?: number,
  firstRung?: Promise<Uint8Array>,
): Promise<Uint8Array> {
  let picture = first;
  if (pickerQuality !== undefined) {
    const picked = await picture.encode(pickerQuality);
    if (picked.length <= limit) return picked;
  }
  let smallest = await (firstRung?.catch(() => picture.encode(FIRST_QUALITY)) ??
    picture.encode(FIRST_QUALITY));
  if (smallest.length <= limit) return smallest;
  for (let round = 0; round < SHRINK_ROUNDS; round++) {
    for (const quality of QUALITY_LADDER) {
      const encoded = await picture.encode(quality);
      if (encoded.length < smallest.length) smallest = encoded;
      if (encoded.length <= limit) return encoded;
    }
    const factor = Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, Math.sqrt(limit / smallest.length)));
    const width = scaledSide(picture.width, factor);
    const height = scaledSide(picture.height, factor);
    if (width === picture.width && height === picture.height) break;
    picture = await picture.resized(width, height);
  }
  let result = smallest;
  while (
    result.length > limit &&
    picture.width >= LAST_RESORT_MIN_SIDE &&
    picture.height >= LAST_RESORT_MIN_SIDE
  ) {
    picture = await picture.resized(
      scaledSide(picture.width, LAST_RESORT_FACTOR),
      scaledSide(picture.height, LAST_RESORT_FACTOR),
    );
    result = await picture.encode(LAST_RESORT_QUALITY);
  }
  return result;
}
