import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  type BadgeIdentity,
  firmwareRestartState,
  nameState,
  receivedPayloads,
  setFactoryRecord,
  shippingState,
  type VirtualBadge,
  wifiState,
} from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { RoutePaths } from '../src/routing/route_paths';
import type { BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';
import {
  attachEmulation,
  emulateBadge as emulateBadgeInto,
  openApp,
  pairByPin,
  pinPage,
  swipeLeft,
  visiblePage,
} from './support/paired_app';
import { writeQrVideo } from './support/qr_video';

let browser: Browser;
const scratch = mkdtempSync(join(tmpdir(), 'device-pages-'));
beforeAll(async () => {
  browser = await launchChromium();
});
const bridges: BridgeLog[] = [];
afterEach(async () => {
  for (const bridge of bridges.splice(0)) await bridge.close();
});
afterAll(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const emulateBadge = (on: Browser, page: Page, pin: string, identity: Partial<BadgeIdentity> = {}) =>
  emulateBadgeInto(on, page, pin, bridges, identity);

/** A virtual badge paired by its PIN, its card shown; `prepare` sees it before the pairing. */
async function pairedBadge(
  page: Page,
  identity: Partial<BadgeIdentity> = {},
  prepare: (badge: VirtualBadge) => Promise<void> = async () => {},
) {
  const paired = await emulateBadge(browser, page, '135790', identity);
  await prepare(paired.badge);
  await pairByPin(page, '135790');
  return paired;
}

it('pairs a badge by its PIN, renames it, dresses it and forgets it only after asking', async () => {
  const page = await openApp(browser);
  await page.getByTestId('device-connections-page').waitFor();
  expect(await page.getByTestId('device-discovery-status').textContent()).toBe(
    'No SORVIK device found nearby',
  );
  const { badge, bridge } = await emulateBadge(browser, page, '246810');

  await pinPage(page);
  await page.getByTestId('add-device-pin-field').fill('24a6810');
  expect(await page.getByTestId('add-device-pin-field').inputValue()).toBe('');
  await page.getByTestId('add-device-pin-field').fill('246810');
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('add-device-action').click();
  await page.getByTestId('connected-device-carousel').waitFor();
  expect(bridge.pokes).toBeGreaterThan(0);

  // Rename: the badge's width rule speaks first, then the badge holds the new name.
  await page.locator('[data-testid^=device-name-edit-]').click();
  await page.getByTestId('device-name-field').fill('W'.repeat(32));
  await page.getByTestId('device-name-confirm').click();
  await expect
    .poll(() => page.getByTestId('device-name-error').textContent())
    .toBe('This name is too wide for the title area.');
  await page.getByTestId('device-name-field').fill('  Desk ');
  await page.getByTestId('device-name-confirm').click();
  await expect.poll(() => nameState(badge).name).toBe('Desk');
  await expect.poll(() => page.locator('[data-testid^=connected-device-name-]').textContent()).toBe('Desk');

  // The settings page of a badge opens whatever its browser id holds.
  await page.locator('[data-testid^=device-settings-shortcut-]').click();
  await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
  await page.goBack();
  await page.getByTestId('connected-device-carousel').waitFor();

  await page.locator('[data-testid^=device-faceplate-button-]').click();
  await page.getByTestId('device-faceplate-grid').waitFor();
  await page.getByTestId('device-faceplate-tavik').click();
  await page.getByTestId('hanging-ring-device-frame-tavik').waitFor();

  await page.getByTestId('device-connect-other-button').click();
  const row = '[data-testid^=other-device-row-]';
  await page.locator(row).waitFor();
  await swipeLeft(page, row);
  await page.getByTestId('connection-device-delete-panel').click();
  const question = page.getByRole('dialog', { name: 'Forget device' });
  await question.waitFor();
  expect(await question.textContent()).toContain('Remove “Desk”? You will need to pair again to connect.');
  await page.getByTestId('forget-device-cancel').click();
  await question.waitFor({ state: 'detached' });
  expect(await page.locator(row).count()).toBe(1);

  if ((await page.getByTestId('connection-device-delete-panel').isVisible()) === false)
    await swipeLeft(page, row);
  await page.getByTestId('connection-device-delete-panel').click();
  await page.getByTestId('forget-device-delete').click();
  await expect.poll(() => page.locator(row).count()).toBe(0);
  expect(await page.locator('.routed-page:not([hidden]) .device-no-saved').textContent()).toBe(
    'No saved devices',
  );
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('never pairs a badge advertising another PIN', async () => {
  const page = await openApp(browser);
  const { bridge } = await emulateBadge(browser, page, '111111');
  await pinPage(page);
  await page.getByTestId('add-device-pin-field').fill('222222');
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-failure').waitFor({ timeout: 20_000 });
  expect(await page.locator('.add-device-prompt-title').textContent()).toBe('PIN failed');
  expect(bridge.cancelledChoosers).toBe(1);
  expect(await page.getByTestId('add-device-unverified').count()).toBe(0);
  // Retry goes straight back to an empty PIN field, without the power-on step.
  await page.getByTestId('add-device-action').click();
  expect(await page.getByTestId('add-device-pin-field').inputValue()).toBe('');
  await page.close();
});

it('opens the pages of a badge whose id holds "/", "+", "=", "%" and more', async () => {
  const ids = ['zzwGj0mY3Mwe4dUlR+yl/A==', '100% sure', 'a/b?c#d', 'Überbadge 名牌', 'x'.repeat(300)];
  const page = await openApp(browser);
  for (const id of ids) {
    for (const [target, shows] of [
      [RoutePaths.deviceSettingsOf(id), 'deviceSettings'],
      [RoutePaths.deviceWifiOf(id), 'deviceWifi'],
    ] as const) {
      await page.goto(new URL(target, inject('appUrl')).href);
      await expect.poll(() => visiblePage(page), { message: `${shows} of ${id}` }).toBe(shows);
      const path = await page.evaluate(() => location.pathname);
      expect(decodeURIComponent(path.split('/')[2] ?? '')).toBe(id);
    }
  }
  await page.close();
});

it("pairs by the QR code the camera sees, after telling that another host's code holds no PIN", async () => {
  const video = join(scratch, 'pairing.y4m');
  await writeQrVideo(video, [
    { text: 'https://evil.example/lumbra/app?pin=135790', frames: 15 },
    { text: 'https://go.vostrel.com/lumbra/app?pin=135790', frames: 15 },
  ]);
  const camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const page = await openApp(camera, '/devices/add/qr');
    await page.getByTestId('add-device-ready').waitFor();
    const { bridge } = await emulateBadge(camera, page, '135790');
    await page.getByTestId('add-device-ready').click();
    await page.getByTestId('qr-pin-scanner').waitFor();
    await expect
      .poll(() => page.getByTestId('qr-scanner-message').textContent(), { timeout: 15_000 })
      .toBe('This QR code does not contain a valid pairing PIN.');
    // Scanning went on: the good code closes the camera page with its PIN.
    await page.getByTestId('add-device-action').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('add-device-prompt').textContent()).toContain('PIN read.');
    await page.getByTestId('add-device-action').click();
    await page.getByTestId('add-device-success').waitFor({ timeout: 20_000 });
    expect(bridge.unhandled).toEqual([]);
    await page.close();
  } finally {
    for (const bridge of bridges.splice(0)) await bridge.close();
    await camera.close();
  }
});

it('gives a badge Wi-Fi from its settings, then puts it into shipping mode', async () => {
  const page = await openApp(browser);
  const { badge, bridge } = await pairedBadge(page, {});
  const wifi = wifiState(badge);
  wifi.networks.set('Studio', 'right-pass');
  wifi.joinMs = 200;

  await page.locator('[data-testid^=device-settings-shortcut-]').click();
  await page.getByTestId('device-settings-wifi').click();
  await expect.poll(() => visiblePage(page)).toBe('deviceWifi');
  await page.getByTestId('wifi-ssid-field').fill('Studio');
  await page.getByTestId('wifi-password-field').fill('wrong-pass');
  await page.getByTestId('wifi-save-button').click();
  await page.getByText('The Wi-Fi password or authentication was rejected (', { exact: false }).waitFor();
  expect(await visiblePage(page)).toBe('deviceWifi');

  await page.getByTestId('wifi-password-field').fill('right-pass');
  await page.getByTestId('wifi-save-button').click();
  await page.getByText('Wi-Fi saved to device.').waitFor();
  expect(wifi.joined).toBe('Studio');
  await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
  expect(await page.getByTestId('device-settings-wifi').textContent()).toContain('Studio');

  await page.getByTestId('device-enter-shipping-mode').click();
  await page
    .getByRole('dialog', { name: 'Enter Shipping Mode?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await page.getByText('Shipping Mode accepted.', { exact: false }).waitFor();
  await expect.poll(() => shippingState(badge).poweredOff).toBe(true);
  const connections = bridge.connections;
  await page.waitForTimeout(3000); // long enough for an automatic reconnect to have begun
  expect(bridge.connections).toBe(connections);
  expect(await page.getByText('Disconnected', { exact: true }).count()).toBe(0);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it("updates a badge on older firmware from its card with a rising ring; the badge restarts holding the app's image and reconnects silently", async () => {
  const page = await openApp(browser);
  const { badge, bridge } = await pairedBadge(page, { firmware: [0, 0, 9], supportedFmts: 0x0004 | 0x0080 });
  firmwareRestartState(badge).versionAfterUpdate = [0, 1, 0];
  await page.getByText('New version!').waitFor();
  const { connections, choosers } = bridge;

  await page.getByTestId('device-set-content-full-width').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { seenPercents: number[] }).seenPercents = seen;
    new MutationObserver(() => {
      const m = /Firmware update…[\s\S]*?(\d+)%/.exec(document.body.textContent ?? '');
      if (m && Number(m[1]) !== seen.at(-1)) seen.push(Number(m[1]));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByText('Firmware update complete').waitFor({ timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { seenPercents: number[] }).seenPercents);
  expect(seen.length).toBeGreaterThan(1);
  expect(seen.every((p, i) => i === 0 || p >= (seen[i - 1] ?? 0))).toBe(true);
  expect(seen.at(-1)).toBe(100);

  await expect.poll(() => firmwareRestartState(badge).restarts).toBe(1);
  // Back by itself on the page's own device object: no chooser, no notice, no offer.
  await expect.poll(() => bridge.connections, { timeout: 15_000 }).toBeGreaterThan(connections);
  await page.getByTestId('connected-device-carousel').waitFor();
  await expect.poll(() => page.getByText('New version!').count(), { timeout: 10_000 }).toBe(0);
  expect(bridge.choosers).toBe(choosers);
  expect(await page.getByText('Disconnected', { exact: true }).count()).toBe(0);

  const firmware = receivedPayloads(badge).filter((p) => p.contentType === 8);
  expect(firmware).toHaveLength(1);
  const digest = createHash('sha256')
    .update(firmware[0]?.bytes ?? new Uint8Array())
    .digest('hex');
  const manifest = JSON.parse(readFileSync('public/assets/firmware/manifest.json', 'utf8')) as {
    sha256: string;
  };
  expect(digest).toBe(manifest.sha256);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

const verifyRequests = async () => {
  const { requests } = (await cloudControl('/control/requests')) as { requests: { path: string }[] };
  return requests.filter((r) => r.path.endsWith('/device-attestations/verify')).length;
};
const backgroundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

it.each([
  { vouched: true, signedIn: false, mac: '0a0b0c0d0e01' },
  { vouched: true, signedIn: true, mac: '0a0b0c0d0e02' },
  { vouched: false, signedIn: false, mac: '0a0b0c0d0e03' },
])(
  'shows the OEM edition of a badge the cloud vouches for (vouched: $vouched, signed in: $signedIn)',
  async ({ vouched, signedIn, mac }) => {
    const page = await openApp(browser, signedIn ? '/profile' : '/devices');
    if (signedIn) {
      const email = 'oem-badge@example.com';
      await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
      await page.getByTestId('profile-login-button').click();
      await page.getByTestId('account-email-field').fill(email);
      await page.getByTestId('account-password-field').fill('password-1');
      await page.getByTestId('account-submit').click();
      await expect.poll(() => page.getByTestId('profile-account-title').textContent()).toBe(email);
      await page.getByRole('button', { name: 'Devices', exact: true }).click();
    }
    const before = await verifyRequests();
    await pairedBadge(page, {}, async (badge) => {
      const record = setFactoryRecord(badge, { base_mac: mac, oem_id: 17, product_id: 2 });
      if (vouched) {
        const reply = await cloudControl('/control/device-attestations/badges', {
          method: 'POST',
          body: record,
        });
        expect(reply).toEqual({ ok: true });
      }
    });
    await expect.poll(verifyRequests, { timeout: 15_000 }).toBeGreaterThan(before);
    const band = '[data-testid^=device-action-band-top-]';
    const edition = page.getByRole('img', { name: 'HARLEN COAST LIMITED EDITION' });
    if (vouched) {
      await edition.waitFor();
      await expect.poll(() => backgroundOf(page, band)).toBe('rgb(31, 94, 122)');
      await page.locator('[data-testid^=device-faceplate-button-]').click();
      await page.getByTestId('device-faceplate-harlen-coast-vip').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('device-faceplate-grid').waitFor({ state: 'detached' });
    } else {
      // The cloud's answer is in; a rejected badge keeps the default card and hears of nothing.
      await page.waitForTimeout(500);
      expect(await backgroundOf(page, band)).toBe('rgb(242, 236, 221)');
      expect(await edition.count()).toBe(0);
      expect(await page.locator('[data-testid^=device-oem-edition-badge-]').count()).toBe(0);
    }

    await page.locator('[data-testid^=device-settings-shortcut-]').click();
    await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
    await page.getByTestId('device-forget-button').waitFor();
    const footer = page.getByRole('figure', { name: 'HARLEN COAST' });
    if (vouched) {
      await footer.waitFor();
      expect(await page.getByTestId('oem-settings-logo').getAttribute('src')).toMatch(
        /assets\/oem\/harlen_coast\/logo_light\.png$/,
      );
      const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
      expect(await page.getByTestId('oem-settings-version').textContent()).toBe(`HC-${version}.2`);
    } else {
      expect(await footer.count()).toBe(0);
    }
    expect(await page.locator('[data-testid=app-notice][data-level=error]').count()).toBe(0);
    await page.close();
  },
);
it('reconnects a paired badge whose link dropped by itself, and at a tap on its row after a disconnect, never opening a chooser', async () => {
  const page = await openApp(browser);
  const { badge, bridge } = await pairedBadge(page, {});
  const { connections, choosers } = bridge;
  badge.dropLink();
  await expect.poll(() => bridge.connections, { timeout: 15_000 }).toBe(connections + 1);
  await page.getByTestId('connected-device-carousel').waitFor();

  await page.getByTestId('device-connect-other-button').click();
  const row = page.locator('.routed-page:not([hidden])').last().locator('[data-testid^=other-device-row-]');
  await expect.poll(() => row.getAttribute('data-status')).toBe('connected');
  await row.click();
  await expect.poll(() => row.getAttribute('data-status')).toBe('notNearby');
  await row.click();
  await expect.poll(() => row.getAttribute('data-status'), { timeout: 15_000 }).toBe('connected');
  expect(bridge.choosers).toBe(choosers);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('after a reload reconnects a paired badge at start-up through the devices the browser allowed before', async () => {
  const page = await openApp(browser);
  const { badge, bridge } = await pairedBadge(page, {});
  await page.reload();
  // A load ends the emulation: the badge comes back on a new one, at the same address.
  await bridges.splice(bridges.indexOf(bridge), 1)[0]?.close();
  const again = await attachEmulation(browser, page, badge, bridges);
  await page.getByTestId('connected-device-carousel').waitFor({ timeout: 15_000 });
  expect(again.connections).toBe(1);
  expect(again.choosers).toBe(0);
  expect(again.unhandled).toEqual([]);
  await page.close();
});
