import { parseGIF } from 'gifuct-js';
import { MAX_DECODE_PIXELS } from './image_header';
import { createImage, type RasterImage } from './raster_image';

/**
 * The LZW minimum code sizes a frame may declare. Above 8 a code is no palette index and the code
 * table outgrows its 12-bit limit; 1, below the format's 2, some bilevel writers emit and it decodes.
 */
const MIN_CODE_SIZE = 1;
const MAX_CODE_SIZE = 8;
const TABLE_SIZE = 4096;

/** One image of a GIF as the parser gives it, with its graphic control block when it has one. */
export interface GifFrameParts {
  readonly image: {
    readonly data: { readonly minCodeSize: number; readonly blocks: ArrayLike<number> };
    readonly descriptor: {
      readonly top: number;
      readonly left: number;
      readonly width: number;
      readonly height: number;
      readonly lct: { readonly exists: boolean; readonly interlaced: boolean };
    };
    readonly lct?: readonly (readonly number[])[];
  };
  readonly gce?: {
    readonly delay: number;
    readonly transparentColorIndex: number;
    readonly extras: { readonly transparentColorGiven: boolean; readonly disposal: number };
  };
}

/** A parsed GIF: its logical screen, its global colour table and its images in order. */
export interface GifFile {
  readonly width: number;
  readonly height: number;
  readonly colours?: readonly (readonly number[])[];
  readonly frames: readonly GifFrameParts[];
}

/** Parses the blocks of a GIF without decoding any image. Throws on a damaged file. */
export function readGif(bytes: Uint8Array): GifFile {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gif = parseGIF(buffer);
  const frames = gif.frames.filter((f) => 'image' in f) as unknown as GifFrameParts[];
  return { width: gif.lsd.width, height: gif.lsd.height, colours: gif.gct, frames };
}

/**
 * The pixels a frame declares. A frame larger than the screen costs no more than the screen to
 * draw, but no real GIF has one, so decoders count this against their budget.
 */
export const declaredArea = (frame: GifFrameParts): number =>
  frame.image.descriptor.width * frame.image.descriptor.height;

/**
 * The first frame of a GIF drawn on its logical screen, as RGBA; pixels the frame leaves are
 * transparent. Throws on a damaged file and on a first frame that declares more than
 * MAX_DECODE_PIXELS.
 */
export function decodeGif(bytes: Uint8Array): RasterImage {
  const gif = readGif(bytes);
  const first = gif.frames[0];
  if (!first) throw new Error('GIF without a frame');
  if (declaredArea(first) > MAX_DECODE_PIXELS) throw new Error('GIF frame larger than the decode limit');
  const canvas = createImage(gif.width, gif.height, 4);
  drawGifFrame(canvas, first, gif.colours);
  return canvas;
}

/**
 * Draws a frame over `canvas` (RGBA, the logical screen) where the frame lies; its transparent
 * pixels leave what is there. Only the part of the frame on the screen is decoded or stored, so a
 * frame that claims more than the screen costs time in proportion to its data, not to its size.
 * Throws for an LZW code size the format does not allow or a frame without a colour table.
 */
export function drawGifFrame(
  canvas: RasterImage,
  frame: GifFrameParts,
  globalColours: readonly (readonly number[])[] | undefined,
): void {
  const { data, descriptor } = frame.image;
  if (!(data.minCodeSize >= MIN_CODE_SIZE && data.minCodeSize <= MAX_CODE_SIZE))
    throw new Error(`GIF LZW code size ${data.minCodeSize} is not allowed`);
  const colours = descriptor.lct.exists ? frame.image.lct : globalColours;
  if (!colours) throw new Error('GIF without a colour table');
  const transparent = frame.gce?.extras.transparentColorGiven ? frame.gce.transparentColorIndex : -1;
  const lookup = new Uint8Array(256 * 4);
  for (let i = 0; i < 256; i++) {
    const c = colours[i] ?? [0, 0, 0];
    lookup.set([c[0]!, c[1]!, c[2]!, i === transparent ? 0 : 255], i * 4);
  }
  const { left, top, width, height } = descriptor;
  const visibleWidth = Math.min(width, canvas.width - left);
  if (visibleWidth <= 0 || top >= canvas.height || height === 0) return;
  // The canvas row of each row in stream order, -1 below the screen; decoding stops after the
  // last one that shows.
  const rows = streamRows(height, descriptor.lct.interlaced).map((y) =>
    top + y < canvas.height ? top + y : -1,
  );
  let last = rows.length - 1;
  while (rows[last] === -1) last--;
  const pixels = (last + 1) * width;
  const sink: FrameSink = {
    shows(at, count) {
      for (let r = Math.floor(at / width), end = at + count; r * width < end; r++) {
        if (rows[r] !== -1 && at - r * width < visibleWidth) return true;
      }
      return false;
    },
    put(at, index) {
      const r = Math.floor(at / width);
      const x = at - r * width;
      const c = index * 4;
      if (x >= visibleWidth || rows[r] === -1 || lookup[c + 3] === 0) return;
      const o = (rows[r]! * canvas.width + left + x) * 4;
      canvas.data[o] = lookup[c]!;
      canvas.data[o + 1] = lookup[c + 1]!;
      canvas.data[o + 2] = lookup[c + 2]!;
      canvas.data[o + 3] = 255;
    },
  };
  const reached = decodeLzw(data.minCodeSize, data.blocks, pixels, sink);
  // Pixels the data does not reach take index 0; only the ones that show are visited.
  for (let r = Math.floor(reached / width); r <= last; r++) {
    if (rows[r] === -1) continue;
    for (let x = Math.max(0, reached - r * width); x < visibleWidth; x++) sink.put(r * width + x, 0);
  }
}

/** Where a frame's palette indexes go, by their position in stream order. */
interface FrameSink {
  /** Whether any of the `count` positions from `at` shows on the screen. */
  shows(at: number, count: number): boolean;
  put(at: number, index: number): void;
}

/** The frame row of each row as stored: in order, or in the four passes of interlacing. */
function streamRows(height: number, interlaced: boolean): number[] {
  if (!interlaced) return Array.from({ length: height }, (_, y) => y);
  const out: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ] as const) {
    for (let y = start; y < height; y += step) out.push(y);
  }
  return out;
}

/**
 * Decodes up to `count` palette indexes from the frame's LZW data into `sink` and returns how many
 * it decoded. Stops at the end code, at a code not yet in the table, or once the data is spent (a
 * stream read past its end would give only index 0 from there on). A string that does not show
 * is counted without being spelt out, so a frame far larger than the screen costs time in
 * proportion to its data, not to its size.
 */
function decodeLzw(minCodeSize: number, data: ArrayLike<number>, count: number, sink: FrameSink): number {
  const prefix = new Uint16Array(TABLE_SIZE);
  const suffix = new Uint8Array(TABLE_SIZE);
  const firstOf = new Uint8Array(TABLE_SIZE);
  // Lengths bound every walk down a prefix chain, even a chain a damaged stream made circular.
  const lengthOf = new Uint16Array(TABLE_SIZE).fill(1);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  for (let code = 0; code < clear; code++) {
    suffix[code] = code;
    firstOf[code] = code;
  }
  let available = clear + 2;
  let codeSize = minCodeSize + 1;
  let mask = (1 << codeSize) - 1;
  let old = -1;
  let datum = 0;
  let bits = 0;
  let at = 0;
  let given = 0;
  const spell = (code: number, length: number) => {
    const n = Math.min(length, count - given);
    if (sink.shows(given, n)) {
      let c = code;
      // The chain gives the string last index first; what lies past `count` is dropped.
      for (let k = length - 1; k >= 0; k--, c = prefix[c]!) if (k < n) sink.put(given + k, suffix[c]!);
    }
    given += n;
  };
  while (given < count) {
    if (bits < codeSize) {
      // Two bytes past the end, every bit of the data has been used.
      if (at >= data.length + 2) break;
      datum += (at < data.length ? data[at]! : 0) << bits;
      bits += 8;
      at++;
      continue;
    }
    const code = datum & mask;
    datum >>= codeSize;
    bits -= codeSize;
    if (code > available || code === end) break;
    if (code === clear) {
      codeSize = minCodeSize + 1;
      mask = (1 << codeSize) - 1;
      available = clear + 2;
      old = -1;
      continue;
    }
    if (old === -1) {
      spell(code, 1);
      old = code;
      continue;
    }
    // A code one past the table is the previous string and its own first index.
    const first = code === available ? firstOf[old]! : firstOf[code]!;
    if (code === available) {
      spell(old, lengthOf[old]!);
      if (given < count) sink.put(given++, first);
    } else {
      spell(code, lengthOf[code]!);
    }
    // The table stops growing when full, until the next clear code.
    if (available < TABLE_SIZE) {
      prefix[available] = old;
      suffix[available] = first;
      firstOf[available] = firstOf[old]!;
      lengthOf[available] = lengthOf[old]! + 1;
      available++;
      if ((available & mask) === 0 && available < TABLE_SIZE) {
        codeSize++;
        mask += available;
      }
    }
    old = code;
  }
  return given;
}
