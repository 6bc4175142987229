import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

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
  browser.newContext = async (options = {}) => {
    const context = await newContext({ serviceWorkers, ...options });
    context.on('page', (page) => shortenLookGaps(browser, page));
    return context;
  };
  return browser;
}

interface RetryingFrame {
  retryWithProgressAndBackoff(progress: { timeout?: number }, action: unknown): Promise<unknown>;
  retryWithProgressAndTimeouts(progress: unknown, timeouts: number[], action: unknown): Promise<unknown>;
}
const shortened = Symbol('look gaps shortened');

/**
 * Playwright looks for a locator's element, and for the state a wait or an action asks of it, with
 * growing pauses between looks, the longest 500 ms: a screen that arrives after a third of a second
 * is seen up to half a second late, which over the suite's thousands of waits adds minutes. Here the
 * pauses stop at 100 ms. There is no option for it, so it is set on the in-process server's frames;
 * should a Playwright release move that loop, this fails at the first page rather than quietly.
 */
function shortenLookGaps(browser: Browser, page: Page): void {
  const connection = (browser as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })
    ._connection;
  const frame = connection?.toImpl?.(page.mainFrame());
  const prototype = frame
    ? (Object.getPrototypeOf(frame) as Partial<RetryingFrame> & { [shortened]?: true })
    : null;
  if (
    typeof prototype?.retryWithProgressAndBackoff !== 'function' ||
    typeof prototype.retryWithProgressAndTimeouts !== 'function'
  ) {
    throw new Error(
      'e2e: Playwright no longer has the retry loop that chromium.ts shortens; see shortenLookGaps',
    );
  }
  if (prototype[shortened]) return;
  prototype[shortened] = true;
  prototype.retryWithProgressAndBackoff = function (this: RetryingFrame, progress, action) {
    // Playwright's own pauses without its 500 ms, dropped in the same way for short time-outs.
    const gaps = [20, 50, 100, 100];
    while (progress.timeout && gaps.length && (gaps.at(-1) ?? 0) > progress.timeout / 5) gaps.pop();
    return this.retryWithProgressAndTimeouts(progress, gaps, action);
  };
}
