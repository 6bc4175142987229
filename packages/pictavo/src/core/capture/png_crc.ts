/** CRC-32 tables for eight bytes at a time. */
const CRC = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The CRC-32 of `b` from `start` to `end`, as a PNG chunk carries it. */
export function crc32(b: Uint8Array, start: number, end: number): number {
  let c = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const lo = c ^ (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24));
    c =
      CRC[1792 + (lo & 0xff)]! ^
      CRC[1536 + ((lo >>> 8) & 0xff)]! ^
      CRC[1280 + ((lo >>> 16) & 0xff)]! ^
      CRC[1024 + (lo >>> 24)]! ^
      CRC[768 + b[i + 4]!]! ^
      CRC[512 + b[i + 5]!]! ^
      CRC[256 + b[i + 6]!]! ^
      CRC[b[i + 7]!]!;
  }
  for (; i < end; i++) c = CRC[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
