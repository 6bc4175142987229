import {
  deflate,
  Z_BUF_ERROR,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
  ZStream,
  zlibInflate,
  zlibInflateEnd,
  zlibInflateInit2,
} from 'pako';
import { CodecFormatError } from './codec_errors';
import { DEFLATE_LEVEL9_WASM } from './deflate_level9_wasm';
import { embeddedWasm } from './embedded_wasm';

/** The badge's decompressor has a 4 KiB window. */
const WINDOW_BITS = 12;
const LEVEL = 9;
/** Output is gathered in pieces of at most this size, so a hostile expected length costs nothing up front. */
const OUTPUT_PIECE = 1 << 20;

interface DeflateExports {
  readonly memory: WebAssembly.Memory;
  inputAt(): number;
  inputRoom(): number;
  outputAt(): number;
  start(): void;
  run(length: number, last: boolean): number;
  stoppedForRoom(): boolean;
  taken(): void;
}

/** The compiled deflate (assembly/deflate_level9.ts), or null where it cannot run: the script port then. */
const wasmDeflater = embeddedWasm(
  DEFLATE_LEVEL9_WASM,
  (module) => new WebAssembly.Instance(module).exports as unknown as DeflateExports,
);

/** Whether the compiled deflate runs here; else the script port writes the stream. */
export function compiledDeflaterLoads(): boolean {
  return wasmDeflater() !== null;
}

/** The zlib stream of `bytes` at level 9 with a 4 KiB window: it starts 0x48 0xC7. Never throws. */
export function encodeZlib(bytes: Uint8Array): Uint8Array {
  const wasm = wasmDeflater();
  return wasm ? deflateByWasm(wasm, bytes) : encodeZlibByScript(bytes);
}

/** The same stream by the script port of zlib, for where WebAssembly is missing, and for benches. */
export function encodeZlibByScript(bytes: Uint8Array): Uint8Array {
  return deflate(bytes, { level: LEVEL, windowBits: WINDOW_BITS });
}

function deflateByWasm(wasm: DeflateExports, bytes: Uint8Array): Uint8Array {
  // The memory is never grown, so this view stays valid.
  const memory = new Uint8Array(wasm.memory.buffer);
  const inAt = wasm.inputAt();
  const room = wasm.inputRoom();
  const outAt = wasm.outputAt();
  const pieces: Uint8Array[] = [];
  let total = 0;
  const take = (length: number) => {
    if (length > 0) pieces.push(memory.slice(outAt, outAt + length));
    total += length;
    wasm.taken();
  };
  wasm.start();
  let at = 0;
  do {
    const length = Math.min(room, bytes.length - at);
    memory.set(bytes.subarray(at, at + length), inAt);
    at += length;
    const last = at === bytes.length;
    take(wasm.run(length, last));
    // It stopped for room in its output: it goes on with the same input once that is taken.
    while (wasm.stoppedForRoom()) take(wasm.run(0, last));
  } while (at < bytes.length);
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 is the longest run whose sums cannot overflow before the modulo.
  for (let i = 0; i < bytes.length; ) {
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const fail = (message: string): never => {
  throw new CodecFormatError(message);
};

/**
 * Inflates a stream of exactly the kind `encodeZlib` writes and checks it ends with its checksum
 * and holds exactly `expectedLength` bytes. Inflating stops as soon as the output outgrows
 * `expectedLength`, so a small hostile stream cannot exhaust memory.
 * @throws CodecFormatError with a message naming the first check that failed, at once when
 * `expectedLength` is not a non-negative safe integer.
 */
export function decodeZlib(bytes: Uint8Array, expectedLength: number): Uint8Array {
  // Anything else would never fill its last piece of output, and the loop would not end.
  if (!Number.isSafeInteger(expectedLength) || expectedLength < 0) {
    fail('zlib output length must be a non-negative whole number.');
  }
  if (bytes.length < 6) fail('zlib stream is truncated.');
  try {
    return decodeChecked(bytes, expectedLength);
  } catch (error) {
    if (error instanceof CodecFormatError) throw error;
    throw new CodecFormatError('Invalid zlib stream.', { cause: error });
  }
}

function decodeChecked(bytes: Uint8Array, expectedLength: number): Uint8Array {
  const cmf = bytes[0]!;
  const flg = bytes[1]!;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 !== 4 || (cmf * 256 + flg) % 31 !== 0 || (flg & 0x20) !== 0) {
    fail('Unsupported zlib stream header.');
  }
  const { output, checksumAt } = inflateBounded(bytes, expectedLength);
  const left = bytes.length - checksumAt;
  if (left < 4) fail('zlib checksum is truncated.');
  const view = new DataView(bytes.buffer, bytes.byteOffset + checksumAt, 4);
  const stored = view.getUint32(0, false);
  if (left > 4) fail('zlib stream has trailing data.');
  if (adler32(output) !== stored) fail('zlib checksum mismatch.');
  if (output.length !== expectedLength) {
    fail(`zlib output length mismatch: got ${output.length}, expected ${expectedLength}.`);
  }
  return output;
}

/** Raw-inflates the deflate data after the two header bytes; returns the output and where it ended. */
function inflateBounded(
  bytes: Uint8Array,
  expectedLength: number,
): { output: Uint8Array; checksumAt: number } {
  const strm = new ZStream();
  // A raw inflater with the badge's window also rejects distances the badge could not resolve.
  if (zlibInflateInit2(strm, -WINDOW_BITS) !== Z_OK) throw new Error('inflater did not start');
  strm.input = bytes;
  strm.next_in = 2;
  strm.avail_in = bytes.length - 2;
  const pieces: Uint8Array[] = [];
  let total = 0;
  // One byte beyond the expected length is enough to prove the stream is too long.
  const limit = expectedLength + 1;
  try {
    for (;;) {
      const room = Math.min(OUTPUT_PIECE, limit - total);
      if (room <= 0) {
        fail(`zlib output length mismatch: got more than ${expectedLength}, expected ${expectedLength}.`);
      }
      const piece = new Uint8Array(room);
      strm.output = piece;
      strm.next_out = 0;
      strm.avail_out = room;
      const status = zlibInflate(strm, Z_NO_FLUSH);
      const written = room - strm.avail_out;
      if (written > 0) pieces.push(written === room ? piece : piece.subarray(0, written));
      total += written;
      if (status === Z_STREAM_END) break;
      if (status === Z_OK && strm.avail_out === 0) continue;
      if (status === Z_OK || status === Z_BUF_ERROR) {
        // No progress possible: the deflate data ends before its last block.
        throw new Error('deflate data runs past the end of the input');
      }
      fail(strm.msg || 'Invalid zlib stream.');
    }
  } finally {
    zlibInflateEnd(strm);
  }
  const output = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    output.set(piece, at);
    at += piece.length;
  }
  return { output, checksumAt: strm.next_in };
}
