import { createImage, encodePng } from 'resource_codec';

const clampSide = (v: number) => Math.min(8192, Math.max(1, Math.trunc(v) || 1));

/** A PNG of the target's size (each side within 1 to 8192) filled with the colour; alpha is ignored. */
export function encodeSolidCanvasPng(
  target: { readonly width: number; readonly height: number },
  argb: number,
): Uint8Array {
  const v = argb >>> 0;
  const image = createImage(clampSide(target.width), clampSide(target.height), 3, [
    (v >>> 16) & 255,
    (v >>> 8) & 255,
    v & 255,
    255,
  ]);
  return encodePng(image).slice();
}
