/*
 * Walks through a badge's pages in a real browser against emulated badges: pairing by PIN and by
 * QR code, renaming, forgetting, Wi-Fi and shipping mode, and what a browser without Web Bluetooth
 * is told. The tests share the rig's browser and its list of bridges, but each opens a page of its
 * own. A badge is emulated on that page before the pairing is sent, and changes are then checked
 * both in the page and in the badge's own state. The QR test launches a second browser, whose
 * camera plays a prepared video.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type BadgeIdentity, nameState, shippingState, wifiState } from 'virtual_badge';
import { afterAll, expect, inject, it } from 'vitest';
import { RoutePaths } from '../src/routing/route_paths';
import { launchChromium } from './support/chromium';
import { watchPageHealth } from './support/page_health';
import {
  browserWithBadges,
  emulateBadge as emulateBadgeInto,
  openApp,
  pairedBadge,
  pinPage,
  swipeLeft,
  visiblePage,
} from './support/paired_app';
import { writeQrVideo } from './support/qr_video';

const rig = browserWithBadges();
const scratch = mkdtempSync(join(tmpdir(), 'device-pages-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Emulations go into the rig's one list of bridges, also those in the QR test's own browser, which
 * is why the browser is a parameter.
 */
const emulateBadge = (on: Browser, page: Page, pin: string, identity: Partial<BadgeIdentity> = {}) =>
  emulateBadgeInto(on, page, pin, rig.bridges, identity);

it('pairs a badge by its PIN, renames it, dresses it and forgets it only after asking', async () => {
  const page = await openApp(rig.browser);
  await page.getByTestId('device-connections-page').waitFor();
  expect(await page.getByTestId('device-discovery-status').textContent()).toBe(
    'No SORVIK device found nearby',
  );
  const { badge, bridge } = await emulateBadge(rig.browser, page, '246810');

  await pinPage(page);
  // One letter among six digits refuses the whole entry: the field ends up empty, not holding
  // 246810 with the letter dropped.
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
  // W is a broad letter, so 32 of them go past the width limit. The refusal leaves the field open,
  // and the next name is typed into it.
  await page.getByTestId('device-name-field').fill('W'.repeat(32));
  await page.getByTestId('device-name-confirm').click();
  await expect
    .poll(() => page.getByTestId('device-name-error').textContent())
    .toBe('This name is too wide for the title area.');
  // The blanks around the name are there on purpose: badge and card must both end up with plain
  // Desk.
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

  // After the cancel the row may still stand swiped open or have slid shut, so it is swiped again
  // only if the delete panel is out of sight.
  if ((await page.getByTestId('connection-device-delete-panel').isVisible()) === false)
    await swipeLeft(page, row);
  await page.getByTestId('connection-device-delete-panel').click();
  await page.getByTestId('forget-device-delete').click();
  await expect.poll(() => page.locator(row).count()).toBe(0);
  // Routed pages can remain in the document marked hidden, so the text is read from the page on
  // show.
  expect(await page.locator('.routed-page:not([hidden]) .device-no-saved').textContent()).toBe(
    'No saved devices',
  );
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('in a browser without Web Bluetooth says at the scan, the pairing methods and a tag link that it cannot reach the badge, and which browsers can', async () => {
  let problems: string[] = [];
  const page = await openApp(rig.browser, '/devices', (fresh) => {
    problems = watchPageHealth(fresh);
    return fresh.addInitScript(() => {
      // The browser defines bluetooth on Navigator's prototype, so deleting it from navigator
      // itself would leave it reachable. An init script runs again at every load, so the later
      // visit to the tag link lacks it too.
      delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
    });
  });
  await page.getByTestId('device-connections-page').waitFor();
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
  expect(await page.getByTestId('device-discovery-status').textContent()).toBe(
    'This browser cannot reach Bluetooth devices.',
  );
  await page.getByRole('button', { name: 'Scan nearby SORVIK' }).click();
  const dialog = page.getByRole('dialog', { name: 'No Bluetooth in this browser' });
  expect(await dialog.textContent()).toContain('Chrome or Edge on a Windows, macOS or ChromeOS computer');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });

  await page.getByTestId('device-other-methods-button').click();
  for (const method of ['qr', 'pin', 'nfc']) {
    await page.getByTestId(`add-device-method-${method}`).click();
    await expect.poll(() => page.url()).toMatch(new RegExp(`/devices/add/${method}$`));
    expect(await page.getByTestId('add-device-no-bluetooth').textContent()).toContain(
      'Chrome on an Android phone',
    );
  }

  // An iPhone reads the badge's tag by itself and opens its link in the browser.
  await page.goto(new URL('/connect?pin=123456&sid=AB1F', inject('appUrl')).href);
  await page.getByRole('button', { name: 'Continue' }).click();
  expect(await page.getByTestId('nfc-connect-title').textContent()).toBe('No Bluetooth in this browser');
  expect(problems).toEqual([]);
  await page.close();
});

it('never pairs a badge advertising another PIN', async () => {
  const page = await openApp(rig.browser);
  const { bridge } = await emulateBadge(rig.browser, page, '111111');
  await pinPage(page);
  await page.getByTestId('add-device-pin-field').fill('222222');
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-failure').waitFor({ timeout: 20_000 });
  expect(await page.locator('.add-device-prompt-title').textContent()).toBe('PIN failed');
  // One chooser was cancelled with no badge picked: the wrong PIN fails at the search, not after a
  // link.
  expect(bridge.cancelledChoosers).toBe(1);
  expect(await page.getByTestId('add-device-unverified').count()).toBe(0);
  // Retry goes straight back to an empty PIN field, without the power-on step.
  await page.getByTestId('add-device-action').click();
  expect(await page.getByTestId('add-device-pin-field').inputValue()).toBe('');
  await page.close();
});

it('opens the pages of a badge whose id holds "/", "+", "=", "%" and more', async () => {
  // Each id strains the address in its own way: a raw slash adds a path segment, ? and # cut the
  // path off, a % not followed by two hex digits makes decodeURIComponent throw, and the last is
  // simply long.
  const ids = ['zzwGj0mY3Mwe4dUlR+yl/A==', '100% sure', 'a/b?c#d', 'Überbadge 名牌', 'x'.repeat(300)];
  const page = await openApp(rig.browser);
  for (const id of ids) {
    for (const [target, shows] of [
      [RoutePaths.deviceSettingsOf(id), 'deviceSettings'],
      [RoutePaths.deviceWifiOf(id), 'deviceWifi'],
    ] as const) {
      await page.goto(new URL(target, inject('appUrl')).href);
      await expect.poll(() => visiblePage(page), { message: `${shows} of ${id}` }).toBe(shows);
      const path = await page.evaluate(() => location.pathname);
      // The path starts with a slash, so segment 0 is empty and the id is segment 2. For a/b?c#d
      // it must read a%2Fb%3Fc%23d; an unescaped slash would leave just a.
      expect(decodeURIComponent(path.split('/')[2] ?? '')).toBe(id);
    }
  }
  await page.close();
});

it("pairs by the QR code the camera sees, after telling that another host's code holds no PIN", async () => {
  const video = join(scratch, 'pairing.y4m');
  // Both codes carry the same PIN, so just the host can tell them apart. The file must be complete
  // before the launch, which passes its path to Chromium.
  await writeQrVideo(video, [
    { text: 'https://evil.example/lumbra/app?pin=135790', frames: 15 },
    { text: 'https://go.vostrel.com/lumbra/app?pin=135790', frames: 15 },
  ]);
  // The flags swap the camera for a fake one, grant its use without a prompt and play the file as
  // its picture. They count only at launch, hence a separate browser.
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
    // splice(0) empties the shared list while closing, so the rig keeps no bridge into a browser
    // that is gone. In finally, this also runs when a check fails.
    for (const bridge of rig.bridges.splice(0)) await bridge.close();
    await camera.close();
  }
});

it('gives a badge Wi-Fi from its settings, then puts it into shipping mode', async () => {
  const page = await openApp(rig.browser);
  const { badge, bridge } = await pairedBadge(rig, page, {});
  // The badge's live state, not a copy: the network set here is the one it can join, and
  // wifi.joined is read from the same object after the save.
  const wifi = wifiState(badge);
  wifi.networks.set('Studio', 'right-pass');
  wifi.joinMs = 200;

  await page.locator('[data-testid^=device-settings-shortcut-]').click();
  await page.getByTestId('device-settings-wifi').click();
  await expect.poll(() => visiblePage(page)).toBe('deviceWifi');
  await page.getByTestId('wifi-ssid-field').fill('Studio');
  await page.getByTestId('wifi-password-field').fill('wrong-pass');
  await page.getByTestId('wifi-save-button').click();
  // The message goes on after the bracket with a detail this test leaves open, so a partial match
  // ends there.
  await page.getByText('The Wi-Fi password or authentication was rejected (', { exact: false }).waitFor();
  expect(await visiblePage(page)).toBe('deviceWifi');

  // The password alone is filled in again, so the refused attempt must have kept the network name.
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
  // Counted after the power-off, when no connection is due any more: a rise in the next 3 seconds
  // would be the app trying to bring back a badge the user has switched off.
  const connections = bridge.connections;
  await page.waitForTimeout(3000); // long enough for an automatic reconnect to have begun
  expect(bridge.connections).toBe(connections);
  // A badge sent to shipping mode drops its link by request, so it must not be reported as lost.
  expect(await page.getByText('Disconnected', { exact: true }).count()).toBe(0);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});
