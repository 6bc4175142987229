// Reads one GIF in a fresh process as the pixel-animation import does (decode, default settings,
// one conversion) or as a still picture (its first frame), and prints as JSON what came out, the
// wall time and the peak memory above what the process held before. Run by gif_import.bench.ts.
import { readFileSync } from 'node:fs';
import { decodeImageAsync } from 'resource_codec';
import { tinyGif } from 'resource_codec/testing/hostile';
import { GifPixelAnimationImporter } from '../../src/features/pixel_animation/domain/gif_pixel_animation_importer';

const [fixture, path, file] = process.argv.slice(2);
const bytes = fixture?.startsWith('frames-')
  ? tinyGif({ frames: Number(fixture.slice('frames-'.length)), delayCs: 5 })
  : new Uint8Array(readFileSync(file!));
const before = process.memoryUsage().rss;
const start = performance.now();
let result: string;
if (path === 'still') {
  const decoded = await decodeImageAsync(bytes);
  result = decoded ? `${decoded.image.width} x ${decoded.image.height}` : 'null';
} else {
  try {
    const source = GifPixelAnimationImporter.decodeGif(bytes);
    const settings = GifPixelAnimationImporter.defaultSettingsForSource(source, 480, 720);
    const animation = GifPixelAnimationImporter.convertDecoded(settings, source);
    result = `${source.frameCount} frames, ${animation.frames.length} taken`;
  } catch (error) {
    result = (error as Error).message;
  }
}
const ms = performance.now() - start;
const peak = process.resourceUsage().maxRSS * 1024;
console.log(
  JSON.stringify({ bytes: bytes.length, result, ms, extraMb: Math.max(0, peak - before) / 2 ** 20 }),
);
