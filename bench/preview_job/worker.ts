/// <reference lib="webworker" />
// The bench's worker: the preview's dithering job on an editor-made PNG, decoded by our decoders
// (as it was) or as the job does now.
import { encodePngRgba } from 'pictavo';
import {
  decodeImageAsync,
  ditherToSpectra6Image,
  encodePng,
  trimTransparentEdgeFringe,
} from 'resource_codec';
import { coverImageCanvas } from '../../src/features/editing/domain/transparent_canvas_fit';
import { previewPipelineIsolateEntry } from '../../src/features/preview/data/preview_image_pipeline_body';

let png: Uint8Array = new Uint8Array();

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
    self.postMessage({ bytes: png.length });
    return;
  }
  const t0 = performance.now();
  let out: Uint8Array | undefined;
  if (kind === 'ours') {
    const decoded = await decodeImageAsync(png);
    const covered = coverImageCanvas(trimTransparentEdgeFringe(decoded!.image), 480, 720);
    out = encodePng(ditherToSpectra6Image(covered));
  } else {
    out = (await previewPipelineIsolateEntry({ bytes: png, width: 480, height: 720 })).ditheredPng;
  }
  self.postMessage({
    ms: performance.now() - t0,
    digest: out ? out.reduce((a, b) => (a * 31 + b) >>> 0, 7) : 0,
  });
};
