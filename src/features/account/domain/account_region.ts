import { ArgumentError } from '../../../core/errors';
import type { PhoneLocale } from '../../../platform/locale/locale_source';

export const ACCOUNT_REGIONS = ['mainlandChina', 'global'] as const;
export type AccountRegion = (typeof ACCOUNT_REGIONS)[number];

export const accountRegionServerValue = (region: AccountRegion): 'CN' | 'global' =>
  region === 'mainlandChina' ? 'CN' : 'global';

/**
 * The member whose server value is exactly `value` (same case).
 * @throws ArgumentError naming "value" for any other text
 */
export function accountRegionFromServerValue(value: string): AccountRegion {
  if (value === 'CN') return 'mainlandChina';
  if (value === 'global') return 'global';
  throw new ArgumentError('Unknown account region', 'value', value);
}

/** Why a verification code is asked for, with the value the server takes. */
export type VerificationPurpose = 'register' | 'resetPassword';

export const verificationPurposeValue = (purpose: VerificationPurpose): 'register' | 'reset_password' =>
  purpose === 'register' ? 'register' : 'reset_password';

/** Country CN, or Chinese without a country, means the mainland-China endpoint; all else the global one. */
export function defaultAccountRegionForLocale(locale: PhoneLocale): AccountRegion {
  if (locale.countryCode.toUpperCase() === 'CN') return 'mainlandChina';
  if (locale.languageCode.toLowerCase() !== 'zh') return 'global';
  return locale.countryCode === '' ? 'mainlandChina' : 'global';
}
