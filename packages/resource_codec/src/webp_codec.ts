import { imageFromBytes, type RasterImage } from './raster_image';

const u32le = (b: Uint8Array, i: number) =>
  (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const fourcc = (b: Uint8Array, i: number) => String.fromCharCode(b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!);

export const isWebp = (b: Uint8Array) => b.length >= 16 && fourcc(b, 0) === 'RIFF' && fourcc(b, 8) === 'WEBP';

/** Width and height from the first chunk (lossy, lossless or extended); null when it is damaged. */
export function readWebpSize(b: Uint8Array): { width: number; height: number } | null {
  if (!isWebp(b) || b.length < 30) return null;
  const chunk = fourcc(b, 12);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    // The key frame's start code, then 14-bit sizes with 2 bits of scaling above each.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: (b[26]! | (b[27]! << 8)) & 0x3fff, height: (b[28]! | (b[29]! << 8)) & 0x3fff };
  }
  return null;
}

type WebpDecoder = (
  buffer: ArrayBuffer,
) => Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
let decoder: Promise<WebpDecoder> | null = null;

/**
 * The WebAssembly decoder, loaded on first use. A browser or worker fetches its module beside the
 * script; Node has no fetch for files, so there it is read from the package.
 */
function loadDecoder(): Promise<WebpDecoder> {
  decoder ??= (async () => {
    const module = await import('@jsquash/webp/decode.js');
    const builtin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
      ?.getBuiltinModule;
    if (builtin) {
      const { createRequire } = builtin('node:module') as typeof import('node:module');
      const { readFileSync } = builtin('node:fs') as typeof import('node:fs');
      const path = createRequire(import.meta.url).resolve('@jsquash/webp/codec/dec/webp_dec.wasm');
      await module.init(await WebAssembly.compile(readFileSync(path)));
    }
    return module.default as WebpDecoder;
  })();
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}

/** Decodes a lossy, lossless or alpha WebP (its first frame); rejects when it is damaged. */
export async function decodeWebp(bytes: Uint8Array): Promise<RasterImage> {
  const decode = await loadDecoder();
  const copy = bytes.slice().buffer as ArrayBuffer;
  const { width, height, data } = await decode(copy);
  const rgba = new Uint8Array(data.buffer, data.byteOffset, data.length);
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) return imageFromBytes(width, height, 4, rgba);
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0, s = 0; s < rgba.length; p += 3, s += 4) {
    rgb[p] = rgba[s]!;
    rgb[p + 1] = rgba[s + 1]!;
    rgb[p + 2] = rgba[s + 2]!;
  }
  return imageFromBytes(width, height, 3, rgb);
}
