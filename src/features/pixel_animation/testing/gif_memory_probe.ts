// Run in a worker thread with a small heap (gif_import_memory.test.ts): reads a GIF of many
// one-pixel frames as the pixel-animation import or as a still picture, and posts what came out.
import { parentPort, workerData } from 'node:worker_threads';
import { decodeImageAsync } from 'resource_codec';
import { tinyGif } from 'resource_codec/testing/hostile';
import { GifPixelAnimationImporter } from '../domain/gif_pixel_animation_importer';

export interface GifMemoryProbeTask {
  readonly path: 'import' | 'still';
  readonly frames: number;
}

async function run({ path, frames }: GifMemoryProbeTask): Promise<unknown> {
  const gif = tinyGif({ frames, delayCs: 5 });
  if (path === 'still') {
    const decoded = await decodeImageAsync(gif);
    return (
      decoded && { width: decoded.image.width, height: decoded.image.height, rgba: [...decoded.image.data] }
    );
  }
  try {
    const source = GifPixelAnimationImporter.decodeGif(gif);
    const settings = GifPixelAnimationImporter.defaultSettingsForSource(source, 480, 720);
    const animation = GifPixelAnimationImporter.convertDecoded(settings, source);
    return {
      frameCount: source.frameCount,
      frames: animation.frames.length,
      intervalMs: settings.frameIntervalMs,
    };
  } catch (error) {
    return { error: String(error) };
  }
}

run(workerData as GifMemoryProbeTask).then((result) => parentPort?.postMessage(result));
