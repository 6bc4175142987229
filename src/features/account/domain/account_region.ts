import type { PhoneLocale } from '../../../platform/locale/locale_source';

export const ACCOUNT_REGIONS = ['mainlandChina', 'global'] as const;
export type AccountRegion = (typeof ACCOUNT_REGIONS)[number];

export const accountRegionServerValue = (region: AccountRegion): 'CN' | 'global' =>
  region === 'mainlandChina' ? 'CN' : 'global';

/** Country CN, or Chinese without a country, means the mainland-China endpoint; all else the global one. */
export function defaultAccountRegionForLocale(locale: PhoneLocale): AccountRegion {
  if (locale.countryCode.toUpperCase() === 'CN') return 'mainlandChina';
  if (locale.languageCode.toLowerCase() !== 'zh') return 'global';
  return locale.countryCode === '' ? 'mainlandChina' : 'global';
}
