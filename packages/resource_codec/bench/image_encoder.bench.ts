// Encoder and zlib speed against peers doing the same job on the same picture: ImageMagick's
// Floyd-Steinberg remap to the same 48-colour palette, image-q's Floyd-Steinberg ditherer with
// that palette, and Node's zlib. The peers run paired with our entries in the same rounds, like
// with like: ImageMagick's remap compute (a remap run less a run that only reads and writes the
// picture) against our warm entry, and its whole process against ours. The warm entries run in a
// plain Node process of their own (see warm_encode.ts) and, for comparison, in this one.
// BENCH_BEFORE names a checkout of the app as it was: its upload entry runs in the same rounds,
// beside this one's. Where a C compiler is at hand, the quantiser's loop compiled natively
// (native_rows.c, on the same boxes, checked to give the same codes) runs in the rounds too: with
// the PNG decode, it is the most any entry built on this loop could reach against ImageMagick.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { applyPaletteSync, utils } from 'image-q';
import { build } from 'vite';
import { type BenchResult, compare, figure, printResults } from '../../../bench/harness';
import { launchChromium } from '../../../e2e/support/chromium';
import { decodeImage, decodeImageAsync, encodePng } from '../src/image_codecs';
import {
  buildMono1bppUploadBinary,
  buildSpectra6UploadBinary,
  buildSpectra6UploadBinaryAsync,
  encodeToSpectra6Binary,
  encodeToSpectra6BinaryByScript,
} from '../src/image_encoder';
import { createImage, rotateQuarterTurns, withChannels } from '../src/raster_image';
import { colorQualLinearPalette, srgbToLinearLookup } from '../src/spectra_palette';
import { rowsKernelFor } from '../src/wasm_quantiser';
import { encodeZlib } from '../src/zlib_codec';
import { photograph } from './photograph';
import { startWarmProcess } from './warm_process';

const portrait = photograph(480, 720);
const png = encodePng(portrait);
const dir = mkdtempSync(join(tmpdir(), 'encoder-bench-'));
const input = join(dir, 'in.png');
const palettePng = join(dir, 'palette.png');
const output = join(dir, 'out.png');
writeFileSync(input, png);
const entries = colorQualLinearPalette().entries;
const paletteImage = createImage(entries.length, 1, 3);
for (const [i, e] of entries.entries()) paletteImage.data.set([e.color.r, e.color.g, e.color.b], i * 3);
writeFileSync(palettePng, encodePng(paletteImage));

const rgba = withChannels(decodeImage(png)!.image, 4).data;
const qPalette = new utils.Palette();
for (const e of entries) qPalette.add(utils.Point.createByRGBA(e.color.r, e.color.g, e.color.b, 255));

const hasMagick = spawnSync('convert', ['-version']).status === 0;
type Encoder = typeof import('../src/image_encoder');
const before: Encoder | null = process.env.BENCH_BEFORE
  ? await import(join(process.env.BENCH_BEFORE, 'packages/resource_codec/src/image_encoder.ts'))
  : null;
const args = { bytes: png, width: 720, height: 480 };
const prepared = rotateQuarterTurns(withChannels(portrait, 3), -1);

const results = await compare('encode a 480 x 720 photograph (decode, turn, cover, dither)', [
  {
    name: 'encoder, slow palette (upload entry)',
    run: () => buildSpectra6UploadBinary({ ...args, fast: false }),
  },
  {
    name: 'encoder, fast palette (upload entry)',
    run: () => buildSpectra6UploadBinary({ ...args, fast: true }),
  },
  {
    name: 'encoder async, slow palette (job entry)',
    run: () => buildSpectra6UploadBinaryAsync({ ...args, fast: false }),
  },
  {
    name: 'encoder async, fast palette (job entry)',
    run: () => buildSpectra6UploadBinaryAsync({ ...args, fast: true }),
  },
  { name: 'encoder, mono (upload entry)', run: () => buildMono1bppUploadBinary({ ...args, fast: false }) },
  { name: 'PNG decode alone', run: () => decodeImage(png) },
  { name: 'PNG decode alone, async', run: () => decodeImageAsync(png) },
  { name: 'quantiser alone, slow palette', run: () => encodeToSpectra6Binary(prepared, false) },
  { name: 'quantiser alone, fast palette', run: () => encodeToSpectra6Binary(prepared, true) },
  {
    name: 'quantiser alone, slow palette, script loop',
    run: () => encodeToSpectra6BinaryByScript(prepared, false),
  },
]);
const byName = (prefix: string) => results.find((r) => r.name.startsWith(prefix))!.medianMs;

// Our entry in a fresh process of its own, bundled so that no compiler runs in it.
const bundleDir = mkdtempSync(join(tmpdir(), 'encoder-bench-bundle-'));
await build({
  configFile: false,
  logLevel: 'silent',
  ssr: { noExternal: true },
  build: {
    ssr: fileURLToPath(new URL('./first_encode.ts', import.meta.url)),
    outDir: bundleDir,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'first_encode.mjs' } },
  },
});
const ourProcess = join(bundleDir, 'first_encode.mjs');

/** The warm entries in a plain Node process (warm_encode.ts), with the encoder at `encoder` when given. */
function warmProcess(encoder?: string) {
  return startWarmProcess<'upload' | 'job' | 'decode'>({
    script: 'warm_encode.ts',
    input,
    swap: encoder ? { module: /^\.\.\/src\/image_encoder$/, replacement: encoder } : undefined,
    // Warm, as the entries of this process are after the runs above.
    warmUp: Array.from({ length: 20 }, (_, i) => (i % 2 ? 'job' : 'upload')),
  });
}
const warm = await warmProcess();
const warmBefore = process.env.BENCH_BEFORE
  ? await warmProcess(join(process.env.BENCH_BEFORE, 'packages/resource_codec/src/image_encoder.ts'))
  : null;

/**
 * The native loop, built into the bench's folder with what it reads: the boxes this process's
 * entries built, the picture as decoded and the codes our entry gives; null without a compiler.
 */
function nativeLoop(): { same: boolean; run: () => number } | null {
  const binary = join(dir, 'native_rows');
  const source = fileURLToPath(new URL('./native_rows.c', import.meta.url));
  if (spawnSync('cc', ['-O2', '-ffp-contract=off', '-o', binary, source]).status !== 0) return null;
  const palette = colorQualLinearPalette();
  const search = rowsKernelFor(palette)?.search;
  if (!search) return null;
  const floats = new Float64Array(256 + 3 * palette.codes.length);
  floats.set(srgbToLinearLookup(), 0);
  for (let i = 0; i < palette.codes.length; i++) {
    floats.set([palette.r[i]!, palette.g[i]!, palette.b[i]!], 256 + 3 * i);
  }
  const codes = buildSpectra6UploadBinary({ ...args, fast: false })!;
  const files: [string, ArrayBufferView][] = [
    ['floats.bin', floats],
    ['arena.bin', search.arena],
    ['pool.bin', search.pool],
    ['src.bin', withChannels(portrait, 3).data],
    ['expected.bin', codes],
  ];
  for (const [name, view] of files) {
    writeFileSync(join(dir, name), new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  }
  // The upload entry's view: the 480 x 720 portrait read turned, 720 x 480 codes.
  const view = ['720', '480', String(479 * 3), String(480 * 3), '-3'];
  const once = (runs: number) => {
    const out = spawnSync(binary, [dir, String(runs), ...view], { encoding: 'utf8' });
    if (out.status !== 0) throw new Error(`the native loop failed: ${out.stderr}`);
    const [same, medianMs] = out.stdout.trim().split(' ');
    return { same: same === '1', medianMs: Number(medianMs) };
  };
  return { same: once(1).same, run: () => once(5).medianMs };
}
const native = nativeLoop();

/** Wall time of one run of a program, start-up and exit included. */
function processMs(command: string, argv: string[]): number {
  const start = performance.now();
  const run = spawnSync(command, argv, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
  return performance.now() - start;
}

const imageQ = () =>
  applyPaletteSync(utils.PointContainer.fromUint8Array(rgba, 480, 720), qPalette, {
    colorDistanceFormula: 'euclidean',
    imageQuantization: 'floyd-steinberg',
  });
type Sample = Record<string, number>;
const timed = async (run: () => unknown) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};
// Each round runs every case once, in an order that turns each round, so that a slow spell of the
// machine falls on all of them alike.
const cases: [string, () => number | Promise<number>][] = [
  ['warm upload entry', () => warm.run('upload')],
  ['warm job entry', () => warm.run('job')],
  ['warm PNG decode', () => warm.run('decode')],
  ...(native ? ([['native loop', native.run]] as [string, () => number][]) : []),
  ...(warmBefore
    ? ([['warm upload entry, before', () => warmBefore.run('upload')]] as [string, () => Promise<number>][])
    : []),
  ['upload entry in this process', () => timed(() => buildSpectra6UploadBinary({ ...args, fast: false }))],
  ...(before
    ? ([
        [
          'upload entry in this process, before',
          () => timed(() => before.buildSpectra6UploadBinary({ ...args, fast: false })),
        ],
      ] as [string, () => Promise<number>][])
    : []),
  ['image-q', () => timed(imageQ)],
  ['our process', () => processMs(process.execPath, [ourProcess, input, join(dir, 'out.bin')])],
  ...(hasMagick
    ? ([
        [
          'ImageMagick remap process',
          () => processMs('convert', [input, '-dither', 'FloydSteinberg', '-remap', palettePng, output]),
        ],
        ['ImageMagick read and write process', () => processMs('convert', [input, output])],
      ] as [string, () => number][])
    : []),
];
for (const [, run] of cases) await run();
const rounds: Sample[] = [];
const ROUNDS = 20;
for (let r = 0; r < ROUNDS; r++) {
  const sample: Sample = {};
  for (let k = 0; k < cases.length; k++) {
    const [name, run] = cases[(k + r) % cases.length]!;
    sample[name] = await run();
  }
  rounds.push(sample);
}
warm.close();
warmBefore?.close();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
console.log(`\npaired rounds (${ROUNDS}), median time of each case`);
for (const [name] of cases) figure(name, median(rounds.map((s) => s[name]!)), 'ms');
/** The median over rounds of a ratio taken within each round, with its spread, against a target. */
function pairedRatio(label: string, ratio: (s: Sample) => number, target?: number): boolean {
  const values = rounds.map(ratio).sort((a, b) => a - b);
  const m = median(values);
  figure(
    label,
    m,
    `x  (rounds ${values[0]!.toFixed(1)}-${values.at(-1)!.toFixed(1)})`,
    target === undefined ? undefined : `>= ${target}`,
  );
  return target === undefined || m >= target;
}
const met: boolean[] = [];
if (native) console.log(`  the native loop gives the same codes as the upload entry: ${native.same}`);
else console.log('  no C compiler: no native loop');
if (hasMagick) {
  const compute = (s: Sample) => s['ImageMagick remap process']! - s['ImageMagick read and write process']!;
  met.push(
    pairedRatio(
      'ImageMagick remap compute / warm upload entry',
      (s) => compute(s) / s['warm upload entry']!,
      20,
    ),
  );
  if (before) {
    pairedRatio(
      'ImageMagick remap compute / upload entry, before',
      (s) => compute(s) / s['warm upload entry, before']!,
    );
  }
  pairedRatio('ImageMagick remap compute / warm job entry', (s) => compute(s) / s['warm job entry']!);
  if (native) {
    pairedRatio(
      'ImageMagick remap compute / (warm PNG decode + native loop)',
      (s) => compute(s) / (s['warm PNG decode']! + s['native loop']!),
    );
  }
  met.push(
    pairedRatio(
      'ImageMagick process / our process',
      (s) => s['ImageMagick remap process']! / s['our process']!,
      15,
    ),
  );
} else {
  console.log('  ImageMagick not installed: no comparison');
}
met.push(pairedRatio('image-q / warm upload entry', (s) => s['image-q']! / s['warm upload entry']!, 30));
if (before) {
  pairedRatio('upload entry before / now', (s) => s['warm upload entry, before']! / s['warm upload entry']!);
  pairedRatio(
    'the same in this process',
    (s) => s['upload entry in this process, before']! / s['upload entry in this process']!,
  );
}
pairedRatio('image-q / warm job entry', (s) => s['image-q']! / s['warm job entry']!);
// Where the upload entry's time goes: the PNG decode and the quantiser; the turn is read in place.
figure(
  'quantiser share of the upload entry',
  (100 * byName('quantiser alone, slow')) / byName('encoder, slow'),
  '%',
);
const cold = spawnSync(process.execPath, [ourProcess, input, join(dir, 'out.bin')], { encoding: 'utf8' });
figure('first upload entry in a fresh process', Number(cold.stdout.trim()), 'ms');
console.log(
  `  targets (20x ImageMagick's compute, 15x its process, 30x image-q): ${met.every(Boolean) ? 'met' : 'NOT met'}`,
);

// The app runs the upload job in a Chromium Web Worker, where the async entry inflates with the
// browser's own inflater and the synchronous one has only ours.
const browser = await launchChromium().catch(() => null);
if (browser) {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./worker_encode.ts', import.meta.url)),
        formats: ['iife'],
        name: 'bench',
      },
    },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]) as { output: { code?: string }[] }[];
  const code = outputs[0]!.output[0]!.code!;
  const page = await browser.newPage();
  await page.goto('about:blank');
  const report = await page.evaluate(
    ({ code, png }) =>
      new Promise<{ same: boolean; results: BenchResult[] }>((resolve) => {
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage({ png: Uint8Array.from(png), budgetMs: 2000 });
      }),
    { code, png: [...png] },
  );
  await browser.close();
  console.log(
    `\nthe same in a Chromium Web Worker (async binary equals the synchronous one: ${report.same})`,
  );
  printResults(report.results);
} else {
  console.log('  Chromium not found: no Web Worker figures');
}

const binary = buildSpectra6UploadBinary({ ...args, fast: false })!;
await compare('zlib level 9, window bits 12, on the 345,600-byte binary', [
  { name: 'encodeZlib', run: () => encodeZlib(binary) },
  { name: 'Node zlib.deflateSync', run: () => deflateSync(binary, { level: 9, windowBits: 12 }) },
]);
