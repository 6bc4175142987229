/*
 * Transfers an NDEF record to a badge, which writes it to its NFC tag. The public write method
 * checks the link, builds the start frame and takes the transfer lock, then #write runs the
 * exchange: start and ready, the chunks, and an end-of-chunks request whose answer either
 * completes the write or names the position to resume from. Errors are converted where they occur,
 * so the failure code tells which stage broke.
 */
import { CodedError, TimeoutError } from '../../../core/errors';
import type { EncodedNdefPayload } from '../../nfc/ndef_codec';
import type { BadgeLinks, BadgeLinkTurn } from '../ble_control_channel';
import { runChunkWindows } from '../chunk_windows';
import { ERROR_ANSWER, opcodeMatcher, readU16 } from './frame_bytes';
import { NfcRemoteOpcode, NfcRemoteProtocol, type NfcRemoteWriteDone } from './nfc_remote_protocol';

export type NfcRemoteWriteFailure =
  | 'bluetoothDisconnected'
  | 'payloadTooLarge'
  | 'startTimeout'
  | 'startTransportFailed'
  | 'chunkTransportFailed'
  | 'completionTimeout'
  | 'completionTransportFailed'
  | 'incompleteTransfer'
  | 'deviceRejected'
  | 'invalidResponse';

export class NfcRemoteWriteException extends CodedError<NfcRemoteWriteFailure> {
  override readonly name = 'NfcRemoteWriteException';
  constructor(
    failure: NfcRemoteWriteFailure,
    readonly deviceErrorCode?: number,
    cause?: unknown,
  ) {
    super(
      failure,
      `NfcRemoteWriteException(NfcRemoteWriteFailure.${failure}, deviceErrorCode: ${deviceErrorCode ?? 'null'}, cause: ${cause ?? 'null'})`,
      { cause },
    );
  }

  get failure(): NfcRemoteWriteFailure {
    return this.code;
  }

  override toString(): string {
    return this.message;
  }
}

export type NfcRemoteClient = Pick<BadgeLinks, 'isDeviceConnected' | 'link' | 'runExclusiveTransfer'>;

const START_TIMEOUT_MS = 5_000;
const PASS_TIMEOUT_MS = 15_000;
const MAX_PASSES = 4;
const NO_CHUNK = 0xffff;

/**
 * Error answers are matched too, so that a refusal ends the wait at once and does not run into the
 * timeout.
 */
const isReady = opcodeMatcher(NfcRemoteOpcode.ready, ERROR_ANSWER);
const isPassAnswer = opcodeMatcher(NfcRemoteOpcode.ack, NfcRemoteOpcode.done, ERROR_ANSWER);

/** A non-zero code in an error answer or a status byte ends the write as the badge's refusal. */
function checkDeviceError(bytes: Uint8Array): void {
  // An error answer with code 0 or no code passes through here; the opcode checks in the callers
  // then turn it into invalidResponse.
  if (bytes[0] === ERROR_ANSWER) {
    const code = bytes[1] ?? 0;
    if (code !== 0) throw new NfcRemoteWriteException('deviceRejected', code);
  }
}

function checkStatus(status: number): void {
  if (status !== 0) throw new NfcRemoteWriteException('deviceRejected', status);
}

/** Has a badge write an NDEF record into its own NFC tag. */
export class NfcRemoteService {
  constructor(private readonly ble: NfcRemoteClient) {}

  /**
   * Sends the record in checked chunks, resending from the badge's acknowledged position for up to
   * four passes. The whole exchange holds the exclusive-transfer lock so that no upload can
   * interleave its chunks with these, and is one turn of the badge's exchange queue.
   * @throws NfcRemoteWriteException for every failure.
   */
  async write(deviceId: string, payload: EncodedNdefPayload): Promise<NfcRemoteWriteDone> {
    const ble = this.ble;
    if (!ble.isDeviceConnected(deviceId)) throw new NfcRemoteWriteException('bluetoothDisconnected');
    const link = ble.link(deviceId);
    const bytes = payload.rawUint8List;
    const size = link.chunkPayloadSize;
    let start: Uint8Array;
    // The frame is built before the lock is requested, so a record that cannot be described never
    // holds up other transfers.
    try {
      start = NfcRemoteProtocol.buildStartWriteCommand(size, bytes, payload.kind);
    } catch (error) {
      throw new NfcRemoteWriteException('payloadTooLarge', undefined, error);
    }
    try {
      return await ble.runExclusiveTransfer(deviceId, () =>
        link.session((turn) => this.#write(turn, bytes, size, start)),
      );
    } catch (error) {
      // Failures already classified by #write keep their code; what remains, such as an error from
      // the lock or the session, is wrapped here.
      if (error instanceof NfcRemoteWriteException) throw error;
      throw new NfcRemoteWriteException('startTransportFailed', undefined, error);
    }
  }

  async #write(
    turn: BadgeLinkTurn,
    bytes: Uint8Array,
    size: number,
    start: Uint8Array,
  ): Promise<NfcRemoteWriteDone> {
    let ready: Uint8Array;
    try {
      ready = await turn.exchange(start, isReady, START_TIMEOUT_MS);
    } catch (error) {
      const failure = error instanceof TimeoutError ? 'startTimeout' : 'startTransportFailed';
      throw new NfcRemoteWriteException(failure, undefined, error);
    }
    checkDeviceError(ready);
    if (ready.length < 2 || ready[0] !== NfcRemoteOpcode.ready)
      throw new NfcRemoteWriteException('invalidResponse');
    checkStatus(ready[1] as number);

    const chunkFailed = (failure: { error: unknown }) =>
      new NfcRemoteWriteException('chunkTransportFailed', undefined, failure.error);
    // An unlimited window puts all outstanding chunks into a single pass, so the window limit is
    // the limit on passes.
    return runChunkWindows<NfcRemoteWriteDone>({
      count: Math.ceil(bytes.length / size),
      windowChunks: Number.POSITIVE_INFINITY,
      maxWindows: MAX_PASSES,
      // The last chunk may be short, because subarray clamps its end: 500 bytes at size 200 give
      // chunks of 200, 200 and 100.
      moveChunk: (index) =>
        turn.writeChunk(
          NfcRemoteProtocol.buildChunkPacket(index, bytes.subarray(index * size, (index + 1) * size)),
        ),
      // Runs after each pass, even one in which a chunk failed to send, because the badge's answer
      // decides where to resume.
      acknowledge: async ({ failure }) => {
        let answer: Uint8Array;
        try {
          answer = await turn.exchange(
            Uint8Array.of(NfcRemoteOpcode.endOfChunks),
            isPassAnswer,
            PASS_TIMEOUT_MS,
          );
        } catch (error) {
          if (!(error instanceof TimeoutError)) {
            throw new NfcRemoteWriteException('completionTransportFailed', undefined, error);
          }
          // When the badge stays silent after a chunk failure, that failure is reported as the
          // likelier cause of the timeout.
          if (failure) throw chunkFailed(failure);
          throw new NfcRemoteWriteException('completionTimeout', undefined, error);
        }
        checkDeviceError(answer);
        if (answer[0] === NfcRemoteOpcode.done) {
          let done: NfcRemoteWriteDone;
          try {
            done = NfcRemoteProtocol.parseWriteDone(answer);
          } catch (error) {
            throw new NfcRemoteWriteException('invalidResponse', undefined, error);
          }
          checkStatus(done.status);
          return { finished: done };
        }
        // Four bytes are required because the position occupies bytes 1 and 2 and the status byte
        // 3.
        if (answer[0] !== NfcRemoteOpcode.ack || answer.length < 4)
          throw new NfcRemoteWriteException('invalidResponse');
        checkStatus(answer[3] as number);
        const acked = readU16(answer, 1);
        // The badge names the last chunk it holds, so 4 resumes at 5, while 0xffff means none and
        // restarts at 0. The start frame allows at most 65535 chunks, so the highest index is
        // 0xfffe and cannot be confused with that marker.
        return { next: acked === NO_CHUNK ? 0 : acked + 1 };
      },
      gaveUp: (_reason, failure) => {
        // A remembered chunk error takes precedence; without one, the passes ran out while the
        // badge still lacked chunks.
        throw failure ? chunkFailed(failure) : new NfcRemoteWriteException('incompleteTransfer');
      },
    });
  }
}
