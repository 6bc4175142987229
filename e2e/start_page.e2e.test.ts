import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('serves the start page in demo mode without console errors', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.getByRole('heading', { name: 'Vostrel Lumbra' }).count()).toBe(1);
  expect(await page.getByRole('status').textContent()).toContain('Demo mode');
  expect(errors).toEqual([]);
  await page.close();
});
