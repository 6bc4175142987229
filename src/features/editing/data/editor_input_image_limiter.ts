import { MAX_DECODE_PIXELS, readImageHeader } from 'resource_codec';
import { CodedError } from '../../../core/errors';
import { PICTURE_OVER_LIMIT_MESSAGE } from '../../../platform/image_picker/image_picker';
import { type BackgroundJobs, jobHandle } from '../../../platform/jobs/background_jobs';

/** Every picture entering the editor stays within 2 MiB and 2,600 pixels on its longest side. */
export const EDITOR_INPUT_BYTE_LIMIT = 2_097_152;
export const EDITOR_INPUT_LONGEST_SIDE = 2600;

const headerOf = (bytes: Uint8Array) => {
  try {
    return readImageHeader(bytes);
  } catch {
    return null;
  }
};

/**
 * The background job; its argument is a plain list of the bytes and the byte limit, and the
 * quality of a first encoding tried before the ladder's (the picker's, when the job scales a
 * picked file in its stead).
 */
export const compressEditorInputImageJob = jobHandle<
  readonly [Uint8Array, number] | readonly [Uint8Array, number, number],
  Uint8Array
>('compressEditorInputImage');

export type EditorInputImageErrorCode = 'tooLarge' | 'unreadable';

const INPUT_MESSAGES: Readonly<Record<EditorInputImageErrorCode, string>> = {
  tooLarge: PICTURE_OVER_LIMIT_MESSAGE,
  unreadable: 'The picture could not be read.',
};

/** A picture the editor cannot take: above the decode limit, or not one its decoders read. */
export class EditorInputImageError extends CodedError<EditorInputImageErrorCode> {
  override readonly name = 'EditorInputImageError';
  constructor(code: EditorInputImageErrorCode) {
    super(code, INPUT_MESSAGES[code]);
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The bytes to give the editor: the input itself when it is within both limits (read from the
 * header alone, so it keeps its format and orientation tag), otherwise a JPEG made in a job. With
 * `pickerQuality`, the bytes are a file picked as stored and larger than 2,600 pixels is scaled in
 * the same job, first tried at that quality, as the picker would have: one decode, not two.
 * @throws EditorInputImageError "unreadable" for bytes whose header cannot be read or that the
 * job cannot decode, "tooLarge" above MAX_DECODE_PIXELS: such bytes never reach a decoder of the
 * editor, which would take them at full size.
 * @throws BackgroundJobError when the job fails.
 */
export async function limitEditorInputImageBytes(
  jobs: BackgroundJobs,
  bytes: Uint8Array,
  options: { readonly pickerQuality?: number } = {},
): Promise<Uint8Array> {
  const header = headerOf(bytes);
  if (!header || header.width < 1 || header.height < 1) throw new EditorInputImageError('unreadable');
  if (header.width * header.height > MAX_DECODE_PIXELS) throw new EditorInputImageError('tooLarge');
  const oversize = Math.max(header.width, header.height) > EDITOR_INPUT_LONGEST_SIDE;
  if (bytes.length <= EDITOR_INPUT_BYTE_LIMIT && !oversize) return bytes;
  const copy = bytes.slice();
  // A file picked as it is stored: scaled and encoded here once, as the picker would, then limited.
  const args =
    options.pickerQuality !== undefined && oversize
      ? ([copy, EDITOR_INPUT_BYTE_LIMIT, options.pickerQuality] as const)
      : ([copy, EDITOR_INPUT_BYTE_LIMIT] as const);
  const out = await jobs.run(compressEditorInputImageJob, args, [copy.buffer]);
  // The job gives back what it cannot decode; nothing it made is ever the input itself.
  if (sameBytes(out, bytes)) throw new EditorInputImageError('unreadable');
  return out;
}
