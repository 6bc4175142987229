/*
 * Pins the bytes of content configuration and NFC remote frames by building or parsing them
 * directly, with no badge or clock involved. The first suite follows a document from JSON through
 * set-begin and its chunks to the status answers; the second covers an NFC record's start frame,
 * one chunk and the completion. Checksums are recomputed from the same payload that went in, and
 * the tests keep no state between them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { crc16Ccitt, crc32 } from '../checksums';
import { ContentConfigCommandProtocol as P } from './content_config_command_protocol';
import { readU16, readU32 } from './frame_bytes';
import { NfcRemoteProtocol, nfcKindCode } from './nfc_remote_protocol';
import { hexBytes } from './test_bytes';

/**
 * Because 13 is odd, the byte pattern repeats only after 256 positions, so misplaced bytes show up
 * in the comparisons.
 */
const payload = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13) & 0xff);

describe('content configuration frames', () => {
  it('encodes compact JSON in key order', () => {
    expect(new TextDecoder().decode(P.encodeJson({ b: 1, a: [true, null], c: { d: 'é' } }))).toBe(
      '{"b":1,"a":[true,null],"c":{"d":"é"}}',
    );
  });

  it('announces length, count, size and CRC-32 in set-begin', () => {
    const data = payload(1000);
    const f = P.buildSetBegin(100, data, 6);
    expect([
      f.length,
      f[0],
      f[1],
      readU32(f, 2),
      readU16(f, 6),
      readU16(f, 8),
      readU32(f, 10),
      f[14],
    ]).toEqual([15, 0x71, 6, 1000, 10, 100, crc32(data), 1]);
    expect([...P.buildCommit(6)]).toEqual([0x72, 6]);
    expect([...P.buildRefreshNow(6)]).toEqual([0x73, 6]);
  });

  // 237 bytes fill one chunk exactly and must not add an empty one, while 238 spill a single byte
  // into a second chunk.
  it.each([
    [237, [237]],
    [238, [237, 1]],
    [1, [1]],
  ])('cuts %d bytes into chunks of %j', (length, sizes) => {
    const data = payload(length);
    const chunks = P.buildConfigChunks(237, data);
    expect(chunks.map((c) => readU16(c, 3))).toEqual(sizes);
    const last = chunks.at(-1) as Uint8Array;
    // A chunk header takes 7 bytes: tag, index at offset 1, data length at 3 and CRC-16 at 5, so
    // the data starts at 7.
    expect([last[0], readU16(last, 1), readU16(last, 5)]).toEqual([
      0x03,
      sizes.length - 1,
      crc16Ccitt(last.subarray(7)),
    ]);
    expect(Uint8Array.from(chunks.flatMap((c) => [...c.subarray(7)]))).toEqual(data);
  });

  it('reassembles any payload from its chunks, each with its own CRC-16', () => {
    for (const length of [1, 2, 16, 237, 1000, 8192]) {
      for (const size of [1, 7, 20, 100, 237]) {
        if (Math.ceil(length / size) > 0xffff) continue;
        const data = payload(length);
        const chunks = P.buildConfigChunks(size, data);
        // The announced count comes from a division and the chunks from a loop, so the two are
        // compared here; 1000 bytes at 7 must give 143 both ways.
        expect(readU16(P.buildSetBegin(size, data, 1), 6)).toBe(chunks.length);
        expect(
          chunks.every((c, i) => readU16(c, 1) === i && readU16(c, 5) === crc16Ccitt(c.subarray(7))),
        ).toBe(true);
        expect(Uint8Array.from(chunks.flatMap((c) => [...c.subarray(7)]))).toEqual(data);
      }
    }
  });

  it('refuses payloads and chunk sizes out of range', () => {
    expect(() => P.buildSetBegin(100, payload(8193), 1)).toThrow(
      expect.objectContaining({ argumentName: 'payload.length', invalidValue: 8193 }),
    );
    expect(() => P.buildSetBegin(100, new Uint8Array(), 1)).toThrow(
      expect.objectContaining({ argumentName: 'payload.length' }),
    );
    expect(() => P.buildSetBegin(0, payload(1), 1)).toThrow(
      expect.objectContaining({ argumentName: 'chunkPayloadSize' }),
    );
    expect(() => P.buildConfigChunks(0, payload(1))).toThrow(
      expect.objectContaining({ argumentName: 'chunkPayloadSize' }),
    );
  });

  // The answer bytes are opcode, phase, status and provider. A non-zero status such as 05 ends all
  // three waits whatever the phase, an answer for provider 3 ends none, and a bare ff matches all
  // because it names no provider.
  it.each([
    // bytes, set-begin?, commit?, refresh?
    ['74 02 00 04', true, false, false],
    ['74 00 05 04', true, true, true],
    ['74 01 00 04', false, false, true],
    ['74 03 00 04', false, true, true],
    ['74 05 00 04', false, false, true],
    ['74 02 00 03', false, false, false],
    ['74 02 00', false, false, false],
    ['ff', true, true, true],
    ['', false, false, false],
  ])('matchers on %j for provider 4', (hex, begin, commit, refresh) => {
    const b = hexBytes(hex);
    expect([P.isSetBeginResponse(b, 4), P.isCommitResponse(b, 4), P.isRefreshResponse(b, 4)]).toEqual([
      begin,
      commit,
      refresh,
    ]);
  });

  it('parses statuses with and without a connectivity failure', () => {
    // Eight bytes are long enough to hold a failure, but zeroed failure fields still yield none.
    expect(P.parseStatus(hexBytes('74 03 00 01 00 00 00 00'))).toEqual({ code: 0, failure: undefined });
    // 2a is code 42, 02 the kind, 15 the reason number 21, and 94 01 is little-endian 0x0194, so
    // the detail is 404.
    const failed = P.parseStatus(hexBytes('74 05 2a 01 02 15 94 01'));
    expect([
      failed.code,
      failed.failure?.reason,
      failed.failure?.detail,
      failed.failure?.rawCode,
      failed.failure?.kind,
    ]).toEqual([42, 'serverHttpStatus', 404, 42, 2]);
    expect(P.parseStatus(hexBytes('74 05 09 01')).failure).toBeUndefined();
    // With no byte after ff the code falls back to 7; otherwise the second byte is the code, here
    // 0c for 12.
    expect(P.parseStatus(hexBytes('ff')).code).toBe(7);
    expect(P.parseStatus(hexBytes('ff 0c')).code).toBe(12);
    expect(() => P.parseStatus(new Uint8Array())).toThrow(new FormatError('Empty content config response'));
    expect(() => P.parseStatus(hexBytes('74 01 00'))).toThrow(
      new FormatError('Bad RESP_CONTENT_CONFIG_STATUS'),
    );
  });
});

describe('NFC remote frames', () => {
  it('announces the record in the start frame', () => {
    const record = payload(100);
    // 100 bytes at 20 per chunk announce 5 chunks. The CRC-16 at offset 10 covers the whole
    // record, unlike the one in a chunk header.
    const f = NfcRemoteProtocol.buildStartWriteCommand(20, record, 'json');
    expect([
      ...f.subarray(0, 4),
      readU16(f, 4),
      readU16(f, 6),
      readU16(f, 8),
      readU16(f, 10),
      f[12],
      f[13],
    ]).toEqual([0x31, 1, 1, 1, 100, 5, 20, crc16Ccitt(record), 5, 1]);
    const chunk = NfcRemoteProtocol.buildChunkPacket(4, record.subarray(80));
    expect([chunk[0], readU16(chunk, 1), readU16(chunk, 3), readU16(chunk, 5)]).toEqual([
      0x02,
      4,
      20,
      crc16Ccitt(record.subarray(80)),
    ]);
  });

  it.each([
    ['url', 1],
    ['text', 2],
    ['json', 5],
    ['mime', 6],
  ] as const)('sends kind %s as %d', (kind, code) => {
    expect(nfcKindCode(kind)).toBe(code);
  });

  it('refuses a record the 16-bit fields cannot describe', () => {
    expect(() => NfcRemoteProtocol.buildStartWriteCommand(20, new Uint8Array(65_536), 'url')).toThrow(
      expect.objectContaining({ argumentName: 'payload.length', invalidValue: 65_536 }),
    );
    // 65,535 is the largest length a 16-bit field holds; at 237 per chunk it needs 277 chunks,
    // which fits as well.
    expect(NfcRemoteProtocol.buildStartWriteCommand(237, new Uint8Array(65_535), 'url').length).toBe(14);
  });

  it('parses the completion', () => {
    expect(NfcRemoteProtocol.parseWriteDone(hexBytes('43 00 00 00 00 00 00 00 00')).status).toBe(0);
    expect(() => NfcRemoteProtocol.parseWriteDone(hexBytes('43 00 00 00 00 00 00 00'))).toThrow(
      new FormatError('Bad RESP_NFC_WRITE_DONE'),
    );
  });
});
