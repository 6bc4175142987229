import {
  NDEF_TNF,
  NDEF_URI_PREFIXES,
  type NdefMessage,
  type NdefTypeNameFormat,
} from '../../platform/nfc/ndef_message';

/** Kinds of NFC payload; the badge's kind code is a kind's position + 1 (6 for anything later). */
export const NFC_PAYLOAD_KINDS = ['url', 'text', 'deviceId', 'serial', 'json', 'mime'] as const;
export type NfcPayloadKind = (typeof NFC_PAYLOAD_KINDS)[number];

export const DEVICE_ID_TEXT_PREFIX = 'vostrel:device-id:';
export const SERIAL_TEXT_PREFIX = 'vostrel:serial:';
const DEFAULT_LANGUAGE_CODE = 'zh-CN';

/** What to write into a tag. */
export class NfcPayloadDraft {
  constructor(
    readonly text: string,
    readonly kind: NfcPayloadKind,
    readonly languageCode: string = DEFAULT_LANGUAGE_CODE,
  ) {}

  static url(text: string): NfcPayloadDraft {
    return new NfcPayloadDraft(text, 'url');
  }
}

/** An input the codec refuses; the message says why. */
export class NfcPayloadValidationException extends Error {
  override readonly name = 'NfcPayloadValidationException';
}

/** One record that is a whole NDEF message: for the phone's NFC layer and as the badge stores it. */
export class EncodedNdefPayload {
  readonly rawBytes: readonly number[];

  constructor(
    readonly kind: NfcPayloadKind,
    readonly message: NdefMessage,
    rawBytes: ArrayLike<number>,
  ) {
    this.rawBytes = Object.freeze(Array.from(rawBytes));
  }

  /** A fresh copy of the record's bytes. */
  get rawUint8List(): Uint8Array {
    return Uint8Array.from(this.rawBytes);
  }
}

const utf8 = new TextEncoder();
const TYPE_URI = utf8.encode('U');
const TYPE_TEXT = utf8.encode('T');
const TYPE_JSON = utf8.encode('application/json');
/** The abbreviations written, in the order they are tried: "http://www." before "http://". */
const URL_PREFIX_CODES = [1, 2, 3, 4] as const;
const URL_MESSAGE = 'URL must start with http:// or https:// and include a host.';

function refuse(message: string): never {
  throw new NfcPayloadValidationException(message);
}

/** An absolute http or https URL with "//", an authority and a host that is not blank. */
function checkUrl(text: string): void {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  const scheme = match?.[1]?.toLowerCase();
  if (!match || (scheme !== 'http' && scheme !== 'https') || !URL.canParse(text)) refuse(URL_MESSAGE);
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[') ? hostAndPort : hostAndPort.replace(/:[0-9]*$/, '');
  if (host.trim() === '') refuse(URL_MESSAGE);
}

function uriPrefix(url: string): { code: number; rest: string } {
  for (const code of URL_PREFIX_CODES) {
    const prefix = NDEF_URI_PREFIXES[code] as string;
    if (url.startsWith(prefix)) return { code, rest: url.slice(prefix.length) };
  }
  return { code: 0, rest: url };
}

const uint32Bytes = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function encodeRecord(
  kind: NfcPayloadKind,
  payload: Uint8Array,
  type: Uint8Array,
  tnf: 1 | 2,
): EncodedNdefPayload {
  if (type.length > 255) refuse('NDEF record type is too large.');
  const short = payload.length <= 255;
  const header = 0xc0 | tnf | (short ? 0x10 : 0);
  const length = short ? [payload.length] : uint32Bytes(payload.length);
  const bytes = [header, type.length, ...length, ...type, ...payload];
  const typeNameFormat: NdefTypeNameFormat =
    tnf === NDEF_TNF.wellKnown ? 'wellKnown' : tnf === NDEF_TNF.media ? 'media' : 'unknown';
  const message: NdefMessage = {
    records: [{ typeNameFormat, type: type.slice(), identifier: new Uint8Array(), payload: payload.slice() }],
  };
  return new EncodedNdefPayload(kind, message, bytes);
}

function encodeUrl(text: string): EncodedNdefPayload {
  checkUrl(text);
  const { code, rest } = uriPrefix(text);
  return encodeRecord('url', Uint8Array.from([code, ...utf8.encode(rest)]), TYPE_URI, 1);
}

function encodeText(text: string, kind: NfcPayloadKind, languageCode: string): EncodedNdefPayload {
  const language = utf8.encode(languageCode);
  // The status byte keeps the language length in its low six bits.
  if (language.length > 63) refuse('Text languageCode must be 63 bytes or fewer.');
  return encodeRecord(
    kind,
    Uint8Array.from([language.length, ...language, ...utf8.encode(text)]),
    TYPE_TEXT,
    1,
  );
}

function encodeJson(text: string): EncodedNdefPayload {
  try {
    JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) refuse(`Invalid JSON: ${error.message}`);
    throw error;
  }
  // Written exactly as typed: the JSON is only checked, never re-encoded.
  return encodeRecord('json', utf8.encode(text), TYPE_JSON, 2);
}

export const NdefCodec = {
  /** @throws NfcPayloadValidationException for every input it refuses. */
  encode(draft: NfcPayloadDraft): EncodedNdefPayload {
    const { text, kind, languageCode } = draft;
    if (kind === 'mime') refuse('MIME type is required.');
    if (text.length === 0) refuse('Payload text is required.');
    switch (kind) {
      case 'url':
        return encodeUrl(text);
      case 'text':
        return encodeText(text, 'text', languageCode);
      case 'deviceId':
        return encodeText(DEVICE_ID_TEXT_PREFIX + text, 'deviceId', languageCode);
      case 'serial':
        return encodeText(SERIAL_TEXT_PREFIX + text, 'serial', languageCode);
      case 'json':
        return encodeJson(text);
    }
  },
} as const;
