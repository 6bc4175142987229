/*
 * Checks how a language setting and the phone's preferred locales become English or Chinese, how a
 * locale tag finds its catalogue, and how elapsed time is worded. The time cases pass a fixed
 * `now`, so their results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  isSupportedLocale,
  lookupAppLocalizations,
  relativeTimeLabel,
  resolveAppLocale,
} from './app_localizations';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('locale choice', () => {
  it.each([
    ['system', ['ja-JP'], 'en'],
    ['system', ['zh-Hant-TW'], 'zh'],
    ['system', ['fr-FR', 'zh-CN'], 'zh'],
    ['system', [], 'en'],
    ['english', ['zh-CN'], 'en'],
    ['chinese', ['en-GB'], 'zh'],
  ] as const)('%s with %j shows %s', (setting, preferred, expected) => {
    expect(resolveAppLocale(setting, preferred)).toBe(expected);
  });

  it('looks up the catalogue by language and refuses others', () => {
    expect(lookupAppLocalizations('zh_Hans_CN')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('en-GB').isChinese).toBe(false);
    // `iw` is first mapped to its current code `he`, which has no catalogue either.
    expect(isSupportedLocale('iw')).toBe(false);
    expect(() => lookupAppLocalizations('ja')).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale "ja"/,
    );
  });
});

describe('relativeTimeLabel', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const ago = (s: number) => now - s * 1000;
  // The counts are cut off, not rounded, so each pair sits near a unit boundary: 3599 s is 59.98
  // min and still reads 59.
  it.each([
    [59 * 60 + 59, '59 min ago'],
    [60 * 60, '1 h ago'],
    [23 * 3600 + 59 * 60, '23 h ago'],
    [24 * 3600, '1 d ago'],
    [3 * 86400 + 5, '3 d ago'],
  ])('%i s ago reads %s', (seconds, label) => {
    expect(relativeTimeLabel(en, ago(seconds), now)).toBe(label);
  });

  it('keeps the space in Chinese and never shows a future moment as negative', () => {
    expect(relativeTimeLabel(zh, ago(300), now)).toBe('5 分钟前');
    // The difference of -3,600,000 ms is raised to 0 before a unit is chosen.
    expect(relativeTimeLabel(en, now + 3_600_000, now)).toBe('0 min ago');
  });
});
