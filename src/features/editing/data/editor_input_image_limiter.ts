import {
  applyOrientation,
  type DecodedImage,
  decodeImage,
  decodeImageAsync,
  encodeJpeg,
  readImageHeader,
} from 'resource_codec/image_codecs';
import { type RasterImage, resizeBoxAverage } from 'resource_codec/raster_image';
import { type BackgroundJobs, defineJob } from '../../../platform/jobs/background_jobs';

/** Every picture entering the editor stays within 2 MiB and 2,600 pixels on its longest side. */
export const EDITOR_INPUT_BYTE_LIMIT = 2_097_152;
export const EDITOR_INPUT_LONGEST_SIDE = 2600;
const FIRST_QUALITY = 82;
const QUALITY_LADDER = [74, 66, 58, 50, 42] as const;
const SHRINK_ROUNDS = 6;
const MIN_FACTOR = 0.55;
const MAX_FACTOR = 0.9;
const LAST_RESORT_QUALITY = 36;
const LAST_RESORT_FACTOR = 0.75;
const LAST_RESORT_MIN_SIDE = 321;

/** True when the header names a longest side above 2,600; false when it does not or cannot be read. */
export function exceedsEditorDimensions(bytes: Uint8Array): boolean {
  try {
    const header = readImageHeader(bytes);
    return !!header && Math.max(header.width, header.height) > EDITOR_INPUT_LONGEST_SIDE;
  } catch {
    return false;
  }
}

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
 * exceed the limit once a side is below 321 pixels.
 */
export function compressEditorInputImage(
  bytes: Uint8Array,
  limit: number,
  encode: JpegEncoder = encodeJpeg,
): Uint8Array {
  return compressDecoded(decodeImage(bytes), bytes, limit, encode);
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

/** The background job; its argument is a plain pair of the bytes and the byte limit. */
export const compressEditorInputImageJob = defineJob(
  'compressEditorInputImage',
  // Decoded on the asynchronous path, which also reads formats only it knows (WebP).
  async ([bytes, limit]: readonly [Uint8Array, number]) =>
    compressDecoded(await decodeImageAsync(bytes), bytes, limit, encodeJpeg),
);

/**
 * The bytes to give the editor: the input itself when it is within both limits (read from the
 * header alone, so it keeps its format and orientation tag), otherwise a JPEG made in a job.
 * @throws BackgroundJobError when the job fails.
 */
export async function limitEditorInputImageBytes(
  jobs: BackgroundJobs,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  if (bytes.length <= EDITOR_INPUT_BYTE_LIMIT && !exceedsEditorDimensions(bytes)) return bytes;
  const copy = bytes.slice();
  return jobs.run(compressEditorInputImageJob, [copy, EDITOR_INPUT_BYTE_LIMIT] as const, [copy.buffer]);
}
