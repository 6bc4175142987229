// The history page with a long list: builds the production app, seeds 10, 200 and 2,000 uploads
// into the page's stored preferences and times, in Chromium at 390 x 844, "/history" opened
// straight away: the first card shown,
// the longest task until then and the frames of a fling to the end. `npm run bench -- history_list`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { saveHistoryItems } from '../src/features/history/data/history_items_store';
import { HistoryItem } from '../src/features/history/domain/history_item';
import { BrowserPreferencesStore } from '../src/platform/preferences/browser_preferences_store';
import { serveBuiltApp } from './built_app';
import { figure } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'lumbra-history-list-'));
const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
process.env.NODE_ENV = nodeEnv;

/** What the page's localStorage holds for a history of `count` uploads. */
async function storedHistory(count: number): Promise<Record<string, string>> {
  const entries = new Map<string, string>();
  const storage = {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
    key: (i: number) => [...entries.keys()][i] ?? null,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
  } as Storage;
  const at = Date.UTC(2026, 11, 1) * 1000;
  const items = Array.from(
    { length: count },
    (_, i) =>
      new HistoryItem({ id: `up_${i}`, type: 'upload', createdAt: at - i * 60e6, uploadStatus: 'success' }),
  );
  await saveHistoryItems(new BrowserPreferencesStore(storage), items);
  return Object.fromEntries(entries);
}

const app = await serveBuiltApp(root, outDir);
const { browser } = app;
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
try {
  for (const count of [10, 200, 2000]) {
    const stored = await storedHistory(count);
    const firstCard: number[] = [];
    const longest: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((values: Record<string, string>) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        const tasks: number[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });
        (globalThis as unknown as { __tasks: number[] }).__tasks = tasks;
      }, stored);
      const page = await context.newPage();
      await page.goto(new URL('/history', app.url).href);
      await page.locator('[data-testid^="history-card-"]').first().waitFor({ timeout: 30_000 });
      firstCard.push(await page.evaluate(() => performance.now()));
      longest.push(
        await page.evaluate(() => Math.max(0, ...(globalThis as unknown as { __tasks: number[] }).__tasks)),
      );
      // A fling to the end of the list: the longest frame while the body scrolls.
      frames.push(
        await page.evaluate(async () => {
          const body = document.querySelector<HTMLElement>('.page-body');
          if (!body) return Number.NaN;
          let worst = 0;
          let last = performance.now();
          for (let y = 0; y <= body.scrollHeight; y += 600) {
            body.scrollTop = y;
            await new Promise(requestAnimationFrame);
            const now = performance.now();
            worst = Math.max(worst, now - last);
            last = now;
          }
          return worst;
        }),
      );
      await context.close();
    }
    console.log(`\n${count} uploads (median of ${RUNS})`);
    figure('first card shown, from navigation start', median(firstCard), 'ms');
    figure('longest task until then', median(longest), 'ms');
    figure('longest frame scrolling to the end', median(frames), 'ms');
  }
} finally {
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}
