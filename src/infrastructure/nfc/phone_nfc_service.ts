import { CodedError } from '../../core/errors';
import { upperHex } from '../../core/hex';
import type { Clock } from '../../platform/clock/clock';
import { NfcReaderError, type NfcTagRead, type NfcTagReader } from '../../platform/nfc/nfc_tag_reader';

export type PhoneNfcErrorCode =
  | 'NFC_UNSUPPORTED'
  | 'NFC_DISABLED'
  | 'NFC_UID_UNAVAILABLE'
  | 'TAG_LOST'
  | 'NFC_OPERATION_TIMEOUT'
  | 'NFC_SESSION_FAILED';

export class PhoneNfcException extends CodedError<PhoneNfcErrorCode> {
  override readonly name = 'PhoneNfcException';
}

/** A tag's UID bytes. */
export class NfcTagUid {
  readonly bytes: Uint8Array;
  constructor(bytes: Uint8Array) {
    this.bytes = Uint8Array.from(bytes);
  }

  get hex(): string {
    return upperHex(this.bytes);
  }

  /** The UID as read, then byte-reversed when that reads differently. */
  get pairingCandidates(): NfcTagUid[] {
    const reversed = new NfcTagUid(Uint8Array.from(this.bytes).reverse());
    return reversed.hex === this.hex ? [this] : [this, reversed];
  }
}

/** What one tap of a badge's tag gave: its UID and the connect link in its NDEF message; never neither. */
export interface PhoneNfcPairingTag {
  readonly uid: NfcTagUid | null;
  readonly connectLink: URL | null;
}

export const NFC_READ_TIMEOUT_MS = 90_000;

const connectLinkOf = (tag: NfcTagRead): URL | null => {
  const urls = tag.uris.flatMap((text) => {
    try {
      return [new URL(text)];
    } catch {
      return [];
    }
  });
  return urls.find((u) => u.pathname === '/connect') ?? urls[0] ?? null;
};

/** The phone side of NFC pairing: one reading session for the tapped badge's tag. */
export class PhoneNfcService {
  constructor(
    private readonly reader: NfcTagReader,
    private readonly clock: Clock,
  ) {}

  /** @throws PhoneNfcException with one of the codes above. */
  async readPairingTag(): Promise<PhoneNfcPairingTag> {
    const availability = await this.reader.availability();
    if (availability === 'unsupported') {
      throw new PhoneNfcException('NFC_UNSUPPORTED', 'This device does not support NFC.');
    }
    if (availability === 'disabled') {
      throw new PhoneNfcException('NFC_DISABLED', 'NFC is supported but disabled on this device.');
    }
    const session = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      session.abort();
    }, NFC_READ_TIMEOUT_MS);
    try {
      const tag = await this.reader.readFirstTag(session.signal);
      const uid = tag.uid ? new NfcTagUid(tag.uid) : null;
      const connectLink = connectLinkOf(tag);
      if ((!uid || uid.bytes.length === 0) && !connectLink) {
        throw new PhoneNfcException(
          'NFC_UID_UNAVAILABLE',
          'The discovered NFC tag did not expose a readable UID.',
        );
      }
      return { uid, connectLink };
    } catch (error) {
      if (error instanceof PhoneNfcException) throw error;
      if (timedOut) throw new PhoneNfcException('TAG_LOST', 'Timed out waiting for an NFC tag.');
      if (error instanceof NfcReaderError && error.code === 'disabled') {
        throw new PhoneNfcException('NFC_DISABLED', 'NFC is supported but disabled on this device.');
      }
      const text = error instanceof Error ? error.message : String(error);
      throw new PhoneNfcException('NFC_SESSION_FAILED', text, { cause: error });
    } finally {
      timer.cancel();
      session.abort();
    }
  }
}
