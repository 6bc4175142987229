// Prints the time of one upload entry in a fresh process, as a background job sees it: nothing
// built, nothing optimised. Run by image_encoder.bench.ts with the PNG's path.
import { readFileSync } from 'node:fs';
import { buildSpectra6UploadBinary } from '../src/image_encoder';

const bytes = new Uint8Array(readFileSync(process.argv[2]!));
const start = performance.now();
buildSpectra6UploadBinary({ bytes, width: 720, height: 480, fast: false });
console.log((performance.now() - start).toFixed(2));
