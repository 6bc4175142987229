/*
 * Checks in a real browser that the device-name rule works on the widths of the loaded status
 * font. The measuring runs inside a test page, and this side only compares the result object that
 * page publishes.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StatusFontResults } from './status_font/status_font_page';
import { launchChromium } from './support/chromium';
import { testPageResult } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('measures badge names in the loaded status font', async () => {
  const page = await browser.newPage();
  const r = await testPageResult<StatusFontResults>(page, 'e2e/status_font/index.html', 'statusFontResults');
  expect(r.loaded).toBe(true);
  // The fallback font lays the text out differently; the rule must not run on it.
  expect(r.after).not.toBeCloseTo(r.before, 0);
  // Both repeated names have 32 characters, so width and not length decides the verdict.
  expect(r.verdicts).toEqual({
    'SORVIK Meeting Room': null,
    [`${'W'.repeat(32)}`]: 'tooWide',
    [`${'i'.repeat(32)}`]: null,
  });
  await page.close();
});
