import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return undefined;
}

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser']);
  if (!found) throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
  return found;
}

/**
 * The browser tests' Chromium: Debian's headless shell where it is installed. It is the same engine
 * without the browser's own windows, whose pages (the address bar's among them) every new context
 * would otherwise build, at over a CPU-second each.
 */
export function findTestChromium(): string {
  return process.env.CHROMIUM_PATH || onPath(['chromium-headless-shell']) || findChromium();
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
  executablePath: findTestChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, ...args],
  // The sandbox cannot start as root; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});

/**
 * A Chromium for one test file. Files run side by side and the Bluetooth emulation is browser-wide,
 * so no two files share a browser.
 *
 * Its contexts leave the app's service worker out unless the file asks for it: every context is a
 * first visit, whose worker install fetches and compiles the whole app (a few CPU-seconds each),
 * and only the files about first visits and offline use look at the worker.
 */
export async function launchChromium(
  extraArgs: readonly string[] = [],
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Browser> {
  const browser = await chromium.launch(launchOptions(extraArgs));
  // `newPage` makes its context through `newContext`, so this covers both.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ serviceWorkers, ...options });
  return browser;
}
