/*
 * Drives the whole app at its served address in Chromium with a phone-sized viewport. One test
 * follows the start from splash to devices tab, the other checks the web manifest and a start
 * without a network. Both share one browser, but each opens its own page or context, so storage
 * and service workers do not carry over between them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  // Opened offline once loaded: these tests need the app's service worker.
  browser = await launchChromium([], { serviceWorkers: 'allow' });
});
// The browser stays undefined when the launch fails; the optional call then keeps cleanup from
// adding a second error.
afterAll(() => browser?.close());

const demoBadges = [
  'SORVIK Studio',
  'SORVIK Front Desk',
  'SORVIK Meeting Room',
  'SORVIK Mobile',
  'SORVIK Spare',
];

it('starts with the splash, then opens the devices tab with the five demo badges', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so errors during the first load are
  // collected too and checked at the end.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Taken before the navigation, so the 2000 ms lower bound covers loading plus splash.
  const opened = Date.now();
  await page.goto(inject('appUrl'));
  await page.getByTestId('splash').waitFor();
  expect(await page.getByRole('heading', { name: 'VOSTREL SORVIK' }).count()).toBe(1);
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
  expect(new URL(page.url()).pathname).toBe('/devices');
  await page.getByTestId('connected-device-carousel').waitFor();
  expect(await page.getByTestId('carousel-count').textContent()).toBe('1 / 3');
  await page.getByTestId('device-connect-other-button').click();
  // Names on a hidden routed page are left out of the count.
  const saved = page.locator('.routed-page:not([hidden]) .saved-device-name');
  await expect.poll(() => saved.count()).toBe(5);
  const names = await saved.allTextContents();
  // Order does not matter here; the spread keeps sort from changing the shared list.
  expect(names.sort()).toEqual([...demoBadges].sort());
  expect(await page.getByTestId('demo-mode-footer').textContent()).toBe('DEMO MODE · Tap to exit');
  expect(await page.title()).toBe('SORVIK');
  expect(errors).toEqual([]);
  await page.close();
});

it('is installable and opens offline once it has been loaded', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'SORVIK', display: 'standalone' });
  await page.evaluate(async () => {
    // Resolves once a worker is active; going offline earlier could leave nothing to answer the
    // page.
    await navigator.serviceWorker.ready;
  });
  // The first load may be answered before the worker controls the page; the reload is controlled.
  await page.reload();
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  await context.setOffline(true);
  // A full navigation to an inner path with no network, so the page cannot come from the server.
  await page.goto(new URL('/devices', inject('appUrl')).href);
  await page.getByRole('heading', { name: 'Devices' }).waitFor({ timeout: 10_000 });
  await page.getByTestId('connected-device-carousel').waitFor();
  await context.close();
});
