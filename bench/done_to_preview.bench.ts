// From the editor's Done to the dithered preview in the badge's frame, in the production app on
// Chromium, for a 2,600 x 1,950 photo: the time from the tap to the frame that shows the preview.
// BENCH_TRACE=1 also records a Chromium trace of one run (of the throttled profile with
// BENCH_TRACE_CPU=4) and prints the longest tasks by thread;
// BENCH_TRACE_OUT=<file> writes its events there.
// `npm run bench -- done_to_preview`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { createImage, decodeImage, encodeJpeg } from 'resource_codec';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { editorReady, passForcedCrop } from '../e2e/support/picture_road';
import { benchRoots } from './built_app';
import { figure } from './harness';
import { median, workerPage } from './worker_page';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_BEFORE names a checkout of the app as it was, built and run beside this one, run by run.
const roots = benchRoots();
const outDirs: string[] = [];

/** Builds the production app under `root` and serves it; gives the server and its address. */
async function serve(root: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumbra-done-preview-'));
  outDirs.push(outDir);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: !process.env.BENCH_TRACE },
  });
  process.env.NODE_ENV = nodeEnv;
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  return { server, url: server.resolvedUrls!.local[0]! };
}
const apps: { name: string; server: Awaited<ReturnType<typeof serve>>['server']; url: string }[] = [];
for (const [name, root] of roots) apps.push({ name, ...(await serve(root)) });

/** A photo-like 2,600 x 1,950 picture: smooth colour fields and fine detail. */
function photo(): Buffer {
  const image = createImage(2600, 1950, 3, [0, 0, 0, 255]);
  const d = image.data;
  for (let y = 0, i = 0; y < 1950; y++) {
    for (let x = 0; x < 2600; x++, i += 3) {
      d[i] = (x * 255) / 2600 + ((x * y) % 23);
      d[i + 1] = (y * 255) / 1950 + ((x ^ y) % 17);
      d[i + 2] = 128 + 100 * Math.sin(x / 90 + y / 70);
    }
  }
  return Buffer.from(encodeJpeg(image, 88));
}
const PHOTO = photo();

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
  chromiumSandbox: process.getuid?.() !== 0,
});

/** How long a wait for a state of the page may take on a loaded machine before the bench gives up. */
const STATE_TIMEOUT = 120_000;

async function openEditor(page: Page, appUrl: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STATE_TIMEOUT });
  await page.goto(new URL('/editor?source=gallery', appUrl).href);
  const choose = page.getByTestId('editor-source-gallery');
  // The picker opens by itself or behind the source page's choice; whichever comes first.
  const first = await Promise.race([
    chooser.then(() => 'chooser'),
    choose.waitFor({ timeout: STATE_TIMEOUT }).then(
      () => 'choices',
      () => 'none',
    ),
  ]);
  if (first === 'choices') await choose.click({ timeout: STATE_TIMEOUT });
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await editorReady(page, STATE_TIMEOUT);
  await passForcedCrop(page, undefined, STATE_TIMEOUT);
  await editorReady(page, STATE_TIMEOUT);
}

/**
 * Keeps each picture a worker hands the page (the editor's PNG among them) for `editorPng`,
 * hashed only after the run so the hashing does not fall inside it. A string, as below.
 */
const KEEP_WORKER_PICTURES = `
  globalThis.__workerPictures = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const bytes = event.data?.response?.bytes;
        if (bytes instanceof Uint8Array) globalThis.__workerPictures.push(bytes);
      });
    }
  };
`;

/**
 * The last picture a worker handed the page (after Done, the editor's PNG): the digest of its
 * decoded samples, which must not change, and its size, which may.
 */
async function editorPng(page: Page): Promise<{ pixels: string; bytes: number }> {
  // The preview may show before the PNG is written: the wait is for the PNG, not for a time.
  await page.waitForFunction('globalThis.__workerPictures.length > globalThis.__picturesAtTap', null, {
    timeout: STATE_TIMEOUT,
  });
  const base64 = (await page.evaluate(`(() => {
    const bytes = globalThis.__workerPictures.at(-1);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`)) as string;
  const png = new Uint8Array(Buffer.from(base64, 'base64'));
  const decoded = decodeImage(png);
  if (!decoded) throw new Error("the editor's PNG does not decode");
  const { width, height, channels, data } = decoded.image;
  let h = 7;
  for (let i = 0; i < data.length; i++) h = (h * 31 + data[i]!) >>> 0;
  return { pixels: `${width} x ${height} x ${channels}, ${h}`, bytes: png.length };
}

/** Taps Done and gives the time until the frame that first paints the preview's picture. */
async function doneToPreview(page: Page): Promise<number> {
  // A string: the bench's compiler would wrap named functions in a helper the page lacks. Looked
  // for each frame: the first frame whose picture has loaded (an image) or been drawn (a canvas,
  // which is there only once drawn) is the one that shows it.
  await page.evaluate(`
    globalThis.__shownAt = undefined;
    globalThis.__picturesAtTap = globalThis.__workerPictures.length;
    const look = () => {
      const shown = document.querySelector('[data-testid=preview-frame] [data-testid=device-preview-screen] :is(img, canvas)');
      if (shown instanceof HTMLCanvasElement || (shown?.complete && shown.naturalWidth > 0)) globalThis.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  const done = page.locator('[data-key=MainEditorDoneButton]');
  const box = await done.boundingBox();
  if (!box) throw new Error('no Done button');
  const tapAt = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page
    .waitForFunction(() => (globalThis as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: STATE_TIMEOUT,
    })
    .catch(async (error) => {
      await page.screenshot({ path: join(tmpdir(), 'done_to_preview_stuck.png') });
      throw error;
    });
  return (await page.evaluate(() => (globalThis as unknown as { __shownAt: number }).__shownAt)) - tapAt;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

async function traced(page: Page, cdp: CDPSession): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink',
        ...(process.env.BENCH_TRACE_OUT ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
  });
  const ms = await doneToPreview(page);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  if (process.env.BENCH_TRACE_OUT)
    (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify(events));
  const threads = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const start = Math.min(...events.filter((e) => e.name === 'EventDispatch').map((e) => e.ts));
  console.log(`\ntrace of one run (${ms.toFixed(0)} ms): tasks over 15 ms from the tap, by thread`);
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || (e.dur ?? 0) < 15_000 || e.ts < start) continue;
    const inner = events
      .filter(
        (f) =>
          f.tid === e.tid &&
          f.pid === e.pid &&
          f.ph === 'X' &&
          f.ts >= e.ts &&
          f.ts < e.ts + e.dur! &&
          (f.dur ?? 0) > 5_000 &&
          f.name !== 'RunTask',
      )
      .map((f) => {
        const d = f.args?.data;
        return `${f.name}${d?.functionName ? ` ${d.functionName}` : ''}${d?.url ? ` ${d.url.split('/').pop()}:${d.lineNumber}` : ''} ${((f.dur ?? 0) / 1000).toFixed(0)}`;
      })
      .slice(0, 6);
    console.log(
      `  +${((e.ts - start) / 1000).toFixed(0).padStart(5)} ms ${threads.get(`${e.pid}:${e.tid}`)?.padEnd(18)} ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms  ${inner.join(' | ')}`,
    );
  }
  return ms;
}

/** The dithering job alone in a worker on the editor's PNG: decoded by our decoders, then as now. */
async function ditheringJob(): Promise<void> {
  const { browser: jobBrowser, ask } = await workerPage('./preview_job/worker.ts');
  try {
    const made = await ask<{ bytes: number; samePaths: boolean }>({
      kind: 'make',
      width: 2600,
      height: 1950,
    });
    const kinds = ['ours', 'now', 'pixels'] as const;
    const runs: Record<string, { ms: number; digest: number }[]> = { ours: [], now: [], pixels: [] };
    for (let i = 0; i < RUNS * 2; i++) {
      for (const kind of i % 2 ? [...kinds].reverse() : kinds) runs[kind]!.push(await ask({ kind }));
    }
    console.log(
      `\nthe dithering job on the editor's 2600 x 1950 PNG (${(made.bytes / 1e6).toFixed(1)} MB), ${RUNS * 2} pairs`,
    );
    figure('decoded by our decoders, before', median(runs.ours!.map((r) => r.ms)), 'ms');
    figure("decoded by the browser's", median(runs.now!.map((r) => r.ms)), 'ms');
    figure("on the editor's pixels, not its PNG", median(runs.pixels!.map((r) => r.ms)), 'ms');
    const same = runs.ours!.every(
      (r, i) => r.digest === runs.now![i]!.digest && r.digest === runs.pixels![i]!.digest,
    );
    console.log(`  the same preview pixels, sample for sample: ${same ? 'yes' : 'NO'}`);
    console.log(
      `  a translucent-edged picture, from the canvas's pixels, its PNG and our PNG of its pixels: ${made.samePaths ? 'the same preview' : 'DIFFERENT previews'}`,
    );
  } finally {
    await jobBrowser.close();
  }
}

try {
  await ditheringJob();
  for (const [profile, cpu, target] of [
    ['unthrottled', 1, '<= 250 ms'],
    ['CPU 4x slower', 4, '<= 600 ms'],
  ] as const) {
    const times = new Map<string, number[]>(apps.map((app) => [app.name, []]));
    const pngs = new Map<string, { pixels: string; bytes: number }[]>(apps.map((app) => [app.name, []]));
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, the order swapped each run, so load on the machine falls on each alike.
      for (const app of i % 2 ? [...apps].reverse() : apps) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(KEEP_WORKER_PICTURES);
        const page = await context.newPage();
        await openEditor(page, app.url);
        const cdp = await context.newCDPSession(page);
        if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        // BENCH_TRACE_CPU=4 traces the throttled profile's first run instead.
        const trace = process.env.BENCH_TRACE && i === 0 && cpu === Number(process.env.BENCH_TRACE_CPU ?? 1);
        times.get(app.name)!.push(await (trace ? traced(page, cdp) : doneToPreview(page)));
        pngs.get(app.name)!.push(await editorPng(page));
        await context.close();
      }
    }
    console.log(`\nDone to the dithered preview, 2600 x 1950 photo, ${profile} (median of ${RUNS})`);
    for (const app of apps)
      figure(`Done to preview shown, ${app.name}`, median(times.get(app.name)!), 'ms', target);
    const all = [...pngs.values()].flat().map((png) => png.pixels);
    console.log(
      `  the editor's PNG, its samples the same in every run${apps.length > 1 ? ' of both apps' : ''}: ${all.every((d) => d === all[0]) ? `yes (${all[0]})` : `NO (${[...new Set(all)].join('; ')})`}`,
    );
    for (const app of apps)
      console.log(
        `  the editor's PNG, ${app.name}: ${[...new Set(pngs.get(app.name)!.map((p) => p.bytes))].join(', ')} bytes`,
      );
  }
} finally {
  await browser.close();
  for (const { server } of apps)
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  for (const outDir of outDirs) rmSync(outDir, { recursive: true, force: true });
}
