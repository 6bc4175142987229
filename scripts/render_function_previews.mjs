// Regenerates the live functions' sample screens under public/ from art/function_previews.mjs,
// as WebP (lossless, they are flat drawings in the panel's inks).
//   node scripts/render_function_previews.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import encode, { init } from '@jsquash/webp/encode.js';
import { functionPreviewJobs } from '../art/function_previews.mjs';
import { rasterise } from '../art/lib/render.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The encoder's wasm is found in the installed package and compiled here; `init` has to finish
 * before the first `encode`.
 */
const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
await init(await WebAssembly.compile(readFileSync(wasm)));

let total = 0;
for (const [path, svgText, width] of functionPreviewJobs()) {
  const { rgba, width: w, height: h } = rasterise(svgText, width);
  // The encoder gets the whole buffer behind `rgba`, so the pixels must start at its beginning and
  // fill it, four bytes each for `w` by `h`. Wrapping the result gives the byte length used below.
  const webp = new Uint8Array(
    await encode(
      { data: new Uint8ClampedArray(rgba.buffer), width: w, height: h, colorSpace: 'srgb' },
      { lossless: 1 },
    ),
  );
  const out = join(root, 'public', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, webp);
  total += webp.length;
  console.info(`${path} ${w}x${h} ${(webp.length / 1024).toFixed(1)} KB`);
}
// Adds up encoded sizes, not raw pixels: 51200 bytes print as 50.0 KB.
console.info(`${(total / 1024).toFixed(1)} KB in all`);
