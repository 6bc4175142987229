/*
 * Turns write stages and write failures into catalogue sentences. Lookup tables map stages, phone
 * error codes, badge failures and badge error bytes to keys of nfcStrings, and the functions read
 * those keys from the texts they are given, so nothing here depends on React or on the current
 * language. nfcWriteFailureMessage is the entry point for a caught error: it picks the table by
 * exception class and searches the text of anything else.
 */
import {
  NfcRemoteWriteException,
  type NfcRemoteWriteFailure,
} from '../../../infrastructure/ble/commands/nfc_remote_service';
import { NfcPayloadValidationException } from '../../../infrastructure/nfc/ndef_codec';
import {
  type PhoneNfcErrorCode,
  PhoneNfcException,
  type PhoneNfcProgressStage,
} from '../../../infrastructure/nfc/phone_nfc_service';
import type { Strings } from '../../../ui/l10n/strings';
import type { nfcStrings } from './nfc_strings';

/**
 * Typing the tables with the catalogue's keys makes a renamed or removed text a compile error
 * here.
 */
type NfcText = keyof typeof nfcStrings;
type NfcTexts = Strings<typeof nfcStrings>;

/**
 * A full Record, so a stage added to PhoneNfcProgressStage does not compile until it has a title
 * and a body.
 */
const STAGE_LABELS: Record<PhoneNfcProgressStage, readonly [title: NfcText, body: NfcText]> = {
  waitingForTag: ['stageWaitingForTag', 'stageWaitingForTagBody'],
  tagDiscovered: ['stageTagDiscovered', 'stageTagDiscoveredBody'],
  checkingTag: ['stageCheckingTag', 'stageCheckingTagBody'],
  writing: ['stageWriting', 'stageWritingBody'],
  completed: ['stageCompleted', 'stageCompletedBody'],
};

export const nfcPhoneProgressLabel = (s: NfcTexts, stage: PhoneNfcProgressStage) => s[STAGE_LABELS[stage][0]];
export const nfcPhoneProgressBody = (s: NfcTexts, stage: PhoneNfcProgressStage) => s[STAGE_LABELS[stage][1]];

/**
 * Partial on purpose: a code without an entry, such as NFC_UID_UNAVAILABLE, gets the `phoneOther`
 * sentence.
 */
const PHONE_ERRORS: Partial<Record<PhoneNfcErrorCode, NfcText>> = {
  NFC_DISABLED: 'phoneNfcDisabled',
  NFC_UNSUPPORTED: 'phoneNfcUnsupported',
  NDEF_UNSUPPORTED: 'phoneNdefUnsupported',
  TAG_READ_ONLY: 'phoneTagReadOnly',
  PAYLOAD_TOO_LARGE: 'phonePayloadTooLarge',
  NFC_OPERATION_TIMEOUT: 'phoneTimeout',
  TAG_LOST: 'phoneTagLost',
  TAG_DISCONNECTED: 'phoneTagDisconnected',
  NFC_SESSION_FAILED: 'phoneSessionFailed',
  NFC_WRITE_FAILED: 'phoneWriteFailed',
};

export const nfcPhoneExceptionMessage = (s: NfcTexts, error: PhoneNfcException) =>
  s[PHONE_ERRORS[error.code] ?? 'phoneOther'];

/**
 * The two excluded failures are worded through the badge's error codes instead. Any other failure
 * added to the union must get an entry here to compile.
 */
const REMOTE_FAILURES: Record<
  Exclude<NfcRemoteWriteFailure, 'deviceRejected' | 'payloadTooLarge'>,
  NfcText
> = {
  bluetoothDisconnected: 'remoteBluetoothDisconnected',
  startTimeout: 'remoteStartTimeout',
  startTransportFailed: 'remoteStartTransportFailed',
  chunkTransportFailed: 'remoteChunkTransportFailed',
  completionTimeout: 'remoteCompletionTimeout',
  completionTransportFailed: 'remoteCompletionTransportFailed',
  incompleteTransfer: 'remoteIncompleteTransfer',
  invalidResponse: 'remoteInvalidResponse',
};

const DEVICE_ERRORS: Readonly<Record<number, NfcText>> = {
  6: 'device6',
  7: 'device7',
  8: 'device8',
  9: 'device9',
  32: 'device32',
  33: 'device33',
  34: 'device34',
  35: 'device35',
  36: 'device36',
  37: 'device37',
  38: 'device38',
  39: 'device39',
  40: 'device40',
  41: 'device41',
};

/** A badge size limit the app finds before sending reads as the badge's own "too large" (35). */
const PAYLOAD_TOO_LARGE_CODE = 35;

/**
 * A missing code and an unlisted one end at the same text: both `undefined` and 5 give
 * `deviceOther`, while 37 gives `device37`.
 */
export const nfcDeviceErrorMessage = (s: NfcTexts, code: number | undefined) =>
  s[(code === undefined ? undefined : DEVICE_ERRORS[code]) ?? 'deviceOther'];

export function nfcRemoteWriteExceptionMessage(s: NfcTexts, error: NfcRemoteWriteException): string {
  const failure = error.failure;
  // These two returns must come before the table lookup: they narrow `failure` to the keys
  // REMOTE_FAILURES has.
  if (failure === 'deviceRejected') return nfcDeviceErrorMessage(s, error.deviceErrorCode);
  if (failure === 'payloadTooLarge') return nfcDeviceErrorMessage(s, PAYLOAD_TOO_LARGE_CODE);
  return s[REMOTE_FAILURES[failure]];
}

/** The badge error code an unexpected error's text carries as "DEVICE_ERROR_<hex>", if any. */
export function deviceErrorCodeIn(text: string): number | undefined {
  const match = /\bDEVICE_ERROR_([0-9a-fA-F]+)\b/.exec(text);
  // Base 16 matters from the first two-digit codes on: "21" is 33, the key of `device33`, not 21.
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 16);
}

/** The sentence the write page's failure dialog shows for a failed write. */
export function nfcWriteFailureMessage(s: NfcTexts, error: unknown): string {
  if (error instanceof PhoneNfcException) return nfcPhoneExceptionMessage(s, error);
  if (error instanceof NfcRemoteWriteException) return nfcRemoteWriteExceptionMessage(s, error);
  // The exception's own explanation is dropped in favour of the short catalogue text.
  if (error instanceof NfcPayloadValidationException) return s.nfcInvalidPayload;
  // String() of an Error includes its message, and it also copes with thrown values that are not
  // errors. Of the codes found this way only 8 and 9 have their own sentence; DEVICE_ERROR_21
  // still gives the general one.
  const code = deviceErrorCodeIn(String(error));
  if (code === 8) return s.device8;
  if (code === 9) return s.device9;
  return s.nfcUnknownWriteFailure;
}
