import { defineStrings, resolveStrings } from './strings';

/** The message catalogue. Screens read their own texts from their `defineStrings` tables. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'zh';
  abstract readonly loginBarTitle: string;
  abstract readonly loginButton: string;
  abstract readonly registerAction: string;
  abstract readonly resetPasswordAction: string;
  abstract readonly accountRegionMainlandChina: string;
  abstract readonly accountRegionGlobal: string;
  abstract readonly guestMode: string;
  abstract readonly guestModeSubtitle: string;
  abstract readonly deviceLowPowerBlocked: string;
  abstract readonly deviceBatteryMissing: string;
  abstract readonly deviceCharging: string;
  abstract readonly labelBatteryStatus: string;

  /** Whether Chinese is active: true exactly for the Chinese catalogue. */
  get isChinese(): boolean {
    return this instanceof AppLocalizationsZh;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  readonly loginBarTitle = 'Sign in';
  readonly loginButton = 'Sign in';
  readonly registerAction = 'Create account';
  readonly resetPasswordAction = 'Reset password';
  readonly accountRegionMainlandChina = 'Mainland China';
  readonly accountRegionGlobal = 'International';
  readonly guestMode = 'Guest';
  readonly guestModeSubtitle = 'Sign in to sync and share templates';
  readonly deviceLowPowerBlocked = 'Low battery';
  readonly deviceBatteryMissing = 'Battery not detected';
  readonly deviceCharging = 'Charging';
  readonly labelBatteryStatus = 'Battery status';
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
  readonly loginBarTitle = '登录';
  readonly loginButton = '登录';
  readonly registerAction = '创建账号';
  readonly resetPasswordAction = '重置密码';
  readonly accountRegionMainlandChina = '中国大陆';
  readonly accountRegionGlobal = '国际';
  readonly guestMode = '游客模式';
  readonly guestModeSubtitle = '登录后可同步数据、分享模板';
  readonly deviceLowPowerBlocked = '电量过低';
  readonly deviceBatteryMissing = '未检测到电池';
  readonly deviceCharging = '充电中';
  readonly labelBatteryStatus = '电池状态';
}

export const supportedLocales = ['en', 'zh'] as const;

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

// Retired language subtags and their current ones, as the IANA registry lists them.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The canonical language code of a locale tag ("zh-Hant-TW" gives "zh", "iw" gives "he"). */
export function languageCodeOf(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguages[language] ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'en' || code === 'zh';
}

/**
 * The catalogue for a locale.
 * @throws UnsupportedLocaleError for a language other than English or Chinese.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new UnsupportedLocaleError(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'Only the locales listed in supportedLocales have a catalogue.',
      );
  }
}

/**
 * The locale the app shows for a language setting: the setting's own language, or the first
 * preferred phone language that the app speaks, else English.
 */
export function resolveAppLocale(
  language: 'system' | 'english' | 'chinese',
  preferred: readonly string[],
): 'en' | 'zh' {
  if (language === 'english') return 'en';
  if (language === 'chinese') return 'zh';
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    if (code === 'en' || code === 'zh') return code;
  }
  return 'en';
}

export const relativeTimeStrings = defineStrings({
  minutesAgo: [' min ago', ' 分钟前'],
  hoursAgo: [' h ago', ' 小时前'],
  daysAgo: [' d ago', ' 天前'],
});

/**
 * A short text for how long ago `timeMs` was, seen from `nowMs`. A moment in the future (a
 * clock that moved back, a badge with a wrong clock) reads as "0 min ago", never a negative count.
 */
export function relativeTimeLabel(l10n: AppLocalizations, timeMs: number, nowMs: number): string {
  const diffMicros = Math.max(0, Math.trunc((nowMs - timeMs) * 1000));
  const minutes = Math.trunc(diffMicros / 60_000_000);
  const s = resolveStrings(relativeTimeStrings, l10n.isChinese);
  if (minutes < 60) return `${minutes}${s.minutesAgo}`;
  const hours = Math.trunc(diffMicros / 3_600_000_000);
  if (hours <= 23) return `${hours}${s.hoursAgo}`;
  const days = Math.trunc(diffMicros / 86_400_000_000);
  return `${days}${s.daysAgo}`;
}
