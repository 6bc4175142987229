/*
 * Pins the bytes of the sequence and NFC commands and how their answers are matched and read.
 * Out-of-range fields are expected at their nearest limit, not as errors.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { SequenceCommandProtocol as P } from './sequence_command_protocol';
import { hexBytes } from './test_bytes';

const b = (...xs: number[]) => Uint8Array.from(xs);

describe('sequence frames', () => {
  it('builds the commands with clamped fields', () => {
    expect(P.buildBegin(300)).toEqual(b(0x50, 255));
    expect(P.buildBegin(-3)).toEqual(b(0x50, 0));
    // The builder takes the delay before the index, but the frame carries the index first and then
    // the delay, low byte first.
    expect(P.buildFrameConfig(0x01020304, 7, 'mono')).toEqual(b(0x51, 7, 4, 3, 2, 1, 2));
    // The index 999 becomes 255, the delay -5 becomes 0 and the numeric mode 9 becomes 2.
    expect(P.buildFrameConfig(-5, 999, 9)).toEqual(b(0x51, 255, 0, 0, 0, 0, 2));
    expect(P.buildFrameConfig(2 ** 40, 0, 'fast')).toEqual(b(0x51, 0, 255, 255, 255, 255, 1));
    expect([P.buildEnd(), P.buildPlay(), P.buildStop()]).toEqual([b(0x52), b(0x53), b(0x54)]);
    expect(P.buildNfcActionSet()).toEqual(b(0x55, 0x00));
  });

  // Null means accepted, so the 0 read from a bare ff is still a refusal. Error answers satisfy
  // both matchers.
  it.each([
    // answer, sequence matcher, NFC-action matcher, refusal code
    ['60 00', true, false, null],
    ['60 05', true, false, 5],
    ['60 1a', true, false, 0x1a],
    ['60', true, false, 7],
    ['61 00', false, true, null],
    ['61', false, true, 7],
    ['ff', true, true, 0],
    ['ff 03', true, true, 3],
  ])('reads %s', (hex, sequence, nfcAction, refusal) => {
    const answer = hexBytes(hex);
    expect([P.isSequenceAnswer(answer), P.isNfcActionAnswer(answer), P.parseRefusal(answer)]).toEqual([
      sequence,
      nfcAction,
      refusal,
    ]);
  });

  it('matches no empty or foreign answer and refuses to read one', () => {
    for (const answer of [b(), b(0x21, 0), b(0x79, 1, 2, 3, 4)]) {
      expect([P.isSequenceAnswer(answer), P.isNfcActionAnswer(answer)]).toEqual([false, false]);
      expect(() => P.parseRefusal(answer)).toThrow(FormatError);
    }
  });
});
