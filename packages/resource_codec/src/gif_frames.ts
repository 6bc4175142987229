import { decompressFrames, parseGIF } from 'gifuct-js';
import { MAX_DECODE_PIXELS } from './image_codecs';
import { createImage, drawImageOver, imageFromBytes, type RasterImage } from './raster_image';

export interface GifFrame {
  /** The whole logical screen after this frame is drawn, RGBA. */
  readonly image: RasterImage;
  /** How long the frame shows, in milliseconds. */
  readonly delay: number;
}

const isGif = (b: Uint8Array) =>
  b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;

/**
 * Every frame of a GIF as its full picture, with the frames' disposal applied between them.
 * Null for bytes that are no GIF, a damaged one, or one whose screen or frames exceed the
 * decode limit (counted over all frames, since each becomes a full picture).
 */
export function decodeGifFrames(bytes: Uint8Array): GifFrame[] | null {
  if (!isGif(bytes)) return null;
  try {
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const gif = parseGIF(buffer);
    const { width, height } = gif.lsd;
    if (width < 1 || height < 1) return null;
    const count = gif.frames.filter((f) => 'image' in f).length;
    if (count === 0 || width * height * count > MAX_DECODE_PIXELS) return null;
    const parts = decompressFrames(gif, true);
    let canvas = createImage(width, height, 4);
    const out: GifFrame[] = [];
    for (const part of parts) {
      const restore = part.disposalType === 3 ? { ...canvas, data: canvas.data.slice() } : null;
      const patch = imageFromBytes(part.dims.width, part.dims.height, 4, new Uint8Array(part.patch.buffer));
      drawImageOver(canvas, patch, part.dims.left, part.dims.top);
      out.push({ image: { ...canvas, data: canvas.data.slice() }, delay: part.delay });
      if (part.disposalType === 2) clearArea(canvas, part.dims);
      else if (restore) canvas = restore;
    }
    return out;
  } catch {
    return null;
  }
}

function clearArea(
  image: RasterImage,
  d: { left: number; top: number; width: number; height: number },
): void {
  for (let y = Math.max(0, d.top); y < Math.min(image.height, d.top + d.height); y++) {
    const row = y * image.width;
    image.data.fill(0, (row + Math.max(0, d.left)) * 4, (row + Math.min(image.width, d.left + d.width)) * 4);
  }
}
