import { imageFromBytes, type RasterImage } from './raster_image';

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
