// One upload entry in a fresh process, as a background job meets it: nothing built, nothing
// optimised. Reads the PNG at argv[2], writes the binary to argv[3] and prints the entry's own time.
// Bundled and run with plain Node by image_encoder.bench.ts, so its whole process compares with
// another program's.
import { readFileSync, writeFileSync } from 'node:fs';
import { buildSpectra6UploadBinaryAsync } from '../src/image_encoder';

const bytes = new Uint8Array(readFileSync(process.argv[2]!));
const start = performance.now();
const binary = await buildSpectra6UploadBinaryAsync({ bytes, width: 720, height: 480, fast: false });
const ms = performance.now() - start;
writeFileSync(process.argv[3]!, binary!);
console.log(ms.toFixed(2));
