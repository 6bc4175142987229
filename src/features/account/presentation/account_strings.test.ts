/*
 * Pins the sentences a user reads when an account call fails. The first table sends an HTTP
 * status, path and body through httpFailureCode and its result through localizeAuthError, so a
 * change in either step shows up here. The second table starts from the failure code itself and
 * compares both languages.
 */
import { describe, expect, it } from 'vitest';
import { httpFailureCode } from '../../../infrastructure/api/api_paths';
import { resolveStrings } from '../../../ui/l10n/strings';
import { accountStrings, localizeAuthError } from './account_strings';

const en = resolveStrings(accountStrings, false);
const zh = resolveStrings(accountStrings, true);

describe('localizeAuthError', () => {
  // The path matters as much as the status: 401 from the e-mail login reads "Invalid email/phone
  // or password.", while 401 from "/app/v1/auth/me" reads "Please sign in again."
  it.each([
    [401, '/app/v1/auth/login/email', null, 'Invalid email/phone or password.'],
    [400, '/app/v1/auth/register/email', null, 'The verification code is invalid or expired.'],
    [409, '/app/v1/auth/email/request-code', null, 'An account with this email or phone already exists.'],
    [429, '/app/v1/auth/me', null, 'Too many requests. Please wait and try again.'],
    [404, '/app/v1/auth/password/reset/email', { detail: 'account not found' }, 'Account not found.'],
    [401, '/app/v1/auth/me', null, 'Please sign in again.'],
    [503, '/app/v1/auth/refresh', null, 'Something went wrong. Please try again.'],
    // The server's own words decide nothing: only the status and the path do.
    [
      500,
      '/app/v1/auth/me',
      { detail: 'Invalid account or password' },
      'Something went wrong. Please try again.',
    ],
    [
      400,
      '/app/v1/auth/login/email',
      { detail: 'verification code expired' },
      'Something went wrong. Please try again.',
    ],
  ])('HTTP %i from %s (%j) reads %j', (status, path, body, text) => {
    expect(localizeAuthError(en, httpFailureCode(status, path, body))).toBe(text);
  });

  // `as const` keeps the codes as literal types, which localizeAuthError requires; plain strings
  // would not type-check.
  it.each([
    ['signInRequired', 'Please sign in again.', '请重新登录。'],
    ['network', 'Network error. Check your connection and try again.', '网络异常，请检查网络后重试。'],
    ['malformedReply', 'Something went wrong. Please try again.', '操作失败，请重试。'],
    ['other', 'Something went wrong. Please try again.', '操作失败，请重试。'],
  ] as const)('%s reads %j, in Chinese %j', (code, english, chinese) => {
    expect([localizeAuthError(en, code), localizeAuthError(zh, code)]).toEqual([english, chinese]);
  });
});
