/*
 * Checks `crc32` against fixed values and against Node's own implementation over seeded bytes, so
 * that both the eight-byte loop and the single-byte tail are covered.
 */
import { crc32 as nodeCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the published check values', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    expect(crc32(new Uint8Array(32).fill(0xff))).toBe(0xff6cab0b);
  });

  it("agrees with Node's zlib on every length around the eight-byte steps and on offset views", () => {
    let seed = 7;
    const buffer = Uint8Array.from({ length: 4096 }, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    // Lengths 0 to 40 run zero to five eight-byte steps with every tail of 0 to 7 bytes; 13 is one
    // step and five single bytes.
    for (let length = 0; length <= 40; length++) {
      for (const offset of [0, 1, 3, 7]) {
        const view = buffer.subarray(offset, offset + length);
        expect(crc32(view), `${length} bytes at ${offset}`).toBe(nodeCrc32(view));
      }
    }
    expect(crc32(buffer)).toBe(nodeCrc32(buffer));
  });
});
