import type { RgbaPixels } from '../core/capture/transparent_bounds';

/**
 * PNG by the platform's own encoder (an OffscreenCanvas's `convertToBlob`), several times
 * faster than any encoder in script; none where the platform has no such canvas. Its zlib level
 * and row filters are the platform's choice. Samples of translucent pixels may round on the
 * canvas: `onPixels` gets them as the PNG holds them, read from the canvas it is written from,
 * to move elsewhere.
 */
export async function encodePngNative(
  img: RgbaPixels & { readonly canvas?: unknown },
  onPixels?: (pixels: RgbaPixels) => void,
): Promise<Uint8Array | undefined> {
  if (
    typeof OffscreenCanvas === 'undefined' ||
    typeof OffscreenCanvas.prototype.convertToBlob !== 'function'
  ) {
    return undefined;
  }
  // The canvas the pixels were read from, when they are all of it: no second copy.
  const source = img.canvas;
  if (source instanceof OffscreenCanvas && source.width === img.width && source.height === img.height) {
    // The pixels were read from this canvas, which is all the encode needs: they may go as they are.
    onPixels?.({ width: img.width, height: img.height, data: img.data });
    return new Uint8Array(await (await source.convertToBlob({ type: 'image/png' })).arrayBuffer());
  }
  const canvas = new OffscreenCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const data =
    img.data instanceof Uint8ClampedArray
      ? img.data
      : new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length);
  ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height), 0, 0);
  if (onPixels)
    onPixels({
      width: img.width,
      height: img.height,
      data: ctx.getImageData(0, 0, img.width, img.height).data,
    });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
