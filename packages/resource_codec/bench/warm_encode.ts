// The warm entries in a Node process of their own, bundled and started by image_encoder.bench.ts.
// The bench's own process runs under ESM loader hooks, and Node's hooks detach an ArrayBuffer:
// from then on every optimised typed-array loop in that process checks for detachment, which
// neither the app's worker nor a plain Node process pays. Reads the PNG at argv[2]; for each line
// "upload" or "job" on stdin, runs that entry once on it ("decode": only its PNG decode) and
// prints the time in ms.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { decodeImage } from '../src/image_codecs';
import { buildSpectra6UploadBinary, buildSpectra6UploadBinaryAsync } from '../src/image_encoder';

const bytes = new Uint8Array(readFileSync(process.argv[2]!));
const args = { bytes, width: 720, height: 480, fast: false };
for await (const line of createInterface({ input: process.stdin })) {
  const start = performance.now();
  if (line === 'job') await buildSpectra6UploadBinaryAsync(args);
  else if (line === 'decode') decodeImage(bytes);
  else buildSpectra6UploadBinary(args);
  process.stdout.write(`${(performance.now() - start).toFixed(3)}\n`);
}
