/*
 * Runs the app in Chromium at phone size and checks its shell: tab stacks, back steps, language
 * and theme, links, demo mode and keyboard use. One browser is shared, while each test opens its
 * own pages and closes them at its end. browser.newPage gives each page a fresh context, so
 * storage and history don't pass between tests. State is read from outside, through the URL and
 * the DOM, and is mostly polled because a click can return before the route has changed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// If the launch in beforeAll failed, browser is still undefined; the optional call keeps this hook
// from adding a second error.
afterAll(() => browser?.close());

async function openApp(path = '/devices'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // A path with a leading slash replaces any path in the base address, and a query such as
  // ?pin=123456 is kept.
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/**
 * Reads the URL of this moment without waiting, and drops query and hash, so callers poll it after
 * a click.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const visibleHeading = (page: Page) => page.locator('.routed-page:not([hidden]) h1').first().textContent();
/**
 * Hidden routed pages can be in the DOM too, so they are filtered out; of several visible ones the
 * last in document order counts.
 */
const visiblePage = (page: Page) =>
  page.locator('.routed-page:not([hidden])').last().getAttribute('data-page');

it('keeps each tab its own stack and resets a tab tapped again', async () => {
  const page = await openApp();
  await page.getByTestId('device-connect-other-button').click();
  await expect.poll(() => pathOf(page)).toBe('/devices/connections');
  await tab(page, 'Content').click();
  await expect.poll(() => pathOf(page)).toBe('/create');
  await tab(page, 'Profile').click();
  await expect.poll(() => pathOf(page)).toBe('/profile');
  // Returning to the tab must bring back /devices/connections, the page left open there. Only the
  // next tap, on the tab that is already active, goes to its root.
  await tab(page, 'Devices').click();
  await expect.poll(() => pathOf(page)).toBe('/devices/connections');
  expect(await visiblePage(page)).toBe('deviceConnections');
  await tab(page, 'Devices').click();
  await expect.poll(() => pathOf(page)).toBe('/devices');
  await page.close();
});

it('goes back as on a phone: pops, then Devices, then asks before closing', async () => {
  const page = await openApp();
  await tab(page, 'Profile').click();
  await page.getByTestId('open-settings').click();
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect.poll(() => pathOf(page)).toBe('/legal/privacy-policy');
  // Polled because the text may render after the route changes. The count is exact, so adding or
  // removing a section means changing it here.
  await expect.poll(() => page.locator('.legal-card .legal-section-heading').count()).toBe(13);
  // Each back waits for its path before the next one is sent, so two steps can't run together. The
  // way is /settings, then /profile, then /devices: a tab's root falls back to Devices before the
  // app is left.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/settings');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/profile');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/devices');
  await page.goBack();
  await page.getByTestId('snack-bar').waitFor();
  expect(await page.getByTestId('snack-bar').textContent()).toBe('Swipe again to close the app');
  expect(pathOf(page)).toBe('/devices');
  await page.close();
});

it('closes the app on a second back within 2 s, back to where the tab came from', async () => {
  // openApp isn't used here: the explicit about:blank visit puts a known entry before the app,
  // where the second back has to land.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto('about:blank');
  await page.goto(new URL('/devices', inject('appUrl')).href);
  await page.getByTestId('connected-device-carousel').waitFor();
  await page.goBack();
  await page.getByTestId('snack-bar').waitFor();
  // Nothing slow may come between the snack bar and this back, since it only counts within the 2 s
  // window.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.close();
});

it('switches language and theme from the settings page', async () => {
  const page = await openApp('/settings');
  const theme = () => page.locator('.lumbra-theme').first().getAttribute('data-lumbra-theme');
  // Choosing dark and then light makes at least one of them a real change, whatever theme the app
  // starts in.
  await page.getByTestId('theme-dropdown').selectOption('dark');
  await expect.poll(theme).toBe('dark');
  await page.getByTestId('theme-dropdown').selectOption('light');
  await expect.poll(theme).toBe('light');
  await page.getByTestId('language-dropdown').selectOption('chinese');
  await page.getByRole('heading', { name: '设置与支持', level: 1 }).waitFor();
  expect(await page.getByTestId('demo-mode-footer').textContent()).toBe('演示模式 · 点击退出');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  // A reload drops what is held in memory, so the Chinese heading after it must come from a stored
  // choice.
  await page.reload();
  await page.getByRole('heading', { name: '设置与支持', level: 1 }).waitFor();
  expect(await theme()).toBe('light');
  await page.getByTestId('language-dropdown').selectOption('english');
  await page.getByRole('heading', { name: 'Settings & support', level: 1 }).waitFor();
  await page.close();
});

it('asks before pairing from a link and shows unknown content keys as missing pages', async () => {
  const page = await openApp('/connect?pin=123456&sid=AB12');
  await page.getByTestId('link-consent').waitFor();
  await page.getByTestId('link-consent-continue').click();
  await page.getByTestId('nfc-connect-page').waitFor();
  expect(await visibleHeading(page)).toBe('NFC Connect');
  // A second page with its own context, so the pairing link opened above has no effect on it.
  const other = await openApp('/content-config/horoscope');
  await other.getByTestId('not-found').waitFor();
  await page.close();
  await other.close();
});

it('leaves demo mode from the footer', async () => {
  const page = await openApp();
  await page.getByTestId('connected-device-carousel').waitFor();
  await page.getByTestId('demo-mode-footer').click();
  await expect.poll(() => page.getByTestId('demo-mode-footer').count()).toBe(0);
  await page.getByTestId('device-connections-page').waitFor();
  // Read once without polling; the wait for the connections page above makes sure that the switch
  // has happened.
  expect(await page.getByTestId('connected-device-carousel').count()).toBe(0);
  await page.close();
});

it("reaches a badge's settings and the privacy policy text by keyboard, each page one main landmark", async () => {
  const page = await openApp();
  const firstRow = page.locator('[data-testid^=device-settings-shortcut-]').first();
  await firstRow.waitFor();
  expect(await page.locator('main:visible').count()).toBe(1);
  // Tab from the top of the page until the badge's settings button holds the focus.
  let focused = false;
  // Ten presses at most, so a focus trap fails the check below instead of looping forever. If the
  // third press reaches the button, the loop ends after three.
  for (let i = 0; i < 10 && !focused; i++) {
    await page.keyboard.press('Tab');
    focused = await firstRow.evaluate((el) => el === document.activeElement);
  }
  expect(focused).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => pathOf(page)).toMatch(/^\/devices\/[^/]+\/settings$/);

  await page.goto(new URL('/legal/privacy-policy', inject('appUrl')).href);
  const text = page.getByRole('region', { name: 'Privacy Policy' });
  await text.waitFor();
  // With tabindex 0 the text region can take the focus, which PageDown needs to scroll it rather
  // than the page. The scroll runs asynchronously, hence the poll on scrollTop.
  expect(await text.getAttribute('tabindex')).toBe('0');
  await text.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await page.getByRole('main').count()).toBe(1);
  await page.close();
});
