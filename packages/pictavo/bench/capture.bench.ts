// The editor's capture in Chromium: a final capture in a pool worker (draw, crop, PNG level 6
// with the average filter) against one drawing encoded by the browser's convertToBlob, and the
// throughput of the pool's W workers against W captures in turn on one worker.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { figure, printResults } from '../../../bench/harness';
import { launchChromium } from '../../../e2e/support/chromium';
import type { CaptureBenchReport } from './capture_page';

async function bundle(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { code?: string }[] }[];
  return outputs[0]!.output[0]!.code!;
}

const browser = await launchChromium().catch(() => null);
if (!browser) {
  console.log('  Chromium not found: no capture figures');
  process.exit(0);
}
const workerCode = await bundle('../src/render/capture_worker.ts', 'captureWorker');
const pageCode = await bundle('./capture_page.ts', 'captureBench');
const page = await browser.newPage();
await page.goto('about:blank');
await page.addScriptTag({ content: pageCode });
const report = (await page.evaluate(
  ({ workerCode }) =>
    (
      globalThis as unknown as { runCaptureBench(code: string, ms: number): Promise<unknown> }
    ).runCaptureBench(workerCode, 3000),
  { workerCode },
)) as CaptureBenchReport;
await browser.close();

console.log('\na 480 x 720 picture with text, emoji, sticker and pixelate layers');
printResults(report.single);
const [pool, blob] = report.single;
figure('pool capture / convertToBlob', pool!.medianMs / blob!.medianMs, 'x', '<= 2');
console.log(`  PNG bytes: ours ${report.encodedBytes}, convertToBlob ${report.browserBytes}`);
const W = report.workers;
const parallelRate = (W * 1000) / report.parallelMs;
const serialRate = (W * 1000) / report.serialMs;
console.log(`\nthroughput with W = ${W} workers`);
figure(`${W} at once on ${W} workers`, parallelRate, 'captures/s');
figure(`${W} in turn on one worker`, serialRate, 'captures/s');
figure('speed-up', parallelRate / serialRate, 'x');
