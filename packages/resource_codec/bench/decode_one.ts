// Decodes one picture in a fresh process and prints what it took as JSON: the result, the wall time
// and the peak memory above what the process held before. A name ending in "@frames" decodes every
// frame of a GIF (the crop's and the animation import's path). Run by hostile_pictures.bench.ts.
import { readFileSync } from 'node:fs';
import { decodeGifFrames } from '../src/gif_frames';
import { decodeImageAsync } from '../src/image_codecs';
import { jpegDeclaring, pngWithOversizedStream, tinyGif } from '../src/testing/hostile_pictures';

const [argument, path] = process.argv.slice(2);
const [name, mode] = argument!.split('@');
const fixtures: Record<string, () => Uint8Array> = {
  'gif-code-size-28': () => tinyGif({ codeSize: 28 }),
  'gif-code-size-24': () => tinyGif({ codeSize: 24 }),
  'gif-code-size-9': () => tinyGif({ codeSize: 9 }),
  'gif-code-size-0': () => tinyGif({ codeSize: 0 }),
  'gif-frame-beyond-screen': () => tinyGif({ frameWidth: 10_000, frameHeight: 10_000 }),
  'gif-frame-30000': () => tinyGif({ frameWidth: 30_000, frameHeight: 30_000 }),
  'gif-two-clipped-frames': () => tinyGif({ frameWidth: 5000, frameHeight: 5000, frames: 2 }),
  'png-oversized-idat': () => pngWithOversizedStream(512),
  'jpeg-declaring-100mp': () => jpegDeclaring(10_000, 10_000),
  file: () => new Uint8Array(readFileSync(path!)),
};
const bytes = fixtures[name!]!();
const before = process.memoryUsage().rss;
const start = performance.now();
let result: string;
if (mode === 'frames') {
  const frames = decodeGifFrames(bytes);
  result = frames ? `${frames.length} frames` : 'null';
} else {
  const decoded = await decodeImageAsync(bytes);
  result = decoded ? `${decoded.image.width} x ${decoded.image.height}` : 'null';
}
const ms = performance.now() - start;
const peak = process.resourceUsage().maxRSS * 1024;
console.log(
  JSON.stringify({
    bytes: bytes.length,
    result,
    ms,
    extraMb: Math.max(0, peak - before) / 2 ** 20,
  }),
);
