/*
 * Turns RGBA pixels into a complete PNG held in memory. The size, buffer length and level are
 * checked while the 13-byte header is built, so bad input throws before any filtering starts. The
 * rows are then filtered into one buffer, deflated by fflate in zlib form and framed as three
 * chunks behind the signature.
 */
import { zlibSync } from 'fflate';
import { crc32 } from 'resource_codec';
import type { RgbaPixels } from './transparent_bounds';

export type PngFilter = 'none' | 'sub' | 'up' | 'average' | 'paeth';
const FILTER_TYPE: Record<PngFilter, number> = { none: 0, sub: 1, up: 2, average: 3, paeth: 4 };

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
 * 15 the estimate is 15, the distances are 5, 5 and 0, and c wins. Decoders repeat this choice, so
 * the tie order must not change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The filtered scanlines: one filter-type byte, then the row. */
function filterRows(img: RgbaPixels, filter: PngFilter): Uint8Array {
  const stride = img.width * 4;
  const out = new Uint8Array((stride + 1) * img.height);
  const d = img.data;
  const type = FILTER_TYPE[filter];
  for (let y = 0; y < img.height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let o = y * (stride + 1);
    out[o++] = type;
    for (let i = 0; i < stride; i++) {
      const x = d[row + i]!;
      const a = i >= 4 ? d[row + i - 4]! : 0;
      const b = y > 0 ? d[prev + i]! : 0;
      let v: number;
      switch (type) {
        case 1:
          v = x - a;
          break;
        case 2:
          v = x - b;
          break;
        case 3:
          v = x - ((a + b) >> 1);
          break;
        case 4:
          v = x - paeth(a, b, i >= 4 && y > 0 ? d[prev + i - 4]! : 0);
          break;
        default:
          v = x;
      }
      // Differences wrap modulo 256, which a decoder undoes by adding: 5 - 10 is stored as 251,
      // and 251 + 10 wraps back to 5.
      out[o++] = v & 0xff;
    }
  }
  return out;
}

/**
 * The 12 extra bytes are length, type and CRC at four each. The length counts the data alone,
 * while the CRC covers type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function pngHeader(img: RgbaPixels, level: number): Uint8Array {
  if (img.width < 1 || img.height < 1 || img.data.length !== img.width * img.height * 4) {
    throw new RangeError('A PNG needs at least one pixel and four bytes each');
  }
  if (!Number.isInteger(level) || level < 0 || level > 9) throw new RangeError('PNG level is 0..9');
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, img.width);
  hv.setUint32(4, img.height);
  header.set([8, 6, 0, 0, 0], 8);
  return header;
}

function assemble(header: Uint8Array, idat: Uint8Array): Uint8Array {
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * An 8-bit RGBA PNG with every row under one filter, deflated at `level`.
 * @throws RangeError for a picture of no pixels or a level outside 0..9.
 */
export function encodePngRgba(img: RgbaPixels, level = 6, filter: PngFilter = 'average'): Uint8Array {
  const header = pngHeader(img, level);
  return assemble(header, zlibSync(filterRows(img, filter), { level: level as 6 }));
}
