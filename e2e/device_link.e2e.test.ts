// A paired badge's link over time: a firmware update and the restart after it, the cloud's word on
// its edition, and the reconnects after a drop or a reload.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { firmwareRestartState, receivedPayloads, setFactoryRecord, type VirtualBadge } from 'virtual_badge';
import { expect, it } from 'vitest';
import { cloudControl } from './support/cloud_control';
import { watchPageHealth } from './support/page_health';
import { attachEmulation, browserWithBadges, openApp, pairedBadge, visiblePage } from './support/paired_app';

const rig = browserWithBadges();

it("updates a badge on older firmware from its card with a rising ring; the badge restarts holding the app's image and reconnects silently", async () => {
  const page = await openApp(rig.browser);
  const { badge, bridge } = await pairedBadge(rig, page, {
    firmware: [0, 0, 9],
    supportedFmts: 0x0004 | 0x0080,
  });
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
  // Back by itself on the page's own device object: no chooser, no notice, no offer. The app tries
  // at once, then 8, 20 and 45 s on; a loaded machine may need the last try, and time for it to connect.
  await expect.poll(() => bridge.connections, { timeout: 80_000 }).toBeGreaterThan(connections);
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
}, 120_000);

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
    const page = await openApp(rig.browser, signedIn ? '/profile' : '/devices');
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
    await pairedBadge(rig, page, {}, async (badge) => {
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
  const page = await openApp(rig.browser);
  const { badge, bridge } = await pairedBadge(rig, page, {});
  const { connections, choosers } = bridge;
  badge.dropLink();
  await expect.poll(() => bridge.connections, { timeout: 15_000 }).toBe(connections + 1);
  await page.getByTestId('connected-device-carousel').waitFor();

  await page.getByTestId('device-connect-other-button').click();
  const row = page.locator('.routed-page:not([hidden])').last().locator('[data-testid^=other-device-row-]');
  // A tap while the reconnect run that brought the badge back is still finishing may be undone or
  // do nothing (that run owns the link); the next tap does what it says.
  const tapUntil = (from: string, to: string) =>
    expect
      .poll(
        async () => {
          const status = await row.getAttribute('data-status');
          if (status === from) await row.click();
          return status;
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(to);
  await expect.poll(() => row.getAttribute('data-status')).toBe('connected');
  await tapUntil('connected', 'notNearby');
  await tapUntil('notNearby', 'connected');
  // The user's disconnect ended the link, so the tap's connect opened a new one.
  expect(bridge.connections).toBeGreaterThanOrEqual(connections + 2);
  expect(bridge.choosers).toBe(choosers);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('after a reload reconnects a paired badge at start-up through the devices the browser allowed before, and neither prints a console error or warning nor fails a request', async () => {
  let problems: string[] = [];
  const page = await openApp(rig.browser, '/devices', (opened) => {
    problems = watchPageHealth(opened);
  });
  const paired = await verifyRequests();
  const { badge, bridge } = await pairedBadge(rig, page, {});
  // The cloud vouches for the new badge once it is connected; a badge it knows is no failure.
  await expect.poll(verifyRequests, { timeout: 15_000 }).toBeGreaterThan(paired);
  const reloaded = await verifyRequests();
  await page.reload();
  // A load ends the emulation: the badge comes back on a new one, at the same address.
  await rig.bridges.splice(rig.bridges.indexOf(bridge), 1)[0]?.close();
  const again = await attachEmulation(rig.browser, page, badge, rig.bridges);
  await page.getByTestId('connected-device-carousel').waitFor({ timeout: 15_000 });
  expect(again.connections).toBe(1);
  expect(again.choosers).toBe(0);
  expect(again.unhandled).toEqual([]);
  // The reconnected badge is attested afresh, and a preload left unused is told a few seconds after the load.
  await expect.poll(verifyRequests, { timeout: 15_000 }).toBeGreaterThan(reloaded);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Devices', exact: true }).click();
  await page.getByTestId('connected-device-carousel').waitFor();
  await page.waitForTimeout(3_500);
  expect(problems).toEqual([]);
  await page.close();
});

// The badge restarts during its reconnect, so the link drops while an operation of the page is on
// its way: that operation meets the dropped link, the page hears of the drop and the reconnect
// window brings the badge back on a new link.
it.each([
  // The page's discovery of the badge's services waits for its answer as the link drops.
  {
    when: 'at the discovery of its services',
    script: (badge: VirtualBadge) => badge.faults.restartAtDiscovery(),
  },
  // The third control write (past the authentication, as the app reads the badge's details) waits
  // for its answer as the link drops.
  { when: 'at a control write', script: (badge: VirtualBadge) => badge.faults.restartAtControlWrite(3) },
])('brings back a badge that restarts $when, never opening a chooser', async ({ script }) => {
  const page = await openApp(rig.browser);
  const { badge, bridge } = await pairedBadge(rig, page, {});
  const { connections, choosers } = bridge;
  script(badge);
  badge.dropLink();
  await expect.poll(() => badge.scriptedRestarts, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => bridge.connections, { timeout: 40_000 }).toBeGreaterThanOrEqual(connections + 2);
  await page.getByTestId('connected-device-carousel').waitFor();
  await expect.poll(() => badge.authenticated).toBe(true);
  expect(bridge.choosers).toBe(choosers);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});
