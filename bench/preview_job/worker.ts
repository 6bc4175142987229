/// <reference lib="webworker" />
// The bench's worker: the preview's dithering job on an editor-made PNG, decoded by our decoders
// (as it was) or as the job does now, and the job on the pixels themselves.
import { encodePngLiteral, encodePngRgba } from 'pictavo';
import { decodeImageAsync, ditherToSpectra6Image, trimTransparentEdgeFringe } from 'resource_codec';
import { coverImageCanvas } from '../../src/features/editing/domain/transparent_canvas_fit';
import {
  previewPipelineIsolateEntry,
  previewPixelsIsolateEntry,
} from '../../src/features/preview/data/preview_image_pipeline_body';

let png: Uint8Array = new Uint8Array();
let pixels: Uint8Array = new Uint8Array();
let size = { width: 0, height: 0 };

/** Of the preview's pixels. */
const digest = (out: { readonly data: Uint8Array } | undefined) =>
  out ? out.data.reduce((a, b) => (a * 31 + b) >>> 0, 7) : 0;

/**
 * An editor-like picture with transparent and translucent edges, written by the canvas's encoder
 * and by ours, and read back as the editor's worker hands its pixels over: the three previews.
 */
async function bothPaths(width: number, height: number): Promise<[number, number, number]> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = (x * 255) / width + ((x * y) % 23);
      data[i + 1] = (y * 255) / height + ((x ^ y) % 17);
      data[i + 2] = 128 + 100 * Math.sin(x / 90 + y / 70);
      data[i + 3] = x < 9 ? 0 : x < 40 || y < 30 ? (x * 7 + y * 3) % 256 : 255;
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.putImageData(new ImageData(data, width, height), 0, 0);
  const read = ctx.getImageData(0, 0, width, height).data;
  const written = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const panel = { width: 480, height: 720 };
  const fromPixels = await previewPixelsIsolateEntry({
    pixels: { width, height, data: new Uint8Array(read.buffer) },
    ...panel,
  });
  const fromPng = await previewPipelineIsolateEntry({ bytes: written, ...panel });
  // As the editor's worker now writes it: our PNG of the pixels it read, decoded by the browser.
  const ours = encodePngLiteral({ width, height, data: read });
  const fromOurs = await previewPipelineIsolateEntry({ bytes: ours, ...panel });
  return [digest(fromPixels.dithered), digest(fromPng.dithered), digest(fromOurs.dithered)];
}

self.onmessage = async (event: MessageEvent) => {
  const { kind, width, height } = event.data as { kind: string; width: number; height: number };
  if (kind === 'make') {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0, i = 0; y < height; y++) {
      for (let x = 0; x < width; x++, i += 4) {
        data[i] = (x * 255) / width + ((x * y) % 23);
        data[i + 1] = (y * 255) / height + ((x ^ y) % 17);
        data[i + 2] = 128 + 100 * Math.sin(x / 90 + y / 70);
        data[i + 3] = 255;
      }
    }
    png = encodePngRgba({ width, height, data });
    pixels = data;
    size = { width, height };
    const [fromPixels, fromPng, fromOurs] = await bothPaths(width, height);
    self.postMessage({ bytes: png.length, samePaths: fromPixels === fromPng && fromPng === fromOurs });
    return;
  }
  const t0 = performance.now();
  let out: { readonly data: Uint8Array } | undefined;
  if (kind === 'ours') {
    const decoded = await decodeImageAsync(png);
    const covered = coverImageCanvas(trimTransparentEdgeFringe(decoded!.image), 480, 720);
    out = ditherToSpectra6Image(covered);
  } else if (kind === 'pixels') {
    const data = pixels.slice();
    out = (await previewPixelsIsolateEntry({ pixels: { ...size, data }, width: 480, height: 720 })).dithered;
  } else {
    out = (await previewPipelineIsolateEntry({ bytes: png, width: 480, height: 720 })).dithered;
  }
  self.postMessage({
    ms: performance.now() - t0,
    digest: digest(out),
  });
};
