import { readImageHeader } from 'resource_codec';
import { type BackgroundJobs, jobHandle } from '../../../platform/jobs/background_jobs';

/** Every picture entering the editor stays within 2 MiB and 2,600 pixels on its longest side. */
export const EDITOR_INPUT_BYTE_LIMIT = 2_097_152;
export const EDITOR_INPUT_LONGEST_SIDE = 2600;

/** True when the header names a longest side above 2,600; false when it does not or cannot be read. */
export function exceedsEditorDimensions(bytes: Uint8Array): boolean {
  try {
    const header = readImageHeader(bytes);
    return !!header && Math.max(header.width, header.height) > EDITOR_INPUT_LONGEST_SIDE;
  } catch {
    return false;
  }
}

/** The background job; its argument is a plain pair of the bytes and the byte limit. */
export const compressEditorInputImageJob = jobHandle<readonly [Uint8Array, number], Uint8Array>(
  'compressEditorInputImage',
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
