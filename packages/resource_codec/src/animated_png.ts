/*
 * Turns equally sized frames into the bytes of one animated PNG. Upng-js compresses the frames and
 * chooses the pixel layout; the code then wraps that result in chunks, collected in a list in file
 * order and joined at the end. The order of the calls is the order in the file, so header,
 * animation control and palette must be added before the first frame's data.
 */
import * as upngModule from 'upng-js';
import { type RasterImage, withChannels } from './raster_image';

// A CommonJS module: its functions sit on the default export where the loader wraps it.
const UPNG = (upngModule as unknown as { default?: typeof upngModule }).default ?? upngModule;

/**
 * One frame as compressed: `rect` is the area it covers on the canvas, `cimg` its compressed pixel
 * data, and `dispose` and `blend` go unchanged into the frame's control chunk.
 */
interface CompressedFrame {
  readonly rect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly cimg: Uint8Array;
  readonly dispose: number;
  readonly blend: number;
}
interface Compressed {
  readonly ctype: number;
  readonly depth: number;
  /** 0xAABBGGRR. */
  readonly plte: readonly number[];
  readonly gotAlpha: boolean;
  readonly frames: readonly CompressedFrame[];
}
type CompressPng = (
  bufs: ArrayBuffer[],
  w: number,
  h: number,
  colours: number,
  forbidPalette: boolean,
) => Compressed;
interface CrcTable {
  crc(buf: Uint8Array, offset: number, length: number): number;
}

/**
 * The cast reaches the compressor and the checksum directly, so a library update that changes them
 * would not show up as a type error.
 */
const library = UPNG as unknown as { encode: { compressPNG: CompressPng }; crc: CrcTable };

/**
 * An animated PNG of equally sized frames, losslessly. The library picks the colour type and
 * encodes each frame's changed area; the chunks are written here, since the library's own writer
 * sizes its buffer from the raw frames and cuts small pictures short.
 * @throws RangeError for no frames or frames of different sizes.
 */
export function encodeAnimatedPng(frames: readonly RasterImage[], delaysMs: readonly number[]): Uint8Array {
  const first = frames[0];
  if (!first || frames.some((f) => f.width !== first.width || f.height !== first.height)) {
    throw new RangeError('an animation needs frames of one size');
  }
  const { width, height } = first;
  const buffers = frames.map((f) => {
    const rgba = withChannels(f, 4).data;
    // Copies exactly the bytes of the view, since its buffer may be larger than the picture or
    // start before it.
    return rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength) as ArrayBuffer;
  });
  // Zero colours asks the library for lossless output; a palette is still allowed when the colours
  // fit one.
  const png = library.encode.compressPNG(buffers, width, height, 0, false);
  const chunks: Uint8Array[] = [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  // Adds 12 bytes to the body: length, type and checksum, four each. The length counts the body
  // alone, while the checksum covers type and body, hence its start at 4.
  const chunk = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(body.length + 12);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, library.crc.crc(out, 4, body.length + 4) >>> 0);
    chunks.push(out);
  };
  // The buffer starts zeroed, so bytes that `write` leaves alone are 0: the last three of IHDR
  // (compression, filter, no interlacing) and the play count in acTL, where 0 means loop forever.
  const fields = (size: number, write: (v: DataView) => void) => {
    const b = new Uint8Array(size);
    write(new DataView(b.buffer));
    return b;
  };
  chunk(
    'IHDR',
    fields(13, (v) => {
      v.setUint32(0, width);
      v.setUint32(4, height);
      v.setUint8(8, png.depth);
      v.setUint8(9, png.ctype);
    }),
  );
  chunk(
    'acTL',
    fields(8, (v) => v.setUint32(0, frames.length)),
  );
  if (png.ctype === 3) {
    // The lowest byte is red, so 0xff0000ff gives 255, 0, 0 here and 255 in tRNS.
    chunk('PLTE', Uint8Array.from(png.plte.flatMap((c) => [c & 255, (c >>> 8) & 255, (c >>> 16) & 255])));
    if (png.gotAlpha) chunk('tRNS', Uint8Array.from(png.plte.map((c) => (c >>> 24) & 255)));
  }
  // Control and data chunks share one count without gaps. The first frame's IDAT carries no
  // number, so three frames give fcTL 0, fcTL 1, fdAT 2, fcTL 3, fdAT 4.
  let sequence = 0;
  png.frames.forEach((f, j) => {
    chunk(
      'fcTL',
      fields(26, (v) => {
        v.setUint32(0, sequence++);
        v.setUint32(4, f.rect.width);
        v.setUint32(8, f.rect.height);
        v.setUint32(12, f.rect.x);
        v.setUint32(16, f.rect.y);
        // The delay is a 16-bit count of thousandths, the 1000 below being the divisor. Without
        // the clamp 70000 would wrap to 4464. A missing delay becomes 0.
        v.setUint16(20, Math.min(65535, Math.max(0, Math.round(delaysMs[j] ?? 0))));
        v.setUint16(22, 1000);
        v.setUint8(24, f.dispose);
        v.setUint8(25, f.blend);
      }),
    );
    // The first frame goes in a plain IDAT, which lets viewers that know nothing of animation show
    // it as a still picture.
    if (j === 0) {
      chunk('IDAT', f.cimg);
      return;
    }
    const body = new Uint8Array(f.cimg.length + 4);
    new DataView(body.buffer).setUint32(0, sequence++);
    body.set(f.cimg, 4);
    chunk('fdAT', body);
  });
  chunk('IEND', new Uint8Array(0));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
