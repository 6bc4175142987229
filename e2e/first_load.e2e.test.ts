import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  // A first visit the service worker controls, and what it keeps: these tests need it.
  browser = await launchChromium([], { serviceWorkers: 'allow' });
});
afterAll(() => browser?.close());

const appUrl = (path: string) => new URL(path, inject('appUrl')).href;

interface FaceSummary {
  /** Faces of the text font whose range holds Chinese characters, by load status. */
  readonly chinese: Record<string, number>;
  /** Faces of the text font that failed to load. */
  readonly failed: number;
}

/** What the page's font set holds of the text font. */
const textFontFaces = (page: Page) =>
  page.evaluate((): FaceSummary => {
    const chinese: Record<string, number> = {};
    let failed = 0;
    const holdsChinese = (range: string) =>
      range.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return Number.parseInt(from!, 16) <= 0x9fff && Number.parseInt(to!, 16) >= 0x4e00;
      });
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, '') !== 'Noto Sans SC') continue;
      if (face.status === 'error') failed++;
      if (holdsChinese(face.unicodeRange)) chinese[face.status] = (chinese[face.status] ?? 0) + 1;
    }
    return { chinese, failed };
  });

it('opens in English without declaring or fetching a Chinese face', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl('/devices'));
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  expect(await textFontFaces(page)).toEqual({ chinese: {}, failed: 0 });
  expect(fonts.filter((path) => /noto-sans-sc-\d+-/.test(path))).toEqual([]);
  expect(fonts.some((path) => path.includes('noto-sans-sc-latin-'))).toBe(true);
  await page.close();
});

it('asks for each script, style sheet and font once from the splash to the devices tab', async () => {
  // A server that says `no-cache` (as this one does) is asked again for a copy the page fetched
  // ahead but cannot take as it stands: a round trip each on a phone's link. The status font the
  // document asks for beside the code is the one the app's start then loads.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css|woff2)$/.test(path)) asked.push(path);
  });
  await page.goto(appUrl('/'));
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  expect(asked.length).toBeGreaterThan(2);
  expect(asked.some((path) => path.includes('/barlow-latin-700-'))).toBe(true);
  expect(asked.filter((path, i) => asked.indexOf(path) !== i)).toEqual([]);
  await page.close();
});

/** The Chinese faces and style sheets the worker keeps, over all its caches. */
const keptChinese = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (/noto-sans-sc-\d+-/.test(path)) kept.push(path);
      }
    }
    return kept;
  });

it('is served by the service worker on the first visit, which keeps no Chinese face for English', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl('/devices'));
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  // No reload: the worker takes the page it was installed from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  expect(await keptChinese(page)).toEqual([]);
  await context.close();
});

it('keeps the Chinese faces once Chinese is chosen, so Chinese works offline', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl('/settings'));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // The device pictures are kept once shown through the worker, like any picture.
  await page.goto(appUrl('/devices'));
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  await page.goto(appUrl('/settings'));
  await page.getByTestId('language-dropdown').selectOption('chinese');
  await page.getByRole('heading', { name: '设置与支持', level: 1 }).waitFor();
  // Everything the build lists for a Chinese user is kept in the background.
  const listed = (await (await page.request.get(appUrl('/chinese_offline_files.json'))).json()) as string[];
  const listedFaces = listed.filter((path) => path.endsWith('.woff2'));
  expect(listedFaces.length).toBeGreaterThan(0);
  await expect
    .poll(async () => new Set(await keptChinese(page)).size, { timeout: 60_000 })
    .toBeGreaterThanOrEqual(listedFaces.length);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  const settled = async () => {
    await page.evaluate(() => document.fonts.ready);
    return textFontFaces(page);
  };
  // Opened again offline, in Chinese: the style sheets and faces come straight from the worker.
  for (const [path, heading] of [
    ['/devices', '设备'],
    ['/settings', '设置与支持'],
  ] as const) {
    await page.goto(appUrl(path));
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await settled()).chinese.loaded ?? 0).toBeGreaterThan(0);
    expect((await settled()).failed).toBe(0);
  }
  expect(failed).toEqual([]);
  await context.close();
});
