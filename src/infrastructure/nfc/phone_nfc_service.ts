import { Completer, withTimeout } from '../../core/async/completer';
import { CodedError } from '../../core/errors';
import { upperHex } from '../../core/hex';
import type { Clock } from '../../platform/clock/clock';
import type { DebugLogger } from '../../platform/log/debug_logger';
import {
  type NdefMessage,
  type NdefRecord,
  ndefMessageByteLength,
  uriRecordText,
} from '../../platform/nfc/ndef_message';
import {
  NfcReaderError,
  type NfcSessionStop,
  type NfcTag,
  type NfcTagReader,
  type NfcTagSession,
} from '../../platform/nfc/nfc_tag_reader';
import type { EncodedNdefPayload } from './ndef_codec';

export type PhoneNfcAvailability = 'enabled' | 'disabled' | 'unsupported';

export type PhoneNfcErrorCode =
  | 'NFC_UNSUPPORTED'
  | 'NFC_DISABLED'
  | 'TAG_LOST'
  | 'NFC_OPERATION_TIMEOUT'
  | 'NFC_SESSION_FAILED'
  | 'NFC_UID_UNAVAILABLE'
  | 'NDEF_UNSUPPORTED'
  | 'TAG_READ_ONLY'
  | 'PAYLOAD_TOO_LARGE'
  | 'TAG_DISCONNECTED'
  | 'NFC_WRITE_FAILED';

const MESSAGES: Readonly<Partial<Record<PhoneNfcErrorCode, string>>> = {
  NFC_UNSUPPORTED: 'This device does not support NFC.',
  NFC_DISABLED: 'NFC is supported but disabled on this device.',
  TAG_LOST: 'Timed out waiting for an NFC tag.',
  NFC_OPERATION_TIMEOUT:
    'NFC tag was discovered, but writing or reading it timed out. Keep the tag close to the phone and try again.',
  NFC_UID_UNAVAILABLE: 'The discovered NFC tag did not expose a readable UID.',
  NDEF_UNSUPPORTED: 'The discovered tag is not NDEF.',
  TAG_READ_ONLY: 'The discovered tag is not writable.',
  TAG_DISCONNECTED: 'Connection to the NFC tag was lost. Keep it close and try again.',
  NFC_WRITE_FAILED: 'Could not write to the NFC tag. Keep it close and try again.',
};

/** A failure of the phone's own NFC reader; the screens turn its code into a sentence. */
export class PhoneNfcException extends CodedError<PhoneNfcErrorCode> {
  override readonly name = 'PhoneNfcException';

  constructor(code: PhoneNfcErrorCode, message = MESSAGES[code] ?? code, options?: { cause?: unknown }) {
    super(code, message, options);
  }

  override toString(): string {
    return `PhoneNfcException(${this.code}): ${this.message}`;
  }
}

/** A tag's UID bytes, in the order the platform reports them; never empty. */
export class NfcTagUid {
  readonly bytes: Uint8Array;
  constructor(bytes: ArrayLike<number>) {
    this.bytes = Uint8Array.from(bytes);
  }

  get hex(): string {
    return upperHex(this.bytes);
  }

  get reversed(): NfcTagUid {
    return new NfcTagUid(this.bytes.slice().reverse());
  }

  /** The UID as read, then byte-reversed when that reads differently. */
  get pairingCandidates(): NfcTagUid[] {
    const reversed = this.reversed;
    return reversed.hex === this.hex ? [this] : [this, reversed];
  }
}

/** What one tap of a badge's tag gave: its UID and the first link in its NDEF message; never neither. */
export interface PhoneNfcPairingTag {
  readonly uid: NfcTagUid | null;
  readonly connectUri: URL | null;
}

export const PHONE_NFC_STAGES = [
  'waitingForTag',
  'tagDiscovered',
  'checkingTag',
  'writing',
  'completed',
] as const;
export type PhoneNfcProgressStage = (typeof PHONE_NFC_STAGES)[number];
export interface PhoneNfcProgress {
  readonly stage: PhoneNfcProgressStage;
}
/** A write the platform accepted; it carries nothing. */
export type PhoneNfcResult = Readonly<Record<string, never>>;

export const NFC_TAG_TIMEOUT_MS = 90_000;
export const NFC_NDEF_READ_TIMEOUT_MS = 3_000;
const ALERT_TEXT = 'Hold your phone near the NFC tag.';
const WRITE_SESSION_FAILED_TEXT = 'Could not start NFC. Please try again.';

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const firstNonEmpty = (lists: readonly Uint8Array[]) => lists.find((bytes) => bytes.length > 0) ?? null;

/** The tag's identifier, or for an ISO 15693 tag without one its own identifier or IC serial. */
export function extractNfcTagUid(tag: NfcTag): NfcTagUid | null {
  let bytes: Uint8Array | null = tag.identifier;
  if (bytes.length === 0) {
    bytes = tag.iso15693 ? firstNonEmpty([tag.iso15693.identifier, tag.iso15693.icSerialNumber]) : null;
  }
  return bytes ? new NfcTagUid(bytes) : null;
}

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const lenientUtf8 = new TextDecoder('utf-8');

function uriTextFromRecord(record: NdefRecord): string | null {
  if (record.typeNameFormat === 'wellKnown' && ascii(record.type) === 'U') {
    return uriRecordText(record.payload);
  }
  if (record.typeNameFormat === 'absoluteUri') return lenientUtf8.decode(record.type);
  return null;
}

/** The first record's link that has a scheme; whether it is a connect link is the caller's call. */
export function connectUriFromNdefMessage(message: NdefMessage | null | undefined): URL | null {
  for (const record of message?.records ?? []) {
    const text = uriTextFromRecord(record);
    // An absolute URL always has a scheme; text without one does not parse.
    if (text && URL.canParse(text)) return new URL(text);
  }
  return null;
}

/** The tag's link; an NDEF message that cannot be read in 3 s just gives none. */
export async function extractNfcConnectUri(tag: NfcTag, clock: Clock): Promise<URL | null> {
  if (!tag.ndef) return null;
  try {
    return connectUriFromNdefMessage(await withTimeout(clock, tag.ndef.read(), NFC_NDEF_READ_TIMEOUT_MS));
  } catch {
    return null;
  }
}

const LOST_CONNECTION_TEXTS = [
  'nfcerror code=100',
  'nfcerror code=104',
  'tag connection lost',
  'tag is not connected',
];

/** How a failure on a discovered tag reads to the caller. */
export function phoneNfcExceptionFromError(error: unknown): PhoneNfcException {
  if (error instanceof PhoneNfcException) return error;
  if (error instanceof NfcReaderError) {
    switch (error.code) {
      case 'notNdef':
        return new PhoneNfcException('NDEF_UNSUPPORTED', undefined, { cause: error });
      case 'disabled':
        return new PhoneNfcException('NFC_DISABLED', undefined, { cause: error });
      case 'notAllowed':
        return new PhoneNfcException('NFC_SESSION_FAILED', error.message, { cause: error });
      case 'tagLost':
        return new PhoneNfcException('TAG_DISCONNECTED', undefined, { cause: error });
      default:
        break;
    }
  }
  const text = String(error).toLowerCase();
  const lost = LOST_CONNECTION_TEXTS.some((fragment) => text.includes(fragment));
  return new PhoneNfcException(lost ? 'TAG_DISCONNECTED' : 'NFC_WRITE_FAILED', undefined, { cause: error });
}

/** Why a session did not start: no NFC and NFC switched off keep their own codes. */
function sessionFailure(error: unknown): PhoneNfcException {
  if (error instanceof PhoneNfcException) return error;
  if (error instanceof NfcReaderError && (error.code === 'unsupported' || error.code === 'disabled')) {
    return new PhoneNfcException(
      error.code === 'unsupported' ? 'NFC_UNSUPPORTED' : 'NFC_DISABLED',
      undefined,
      {
        cause: error,
      },
    );
  }
  return new PhoneNfcException('NFC_SESSION_FAILED', textOf(error), { cause: error });
}

/** One read or write: one session, stopped once, and only its first tag used. */
class NfcCall<T> {
  readonly result = new Completer<T>();
  tagSeen = false;
  handled = false;
  #stopped = false;
  #session: NfcTagSession | null = null;
  #pendingStop: NfcSessionStop | null = null;

  /** Takes the first tag; false for a second one or one after the result was settled. */
  take(): boolean {
    if (this.handled || this.result.isCompleted) return false;
    this.handled = true;
    this.tagSeen = true;
    return true;
  }

  attach(session: NfcTagSession): void {
    this.#session = session;
    if (this.#pendingStop) this.#send(this.#pendingStop);
  }

  /** Never waited for and never failing: the platform's sheet is all it changes. */
  stop(outcome: NfcSessionStop): void {
    if (this.#stopped) return;
    this.#stopped = true;
    if (this.#session) this.#send(outcome);
    else this.#pendingStop = outcome;
  }

  fail(failure: PhoneNfcException, errorText = failure.message): PhoneNfcException {
    this.stop({ errorText });
    this.result.fail(failure);
    return failure;
  }

  #send(outcome: NfcSessionStop): void {
    const session = this.#session;
    this.#pendingStop = null;
    void Promise.resolve()
      .then(() => session?.stop(outcome))
      .catch(() => {});
  }
}

/** The phone's own NFC reader: availability, the pairing read and writes to any tag. */
export class PhoneNfcService {
  constructor(
    private readonly reader: NfcTagReader,
    private readonly clock: Clock,
    private readonly logger?: DebugLogger,
  ) {}

  async checkAvailability(): Promise<PhoneNfcAvailability> {
    try {
      const availability = await this.reader.availability();
      return availability === 'available' ? 'enabled' : availability;
    } catch (error) {
      if (error instanceof NfcReaderError && error.code === 'unsupported') return 'unsupported';
      throw error;
    }
  }

  /** @throws PhoneNfcException */
  async readPairingTag(): Promise<PhoneNfcPairingTag> {
    await this.#requireEnabled();
    const call = new NfcCall<PhoneNfcPairingTag>();
    return this.#run(
      call,
      true,
      (failure) => failure.code,
      'NFC_SESSION_FAILED',
      (tag) => this.#readTag(call, tag),
    );
  }

  /**
   * Writes the payload's message to the next tag held to the phone, reporting each stage. Success
   * means the platform's write returned; nothing is read back.
   * @throws PhoneNfcException
   */
  async writeAndReadBack(
    payload: EncodedNdefPayload,
    onProgress: (progress: PhoneNfcProgress) => void,
  ): Promise<PhoneNfcResult> {
    await this.#requireEnabled();
    const call = new NfcCall<PhoneNfcResult>();
    // A stage reported after the call failed (a write finishing past the time-out) is not news.
    const report = (stage: PhoneNfcProgressStage) => {
      if (!call.result.isCompleted) onProgress({ stage });
    };
    report('waitingForTag');
    return this.#run(
      call,
      false,
      (failure) => failure.message,
      WRITE_SESSION_FAILED_TEXT,
      (tag) => this.#writeTag(call, tag, payload, report),
    );
  }

  async #requireEnabled(): Promise<void> {
    const availability = await this.checkAvailability();
    if (availability === 'unsupported') throw new PhoneNfcException('NFC_UNSUPPORTED');
    if (availability === 'disabled') throw new PhoneNfcException('NFC_DISABLED');
  }

  /** The time-out also covers the session's start, which a permission prompt can hold up. */
  #run<T>(
    call: NfcCall<T>,
    endAfterFirstRead: boolean,
    timeoutText: (failure: PhoneNfcException) => string,
    sessionFailedText: string,
    onTag: (tag: NfcTag) => Promise<void>,
  ): Promise<T> {
    const waited = withTimeout(this.clock, call.result.promise, NFC_TAG_TIMEOUT_MS, () => {
      const failure = new PhoneNfcException(call.tagSeen ? 'NFC_OPERATION_TIMEOUT' : 'TAG_LOST');
      return call.fail(failure, timeoutText(failure));
    });
    this.reader
      .startSession({ alertText: ALERT_TEXT, endAfterFirstRead, onDiscovered: (tag) => void onTag(tag) })
      .then(
        (session) => call.attach(session),
        (error: unknown) => call.fail(sessionFailure(error), sessionFailedText),
      );
    return waited;
  }

  async #readTag(call: NfcCall<PhoneNfcPairingTag>, tag: NfcTag): Promise<void> {
    if (!call.take()) return;
    const uid = extractNfcTagUid(tag);
    const connectUri = await extractNfcConnectUri(tag, this.clock);
    if (!uid && !connectUri) {
      call.fail(new PhoneNfcException('NFC_UID_UNAVAILABLE'), 'NFC_UID_UNAVAILABLE');
      return;
    }
    call.stop({ successText: 'NFC tag detected.' });
    call.result.complete({ uid, connectUri });
  }

  async #writeTag(
    call: NfcCall<PhoneNfcResult>,
    tag: NfcTag,
    payload: EncodedNdefPayload,
    report: (stage: PhoneNfcProgressStage) => void,
  ): Promise<void> {
    if (!call.take()) return;
    report('tagDiscovered');
    try {
      report('checkingTag');
      const ndef = tag.ndef;
      if (!ndef) throw new PhoneNfcException('NDEF_UNSUPPORTED');
      // Platforms that cannot tell (Web NFC) leave these checks to the write itself.
      if (ndef.writable === false) throw new PhoneNfcException('TAG_READ_ONLY');
      const size = ndefMessageByteLength(payload.message);
      if (ndef.maxSize !== null && ndef.maxSize < size) {
        throw new PhoneNfcException(
          'PAYLOAD_TOO_LARGE',
          `Payload is ${size} bytes, exceeding tag capacity ${ndef.maxSize} bytes.`,
        );
      }
      report('writing');
      await ndef.write(payload.message);
      report('completed');
      call.stop({ successText: 'NFC write complete.' });
      call.result.complete({});
    } catch (error) {
      if (!(error instanceof PhoneNfcException)) this.logger?.error('PhoneNfcService', 'NFC write', error);
      call.fail(phoneNfcExceptionFromError(error));
    }
  }
}
