// The app's first download: builds the production app, then reads what a first visit must fetch
// (the scripts and style sheets index.html names, and what Chromium fetches until the splash
// shows) and what the service worker keeps on install. Sizes are gzip at level 6, what a server
// sends by default. BENCH_BEFORE names a checkout of the app as it was: it is built too and its
// visits alternate with this one's, so both are timed under the same load. On the slow profile it
// also times when a first visit works offline: from navigation start until the service worker that
// visit installed is active, then checked by opening the app again offline. BENCH_TRACE=1 prints
// one slow visit's requests (start and end from navigation start). `npm run bench -- first_load`.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { type ServedApp, serveBuiltApp } from './built_app';
import { figure } from './harness';
import { throttledLink } from './throttled_link';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'lumbra-first-load-'));
const CODECS = [
  'pako',
  'jpeg-js',
  'fast-png',
  'fflate',
  'gifuct-js',
  '@jsquash',
  'upng-js',
  'resource_codec',
];

// The modules of the entry chunk (with the app's chunk it loads once the splash is drawn) and of
// the first screen's, to name any picture codec still in them.
const appMain = join(root, 'src/app/app_main.tsx');
const entryModules: string[] = [];
const firstScreenModules: string[] = [];
let firstScreenFile = '';
let appFile = '';
const recordEntry: Plugin = {
  name: 'bench-entry-modules',
  generateBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && chunk.isEntry) entryModules.push(...Object.keys(chunk.modules));
      if (chunk.type === 'chunk' && appMain in chunk.modules) {
        entryModules.push(...Object.keys(chunk.modules));
        appFile = chunk.fileName;
      }
      if (chunk.type === 'chunk' && chunk.name === 'first_screen') {
        firstScreenModules.push(...Object.keys(chunk.modules));
        firstScreenFile = chunk.fileName;
      }
    }
  },
};

const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
await build({
  root,
  mode: 'production',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
  plugins: [recordEntry],
});
const before = process.env.BENCH_BEFORE;
const beforeOutDir = before ? mkdtempSync(join(tmpdir(), 'lumbra-first-load-before-')) : null;
if (before && beforeOutDir) {
  await build({
    root: before,
    configFile: join(before, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: beforeOutDir, emptyOutDir: true },
  });
}
process.env.NODE_ENV = nodeEnv;

const file = (path: string) => readFileSync(join(outDir, path.replace(/^\//, '')));
const gzip = (bytes: Uint8Array) => gzipSync(bytes, { level: 6 }).length / 1000;
const raw = (bytes: Uint8Array) => bytes.length / 1000;
const html = file('index.html').toString();
const attrs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]!);
// The entry and what it loads before anything else: the app's chunk, which the document fetches
// beside it (the first screen's chunk is counted on its own below).
const scripts = [
  ...new Set([
    ...attrs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...attrs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ...(appFile ? [`/${appFile}`] : []),
  ]),
].filter((path) => path !== `/${firstScreenFile}`);
const styles = attrs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
const sum = (paths: readonly string[], size: (b: Uint8Array) => number) =>
  paths.reduce((total, path) => total + size(file(path)), 0);

console.log('\nfirst download (what index.html names)');
figure('initial JS, raw', sum(scripts, raw), 'kB');
figure('initial JS, gzip', sum(scripts, gzip), 'kB', '<= 150 kB');
figure('render-blocking CSS, raw', sum(styles, raw), 'kB');
figure('render-blocking CSS, gzip', sum(styles, gzip), 'kB', '<= 30 kB');
const codecsIn = (modules: readonly string[]) => {
  const found = CODECS.filter((name) =>
    modules.some((id) => id.includes(`/node_modules/${name}/`) || id.includes(`/packages/${name}/`)),
  );
  return found.length ? found.join(', ') : 'none';
};
console.log(`  picture codecs in the entry chunk: ${codecsIn(entryModules)}`);
if (firstScreenFile) {
  // Fetched beside the entry on a first visit, before the devices tab can show.
  figure("first screen's chunk, gzip", gzip(file(firstScreenFile)), 'kB');
  console.log(`  picture codecs in the first screen's chunk: ${codecsIn(firstScreenModules)}`);
}

// What Chromium fetches until the first screen (the splash) shows, and until the devices tab.
const app = await serveBuiltApp(root, outDir);
const beforeApp = before && beforeOutDir ? await serveBuiltApp(before, beforeOutDir) : null;
const apps = [...(beforeApp ? [{ name: 'before', app: beforeApp }] : []), { name: 'now', app }];
/** A phone on a slow link: DevTools' "Fast 3G" with the CPU slowed four times. */
const SLOW = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375, cpu: 4 };

/** Times one fresh visit: when the splash shows and when the devices tab does, from navigation start. */
async function visit(slow: boolean, served = app, trace = false) {
  const context = await served.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  }
  // The frame each screen first shows in, taken in the page: a poll from here would lag behind.
  // A string: the bench's compiler would wrap named functions in a helper the page lacks.
  await context.addInitScript(`
    const shown = (globalThis.__shown = {});
    new MutationObserver(() => {
      if (!shown.splash && document.querySelector('[data-testid="splash"]')) {
        requestAnimationFrame(() => (shown.splash ??= performance.now()));
      }
      if (!shown.devices && [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Devices')) {
        requestAnimationFrame(() => (shown.devices ??= performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
    // The list painted: the first frame in which the devices tab's pictures have all loaded.
    const painted = () => {
      const home = document.querySelector('[data-testid="connected-device-home"]');
      const pictures = home ? [...home.querySelectorAll('img')] : [];
      if (pictures.length && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
        shown.list ??= performance.now();
      } else requestAnimationFrame(painted);
    };
    requestAnimationFrame(painted);
  `);
  const fetched: string[] = [];
  page.on('response', (response) => fetched.push(new URL(response.url()).pathname));
  await page.goto(served.url, { waitUntil: 'commit' });
  await page.getByTestId('splash').waitFor({ timeout: 60_000 });
  const splashJs = fetched.filter((path) => path.endsWith('.js') && !path.includes('/job_worker-'));
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => (globalThis as unknown as { __shown: { list?: number } }).__shown.list,
    null,
    {
      timeout: 60_000,
    },
  );
  const shown = await page.evaluate(
    () => (globalThis as unknown as { __shown: Record<string, number> }).__shown,
  );
  if (trace) {
    const requests = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => [Math.round(e.startTime), Math.round(e.responseEnd), new URL(e.name).pathname] as const,
      ),
    );
    console.log(
      `  splash ${Math.round(shown.splash ?? 0)} ms, devices ${Math.round(shown.devices ?? 0)} ms, list ${Math.round(shown.list ?? 0)} ms`,
    );
    for (const [start, end, path] of requests) console.log(`  ${start}\t${end}\t${path}`);
  }
  await context.close();
  return {
    splashAt: shown.splash ?? Number.NaN,
    devicesAt: shown.devices ?? Number.NaN,
    listAfterSplash: (shown.list ?? Number.NaN) - (shown.splash ?? Number.NaN),
    splashJs,
    fetched,
  };
}
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * A slow first visit until its service worker is active, from navigation start: then the app opens
 * offline. Also how many connections to the server were open at once, at most. DevTools'
 * network emulation does not reach the worker's requests: the whole visit goes through a link of
 * the same shape instead, with the page's CPU slowed as above.
 */
async function offlineAfter(served: ServedApp) {
  const link = await throttledLink(served.url, SLOW);
  const context = await served.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await context.addInitScript(`
    navigator.serviceWorker.ready.then(() => (globalThis.__offlineAt = performance.now()));
  `);
  await page.goto(link.url, { waitUntil: 'commit' });
  const offlineAt = await page.waitForFunction(
    () => (globalThis as unknown as { __offlineAt?: number }).__offlineAt,
    null,
    { timeout: 300_000, polling: 250 },
  );
  const at = Number(await offlineAt.jsonValue());
  await context.setOffline(true);
  await page.reload({ waitUntil: 'commit' });
  const works = await page
    .getByRole('heading', { name: 'Devices' })
    .waitFor({ timeout: 60_000 })
    .then(
      () => true,
      () => false,
    );
  await context.close();
  await link.close();
  return { at, works, connections: link.mostConnections };
}

try {
  const first = await visit(false);
  // The job worker's own script starts once the first screen has settled; it is no page script.
  const fetchedOf = (ext: RegExp) =>
    first.fetched.filter((path) => ext.test(path) && !path.includes('/job_worker-'));
  console.log('\nin Chromium');
  figure('JS fetched until the splash shows, gzip', sum(first.splashJs, gzip), 'kB');
  figure('JS fetched until the devices tab, gzip', sum(fetchedOf(/\.js$/), gzip), 'kB');
  figure('CSS fetched until the devices tab, gzip', sum(fetchedOf(/\.css$/), gzip), 'kB');
  figure('font files fetched (English)', fetchedOf(/\.woff2$/).length, 'files');
  for (const [profile, slow, targets] of [
    ['unthrottled', false, ['<= 300 ms', '', '<= 2300 ms']],
    ['Fast 3G, CPU 4x slower', true, ['<= 2600 ms', '<= 5000 ms', '<= 4000 ms']],
  ] as const) {
    const runs = apps.map(() => [] as Awaited<ReturnType<typeof visit>>[]);
    for (let i = 0; i < (slow ? 3 : 5); i++) {
      for (const [k, served] of apps.entries()) runs[k]!.push(await visit(slow, served.app));
    }
    for (const [k, served] of apps.entries()) {
      const of = runs[k]!;
      console.log(
        `\nfirst visit, ${profile} (median of ${of.length})${apps.length > 1 ? `, ${served.name}` : ''}`,
      );
      figure('splash shown', median(of.map((r) => r.splashAt)), 'ms', targets[0]);
      figure('devices tab shown', median(of.map((r) => r.devicesAt)), 'ms', targets[1] || undefined);
      figure(
        'device list painted, from the splash shown',
        median(of.map((r) => r.listAfterSplash)),
        'ms',
        targets[2],
      );
      figure('scripts requested before the splash', median(of.map((r) => r.splashJs.length)), 'files');
    }
  }
  const offline = apps.map(() => [] as Awaited<ReturnType<typeof offlineAfter>>[]);
  for (let i = 0; i < 3; i++) {
    for (const [k, served] of apps.entries()) offline[k]!.push(await offlineAfter(served.app));
  }
  for (const [k, served] of apps.entries()) {
    const of = offline[k]!;
    console.log(
      `\nfirst visit to offline use, Fast 3G, CPU 4x slower (median of ${of.length})${apps.length > 1 ? `, ${served.name}` : ''}`,
    );
    figure('works offline after', median(of.map((r) => r.at)) / 1000, 's', '<= 40 s');
    figure('connections open at once, at most', median(of.map((r) => r.connections)), 'connections');
    console.log(`  opens offline afterwards: ${of.every((r) => r.works)}`);
  }
  if (process.env.BENCH_TRACE) {
    for (const served of apps) {
      for (const slow of [false, true]) {
        console.log(
          `\nrequests of one ${slow ? 'slow' : 'unthrottled'} visit, ${served.name} (start, end, path)`,
        );
        await visit(slow, served.app, true);
      }
    }
  }
} finally {
  await app.close();
  await beforeApp?.close();
}

// The service worker's install list, as the plugin writes it into our worker.
const precached = [
  ...file('sw.js')
    .toString()
    .matchAll(/\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"/g),
].map((m) => m[1]!);
const fontsOf = (test: (path: string) => boolean) => precached.filter((p) => p.endsWith('.woff2') && test(p));
const chineseFonts = fontsOf((p) => /noto-sans-sc-\d+-/.test(p));
const otherFonts = fontsOf((p) => !/noto-sans-sc-\d+-/.test(p));
// What goes over the wire: a server compresses text, not fonts or pictures.
const sent = (bytes: Uint8Array, path: string) =>
  /\.(js|css|html|json|svg|txt|wasm|webmanifest)$/.test(path) ? gzip(bytes) : raw(bytes);
const sumSent = (paths: readonly string[]) =>
  paths.reduce((total, path) => total + sent(file(path), path), 0);
console.log('\nservice worker install list');
figure('entries', precached.length, 'files');
figure('entries listed twice', precached.length - new Set(precached).size, 'files', '0');
figure('total', sum(precached, raw), 'kB');
figure('sent on install, English', sumSent(precached), 'kB', '< 2500 kB');
figure('Latin and status font files', otherFonts.length, 'files');
figure('Chinese font files on the install list', chineseFonts.length, 'files', '0');
const keptForChinese = (JSON.parse(file('chinese_offline_files.json').toString()) as string[]).map((p) =>
  p.replace(/^\//, ''),
);
console.log('\nkept in the background once Chinese is chosen');
figure('files', keptForChinese.length, 'files');
figure('sent', sumSent(keptForChinese), 'kB');
const webpGlue = readdirSync(join(outDir, 'static')).filter(
  (name) => name.endsWith('.js') && /locateFile[\s\S]*webp_dec\.wasm/.test(file(`static/${name}`).toString()),
);
figure('scripts holding the WebP glue', webpGlue.length, 'files', '1');
rmSync(outDir, { recursive: true, force: true });
if (beforeOutDir) rmSync(beforeOutDir, { recursive: true, force: true });
