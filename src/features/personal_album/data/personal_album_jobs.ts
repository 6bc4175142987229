import { decodeImageAsync, encodePng, resizeBicubic } from 'resource_codec';
import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import {
  type PersonalAlbumEditorOutputArgs,
  preparePersonalAlbumEditorOutputJob,
} from './personal_album_job';

/**
 * The edited picture brought to exactly width × height (cubic, the aspect ratio not kept) as PNG;
 * the input bytes themselves for a size that is not positive or bytes that do not decode.
 */
export async function preparePersonalAlbumEditorOutput({
  bytes,
  width,
  height,
}: PersonalAlbumEditorOutputArgs): Promise<Uint8Array> {
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) return bytes;
  const decoded = await decodeImageAsync(bytes);
  if (!decoded) return bytes;
  return encodePng(resizeBicubic(decoded.image, width, height));
}

/** The album feature's background jobs, for the worker's registry. */
export const personalAlbumJobs: readonly AnyJobDefinition[] = [
  defineJob(preparePersonalAlbumEditorOutputJob, preparePersonalAlbumEditorOutput),
];
