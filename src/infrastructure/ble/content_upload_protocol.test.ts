/*
 * Fixes the wire format of content uploads with worked byte examples: checksums, chunk sizes, the
 * start command, the chunk packet, the matchers for the badge's answers and the content type
 * chosen for a picture. The functions are called directly, without a link. The checksums are
 * tested first and also against the badge's own implementation, because the frame tests further
 * down expect their values inside the frames.
 */
import { encodeZlib } from 'resource_codec';
import { badgeCrc16, badgeCrc32 } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { crc16Ccitt, crc32 } from './checksums';
import type { ContentRefreshMode, ContentTransferPlan } from './content_transfer_plan';
import {
  buildChunkPacket,
  buildStartContentCommand,
  canRepresentTransfer,
  isAckWindowNotification,
  isFinalCompletionNotification,
  isFinalOkAck,
  isStartResponseNotification,
  payloadSizeForPlan,
  selectCompressedImageTransfer,
  selectNfcActionImageTransfer,
  startResponseErrorByte,
  startResponseErrorCode,
} from './content_upload_protocol';

const ascii = (s: string) => new TextEncoder().encode(s);
const b = (...xs: number[]) => Uint8Array.from(xs);
/**
 * The one-byte default payload serves tests in which only the content type matters.
 */
const plan = (contentType: number, bytes = new Uint8Array(1), refreshMode: ContentRefreshMode = 'slow') =>
  ({ bytes, contentType, refreshMode }) satisfies ContentTransferPlan;

describe('checksums', () => {
  it('match the published check values', () => {
    expect(crc16Ccitt(ascii('123456789'))).toBe(0x29b1);
    expect(crc32(ascii('123456789'))).toBe(0xcbf43926);
    // Empty input leaves the CRC-16 at its start value 0xffff, whereas the final inversion of the
    // CRC-32 brings it back to 0.
    expect(crc16Ccitt(new Uint8Array(0))).toBe(0xffff);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("agree with the badge's bit-by-bit checksums on random inputs", () => {
    // The fixed seed produces the same 50 inputs on each run, so a failure can be repeated.
    const random = new SeededRandomSource(3);
    for (let i = 0; i < 50; i++) {
      const bytes = random.bytes(random.nextInt(600));
      expect(crc16Ccitt(bytes)).toBe(badgeCrc16(bytes));
      expect(crc32(bytes)).toBe(badgeCrc32(bytes));
    }
  });
});

describe('chunk sizing', () => {
  // Types 1, 4, 5 and 7 are cut down to a multiple of 16: 237 becomes 14 * 16 = 224 and 20 becomes
  // 16. A size below 16 stays as it is, like 13, since rounding it down would give 0. Types 2, 3
  // and 8 keep the full size.
  it.each([
    [237, 1, 224],
    [237, 2, 237],
    [237, 3, 237],
    [237, 4, 224],
    [237, 7, 224],
    [237, 8, 237],
    [13, 1, 13],
    [13, 6, 13],
    [20, 5, 16],
  ])('chunk payload %i for type %i gives %i', (size, type, expected) => {
    expect(payloadSizeForPlan(size, plan(type))).toBe(expected);
  });

  // The chunk count must fit in 16 bits: 65535 chunks of one byte do, 65536 do not. A chunk size
  // or a length of zero is refused as well.
  it.each([
    [237, 1, true],
    [1, 65535, true],
    [1, 65536, false],
    [0, 10, false],
    [237, 0, false],
  ])('chunk size %i and length %i representable: %s', (size, length, ok) => {
    expect(canRepresentTransfer(size, length)).toBe(ok);
  });
});

describe('frames', () => {
  it('builds the start command little-endian with the CRC-32 and the fast flag', () => {
    const bytes = ascii('123456789');
    // After opcode and type come the length 9 in four bytes, then in two bytes each the chunk
    // count 3 (nine bytes in chunks of 4) and the chunk size 4. The CRC 0xcbf43926 follows with
    // its low byte first, and byte 14 is the fast flag.
    expect(buildStartContentCommand(4, plan(2, bytes, 'fast'))).toEqual(
      b(0x11, 2, 9, 0, 0, 0, 3, 0, 4, 0, 0x26, 0x39, 0xf4, 0xcb, 1, 0),
    );
    // The fast flag belongs to pictures only.
    expect(buildStartContentCommand(4, plan(8, bytes, 'fast'))[14]).toBe(0);
    expect(buildStartContentCommand(4, plan(1, bytes, 'fast'))[14]).toBe(1);
  });

  it('builds a chunk packet with index, length and CRC-16 little-endian', () => {
    const data = ascii('123456789');
    // An index with two different bytes makes the order visible: 0x0102 goes out as 02 01, and the
    // CRC 0x29b1 as b1 29.
    expect(buildChunkPacket(0x01, 0x0102, data, crc16Ccitt(data))).toEqual(
      b(0x01, 0x02, 0x01, 9, 0, 0xb1, 0x29, ...data),
    );
  });
});

describe('answer matchers', () => {
  // A 21 matches whatever follows it, even ff. A bare ff matches too but has no error byte, so its
  // code falls back to 0; the number is written in hex, which turns 0x0a into "a".
  it.each([
    [b(), false, null, null],
    [b(0x21), true, null, null],
    [b(0x21, 0xff), true, null, null],
    [b(0xff), true, null, 'DEVICE_ERROR_0'],
    [b(0xff, 0x0a), true, 10, 'DEVICE_ERROR_a'],
    [b(0x22, 1), false, null, 'PROTO_BAD_READY'],
  ])('start answer %o', (bytes, matches, errorByte, code) => {
    expect(isStartResponseNotification(bytes)).toBe(matches);
    expect(startResponseErrorByte(bytes)).toBe(errorByte);
    expect(startResponseErrorCode(bytes)).toBe(code);
  });

  // With 4 chunks the last index is 3, so 22 03 00 00 is the final OK. Index 2, a last byte of 5
  // or a missing byte each spoil it. In these rows the last column is true exactly where the
  // window matcher accepts a frame that is not the final OK.
  it.each([
    // bytes, chunk count, window matcher, final OK, ends the final wait
    [b(), 4, false, false, false],
    [b(0x22, 3, 0, 0), 4, true, true, false],
    [b(0x22, 2, 0, 0), 4, true, false, true],
    [b(0x22, 3, 0, 5), 4, true, false, true],
    [b(0x22, 3, 0), 4, true, false, true],
    [b(0x23), 4, true, false, true],
    [b(0xff), 4, true, false, true],
    [b(0x79, 1, 2, 3, 4), 4, false, false, false],
  ])('acknowledgement %o of %i chunks', (bytes, count, window, finalOk, endsFinal) => {
    expect(isAckWindowNotification(bytes)).toBe(window);
    expect(isFinalOkAck(bytes, count)).toBe(finalOk);
    expect(isFinalCompletionNotification(bytes, count)).toBe(endsFinal);
  });
});

describe('transfer plans', () => {
  it('sends a compressed static picture as it is, type 2, slow', () => {
    const compressed = encodeZlib(new SeededRandomSource(1).bytes(2000).map((v) => v % 6));
    // The payload must come back byte for byte, with no second compression.
    expect(selectCompressedImageTransfer(compressed)).toEqual({
      bytes: compressed,
      contentType: 2,
      refreshMode: 'slow',
    });
  });

  // Modes 0 and 1 share type 5; mode 2 alone gives type 6.
  it.each([
    [0, 5],
    [1, 5],
    [2, 6],
  ])('NFC-action mode %i gives type %i', (mode, type) => {
    expect(selectNfcActionImageTransfer(mode, b(1)).contentType).toBe(type);
  });
});
