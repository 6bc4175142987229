import { FormatError } from '../../../core/errors';
import { type ContentRefreshMode, ContentRefreshMode as RefreshIndex } from '../content_transfer_plan';
import { CommandFamilyException } from './control_transaction_family';
import { ERROR_ANSWER, errorAnswerCode, opcodeMatcher } from './frame_bytes';

/** The temporary frame sequence and the NFC scan action, with their two answers. */
export const SequenceOpcode = {
  begin: 0x50,
  frameConfig: 0x51,
  end: 0x52,
  play: 0x53,
  stop: 0x54,
  nfcActionSet: 0x55,
  sequenceAnswer: 0x60,
  nfcActionAnswer: 0x61,
} as const;

/** Statuses of an answer [0x60 or 0x61, status]. */
export const SequenceStatus = {
  accepted: 0,
  /** What an answer of the answer byte alone is read as. */
  bareAnswer: 7,
  /** What an error answer without a code byte is read as. */
  bareError: 0,
} as const;

export type SequenceCommandFailure = 'rejected';

/**
 * The badge refused a command; `deviceErrorCode` is its answer's status or its error answer's
 * code. Link failures (no link, no answer in time, a failed write) are not wrapped.
 */
export class SequenceCommandException extends CommandFamilyException<SequenceCommandFailure> {
  override readonly name = 'SequenceCommandException';
  constructor(status: number) {
    super('SequenceCommandException', 'SequenceCommandFailure', 'rejected', status);
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(v)));

/** [0x50, frame count clamped to 0..255]. */
export function buildSequenceBeginCommand(frameCount: number): Uint8Array {
  return Uint8Array.of(SequenceOpcode.begin, clamp(frameCount, 0, 255));
}

/** [0x51, index, delay u32 LE, mode], each field clamped to what it holds. */
export function buildSequenceFrameConfigCommand(
  delayMs: number,
  frameIndex: number,
  refreshMode: ContentRefreshMode | number,
): Uint8Array {
  const out = new Uint8Array(7);
  const v = new DataView(out.buffer);
  v.setUint8(0, SequenceOpcode.frameConfig);
  v.setUint8(1, clamp(frameIndex, 0, 255));
  v.setUint32(2, clamp(delayMs, 0, 0xffffffff), true);
  v.setUint8(6, clamp(typeof refreshMode === 'number' ? refreshMode : RefreshIndex[refreshMode], 0, 2));
  return out;
}

/** [0x55, 0x00]: no action when the tag is read; the picture actions go as transfers. */
export function buildNfcActionSetCommand(): Uint8Array {
  return Uint8Array.of(SequenceOpcode.nfcActionSet, 0x00);
}

const isSequenceAnswer = opcodeMatcher(SequenceOpcode.sequenceAnswer, ERROR_ANSWER);
const isNfcActionAnswer = opcodeMatcher(SequenceOpcode.nfcActionAnswer, ERROR_ANSWER);

export const SequenceCommandProtocol = {
  buildBegin: buildSequenceBeginCommand,
  buildFrameConfig: buildSequenceFrameConfigCommand,
  buildEnd: () => Uint8Array.of(SequenceOpcode.end),
  buildPlay: () => Uint8Array.of(SequenceOpcode.play),
  buildStop: () => Uint8Array.of(SequenceOpcode.stop),
  buildNfcActionSet: buildNfcActionSetCommand,

  /** The answer of the sequence commands 0x50..0x54: 0x60 or an error answer. */
  isSequenceAnswer,
  /** The answer of 0x55: 0x61 or an error answer. */
  isNfcActionAnswer,

  /**
   * None when the badge accepted; else the code it refused with: the status of [0x60 or 0x61,
   * status] (7 when the answer is its opcode alone), or the code of [0xFF, code] (0 without one).
   * @throws FormatError for any other answer.
   */
  parseRefusal(bytes: Uint8Array): number | null {
    if (bytes[0] === ERROR_ANSWER) return errorAnswerCode(bytes, SequenceStatus.bareError);
    if (bytes[0] !== SequenceOpcode.sequenceAnswer && bytes[0] !== SequenceOpcode.nfcActionAnswer)
      throw new FormatError('Bad sequence answer');
    const status = bytes[1] ?? SequenceStatus.bareAnswer;
    return status === SequenceStatus.accepted ? null : status;
  },
} as const;
