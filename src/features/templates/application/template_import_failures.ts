import { FormatError } from '../../../core/errors';
import { TemplateLibrarySaveError } from './templates_notifier';

/** Why a pack import failed, as the library tells the user: a closed set, never the error's text. */
export type TemplateImportFailure =
  | 'notAPack'
  | 'noTemplates'
  | 'tooLarge'
  /** The archive itself: cut short, a checksum that does not match, an entry it cannot inflate. */
  | 'damaged'
  /** A manifest or template the pack holds that the app cannot read. */
  | 'unreadableTemplate'
  | 'librarySaveFailed'
  | 'failed';

/**
 * The failure of a pack reader's error text, tested in this order: an archive that is empty or of
 * another format version, one without template data, one without manifest or with broken JSON,
 * one too large; any other text is the ZIP reader's own, about the archive.
 */
export function templateImportResultFailure(error: string): TemplateImportFailure {
  const text = error.toLowerCase();
  if (text.includes('empty archive') || text.includes('bad formatversion')) return 'notAPack';
  if (text.includes('no templates in bundle') || text.includes('missing templates folder'))
    return 'noTemplates';
  if (text.includes('missing manifest') || text.includes('invalid template json')) return 'notAPack';
  if (text.includes('pack too large')) return 'tooLarge';
  return 'damaged';
}

/** The failure of an import that threw rather than answering. */
export function templateImportThrownFailure(error: unknown): TemplateImportFailure {
  if (error instanceof TemplateLibrarySaveError) return 'librarySaveFailed';
  // The codec's refusal, text that is not UTF-8, a manifest that is no JSON.
  if (error instanceof FormatError || error instanceof SyntaxError) return 'unreadableTemplate';
  return 'failed';
}
