/*
 * Checks the zlib encoder and decoder against each other, against Node's zlib and against
 * Python's. Payloads come from seeded generators, so every run sees the same bytes. The encoder
 * tests compare whole streams, for both the compiled deflater and the script port. The decoder
 * tests damage one good stream in different ways and expect the exact message of the check that
 * should stop it, which also pins the order of those checks.
 */
import { execFileSync } from 'node:child_process';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { adler32, compiledDeflaterLoads, decodeZlib, encodeZlib, encodeZlibByScript } from './zlib_codec';

// A panel-like binary: long runs of a few codes, with some noise, larger than the 4 KiB window.
function panelLike(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // Blocks of 512 bytes go in threes: the first is solid 11, the other two are 21 with scattered
    // values from 3 to 52.
    out[i] = (i >> 9) % 3 === 0 ? 11 : s % 7 === 0 ? 3 + (s % 50) : 21;
  }
  return out;
}

/**
 * A xorshift generator, whose output deflate can hardly shrink. The seed must not be zero, since
 * the state would then stay zero.
 */
const random = (length: number, seed: number) => {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
};

const payloads: [string, Uint8Array][] = [
  ['empty', new Uint8Array(0)],
  ['one byte', Uint8Array.of(7)],
  ['panel binary', panelLike(345_600, 1)],
  ['random bytes', random(70_000, 99)],
  // More than one piece of the compiled deflater's input, and more stream than its output holds.
  ['2.5 MiB of random bytes', random(5 << 19, 7)],
  ['3 MiB of zeros', new Uint8Array(3 << 20)],
];

const python = (script: string, input: Uint8Array): Buffer =>
  execFileSync('python3', ['-c', script], { input, maxBuffer: 1 << 24 });

describe('encodeZlib', () => {
  // encodeZlib falls back to the script port silently, so without this check the comparisons below
  // could pass without ever running the compiled code.
  it('runs the compiled deflate in Node', () => {
    expect(compiledDeflaterLoads()).toBe(true);
  });

  it.each(payloads)('%s: the same bytes as the reference zlib and a 0x48 0xC7 header', (_name, payload) => {
    const stream = encodeZlib(payload);
    // 0x48 is method 8 with a window of 2^(4 + 8) = 4096 bytes. 0xC7 marks the highest level, has
    // no dictionary bit, and makes 0x48C7 = 18631 = 31 * 601, as the header check demands.
    expect([stream[0], stream[1]]).toEqual([0x48, 0xc7]);
    const reference = deflateSync(payload, { level: 9, windowBits: 12 });
    expect(Buffer.from(stream).equals(reference)).toBe(true);
    // The script port, where WebAssembly is missing, writes the same stream.
    expect(Buffer.from(encodeZlibByScript(payload)).equals(reference)).toBe(true);
    // The empty payload matters here too: the decoder allows one byte beyond the expected length,
    // so even then the inflater has room to run to its end.
    expect(Buffer.from(decodeZlib(stream, payload.length)).equals(Buffer.from(payload))).toBe(true);
  });

  // Python links the system zlib, whose level-9 choices differ between versions from Node's, so
  // the streams are compared by what each side reads rather than byte for byte.
  it('round-trips with Python zlib at window bits 12 both ways', () => {
    const payload = panelLike(50_000, 7);
    const read = python(
      'import sys,zlib;sys.stdout.buffer.write(zlib.decompress(sys.stdin.buffer.read(),12))',
      encodeZlib(payload),
    );
    expect(new Uint8Array(read)).toEqual(payload);
    const written = python(
      'import sys,zlib;c=zlib.compressobj(9,zlib.DEFLATED,12);sys.stdout.buffer.write(c.compress(sys.stdin.buffer.read())+c.flush())',
      payload,
    );
    expect([written[0], written[1]]).toEqual([0x48, 0xc7]);
    expect(decodeZlib(new Uint8Array(written), payload.length)).toEqual(payload);
  });

  it('computes Adler-32 like the reference', () => {
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
    const big = random(100_000, 3);
    const stream = deflateSync(big);
    // A zlib stream ends with its checksum, big-endian. The 100,000 bytes take 18 full runs of
    // 5552 and one of 64, so the sums are reduced between runs.
    expect(adler32(big)).toBe(stream.readUInt32BE(stream.length - 4));
  });
});

describe('decodeZlib', () => {
  const payload = panelLike(20_000, 5);
  const good = encodeZlib(payload);
  const flipLast = good.slice();
  // The last byte belongs to the checksum, so the data still inflates correctly.
  flipLast[flipLast.length - 1]! ^= 1;
  const badHeaderCheck = good.slice();
  // 0x48C8 leaves 1 when divided by 31; method, window and dictionary bit remain acceptable.
  badHeaderCheck[1] = 0xc8;
  const dictionary = Uint8Array.of(0x48, 0xc7 ^ 0x20, ...good.subarray(2));
  // Setting the dictionary bit alone would break the check bits as well. 0x48E0 leaves 25 modulo
  // 31, so 6 is added, and 0xE6 passes that check and fails only for the dictionary.
  dictionary[1] = 0xe0 | (31 - ((0x48 * 256 + 0xe0) % 31));
  // The header is valid, but the low three bits of 0xff declare a final block of the reserved type
  // 3. The expected message is the inflater's own.
  const badBlock = Uint8Array.of(0x48, 0xc7, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0);

  // Cutting 40 bytes removes the checksum and the end of the deflate data, whereas cutting one
  // leaves three checksum bytes. In the last row the stream ends properly at 20000 bytes, one
  // fewer than asked for.
  it.each<[string, Uint8Array, number, string]>([
    ...[-1, 0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53].map(
      (length): [string, Uint8Array, number, string] => [
        `a length of ${length}, before anything is read`,
        good,
        length,
        'zlib output length must be a non-negative whole number.',
      ],
    ),
    ['five bytes', good.subarray(0, 5), payload.length, 'zlib stream is truncated.'],
    [
      'a 32 KiB window stream',
      new Uint8Array(deflateSync(payload)),
      payload.length,
      'Unsupported zlib stream header.',
    ],
    ['a header failing its check bits', badHeaderCheck, payload.length, 'Unsupported zlib stream header.'],
    ['a preset dictionary', dictionary, payload.length, 'Unsupported zlib stream header.'],
    ['malformed deflate data', badBlock, 10, 'invalid block type'],
    ['deflate data cut short', good.subarray(0, good.length - 40), payload.length, 'Invalid zlib stream.'],
    [
      'the last checksum byte missing',
      good.subarray(0, good.length - 1),
      payload.length,
      'zlib checksum is truncated.',
    ],
    [
      'one byte after the checksum',
      Uint8Array.of(...good, 0),
      payload.length,
      'zlib stream has trailing data.',
    ],
    ['one checksum bit flipped', flipLast, payload.length, 'zlib checksum mismatch.'],
    [
      'a shorter expected length',
      good,
      payload.length + 1,
      'zlib output length mismatch: got 20000, expected 20001.',
    ],
  ])('%s', (_name, stream, expected, message) => {
    // This compares the whole message; a plain string given to toThrow would also match as a part
    // of a longer one.
    expect(() => decodeZlib(stream, expected)).toThrow(
      expect.objectContaining({ name: 'FormatError', message }),
    );
  });

  it('checks the checksum before the length', () => {
    // Both checks would fail here. The larger length lets the inflater reach the end of the
    // stream, so the order of the two decides the message.
    expect(() => decodeZlib(flipLast, payload.length + 5)).toThrow('zlib checksum mismatch.');
  });

  it('wraps an unexpected inflater failure with its cause', () => {
    try {
      decodeZlib(good.subarray(0, good.length - 40), payload.length);
      // The error this throws lands in the catch below, where its lack of a cause still fails the
      // test.
      expect.unreachable();
    } catch (error) {
      expect((error as Error).cause).toBeInstanceOf(Error);
    }
  });

  it('stops inflating once the output outgrows the expected length', () => {
    // 16 MiB of zeros compresses to about 16 KiB: a bomb for an unbounded inflater.
    const bomb = new Uint8Array(deflateSync(new Uint8Array(16 << 20), { level: 9, windowBits: 12 }));
    // With 1000 expected, the inflater gets a single piece of 1001 bytes. Once that is full no
    // room is left, and decoding fails without knowing the true length, hence "more than".
    expect(() => decodeZlib(bomb, 1000)).toThrow(
      /^zlib output length mismatch: got more than 1000, expected 1000\.$/,
    );
  });
});
