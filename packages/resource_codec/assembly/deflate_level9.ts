// zlib's deflate at level 9 (its lazy matcher, hash, window and block choices) with a 4 KiB window
// and memory level 8, in AssemblyScript, so that its streams are byte for byte those of Node's
// zlib and of the script port the app used before (the same four-byte hash, the same chains and
// the same trees). The algorithm is Jean-loup Gailly's and Mark Adler's. Compiled by
// scripts/build_wasm.mjs; src/zlib_codec.ts drives it: it writes input into IN, calls `run`, and
// reads what `run` wrote to OUT.
//
// `run` is zlib's deflate_slow with its flush modes reduced to two: more input follows, or this
// is the end. It returns when the input is used up or when OUT is nearly full, with zlib's own
// resume points, so neither input nor output size changes a bit of the stream.

const W_BITS: i32 = 12;
const W_SIZE: i32 = 1 << W_BITS;
const W_MASK: i32 = W_SIZE - 1;
const WINDOW_SIZE: i32 = 2 * W_SIZE;
const HASH_BITS: i32 = 15;
const HASH_SIZE: i32 = 1 << HASH_BITS;
const HASH_MASK: i32 = HASH_SIZE - 1;
const LIT_BUFSIZE: i32 = 1 << 14;
const SYM_END: i32 = (LIT_BUFSIZE - 1) * 3;
const MIN_MATCH: i32 = 3;
const MAX_MATCH: i32 = 258;
const MIN_LOOKAHEAD: i32 = MAX_MATCH + MIN_MATCH + 1;
const MAX_DIST: i32 = W_SIZE - MIN_LOOKAHEAD;
const GOOD_MATCH: i32 = 32;
const MAX_LAZY: i32 = 258;
const NICE_MATCH: i32 = 258;
const MAX_CHAIN: i32 = 4096;

const LENGTH_CODES: i32 = 29;
const LITERALS: i32 = 256;
const L_CODES: i32 = LITERALS + 1 + LENGTH_CODES;
const D_CODES: i32 = 30;
const BL_CODES: i32 = 19;
const HEAP_SIZE: i32 = 2 * L_CODES + 1;
const MAX_BITS: i32 = 15;
const MAX_BL_BITS: i32 = 7;
const END_BLOCK: i32 = 256;
const REP_3_6: i32 = 16;
const REPZ_3_10: i32 = 17;
const REPZ_11_138: i32 = 18;

// Byte addresses. Trees hold (frequency or code, parent or length) pairs of u16, as zlib's do.
const LENGTH_CODE: usize = 0; // u8[256]
const DIST_CODE: usize = 256; // u8[512]
const BASE_LENGTH: usize = 768; // i32[29]
const BASE_DIST: usize = 896; // i32[30]
const EXTRA_LBITS: usize = 1024; // u8[29]
const EXTRA_DBITS: usize = 1056; // u8[30]
const EXTRA_BLBITS: usize = 1088; // u8[19]
const BL_ORDER: usize = 1120; // u8[19]
const BL_COUNT: usize = 1152; // u16[16]
const NEXT_CODE: usize = 1184; // u16[16]
const STATIC_LTREE: usize = 1216; // u16[288 * 2]
const STATIC_DTREE: usize = 2368; // u16[30 * 2]
const DYN_LTREE: usize = 2496; // u16[HEAP_SIZE * 2]
const DYN_DTREE: usize = 4800; // u16[(2 * D_CODES + 1) * 2]
const BL_TREE: usize = 5056; // u16[(2 * BL_CODES + 1) * 2]
const HEAP: usize = 5216; // i32[HEAP_SIZE]
const DEPTH: usize = 7520; // u16[HEAP_SIZE]
const WINDOW: usize = 9216; // u8[WINDOW_SIZE], then zeros: the hash reads one byte past the end
const HEAD: usize = WINDOW + <usize>WINDOW_SIZE + 64; // u16[HASH_SIZE]
const PREV: usize = HEAD + (<usize>HASH_SIZE << 1); // u16[W_SIZE]
const SYM: usize = PREV + (<usize>W_SIZE << 1); // u8[LIT_BUFSIZE * 3]
// Where `run` reads its input from (at most IN_ROOM bytes) and writes the stream; it returns
// before a block could pass OUT_ROOM.
const IN: usize = 262144;
const IN_ROOM: i32 = 1 << 20;
const OUT: usize = IN + <usize>IN_ROOM;
const OUT_ROOM: i32 = 1 << 20;
/** Room a block's codes can take at most: 16,383 symbols of at most 48 bits, and its trees. */
const BLOCK_ROOM: i32 = 128 << 10;

let staticReady = false;

// The state of zlib's deflate_state that level 9 uses.
let inNext: i32 = 0;
let inAvail: i32 = 0;
let outPos: i32 = 0;
let adlerA: u32 = 1;
let adlerB: u32 = 0;
let biBuf: u32 = 0;
let biValid: i32 = 0;
let strstart: i32 = 0;
let blockStart: i32 = 0;
let lookahead: i32 = 0;
let insert: i32 = 0;
let matchLength: i32 = 0;
let matchStart: i32 = 0;
let prevLength: i32 = 0;
let prevMatch: i32 = 0;
let matchAvailable: bool = false;
let symNext: i32 = 0;
let optLen: i32 = 0;
let staticLen: i32 = 0;
let heapLen: i32 = 0;
let heapMax: i32 = 0;
let lMaxCode: i32 = 0;
let dMaxCode: i32 = 0;
let blMaxCode: i32 = 0;
let headerDone = false;
let stopped = false;

// @ts-expect-error: a decorator on a function
@inline
function fq(tree: usize, n: i32): i32 {
  return <i32>load<u16>(tree + (<usize>n << 2));
}
// @ts-expect-error: a decorator on a function
@inline
function setFq(tree: usize, n: i32, v: i32): void {
  store<u16>(tree + (<usize>n << 2), <u16>v);
}
// @ts-expect-error: a decorator on a function
@inline
function ln(tree: usize, n: i32): i32 {
  return <i32>load<u16>(tree + (<usize>n << 2), 2);
}
// @ts-expect-error: a decorator on a function
@inline
function setLn(tree: usize, n: i32, v: i32): void {
  store<u16>(tree + (<usize>n << 2), <u16>v, 2);
}
// @ts-expect-error: a decorator on a function
@inline
function heapAt(i: i32): i32 {
  return load<i32>(HEAP + (<usize>i << 2));
}
// @ts-expect-error: a decorator on a function
@inline
function setHeap(i: i32, v: i32): void {
  store<i32>(HEAP + (<usize>i << 2), v);
}
// @ts-expect-error: a decorator on a function
@inline
function depthAt(n: i32): i32 {
  return <i32>load<u16>(DEPTH + (<usize>n << 1));
}
// @ts-expect-error: a decorator on a function
@inline
function win(p: i32): i32 {
  return <i32>load<u8>(WINDOW + <usize>p);
}

// The tables are filled by code: static data would land in the fixed layout above.
function initStatic(): void {
  for (let c = 0; c < LENGTH_CODES; c++) {
    store<u8>(EXTRA_LBITS + <usize>c, <u8>(c < 8 || c == 28 ? 0 : (c >> 2) - 1));
  }
  for (let c = 0; c < D_CODES; c++) store<u8>(EXTRA_DBITS + <usize>c, <u8>(c < 4 ? 0 : (c >> 1) - 1));
  for (let c = 0; c < 16; c++) store<u8>(EXTRA_BLBITS + <usize>c, 0);
  store<u8>(EXTRA_BLBITS + 16, 2);
  store<u8>(EXTRA_BLBITS + 17, 3);
  store<u8>(EXTRA_BLBITS + 18, 7);
  // The order code-length codes are sent in: 16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15.
  store<u8>(BL_ORDER, 16);
  store<u8>(BL_ORDER + 1, 17);
  store<u8>(BL_ORDER + 2, 18);
  store<u8>(BL_ORDER + 3, 0);
  for (let i = 0; i < 15; i++) {
    store<u8>(BL_ORDER + 4 + <usize>i, <u8>((i & 1) == 0 ? 8 + (i >> 1) : 7 - (i >> 1)));
  }
  let length = 0;
  let code = 0;
  for (; code < LENGTH_CODES - 1; code++) {
    store<i32>(BASE_LENGTH + (<usize>code << 2), length);
    for (let n = 0; n < 1 << load<u8>(EXTRA_LBITS + <usize>code); n++) {
      store<u8>(LENGTH_CODE + <usize>length, <u8>code);
      length++;
    }
  }
  // Length 258 has a code of its own; 255 (258 - 3) would otherwise take code 27's last slot.
  store<u8>(LENGTH_CODE + <usize>(length - 1), <u8>code);
  let dist = 0;
  for (code = 0; code < 16; code++) {
    store<i32>(BASE_DIST + (<usize>code << 2), dist);
    for (let n = 0; n < 1 << load<u8>(EXTRA_DBITS + <usize>code); n++) {
      store<u8>(DIST_CODE + <usize>dist, <u8>code);
      dist++;
    }
  }
  dist >>= 7;
  for (; code < D_CODES; code++) {
    store<i32>(BASE_DIST + (<usize>code << 2), dist << 7);
    for (let n = 0; n < 1 << (load<u8>(EXTRA_DBITS + <usize>code) - 7); n++) {
      store<u8>(DIST_CODE + 256 + <usize>dist, <u8>code);
      dist++;
    }
  }
  for (let bits = 0; bits <= MAX_BITS; bits++) store<u16>(BL_COUNT + (<usize>bits << 1), 0);
  for (let n = 0; n < 288; n++) {
    const bits = n <= 143 ? 8 : n <= 255 ? 9 : n <= 279 ? 7 : 8;
    setLn(STATIC_LTREE, n, bits);
    const at = BL_COUNT + (<usize>bits << 1);
    store<u16>(at, load<u16>(at) + 1);
  }
  genCodes(STATIC_LTREE, 287);
  for (let n = 0; n < D_CODES; n++) {
    setLn(STATIC_DTREE, n, 5);
    setFq(STATIC_DTREE, n, biReverse(n, 5));
  }
}

function biReverse(code: i32, len: i32): i32 {
  let res = 0;
  do {
    res |= code & 1;
    code >>>= 1;
    res <<= 1;
  } while (--len > 0);
  return res >>> 1;
}

/** Codes from the lengths in `tree` and the counts in BL_COUNT. */
function genCodes(tree: usize, maxCode: i32): void {
  let code = 0;
  for (let bits = 1; bits <= MAX_BITS; bits++) {
    code = (code + <i32>load<u16>(BL_COUNT + (<usize>(bits - 1) << 1))) << 1;
    store<u16>(NEXT_CODE + (<usize>bits << 1), <u16>code);
  }
  for (let n = 0; n <= maxCode; n++) {
    const len = ln(tree, n);
    if (len == 0) continue;
    const at = NEXT_CODE + (<usize>len << 1);
    const next = <i32>load<u16>(at);
    store<u16>(at, <u16>(next + 1));
    setFq(tree, n, biReverse(next, len));
  }
}

// @ts-expect-error: a decorator on a function
@inline
function putByte(b: i32): void {
  store<u8>(OUT + <usize>outPos, <u8>b);
  outPos++;
}

// @ts-expect-error: a decorator on a function
@inline
function putShort(w: i32): void {
  store<u8>(OUT + <usize>outPos, <u8>w);
  store<u8>(OUT + <usize>outPos, <u8>(w >>> 8), 1);
  outPos += 2;
}

// @ts-expect-error: a decorator on a function
@inline
function sendBits(value: i32, length: i32): void {
  // zlib's 16-bit bit buffer, kept wider here: the bytes come out the same.
  biBuf |= <u32>value << <u32>biValid;
  biValid += length;
  if (biValid >= 16) {
    putShort(<i32>biBuf);
    biBuf >>>= 16;
    biValid -= 16;
  }
}

// @ts-expect-error: a decorator on a function
@inline
function sendCode(c: i32, tree: usize): void {
  sendBits(fq(tree, c), ln(tree, c));
}

function biWindup(): void {
  if (biValid > 8) putShort(<i32>biBuf);
  else if (biValid > 0) putByte(<i32>biBuf);
  biBuf = 0;
  biValid = 0;
}

function initBlock(): void {
  for (let n = 0; n < L_CODES; n++) setFq(DYN_LTREE, n, 0);
  for (let n = 0; n < D_CODES; n++) setFq(DYN_DTREE, n, 0);
  for (let n = 0; n < BL_CODES; n++) setFq(BL_TREE, n, 0);
  setFq(DYN_LTREE, END_BLOCK, 1);
  optLen = 0;
  staticLen = 0;
  symNext = 0;
}

// @ts-expect-error: a decorator on a function
@inline
function smaller(tree: usize, n: i32, m: i32): bool {
  const fn = fq(tree, n);
  const fm = fq(tree, m);
  return fn < fm || (fn == fm && depthAt(n) <= depthAt(m));
}

function pqdownheap(tree: usize, k: i32): void {
  const v = heapAt(k);
  let j = k << 1;
  while (j <= heapLen) {
    if (j < heapLen && smaller(tree, heapAt(j + 1), heapAt(j))) j++;
    if (smaller(tree, v, heapAt(j))) break;
    setHeap(k, heapAt(j));
    k = j;
    j <<= 1;
  }
  setHeap(k, v);
}

/** zlib's gen_bitlen: lengths limited to `maxLength`, and the block's cost with them. */
function genBitlen(tree: usize, maxCode: i32, stree: usize, extra: usize, base: i32, maxLength: i32): void {
  let overflow = 0;
  for (let bits = 0; bits <= MAX_BITS; bits++) store<u16>(BL_COUNT + (<usize>bits << 1), 0);
  setLn(tree, heapAt(heapMax), 0);
  let h = heapMax + 1;
  for (; h < HEAP_SIZE; h++) {
    const n = heapAt(h);
    let bits = ln(tree, ln(tree, n)) + 1;
    if (bits > maxLength) {
      bits = maxLength;
      overflow++;
    }
    setLn(tree, n, bits);
    if (n > maxCode) continue;
    const at = BL_COUNT + (<usize>bits << 1);
    store<u16>(at, load<u16>(at) + 1);
    let xbits = 0;
    if (n >= base) xbits = <i32>load<u8>(extra + <usize>(n - base));
    const f = fq(tree, n);
    optLen += f * (bits + xbits);
    if (stree != 0) staticLen += f * (ln(stree, n) + xbits);
  }
  if (overflow == 0) return;
  do {
    let bits = maxLength - 1;
    while (load<u16>(BL_COUNT + (<usize>bits << 1)) == 0) bits--;
    store<u16>(BL_COUNT + (<usize>bits << 1), load<u16>(BL_COUNT + (<usize>bits << 1)) - 1);
    store<u16>(BL_COUNT + (<usize>(bits + 1) << 1), load<u16>(BL_COUNT + (<usize>(bits + 1) << 1)) + 2);
    store<u16>(BL_COUNT + (<usize>maxLength << 1), load<u16>(BL_COUNT + (<usize>maxLength << 1)) - 1);
    overflow -= 2;
  } while (overflow > 0);
  for (let bits = maxLength; bits != 0; bits--) {
    let n = <i32>load<u16>(BL_COUNT + (<usize>bits << 1));
    while (n != 0) {
      const m = heapAt(--h);
      if (m > maxCode) continue;
      if (ln(tree, m) != bits) {
        optLen += (bits - ln(tree, m)) * fq(tree, m);
        setLn(tree, m, bits);
      }
      n--;
    }
  }
}

/** zlib's build_tree; returns the largest code with a non-zero frequency. */
function buildTree(tree: usize, stree: usize, extra: usize, base: i32, elems: i32, maxLength: i32): i32 {
  let maxCode = -1;
  heapLen = 0;
  heapMax = HEAP_SIZE;
  for (let n = 0; n < elems; n++) {
    if (fq(tree, n) != 0) {
      setHeap(++heapLen, n);
      maxCode = n;
      store<u16>(DEPTH + (<usize>n << 1), 0);
    } else {
      setLn(tree, n, 0);
    }
  }
  // The format needs two codes at least: a single one is paired with a dummy.
  while (heapLen < 2) {
    const node = maxCode < 2 ? ++maxCode : 0;
    setHeap(++heapLen, node);
    setFq(tree, node, 1);
    store<u16>(DEPTH + (<usize>node << 1), 0);
    optLen--;
    if (stree != 0) staticLen -= ln(stree, node);
  }
  for (let n = heapLen >> 1; n >= 1; n--) pqdownheap(tree, n);
  let node = elems;
  do {
    const n = heapAt(1);
    setHeap(1, heapAt(heapLen--));
    pqdownheap(tree, 1);
    const m = heapAt(1);
    setHeap(--heapMax, n);
    setHeap(--heapMax, m);
    setFq(tree, node, fq(tree, n) + fq(tree, m));
    const dn = depthAt(n);
    const dm = depthAt(m);
    store<u16>(DEPTH + (<usize>node << 1), <u16>((dn >= dm ? dn : dm) + 1));
    setLn(tree, n, node);
    setLn(tree, m, node);
    setHeap(1, node++);
    pqdownheap(tree, 1);
  } while (heapLen >= 2);
  setHeap(--heapMax, heapAt(1));
  genBitlen(tree, maxCode, stree, extra, base, maxLength);
  genCodes(tree, maxCode);
  return maxCode;
}

function scanTree(tree: usize, maxCode: i32): void {
  let prevlen = -1;
  let nextlen = ln(tree, 0);
  let count = 0;
  let maxCount = 7;
  let minCount = 4;
  if (nextlen == 0) {
    maxCount = 138;
    minCount = 3;
  }
  setLn(tree, maxCode + 1, 0xffff);
  for (let n = 0; n <= maxCode; n++) {
    const curlen = nextlen;
    nextlen = ln(tree, n + 1);
    if (++count < maxCount && curlen == nextlen) continue;
    else if (count < minCount) setFq(BL_TREE, curlen, fq(BL_TREE, curlen) + count);
    else if (curlen != 0) {
      if (curlen != prevlen) setFq(BL_TREE, curlen, fq(BL_TREE, curlen) + 1);
      setFq(BL_TREE, REP_3_6, fq(BL_TREE, REP_3_6) + 1);
    } else if (count <= 10) setFq(BL_TREE, REPZ_3_10, fq(BL_TREE, REPZ_3_10) + 1);
    else setFq(BL_TREE, REPZ_11_138, fq(BL_TREE, REPZ_11_138) + 1);
    count = 0;
    prevlen = curlen;
    if (nextlen == 0) {
      maxCount = 138;
      minCount = 3;
    } else if (curlen == nextlen) {
      maxCount = 6;
      minCount = 3;
    } else {
      maxCount = 7;
      minCount = 4;
    }
  }
}

function sendTree(tree: usize, maxCode: i32): void {
  let prevlen = -1;
  let nextlen = ln(tree, 0);
  let count = 0;
  let maxCount = 7;
  let minCount = 4;
  if (nextlen == 0) {
    maxCount = 138;
    minCount = 3;
  }
  for (let n = 0; n <= maxCode; n++) {
    const curlen = nextlen;
    nextlen = ln(tree, n + 1);
    if (++count < maxCount && curlen == nextlen) continue;
    else if (count < minCount) {
      do sendCode(curlen, BL_TREE);
      while (--count != 0);
    } else if (curlen != 0) {
      if (curlen != prevlen) {
        sendCode(curlen, BL_TREE);
        count--;
      }
      sendCode(REP_3_6, BL_TREE);
      sendBits(count - 3, 2);
    } else if (count <= 10) {
      sendCode(REPZ_3_10, BL_TREE);
      sendBits(count - 3, 3);
    } else {
      sendCode(REPZ_11_138, BL_TREE);
      sendBits(count - 11, 7);
    }
    count = 0;
    prevlen = curlen;
    if (nextlen == 0) {
      maxCount = 138;
      minCount = 3;
    } else if (curlen == nextlen) {
      maxCount = 6;
      minCount = 3;
    } else {
      maxCount = 7;
      minCount = 4;
    }
  }
}

// @ts-expect-error: a decorator on a function
@inline
function dCode(dist: i32): i32 {
  return dist < 256
    ? <i32>load<u8>(DIST_CODE + <usize>dist)
    : <i32>load<u8>(DIST_CODE + 256 + <usize>(dist >>> 7));
}

function compressBlock(ltree: usize, dtree: usize): void {
  for (let sx = 0; sx < symNext; sx += 3) {
    let dist = <i32>load<u16>(SYM + <usize>sx);
    let lc = <i32>load<u8>(SYM + <usize>sx, 2);
    if (dist == 0) {
      sendCode(lc, ltree);
    } else {
      let code = <i32>load<u8>(LENGTH_CODE + <usize>lc);
      sendCode(code + LITERALS + 1, ltree);
      let extra = <i32>load<u8>(EXTRA_LBITS + <usize>code);
      if (extra != 0) sendBits(lc - load<i32>(BASE_LENGTH + (<usize>code << 2)), extra);
      dist--;
      code = dCode(dist);
      sendCode(code, dtree);
      extra = <i32>load<u8>(EXTRA_DBITS + <usize>code);
      if (extra != 0) sendBits(dist - load<i32>(BASE_DIST + (<usize>code << 2)), extra);
    }
  }
  sendCode(END_BLOCK, ltree);
}

/** zlib's _tr_flush_block; `buf` is the block's first window byte or -1 when it has left the window. */
function flushBlock(buf: i32, storedLen: i32, last: bool): void {
  lMaxCode = buildTree(DYN_LTREE, STATIC_LTREE, EXTRA_LBITS, LITERALS + 1, L_CODES, MAX_BITS);
  dMaxCode = buildTree(DYN_DTREE, STATIC_DTREE, EXTRA_DBITS, 0, D_CODES, MAX_BITS);
  scanTree(DYN_LTREE, lMaxCode);
  scanTree(DYN_DTREE, dMaxCode);
  blMaxCode = buildTree(BL_TREE, 0, EXTRA_BLBITS, 0, BL_CODES, MAX_BL_BITS);
  let maxBlindex = BL_CODES - 1;
  for (; maxBlindex >= 3; maxBlindex--) {
    if (ln(BL_TREE, <i32>load<u8>(BL_ORDER + <usize>maxBlindex)) != 0) break;
  }
  optLen += 3 * (maxBlindex + 1) + 5 + 5 + 4;
  let optLenb = (optLen + 3 + 7) >>> 3;
  const staticLenb = (staticLen + 3 + 7) >>> 3;
  if (staticLenb <= optLenb) optLenb = staticLenb;
  const lastBit = last ? 1 : 0;
  if (storedLen + 4 <= optLenb && buf != -1) {
    sendBits(lastBit, 3);
    biWindup();
    putShort(storedLen);
    putShort(~storedLen);
    memory.copy(OUT + <usize>outPos, WINDOW + <usize>buf, <usize>storedLen);
    outPos += storedLen;
  } else if (staticLenb == optLenb) {
    sendBits(2 + lastBit, 3);
    compressBlock(STATIC_LTREE, STATIC_DTREE);
  } else {
    sendBits(4 + lastBit, 3);
    sendBits(lMaxCode + 1 - 257, 5);
    sendBits(dMaxCode + 1 - 1, 5);
    sendBits(maxBlindex + 1 - 4, 4);
    for (let rank = 0; rank <= maxBlindex; rank++) {
      sendBits(ln(BL_TREE, <i32>load<u8>(BL_ORDER + <usize>rank)), 3);
    }
    sendTree(DYN_LTREE, lMaxCode);
    sendTree(DYN_DTREE, dMaxCode);
    compressBlock(DYN_LTREE, DYN_DTREE);
  }
  initBlock();
  if (last) biWindup();
}

function flushBlockOnly(last: bool): void {
  flushBlock(blockStart >= 0 ? blockStart : -1, strstart - blockStart, last);
  blockStart = strstart;
}

// @ts-expect-error: a decorator on a function
@inline
function tally(dist: i32, lc: i32): bool {
  store<u16>(SYM + <usize>symNext, <u16>dist);
  store<u8>(SYM + <usize>symNext, <u8>lc, 2);
  symNext += 3;
  if (dist == 0) {
    const at = DYN_LTREE + (<usize>lc << 2);
    store<u16>(at, load<u16>(at) + 1);
  } else {
    dist--;
    const at = DYN_LTREE + (<usize>(<i32>load<u8>(LENGTH_CODE + <usize>lc) + LITERALS + 1) << 2);
    store<u16>(at, load<u16>(at) + 1);
    const dt = DYN_DTREE + (<usize>dCode(dist) << 2);
    store<u16>(dt, load<u16>(dt) + 1);
  }
  return symNext == SYM_END;
}

// @ts-expect-error: a decorator on a function
@inline
function insertString(str: i32): i32 {
  const value = load<u32>(WINDOW + <usize>str);
  const h = <i32>(((value * 66521 + 66521) >>> 16) & <u32>HASH_MASK);
  const headAt = HEAD + (<usize>h << 1);
  const hashHead = <i32>load<u16>(headAt);
  store<u16>(PREV + (<usize>(str & W_MASK) << 1), <u16>hashHead);
  store<u16>(headAt, <u16>str);
  return hashHead;
}

function readBuf(at: i32, size: i32): i32 {
  let len = inAvail;
  if (len > size) len = size;
  if (len == 0) return 0;
  const from = IN + <usize>inNext;
  memory.copy(WINDOW + <usize>at, from, <usize>len);
  // Adler-32 of what goes in, in runs short enough for 32-bit sums.
  let a = adlerA;
  let b = adlerB;
  let p = from;
  const end = from + <usize>len;
  while (p < end) {
    const stop = min(end, p + 3800);
    for (; p < stop; p++) {
      a += <u32>load<u8>(p);
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  adlerA = a;
  adlerB = b;
  inAvail -= len;
  inNext += len;
  return len;
}

function slideHash(): void {
  for (let p: usize = 0; p < <usize>HASH_SIZE; p++) {
    const m = <i32>load<u16>(HEAD + (p << 1));
    store<u16>(HEAD + (p << 1), <u16>(m >= W_SIZE ? m - W_SIZE : 0));
  }
  for (let p: usize = 0; p < <usize>W_SIZE; p++) {
    const m = <i32>load<u16>(PREV + (p << 1));
    store<u16>(PREV + (p << 1), <u16>(m >= W_SIZE ? m - W_SIZE : 0));
  }
}

function fillWindow(): void {
  do {
    let more = WINDOW_SIZE - lookahead - strstart;
    if (strstart >= W_SIZE + MAX_DIST) {
      memory.copy(WINDOW, WINDOW + <usize>W_SIZE, <usize>(W_SIZE - more));
      matchStart -= W_SIZE;
      strstart -= W_SIZE;
      blockStart -= W_SIZE;
      if (insert > strstart) insert = strstart;
      slideHash();
      more += W_SIZE;
    }
    if (inAvail == 0) break;
    const n = readBuf(strstart + lookahead, more);
    lookahead += n;
    if (lookahead + insert > MIN_MATCH) {
      let str = strstart - insert;
      while (insert != 0) {
        insertString(str);
        str++;
        insert--;
        if (lookahead + insert <= MIN_MATCH) break;
      }
    }
  } while (lookahead < MIN_LOOKAHEAD && inAvail != 0);
}

/** zlib's longest_match; the bytes after the first two are compared eight at a time. */
// @ts-expect-error: a decorator on a function
@inline
function longestMatch(curMatch: i32): i32 {
  let chainLength = MAX_CHAIN;
  const scan = strstart;
  let bestLen = prevLength;
  let niceMatch = NICE_MATCH;
  const limit = strstart > MAX_DIST ? strstart - MAX_DIST : 0;
  const scanAt = WINDOW + <usize>scan;
  let scanEnd1 = win(scan + bestLen - 1);
  let scanEnd = win(scan + bestLen);
  const scanStart = load<u16>(scanAt);
  if (prevLength >= GOOD_MATCH) chainLength >>= 2;
  if (niceMatch > lookahead) niceMatch = lookahead;
  do {
    const matchAt = WINDOW + <usize>curMatch;
    if (
      <i32>load<u8>(matchAt + <usize>bestLen) != scanEnd ||
      <i32>load<u8>(matchAt + <usize>(bestLen - 1)) != scanEnd1 ||
      load<u16>(matchAt) != scanStart
    ) {
      continue;
    }
    // As zlib: the third byte is taken as equal, the length counts from the fourth on and stops
    // at MAX_MATCH.
    let len = 3;
    for (;;) {
      const diff = load<u64>(scanAt + <usize>len) ^ load<u64>(matchAt + <usize>len);
      if (diff != 0) {
        len += <i32>(ctz(diff) >> 3);
        break;
      }
      len += 8;
      if (len >= MAX_MATCH) break;
    }
    if (len > MAX_MATCH) len = MAX_MATCH;
    if (len > bestLen) {
      matchStart = curMatch;
      bestLen = len;
      if (len >= niceMatch) break;
      scanEnd1 = win(scan + bestLen - 1);
      scanEnd = win(scan + bestLen);
    }
  } while (
    (curMatch = <i32>load<u16>(PREV + (<usize>(curMatch & W_MASK) << 1))) > limit &&
    --chainLength != 0
  );
  return bestLen <= lookahead ? bestLen : lookahead;
}

/** Where the caller writes input. */
export function inputAt(): usize {
  return IN;
}

/** How many bytes of input one `run` takes at most. */
export function inputRoom(): i32 {
  return IN_ROOM;
}

/** Where `run` writes the stream. */
export function outputAt(): usize {
  return OUT;
}

/** Starts a stream: the zlib header comes with the first `run`. */
export function start(): void {
  if (!staticReady) {
    initStatic();
    staticReady = true;
  }
  memory.fill(WINDOW, 0, <usize>(WINDOW_SIZE + 64));
  memory.fill(HEAD, 0, <usize>HASH_SIZE << 1);
  memory.fill(PREV, 0, <usize>W_SIZE << 1);
  inNext = 0;
  inAvail = 0;
  outPos = 0;
  adlerA = 1;
  adlerB = 0;
  biBuf = 0;
  biValid = 0;
  strstart = 0;
  blockStart = 0;
  lookahead = 0;
  insert = 0;
  matchLength = MIN_MATCH - 1;
  prevLength = MIN_MATCH - 1;
  matchStart = 0;
  prevMatch = 0;
  matchAvailable = false;
  headerDone = false;
  initBlock();
}

/**
 * Compresses the `length` bytes at IN (all of them, unless OUT fills) and returns how many bytes
 * of OUT hold stream. With `last`, once the input is used up the stream is ended, with its
 * checksum. When it stopped for room (`stoppedForRoom`), OUT's bytes are to be taken (`taken`
 * starts it over) and `run` called again with no new input.
 */
export function run(length: i32, last: bool): i32 {
  stopped = false;
  if (length > 0) {
    inNext = 0;
    inAvail = length;
  }
  if (!headerDone) {
    // CMF 0x48 (deflate, 4 KiB window) and FLG with level 9's flags and its check bits.
    let header = (8 + ((W_BITS - 8) << 4)) << 8;
    header |= 3 << 6;
    header += 31 - (header % 31);
    putByte(header >>> 8);
    putByte(header & 0xff);
    headerDone = true;
  }
  for (;;) {
    if (lookahead < MIN_LOOKAHEAD) {
      fillWindow();
      if (lookahead < MIN_LOOKAHEAD && !last) return outPos;
      if (lookahead == 0) break;
    }
    let hashHead = 0;
    if (lookahead >= MIN_MATCH) hashHead = insertString(strstart);
    prevLength = matchLength;
    prevMatch = matchStart;
    matchLength = MIN_MATCH - 1;
    if (hashHead != 0 && prevLength < MAX_LAZY && strstart - hashHead <= MAX_DIST) {
      matchLength = longestMatch(hashHead);
      // zlib drops a three-byte match more than 4 KiB away; none is, with this window.
    }
    if (prevLength >= MIN_MATCH && matchLength <= prevLength) {
      const maxInsert = strstart + lookahead - MIN_MATCH;
      const bflush = tally(strstart - 1 - prevMatch, prevLength - MIN_MATCH);
      lookahead -= prevLength - 1;
      prevLength -= 2;
      do {
        if (++strstart <= maxInsert) insertString(strstart);
      } while (--prevLength != 0);
      matchAvailable = false;
      matchLength = MIN_MATCH - 1;
      strstart++;
      if (bflush) {
        flushBlockOnly(false);
        if (outPos > OUT_ROOM - BLOCK_ROOM) return full();
      }
    } else if (matchAvailable) {
      const bflush = tally(0, win(strstart - 1));
      if (bflush) flushBlockOnly(false);
      strstart++;
      lookahead--;
      if (bflush && outPos > OUT_ROOM - BLOCK_ROOM) return full();
    } else {
      matchAvailable = true;
      strstart++;
      lookahead--;
    }
  }
  if (matchAvailable) {
    tally(0, win(strstart - 1));
    matchAvailable = false;
  }
  insert = strstart < MIN_MATCH - 1 ? strstart : MIN_MATCH - 1;
  flushBlockOnly(true);
  const adler = (adlerB << 16) | adlerA;
  putByte(<i32>(adler >>> 24));
  putByte(<i32>(adler >>> 16) & 0xff);
  putByte(<i32>(adler >>> 8) & 0xff);
  putByte(<i32>adler & 0xff);
  return outPos;
}

function full(): i32 {
  stopped = true;
  return outPos;
}

/** Whether the last `run` returned for room in OUT rather than for input. */
export function stoppedForRoom(): bool {
  return stopped;
}

/** The caller has taken OUT's bytes: the next ones go to its start. */
export function taken(): void {
  outPos = 0;
}
