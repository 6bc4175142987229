import { type NdefMessage, type NdefRecord, ndefMessageByteLength } from './ndef_message';
import {
  type NfcAvailability,
  type NfcIso15693Tag,
  type NfcNdefTag,
  NfcReaderError,
  type NfcSessionOptions,
  type NfcSessionStop,
  type NfcTag,
  type NfcTagReader,
  type NfcTagSession,
} from './nfc_tag_reader';

export interface MemoryNfcTagInit {
  readonly uid?: Uint8Array | null;
  readonly iso15693?: NfcIso15693Tag;
  /** Stored as URI records without abbreviation, unless `message` is given. */
  readonly uris?: readonly string[];
  readonly message?: NdefMessage | null;
  /** False for a tag that is not NDEF. */
  readonly ndef?: boolean;
  readonly writable?: boolean;
  readonly maxSize?: number;
  readonly readError?: Error;
  readonly readHangs?: boolean;
  readonly writeError?: Error;
  /** The write never finishes, as when the tag is taken away mid-write on some phones. */
  readonly writeHangs?: boolean;
}

const utf8 = new TextEncoder();

/** A link record written whole (code 0), as tests describe a tag by its links. */
const uriRecord = (uri: string): NdefRecord => ({
  typeNameFormat: 'wellKnown',
  type: utf8.encode('U'),
  identifier: new Uint8Array(),
  payload: Uint8Array.from([0, ...utf8.encode(uri)]),
});

/** A tag in memory: it keeps what is written to it and refuses what a real tag would. */
export class MemoryNfcTag implements NfcTag {
  readonly identifier: Uint8Array;
  readonly iso15693: NfcIso15693Tag | null;
  readonly ndef: NfcNdefTag | null;
  stored: NdefMessage | null;
  readonly written: NdefMessage[] = [];

  constructor(init: MemoryNfcTagInit = {}) {
    this.identifier = init.uid ?? new Uint8Array();
    this.iso15693 = init.iso15693 ?? null;
    this.stored = init.message ?? (init.uris ? { records: init.uris.map(uriRecord) } : null);
    const writable = init.writable ?? true;
    const maxSize = init.maxSize ?? 8192;
    this.ndef =
      init.ndef === false
        ? null
        : {
            writable,
            maxSize,
            read: () => {
              if (init.readHangs) return new Promise<NdefMessage | null>(() => {});
              return init.readError ? Promise.reject(init.readError) : Promise.resolve(this.stored);
            },
            write: (message) => {
              if (init.writeHangs) return new Promise<void>(() => {});
              if (init.writeError) return Promise.reject(init.writeError);
              if (!writable) return Promise.reject(new NfcReaderError('failed', 'Tag is read-only'));
              if (ndefMessageByteLength(message) > maxSize) {
                return Promise.reject(new NfcReaderError('failed', 'Message exceeds the tag'));
              }
              this.written.push(message);
              this.stored = message;
              return Promise.resolve();
            },
          };
  }
}

/**
 * Tests queue what the next sessions meet (one entry per session: a tag, or an error that keeps
 * the session from starting) or `tap` a tag into the running session.
 */
export class MemoryNfcTagReader implements NfcTagReader {
  state: NfcAvailability = 'available';
  availabilityError: Error | null = null;
  readonly tags: (MemoryNfcTagInit | MemoryNfcTag | Error)[] = [];
  readonly sessionOptions: Omit<NfcSessionOptions, 'onDiscovered'>[] = [];
  readonly stops: NfcSessionStop[] = [];
  #active: NfcSessionOptions | null = null;

  get sessions(): number {
    return this.sessionOptions.length;
  }

  get sessionActive(): boolean {
    return this.#active !== null;
  }

  async availability() {
    if (this.availabilityError) throw this.availabilityError;
    return this.state;
  }

  async startSession(options: NfcSessionOptions): Promise<NfcTagSession> {
    const { alertText, endAfterFirstRead } = options;
    this.sessionOptions.push({ alertText, endAfterFirstRead });
    const next = this.tags.shift();
    if (next instanceof Error) throw next;
    this.#active = options;
    if (next) void Promise.resolve().then(() => this.tap(next));
    return {
      stop: async (outcome) => {
        if (this.#active !== options) return;
        this.#active = null;
        this.stops.push(outcome);
      },
    };
  }

  /** Holds a tag to the phone; the running session, if any, discovers it. */
  tap(tag: MemoryNfcTagInit | MemoryNfcTag = {}): MemoryNfcTag {
    const held = tag instanceof MemoryNfcTag ? tag : new MemoryNfcTag(tag);
    this.#active?.onDiscovered(held);
    return held;
  }
}
