// Tiny pictures that declare far more than they hold, for the decoder tests and the benchmark.
import { constants, crc32, deflateRawSync } from 'node:zlib';
import { encode as encodeJpegData } from 'jpeg-js';

/** LZW codes, each of its own bit width, packed least significant bit first. */
export function packCodes(codes: readonly (readonly [code: number, bits: number])[]): number[] {
  const out: number[] = [];
  let datum = 0;
  let bits = 0;
  for (const [code, width] of codes) {
    datum |= code << bits;
    bits += width;
    for (; bits >= 8; bits -= 8, datum >>>= 8) out.push(datum & 0xff);
  }
  if (bits > 0) out.push(datum & 0xff);
  return out;
}

/**
 * A GIF with a 2-colour screen (black, red) and `frames` frames at the top left (one by default).
 * By default it is 35 bytes and its LZW data is clear, index 1, end (three bits each). With
 * `delayCs` each frame has a graphic control block of that delay first (8 bytes more a frame).
 */
export function tinyGif({
  codeSize = 2,
  frameWidth = 1,
  frameHeight = 1,
  screen = 1,
  interlaced = false,
  frames = 1,
  delayCs,
  lzw = packCodes([
    [4, 3],
    [1, 3],
    [5, 3],
  ]),
}: {
  codeSize?: number;
  frameWidth?: number;
  frameHeight?: number;
  screen?: number;
  interlaced?: boolean;
  frames?: number;
  delayCs?: number;
  lzw?: readonly number[];
} = {}): Uint8Array {
  const le = (v: number) => [v & 0xff, v >> 8];
  const frame = Uint8Array.from([
    ...(delayCs === undefined ? [] : [0x21, 0xf9, 4, 0, ...le(delayCs), 0, 0]),
    0x2c,
    ...le(0),
    ...le(0),
    ...le(frameWidth),
    ...le(frameHeight),
    interlaced ? 0x40 : 0,
    codeSize,
    lzw.length,
    ...lzw,
    0,
  ]);
  const head = [
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    ...le(screen),
    ...le(screen),
    0x80,
    0,
    0,
    0,
    0,
    0,
    255,
    0,
    0,
  ];
  const out = new Uint8Array(head.length + frames * frame.length + 1);
  out.set(head);
  for (let i = 0; i < frames; i++) out.set(frame, head.length + i * frame.length);
  out[out.length - 1] = 0x3b;
  return out;
}

/** A PNG chunk: length, type, body and checksum. */
export function pngChunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/**
 * A 1 x 1 palette PNG whose one IDAT inflates to `megabytes` MiB of zeros (about 1 KB of file per
 * MiB): the first two bytes are its row, the rest is surplus.
 */
export function pngWithOversizedStream(megabytes: number): Uint8Array {
  // A block of a MiB of zeros that does not end the stream, repeated.
  const piece = deflateRawSync(new Uint8Array(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
  const stream = new Uint8Array(2 + piece.length * megabytes + 2 + 4);
  stream.set([0x78, 0xda]);
  for (let k = 0; k < megabytes; k++) stream.set(piece, 2 + k * piece.length);
  // A last, empty block with fixed codes, then the checksum of that many zeros.
  stream.set([0x03, 0x00], 2 + piece.length * megabytes);
  const zeros = megabytes * 2 ** 20;
  new DataView(stream.buffer).setUint32(stream.length - 4, ((zeros % 65521) * 65536 + 1) >>> 0);
  const header = Uint8Array.of(0, 0, 0, 1, 0, 0, 0, 1, 8, 3, 0, 0, 0);
  return Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...pngChunk('IHDR', header),
    ...pngChunk('PLTE', Uint8Array.of(10, 20, 30)),
    ...pngChunk('IDAT', stream),
    ...pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** An 8 x 8 JPEG (about 600 bytes) whose frame header claims `width` x `height`. */
export function jpegDeclaring(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(8 * 8 * 4).fill(128);
  const jpeg = new Uint8Array(encodeJpegData({ width: 8, height: 8, data: rgba }, 50).data);
  for (let i = 2; i + 9 < jpeg.length; ) {
    const marker = jpeg[i + 1]!;
    if (marker === 0xc0) {
      new DataView(jpeg.buffer).setUint16(i + 5, height);
      new DataView(jpeg.buffer).setUint16(i + 7, width);
      return jpeg;
    }
    i += 2 + ((jpeg[i + 2]! << 8) | jpeg[i + 3]!);
  }
  throw new Error('no frame header');
}
