import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserServer, chromium } from 'playwright-core';
import { inject } from 'vitest';

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--enable-experimental-web-platform-features',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Canvas and screenshot colours read as written, whatever the machine's display profile.
  '--force-color-profile=srgb',
];

const launchOptions = (args: readonly string[]) => ({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, ...args],
  // The sandbox cannot start as root; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});

/** The one Chromium of a test run; the global setup starts it and gives its address to the files. */
export function startSharedChromium(): Promise<BrowserServer> {
  return chromium.launchServer(launchOptions([]));
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumEndpoint: string;
  }
}

/**
 * A browser for one test file: a connection of its own to the run's shared Chromium (closing it
 * closes only this file's pages), or a Chromium of its own when it needs other switches or runs
 * outside the e2e setup.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const endpoint = inject('chromiumEndpoint');
  const shared = extraArgs.every((arg) => CHROMIUM_ARGS.includes(arg));
  return endpoint && shared ? chromium.connect(endpoint) : chromium.launch(launchOptions(extraArgs));
}
