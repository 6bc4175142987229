/*
 * Turns a provider's settings into the frames that stage them on a badge, and turns the badge's
 * answers back into a status. encodeJson gives the payload, buildSetBegin announces it,
 * buildConfigChunks cuts it and buildCommit closes the transfer; the two middle steps need the
 * same payload and chunk size, or the announced count and checksum will not fit the chunks. The
 * matchers decide which answer ends a wait, and parseStatus then reads that answer. Nothing is
 * kept between calls.
 */
import { FormatError } from '../../../core/errors';
import { crc16Ccitt, crc32 } from '../checksums';
import { buildChunkPacket } from '../content_upload_protocol';
import { ConnectivityFailure } from './connectivity_failure';
import {
  ArgumentError,
  BARE_ERROR_CODE,
  ERROR_ANSWER,
  errorAnswerCode,
  readU16,
  writeU16,
  writeU32,
} from './frame_bytes';

export const ContentConfigOpcode = { setBegin: 0x71, commit: 0x72, refresh: 0x73, status: 0x74 } as const;

export const CONTENT_CONFIG_CHUNK_TAG = 0x03;
export const CONTENT_CONFIG_MAX_PAYLOAD = 8192;
/**
 * Callers apply this cap themselves; the builders here check just the lower bound of the chunk
 * size.
 */
export const CONTENT_CONFIG_MAX_CHUNK = 237;

/** Phases of the status answer that end each wait (when its status is 0). */
const SET_BEGIN_PHASES: ReadonlySet<number> = new Set([2]);
const COMMIT_PHASES: ReadonlySet<number> = new Set([3]);
/**
 * Phases 2 and 4 are absent, so with status 0 they leave the refresh wait running.
 */
const REFRESH_PHASES: ReadonlySet<number> = new Set([1, 3, 5]);

export class ContentConfigStatus {
  constructor(
    /** 0 for success, else the badge's status or error code. */
    readonly code: number,
    readonly failure?: ConnectivityFailure,
  ) {}
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function checkChunkSize(chunkPayloadSize: number): void {
  // The negated comparison also rejects NaN. A size of 0 would keep the chunk loop from ever
  // reaching the end of the payload.
  if (!(chunkPayloadSize >= 1))
    throw new ArgumentError('must be at least 1', 'chunkPayloadSize', chunkPayloadSize);
}

function isPhaseStatusResponse(
  bytes: Uint8Array,
  phases: ReadonlySet<number>,
  providerCode: number,
): boolean {
  if (bytes.length === 0) return false;
  // An error answer is not checked for provider or phase, so it ends whichever wait is open.
  if (bytes[0] === ERROR_ANSWER) return true;
  if (bytes.length < 4 || bytes[0] !== ContentConfigOpcode.status || bytes[3] !== providerCode) return false;
  // A non-zero status ends the wait in any phase; otherwise a refused command would run into its
  // time-out.
  return bytes[2] !== 0 || phases.has(bytes[1] as number);
}

export const ContentConfigCommandProtocol = {
  /** Compact JSON of the map, keys in the map's order, as UTF-8. */
  encodeJson(config: Readonly<Record<string, JsonValue>>): Uint8Array {
    // JavaScript lists integer-like keys first, in ascending order, so an object written with b
    // and then 1 is encoded with 1 in front.
    return new TextEncoder().encode(JSON.stringify(config));
  },

  /** @throws ArgumentError for an empty or oversized payload or a chunk size below 1. */
  buildSetBegin(chunkPayloadSize: number, payload: Uint8Array, providerCode: number): Uint8Array {
    if (payload.length === 0 || payload.length > CONTENT_CONFIG_MAX_PAYLOAD) {
      throw new ArgumentError(`must be 1 to ${CONTENT_CONFIG_MAX_PAYLOAD}`, 'payload.length', payload.length);
    }
    checkChunkSize(chunkPayloadSize);
    const frame = new Uint8Array(15);
    frame[0] = ContentConfigOpcode.setBegin;
    frame[1] = providerCode;
    writeU32(frame, 2, payload.length);
    // Rounding up counts the short last chunk: 238 bytes at 237 give 2. With at most 8192 bytes
    // the count fits 16 bits.
    writeU16(frame, 6, Math.ceil(payload.length / chunkPayloadSize));
    writeU16(frame, 8, chunkPayloadSize);
    writeU32(frame, 10, crc32(payload));
    frame[14] = 0x01;
    return frame;
  },

  /** @throws ArgumentError for a chunk size below 1. */
  buildConfigChunks(chunkPayloadSize: number, payload: Uint8Array): Uint8Array[] {
    checkChunkSize(chunkPayloadSize);
    const chunks: Uint8Array[] = [];
    // The loop stops once the start offset reaches the length, so 474 bytes at 237 give two chunks
    // and no empty third.
    for (let i = 0; i * chunkPayloadSize < payload.length; i++) {
      const data = payload.subarray(i * chunkPayloadSize, (i + 1) * chunkPayloadSize);
      chunks.push(buildChunkPacket(CONTENT_CONFIG_CHUNK_TAG, i, data, crc16Ccitt(data)));
    }
    return chunks;
  },

  buildCommit(providerCode: number): Uint8Array {
    return Uint8Array.of(ContentConfigOpcode.commit, providerCode);
  },

  buildRefreshNow(providerCode: number): Uint8Array {
    return Uint8Array.of(ContentConfigOpcode.refresh, providerCode);
  },

  /** @throws FormatError for an empty or malformed answer. */
  parseStatus(bytes: Uint8Array): ContentConfigStatus {
    if (bytes.length === 0) throw new FormatError('Empty content config response');
    // Tested before the length check because this answer may be just one or two bytes long.
    if (bytes[0] === ERROR_ANSWER) return new ContentConfigStatus(errorAnswerCode(bytes, BARE_ERROR_CODE));
    if (bytes.length < 4 || bytes[0] !== ContentConfigOpcode.status) {
      throw new FormatError('Bad RESP_CONTENT_CONFIG_STATUS');
    }
    const code = bytes[2] as number;
    // Bytes 4 and 5 are passed in reverse order: 74 05 2a 01 02 15 94 01 hands over 404, 42, 21
    // and 2.
    const failure =
      bytes.length < 8
        ? undefined
        : ConnectivityFailure.fromWire(readU16(bytes, 6), code, bytes[5] as number, bytes[4] as number);
    return new ContentConfigStatus(code, failure);
  },

  isSetBeginResponse: (bytes: Uint8Array, providerCode: number) =>
    isPhaseStatusResponse(bytes, SET_BEGIN_PHASES, providerCode),
  isCommitResponse: (bytes: Uint8Array, providerCode: number) =>
    isPhaseStatusResponse(bytes, COMMIT_PHASES, providerCode),
  isRefreshResponse: (bytes: Uint8Array, providerCode: number) =>
    isPhaseStatusResponse(bytes, REFRESH_PHASES, providerCode),
} as const;
