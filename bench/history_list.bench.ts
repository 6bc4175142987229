// The history page with a long list: builds the production app, seeds 10, 200 and 2,000 uploads,
// each with its stored thumbnail, into the page's preferences and private files and times, in
// Chromium at 390 x 844 with the CPU slowed four times, "/history" opened straight away: the first
// card shown, the longest task until then, the first card's picture shown, then the frames of a
// scroll through the list and back (600 px a frame), their median and 90th percentile.
// BENCH_BEFORE names a checkout of the app as it was: it is built and served too and its visits
// alternate with this one's, so both are timed under the same load. BENCH_TRACE=1 traces the
// scroll of one visit more of each and prints where the page's main thread spent its time.
// `npm run bench -- history_list`.
import { cardPictureShown, historyUploads, seedHistory } from '../e2e/support/history_seed';
import type { HistoryItem } from '../src/features/history/domain/history_item';
import { benchRoots, buildAndServe, type ServedApp } from './built_app';
import { figure } from './harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACE = process.env.BENCH_TRACE === '1';
const CPU = 4;
const FRAMES = 90;
const roots = benchRoots();

/** Scrolls the page's body 600 px a frame, to the end and back, and gives each frame's length. */
const SCROLL_FRAMES = `async (frames) => {
  const body = document.querySelector('.page-body');
  if (!body) return [];
  const times = [];
  let direction = 1;
  await new Promise(requestAnimationFrame);
  let last = performance.now();
  while (times.length < frames) {
    const end = body.scrollHeight - body.clientHeight;
    let y = body.scrollTop + direction * 600;
    if (y >= end) { y = end; direction = -1; }
    if (y <= 0) { y = 0; direction = 1; }
    body.scrollTop = y;
    await new Promise(requestAnimationFrame);
    const now = performance.now();
    times.push(now - last);
    last = now;
  }
  return times;
}`;

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const percentile = (xs: readonly number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

interface Visit {
  readonly firstCard: number;
  readonly longest: number;
  readonly firstPicture: number;
  readonly frames: readonly number[];
  /** With BENCH_TRACE, the main thread's time during the scroll by trace event, in ms. */
  readonly spent?: readonly [string, number][];
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The main thread's own time by trace event (a parent's time less its children's), largest first. */
function mainThreadTime(events: readonly TraceEvent[]): [string, number][] {
  const frames = events.find((e) => e.name === 'FireAnimationFrame');
  const main = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.pid === frames?.pid && e.tid === frames.tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const e of main) {
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - e.dur!);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur!);
    open.push(e);
  }
  return [...own].map(([name, us]): [string, number] => [name, us / 1000]).sort((a, b) => b[1] - a[1]);
}

async function visit(app: ServedApp, items: readonly HistoryItem[], trace = false) {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedHistory(page, app.url, items);
    await context.addInitScript(`
      const tasks = (globalThis.__tasks = []);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
      const shown = ${cardPictureShown};
      const look = () => {
        const card = document.querySelector('[data-testid^="history-card-"]');
        if (card && shown(card)) globalThis.__firstPicture = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(new URL('/history', app.url).href);
    await page.locator('[data-testid^="history-card-"]').first().waitFor({ timeout: 60_000 });
    const firstCard = await page.evaluate(() => performance.now());
    const longest = await page.evaluate(() =>
      Math.max(0, ...(globalThis as unknown as { __tasks: number[] }).__tasks),
    );
    await page.waitForFunction(() => (globalThis as { __firstPicture?: number }).__firstPicture, null, {
      timeout: 60_000,
    });
    const firstPicture = await page.evaluate(
      () => (globalThis as unknown as { __firstPicture: number }).__firstPicture,
    );
    if (trace)
      await app.browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'],
      });
    const frames = (await page.evaluate(`(${SCROLL_FRAMES})(${FRAMES})`)) as number[];
    const spent = trace
      ? mainThreadTime(
          (JSON.parse((await app.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
            .traceEvents,
        )
      : undefined;
    return { firstCard, longest, firstPicture, frames, spent } satisfies Visit;
  } finally {
    await context.close();
  }
}

const apps: { name: string; app: ServedApp }[] = [];
for (const [name, root] of roots) apps.push({ name, app: await buildAndServe(root, 'lumbra-history-list') });
try {
  for (const count of [10, 200, 2000]) {
    const items = historyUploads(count);
    const runs = new Map<string, Visit[]>(apps.map((a) => [a.name, []]));
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, the order swapped each run, so load on the machine falls on each alike.
      for (const { name, app } of i % 2 ? [...apps].reverse() : apps) {
        runs.get(name)!.push(await visit(app, items));
      }
    }
    // A traced visit more for each, apart: tracing slows the frames it watches.
    const traced = new Map<string, Visit['spent']>();
    if (TRACE) for (const { name, app } of apps) traced.set(name, (await visit(app, items, true)).spent);
    for (const { name } of apps) {
      const of = runs.get(name)!;
      const frames = of.flatMap((r) => r.frames);
      console.log(
        `\n${count} uploads, CPU ${CPU}x slower (median of ${RUNS}${apps.length > 1 ? `, ${name}` : ''})`,
      );
      figure('first card shown, from navigation start', median(of.map((r) => r.firstCard)), 'ms');
      figure('longest task until then', median(of.map((r) => r.longest)), 'ms');
      figure('first card picture shown', median(of.map((r) => r.firstPicture)), 'ms');
      figure(`scroll frame, median of ${frames.length}`, median(frames), 'ms', '<= 20 ms');
      figure('scroll frame, 90th percentile', percentile(frames, 0.9), 'ms', '<= 33 ms');
      figure('longest scroll frame', Math.max(...frames), 'ms');
      const spent = traced.get(name);
      if (spent) {
        console.log(`  main thread while scrolling (traced, ${FRAMES} frames), by event:`);
        for (const [event, ms] of spent.slice(0, 14))
          console.log(`    ${ms.toFixed(0).padStart(7)} ms  ${event}`);
      }
    }
  }
} finally {
  for (const { app } of apps) await app.close();
}
