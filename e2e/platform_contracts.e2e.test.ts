import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { CaseResult } from './contract/contract_page';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('the browser platform layers pass the shared contracts in Chromium', async () => {
  const page = await browser.newPage();
  await page.goto(new URL('e2e/contract/index.html', inject('devUrl')).href);
  await page.waitForFunction(() => 'contractResults' in window);
  const results = await page.evaluate(
    () => (window as unknown as { contractResults: Promise<CaseResult[]> }).contractResults,
  );
  expect(results.length).toBeGreaterThan(10);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
  await page.close();
});
