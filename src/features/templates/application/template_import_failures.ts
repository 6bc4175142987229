import { FormatError } from '../../../core/errors';
import type { TemplatePackRefusal } from '../domain/template_import';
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

/** The failure of a pack reader's refusal, as the library tells it. */
export function templateImportResultFailure(refusal: TemplatePackRefusal): TemplateImportFailure {
  switch (refusal) {
    case 'emptyArchive':
    case 'badFormatVersion':
    case 'missingManifest':
    case 'invalidTemplateJson':
      return 'notAPack';
    case 'missingTemplates':
    case 'noTemplates':
      return 'noTemplates';
    case 'tooLarge':
      return 'tooLarge';
    case 'damaged':
      return 'damaged';
  }
}

/** The failure of an import that threw rather than answering. */
export function templateImportThrownFailure(error: unknown): TemplateImportFailure {
  if (error instanceof TemplateLibrarySaveError) return 'librarySaveFailed';
  // The codec's refusal, text that is not UTF-8, a manifest that is no JSON.
  if (error instanceof FormatError || error instanceof SyntaxError) return 'unreadableTemplate';
  return 'failed';
}
