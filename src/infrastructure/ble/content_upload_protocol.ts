import { crc32 } from './checksums';
import {
  buildNfcActionSetCommand,
  buildSequenceBeginCommand,
  buildSequenceFrameConfigCommand,
} from './commands/sequence_command_protocol';
import type { ContentTransferPlan } from './content_transfer_plan';

export const CHUNK_HEADER_LENGTH = 7;
export const WINDOW_CHUNKS = 32;
export const MAX_CHUNK_COUNT = 65535;
/** An acknowledgement's index when the badge holds no chunk yet. */
export const NO_CHUNK_HELD = 0xffff;

/** Opcodes and tags of the bulk transfer. */
export const BulkOp = {
  start: 0x11,
  ackRequest: 0x12,
  ready: 0x21,
  windowAck: 0x22,
  complete: 0x23,
  error: 0xff,
  chunkTag: 0x01,
} as const;

/** Content types whose chunk size is rounded down to a multiple of 16. */
const ALIGNED_TYPES = new Set([1, 4, 5, 6, 7]);

/** "DEVICE_ERROR_" + the code in lower-case hex without leading zeros. */
export const deviceErrorCode = (code: number): `DEVICE_ERROR_${string}` =>
  `DEVICE_ERROR_${code.toString(16)}`;

/** The chunk payload size for a plan: rounded down to 16 for types 1 and 4..7 (kept when below 16). */
export function payloadSizeForPlan(chunkPayloadSize: number, plan: ContentTransferPlan): number {
  if (!ALIGNED_TYPES.has(plan.contentType)) return chunkPayloadSize;
  const aligned = chunkPayloadSize - (chunkPayloadSize % 16);
  return aligned === 0 ? chunkPayloadSize : aligned;
}

export function canRepresentTransfer(chunkSize: number, length: number): boolean {
  return chunkSize >= 1 && length >= 1 && Math.ceil(length / chunkSize) <= MAX_CHUNK_COUNT;
}

/** The 16-byte start command [0x11, type, length32, count16, size16, crc32, fast16]. */
export function buildStartContentCommand(chunkSize: number, plan: ContentTransferPlan): Uint8Array {
  const out = new Uint8Array(16);
  const v = new DataView(out.buffer);
  const length = plan.bytes.length;
  v.setUint8(0, BulkOp.start);
  v.setUint8(1, plan.contentType);
  v.setUint32(2, length, true);
  v.setUint16(6, Math.ceil(length / chunkSize), true);
  v.setUint16(8, chunkSize, true);
  v.setUint32(10, crc32(plan.bytes), true);
  const fast = (plan.contentType === 1 || plan.contentType === 2) && plan.refreshMode === 'fast';
  v.setUint16(14, fast ? 1 : 0, true);
  return out;
}

/** A chunk packet [tag, index16, length16, crc16, data] (tag 0x01 for bulk content). */
export function buildChunkPacket(tag: number, index: number, data: Uint8Array, crc: number): Uint8Array {
  const out = new Uint8Array(CHUNK_HEADER_LENGTH + data.length);
  out[0] = tag;
  out[1] = index & 0xff;
  out[2] = (index >>> 8) & 0xff;
  out[3] = data.length & 0xff;
  out[4] = (data.length >>> 8) & 0xff;
  out[5] = crc & 0xff;
  out[6] = (crc >>> 8) & 0xff;
  out.set(data, CHUNK_HEADER_LENGTH);
  return out;
}

export const isStartResponseNotification = (b: Uint8Array): boolean =>
  b.length > 0 && (b[0] === BulkOp.ready || b[0] === BulkOp.error);

export const startResponseErrorByte = (b: Uint8Array): number | null =>
  b.length >= 2 && b[0] === BulkOp.error ? b[1]! : null;

export function startResponseErrorCode(b: Uint8Array): string | null {
  if (b.length === 0 || b[0] === BulkOp.ready) return null;
  if (b[0] !== BulkOp.error) return 'PROTO_BAD_READY';
  return deviceErrorCode(startResponseErrorByte(b) ?? 0);
}

export const isAckWindowNotification = (b: Uint8Array): boolean =>
  b.length > 0 && (b[0] === BulkOp.windowAck || b[0] === BulkOp.complete || b[0] === BulkOp.error);

/** The badge's completion is this one byte; a longer value under 0x23 is a damaged answer. */
export const isCompletionNotification = (b: Uint8Array): boolean =>
  b.length === 1 && b[0] === BulkOp.complete;

/** The index an acknowledgement names (bytes 1..2). */
export const ackIndex = (b: Uint8Array): number => b[1]! | (b[2]! << 8);

export const isFinalOkAck = (b: Uint8Array, chunkCount: number): boolean =>
  b.length >= 4 && b[0] === BulkOp.windowAck && ackIndex(b) + 1 === chunkCount && b[3] === 0;

export function isFinalCompletionNotification(b: Uint8Array, chunkCount: number): boolean {
  if (b.length === 0) return false;
  if (b[0] === BulkOp.complete || b[0] === BulkOp.error) return true;
  if (b[0] === BulkOp.windowAck) return !isFinalOkAck(b, chunkCount);
  return false;
}

/**
 * A static picture, type 2: the panel binary already through the badge's zlib encoder, which runs
 * in the encoder's job rather than here on the page's thread.
 */
export function selectCompressedImageTransfer(compressedImage: Uint8Array): ContentTransferPlan {
  return { bytes: compressedImage, contentType: 2, refreshMode: 'slow' };
}

export function selectPixelAnimationTransfer(encodedAnimation: Uint8Array): ContentTransferPlan {
  return { bytes: encodedAnimation, contentType: 3, refreshMode: 'slow' };
}

/** Mode 2 (one bit per pixel) gives type 6, any other mode type 5. */
export function selectNfcActionImageTransfer(mode: number, encodedImage: Uint8Array): ContentTransferPlan {
  return { bytes: encodedImage, contentType: mode === 2 ? 6 : 5, refreshMode: 'slow' };
}

/**
 * The bulk transfer's frame builders, matchers and plan constructors, under one name, with the
 * sequence commands that frame the sequence's transfers (their family lives in `commands/`).
 */
export const ContentUploadProtocol = {
  payloadSizeForPlan,
  canRepresentTransfer,
  buildStartContentCommand,
  buildChunkPacket,
  isStartResponseNotification,
  startResponseErrorByte,
  startResponseErrorCode,
  isAckWindowNotification,
  isCompletionNotification,
  isFinalOkAck,
  isFinalCompletionNotification,
  selectCompressedImageTransfer,
  selectPixelAnimationTransfer,
  selectNfcActionImageTransfer,
  buildSequenceBeginCommand,
  buildSequenceFrameConfigCommand,
  buildNfcActionSetCommand,
} as const;
