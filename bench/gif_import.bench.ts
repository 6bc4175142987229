// GIFs read by the pixel-animation import and as still pictures, each in a fresh process: what
// came out, how long it took and how much memory it took beyond what the process held. The tiny
// ones are one-pixel frames of 23 bytes each (a graphic control block and a 1 x 1 image); the large
// one is a GIF of over 20 MB whose frames are within the decoder's budget.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GifWriter } from 'omggif';

const child = fileURLToPath(new URL('./gif_import/decode_one.ts', import.meta.url));
const dir = join(tmpdir(), 'gif-import-bench');
mkdirSync(dir, { recursive: true });

/** 24 frames of 1000 x 1000 seeded noise in 256 colours, made once: about 29 MB. */
function largeGif(): string {
  const path = join(dir, 'noise_1000x1000x24.gif');
  if (existsSync(path)) return path;
  const [w, h, frames] = [1000, 1000, 24];
  const palette = Array.from({ length: 256 }, (_, i) => (i * 0x010101) ^ (i << 7));
  const buffer = new Uint8Array(w * h * frames * 2 + 4096);
  const writer = new GifWriter(buffer, w, h, { palette, loop: 0 });
  let seed = 7;
  const pixels = new Array<number>(w * h);
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < pixels.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels[i] = seed >> 23;
    }
    writer.addFrame(0, 0, w, h, pixels, { delay: 8 });
  }
  writeFileSync(path, buffer.subarray(0, writer.end()));
  return path;
}

const cases: [string, string, 'import' | 'still', string?][] = [
  ['300,000 one-pixel frames (6.9 MB), import', 'frames-300000', 'import'],
  ['300,000 one-pixel frames (6.9 MB), still', 'frames-300000', 'still'],
  ['100,000 one-pixel frames (2.3 MB), import', 'frames-100000', 'import'],
  ['100,000 one-pixel frames (2.3 MB), still', 'frames-100000', 'still'],
  ['24 frames of 1000 x 1000 noise (29 MB), import', 'file', 'import', largeGif()],
  ['24 frames of 1000 x 1000 noise (29 MB), still', 'file', 'still', largeGif()],
];

console.log(
  '\nread one GIF in a fresh process (the import: decode and one conversion; a still: its first frame)',
);
for (const [label, fixture, path, file] of cases) {
  const run = spawnSync('npx', ['tsx', child, fixture, path, ...(file ? [file] : [])], {
    encoding: 'utf8',
    timeout: 300_000,
  });
  let line: string;
  try {
    const r = JSON.parse(run.stdout.trim().split('\n').pop()!) as {
      result: string;
      ms: number;
      extraMb: number;
    };
    line = `${r.result.padStart(28)} ${r.ms.toFixed(0).padStart(7)} ms ${r.extraMb.toFixed(0).padStart(5)} MB`;
  } catch {
    line = `aborted (${run.signal ?? `exit ${run.status}`})`;
  }
  console.log(`  ${label.padEnd(48)} ${line}`);
}
