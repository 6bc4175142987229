/** The type name formats of an NDEF record, by their 3-bit codes. */
export const NDEF_TNF = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
} as const;
export type NdefTypeNameFormat = keyof typeof NDEF_TNF;

/** One NDEF record as the phone's NFC layer hands it over and takes it. */
export interface NdefRecord {
  readonly typeNameFormat: NdefTypeNameFormat;
  readonly type: Uint8Array;
  readonly identifier: Uint8Array;
  readonly payload: Uint8Array;
}

export interface NdefMessage {
  readonly records: readonly NdefRecord[];
}

/** Abbreviations of a URI record's first payload byte that the app knows; others mean none. */
export const NDEF_URI_PREFIXES: Readonly<Record<number, string>> = {
  1: 'http://www.',
  2: 'https://www.',
  3: 'http://',
  4: 'https://',
  5: 'tel:',
  6: 'mailto:',
};

const lenientUtf8 = new TextDecoder('utf-8');

/** The text of a well-known "U" record's payload: the prefix its first byte names, then the rest. */
export function uriRecordText(payload: Uint8Array): string {
  if (payload.length === 0) return '';
  return (NDEF_URI_PREFIXES[payload[0] as number] ?? '') + lenientUtf8.decode(payload.subarray(1));
}

/** The record's size in the NFC Forum layout: header, lengths, then type, identifier and payload. */
export function ndefRecordByteLength(record: NdefRecord): number {
  const payloadLength = record.payload.length <= 255 ? 1 : 4;
  const identifierLength = record.identifier.length > 0 ? 1 + record.identifier.length : 0;
  return 2 + payloadLength + identifierLength + record.type.length + record.payload.length;
}

export const ndefMessageByteLength = (message: NdefMessage): number =>
  message.records.reduce((sum, record) => sum + ndefRecordByteLength(record), 0);
