import { crc32 } from 'resource_codec';
import type { RgbaPixels } from './transparent_bounds';

// A PNG whose deflate stream holds literals only, each group of rows under its own Huffman code.
// Filtered photos give LZ77 few matches, so this comes close to zlib's fast levels in size at a
// fraction of their time in script, and beats the platform's own encoder in a worker.

/** Rows of about this many filtered bytes share one Huffman code. */
const GROUP_BYTES = 1 << 20;
/**
 * Bytes a block holds at most. Zlib's own blocks are far shorter, and some inflaters that grow
 * their output as they go count on a block adding no more than 2^17 bytes.
 */
const SYMBOLS_PER_BLOCK = 1 << 16;
const MAX_BITS = 15;
/** Two codes of at most this many bits and 7 pending bits fit a 32-bit integer's 31. */
const LITERAL_BITS = 11;
const END_OF_BLOCK = 256;
/** Order in which the code-length code's lengths are written. */
const CL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * Huffman code lengths of at most `limit` bits for `freq` (zero for an unused symbol). At least
 * two symbols get a length, as every decoder accepts.
 */
export function huffmanLengths(freq: ArrayLike<number>, limit: number): Uint8Array {
  const n = freq.length;
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let s = 0; s < n; s++) if (freq[s]! > 0) used.push(s);
  if (used.length === 0) used.push(0, 1);
  else if (used.length === 1) used.push(used[0] === 0 ? 1 : 0);
  let weights = used.map((s) => Math.max(1, freq[s]!));
  for (;;) {
    // Two queues: the sorted leaves and the merged nodes, which come out in order of weight.
    const order = used.map((_, i) => i).sort((a, b) => weights[a]! - weights[b]!);
    const m = order.length;
    const weight = new Float64Array(2 * m);
    const parent = new Int32Array(2 * m);
    for (let i = 0; i < m; i++) weight[i] = weights[order[i]!]!;
    let leaf = 0;
    let node = m;
    let next = m;
    const take = () => (leaf < m && (node >= next || weight[leaf]! <= weight[node]!) ? leaf++ : node++);
    while (next < 2 * m - 1) {
      const a = take();
      const b = take();
      weight[next] = weight[a]! + weight[b]!;
      parent[a] = next;
      parent[b] = next;
      next++;
    }
    const depth = new Int32Array(2 * m);
    let longest = 0;
    for (let i = 2 * m - 3; i >= 0; i--) {
      depth[i] = depth[parent[i]!]! + 1;
      if (i < m && depth[i]! > longest) longest = depth[i]!;
    }
    if (longest <= limit) {
      for (let i = 0; i < m; i++) lengths[used[order[i]!]!] = depth[i]!;
      return lengths;
    }
    // Flatter weights give a shallower tree; a few rounds at most.
    weights = weights.map((w) => (w >>> 1) | 1);
  }
}

/** Canonical codes for `lengths`, bit-reversed as deflate writes them (first bit lowest). */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(MAX_BITS + 1);
  for (const l of lengths) count[l]!++;
  count[0] = 0;
  const next = new Uint16Array(MAX_BITS + 2);
  for (let bits = 1, code = 0; bits <= MAX_BITS; bits++) {
    code = (code + count[bits - 1]!) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s]!;
    if (!l) continue;
    let c = next[l]!++;
    let r = 0;
    for (let k = 0; k < l; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  }
  return codes;
}

/** Writes bits first-bit-lowest into `out`, as deflate packs them; `state` holds the pending bits and their count. */
class BitWriter {
  readonly state = new Int32Array(2);
  constructor(
    readonly out: Uint8Array,
    public at: number,
  ) {}
  put(value: number, length: number): void {
    const st = this.state;
    let acc = st[0]! | (value << st[1]!);
    let bits = st[1]! + length;
    for (; bits >= 8; bits -= 8) {
      this.out[this.at++] = acc & 0xff;
      acc >>>= 8;
    }
    st[0] = acc;
    st[1] = bits;
  }
  /** To the next byte boundary. */
  align(): void {
    if (this.state[1]! > 0) this.out[this.at++] = this.state[0]! & 0xff;
    this.state.fill(0);
  }
}

/**
 * Writes the code of each byte of `data[start, end)` at `at`, two bytes a step through `pairs`
 * (both codes | their length << 22, indexed by the first byte | the second << 8); an odd last byte
 * through `single` (code | length << 22). Gives where the output ends. `state` carries fewer than
 * 8 pending bits and their count; three bytes past the end may be written over.
 */
function writeSymbols(
  out: Uint8Array,
  at: number,
  state: Int32Array,
  pairs: Int32Array,
  single: Int32Array,
  data: Uint8Array,
  start: number,
  end: number,
): number {
  let acc = state[0]!;
  let bits = state[1]!;
  let i = start;
  // Without a branch on how many bytes are due: a missed guess costs more than three stores.
  for (const last = end - 1; i < last; i += 2) {
    const e = pairs[data[i]! | (data[i + 1]! << 8)]!;
    acc |= (e & 0x3fffff) << bits;
    bits += e >>> 22;
    out[at] = acc;
    out[at + 1] = acc >> 8;
    out[at + 2] = acc >> 16;
    const whole = bits >> 3;
    at += whole;
    acc >>= whole << 3;
    bits &= 7;
  }
  for (; i < end; i++) {
    const e = single[data[i]!]!;
    acc |= (e & 0x3fffff) << bits;
    bits += e >>> 22;
    out[at] = acc;
    out[at + 1] = acc >> 8;
    const whole = bits >> 3;
    at += whole;
    acc >>= whole << 3;
    bits &= 7;
  }
  state[0] = acc;
  state[1] = bits;
  return at;
}

/** The code lengths as the code-length alphabet's symbols (with their extra bits) for a block's header. */
function runLengthLengths(lengths: Uint8Array): { symbols: number[]; extras: number[] } {
  const symbols: number[] = [];
  const extras: number[] = [];
  for (let i = 0; i < lengths.length; ) {
    const l = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === l) run++;
    i += run;
    if (l === 0) {
      while (run >= 11) {
        const r = Math.min(run, 138);
        symbols.push(18);
        extras.push(r - 11);
        run -= r;
      }
      if (run >= 3) {
        symbols.push(17);
        extras.push(run - 3);
        run = 0;
      }
    } else {
      symbols.push(l);
      extras.push(0);
      run--;
      while (run >= 3) {
        const r = Math.min(run, 6);
        symbols.push(16);
        extras.push(r - 3);
        run -= r;
      }
    }
    for (; run > 0; run--) {
      symbols.push(l);
      extras.push(0);
    }
  }
  return { symbols, extras };
}

const EXTRA_BITS: Record<number, number> = { 16: 2, 17: 3, 18: 7 };

/**
 * Literals `data[start, end)`, whose counts are `freq` (end of block included), under one code:
 * dynamic blocks of at most `SYMBOLS_PER_BLOCK` each, or stored blocks when those are no larger.
 */
function writeLiteralGroup(
  w: BitWriter,
  data: Uint8Array,
  start: number,
  end: number,
  freq: Uint32Array,
  last: boolean,
): void {
  const lit = huffmanLengths(freq, LITERAL_BITS);
  // One distance code of one bit: no distances are used, and every decoder accepts it.
  const all = new Uint8Array(257 + 1);
  all.set(lit);
  all[257] = 1;
  const { symbols, extras } = runLengthLengths(all);
  const clFreq = new Uint32Array(19);
  for (const s of symbols) clFreq[s]!++;
  const clLengths = huffmanLengths(clFreq, 7);
  const clCodes = canonicalCodes(clLengths);
  let hclen = 19;
  while (hclen > 4 && clLengths[CL_ORDER[hclen - 1]!] === 0) hclen--;

  const n = end - start;
  const blocks = Math.ceil(n / SYMBOLS_PER_BLOCK);
  let payload = 0;
  for (let s = 0; s < 256; s++) payload += freq[s]! * lit[s]!;
  const header = 17 + 3 * hclen + symbols.reduce((bits, s) => bits + clLengths[s]! + (EXTRA_BITS[s] ?? 0), 0);
  if ((header + lit[END_OF_BLOCK]!) * blocks + payload >= (n + 5 * Math.ceil(n / 65535)) * 8 + 8) {
    writeStored(w, data, start, end, last);
    return;
  }

  const codes = canonicalCodes(lit);
  const single = new Int32Array(256);
  for (let s = 0; s < 256; s++) single[s] = codes[s]! | (lit[s]! << 22);
  const pairs = new Int32Array(65536);
  for (let second = 0; second < 256; second++) {
    const c = codes[second]!;
    const l = lit[second]!;
    for (let first = 0, k = second << 8; first < 256; first++, k++) {
      const lf = lit[first]!;
      pairs[k] = codes[first]! | (c << lf) | ((lf + l) << 22);
    }
  }
  for (let from = start; from < end; from += SYMBOLS_PER_BLOCK) {
    const to = Math.min(end, from + SYMBOLS_PER_BLOCK);
    w.put(last && to === end ? 1 : 0, 1);
    w.put(2, 2);
    w.put(257 - 257, 5);
    w.put(1 - 1, 5);
    w.put(hclen - 4, 4);
    for (let i = 0; i < hclen; i++) w.put(clLengths[CL_ORDER[i]!]!, 3);
    for (let i = 0; i < symbols.length; i++) {
      const s = symbols[i]!;
      w.put(clCodes[s]!, clLengths[s]!);
      const extra = EXTRA_BITS[s];
      if (extra) w.put(extras[i]!, extra);
    }
    w.at = writeSymbols(w.out, w.at, w.state, pairs, single, data, from, to);
    w.put(codes[END_OF_BLOCK]!, lit[END_OF_BLOCK]!);
  }
}

function writeStored(w: BitWriter, data: Uint8Array, start: number, end: number, last: boolean): void {
  do {
    const n = Math.min(65535, end - start);
    const final = last && start + n === end;
    w.put(final ? 1 : 0, 1);
    w.put(0, 2);
    w.align();
    const out = w.out;
    out[w.at++] = n & 0xff;
    out[w.at++] = n >>> 8;
    out[w.at++] = ~n & 0xff;
    out[w.at++] = (~n >>> 8) & 0xff;
    out.set(data.subarray(start, start + n), w.at);
    w.at += n;
    start += n;
  } while (start < end);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Filters rows `y0` up to `y1` with Sub into `out` from its start (one filter byte, then the
 * row), counting every byte written in `freq`: four tables of 256 by byte lane, so that runs of
 * one value do not wait on one counter.
 */
function filterSub(img: RgbaPixels, y0: number, y1: number, out: Uint8Array, freq: Uint32Array): void {
  const { width, data } = img;
  const stride = width * 4;
  let o = 0;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    for (let y = y0; y < y1; y++) {
      out[o++] = 1;
      freq[1]!++;
      let left = 0;
      for (let j = y * width, e = j + width; j < e; j++) {
        const p = words[j]!;
        // Four bytes less the four on their left, each modulo 256.
        const r = ((p | 0x80808080) - (left & 0x7f7f7f7f)) ^ ((p ^ ~left) & 0x80808080);
        left = p;
        const r0 = r & 0xff;
        const r1 = (r >>> 8) & 0xff;
        const r2 = (r >>> 16) & 0xff;
        const r3 = r >>> 24;
        out[o] = r0;
        out[o + 1] = r1;
        out[o + 2] = r2;
        out[o + 3] = r3;
        o += 4;
        freq[r0]!++;
        freq[256 + r1]!++;
        freq[512 + r2]!++;
        freq[768 + r3]!++;
      }
    }
    return;
  }
  for (let y = y0; y < y1; y++) {
    const row = y * stride;
    out[o++] = 1;
    freq[1]!++;
    for (let i = row, e = row + stride; i < e; i++) {
      const v = (data[i]! - (i - row >= 4 ? data[i - 4]! : 0)) & 0xff;
      out[o++] = v;
      freq[((i & 3) << 8) | v]!++;
    }
  }
}

/** Carries the Adler-32 sums `[a, b]` over `bytes[0, n)`. */
function adler32(sums: Uint32Array, bytes: Uint8Array, n: number): void {
  let a = sums[0]!;
  let b = sums[1]!;
  for (let i = 0; i < n; ) {
    // 5552 bytes are the most whose sums cannot outgrow 32 bits before the modulo.
    const e = Math.min(n, i + 5552);
    for (; i + 4 <= e; i += 4) {
      a += bytes[i]!;
      b += a;
      a += bytes[i + 1]!;
      b += a;
      a += bytes[i + 2]!;
      b += a;
      a += bytes[i + 3]!;
      b += a;
    }
    for (; i < e; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  sums[0] = a;
  sums[1] = b;
}

/**
 * An 8-bit RGBA PNG of `img`: rows under the Sub filter, deflated as literals only. Its pixels
 * decode exactly as given.
 * @throws RangeError for a picture of no pixels or not four bytes each.
 */
export function encodePngLiteral(img: RgbaPixels): Uint8Array {
  const { width, height } = img;
  if (width < 1 || height < 1 || img.data.length !== width * height * 4) {
    throw new RangeError('A PNG needs at least one pixel and four bytes each');
  }
  const stride = width * 4 + 1;
  const raw = stride * height;
  // Stored blocks at worst (a dynamic group is written only when smaller), and the headers.
  const rowsPerGroup = Math.max(1, Math.floor(GROUP_BYTES / stride));
  const groups = Math.ceil(height / rowsPerGroup);
  const idatRoom = 2 + raw + 5 * (Math.ceil(raw / 65535) + groups) + 320 * groups + 4;
  const IDAT_AT = 8 + 25 + 8;
  const out = new Uint8Array(IDAT_AT + idatRoom + 4 + 12);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(out.buffer);
  view.setUint32(8, 13);
  out.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  view.setUint32(29, crc32(out.subarray(12, 29)));
  out.set([0x49, 0x44, 0x41, 0x54], IDAT_AT - 4);

  const w = new BitWriter(out, IDAT_AT);
  // zlib: deflate, 32 KiB window, no dictionary, "fastest".
  out[w.at++] = 0x78;
  out[w.at++] = 0x01;
  const adler = Uint32Array.of(1, 0);
  const lanes = new Uint32Array(1024);
  const freq = new Uint32Array(257);
  const rows = new Uint8Array(rowsPerGroup * stride);
  for (let y = 0; y < height; y += rowsPerGroup) {
    const y1 = Math.min(height, y + rowsPerGroup);
    const n = (y1 - y) * stride;
    lanes.fill(0);
    filterSub(img, y, y1, rows, lanes);
    for (let v = 0; v < 256; v++) freq[v] = lanes[v]! + lanes[256 + v]! + lanes[512 + v]! + lanes[768 + v]!;
    freq[END_OF_BLOCK] = 1;
    adler32(adler, rows, n);
    writeLiteralGroup(w, rows, 0, n, freq, y1 === height);
  }
  w.align();
  let at = w.at;
  view.setUint32(at, ((adler[1]! << 16) | adler[0]!) >>> 0);
  at += 4;
  const idatLength = at - IDAT_AT;
  view.setUint32(IDAT_AT - 8, idatLength);
  view.setUint32(at, crc32(out.subarray(IDAT_AT - 4, at)));
  at += 4;
  view.setUint32(at, 0);
  out.set([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], at + 4);
  // A buffer of its own: whoever keeps the picture keeps no room beyond it.
  return out.slice(0, at + 12);
}
