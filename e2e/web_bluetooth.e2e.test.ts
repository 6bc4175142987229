import type { Browser } from 'playwright-core';
import { receivedPayloads } from 'virtual_badge/families/bulk_transfer';
import { createStandardBadge } from 'virtual_badge/standard_badge';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SystemClock } from '../src/platform/clock/system_clock';
import type { BlePageApi } from './bluetooth/ble_page';
import { attachBadgeEmulation } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

/** The test page's api, as the page's own window holds it (used inside `page.evaluate`). */
type PageWindow = { blePage: BlePageApi };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('chooses, connects, authenticates, reads device information, sends a multi-window transfer byte-exact and sees the link drop', async () => {
  const page = await browser.newPage();
  await openTestPage(page, 'e2e/bluetooth/index.html', 'blePage');
  const badge = createStandardBadge({ clock: new SystemClock() });
  const bridge = await attachBadgeEmulation(browser, page, badge, {
    address: '09:09:09:09:09:09',
    companyId: 0x454c,
    data: Uint8Array.of(1, 2, 3, 0x12, 0x34),
  });
  await page.click('#choose');
  const chosen = await page.evaluate(() => (window as unknown as PageWindow).blePage.chosen);
  // The browser gives no MTU, so the link falls back to the ATT default: 13-byte chunks.
  expect(chosen.chunkPayloadSize).toBe(13);
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.permitted())).toEqual([
    chosen.remoteId,
  ]);

  expect(
    await page.evaluate(
      (key) => (window as unknown as PageWindow).blePage.authenticate(key),
      badge.identity.authKey,
    ),
  ).toBe(true);
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.readDeviceInfo())).toEqual({
    firmwareVersion: '1.4.0',
    physicalDeviceId: '0ABC01',
    screenWidth: 480,
  });

  const bytes = Array.from({ length: 13 * 32 * 2 + 77 }, (_v, i) => (i * 31 + 7) & 0xff);
  const result = await page.evaluate((b) => (window as unknown as PageWindow).blePage.upload(b), bytes);
  expect(result).toEqual({ errors: [], completes: 1, lastProgress: 1 });
  expect([...receivedPayloads(badge)[0]!.bytes]).toEqual(bytes);
  expect(bridge.unhandled).toEqual([]);

  // The badge drops the link: the browser's gattserverdisconnected reaches the service as a loss.
  badge.dropLink();
  await page.waitForFunction(() => (window as unknown as PageWindow).blePage.losses().lost.length > 0);
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.losses())).toEqual({
    lost: [chosen.remoteId],
    connected: false,
  });
  await page.close();
});
