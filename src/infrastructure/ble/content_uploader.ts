import { TimeoutError } from '../../core/errors';
import type { Clock } from '../../platform/clock/clock';
import type { DebugLogger } from '../../platform/log/debug_logger';
import type { BadgeLinks, BadgeLinkTurn, NotificationMatcher } from './ble_control_channel';
import { crc16Ccitt } from './checksums';
import { runChunkWindows } from './chunk_windows';
import type { ContentTransferPlan } from './content_transfer_plan';
import {
  ackIndex,
  BulkOp,
  buildChunkPacket,
  buildStartContentCommand,
  canRepresentTransfer,
  deviceErrorCode,
  isAckWindowNotification,
  isCompletionNotification,
  isFinalCompletionNotification,
  isStartResponseNotification,
  NO_CHUNK_HELD,
  payloadSizeForPlan,
  startResponseErrorByte,
  startResponseErrorCode,
  WINDOW_CHUNKS,
} from './content_upload_protocol';
import type { LateCompletions } from './late_completions';

/** What a bulk transfer needs of the link service (`BleService` provides it). */
export type BulkTransferLink = Pick<BadgeLinks, 'link' | 'runExclusiveTransfer'> & {
  readonly logger?: DebugLogger;
};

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

type Outcome = { readonly error: ContentUploadErrorCode } | { readonly complete: true };

const failed = (error: ContentUploadErrorCode): Outcome => ({ error });
const COMPLETE: Outcome = { complete: true };
const lost = (error: unknown, onTimeout: ContentUploadErrorCode) =>
  failed(error instanceof TimeoutError ? onTimeout : 'CONNECTION_LOST');
/** The attempt's chunk size did not reach the badge; the next, smaller one is to be tried. */
const SMALLER = Symbol('smaller chunks');

/** What one transfer has heard of its end. */
interface EndWatch {
  /** This attempt has sent every chunk and asked for the end, so a completion may be its own. */
  asked: boolean;
  /** Some attempt of this transfer has asked for the end. */
  everAsked: boolean;
  /** The completion that is this transfer's. */
  heard: Uint8Array | null;
}

/** Runs one checksummed bulk transfer to a named badge under the app-wide exclusive-transfer lock. */
export class ContentUploader {
  constructor(
    private readonly links: BulkTransferLink,
    private readonly clock: Clock,
  ) {}

  /**
   * Sends `plan` to the badge; the outcome goes only to the callbacks: exactly one `onError` or
   * one awaited `onComplete`, and `onProgress` from 0.01 to 1, never decreasing. The whole
   * transfer is one turn of the badge's exchange queue; `onComplete` runs after that turn, still
   * under the lock.
   * @throws StateError "BleService: another bulk transfer is active" when the lock is taken; what
   *   the callbacks themselves throw.
   */
  upload(
    deviceId: string,
    plan: ContentTransferPlan,
    onComplete: UploadCallbacks['onComplete'],
    onError: UploadCallbacks['onError'],
    onProgress: UploadCallbacks['onProgress'],
  ): Promise<void> {
    return this.links.runExclusiveTransfer(deviceId, async () => {
      let progress = 0;
      const report = (v: number) => {
        progress = Math.max(progress, v);
        onProgress(progress);
      };
      let outcome: Outcome;
      try {
        outcome = await this.links.link(deviceId).session((turn) => this.#transfer(turn, plan, report));
      } catch {
        // No link, or the link ended before the transfer's turn came.
        outcome = failed('CONNECTION_LOST');
      }
      if ('error' in outcome) onError(outcome.error);
      else await onComplete();
    });
  }

  /**
   * One transfer, from the largest chunk size the link may carry down the ladder when the badge
   * shows that size does not arrive. Every completion the badge sends meanwhile is weighed once,
   * as it arrives: one within seconds of another may be its copy and is passed over, an earlier
   * transfer's late one is taken as that, one before this transfer has asked for its end is not
   * its own, and only its own ends it in success. A damaged answer under 0x23 is no completion.
   */
  async #transfer(
    turn: BadgeLinkTurn,
    plan: ContentTransferPlan,
    report: (v: number) => void,
  ): Promise<Outcome> {
    const { chunkSizes, lateCompletions } = turn.bulk;
    const end: EndWatch = { asked: false, everAsked: false, heard: null };
    const sub = turn.listen((value) => {
      if (!isCompletionNotification(value)) return;
      const now = this.clock.now();
      const copy = lateCompletions.quietFor(now) > 0;
      lateCompletions.heard(now);
      if (copy || end.heard) return;
      // An owed completion is taken whenever it comes, so that it cannot pass for a later one.
      if (!lateCompletions.take(now) && end.asked) end.heard = value;
    });
    const busyDeadline = this.clock.now() + BUSY_RETRY_WINDOW_MS;
    try {
      for (;;) {
        const size = payloadSizeForPlan(chunkSizes.probePayloadSize, plan);
        const probe = chunkSizes.probing;
        const outcome = await this.#attempt(turn, plan, report, { size, probe, end, busyDeadline });
        if (outcome === SMALLER) continue;
        // An end asked for and not answered may still be answered, into the next transfer.
        if ('error' in outcome && end.everAsked && !end.heard) lateCompletions.owe(this.clock.now());
        return outcome;
      }
    } finally {
      sub.cancel();
    }
  }

  async #whileCopyMayCome(copies: LateCompletions): Promise<void> {
    for (let q = copies.quietFor(this.clock.now()); q > 0; q = copies.quietFor(this.clock.now())) {
      await this.clock.delay(q);
    }
  }

  async #attempt(
    turn: BadgeLinkTurn,
    plan: ContentTransferPlan,
    report: (v: number) => void,
    { size, probe, end, busyDeadline }: { size: number; probe: boolean; end: EndWatch; busyDeadline: number },
  ): Promise<Outcome | typeof SMALLER> {
    const chunkSizes = turn.bulk.chunkSizes;
    const payload = plan.bytes;
    const length = payload.length;
    const count = Math.ceil(length / size);
    if (!canRepresentTransfer(size, length)) return failed('TRANSFER_TOO_MANY_CHUNKS');
    end.asked = false;
    end.heard = null;
    const own = (b: Uint8Array) => b === end.heard;
    // An acknowledgement naming a chunk this transfer does not have is an earlier transfer's.
    const beyond = (b: Uint8Array) =>
      b[0] === BulkOp.windowAck && b.length >= 3 && ackIndex(b) !== NO_CHUNK_HELD && ackIndex(b) >= count;
    // Once every chunk is acknowledged, one naming any other last chunk answers an earlier request.
    const stale = (b: Uint8Array) => b[0] === BulkOp.windowAck && b.length >= 3 && ackIndex(b) !== count - 1;
    const ask = async (matcher: NotificationMatcher, timeoutMs: number) => {
      // No request that may draw this transfer's completion goes out while a copy of another may
      // still come, so a completion heard in that time is never its own.
      if (end.asked) await this.#whileCopyMayCome(turn.bulk.lateCompletions);
      return turn.exchange(ACK_REQUEST, matcher, timeoutMs);
    };
    const askForEnd = () => {
      end.asked = true;
      end.everAsked = true;
    };

    const start = buildStartContentCommand(size, plan);
    for (;;) {
      let reply: Uint8Array;
      try {
        reply = await turn.exchange(start, isStartResponseNotification, READY_TIMEOUT_MS);
      } catch (error) {
        return lost(error, 'TIMEOUT_READY');
      }
      const code = startResponseErrorCode(reply);
      if (code === null) break;
      if (startResponseErrorByte(reply) === BUSY_ERROR && this.clock.now() < busyDeadline) {
        await this.clock.delay(BUSY_RETRY_DELAY_MS);
        continue;
      }
      return failed(code as ContentUploadErrorCode);
    }
    report(0.01);

    let firstWindow = true;
    return runChunkWindows<Outcome | typeof SMALLER>({
      count,
      windowChunks: WINDOW_CHUNKS,
      maxWindowsWithoutProgress: MAX_WINDOWS_WITHOUT_PROGRESS,
      moveChunk: async (k) => {
        const data = payload.subarray(k * size, Math.min((k + 1) * size, length));
        await turn.writeChunk(buildChunkPacket(BulkOp.chunkTag, k, data, crc16Ccitt(data)));
        report(((k + 1) / count) * 0.94 + 0.01);
      },
      acknowledge: async ({ end: e, failure }) => {
        const probing = probe && firstWindow;
        firstWindow = false;
        if (failure) {
          // A stack that refuses an over-long write throws, and the link stays up.
          if (probing && turn.isUp && chunkSizes.stepDown()) return { finished: SMALLER };
          return { finished: failed('CONNECTION_LOST') };
        }
        if (e === count) askForEnd();
        let ack: Uint8Array | null = null;
        for (let attempt = 0; attempt < ACK_ATTEMPTS && ack === null && !end.heard; attempt++) {
          try {
            ack = await ask(
              (b) => (b[0] === BulkOp.complete ? own(b) : isAckWindowNotification(b) && !beyond(b)),
              ACK_TIMEOUT_MS,
            );
          } catch (error) {
            if (!(error instanceof TimeoutError)) return { finished: failed('CONNECTION_LOST') };
          }
        }
        if (end.heard) {
          report(1);
          return { finished: COMPLETE };
        }
        if (ack === null) return { finished: failed('TIMEOUT_ACK') };
        if (ack[0] === BulkOp.error) return { finished: failed(deviceErrorCode(ack[1] ?? 0)) };
        const last = ack.length < 3 ? e - 1 : ackIndex(ack);
        if (ack.length >= 4 && !ACCEPTED_WINDOW_STATUS.has(ack[3]!)) {
          return { finished: failed(deviceErrorCode(ack[3]!)) };
        }
        const held = last !== NO_CHUNK_HELD;
        if (probing) {
          // A stack that cuts an over-long write silently leaves the badge no chunk intact.
          if (!held && chunkSizes.stepDown()) return { finished: SMALLER };
          // Only a whole chunk of the rung's own size shows what the link carries.
          if (held && length >= size && size === chunkSizes.probePayloadSize) chunkSizes.confirm();
        }
        return { next: held ? last + 1 : 0 };
      },
      gaveUp: () => failed('TRANSFER_STALLED'),
      timings: this.links.logger && {
        now: () => this.clock.now(),
        debug: (message) => this.links.logger?.debug('ContentUploader', message),
      },
      allAcknowledged: async () => {
        report(0.97);
        askForEnd();
        let fin = end.heard;
        if (!fin) {
          try {
            fin = await ask(
              (b) =>
                b[0] === BulkOp.complete ? own(b) : isFinalCompletionNotification(b, count) && !stale(b),
              COMPLETE_TIMEOUT_MS,
            );
          } catch (error) {
            return lost(error, 'TIMEOUT_COMPLETE');
          }
        }
        if (fin[0] === BulkOp.error) return failed(deviceErrorCode(fin[1] ?? 0));
        if (fin[0] === BulkOp.windowAck) {
          if (fin.length < 4) return failed('PROTO_BAD_FINAL_ACK');
          return failed(fin[3] !== 0 ? deviceErrorCode(fin[3]!) : 'FINAL_ACK_INCOMPLETE');
        }
        report(1);
        return COMPLETE;
      },
    });
  }
}
