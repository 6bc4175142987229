// Big photos into the editor: the input path (decode, scale to 2,600 pixels, JPEG within 2 MiB)
// on a 12 MP and a 64 MP camera JPEG in a Chromium worker, through our decoders (jpeg-js, as it
// was) and through the browser's own, interleaved pair by pair on one page. Memory is the peak
// resident size of Chromium's processes above what they held before the run.
// Then the same in the production app: a 12 MP photo whose 2,600-pixel copy is over 2 MiB picked
// in the editor, timed from the pick to the crop page showing it, beside the browser's own decode,
// resize and encode of the same file in the same page, with the renderer's peak resident size
// from the pick through the crop to the editor. BENCH_BEFORE names a checkout of the app as it
// was: it is built and served too, its runs alternating with this one's.
// `npm run bench -- editor_photos`.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { editorReady, passForcedCrop } from '../e2e/support/picture_road';
import { benchRoots, buildAndServe, type ServedApp } from './built_app';
import { figure } from './harness';
import { median, workerPage } from './worker_page';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const { browser, ask } = await workerPage('./editor_photos/worker.ts');

/** Every descendant of this process: Chromium and its renderers, GPU and utility processes. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {}
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}

function residentMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {}
  }
  return kb / 1024;
}

interface Run {
  readonly ms: number;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

async function sampled(kind: string): Promise<Run & { mb: number }> {
  const pids = descendants(process.pid);
  const before = residentMb(pids);
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pids));
  }, 15);
  try {
    const run = await ask<Run>({ kind });
    return { ...run, mb: Math.max(0, peak - before) };
  } finally {
    clearInterval(timer);
  }
}

const TARGETS: Record<string, string> = { '12 MP': '<= 800 ms', '64 MP': '<= 1500 ms' };

for (const [label, width, height] of [
  ['12 MP', 4000, 3000],
  ['64 MP', 9200, 6950],
] as const) {
  const bytes = await ask<{ bytes: number }>({ kind: 'make', width, height });
  console.log(
    `\n${label} camera JPEG (${width} x ${height}, ${(bytes.bytes / 1e6).toFixed(1)} MB), ${PAIRS} pairs`,
  );
  const runs: Record<string, (Run & { mb: number })[]> = { ours: [], browser: [] };
  for (let i = 0; i < PAIRS; i++) {
    // Interleaved, the order swapped each pair, so load on the machine falls on both alike.
    for (const kind of i % 2 ? (['browser', 'ours'] as const) : (['ours', 'browser'] as const)) {
      runs[kind]!.push(await sampled(kind));
    }
  }
  for (const [kind, name] of [
    ['ours', 'our decoders (jpeg-js), before'],
    ['browser', "the browser's codecs, now"],
  ] as const) {
    const r = runs[kind]!;
    const last = r[r.length - 1]!;
    figure(
      `${name}: time`,
      median(r.map((x) => x.ms)),
      'ms',
      kind === 'browser' ? TARGETS[label] : undefined,
    );
    figure(`${name}: peak memory`, median(r.map((x) => x.mb)), 'MB above idle');
    console.log(`    out: ${last.width} x ${last.height}, ${(last.bytes / 1e6).toFixed(2)} MB JPEG`);
  }
}

// ---- In the app: from the pick to the crop page ------------------------------------------------

// A camera-like 12 MP photo with heavy grain: its 2,600-pixel copy at the picker's quality 92 is
// over 2 MiB, so the limiter has work to do after the picker.
await ask({ kind: 'make', width: 4000, height: 3000, grain: 0.4 });
const PHOTO = Buffer.from((await ask<{ photo: Uint8Array }>({ kind: 'photo' })).photo);
await browser.close();

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const roots = benchRoots();

/** The renderer processes of a Chromium: its descendants started with --type=renderer. */
function renderers(browserPid: number): number[] {
  return descendants(browserPid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

/** The browser's decode, resize to 2,600 pixels and JPEG 92 of the photo, in the page. */
const BROWSER_OWN = `async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const t0 = performance.now();
  const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image', resizeWidth: 2600, resizeHeight: 1950, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(2600, 1950);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { ms: performance.now() - t0, bytes: out.size };
}`;

interface PickRun {
  readonly toCrop: number;
  readonly browserOwn: number;
  readonly copyBytes: number;
  readonly peakMb: number;
}

async function pickToCrop(app: ServedApp): Promise<PickRun> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
    await page.goto(new URL('/editor?source=gallery', app.url).href);
    const choose = page.getByTestId('editor-source-gallery');
    const first = await Promise.race([
      chooser.then(() => 'chooser'),
      choose.waitFor({ timeout: 60_000 }).then(
        () => 'choices',
        () => 'none',
      ),
    ]);
    if (first === 'choices') await choose.click();
    const own = (await page.evaluate(`(${BROWSER_OWN})(${JSON.stringify(PHOTO.toString('base64'))})`)) as {
      ms: number;
      bytes: number;
    };
    // The crop page shown: the first frame in which its picture is ready (the cropper's progress
    // indicator gone). A string, for the reason above.
    await page.evaluate(`
      globalThis.__cropShownAt = undefined;
      // The pick: the moment the file input tells the page, not when the bench started sending it.
      document.addEventListener('change', () => (globalThis.__pickedAt ??= performance.now()), true);
      const look = () => {
        const cropper = document.querySelector('[data-testid=extended-image-cropper]');
        if (cropper && !cropper.querySelector('[role=progressbar]')) globalThis.__cropShownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    // This bench's Chromium processes are its own descendants; the renderers among them.
    const pids = renderers(process.pid);
    let peak = 0;
    const sample = setInterval(() => {
      peak = Math.max(peak, ...pids.map((pid) => residentMb([pid])));
    }, 15);
    try {
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
      await page.waitForFunction(() => (globalThis as { __cropShownAt?: number }).__cropShownAt, null, {
        timeout: 120_000,
      });
      const [pickedAt, shownAt] = (await page.evaluate(() => {
        const g = globalThis as unknown as { __pickedAt: number; __cropShownAt: number };
        return [g.__pickedAt, g.__cropShownAt];
      })) as [number, number];
      await passForcedCrop(page, undefined, 120_000);
      await editorReady(page, 120_000);
      return { toCrop: shownAt - pickedAt, browserOwn: own.ms, copyBytes: own.bytes, peakMb: peak };
    } finally {
      clearInterval(sample);
    }
  } finally {
    await context.close();
  }
}

const apps: { name: string; app: ServedApp }[] = [];
try {
  for (const [name, root] of roots)
    apps.push({ name, app: await buildAndServe(root, 'lumbra-editor-photos') });
  const runs = new Map<string, PickRun[]>(apps.map((a) => [a.name, []]));
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, the order swapped each run, so load on the machine falls on each alike.
    for (const { name, app } of i % 2 ? [...apps].reverse() : apps)
      runs.get(name)!.push(await pickToCrop(app));
  }
  console.log(`
12 MP photo (${(PHOTO.length / 1e6).toFixed(1)} MB) picked in the app, median of ${RUNS}`);
  for (const { name } of apps) {
    const of = runs.get(name)!;
    const suffix = apps.length > 1 ? `, ${name}` : '';
    figure(`pick to crop page shown${suffix}`, median(of.map((r) => r.toCrop)), 'ms', '<= 600 ms');
    figure(`the browser's decode, resize, encode${suffix}`, median(of.map((r) => r.browserOwn)), 'ms');
    figure(`  ratio${suffix}`, median(of.map((r) => r.toCrop / r.browserOwn)), 'x');
    figure(`renderer's peak, pick to editor${suffix}`, median(of.map((r) => r.peakMb)), 'MB');
  }
  console.log(
    `  its 2,600-pixel copy at quality 92: ${(runs.get('now')![0]!.copyBytes / 1048576).toFixed(2)} MiB`,
  );
} finally {
  for (const { app } of apps) await app.close();
}
