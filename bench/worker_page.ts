import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

// A secure origin, as the app's: the browser offers its image decoder only there.
const ORIGIN = 'http://localhost:9';

/**
 * Chromium with one page and one module worker bundled from `entry` (relative to bench/); `ask`
 * posts a message to the worker and gives its answer.
 */
export async function workerPage(entry: string) {
  const worker = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    format: 'esm',
    write: false,
    platform: 'browser',
    target: 'es2022',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('/worker.js')
      ? route.fulfill({ contentType: 'text/javascript', body: worker.outputFiles[0]!.text })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.evaluate(`
    const w = new Worker('/worker.js', { type: 'module' });
    globalThis.ask = (message) =>
      new Promise((resolve) => {
        w.onmessage = (e) => resolve(e.data);
        w.postMessage(message);
      });
  `);
  const ask = <T>(message: unknown) =>
    page.evaluate(
      (m) => (globalThis as unknown as { ask: (m: unknown) => Promise<unknown> }).ask(m),
      message,
    ) as Promise<T>;
  return { browser, ask };
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
