import { describe, expect, it } from 'vitest';
import { resolveStrings } from '../../../ui/l10n/strings';
import { accountStrings, localizeAuthError } from './account_strings';

const en = resolveStrings(accountStrings, false);
const zh = resolveStrings(accountStrings, true);

describe('localizeAuthError', () => {
  it.each([
    ['Invalid account or password.', 'Invalid email/phone or password.'],
    ['Verification code is invalid or expired.', 'The verification code is invalid or expired.'],
    ['Account already exists.', 'An account with this email or phone already exists.'],
    ['Too many requests. Please wait and try again.', 'Too many requests. Please wait and try again.'],
    ['Account not found.', 'Account not found.'],
    ['Please sign in again.', 'Please sign in again.'],
    ['Sign in required before requesting /app/v1/auth/me', 'Please sign in again.'],
    [
      'Network error from /app/v1/auth/login/email: timeout',
      'Network error. Check your connection and try again.',
    ],
    ['Connection reset', 'Network error. Check your connection and try again.'],
    // The first fragment in the table decides, not the first in the message.
    ['Account not found; invalid account or password', 'Invalid email/phone or password.'],
    ['HTTP 503 from /app/v1/auth/refresh', 'Something went wrong. Please try again.'],
  ])('%j reads %j', (message, text) => {
    expect(localizeAuthError(en, message)).toBe(text);
  });

  it('speaks Chinese with the Chinese catalogue', () => {
    expect(localizeAuthError(zh, 'Sign in required before requesting /x')).toBe('请重新登录。');
    expect(localizeAuthError(zh, '')).toBe('操作失败，请重试。');
  });
});
