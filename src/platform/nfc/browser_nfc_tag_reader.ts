/*
 * Scans tags through Web NFC and translates between the browser's decoded records and the app's
 * raw NDEF form. A session shares one reader and one abort signal between scanning and writing, so
 * stopping it ends both. Each reading is converted once and handed to the session's callback as a
 * tag, whose write goes back through the same reader. Browser failures are mapped to the app's own
 * error codes.
 */
import { type NdefMessage, type NdefRecord, uriRecordText } from './ndef_message';
import {
  type NfcAvailability,
  NfcReaderError,
  type NfcReaderErrorCode,
  type NfcSessionOptions,
  type NfcTag,
  type NfcTagReader,
  type NfcTagSession,
} from './nfc_tag_reader';

const utf8 = new TextEncoder();
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const none = new Uint8Array();

/**
 * Drops separators and reads the hex digits in pairs: "04:a2:1b" becomes the bytes 4, 162, 27. A
 * missing serial number or an odd count of digits gives an empty identifier.
 */
const uidOf = (serialNumber: string | undefined): Uint8Array => {
  const hex = (serialNumber ?? '').replace(/[^0-9a-fA-F]/g, '');
  if (hex.length % 2 !== 0) return none;
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
};

/**
 * Copies just the window the view covers, so the result does not depend on the browser's buffer.
 */
const bytesOf = (view: DataView | undefined) =>
  view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() : none;

/** The browser hands records over decoded; only links are read back into their NDEF form. */
function recordOf(record: NDEFRecord): NdefRecord {
  const data = bytesOf(record.data);
  const identifier = record.id ? utf8.encode(record.id) : none;
  switch (record.recordType) {
    // The browser gives the full link, so it is stored behind a 0 byte, which has no entry among
    // the prefixes; uriRecordText then returns it unchanged.
    case 'url':
      return {
        typeNameFormat: 'wellKnown',
        type: utf8.encode('U'),
        identifier,
        payload: Uint8Array.of(0, ...data),
      };
    case 'absolute-url':
      return { typeNameFormat: 'absoluteUri', type: data, identifier, payload: none };
    // Text, media and other records keep their data but lose their type, so webRecordOf would
    // refuse them.
    default:
      return { typeNameFormat: 'unknown', type: none, identifier, payload: data };
  }
}

/** The browser encodes records itself, so ours go to it in its decoded form. */
function webRecordOf(record: NdefRecord): NDEFRecordInit {
  // An empty identifier becomes undefined, so the written record carries no id.
  const id = record.identifier.length > 0 ? new TextDecoder().decode(record.identifier) : undefined;
  const type = ascii(record.type);
  if (record.typeNameFormat === 'wellKnown' && type === 'U') {
    return { recordType: 'url', id, data: uriRecordText(record.payload) };
  }
  if (record.typeNameFormat === 'wellKnown' && type === 'T') {
    // The low six bits of the status byte give the language code's length and the top bit selects
    // UTF-16. With status 0x02, langEnd is 3: bytes 1 and 2 are the language and the UTF-8 text
    // starts at byte 3.
    const status = record.payload[0] ?? 0;
    const langEnd = 1 + (status & 0x3f);
    const encoding = status & 0x80 ? 'utf-16be' : 'utf-8';
    const text = new TextDecoder(encoding).decode(record.payload.subarray(langEnd));
    return { recordType: 'text', id, lang: ascii(record.payload.subarray(1, langEnd)), data: text };
  }
  if (record.typeNameFormat === 'media') {
    return { recordType: 'mime', id, mediaType: type, data: record.payload.slice() };
  }
  throw new NfcReaderError('failed', `The browser cannot write a ${record.typeNameFormat} "${type}" record`);
}

/** Web NFC reports failures as DOMException names; a NotSupportedError means no NFC before a tag. */
function nfcReaderErrorOf(error: unknown, afterTag: boolean): NfcReaderError {
  if (error instanceof NfcReaderError) return error;
  // A thrown value that is not an Error has no name to match and ends up as 'failed'.
  const name = error instanceof Error ? error.name : '';
  const code: NfcReaderErrorCode =
    name === 'NotSupportedError'
      ? afterTag
        ? 'notNdef'
        : 'unsupported'
      : name === 'NotReadableError'
        ? 'disabled'
        : name === 'NotAllowedError'
          ? 'notAllowed'
          : name === 'NetworkError'
            ? 'tagLost'
            : name === 'AbortError'
              ? 'aborted'
              : 'failed';
  return new NfcReaderError(code, String(error), { cause: error });
}

const hasWebNfc = () => 'NDEFReader' in globalThis;

/**
 * Web NFC (Chrome on Android): one reader scans and writes to the tag it just read. The browser
 * tells neither a tag's writability nor its capacity, and shows no sheet of its own.
 */
export class BrowserNfcTagReader implements NfcTagReader {
  async availability(): Promise<NfcAvailability> {
    return hasWebNfc() ? 'available' : 'unsupported';
  }

  async startSession(options: NfcSessionOptions): Promise<NfcTagSession> {
    if (!hasWebNfc()) throw new NfcReaderError('unsupported', 'Web NFC is not available');
    const reader = new NDEFReader();
    const session = new AbortController();
    const { signal } = session;
    // Errors here are mapped as coming after a tag, so a NotSupportedError means 'notNdef' rather
    // than 'unsupported'.
    const write = (message: NdefMessage) =>
      reader.write({ records: message.records.map(webRecordOf) }, { signal }).catch((error: unknown) => {
        throw nfcReaderErrorOf(error, true);
      });
    // Both handlers are in place before scan starts, so the first tag cannot slip by.
    reader.onreading = (event: NDEFReadingEvent) => {
      const stored: NdefMessage = { records: event.message.records.map(recordOf) };
      // read gives the message captured at discovery, so a later write does not change what it
      // returns.
      options.onDiscovered({
        identifier: uidOf(event.serialNumber),
        iso15693: null,
        ndef: { writable: null, maxSize: null, read: async () => stored, write },
      } satisfies NfcTag);
    };
    // Chrome reports a tag it cannot read as NDEF this way.
    reader.onreadingerror = () => options.onDiscovered({ identifier: none, iso15693: null, ndef: null });
    try {
      await reader.scan({ signal });
    } catch (error) {
      // Aborting also cancels whatever the failed start left pending on the signal.
      session.abort();
      throw nfcReaderErrorOf(error, false);
    }
    return {
      // The outcome texts are ignored, as there is no sheet to show them on.
      stop: async () => session.abort(),
    };
  }
}
