/*
 * Checks the finished sentence a user reads for a connectivity failure. Each table row gives a
 * failure or null, a fallback code, a language and the exact text expected, so a changed word,
 * bracket or code format breaks a row. The rows cover codes with and without a detail, a sentence
 * that ends in advice, and Chinese punctuation.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectivityFailure,
  type ConnectivityFailureReason,
} from '../../../infrastructure/ble/commands/connectivity_failure';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { connectivityFailureMessage } from './connectivity_failure_message';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('connectivityFailureMessage', () => {
  const failure = (reason: ConnectivityFailureReason, detail: number, rawCode: number) =>
    new ConnectivityFailure(reason, detail, rawCode);
  // The fallback code counts only in the null rows, where 7 must print as 0x07 and 0x1a as 0x1A.
  it.each([
    [null, 7, en, 'The network operation failed (0x07).'],
    [null, 0x1a, en, 'The network operation failed (0x1A).'],
    [failure('serverHttpStatus', 503, 0x15), 0, en, 'The server rejected the request (HTTP 503 / 0x15).'],
    [failure('serverHttpStatus', 0, 0x15), 0, en, 'The server rejected the request (0x15).'],
    [
      failure('wifiNotConfigured', 0, 1),
      0,
      en,
      'The Wi-Fi connection attempt timed out (0x01). Check the SSID, password, and signal.',
    ],
    [
      failure('wifiAuthenticationFailed', 15, 3),
      0,
      zh,
      'Wi-Fi 密码错误或路由器拒绝了认证（WIFI 15 / 0x03）。',
    ],
    [
      failure('localStorageFailed', 2, 0x21),
      0,
      en,
      'The device could not complete the network operation locally (0x21).',
    ],
  ])('%j / %i', (f, fallback, l10n, sentence) => {
    expect(connectivityFailureMessage(l10n, f, fallback)).toBe(sentence);
  });
});
