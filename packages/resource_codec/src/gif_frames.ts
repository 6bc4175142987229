import { declaredArea, drawGifFrame, readGif } from './gif_codec';
import { MAX_DECODE_PIXELS } from './image_header';
import { createImage, type RasterImage } from './raster_image';

export interface GifFrame {
  /** The whole logical screen after this frame is drawn, RGBA. */
  readonly image: RasterImage;
  /** How long the frame shows, in milliseconds. */
  readonly delay: number;
}

const isGif = (b: Uint8Array) =>
  b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;

/** A frame without a delay, or with none given, shows for a tenth of a second, as browsers do. */
const DEFAULT_DELAY_MS = 100;

/**
 * Every frame of a GIF as its full picture, with the frames' disposal applied between them. Each
 * frame is decoded by the picture decoder's bounded LZW and clipped to the screen. Null for bytes
 * that are no GIF, a damaged one, or one over the decode limit: the screen once per frame (each
 * becomes a full picture), or the frames' own declared sizes together.
 */
export function decodeGifFrames(bytes: Uint8Array): GifFrame[] | null {
  if (!isGif(bytes)) return null;
  try {
    const gif = readGif(bytes);
    const { width, height, frames } = gif;
    if (width < 1 || height < 1 || frames.length === 0) return null;
    if (width * height * frames.length > MAX_DECODE_PIXELS) return null;
    let declared = 0;
    for (const frame of frames) declared += declaredArea(frame);
    if (declared > MAX_DECODE_PIXELS) return null;
    let canvas = createImage(width, height, 4);
    const out: GifFrame[] = [];
    for (const frame of frames) {
      const disposal = frame.gce?.extras.disposal ?? 0;
      const restore = disposal === 3 ? { ...canvas, data: canvas.data.slice() } : null;
      drawGifFrame(canvas, frame, gif.colours);
      out.push({
        image: { ...canvas, data: canvas.data.slice() },
        delay: (frame.gce?.delay || DEFAULT_DELAY_MS / 10) * 10,
      });
      if (disposal === 2) clearArea(canvas, frame.image.descriptor);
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
