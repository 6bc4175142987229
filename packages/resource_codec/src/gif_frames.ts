import { drawGifFrame, GifDecodeScratch } from './gif_codec';
import { type GifImage, type GifScreen, gifImages, readGifScreen } from './gif_reader';
import { MAX_DECODE_PIXELS } from './image_header';
import { createImage, type RasterImage } from './raster_image';

export interface GifFrame {
  /** The whole logical screen after this frame is drawn, RGBA. */
  readonly image: RasterImage;
  /** How long the frame shows, in milliseconds. */
  readonly delay: number;
}

/**
 * The most frames a GIF may have to be decoded frame by frame. Every frame is composed on the
 * screen, whichever are kept, so this bounds the time a file of tiny frames takes.
 */
export const MAX_GIF_FRAMES = 100_000;

/**
 * A GIF composed frame by frame with only some screens kept: the screen's size, every frame's
 * delay, and the kept screens by frame index.
 */
export interface GifScreens {
  readonly kind: 'decoded';
  readonly width: number;
  readonly height: number;
  /** Each frame's delay in hundredths of a second as the file gives it; 0 without one. */
  readonly delaysCs: readonly number[];
  readonly screens: ReadonlyMap<number, RasterImage>;
}

/**
 * `decoded`; `tooLarge` for a GIF past the decode budget (more than MAX_GIF_FRAMES frames, frames
 * that declare more than MAX_DECODE_PIXELS together, or kept screens of more than
 * MAX_DECODE_PIXELS together); `undecodable` for bytes that are no GIF or a damaged one.
 */
export type GifScreensResult = GifScreens | { readonly kind: 'tooLarge' } | { readonly kind: 'undecodable' };

const isGif = (b: Uint8Array) =>
  b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;

/** A frame without a delay, or with none given, shows for a tenth of a second, as browsers do. */
const DEFAULT_DELAY_CS = 10;

/**
 * Composes a GIF frame by frame, with the frames' disposal applied between them, and keeps the
 * screens after the frames `keep(frameCount)` names; the current screen and those are all it holds.
 * The budget is checked on the blocks alone, before any frame is decoded.
 */
export function decodeGifScreens(
  bytes: Uint8Array,
  keep: (frameCount: number) => ReadonlySet<number>,
): GifScreensResult {
  const screen = isGif(bytes) ? readGifScreen(bytes) : null;
  if (!screen || screen.width < 1 || screen.height < 1) return { kind: 'undecodable' };
  const delaysCs: number[] = [];
  let declared = 0;
  for (const image of gifImages(bytes, screen)) {
    if (delaysCs.length === MAX_GIF_FRAMES) return { kind: 'tooLarge' };
    delaysCs.push(image.delayCs);
    // What a frame declares bounds what its LZW data can make the decoder do.
    declared += image.width * image.height;
  }
  if (delaysCs.length === 0) return { kind: 'undecodable' };
  const kept = keep(delaysCs.length);
  if (declared > MAX_DECODE_PIXELS || kept.size * screen.width * screen.height > MAX_DECODE_PIXELS)
    return { kind: 'tooLarge' };
  const screens = new Map<number, RasterImage>();
  try {
    composeFrames(bytes, screen, (index, canvas, last) => {
      if (kept.has(index)) screens.set(index, last ? canvas : { ...canvas, data: canvas.data.slice() });
    });
  } catch {
    return { kind: 'undecodable' };
  }
  return { kind: 'decoded', width: screen.width, height: screen.height, delaysCs, screens };
}

/**
 * Every frame of a GIF as its full picture, with the frames' disposal applied between them. Each
 * frame is decoded by the picture decoder's bounded LZW and clipped to the screen. Null for bytes
 * that are no GIF, a damaged one, or one over the decode budget: more than MAX_GIF_FRAMES frames,
 * the screen once per frame (each becomes a full picture) or the frames' own declared sizes
 * together over MAX_DECODE_PIXELS.
 */
export function decodeGifFrames(bytes: Uint8Array): GifFrame[] | null {
  const all = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));
  const gif = decodeGifScreens(bytes, all);
  if (gif.kind !== 'decoded') return null;
  return gif.delaysCs.map((cs, i) => ({
    image: gif.screens.get(i)!,
    delay: (cs || DEFAULT_DELAY_CS) * 10,
  }));
}

/**
 * Draws the frames one after the other on one screen and shows it to `visit` after each, `last`
 * for the final frame, after which the screen is not touched again. Throws on a damaged frame.
 */
function composeFrames(
  bytes: Uint8Array,
  screen: GifScreen,
  visit: (index: number, canvas: RasterImage, last: boolean) => void,
): void {
  const canvas = createImage(screen.width, screen.height, 4);
  const scratch = new GifDecodeScratch();
  const images = gifImages(bytes, screen);
  let index = 0;
  let next = images.next();
  while (!next.done) {
    const frame = next.value;
    const restore = frame.disposal === 3 ? saveArea(canvas, frame) : null;
    drawGifFrame(canvas, bytes, frame, screen.colours, scratch);
    next = images.next();
    visit(index++, canvas, next.done === true);
    if (next.done) break;
    if (frame.disposal === 2) clearArea(canvas, frame);
    else if (restore) restoreArea(canvas, frame, restore);
  }
}

interface Area {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The part of the screen a frame covers; only that part can change when it is drawn. */
function areaOf(image: RasterImage, d: GifImage): Area {
  const x0 = Math.min(image.width, d.left);
  const y0 = Math.min(image.height, d.top);
  return {
    x0,
    y0,
    x1: Math.max(x0, Math.min(image.width, d.left + d.width)),
    y1: Math.max(y0, Math.min(image.height, d.top + d.height)),
  };
}

function clearArea(image: RasterImage, d: GifImage): void {
  const { x0, y0, x1, y1 } = areaOf(image, d);
  for (let y = y0; y < y1; y++) image.data.fill(0, (y * image.width + x0) * 4, (y * image.width + x1) * 4);
}

function saveArea(image: RasterImage, d: GifImage): Uint8Array {
  const { x0, y0, x1, y1 } = areaOf(image, d);
  const rowBytes = (x1 - x0) * 4;
  const out = new Uint8Array(rowBytes * (y1 - y0));
  for (let y = y0; y < y1; y++) {
    const from = (y * image.width + x0) * 4;
    out.set(image.data.subarray(from, from + rowBytes), (y - y0) * rowBytes);
  }
  return out;
}

function restoreArea(image: RasterImage, d: GifImage, saved: Uint8Array): void {
  const { x0, y0, x1, y1 } = areaOf(image, d);
  const rowBytes = (x1 - x0) * 4;
  for (let y = y0; y < y1; y++)
    image.data.set(saved.subarray((y - y0) * rowBytes, (y - y0 + 1) * rowBytes), (y * image.width + x0) * 4);
}
