// Decodes one picture in a fresh process and prints what it took as JSON: the result, the wall time
// and the peak memory above what the process held before. Run by hostile_pictures.bench.ts.
import { readFileSync } from 'node:fs';
import { decodeImageAsync } from '../src/image_codecs';
import { jpegDeclaring, pngWithOversizedStream, tinyGif } from '../src/testing/hostile_pictures';

const [name, path] = process.argv.slice(2);
const fixtures: Record<string, () => Uint8Array> = {
  'gif-code-size-28': () => tinyGif({ codeSize: 28 }),
  'gif-code-size-24': () => tinyGif({ codeSize: 24 }),
  'gif-frame-beyond-screen': () => tinyGif({ frameWidth: 10_000, frameHeight: 10_000 }),
  'png-oversized-idat': () => pngWithOversizedStream(512),
  'jpeg-declaring-100mp': () => jpegDeclaring(10_000, 10_000),
  file: () => new Uint8Array(readFileSync(path!)),
};
const bytes = fixtures[name!]!();
const before = process.memoryUsage().rss;
const start = performance.now();
const decoded = await decodeImageAsync(bytes);
const ms = performance.now() - start;
const peak = process.resourceUsage().maxRSS * 1024;
console.log(
  JSON.stringify({
    bytes: bytes.length,
    result: decoded ? `${decoded.image.width} x ${decoded.image.height}` : 'null',
    ms,
    extraMb: Math.max(0, peak - before) / 2 ** 20,
  }),
);
