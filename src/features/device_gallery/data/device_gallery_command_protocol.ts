/*
 * Builds the command frames sent to the badge's gallery and parses its answers. Byte 0 is the
 * opcode in both directions, and the multi-byte numbers handled here are little-endian. The
 * parsers check only opcode and length and return null on a mismatch; judging status bytes,
 * handles, lengths and checksums is left to the caller. Since the matcher also lets error answers
 * through, a caller looks for an error code before it parses the expected answer.
 */
import type { DeviceGalleryAutoMode } from '../domain/device_gallery_state';

export const GalleryOpcode = {
  statusRequest: 0x5a,
  announce: 0x5b,
  showSlot: 0x5c,
  statusAnswer: 0x64,
  showAnswer: 0x65,
  setAutoRefresh: 0x7a,
  readOpen: 0x7b,
  readChunk: 0x7c,
  readClose: 0x7d,
  readOpenAnswer: 0x7e,
  readChunkAnswer: 0x7f,
  error: 0xff,
} as const;

export const GalleryReadKind = { manifest: 0, packedImage: 1 } as const;

export const STATUS_ANSWER_MIN_LENGTH = 24;
export const READ_OPEN_ANSWER_LENGTH = 16;
export const READ_CHUNK_HEADER_LENGTH = 8;

/** The badge's gallery status (answer 0x64). */
export interface DeviceGalleryStatus {
  readonly statusFlag: number;
  readonly imageCount: number;
  /**
   * Bit i stands for the picture at position i of the gallery's entries, not for its slot number;
   * the upload loop tests missingMask the same way.
   */
  readonly presentMask: number;
  readonly missingMask: number;
  /** 0 when the badge does not know. */
  readonly capacityBytes: number;
  readonly autoIntervalSeconds: number;
  readonly autoEnabled: boolean;
  readonly autoMode: DeviceGalleryAutoMode;
}

/** Accepts the first non-empty notification that is the expected answer or an error answer. */
export const answerMatcher =
  (opcode: number) =>
  (value: Uint8Array): boolean =>
    value.length > 0 && (value[0] === opcode || value[0] === GalleryOpcode.error);

/** "DEVICE_ERROR_" code text of an error answer, or null for any other answer. */
export function deviceErrorCode(answer: Uint8Array): `DEVICE_ERROR_${string}` | null {
  // The code is written in hex without padding, so ff 0a gives DEVICE_ERROR_a. An error answer
  // with no second byte counts as code 0.
  if (answer[0] !== GalleryOpcode.error) return null;
  return `DEVICE_ERROR_${(answer[1] ?? 0).toString(16)}`;
}

/**
 * Passes the offset and length on, because an answer may be a subarray; a view over the bare
 * buffer would read from the buffer's start.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** The status fields, or null when the answer is too short or not a status answer. */
export function parseStatusAnswer(answer: Uint8Array): DeviceGalleryStatus | null {
  // A minimum, not an exact length: longer answers are accepted and their extra bytes ignored.
  if (answer.length < STATUS_ANSWER_MIN_LENGTH || answer[0] !== GalleryOpcode.statusAnswer) return null;
  const v = view(answer);
  return {
    statusFlag: answer[1]!,
    imageCount: answer[2]!,
    presentMask: v.getUint32(4, true),
    missingMask: v.getUint32(8, true),
    capacityBytes: v.getUint32(12, true),
    autoIntervalSeconds: v.getUint32(16, true),
    autoEnabled: answer[20] !== 0,
    autoMode: answer[21] === 1 ? 'shuffle' : 'sequential',
  };
}

export function setAutoRefreshFrame(enabled: boolean, intervalSeconds: number, mode: DeviceGalleryAutoMode) {
  const out = new Uint8Array(8);
  out[0] = GalleryOpcode.setAutoRefresh;
  out[1] = enabled ? 1 : 0;
  out[2] = mode === 'shuffle' ? 1 : 0;
  // Byte 3 stays 0. An interval of 3600 (0x0e10) is written as 10 0e 00 00.
  view(out).setUint32(4, intervalSeconds >>> 0, true);
  return out;
}

export const announceFrame = (idBytes: Uint8Array) => Uint8Array.from([GalleryOpcode.announce, ...idBytes]);

/**
 * The slot must fit one byte, so it is truncated and clamped: 300 becomes 255, -1 becomes 0 and
 * 2.9 becomes 2.
 */
export const showSlotFrame = (slot: number) =>
  Uint8Array.of(GalleryOpcode.showSlot, Math.min(255, Math.max(0, Math.trunc(slot))));

export const readOpenFrame = (kind: number, idBytes: Uint8Array) =>
  Uint8Array.from([GalleryOpcode.readOpen, kind, ...idBytes]);

export function readChunkFrame(handle: number, index: number): Uint8Array {
  const out = Uint8Array.of(GalleryOpcode.readChunk, handle, 0, 0);
  // The index takes two bytes, low byte first: 258 goes out as 02 01. Chunk counts are read as
  // 16-bit values too, so the indexes below them fit.
  view(out).setUint16(2, index, true);
  return out;
}

export const readCloseFrame = (handle: number) => Uint8Array.of(GalleryOpcode.readClose, handle);

export interface ReadOpenAnswer {
  readonly status: number;
  readonly handle: number;
  readonly kind: number;
  readonly total: number;
  readonly chunkCount: number;
  readonly chunkSize: number;
  readonly crc32: number;
}

export function parseReadOpenAnswer(answer: Uint8Array): ReadOpenAnswer | null {
  // Unlike the status answer, this one must have exactly 16 bytes.
  if (answer.length !== READ_OPEN_ANSWER_LENGTH || answer[0] !== GalleryOpcode.readOpenAnswer) return null;
  const v = view(answer);
  return {
    status: answer[1]!,
    handle: answer[2]!,
    kind: answer[3]!,
    total: v.getUint32(4, true),
    chunkCount: v.getUint16(8, true),
    chunkSize: v.getUint16(10, true),
    crc32: v.getUint32(12, true),
  };
}

export interface ReadChunkAnswer {
  readonly handle: number;
  readonly index: number;
  readonly dataLength: number;
  readonly crc16: number;
  readonly data: Uint8Array;
}

/**
 * The data is a view into the answer, not a copy, and dataLength is only what the badge claims;
 * the caller compares it with the real length.
 */
export function parseReadChunkAnswer(answer: Uint8Array): ReadChunkAnswer | null {
  if (answer.length < READ_CHUNK_HEADER_LENGTH || answer[0] !== GalleryOpcode.readChunkAnswer) return null;
  const v = view(answer);
  return {
    handle: answer[1]!,
    index: v.getUint16(2, true),
    dataLength: v.getUint16(4, true),
    crc16: v.getUint16(6, true),
    data: answer.subarray(READ_CHUNK_HEADER_LENGTH),
  };
}
