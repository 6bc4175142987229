import { CodedError } from '../../../core/errors';
import type { FilePicker } from '../../../platform/file_picker/file_picker';
import type { FileShare } from '../../../platform/file_share/file_share';
import type { TemplateSaveShareOutcome } from '../domain/template_import';
import { PACK_LIMITS, safeTemplateId } from './template_export_bundle';

export const KELMOT_EXTENSION = 'kelmot';
const PICKED_EXTENSIONS = [KELMOT_EXTENSION, 'zip'] as const;

/** A pack file is never larger than what it may hold plus its ZIP headers. */
export const MAX_PACK_FILE_BYTES = PACK_LIMITS.maxTotalBytes + 4 * 1024 * 1024;

export type TemplatePackPickErrorCode = 'notAPack' | 'tooLarge';

/** A picked file that is no pack by its name, or too large to be one; nothing of it was read. */
export class TemplatePackPickError extends CodedError<TemplatePackPickErrorCode> {
  override readonly name = 'TemplatePackPickError';
}

/** The pack's file name: the title's safe base ("vostrel_template" when empty) and ".kelmot". */
export const kelmotFileName = (title: string) =>
  `${safeTemplateId(title, 'vostrel_template')}.${KELMOT_EXTENSION}`;

/**
 * Offers a pack to the share sheet. The sheet taking the file counts as `shared` whatever the user
 * then does with it; a download in its place is `saved`, a closed sheet `cancelled`, any failure
 * `failed`.
 */
export async function saveOrShareKelmotFile(
  share: FileShare,
  title: string,
  bytes: Uint8Array,
): Promise<TemplateSaveShareOutcome> {
  try {
    const outcome = await share.shareFile({
      bytes,
      name: kelmotFileName(title),
      mimeType: 'application/zip',
    });
    return outcome === 'downloaded' ? 'saved' : outcome;
  } catch {
    return 'failed';
  }
}

/**
 * Lets the user pick a ".kelmot" or ".zip" file and gives its bytes (perhaps none of them), or
 * null when nothing was picked. The name is checked after the pick (pickers offer every file) and the size before
 * anything is read.
 * @throws TemplatePackPickError "notAPack" or "tooLarge"; the platform's read failure
 */
export async function pickTemplateBundleBytes(picker: FilePicker): Promise<Uint8Array | null> {
  const file = await picker.pickFile({ extensions: PICKED_EXTENSIONS });
  if (!file) return null;
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  if (!(PICKED_EXTENSIONS as readonly string[]).includes(extension)) {
    throw new TemplatePackPickError('notAPack', `not a template pack: ${file.name}`);
  }
  if (file.size > MAX_PACK_FILE_BYTES) {
    throw new TemplatePackPickError('tooLarge', `the file is larger than ${MAX_PACK_FILE_BYTES} bytes`);
  }
  // An empty file is handed on as it is: the caller says it could not be read.
  return file.read();
}
