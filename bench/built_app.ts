import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { build, type InlineConfig, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

/** A built app served on loopback with a headless Chromium to visit it; `close` ends both. */
export interface ServedApp {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Serves the build in `outDir` (made by the bench) and starts Chromium for it. */
export async function serveBuiltApp(root: string, outDir: string): Promise<ServedApp> {
  const server = await preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  return {
    url: server.resolvedUrls!.local[0]!,
    browser,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}

/**
 * The checkouts a bench runs side by side, named: BENCH_BEFORE's when set (the app as it was),
 * then this one.
 */
export function benchRoots(): [string, string][] {
  const before = process.env.BENCH_BEFORE;
  return [
    ...(before ? ([['before', before]] as [string, string][]) : []),
    ['now', fileURLToPath(new URL('..', import.meta.url))],
  ];
}

/**
 * Builds the production app under `root` into a folder of its own and serves it; `close` also
 * removes the folder.
 */
export async function buildAndServe(
  root: string,
  folder: string,
  options: InlineConfig['build'] = {},
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { ...options, outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const app = await serveBuiltApp(root, outDir);
  return {
    ...app,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
