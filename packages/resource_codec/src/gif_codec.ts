import { type GifImage, gifImages, readGifScreen } from './gif_reader';
import { MAX_DECODE_PIXELS } from './image_header';
import { createImage, type RasterImage } from './raster_image';

/**
 * The LZW minimum code sizes a frame may declare. Above 8 a code is no palette index and the code
 * table outgrows its 12-bit limit; 1, below the format's 2, some bilevel writers emit and it decodes.
 */
const MIN_CODE_SIZE = 1;
const MAX_CODE_SIZE = 8;
const TABLE_SIZE = 4096;

/**
 * Tables a decode reuses from frame to frame: one GIF of many frames allocates them once.
 */
export class GifDecodeScratch {
  readonly prefix = new Uint16Array(TABLE_SIZE);
  readonly suffix = new Uint8Array(TABLE_SIZE);
  readonly firstOf = new Uint8Array(TABLE_SIZE);
  readonly lengthOf = new Uint16Array(TABLE_SIZE);
  readonly lookup = new Uint8Array(256 * 4);
  #lookupTable: Uint8Array | null = null;
  #lookupTransparent = -2;

  /** RGBA of each palette index, alpha 0 for the transparent one; built again only when they change. */
  coloursOf(table: Uint8Array, transparent: number): Uint8Array {
    if (table === this.#lookupTable && transparent === this.#lookupTransparent) return this.lookup;
    const lookup = this.lookup;
    for (let i = 0, t = 0; i < 256; i++, t += 3) {
      const known = t + 2 < table.length;
      lookup[i * 4] = known ? table[t]! : 0;
      lookup[i * 4 + 1] = known ? table[t + 1]! : 0;
      lookup[i * 4 + 2] = known ? table[t + 2]! : 0;
      lookup[i * 4 + 3] = i === transparent ? 0 : 255;
    }
    this.#lookupTable = table;
    this.#lookupTransparent = transparent;
    return lookup;
  }
}

/**
 * The first frame of a GIF drawn on its logical screen, as RGBA; pixels the frame leaves are
 * transparent. Nothing after the first frame is read. Throws on a damaged file and on a first
 * frame that declares more than MAX_DECODE_PIXELS.
 */
export function decodeGif(bytes: Uint8Array): RasterImage {
  const screen = readGifScreen(bytes);
  const first = screen && gifImages(bytes, screen).next().value;
  if (!screen || !first) throw new Error('GIF without a frame');
  if (first.width * first.height > MAX_DECODE_PIXELS)
    throw new Error('GIF frame larger than the decode limit');
  const canvas = createImage(screen.width, screen.height, 4);
  drawGifFrame(canvas, bytes, first, screen.colours, new GifDecodeScratch());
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
  bytes: Uint8Array,
  frame: GifImage,
  globalColours: Uint8Array | null,
  scratch: GifDecodeScratch,
): void {
  const { minCodeSize } = frame;
  if (!(minCodeSize >= MIN_CODE_SIZE && minCodeSize <= MAX_CODE_SIZE))
    throw new Error(`GIF LZW code size ${minCodeSize} is not allowed`);
  const colours = frame.colours ?? globalColours;
  if (!colours) throw new Error('GIF without a colour table');
  const lookup = scratch.coloursOf(colours, frame.transparent);
  const { left, top, width, height } = frame;
  const visibleWidth = Math.min(width, canvas.width - left);
  if (visibleWidth <= 0 || top >= canvas.height || height === 0) return;
  // The canvas row of each row in stream order, -1 below the screen; decoding stops after the
  // last one that shows.
  const rows = streamRows(height, frame.interlaced).map((y) => (top + y < canvas.height ? top + y : -1));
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
  const reached = decodeLzw(minCodeSize, bytes, frame.dataAt, pixels, sink, scratch);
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
 * Decodes up to `count` palette indexes from the frame's LZW data, the sub-blocks from `dataAt`,
 * into `sink` and returns how many it decoded. Stops at the end code, at a code not yet in the
 * table, or once the data is spent (a stream read past its end would give only index 0 from there
 * on). A string that does not show is counted without being spelt out, so a frame far larger than
 * the screen costs time in proportion to its data, not to its size.
 */
function decodeLzw(
  minCodeSize: number,
  bytes: Uint8Array,
  dataAt: number,
  count: number,
  sink: FrameSink,
  scratch: GifDecodeScratch,
): number {
  const { prefix, suffix, firstOf, lengthOf } = scratch;
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  for (let code = 0; code < clear; code++) {
    suffix[code] = code;
    firstOf[code] = code;
    lengthOf[code] = 1;
  }
  // A damaged stream may name the first free entry before anything was put there: it must read
  // as empty, not as what an earlier frame left.
  prefix[clear + 2] = 0;
  suffix[clear + 2] = 0;
  firstOf[clear + 2] = 0;
  lengthOf[clear + 2] = 1;
  let available = clear + 2;
  let codeSize = minCodeSize + 1;
  let mask = (1 << codeSize) - 1;
  let old = -1;
  let datum = 0;
  let bits = 0;
  // The next data byte, the end of its sub-block, and how many zero bytes were read past the data.
  let at = dataAt;
  let blockEnd = dataAt;
  let spent = 0;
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
      if (at === blockEnd && spent === 0) {
        // The next sub-block, cut where the file ends; a zero length or the file's end ends the data.
        const size = blockEnd < bytes.length ? bytes[blockEnd]! : 0;
        at = blockEnd + 1;
        blockEnd = Math.min(bytes.length, at + size);
        if (at >= blockEnd) spent = 1;
      }
      // Two bytes past the end, every bit of the data has been used.
      if (spent > 2) break;
      datum += (spent === 0 ? bytes[at++]! : 0) << bits;
      if (spent > 0) spent++;
      bits += 8;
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
