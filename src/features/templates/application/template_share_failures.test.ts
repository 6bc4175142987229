/*
 * Gives templateShareDownloadFailure one error per case and compares the reason it returns. A
 * wrong password is known by its status, 403, but the attempt limit by its code,
 * 'tooManyRequests'.
 */
import { describe, expect, it } from 'vitest';
import {
  LumbraApiHttpException,
  LumbraApiNetworkException,
} from '../../../infrastructure/api/lumbra_api_exceptions';
import { type TemplateShareDownloadFailure, templateShareDownloadFailure } from './template_share_failures';
import { TemplateLibrarySaveError } from './templates_notifier';

describe('a failed share download', () => {
  // The revoked share is an HTTP error too, but its 410 and 'other' match neither test, so it ends
  // as 'failed' like the network error.
  it.each<[string, unknown, TemplateShareDownloadFailure]>([
    [
      'a wrong password',
      new LumbraApiHttpException('invalid share password', 'other', 403, null),
      'wrongPassword',
    ],
    [
      'the attempt limit',
      new LumbraApiHttpException('too many', 'tooManyRequests', 429, null),
      'tooManyAttempts',
    ],
    ['a revoked share', new LumbraApiHttpException('share has been revoked', 'other', 410, null), 'failed'],
    ['no network', new LumbraApiNetworkException('offline'), 'failed'],
    ['a library that cannot be saved', new TemplateLibrarySaveError(new Error('full')), 'librarySaveFailed'],
  ])('%s is told as %s', (_, error, failure) => {
    expect(templateShareDownloadFailure(error)).toBe(failure);
  });
});
