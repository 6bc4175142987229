import { CodedError } from '../../core/errors';

export type NfcReaderErrorCode = 'unsupported' | 'disabled' | 'aborted' | 'failed';

export class NfcReaderError extends CodedError<NfcReaderErrorCode> {
  override readonly name = 'NfcReaderError';
}

/** One tag as the phone read it: its UID (when exposed) and the URI records of its NDEF message. */
export interface NfcTagRead {
  readonly uid: Uint8Array | null;
  readonly uris: readonly string[];
}

export type NfcAvailability = 'available' | 'disabled' | 'unsupported';

/** The phone's NFC reader. */
export interface NfcTagReader {
  availability(): Promise<NfcAvailability>;
  /**
   * Starts one reading session and resolves with the first tag; `signal` ends the session.
   * @throws NfcReaderError ('aborted' when the signal fired, 'failed' otherwise).
   */
  readFirstTag(signal: AbortSignal): Promise<NfcTagRead>;
}
