/** Bytes from a hex text such as "6b 01 01 00" (white space ignored); for tests. */
export function hexBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** A frame of `length` bytes starting with `head`, zero-filled. */
export function frame(length: number, ...head: number[]): Uint8Array {
  const out = new Uint8Array(length);
  out.set(head);
  return out;
}
