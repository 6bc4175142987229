import {
  applyOrientation,
  type DecodedImage,
  decodeImageAsync,
  encodeJpeg,
  type RasterImage,
  resizeBoxAverage,
} from 'resource_codec';
import { EDITOR_INPUT_LONGEST_SIDE } from './editor_input_image_limiter';

const FIRST_QUALITY = 82;
const QUALITY_LADDER = [74, 66, 58, 50, 42] as const;
const SHRINK_ROUNDS = 6;
const MIN_FACTOR = 0.55;
const MAX_FACTOR = 0.9;
const LAST_RESORT_QUALITY = 36;
const LAST_RESORT_FACTOR = 0.75;
const LAST_RESORT_MIN_SIDE = 321;

const scaledSide = (side: number, factor: number) => Math.max(1, Math.round(side * factor));

/** Shrinks the picture so that its longest side is 2,600 pixels (box average). */
export function resizeLongestSide(image: RasterImage): RasterImage {
  const factor = EDITOR_INPUT_LONGEST_SIDE / Math.max(image.width, image.height);
  return resizeBoxAverage(image, scaledSide(image.width, factor), scaledSide(image.height, factor));
}

export type JpegEncoder = (image: RasterImage, quality: number) => Uint8Array;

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
): Promise<Uint8Array> {
  return compressDecoded(await decodeImageAsync(bytes), bytes, limit, encode);
}

function compressDecoded(
  decoded: DecodedImage | null,
  bytes: Uint8Array,
  limit: number,
  encode: JpegEncoder,
): Uint8Array {
  if (!decoded) return bytes;
  let image = applyOrientation(decoded.image, decoded.orientation);
  if (Math.max(image.width, image.height) > EDITOR_INPUT_LONGEST_SIDE) image = resizeLongestSide(image);
  let smallest = encode(image, FIRST_QUALITY);
  if (smallest.length <= limit) return smallest;
  for (let round = 0; round < SHRINK_ROUNDS; round++) {
    for (const quality of QUALITY_LADDER) {
      const encoded = encode(image, quality);
      if (encoded.length < smallest.length) smallest = encoded;
      if (encoded.length <= limit) return encoded;
    }
    const factor = Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, Math.sqrt(limit / smallest.length)));
    const width = scaledSide(image.width, factor);
    const height = scaledSide(image.height, factor);
    if (width === image.width && height === image.height) break;
    image = resizeBoxAverage(image, width, height);
  }
  let result = smallest;
  while (
    result.length > limit &&
    image.width >= LAST_RESORT_MIN_SIDE &&
    image.height >= LAST_RESORT_MIN_SIDE
  ) {
    image = resizeBoxAverage(
      image,
      scaledSide(image.width, LAST_RESORT_FACTOR),
      scaledSide(image.height, LAST_RESORT_FACTOR),
    );
    result = encode(image, LAST_RESORT_QUALITY);
  }
  return result;
}
