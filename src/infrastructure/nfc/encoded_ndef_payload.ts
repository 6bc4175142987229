/** Kinds of NFC payload, in the order whose positions the badge's kind codes follow. */
export const NFC_PAYLOAD_KINDS = ['url', 'text', 'deviceId', 'serialNumber', 'json', 'mime'] as const;
export type NfcPayloadKind = (typeof NFC_PAYLOAD_KINDS)[number];

/** One encoded NDEF record (header, type length, payload length, type, payload) and its kind. */
export class EncodedNdefPayload {
  readonly #record: Uint8Array;

  constructor(
    readonly kind: NfcPayloadKind,
    record: Uint8Array,
  ) {
    this.#record = record.slice();
  }

  /** A fresh copy of the record's bytes. */
  get rawUint8List(): Uint8Array {
    return this.#record.slice();
  }
}
