import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** Opens one of the e2e pages on the dev server and waits until it has put `key` on its window. */
export async function openTestPage(page: Page, path: string, key: string): Promise<void> {
  // The dev server is shared by every file; a page that talks to a cloud reads this file's from here.
  await page.addInitScript((settings) => {
    (globalThis as { e2eCloudSettings?: Record<string, string> }).e2eCloudSettings = settings;
  }, inject('cloudSettings'));
  await page.goto(new URL(path, inject('devUrl')).href);
  // Some pages run their checks before they publish; a loaded machine makes that slow.
  await page.waitForFunction((k) => k in window, key, { timeout: 90_000 });
}

/** Opens an e2e page and gives what it publishes under `key` on its window, once that settles. */
export async function testPageResult<T>(page: Page, path: string, key: string): Promise<T> {
  await openTestPage(page, path, key);
  return (await page.evaluate((k) => (window as unknown as Record<string, unknown>)[k], key)) as T;
}
