/*
 * Pins the sentence shown for a failed write, from the thrown value to the final text. The first
 * table feeds typed exceptions, plain errors and a bare string through nfcWriteFailureMessage with
 * the English catalogue, and a second test repeats two of the routes in Chinese. The last table
 * tests the parser that finds a badge code inside free text. Expected sentences are written out,
 * so a change of wording in nfcStrings has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { NfcRemoteWriteException } from '../../../infrastructure/ble/commands/nfc_remote_service';
import { NfcPayloadValidationException } from '../../../infrastructure/nfc/ndef_codec';
import { PhoneNfcException } from '../../../infrastructure/nfc/phone_nfc_service';
import { resolveStrings } from '../../../ui/l10n/strings';
import { nfcStrings } from './nfc_strings';
import { deviceErrorCodeIn, nfcWriteFailureMessage } from './nfc_write_messages';

/**
 * The second argument picks the language: false gives the first entry of each pair, true the
 * second.
 */
const en = resolveStrings(nfcStrings, false);
const zh = resolveStrings(nfcStrings, true);

describe('the failure dialog of a write', () => {
  // Each row is a name, the thrown value and the expected sentence. The value is `unknown` because
  // the function under test accepts whatever a write may throw, as the 'boom' row shows.
  it.each<[string, unknown, string]>([
    [
      'phone: lost tag link',
      new PhoneNfcException('TAG_DISCONNECTED'),
      'Connection to the NFC tag was lost. Keep it close and try again.',
    ],
    [
      'phone: no tag in 90 s',
      new PhoneNfcException('TAG_LOST'),
      'No NFC tag was detected. Hold it close and try again.',
    ],
    [
      'phone: a code the page has no sentence for',
      new PhoneNfcException('NFC_UID_UNAVAILABLE'),
      'Could not complete the NFC operation. Please try again.',
    ],
    [
      'badge: another reader (37)',
      new NfcRemoteWriteException('deviceRejected', 37),
      'Another NFC reader is active. Move your phone away from SORVIK and try again.',
    ],
    [
      'badge: an unknown code (5)',
      new NfcRemoteWriteException('deviceRejected', 5),
      'SORVIK rejected the NFC write request.',
    ],
    [
      'badge: a refusal without a code',
      new NfcRemoteWriteException('deviceRejected'),
      'SORVIK rejected the NFC write request.',
    ],
    [
      'badge: too large before sending reads as code 35',
      new NfcRemoteWriteException('payloadTooLarge'),
      'This content is too large for SORVIK’s NFC storage.',
    ],
    [
      'badge: link lost',
      new NfcRemoteWriteException('bluetoothDisconnected'),
      'The Bluetooth connection was lost. Reconnect SORVIK and try again.',
    ],
    [
      'badge: no answer to the start',
      new NfcRemoteWriteException('startTimeout'),
      'SORVIK did not respond to the NFC write request. Keep it connected and try again.',
    ],
    [
      'an invalid link',
      new NfcPayloadValidationException('URL must start with http:// or https:// and include a host.'),
      'Failed',
    ],
    [
      'unexpected, carrying DEVICE_ERROR_08',
      new Error('write refused: DEVICE_ERROR_08'),
      'Battery is low. Charge the device before refreshing the screen or writing NFC.',
    ],
    [
      'unexpected, carrying DEVICE_ERROR_9',
      new Error('DEVICE_ERROR_9'),
      'Battery not detected. Check the battery connection.',
    ],
    [
      'unexpected, carrying DEVICE_ERROR_0A',
      new Error('DEVICE_ERROR_0A'),
      'Could not complete the write. Please try again.',
    ],
    ['unexpected, with no code', 'boom', 'Could not complete the write. Please try again.'],
  ])('%s', (_name, error, message) => {
    // DEVICE_ERROR_08 and DEVICE_ERROR_9 show that a leading zero makes no difference, while 0A
    // parses to 10 and falls back to the general sentence.
    expect(nfcWriteFailureMessage(en, error)).toBe(message);
  });

  it('speaks Chinese with the Chinese catalogue', () => {
    // Code 37 reaches its text through the badge table, and NFC_DISABLED below through the phone
    // table, so both lookups are shown to follow the catalogue passed in.
    expect(nfcWriteFailureMessage(zh, new NfcRemoteWriteException('deviceRejected', 37))).toBe(
      '检测到外部 NFC 读写，请将手机移开 SORVIK 后重试。',
    );
    expect(nfcWriteFailureMessage(zh, new PhoneNfcException('NFC_DISABLED'))).toBe(
      '此设备支持 NFC，但当前未开启。',
    );
  });

  it.each([
    ['DEVICE_ERROR_1f', 0x1f],
    ['xDEVICE_ERROR_08', undefined],
    ['DEVICE_ERROR_08x', undefined],
    ['device_error_08', undefined],
    ['DEVICE_ERROR_21 and DEVICE_ERROR_08', 0x21],
  ])('reads the code in %j', (text, code) => {
    // The digits are hexadecimal, so 1f means 31. A letter joined to either end breaks the word
    // boundary and gives no code, lower case does not match, and of two codes in one text the
    // first wins.
    expect(deviceErrorCodeIn(text)).toBe(code);
  });
});
