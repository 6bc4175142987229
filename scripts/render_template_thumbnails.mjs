// Draws the thumbnails of the built-in templates with the app's own template renderer, in
// Chromium, and writes them as JPEG beside the template pictures (run after render_art.mjs, whose
// backgrounds and portraits they show):
//   node scripts/render_template_thumbnails.mjs
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Cards show thumbnails about 200 px wide on a phone of ratio 3.
const WIDTH = 600;
const HEIGHT = 900;
const RATIO = 1.5;

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

const server = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--force-color-profile=srgb', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const url = new URL('/e2e/template_render/index.html', server.resolvedUrls?.local[0]).href;
  await page.goto(url);
  await page.waitForFunction(() => 'templateRender' in window, undefined, { timeout: 120_000 });
  const ids = await page.evaluate(() => window.templateRender.ids());
  for (const id of ids) {
    const b64 = await page.evaluate(
      ([i, w, h, r]) => window.templateRender.builtInPng(i, {}, w, h, r),
      [id, WIDTH, HEIGHT, RATIO],
    );
    const png = decode(Buffer.from(b64, 'base64'));
    const out = join(root, 'public', 'assets', 'templates', 'thumbnails', `${id}.jpg`);
    mkdirSync(dirname(out), { recursive: true });
    const data = jpeg.encode({ data: png.data, width: png.width, height: png.height }, 82).data;
    writeFileSync(out, data);
    console.info(`${id}.jpg ${png.width}x${png.height} ${(data.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
  await server.close();
}
