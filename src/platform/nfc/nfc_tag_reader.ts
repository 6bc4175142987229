import { CodedError } from '../../core/errors';
import type { NdefMessage } from './ndef_message';

/**
 * `unsupported`: no NFC on this phone (before a tag) · `disabled`: NFC is switched off ·
 * `notAllowed`: the user refused NFC · `notNdef`: the tag cannot hold NDEF · `tagLost`: the tag
 * went away during the exchange · `aborted`: the session was stopped · `failed`: anything else.
 */
export type NfcReaderErrorCode =
  'unsupported' | 'disabled' | 'notAllowed' | 'notNdef' | 'tagLost' | 'aborted' | 'failed';

export class NfcReaderError extends CodedError<NfcReaderErrorCode> {
  override readonly name = 'NfcReaderError';
}

export type NfcAvailability = 'available' | 'disabled' | 'unsupported';

/** The NDEF side of a tag. */
export interface NfcNdefTag {
  /** The stored message; null for an empty tag. */
  read(): Promise<NdefMessage | null>;
  /** Null where the platform does not say (Web NFC). */
  readonly writable: boolean | null;
  /** Bytes the tag holds; null where the platform does not say (Web NFC). */
  readonly maxSize: number | null;
  /** @throws NfcReaderError */
  write(message: NdefMessage): Promise<void>;
}

export interface NfcIso15693Tag {
  readonly identifier: Uint8Array;
  readonly icSerialNumber: Uint8Array;
}

/** A tag held to the phone. */
export interface NfcTag {
  /** Empty when the platform does not expose it. */
  readonly identifier: Uint8Array;
  readonly iso15693: NfcIso15693Tag | null;
  /** Null when the tag is not NDEF. */
  readonly ndef: NfcNdefTag | null;
}

export interface NfcSessionOptions {
  /** Shown only by platforms with a sheet of their own. */
  readonly alertText: string;
  /** Honoured only where the platform ends sessions by itself. */
  readonly endAfterFirstRead: boolean;
  /** Every discovered tag, as the platform reports it. */
  readonly onDiscovered: (tag: NfcTag) => void;
}

export interface NfcSessionStop {
  readonly successText?: string;
  readonly errorText?: string;
}

export interface NfcTagSession {
  /** Ends polling; the texts are for the platform's own sheet. */
  stop(outcome: NfcSessionStop): Promise<void>;
}

/** The phone's NFC reader. */
export interface NfcTagReader {
  /** @throws NfcReaderError('unsupported') where the platform cannot even tell. */
  availability(): Promise<NfcAvailability>;
  /**
   * Starts polling ISO 14443 and ISO 15693 tags; resolves once polling runs.
   * @throws NfcReaderError when the session cannot start.
   */
  startSession(options: NfcSessionOptions): Promise<NfcTagSession>;
}
