// Hostile and large pictures, each decoded in a fresh process: what came out, how long it took and
// how much memory it took beyond what the process held. The hostile ones are a few bytes that
// declare far more than they hold; the large ones are real photographs, a phone's and one at the decode budget.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const child = fileURLToPath(new URL('./decode_one.ts', import.meta.url));
const dir = join(tmpdir(), 'hostile-pictures-bench');
mkdirSync(dir, { recursive: true });

/** A seeded noisy photograph-like JPEG of that size, made once with ImageMagick. */
function photo(width: number, height: number): string | null {
  const path = join(dir, `photo_${width}x${height}.jpg`);
  if (existsSync(path)) return path;
  const made = spawnSync('convert', [
    '-size',
    `${width}x${height}`,
    '-seed',
    '7',
    'plasma:',
    '-quality',
    '85',
    path,
  ]);
  return made.status === 0 ? path : null;
}

const cases: [string, string, string?][] = [
  ['GIF, LZW code size 28 (35 bytes)', 'gif-code-size-28'],
  ['GIF, LZW code size 24 (35 bytes)', 'gif-code-size-24'],
  ['GIF, 1 x 1 screen, 10,000 x 10,000 frame', 'gif-frame-beyond-screen'],
  ['GIF frames, LZW code size 0', 'gif-code-size-0@frames'],
  ['GIF frames, LZW code size 9', 'gif-code-size-9@frames'],
  ['GIF frames, LZW code size 24', 'gif-code-size-24@frames'],
  ['GIF frames, LZW code size 28', 'gif-code-size-28@frames'],
  ['GIF frames, 1 x 1 screen, 10,000² frame', 'gif-frame-beyond-screen@frames'],
  ['GIF frames, 1 x 1 screen, 30,000² frame', 'gif-frame-30000@frames'],
  ['GIF frames, 1 x 1 screen, two 5,000² frames', 'gif-two-clipped-frames@frames'],
  ['PNG 1 x 1 palette, IDAT inflating to 512 MiB', 'png-oversized-idat'],
  ['JPEG of 615 bytes declaring 10,000 x 10,000', 'jpeg-declaring-100mp'],
];
for (const [width, height] of [
  [4000, 3000],
  [8000, 8000],
] as const) {
  const path = photo(width, height);
  const mp = (width * height) / 1e6;
  if (path) cases.push([`JPEG photograph ${width} x ${height} (${mp} MP)`, 'file', path]);
}

console.log('\ndecode one picture in a fresh process (decodeImageAsync, or decodeGifFrames)');
for (const [label, name, path] of cases) {
  const run = spawnSync('npx', ['tsx', child, name, ...(path ? [path] : [])], {
    encoding: 'utf8',
    timeout: 120_000,
  });
  let line: string;
  try {
    const r = JSON.parse(run.stdout.trim().split('\n').pop()!) as {
      bytes: number;
      result: string;
      ms: number;
      extraMb: number;
    };
    line = `${r.result.padStart(16)} ${r.ms.toFixed(1).padStart(9)} ms ${r.extraMb.toFixed(0).padStart(6)} MB`;
  } catch {
    const why = run.signal ?? `exit ${run.status}`;
    line = `aborted (${why}): ${run.stderr.split('\n').find((l) => /error|fatal/i.test(l)) ?? ''}`.slice(
      0,
      90,
    );
  }
  console.log(`  ${label.padEnd(48)} ${line}`);
}
