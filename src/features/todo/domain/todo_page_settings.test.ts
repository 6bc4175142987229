/*
 * Checks with small tables how the phone's locale and the stored settings are normalised,
 * including the fallbacks for unusable values.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TODO_PAGE_SETTINGS, readTodoPageSettings, resolvedTodoLocale } from './todo_page_settings';

describe('the to-do page settings', () => {
  it.each<[string, string, string]>([
    ['de', 'DE', 'en-DE'],
    ['zh', '', 'zh-CN'],
    ['fr', '  ', 'en-US'],
    ['en', 'bu', 'en-MM'],
    ['ZH', 'tw', 'zh-TW'],
  ])('a phone in %s/%j sends the locale %s', (language, country, locale) => {
    expect(resolvedTodoLocale(language, country)).toBe(locale);
  });

  // 1440.7 is cut to 1440, which is an offered interval. 45 is not offered and "30" is text, so
  // both fall back to the default of 60.
  it.each<[unknown, number]>([
    [45, 60],
    ['30', 60],
    [30.0, 30],
    [1440.7, 1440],
  ])('a stored interval %j reads as %i', (stored, minutes) => {
    expect(
      readTodoPageSettings({ refresh_interval_minutes: stored }, DEFAULT_TODO_PAGE_SETTINGS)
        .refreshIntervalMinutes,
    ).toBe(minutes);
  });

  it('keeps the theme for an unknown id', () => {
    expect(readTodoPageSettings({ theme: 'nope', source_id: 7 }, DEFAULT_TODO_PAGE_SETTINGS)).toEqual(
      DEFAULT_TODO_PAGE_SETTINGS,
    );
  });
});
