/// <reference lib="webworker" />
// The bench's worker: makes a camera-sized JPEG once, then runs the editor's input path on it,
// through our decoders or the browser's, and answers the time and what came out.
import { compressEditorInputImageInBrowser } from '../../src/features/editing/data/editor_input_browser_compression';
import { compressEditorInputImage } from '../../src/features/editing/data/editor_input_image_compression';
import { EDITOR_INPUT_BYTE_LIMIT } from '../../src/features/editing/data/editor_input_image_limiter';

let photo = new Uint8Array();

async function makePhoto(width: number, height: number, grainAlpha = 0.15): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(0.5, '#f2c14e');
  gradient.addColorStop(1, '#5b8c5a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Detail like a camera's: shapes and grain, so the JPEG is a few megabytes, not a few kilobytes.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsla(${random() * 360},60%,${30 + random() * 40}%,0.5)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 4 + random() * width * 0.02, 0, Math.PI * 2);
    context.fill();
  }
  if (grainAlpha > 0.15) {
    // Coarse grain over the whole picture, in blocks of 3 pixels: detail a 2,600-pixel copy keeps.
    const [tw, th] = [Math.ceil(width / 3), Math.ceil(height / 3)];
    const tile = context.createImageData(tw, th);
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i & 3) === 3 ? 255 : random() * 255;
    const grain = new OffscreenCanvas(tw, th);
    grain.getContext('2d')!.putImageData(tile, 0, 0);
    context.imageSmoothingEnabled = false;
    context.globalAlpha = grainAlpha;
    context.drawImage(grain, 0, 0, tw * 3, th * 3);
  } else {
    const tile = context.createImageData(256, 256);
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i & 3) === 3 ? 40 : random() * 255;
    const grain = new OffscreenCanvas(256, 256);
    grain.getContext('2d')!.putImageData(tile, 0, 0);
    context.fillStyle = context.createPattern(grain, 'repeat')!;
    context.globalAlpha = grainAlpha;
    context.fillRect(0, 0, width, height);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  photo = new Uint8Array(await blob.arrayBuffer());
  return photo.length;
}

self.onmessage = async (event: MessageEvent) => {
  const { kind } = event.data as { kind: string };
  if (kind === 'make') {
    const { width, height, grain } = event.data as { width: number; height: number; grain?: number };
    self.postMessage({ bytes: await makePhoto(width, height, grain) });
    return;
  }
  if (kind === 'photo') {
    self.postMessage({ photo });
    return;
  }
  const t0 = performance.now();
  const out =
    kind === 'browser'
      ? await compressEditorInputImageInBrowser(photo.slice(), EDITOR_INPUT_BYTE_LIMIT)
      : await compressEditorInputImage(photo.slice(), EDITOR_INPUT_BYTE_LIMIT);
  const ms = performance.now() - t0;
  const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]));
  self.postMessage({ ms, bytes: out.length, width: bitmap.width, height: bitmap.height });
  bitmap.close();
};
