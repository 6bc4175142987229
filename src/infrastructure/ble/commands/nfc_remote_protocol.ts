import { FormatError } from '../../../core/errors';
import { NFC_PAYLOAD_KINDS, type NfcPayloadKind } from '../../nfc/ndef_codec';
import { crc16Ccitt } from '../checksums';
import { buildChunkPacket } from '../content_upload_protocol';
import { ArgumentError, writeU16 } from './frame_bytes';

export const NfcRemoteOpcode = {
  start: 0x31,
  endOfChunks: 0x32,
  ready: 0x41,
  ack: 0x42,
  done: 0x43,
} as const;

export const NFC_REMOTE_CHUNK_TAG = 0x02;
/** The start frame's 16-bit length and count fields bound the record. */
export const NFC_REMOTE_MAX_PAYLOAD = 0xffff;

export class NfcRemoteWriteDone {
  constructor(readonly status: number) {}
}

/** Kind code on the wire: the kind's position + 1 up to json, 6 for anything later. */
export function nfcKindCode(kind: NfcPayloadKind): number {
  const position = NFC_PAYLOAD_KINDS.indexOf(kind);
  return position <= 4 ? position + 1 : 6;
}

export const NfcRemoteProtocol = {
  /** @throws ArgumentError for a chunk size below 1 or a payload the 16-bit fields cannot describe. */
  buildStartWriteCommand(chunkPayloadSize: number, payload: Uint8Array, kind: NfcPayloadKind): Uint8Array {
    if (chunkPayloadSize < 1)
      throw new ArgumentError('must be at least 1', 'chunkPayloadSize', chunkPayloadSize);
    const count = Math.ceil(payload.length / chunkPayloadSize);
    if (payload.length > NFC_REMOTE_MAX_PAYLOAD || count > 0xffff) {
      throw new ArgumentError(`must be at most ${NFC_REMOTE_MAX_PAYLOAD}`, 'payload.length', payload.length);
    }
    const frame = new Uint8Array(14);
    frame.set([NfcRemoteOpcode.start, 0x01, 0x01, 0x01]);
    writeU16(frame, 4, payload.length);
    writeU16(frame, 6, count);
    writeU16(frame, 8, chunkPayloadSize);
    writeU16(frame, 10, crc16Ccitt(payload));
    frame[12] = nfcKindCode(kind);
    frame[13] = 0x01;
    return frame;
  },

  buildChunkPacket(index: number, data: Uint8Array): Uint8Array {
    return buildChunkPacket(NFC_REMOTE_CHUNK_TAG, index, data, crc16Ccitt(data));
  },

  /** @throws FormatError for an answer that is not a completion of at least 9 bytes. */
  parseWriteDone(bytes: Uint8Array): NfcRemoteWriteDone {
    if (bytes.length < 9 || bytes[0] !== NfcRemoteOpcode.done)
      throw new FormatError('Bad RESP_NFC_WRITE_DONE');
    return new NfcRemoteWriteDone(bytes[1] as number);
  },
} as const;
