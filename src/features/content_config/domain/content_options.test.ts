/*
 * Tests how ContentLocaleResolver turns "system" into concrete languages, countries and zones for
 * several phone locales, and that explicit choices pass through. General, quote and news answers
 * are compared for the same phone because their fallbacks differ. Table sizes and label lookup are
 * pinned as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentLocaleResolver,
  NEWS_COUNTRIES,
  NEWS_LANGUAGES,
  optionLabel,
  QUOTE_CATEGORIES,
} from './content_options';

const system = { language: 'system', country: 'system', timeZone: 'system' };

describe('content locale resolution', () => {
  it('resolves "system" for a German phone in Germany', () => {
    const r = new ContentLocaleResolver({ languageCode: 'de', countryCode: 'DE' }, 'Europe/Berlin');
    expect([r.quoteLanguage(system), `${r.quoteLanguage(system)}-${r.quoteCountryCode(system)}`]).toEqual([
      'de',
      'de-DE',
    ]);
    // News gives 'en' on a German phone because its language starts from the general one, which is
    // 'zh' or 'en'.
    expect([r.newsLanguage(system), r.newsCountryCode(system)]).toEqual(['en', 'DE']);
    expect([r.language(system), r.countryCode(system), r.timeZone(system)]).toEqual([
      'en',
      'DE',
      'Europe/Berlin',
    ]);
  });

  // ZR is first mapped to CD; like IS, that is a valid country but absent from the news table,
  // hence US.
  it.each([
    ['zh', '', 'CN', 'CN'],
    ['en', '', 'US', 'US'],
    ['is', 'IS', 'IS', 'US'],
    ['en', 'ZR', 'CD', 'US'],
    ['iw', 'IL', 'IL', 'IL'],
  ])('a %s phone in %j: country %s, news country %s', (languageCode, countryCode, country, news) => {
    const r = new ContentLocaleResolver({ languageCode, countryCode }, 'UTC');
    expect([r.countryCode(system), r.newsCountryCode(system)]).toEqual([country, news]);
  });

  it('keeps explicit choices and labels by table', () => {
    const r = new ContentLocaleResolver({ languageCode: 'ja', countryCode: 'JP' }, 'Asia/Tokyo');
    const chosen = { language: 'fr', country: 'BR', timeZone: 'Asia/Shanghai' };
    expect([
      r.quoteLanguage(system),
      r.newsLanguage(system),
      r.timeZone(chosen),
      r.newsCountryCode(chosen),
    ]).toEqual(['ja', 'en', 'Asia/Shanghai', 'BR']);
    expect([NEWS_LANGUAGES.length, NEWS_COUNTRIES.length]).toEqual([41, 71]);
    expect([optionLabel(QUOTE_CATEGORIES, 'life', true), optionLabel(NEWS_COUNTRIES, 'IS', false)]).toEqual([
      '生活',
      'IS',
    ]);
  });
});
