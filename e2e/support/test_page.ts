import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/**
 * Opens one of the e2e pages on the dev server and waits until it has put `key` on its window.
 * The wait is bounded by the test's or hook's own time limit, not the browser driver's 30 s: a
 * page that renders its checks on a busy machine is slow, not broken.
 */
export async function openTestPage(page: Page, path: string, key: string): Promise<void> {
  await page.goto(new URL(path, inject('devUrl')).href);
  await page.waitForFunction((k) => k in window, key, { timeout: 0 });
}

/** Opens an e2e page and gives what it publishes under `key` on its window, once that settles. */
export async function testPageResult<T>(page: Page, path: string, key: string): Promise<T> {
  await openTestPage(page, path, key);
  return (await page.evaluate((k) => (window as unknown as Record<string, unknown>)[k], key)) as T;
}
