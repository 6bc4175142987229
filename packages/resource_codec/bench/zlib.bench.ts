// The panel binary's zlib stream (level 9, window bits 12) against Node's zlib at the same level
// and window, on the 345,600-byte binary of the encoder bench's photograph. Each side runs warm in
// a plain Node process of its own, in rounds whose order turns, so that a slow spell of the
// machine falls on all alike; ratios are taken round by round. BENCH_BEFORE names a checkout of
// the app as it was: its encodeZlib runs in the same rounds. `npm run bench -- zlib`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { figure } from '../../../bench/harness';
import { encodePng } from '../src/image_codecs';
import { buildSpectra6UploadBinary } from '../src/image_encoder';
import { decodeZlib, encodeZlib } from '../src/zlib_codec';
import { photograph } from './photograph';
import { startWarmProcess } from './warm_process';

const ROUNDS = 25;
const binary = buildSpectra6UploadBinary({
  bytes: encodePng(photograph(480, 720)),
  width: 720,
  height: 480,
  fast: false,
})!;
const dir = mkdtempSync(join(tmpdir(), 'zlib-bench-'));
const input = join(dir, 'panel.bin');
writeFileSync(input, binary);

const ours = encodeZlib(binary);
const reference = deflateSync(binary, { level: 9, windowBits: 12 });
console.log(`\nzlib level 9, window bits 12, on the ${binary.length.toLocaleString('en')}-byte panel binary`);
console.log(`  the same bytes as Node's zlib: ${Buffer.from(ours).equals(reference)}`);
console.log(`  reads back: ${Buffer.from(decodeZlib(ours, binary.length)).equals(Buffer.from(binary))}`);

/** warm_zlib.ts in a plain Node process, with the codec at `codec` when given. */
function warmProcess(codec?: string) {
  return startWarmProcess<'ours' | 'node'>({
    script: 'warm_zlib.ts',
    input,
    swap: codec ? { module: /^\.\.\/src\/zlib_codec$/, replacement: codec } : undefined,
    warmUp: Array.from({ length: 10 }, (_, i) => (i % 2 ? 'node' : 'ours')),
  });
}

const now = await warmProcess();
const before = process.env.BENCH_BEFORE
  ? await warmProcess(join(process.env.BENCH_BEFORE, 'packages/resource_codec/src/zlib_codec.ts'))
  : null;
const cases: [string, () => Promise<number>][] = [
  ['encodeZlib', () => now.run('ours')],
  ['Node zlib.deflateSync', () => now.run('node')],
  ...(before
    ? ([['encodeZlib, before', () => before.run('ours')]] as [string, () => Promise<number>][])
    : []),
];
const samples: Record<string, number>[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const sample: Record<string, number> = {};
  for (let k = 0; k < cases.length; k++) {
    const [name, run] = cases[(round + k) % cases.length]!;
    sample[name] = await run();
  }
  samples.push(sample);
}
now.close();
before?.close();

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
console.log(`\nwarm, median of ${ROUNDS} rounds`);
for (const [name] of cases) figure(name, median(samples.map((s) => s[name]!)), 'ms');
console.log('\npaired, round by round');
figure(
  'encodeZlib / Node zlib',
  median(samples.map((s) => s.encodeZlib! / s['Node zlib.deflateSync']!)),
  'x',
  '<= 1.5',
);
if (before) {
  figure(
    'encodeZlib before / Node zlib',
    median(samples.map((s) => s['encodeZlib, before']! / s['Node zlib.deflateSync']!)),
    'x',
  );
  figure(
    'encodeZlib before / now',
    median(samples.map((s) => s['encodeZlib, before']! / s.encodeZlib!)),
    'x',
  );
}
