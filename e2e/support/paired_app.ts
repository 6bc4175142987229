import type { Browser, Page } from 'playwright-core';
import {
  advertiseLikeBadge,
  BADGE_COMPANY_ID,
  type BadgeIdentity,
  contentConfigState,
  createStandardBadge,
  type VirtualBadge,
  wifiState,
} from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { attachBadgeEmulation, type BridgeLog } from './badge_emulation_bridge';
import { launchChromium } from './chromium';

/**
 * The file's Chromium and the emulations its tests attach (`bridges`), each ended after its test.
 * `browser` is there once the file's first hook has run.
 */
export function browserWithBadges(): { browser: Browser; readonly bridges: BridgeLog[] } {
  const rig = { browser: undefined as unknown as Browser, bridges: [] as BridgeLog[] };
  beforeAll(async () => {
    rig.browser = await launchChromium();
  });
  afterEach(async () => {
    for (const bridge of rig.bridges.splice(0)) await bridge.close();
  });
  afterAll(async () => {
    await rig.browser?.close();
  });
  return rig;
}

/**
 * The app at a phone's size, out of demo mode, on one load (a reload would end the emulation);
 * `beforeLoad` sees the page before it loads, to watch it from the first request.
 */
export async function openApp(
  on: Browser,
  path = '/devices',
  beforeLoad: (page: Page) => unknown = () => {},
): Promise<Page> {
  // A context of its own, so that the app can be opened again in it (`reopenAtEditor`).
  const context = await on.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await beforeLoad(page);
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/** A virtual badge showing `pin` on its screen, as Chromium's emulation sees it; its bridge joins `bridges`. */
export async function emulateBadge(
  on: Browser,
  page: Page,
  pin: string,
  bridges: BridgeLog[],
  identity: Partial<BadgeIdentity> = {},
  address = BADGE_ADDRESS,
): Promise<{ badge: VirtualBadge; bridge: BridgeLog }> {
  const badge = createStandardBadge({
    clock: new SystemClock(),
    identity: { name: 'SORVIK Badge', ...identity },
  });
  advertiseLikeBadge(badge, { randomPin: pin });
  return { badge, bridge: await attachEmulation(on, page, badge, bridges, address) };
}

const BADGE_ADDRESS = '0A:0B:0C:0D:0E:0F';

/**
 * Makes `badge` the emulated peripheral, by default always at one address (again after a load
 * ended the last one); a second badge takes an address of its own.
 */
export async function attachEmulation(
  on: Browser,
  page: Page,
  badge: VirtualBadge,
  bridges: BridgeLog[],
  address = BADGE_ADDRESS,
): Promise<BridgeLog> {
  const data = badge.manufacturerData.get(BADGE_COMPANY_ID);
  if (!data) throw new Error('the badge advertises nothing');
  const bridge = await attachBadgeEmulation(on, page, badge, {
    address,
    companyId: BADGE_COMPANY_ID,
    data,
  });
  bridges.push(bridge);
  return bridge;
}

export const visiblePage = (page: Page) =>
  page.locator('.routed-page:not([hidden])').last().getAttribute('data-page');

/** Taps Apply on a badge with no Wi-Fi yet: the guard sets it up, then the apply goes on. */
export async function applyWithWifi(page: Page): Promise<void> {
  await page.getByTestId('device-aware-apply-button').click();
  await page.getByTestId('wifi-guard-configure').click();
  await expect.poll(() => visiblePage(page)).toBe('deviceWifi');
  await page.getByTestId('wifi-ssid-field').fill('Studio');
  await page.getByTestId('wifi-password-field').fill('right-pass');
  await page.getByTestId('wifi-save-button').click();
}

export async function swipeLeft(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 24, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y, { steps: 8 });
  await page.mouse.up();
}

/** From the connections page to the PIN field of the add-device pages. */
export async function pinPage(page: Page) {
  await page.getByTestId('device-connections-page').waitFor();
  await page.getByTestId('device-other-methods-button').click();
  await page.getByTestId('add-device-method-pin').click();
  await page.getByTestId('add-device-ready').click();
}

/** Pairs the emulated badge by its PIN through the pages and lands on the devices page. */
export async function pairByPin(page: Page, pin: string) {
  await pinPage(page);
  await page.getByTestId('add-device-pin-field').fill(pin);
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('add-device-action').click();
  await page.getByTestId('connected-device-carousel').waitFor();
}

/**
 * The badge knows the Wi-Fi "Studio" (password "right-pass") and, once on it, refreshes its
 * content through the virtual cloud the app's settings name.
 */
export async function onCloudWifi(badge: VirtualBadge) {
  const wifi = wifiState(badge);
  wifi.networks.set('Studio', 'right-pass');
  wifi.joinMs = 200;
  const content = contentConfigState(badge);
  content.refreshMs = 300;
  content.fetcher = async (url) => {
    const reply = await fetch(url);
    return { status: reply.status, body: await reply.json() };
  };
}

/** A virtual badge paired by its PIN, its card shown; `prepare` sees it before the pairing. */
export async function pairedBadge(
  rig: { browser: Browser; bridges: BridgeLog[] },
  page: Page,
  identity: Partial<BadgeIdentity> = {},
  prepare: (badge: VirtualBadge) => Promise<void> = async () => {},
) {
  const paired = await emulateBadge(rig.browser, page, '135790', rig.bridges, identity);
  await prepare(paired.badge);
  await pairByPin(page, '135790');
  return paired;
}

/**
 * The paired badge's app opened again at the picture editor in the same browser context, the
 * picture at `file` picked: the Content tab has no entry of its own for the plain picture road.
 * A load ends the emulation, so the page's bridge is closed and built again for the new page.
 */
export async function reopenAtEditor(
  rig: { browser: Browser; bridges: BridgeLog[] },
  page: Page,
  badge: VirtualBadge,
  file: string,
  colorScheme?: 'light' | 'dark',
): Promise<{ page: Page; bridge: BridgeLog }> {
  const context = page.context();
  await page.close();
  await rig.bridges.pop()?.close();
  const next = await context.newPage();
  if (colorScheme) await next.emulateMedia({ colorScheme });
  const chooser = next.waitForEvent('filechooser', { timeout: 30_000 });
  await next.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
  const bridge = await attachEmulation(rig.browser, next, badge, rig.bridges);
  // A browser opens the chooser by itself only while the page holds a tap; else the choices show.
  const choose = next.getByTestId('editor-source-gallery');
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles(file);
  return { page: next, bridge };
}
