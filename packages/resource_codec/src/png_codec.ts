import { unzlibSync } from 'fflate';
import { imageFromBytes, type RasterImage } from './raster_image';

/**
 * Inflates a zlib stream into `size` bytes: null on any error or a stream that ends short. What a
 * stream holds beyond `size` is surplus to the picture; an inflater may ignore it or give null.
 */
export type PngInflater = (stream: Uint8Array, size: number) => Promise<Uint8Array | null>;
type SyncInflater = (stream: Uint8Array, size: number) => Uint8Array | null;

/** Where a PNG's pixels are and how they are laid out, read from its chunks alone. */
export interface PngLayout {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  /** Samples per pixel: 1 (grey or palette index), 2 (grey, alpha), 3 (RGB) or 4 (RGBA). */
  readonly channels: number;
  readonly indexed: boolean;
  readonly interlaced: boolean;
  /** RGB triples. */
  readonly palette: Uint8Array | null;
  /** The tRNS chunk's body, as stored. */
  readonly transparency: Uint8Array | null;
  /** The zlib stream of all IDAT chunks, joined. */
  readonly stream: Uint8Array;
  /** What the stream inflates to: a filter byte and the packed samples of every row of every pass. */
  readonly size: number;
}

const IDAT = 0x49444154;
const IEND = 0x49454e44;
const PLTE = 0x504c5445;
const TRNS = 0x74524e53;

const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

/** Samples per pixel and the depths allowed, by colour type. */
const COLOUR_TYPES: Record<number, { channels: number; depths: readonly number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7's seven passes as (x0, y0, dx, dy); a picture without interlacing is one pass. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
const WHOLE = [[0, 0, 1, 1]] as const;

interface Pass {
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
  readonly rowBytes: number;
}

function passesOf(layout: Omit<PngLayout, 'stream' | 'size'>): Pass[] {
  const { width, height, depth, channels } = layout;
  return (layout.interlaced ? ADAM7 : WHOLE)
    .map(([x0, y0, dx, dy]) => {
      const w = Math.ceil((width - x0) / dx);
      return {
        x0,
        y0,
        dx,
        dy,
        width: w,
        height: Math.ceil((height - y0) / dy),
        rowBytes: Math.ceil((w * channels * depth) / 8),
      };
    })
    .filter((p) => p.width > 0 && p.height > 0);
}

/** The layout of a PNG whose header is sound and whose chunks are whole; null otherwise. */
export function readPngLayout(bytes: Uint8Array): PngLayout | null {
  if (bytes.length < 33 || u32be(bytes, 12) !== 0x49484452) return null;
  const width = u32be(bytes, 16);
  const height = u32be(bytes, 20);
  const depth = bytes[24]!;
  const colourType = bytes[25]!;
  const kind = COLOUR_TYPES[colourType];
  if (!kind?.depths.includes(depth) || width < 1 || height < 1) return null;
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28]! > 1) return null;
  const parts: Uint8Array[] = [];
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  let total = 0;
  for (let i = 8; ; ) {
    if (i + 12 > bytes.length) return null;
    const length = u32be(bytes, i);
    const type = u32be(bytes, i + 4);
    if (i + 12 + length > bytes.length) return null;
    const body = bytes.subarray(i + 8, i + 8 + length);
    if (type === IEND) break;
    if (type === IDAT) {
      parts.push(body);
      total += length;
    } else if (type === PLTE) {
      palette = body.subarray(0, length - (length % 3));
    } else if (type === TRNS) {
      transparency = body;
    }
    i += 12 + length;
  }
  if (colourType === 3 && !palette) return null;
  let stream = parts[0] ?? new Uint8Array(0);
  if (parts.length > 1) {
    stream = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      stream.set(part, at);
      at += part.length;
    }
  }
  const shape = {
    width,
    height,
    depth,
    channels: kind.channels,
    indexed: colourType === 3,
    interlaced: bytes[28] === 1,
    palette: colourType === 3 ? palette : null,
    transparency,
  };
  const size = passesOf(shape).reduce((sum, p) => sum + p.height * (p.rowBytes + 1), 0);
  return { ...shape, stream, size };
}

/**
 * The picture from its inflated stream, as 8-bit RGB or RGBA: grey becomes RGB, a palette its
 * colours, 16-bit samples their high byte; alpha is kept only where the picture has any. Null for
 * a stream of another length or an unknown row filter.
 */
export function pngFromInflated(layout: PngLayout, raw: Uint8Array): RasterImage | null {
  if (raw.length !== layout.size) return null;
  const samples = unpackPasses(layout, raw);
  return samples && expandSamples(layout, samples);
}

/** Every pixel's samples at 8 bits, in raster order; palette indexes are left unscaled. */
function unpackPasses(layout: PngLayout, raw: Uint8Array): Uint8Array | null {
  const { width, height, depth, channels } = layout;
  const bpp = Math.max(1, (channels * depth) >> 3);
  const passes = passesOf(layout);
  const out = new Uint8Array(width * height * channels);
  // The common case: its rows are the samples already.
  if (!layout.interlaced && depth === 8)
    return unfilterRows(raw, out, height, width * channels, bpp) ? out : null;
  const max = (1 << Math.min(depth, 8)) - 1;
  const scale = layout.indexed || depth >= 8 ? 1 : 255 / max;
  let at = 0;
  for (const p of passes) {
    const rows = new Uint8Array(p.height * p.rowBytes);
    if (!unfilterRows(raw.subarray(at), rows, p.height, p.rowBytes, bpp)) return null;
    at += p.height * (p.rowBytes + 1);
    const count = p.width * channels;
    for (let py = 0; py < p.height; py++) {
      const row = py * p.rowBytes;
      let o = ((p.y0 + py * p.dy) * width + p.x0) * channels;
      const step = (p.dx - 1) * channels;
      for (let s = 0; s < count; ) {
        for (let k = 0; k < channels; k++, s++) {
          let v: number;
          if (depth === 16) v = rows[row + s * 2]!;
          else if (depth === 8) v = rows[row + s]!;
          else {
            const bit = s * depth;
            v = Math.round(((rows[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max) * scale);
          }
          out[o++] = v;
        }
        o += step;
      }
    }
  }
  return out;
}

function expandSamples(layout: PngLayout, samples: Uint8Array): RasterImage {
  const { width, height, channels: src, palette, transparency } = layout;
  const n = width * height;
  if (palette) {
    const entries = palette.length / 3;
    const alphaOf = (i: number) => (transparency && i < transparency.length ? transparency[i]! : 255);
    let hasAlpha = false;
    for (let i = 0; i < entries; i++) hasAlpha ||= alphaOf(i) !== 255;
    const channels = hasAlpha ? 4 : 3;
    const out = new Uint8Array(n * channels);
    for (let p = 0, o = 0; p < n; p++, o += channels) {
      const index = samples[p]!;
      // An index beyond the palette is opaque black.
      if (index < entries) {
        out[o] = palette[index * 3]!;
        out[o + 1] = palette[index * 3 + 1]!;
        out[o + 2] = palette[index * 3 + 2]!;
      }
      if (channels === 4) out[o + 3] = index < entries ? alphaOf(index) : 255;
    }
    return imageFromBytes(width, height, channels, out);
  }
  const key = colourKey(layout);
  // Plain 8-bit RGB and RGBA are already in our layout.
  if ((src === 3 || src === 4) && !key) return imageFromBytes(width, height, src, samples);
  const grey = src <= 2;
  const alpha = src === 2 || src === 4 || key !== null;
  const channels = alpha ? 4 : 3;
  const out = new Uint8Array(n * channels);
  for (let p = 0; p < n; p++) {
    const s = p * src;
    const o = p * channels;
    const r = samples[s]!;
    const g = grey ? r : samples[s + 1]!;
    const b = grey ? r : samples[s + 2]!;
    out[o] = r;
    out[o + 1] = g;
    out[o + 2] = b;
    if (!alpha) continue;
    if (src === 2 || src === 4) out[o + 3] = samples[s + src - 1]!;
    else if (key && (grey ? r === key[0] : r === key[0] && g === key[1] && b === key[2])) out[o + 3] = 0;
    else out[o + 3] = 255;
  }
  return imageFromBytes(width, height, channels, out);
}

/**
 * The tRNS colour key of a grey or RGB picture, scaled to 8 bits as its samples are; null when
 * there is none, or one of another length, which is ignored.
 */
function colourKey(layout: PngLayout): number[] | null {
  const { transparency: t, channels, depth } = layout;
  if (!t || (channels !== 1 && channels !== 3) || t.length !== channels * 2) return null;
  const key: number[] = [];
  for (let i = 0; i < t.length; i += 2) {
    const v = (t[i]! << 8) | t[i + 1]!;
    key.push(depth === 16 ? v >> 8 : depth < 8 ? Math.round((v * 255) / ((1 << depth) - 1)) : v);
  }
  return key;
}

/** Undoes the per-row filters; false for an unknown filter type. */
function unfilterRows(
  raw: Uint8Array,
  out: Uint8Array,
  height: number,
  rowBytes: number,
  bpp: number,
): boolean {
  for (let y = 0, r = 0, o = 0; y < height; y++, r += rowBytes + 1, o += rowBytes) {
    const filter = raw[r]!;
    const s = r + 1;
    const up = o - rowBytes;
    if (filter === 0 || (filter === 2 && y === 0)) {
      out.set(raw.subarray(s, s + rowBytes), o);
    } else if (filter === 1) {
      for (let i = 0; i < rowBytes; i++) out[o + i] = raw[s + i]! + (i >= bpp ? out[o + i - bpp]! : 0);
    } else if (filter === 2) {
      for (let i = 0; i < rowBytes; i++) out[o + i] = raw[s + i]! + out[up + i]!;
    } else if (filter === 3) {
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= bpp ? out[o + i - bpp]! : 0;
        const above = y > 0 ? out[up + i]! : 0;
        out[o + i] = raw[s + i]! + ((left + above) >> 1);
      }
    } else if (filter === 4) {
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? out[o + i - bpp]! : 0;
        const b = y > 0 ? out[up + i]! : 0;
        const c = i >= bpp && y > 0 ? out[up + i - bpp]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out[o + i] = raw[s + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
    } else {
      return false;
    }
  }
  return true;
}

/**
 * Ours: writes into one buffer of `size` and no further, so surplus data costs time in proportion
 * to the stream but no memory. It does not check the stream's checksum (a corrupted pixel is not
 * worth refusing the picture for), and is the one that decides what a damaged stream gives.
 */
function inflateInto(stream: Uint8Array, size: number): Uint8Array | null {
  try {
    const out = unzlibSync(stream, { out: new Uint8Array(size) });
    return out.length === size ? out : null;
  } catch {
    return null;
  }
}

interface NodeZlib {
  inflateSync(data: Uint8Array, options: { maxOutputLength: number; chunkSize: number }): Uint8Array;
}

/**
 * Node's own inflater where there is one, null in a browser or worker. It is synchronous, so it
 * waits on no thread pool, and refuses (rather than ignores) surplus data.
 */
function nodeInflater(): SyncInflater | null {
  const scope = globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } };
  const zlib = scope.process?.getBuiltinModule?.('node:zlib') as NodeZlib | undefined;
  if (!zlib) return null;
  return (stream, size) => {
    try {
      // One output piece with room to see the stream end, so nothing is joined afterwards.
      const out = zlib.inflateSync(stream, { maxOutputLength: size, chunkSize: Math.max(64, size + 64) });
      return out.length === size ? out : null;
    } catch {
      return null;
    }
  };
}

const native = nodeInflater();

/**
 * Decodes the PNG whose layout is given, inflating with the platform's own inflater where it has a
 * synchronous one and with ours otherwise, or when the platform's refuses the stream.
 */
export function decodePngWithLayout(layout: PngLayout): RasterImage | null {
  const raw = native?.(layout.stream, layout.size) ?? inflateInto(layout.stream, layout.size);
  return raw && pngFromInflated(layout, raw);
}

const ignore = () => {};

/** A `PngInflater` over the platform's `DecompressionStream`, reading into one buffer of `size`. */
export async function inflateWithDecompressionStream(
  stream: Uint8Array,
  size: number,
): Promise<Uint8Array | null> {
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  // A damaged stream rejects these too; the reader below sees the same error.
  writer.write(stream as Uint8Array<ArrayBuffer>).catch(ignore);
  writer.close().catch(ignore);
  const reader = inflater.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return at === size ? out : null;
      if (value.length > size - at) {
        reader.cancel().catch(ignore);
        return null;
      }
      out.set(value, at);
      at += value.length;
    }
  } catch {
    return null;
  }
}
