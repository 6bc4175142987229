/*
 * Checks that a return value leads to the caller registered for it, and that clashing
 * registrations fail at construction.
 */
import { describe, expect, it } from 'vitest';
import { type EditorCaller, EditorCallers } from './editor_caller';

const caller = (...returns: string[]): EditorCaller => ({ returns, complete: async () => true });

describe('EditorCallers', () => {
  // It answers no return value, so only null or an unregistered name can lead to it.
  const fallback = caller();
  const gallery = caller('deviceGallery');
  const album = caller('personalAlbum');
  const registry = new EditorCallers(fallback, [gallery, album]);

  it.each([
    ['deviceGallery', gallery],
    ['personalAlbum', album],
    [null, fallback],
    ['nobody', fallback],
  ])('return=%s resolves to its caller', (value, expected) => {
    expect(registry.resolve(value)).toBe(expected);
  });

  it('refuses two callers answering one return value', () => {
    expect(() => new EditorCallers(fallback, [gallery, caller('deviceGallery')])).toThrow(/deviceGallery/);
  });
});
