/*
 * Turns an upload's error code into a sentence in the user's language. A fixed map leads from the
 * code to a string key, and the key picks the text from uploadStrings, so the map itself holds no
 * language.
 */
import { deviceErrorCode } from '../../../infrastructure/ble/content_upload_protocol';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import { uploadStrings } from './upload_strings';

type ErrorText =
  | 'errorLowBattery'
  | 'errorNoBattery'
  | 'errorExternalPower'
  | 'errorBusy'
  | 'errorTimeout'
  | 'errorVerify'
  | 'errorNoDevice';

const sentences: ReadonlyMap<string, ErrorText> = new Map([
  [deviceErrorCode(0x10), 'errorLowBattery'],
  [deviceErrorCode(0x12), 'errorNoBattery'],
  [deviceErrorCode(0x18), 'errorExternalPower'],
  ['DEVICE_BUSY', 'errorBusy'],
  ['TIMEOUT', 'errorTimeout'],
  ['VERIFY_FAILED', 'errorVerify'],
  ['NO_DEVICE', 'errorNoDevice'],
]);

/** The sentence the user reads for an upload's error code; a code of its own gets the generic one. */
export function uploadErrorMessage(
  l10n: Pick<AppLocalizations, 'isChinese'>,
  code: string | null | undefined,
): string {
  const s = resolveStrings(uploadStrings, l10n.isChinese);
  // A missing code and one outside the map both leave the name undefined: DEVICE_DISCONNECTED, for
  // example, has no entry and reads as the generic sentence.
  const name = code != null ? sentences.get(code) : undefined;
  return s[name ?? 'errorGeneric'];
}
