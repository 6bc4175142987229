// A filled template to the badge's colours in Chromium: a template with a picture background, a
// picture field, five text fields and a QR code, from the start of its 1,080 x 1,620 render to the
// 720 x 480 codes of the panel, as the fill page renders it and the upload's encoder job takes it
// (the deflate of the transfer left out), warm: pictures decoded, fonts loaded, the worker's code
// optimised. BENCH_BEFORE names a checkout of the app as it was: its pages run beside this one's,
// run by run, each on the app's own modules from a dev server of its checkout.
// `npm run bench -- template_send`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { figure } from './harness';
import { median } from './worker_page';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_RUNS = 4;
const roots: [string, string][] = [
  ...(process.env.BENCH_BEFORE ? ([['before', process.env.BENCH_BEFORE]] as [string, string][]) : []),
  ['now', fileURLToPath(new URL('..', import.meta.url))],
];

const scratch: string[] = [];
/** A dev server of a checkout, its dependency cache kept out of the checkout. */
async function serve(root: string): Promise<ViteDevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumbra-template-send-'));
  scratch.push(cacheDir);
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0 },
    // Found late, a dependency would reload the page in the middle of a run.
    optimizeDeps: {
      entries: ['index.html', 'e2e/*/index.html'],
      include: ['resource_codec', 'fflate', 'pako', 'fast-png', 'jpeg-js', 'gifuct-js'],
    },
  });
  await server.listen();
  return server;
}

/**
 * Set up in the page: the template, the renderer's picture and font loading as the app's, and the
 * app's job workers. `send(width, height)` renders and encodes once and gives its time and the FNV
 * hash of the codes. A string: the page runs the checkout's own modules, whichever it has.
 */
const SET_UP = `(async () => {
  const m = (path) => import(path);
  const render = await m('/src/features/templates/data/template_appearance_png.ts');
  const { TemplateImageLoader } = await m('/src/features/templates/data/template_image_loader.ts');
  const { decodeTemplateImageBitmap } = await m('/src/features/templates/data/template_image_bitmap.ts');
  const { TemplatePictureFiles } = await m('/src/features/templates/data/template_picture_files.ts');
  const { FetchAssetBundle } = await m('/src/platform/assets/fetch_asset_bundle.ts');
  const { SystemClock } = await m('/src/platform/clock/system_clock.ts');
  const { MemoryAppFiles } = await m('/src/platform/files/memory_app_files.ts');
  const { CanvasTextMeasurer } = await m('/src/platform/text/canvas_text_measurer.ts');
  const { BrowserBackgroundJobs } = await m('/src/platform/jobs/browser_background_jobs.ts');
  // The field classes have a file of their own since the template's was split; a checkout from
  // before has them beside the template.
  const T = {
    ...(await m('/src/features/templates/domain/badge_template.ts')),
    ...(await m('/src/features/templates/domain/template_field.ts').catch(() => ({}))),
  };
  const images = new TemplateImageLoader({
    assets: new FetchAssetBundle('/', () => location.href),
    pictures: new TemplatePictureFiles({ files: new MemoryAppFiles(), clock: new SystemClock() }),
    decode: decodeTemplateImageBitmap,
  });
  const deps = { images, measurer: new CanvasTextMeasurer() };
  const jobs = new BrowserBackgroundJobs(
    () => new Worker(new URL('/src/app/job_worker.ts', location.href), { type: 'module' }),
    () => {},
  );
  const style = (fontSize, fontWeight, align) =>
    new T.TemplateTextStyle({ fontSize, fontWeight, align, colorValue: 0xff1b1b1f });
  const text = (id, top, value, s) =>
    new T.TemplateField({ id, type: 'text', name: id, frame: new T.FractionRect(0.08, top, 0.84, 0.07), defaultValue: value, textStyle: s });
  const template = {
    background: new T.TemplateBackground({ type: 'image', imagePath: 'assets/templates/badge_corporate_blue.jpg' }),
    fields: [
      new T.TemplateField({ id: 'photo', type: 'image', name: 'photo', frame: new T.FractionRect(0.3, 0.06, 0.4, 0.27), templateImagePath: 'assets/templates/avatar_kraft_maker.jpg', imageShape: 'circle' }),
      text('name', 0.36, 'Mara Quill', style(44, 800, 'center')),
      text('role', 0.44, 'Harbour Operations Lead', style(26, 600, 'center')),
      text('team', 0.51, 'Vostrel Logistics, Pier 4', style(22, 400, 'center')),
      text('mail', 0.58, 'mara.quill@vostrel.example', style(20, 400, 'center')),
      text('note', 0.65, 'Visitors sign in at the north gate', style(18, 400, 'justify')),
      new T.TemplateField({ id: 'qr', type: 'qrcode', name: 'qr', frame: new T.FractionRect(0.36, 0.74, 0.28, 0.19), barcodeSourceFieldId: 'mail' }),
    ],
  };
  const job = { name: 'buildSpectra6UploadBinary' };
  const NOTHING = new Uint8Array();
  const hash = (codes) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < codes.length; i++) h = Math.imul(h ^ codes[i], 0x01000193) >>> 0;
    return h;
  };
  const panel = { width: 480, height: 720 };
  // The landscape binary of the portrait panel, as the upload asks for it.
  const args = { width: panel.height, height: panel.width, fast: false };
  globalThis.send = async (width, height) => {
    const options = { pixelRatio: width / 360, filterQuality: 'medium' };
    const t0 = performance.now();
    let codes;
    if (typeof render.renderTemplateAppearanceForPanel === 'function') {
      const { png, panelFrame } = await render.renderTemplateAppearanceForPanel(template, {}, {}, width, height, panel, deps, options);
      const frame = panelFrame && { width: panelFrame.width, height: panelFrame.height, channels: 4, data: panelFrame.rgba };
      codes = await jobs.run(job, frame ? { ...args, bytes: NOTHING, frame } : { ...args, bytes: png });
    } else {
      const png = await render.renderTemplateAppearancePng(template, {}, {}, width, height, deps, options);
      codes = await jobs.run(job, { ...args, bytes: png });
    }
    return { ms: performance.now() - t0, hash: codes ? hash(codes) : 0, length: codes ? codes.length : 0 };
  };
  // The render to its PNG alone, which both ways begin with.
  globalThis.renderAlone = async (width, height) => {
    const t0 = performance.now();
    await render.renderTemplateAppearancePng(template, {}, {}, width, height, deps, { pixelRatio: width / 360, filterQuality: 'medium' });
    return performance.now() - t0;
  };
})()`;

interface Sent {
  readonly ms: number;
  readonly hash: number;
  readonly length: number;
}

const servers: ViteDevServer[] = [];
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const apps: { name: string; page: Page }[] = [];
  for (const [name, root] of roots) {
    const server = await serve(root);
    servers.push(server);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The test page of template drawing: it loads the template text's faces.
    await page.goto(new URL('/e2e/template_render/index.html', server.resolvedUrls!.local[0]!).href);
    await page.waitForFunction(() => 'templateRender' in window, null, { timeout: 120_000 });
    await page.evaluate(SET_UP);
    apps.push({ name, page });
  }
  const send = (page: Page, width: number, height: number) =>
    page.evaluate(
      ([w, h]) => (globalThis as unknown as { send: (w: number, h: number) => Promise<Sent> }).send(w!, h!),
      [width, height],
    ) as Promise<Sent>;

  for (const { page } of apps) for (let i = 0; i < WARM_RUNS; i++) await send(page, 1080, 1620);
  const renderAlone = (page: Page) =>
    page.evaluate(() =>
      (globalThis as unknown as { renderAlone: (w: number, h: number) => Promise<number> }).renderAlone(
        1080,
        1620,
      ),
    );
  const times = new Map<string, number[]>(apps.map((a) => [a.name, []]));
  const renders: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, the order swapped each run, so load on the machine falls on each alike.
    for (const { name, page } of i % 2 ? [...apps].reverse() : apps)
      times.get(name)!.push((await send(page, 1080, 1620)).ms);
    renders.push(await renderAlone(apps.at(-1)!.page));
  }
  console.log(`\na template to the panel's codes, 1080 x 1620 render, warm (median of ${RUNS})`);
  for (const { name } of apps)
    figure(`render to 720 x 480 codes, ${name}`, median(times.get(name)!), 'ms', '<= 150 ms');
  figure('of which the render to its PNG alone, now', median(renders), 'ms');

  // A render of the panel's own size is encoded from its very pixels: the same codes as before.
  const exact = await Promise.all(apps.map(({ page }) => send(page, 480, 720)));
  console.log(
    `  a 480 x 720 render's codes${apps.length > 1 ? ', now against before' : ''}: ${
      exact.every((s) => s.length === 345_600 && s.hash === exact[0]!.hash)
        ? `the same (${exact[0]!.hash.toString(16)})`
        : `DIFFERENT (${exact.map((s) => `${s.length} ${s.hash.toString(16)}`).join('; ')})`
    }`,
  );
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}
