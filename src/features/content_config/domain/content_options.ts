// The option tables of the news and quote settings and how "system" resolves from the phone.

import type { PhoneLocale } from '../../../platform/locale/locale_source';

/** Value, English label, Chinese label; in the order they are offered. */
export type OptionTable = readonly (readonly [value: string, en: string, zh: string])[];

/**
 * Also the list quoteLanguage() accepts a phone language from. A language added here needs a row
 * in QUOTE_COUNTRY too, or its country becomes 'US'.
 */
export const QUOTE_LANGUAGES: OptionTable = [
  ['en', 'English', '英语'],
  ['zh', 'Chinese', '中文'],
  ['ja', 'Japanese', '日语'],
  ['de', 'German', '德语'],
  ['fr', 'French', '法语'],
];

export const QUOTE_CATEGORIES: OptionTable = [
  ['inspiration', 'Inspiration', '励志'],
  ['productivity', 'Productivity', '效率'],
  ['science', 'Science', '科学'],
  ['literature', 'Literature', '文学'],
  ['wisdom', 'Wisdom', '智慧'],
  ['life', 'Life', '生活'],
];

export const NEWS_CATEGORIES: OptionTable = [
  ['general', 'General', '综合'],
  ['world', 'World', '国际'],
  ['nation', 'Nation', '国内'],
  ['business', 'Business', '商业'],
  ['technology', 'Technology', '科技'],
  ['entertainment', 'Entertainment', '娱乐'],
  ['sports', 'Sports', '体育'],
  ['science', 'Science', '科学'],
  ['health', 'Health', '健康'],
];

/**
 * Doubles as the list newsLanguage() tests against. It uses the current codes 'he' and 'id',
 * matching what canonicalLanguage() returns for the old 'iw' and 'in'. The test pins 41 rows.
 */
export const NEWS_LANGUAGES: OptionTable = [
  ['ar', 'Arabic', '阿拉伯语'],
  ['bn', 'Bengali', '孟加拉语'],
  ['bg', 'Bulgarian', '保加利亚语'],
  ['ca', 'Catalan', '加泰罗尼亚语'],
  ['zh', 'Chinese', '中文'],
  ['cs', 'Czech', '捷克语'],
  ['nl', 'Dutch', '荷兰语'],
  ['en', 'English', '英语'],
  ['et', 'Estonian', '爱沙尼亚语'],
  ['fi', 'Finnish', '芬兰语'],
  ['fr', 'French', '法语'],
  ['de', 'German', '德语'],
  ['el', 'Greek', '希腊语'],
  ['gu', 'Gujarati', '古吉拉特语'],
  ['he', 'Hebrew', '希伯来语'],
  ['hi', 'Hindi', '印地语'],
  ['hu', 'Hungarian', '匈牙利语'],
  ['id', 'Indonesian', '印度尼西亚语'],
  ['it', 'Italian', '意大利语'],
  ['ja', 'Japanese', '日语'],
  ['ko', 'Korean', '韩语'],
  ['lv', 'Latvian', '拉脱维亚语'],
  ['lt', 'Lithuanian', '立陶宛语'],
  ['ml', 'Malayalam', '马拉雅拉姆语'],
  ['mr', 'Marathi', '马拉地语'],
  ['no', 'Norwegian', '挪威语'],
  ['pl', 'Polish', '波兰语'],
  ['pt', 'Portuguese', '葡萄牙语'],
  ['pa', 'Punjabi', '旁遮普语'],
  ['ro', 'Romanian', '罗马尼亚语'],
  ['ru', 'Russian', '俄语'],
  ['sk', 'Slovak', '斯洛伐克语'],
  ['sl', 'Slovenian', '斯洛文尼亚语'],
  ['es', 'Spanish', '西班牙语'],
  ['sv', 'Swedish', '瑞典语'],
  ['ta', 'Tamil', '泰米尔语'],
  ['te', 'Telugu', '泰卢固语'],
  ['th', 'Thai', '泰语'],
  ['tr', 'Turkish', '土耳其语'],
  ['uk', 'Ukrainian', '乌克兰语'],
  ['vi', 'Vietnamese', '越南语'],
];

/**
 * Doubles as the filter of newsCountryCode(): a phone region without a row here falls back to
 * 'US'. Codes must be upper-case, since the comparison is exact. The test pins 71 rows.
 */
export const NEWS_COUNTRIES: OptionTable = [
  ['AR', 'Argentina', '阿根廷'],
  ['AU', 'Australia', '澳大利亚'],
  ['AT', 'Austria', '奥地利'],
  ['BD', 'Bangladesh', '孟加拉国'],
  ['BE', 'Belgium', '比利时'],
  ['BW', 'Botswana', '博茨瓦纳'],
  ['BR', 'Brazil', '巴西'],
  ['BG', 'Bulgaria', '保加利亚'],
  ['CA', 'Canada', '加拿大'],
  ['CL', 'Chile', '智利'],
  ['CN', 'China', '中国'],
  ['CO', 'Colombia', '哥伦比亚'],
  ['CU', 'Cuba', '古巴'],
  ['CZ', 'Czechia', '捷克'],
  ['EG', 'Egypt', '埃及'],
  ['EE', 'Estonia', '爱沙尼亚'],
  ['ET', 'Ethiopia', '埃塞俄比亚'],
  ['FI', 'Finland', '芬兰'],
  ['FR', 'France', '法国'],
  ['DE', 'Germany', '德国'],
  ['GH', 'Ghana', '加纳'],
  ['GR', 'Greece', '希腊'],
  ['HK', 'Hong Kong', '中国香港'],
  ['HU', 'Hungary', '匈牙利'],
  ['IN', 'India', '印度'],
  ['ID', 'Indonesia', '印度尼西亚'],
  ['IE', 'Ireland', '爱尔兰'],
  ['IL', 'Israel', '以色列'],
  ['IT', 'Italy', '意大利'],
  ['JP', 'Japan', '日本'],
  ['KE', 'Kenya', '肯尼亚'],
  ['LV', 'Latvia', '拉脱维亚'],
  ['LB', 'Lebanon', '黎巴嫩'],
  ['LT', 'Lithuania', '立陶宛'],
  ['MY', 'Malaysia', '马来西亚'],
  ['MX', 'Mexico', '墨西哥'],
  ['MA', 'Morocco', '摩洛哥'],
  ['NA', 'Namibia', '纳米比亚'],
  ['NL', 'Netherlands', '荷兰'],
  ['NZ', 'New Zealand', '新西兰'],
  ['NG', 'Nigeria', '尼日利亚'],
  ['NO', 'Norway', '挪威'],
  ['PK', 'Pakistan', '巴基斯坦'],
  ['PE', 'Peru', '秘鲁'],
  ['PH', 'Philippines', '菲律宾'],
  ['PL', 'Poland', '波兰'],
  ['PT', 'Portugal', '葡萄牙'],
  ['RO', 'Romania', '罗马尼亚'],
  ['RU', 'Russia', '俄罗斯'],
  ['SA', 'Saudi Arabia', '沙特阿拉伯'],
  ['SN', 'Senegal', '塞内加尔'],
  ['SG', 'Singapore', '新加坡'],
  ['SK', 'Slovakia', '斯洛伐克'],
  ['SI', 'Slovenia', '斯洛文尼亚'],
  ['ZA', 'South Africa', '南非'],
  ['KR', 'South Korea', '韩国'],
  ['ES', 'Spain', '西班牙'],
  ['SE', 'Sweden', '瑞典'],
  ['CH', 'Switzerland', '瑞士'],
  ['TW', 'Taiwan', '中国台湾'],
  ['TZ', 'Tanzania', '坦桑尼亚'],
  ['TH', 'Thailand', '泰国'],
  ['TR', 'Turkey', '土耳其'],
  ['UG', 'Uganda', '乌干达'],
  ['UA', 'Ukraine', '乌克兰'],
  ['AE', 'United Arab Emirates', '阿拉伯联合酋长国'],
  ['GB', 'United Kingdom', '英国'],
  ['US', 'United States', '美国'],
  ['VE', 'Venezuela', '委内瑞拉'],
  ['VN', 'Vietnam', '越南'],
  ['ZW', 'Zimbabwe', '津巴布韦'],
];

/**
 * `as const` keeps the literal values, so a type taken from this list is 1 | 6 | 24 and not
 * number.
 */
export const REFRESH_INTERVAL_HOURS = [1, 6, 24] as const;
export const FIXED_TIME_ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const;
export const FIXED_COUNTRIES = ['US', 'CN', 'JP'] as const;

/**
 * Pairs each quote language with one country, so the two always form a matching locale such as
 * de-DE, wherever the phone is.
 */
const QUOTE_COUNTRY: Readonly<Record<string, string>> = { en: 'US', zh: 'CN', ja: 'JP', de: 'DE', fr: 'FR' };
/**
 * Withdrawn language codes and their successors. Keys are lower-case because canonicalLanguage()
 * lower-cases before it looks here.
 */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
/**
 * Withdrawn region codes and their successors. Keys are upper-case to match canonicalRegion().
 */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * "IW" gives "he"; a code without a successor comes back merely lower-cased, so "DE" gives "de".
 */
export const canonicalLanguage = (code: string) => {
  const c = code.toLowerCase();
  return DEPRECATED_LANGUAGES[c] ?? c;
};
/**
 * "zr" gives "CD". Empty text stays empty, which countryCode() relies on to notice a phone without
 * a region.
 */
export const canonicalRegion = (code: string) => {
  const c = code.toUpperCase();
  return DEPRECATED_REGIONS[c] ?? c;
};

/**
 * Exact, case-sensitive match on the first column, so values must be brought to the table's case
 * beforehand.
 */
const has = (table: OptionTable, value: string) => table.some(([v]) => v === value);

/** The label of a value in a table, in the app's language; the value itself when absent. */
export const optionLabel = (table: OptionTable, value: string, chinese: boolean) => {
  // Column 2 holds the Chinese label and column 1 the English one: 'life' in QUOTE_CATEGORIES
  // gives '生活' or 'Life'. A value without a row, such as 'IS' among the news countries, is shown
  // as it stands.
  const row = table.find(([v]) => v === value);
  return row ? row[chinese ? 2 : 1] : value;
};

/** The page's shared choices that "system" may stand in. */
export interface LocaleChoices {
  /**
   * 'system' is the one special value in these three fields. The resolver returns anything else
   * unchanged, without looking it up in a table.
   */
  readonly language: string;
  readonly country: string;
  readonly timeZone: string;
}

/**
 * How each record resolves the page's choices against the phone's locale and zone. Only what is
 * sent follows the phone; the labels shown follow the app's language.
 */
export class ContentLocaleResolver {
  constructor(
    private readonly phone: PhoneLocale,
    private readonly phoneTimeZone: string,
  ) {}

  /**
   * Every language decision goes through here, so the comparisons below see current lower-case
   * codes even when the phone reports an old one.
   */
  #phoneLanguage() {
    return canonicalLanguage(this.phone.languageCode);
  }

  /**
   * The general answer has two outcomes on "system": 'zh' for a Chinese phone and 'en' for all
   * others, German included.
   */
  language(c: LocaleChoices): string {
    if (c.language !== 'system') return c.language;
    return this.#phoneLanguage() === 'zh' ? 'zh' : 'en';
  }

  countryCode(c: LocaleChoices): string {
    if (c.country !== 'system') return c.country;
    // Mapped before the length test, so a phone reporting ZR resolves to CD.
    const region = canonicalRegion(this.phone.countryCode);
    // Accepts two-character regions only; an empty region or a numeric one such as "419" falls
    // through to the guess by language.
    if (region.length === 2) return region;
    // Uses the resolved language, so an explicit choice counts: with 'zh' chosen, an English phone
    // without a region gives 'CN'.
    return this.language(c) === 'zh' ? 'CN' : 'US';
  }

  /** "system" is the phone's own zone, not "UTC". */
  timeZone(c: LocaleChoices): string {
    // `||` and not `??`, so an empty zone from the phone also ends in 'UTC'.
    return c.timeZone === 'system' ? this.phoneTimeZone || 'UTC' : c.timeZone;
  }

  /**
   * Starts from the phone's own language instead of language(), so a phone in Japanese, German or
   * French keeps its language here. One outside QUOTE_LANGUAGES gets 'en'.
   */
  quoteLanguage(c: LocaleChoices): string {
    if (c.language !== 'system') return c.language;
    const phone = this.#phoneLanguage();
    return has(QUOTE_LANGUAGES, phone) ? phone : 'en';
  }

  /**
   * Follows the quote language alone and ignores both the chosen country and the phone's region: a
   * German phone in Austria gives 'DE'. An explicit language without a row gives 'US'.
   */
  quoteCountryCode(c: LocaleChoices): string {
    return QUOTE_COUNTRY[this.quoteLanguage(c)] ?? 'US';
  }

  /**
   * Narrows language(), so "system" yields 'zh' or 'en' even though the news table lists many
   * more; the others are reached by explicit choice.
   */
  newsLanguage(c: LocaleChoices): string {
    if (c.language !== 'system') return c.language;
    const resolved = this.language(c);
    return has(NEWS_LANGUAGES, resolved) ? resolved : 'en';
  }

  /**
   * Narrows countryCode() to the countries news offers. An Icelandic phone resolves to IS there
   * and to 'US' here, while an explicit country is returned without this test.
   */
  newsCountryCode(c: LocaleChoices): string {
    if (c.country !== 'system') return c.country;
    const resolved = this.countryCode(c);
    return has(NEWS_COUNTRIES, resolved) ? resolved : 'US';
  }
}
