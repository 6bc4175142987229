import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { StatusFontResults } from './status_font/status_font_page';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('measures badge names in the loaded status font', async () => {
  const page = await browser.newPage();
  await page.goto(new URL('e2e/status_font/index.html', inject('devUrl')).href);
  await page.waitForFunction(() => 'statusFontResults' in window);
  const r = await page.evaluate(
    () => (window as unknown as { statusFontResults: Promise<StatusFontResults> }).statusFontResults,
  );
  expect(r.loaded).toBe(true);
  // The fallback font lays the text out differently; the rule must not run on it.
  expect(r.after).not.toBeCloseTo(r.before, 0);
  expect(r.verdicts).toEqual({
    'SORVIK Meeting Room': null,
    [`${'W'.repeat(32)}`]: 'tooWide',
    [`${'i'.repeat(32)}`]: null,
  });
  await page.close();
});
