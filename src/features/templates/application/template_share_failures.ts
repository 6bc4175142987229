import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { TemplateLibrarySaveError } from './templates_notifier';

/** Why a share download failed, as far as the import page tells the user. */
export type TemplateShareDownloadFailure =
  'wrongPassword' | 'tooManyAttempts' | 'librarySaveFailed' | 'failed';

/**
 * The reason of a failed download of a share: the cloud refuses a wrong password (403) and, after
 * several, every attempt for a while (429); anything else is a plain failure.
 */
export function templateShareDownloadFailure(error: unknown): TemplateShareDownloadFailure {
  if (error instanceof TemplateLibrarySaveError) return 'librarySaveFailed';
  if (error instanceof LumbraApiHttpException) {
    if (error.statusCode === 403) return 'wrongPassword';
    if (error.code === 'tooManyRequests') return 'tooManyAttempts';
  }
  return 'failed';
}
