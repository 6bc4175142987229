import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { cardPictureShown, historyUploads, pictureDistance, seedHistory } from './support/history_seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const items = historyUploads(2000);

/** Whether the card of the item at `index` is on the page and shows its thumbnail. */
const shownWithPicture = (page: Page, index: number) =>
  page
    .locator(`[data-testid="history-card-${items[index]!.id}"]`)
    .evaluate(cardPictureShown)
    .catch(() => false);

/** How far the card at `index` shows from the stored picture of the upload at `of`. */
const distance = (page: Page, index: number, of: number) =>
  page.locator(`[data-testid="history-card-${items[index]!.id}"]`).evaluate(pictureDistance, items[of]!.id);

it('opens a history of 2,000 uploads, scrolls through it, and each card on screen shows its picture', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await seedHistory(page, inject('appUrl'), items);
  await page.goto(new URL('/history', inject('appUrl')).href);
  await expect.poll(() => page.getByTestId('history-tab-upload').textContent()).toBe('Uploads (2000)');
  await expect.poll(() => shownWithPicture(page, 0)).toBe(true);
  const rows = page.locator('.history-list > li');
  expect(await rows.count()).toBeLessThan(40);
  expect(await rows.first().getAttribute('aria-setsize')).toBe('2000');

  // Through the middle to the end, a screen at a time: the rows in view come with their pictures.
  const body = page.locator('.page-body');
  for (const index of [1000, 1999]) {
    await body.evaluate((el, top) => el.scrollTo({ top }), index * 102);
    await expect.poll(() => shownWithPicture(page, index)).toBe(true);
    expect(await rows.count()).toBeLessThan(40);
  }
  // The rows reuse their elements as they scroll: each still shows its own item and picture, in
  // the list's order once the list rests.
  const positions = () =>
    rows.evaluateAll((lis) => lis.map((li) => Number(li.getAttribute('aria-posinset'))));
  const inOrder = async () => {
    const at = await positions();
    return at.every((p, i) => i === 0 || at[i - 1]! < p);
  };
  await expect.poll(inOrder).toBe(true);
  expect((await positions()).at(-1)).toBe(2000);
  for (const index of [1990, 1995]) {
    await expect.poll(() => distance(page, index, index)).toBeLessThan(12);
    expect(await distance(page, index, index + 1)).toBeGreaterThan(12);
  }
  const last = page.locator(`[data-testid="history-row-${items[1999]!.id}"]`);
  expect(await last.getAttribute('aria-posinset')).toBe('2000');
  // And back to the top, where the first card shows its picture again.
  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => shownWithPicture(page, 0)).toBe(true);
  await expect.poll(inOrder).toBe(true);
  // With focus in the list the rows keep the list's order as it scrolls, for the keyboard's sake.
  await body.evaluate((el, top) => el.scrollTo({ top }), 1000 * 102);
  await expect.poll(inOrder).toBe(true);
  await page.getByTestId(`history-card-${items[1000]!.id}`).getByRole('button').first().focus();
  for (const step of [300, 600]) {
    await body.evaluate((el, top) => el.scrollTo({ top }), 1000 * 102 + step);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await inOrder()).toBe(true);
  }
  await page.close();
});
