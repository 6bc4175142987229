import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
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

it('switches to Chinese offline, every font file it needs kept by the service worker', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(appUrl('/devices'));
  // Ready once installed, and installing keeps the files on the worker's list.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));

  await page.goto(appUrl('/settings'));
  await page.getByTestId('language-dropdown').selectOption('chinese');
  await page.getByRole('heading', { name: '设置与支持', level: 1 }).waitFor();
  const settled = async () => {
    await page.evaluate(() => document.fonts.ready);
    return textFontFaces(page);
  };
  await expect.poll(async () => (await settled()).chinese.loaded ?? 0).toBeGreaterThan(0);
  expect((await settled()).failed).toBe(0);
  // Opened again offline, now in Chinese: the faces come straight from the worker.
  await page.goto(appUrl('/devices'));
  await page.getByRole('heading', { name: '设备', level: 1 }).waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await settled()).chinese.loaded ?? 0).toBeGreaterThan(0);
  expect((await settled()).failed).toBe(0);
  expect(failed).toEqual([]);
  await context.close();
});
