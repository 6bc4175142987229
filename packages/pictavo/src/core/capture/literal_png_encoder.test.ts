/*
 * Checks the PNG encoder by decoding its output with independent decoders, and its Huffman code
 * lengths by their limit and completeness. Test pictures are built from functions of column, row
 * and channel, then encoded and compared sample by sample with what went in. The zlib stream is
 * also cut out of the chunks, so that two inflaters can be held against each other.
 */
import { decode } from 'fast-png';
import { unzlibSync } from 'fflate';
import { inflate } from 'pako';
import { decodeImage } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { encodePngLiteral, huffmanLengths } from './literal_png_encoder';

type Sample = (x: number, y: number, c: number) => number;

function picture(width: number, height: number, sample: Sample) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++) for (let c = 0; c < 4; c++, i++) data[i] = sample(x, y, c);
  return { width, height, data };
}

/** A seeded stand-in for a photograph, with a translucent fringe and a transparent edge. */
const photo: Sample = (x, y, c) =>
  c === 3
    ? x < 3
      ? 0
      : x < 9 || y < 4
        ? (x * 37 + y * 11) % 256
        : 255
    : (x * (c + 1) * 3 + y * 5 + ((x * y * 2654435761) >>> 28)) % 256;
/**
 * Shared by all noise pictures and advanced on every sample, so their bytes depend on the order in
 * which they are built.
 */
let seed = 7;
const noise: Sample = () => {
  // Math.imul keeps the low 32 bits exactly, which a plain product could lose to rounding. The top
  // byte is returned because the low bits of such a generator repeat soonest.
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed >>> 24;
};

/** The IDAT chunks' zlib stream. */
function zlibStream(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  const parts: Uint8Array[] = [];
  // Starts past the 8-byte signature. Each chunk adds 12 bytes to its data: length, type and
  // checksum, 4 each; a 13-byte IHDR at 8 thus puts the next chunk at 33.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT')
      parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const stream = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    stream.set(p, at);
    at += p.length;
  }
  return stream;
}

/** Where two runs of samples first differ; -1 when they are the same. */
function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Unequal lengths never give -1, so a truncated or missing result (an empty array gives 0) fails
  // the comparison.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('encodePngLiteral', () => {
  // At 1300 pixels a row takes 5201 filtered bytes, so a group holds 201 rows and 260 rows need
  // two groups. A row of 2100 pixels takes 8401 bytes, more than the 5552 of one Adler-32 run.
  it.each([
    ['a photo-like picture with translucent and transparent edges', picture(300, 41, photo)],
    ['noise, which no code shortens', picture(97, 23, noise)],
    ['one colour', picture(40, 30, () => 200)],
    ['nothing visible', picture(5, 7, () => 0)],
    ['one pixel', picture(1, 1, (_x, _y, c) => [9, 8, 7, 128][c]!)],
    ['rows longer than a checksum run', picture(2100, 3, photo)],
    ['more rows than one block of codes', picture(1300, 260, photo)],
  ])('decodes to the very same samples: %s', (_name, img) => {
    const png = encodePngLiteral(img);
    const expected = new Uint8Array(img.data.buffer);
    // Chunk checksums, the zlib stream's Adler-32 and the samples, by three decoders.
    const byFastPng = decode(png, { checkCrc: true });
    expect([byFastPng.width, byFastPng.height, byFastPng.channels, byFastPng.depth]).toEqual([
      img.width,
      img.height,
      4,
      8,
    ]);
    expect(firstDifference(byFastPng.data, expected)).toBe(-1);
    const raw = inflate(zlibStream(png));
    expect(raw.length).toBe((img.width * 4 + 1) * img.height);
    // An inflater that grows its output as it goes, and counts on short blocks.
    expect(firstDifference(unzlibSync(zlibStream(png)), raw)).toBe(-1);
    expect(firstDifference(decodeImage(png)?.image.data ?? [], expected)).toBe(-1);
  });

  it('takes pixels at any offset in their buffer', () => {
    const img = picture(13, 9, photo);
    // An offset of 1 rules out the 32-bit view of the pixels, so the byte-by-byte filter runs and
    // must give the same file.
    const shifted = new Uint8Array(img.data.length + 1);
    shifted.set(img.data, 1);
    const png = encodePngLiteral({ width: 13, height: 9, data: shifted.subarray(1) });
    expect(png).toEqual(encodePngLiteral(img));
  });

  it('refuses a picture of no pixels or of samples that do not match its size', () => {
    expect(() => encodePngLiteral({ width: 0, height: 3, data: new Uint8Array() })).toThrow(RangeError);
    expect(() => encodePngLiteral({ width: 2, height: 2, data: new Uint8Array(15) })).toThrow(RangeError);
  });

  it('is smaller than the samples for a photo, and stores noise at little more than its size', () => {
    const smooth = picture(400, 300, (x, y, c) => (c === 3 ? 255 : (x + y * (c + 1)) % 256));
    expect(encodePngLiteral(smooth).length).toBeLessThan(smooth.data.length / 3);
    const rough = picture(400, 300, noise);
    // Noise falls back to stored blocks; the 1% leaves 4800 bytes for block headers, chunks and
    // 300 filter bytes.
    expect(encodePngLiteral(rough).length).toBeLessThan(rough.data.length * 1.01);
  });
});

describe('huffmanLengths', () => {
  // A code of l bits takes 2^-l of the code space, so a sum of 1 means no gap and no overlap.
  // Powers of two add exactly here, which allows toBe.
  const kraft = (lengths: Uint8Array) => lengths.reduce((sum, l) => sum + (l ? 2 ** -l : 0), 0);

  it.each([
    ['counts that would need codes longer than the limit', Array.from({ length: 30 }, (_, i) => 2 ** i), 11],
    ['one symbol', [0, 0, 5, 0], 15],
    ['no symbol', [0, 0, 0], 7],
    ['even counts', Array.from({ length: 257 }, () => 3), 11],
  ])('gives a complete prefix code within the limit: %s', (_name, freq, limit) => {
    const lengths = huffmanLengths(freq, limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    expect(kraft(lengths)).toBe(1);
    freq.forEach((f, s) => {
      // Checked one way only: with fewer than two used symbols, unused ones get a length too.
      if (f > 0) expect(lengths[s]).toBeGreaterThan(0);
    });
  });
});
