import { TimeoutError } from '../../core/errors';
import type { Clock } from '../../platform/clock/clock';
import type { NotificationMatcher } from './ble_service';
import { crc16Ccitt } from './checksums';
import type { ContentTransferPlan } from './content_transfer_plan';
import {
  ackIndex,
  BulkOp,
  buildChunkPacket,
  buildStartContentCommand,
  canRepresentTransfer,
  deviceErrorCode,
  isAckWindowNotification,
  isFinalCompletionNotification,
  isStartResponseNotification,
  NO_CHUNK_HELD,
  payloadSizeForPlan,
  startResponseErrorByte,
  startResponseErrorCode,
  WINDOW_CHUNKS,
} from './content_upload_protocol';

/** What a bulk transfer needs of the link service (`BleService` provides it). */
export interface BulkTransferLink {
  readonly chunkPayloadSize: number;
  sendChunk(bytes: Uint8Array): Promise<void>;
  sendCommand(bytes: Uint8Array): Promise<void>;
  waitForControlNotificationAfterSend(
    send: () => Promise<unknown>,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array>;
  runExclusiveTransfer<T>(action: () => Promise<T>): Promise<T>;
}

/** The code texts a transfer ends with; `DEVICE_ERROR_<hex>` carries the badge's own code. */
export type ContentUploadErrorCode =
  | 'TRANSFER_TOO_MANY_CHUNKS'
  | 'TIMEOUT_READY'
  | 'CONNECTION_LOST'
  | 'TIMEOUT_ACK'
  | 'PROTO_BAD_FINAL_ACK'
  | 'FINAL_ACK_INCOMPLETE'
  | 'TIMEOUT_COMPLETE'
  | 'TRANSFER_STALLED'
  | `DEVICE_ERROR_${string}`;

export interface UploadCallbacks {
  onComplete: () => void | Promise<void>;
  onError: (code: ContentUploadErrorCode) => void;
  onProgress: (value: number) => void;
}

const READY_TIMEOUT_MS = 25_000;
const BUSY_RETRY_WINDOW_MS = 10_000;
const BUSY_RETRY_DELAY_MS = 400;
const BUSY_ERROR = 6;
const ACK_TIMEOUT_MS = 3_000;
const ACK_ATTEMPTS = 3;
const COMPLETE_TIMEOUT_MS = 30_000;
/**
 * Windows in a row after which the badge still has not moved its acknowledged position forward.
 * Resends stay unlimited while it makes progress; a badge stuck on one index would otherwise keep
 * the transfer (and the app-wide lock) going for ever.
 */
export const MAX_WINDOWS_WITHOUT_PROGRESS = 8;

const ACK_REQUEST = Uint8Array.of(BulkOp.ackRequest);
const ACCEPTED_WINDOW_STATUS = new Set([0, 3, 5]);

/** Runs one checksummed bulk transfer under the app-wide exclusive-transfer lock. */
export class ContentUploader {
  constructor(
    private readonly link: BulkTransferLink,
    private readonly clock: Clock,
  ) {}

  /**
   * Sends `plan`; the outcome goes only to the callbacks: exactly one `onError` or one awaited
   * `onComplete`, and `onProgress` from 0.01 to 1, never decreasing.
   * @throws StateError "BleService: another bulk transfer is active" when the lock is taken; what
   *   the callbacks themselves throw.
   */
  upload(
    plan: ContentTransferPlan,
    onComplete: UploadCallbacks['onComplete'],
    onError: UploadCallbacks['onError'],
    onProgress: UploadCallbacks['onProgress'],
  ): Promise<void> {
    return this.link.runExclusiveTransfer(() => this.#upload(plan, { onComplete, onError, onProgress }));
  }

  async #upload(plan: ContentTransferPlan, cb: UploadCallbacks): Promise<void> {
    const link = this.link;
    let progress = 0;
    const report = (v: number) => {
      progress = Math.max(progress, v);
      cb.onProgress(progress);
    };
    const lost = (error: unknown, onTimeout: ContentUploadErrorCode) =>
      cb.onError(error instanceof TimeoutError ? onTimeout : 'CONNECTION_LOST');
    const exchange = (command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number) =>
      link.waitForControlNotificationAfterSend(() => link.sendCommand(command), matcher, timeoutMs);

    const size = payloadSizeForPlan(link.chunkPayloadSize, plan);
    const payload = plan.bytes;
    const length = payload.length;
    const count = Math.ceil(length / size);
    if (!canRepresentTransfer(size, length)) {
      cb.onError('TRANSFER_TOO_MANY_CHUNKS');
      return;
    }

    const start = buildStartContentCommand(size, plan);
    const busyDeadline = this.clock.now() + BUSY_RETRY_WINDOW_MS;
    for (;;) {
      let reply: Uint8Array;
      try {
        reply = await exchange(start, isStartResponseNotification, READY_TIMEOUT_MS);
      } catch (error) {
        lost(error, 'TIMEOUT_READY');
        return;
      }
      const code = startResponseErrorCode(reply);
      if (code === null) break;
      if (startResponseErrorByte(reply) === BUSY_ERROR && this.clock.now() < busyDeadline) {
        await this.clock.delay(BUSY_RETRY_DELAY_MS);
        continue;
      }
      cb.onError(code as ContentUploadErrorCode);
      return;
    }
    report(0.01);

    let next = 0;
    let windowsWithoutProgress = 0;
    while (next < count) {
      const end = Math.min(next + WINDOW_CHUNKS, count);
      for (let k = next; k < end; k++) {
        const data = payload.subarray(k * size, Math.min((k + 1) * size, length));
        try {
          await link.sendChunk(buildChunkPacket(BulkOp.chunkTag, k, data, crc16Ccitt(data)));
        } catch {
          cb.onError('CONNECTION_LOST');
          return;
        }
        report(((k + 1) / count) * 0.94 + 0.01);
      }

      let ack: Uint8Array | null = null;
      for (let attempt = 0; attempt < ACK_ATTEMPTS && ack === null; attempt++) {
        try {
          ack = await exchange(ACK_REQUEST, isAckWindowNotification, ACK_TIMEOUT_MS);
        } catch (error) {
          if (!(error instanceof TimeoutError)) {
            cb.onError('CONNECTION_LOST');
            return;
          }
        }
      }
      if (ack === null) {
        cb.onError('TIMEOUT_ACK');
        return;
      }
      if (ack[0] === BulkOp.complete) {
        report(1);
        await cb.onComplete();
        return;
      }
      if (ack[0] === BulkOp.error) {
        cb.onError(deviceErrorCode(ack[1] ?? 0));
        return;
      }
      const last = ack.length < 3 ? end - 1 : ackIndex(ack);
      if (ack.length >= 4 && !ACCEPTED_WINDOW_STATUS.has(ack[3]!)) {
        cb.onError(deviceErrorCode(ack[3]!));
        return;
      }
      const from = next;
      next = last === NO_CHUNK_HELD ? 0 : last + 1;
      windowsWithoutProgress = next > from ? 0 : windowsWithoutProgress + 1;
      if (windowsWithoutProgress >= MAX_WINDOWS_WITHOUT_PROGRESS) {
        cb.onError('TRANSFER_STALLED');
        return;
      }
    }
    report(0.97);

    let fin: Uint8Array;
    try {
      fin = await exchange(ACK_REQUEST, (b) => isFinalCompletionNotification(b, count), COMPLETE_TIMEOUT_MS);
    } catch (error) {
      lost(error, 'TIMEOUT_COMPLETE');
      return;
    }
    if (fin[0] === BulkOp.error) {
      cb.onError(deviceErrorCode(fin[1] ?? 0));
      return;
    }
    if (fin[0] === BulkOp.windowAck) {
      if (fin.length < 4) cb.onError('PROTO_BAD_FINAL_ACK');
      else if (fin[3] !== 0) cb.onError(deviceErrorCode(fin[3]!));
      else cb.onError('FINAL_ACK_INCOMPLETE');
      return;
    }
    report(1);
    await cb.onComplete();
  }
}
