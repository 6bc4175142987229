// The panel binary's zlib stream in a Node process of its own, bundled and started by
// zlib.bench.ts (the bench's own process runs under loader hooks that slow typed-array loops).
// Reads the binary at argv[2]; for each line "ours" or "node" on stdin, compresses it once that
// way and prints the time in ms.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { deflateSync } from 'node:zlib';
import { encodeZlib } from '../src/zlib_codec';

const binary = new Uint8Array(readFileSync(process.argv[2]!));
for await (const line of createInterface({ input: process.stdin })) {
  const start = performance.now();
  if (line === 'node') deflateSync(binary, { level: 9, windowBits: 12 });
  else encodeZlib(binary);
  process.stdout.write(`${(performance.now() - start).toFixed(3)}\n`);
}
