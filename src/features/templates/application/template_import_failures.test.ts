/*
 * Passes one error of each kind to templateImportThrownFailure and compares the failure it
 * returns, so the table pins which error class leads to which answer.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { type TemplateImportFailure, templateImportThrownFailure } from './template_import_failures';
import { TemplateLibrarySaveError } from './templates_notifier';

describe('an import that throws', () => {
  it.each<[string, unknown, TemplateImportFailure]>([
    ['a library that cannot be saved', new TemplateLibrarySaveError(new Error('full')), 'librarySaveFailed'],
    ['a template the codec refuses', new FormatError('updatedAt'), 'unreadableTemplate'],
    ['a manifest that is no JSON', new SyntaxError('Unexpected token'), 'unreadableTemplate'],
    ['a picture that cannot be written', new Error('disk full'), 'failed'],
  ])('is told for %s as %s', (_, error, failure) => {
    // A plain Error matches no instanceof check, so the last row falls through to 'failed'.
    expect(templateImportThrownFailure(error)).toBe(failure);
  });
});
