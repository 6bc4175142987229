/*
 * Drives a real Chromium page against an emulated badge, so the page's Bluetooth code is tested
 * from the chooser click to the stored picture. Each test goes through chooseBadge, which opens
 * the page, attaches the emulation and records both in `open` for afterEach to close. Work in the
 * page goes through page.evaluate, while the badge and bridge objects on the test side show what
 * arrived. One browser is shared by the whole file.
 */
import type { Browser, Page } from 'playwright-core';
import { encodeZlib } from 'resource_codec';
import { createStandardBadge, receivedPayloads, type VirtualBadge } from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { SystemClock } from '../src/platform/clock/system_clock';
import type { BlePageApi } from './bluetooth/ble_page';
import { attachBadgeEmulation, type BridgeLog, type EmulatedStack } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

/** The test page's api, as the page's own window holds it (used inside `page.evaluate`). */
type PageWindow = { blePage: BlePageApi };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call covers a launch that failed, when `browser` was never assigned.
afterAll(() => browser?.close());

let open: { page: Page; bridge: BridgeLog } | null = null;
afterEach(async () => {
  await open?.page.close();
  await open?.bridge.close();
  open = null;
});

/** A compressed 720 x 480 panel picture of colour bands with scattered pixels, as the upload sends it. */
function picture(): number[] {
  // One byte per pixel holding a colour index from 0 to 5. The multiplier scatters i over 32 bits,
  // and the top three bits are zero for about one pixel in eight, which takes its index from i
  // instead of its band. Elsewhere x = 100, y = 130 gives (1 + 2) % 6 = 3. The product stays below
  // 2^53, so it is exact and the picture is the same on every run.
  const packed = new Uint8Array(720 * 480);
  for (let i = 0; i < packed.length; i++) {
    const x = i % 720;
    const y = Math.floor(i / 720);
    packed[i] = (i * 2654435761) >>> 29 === 0 ? (i >>> 3) % 6 : (Math.floor(x / 90) + Math.floor(y / 60)) % 6;
  }
  return [...encodeZlib(packed)];
}

async function chooseBadge(
  address: string,
  stack: EmulatedStack,
): Promise<{ page: Page; badge: VirtualBadge; bridge: BridgeLog; remoteId: string }> {
  const page = await browser.newPage();
  await openTestPage(page, 'e2e/bluetooth/index.html', 'blePage');
  const badge = createStandardBadge({ clock: new SystemClock() });
  // The emulation has to be attached before the click below, which makes the page look for a
  // badge.
  const bridge = await attachBadgeEmulation(
    browser,
    page,
    badge,
    { address, companyId: 0x454c, data: Uint8Array.of(1, 2, 3, 0x12, 0x34) },
    stack,
  );
  open = { page, bridge };
  await page.click('#choose');
  const chosen = await page.evaluate(() => (window as unknown as PageWindow).blePage.chosen);
  // The browser gives no MTU: until a transfer shows a larger size, exchanges use 13-byte chunks.
  expect(chosen.chunkPayloadSize).toBe(13);
  return { page, badge, bridge, remoteId: chosen.remoteId };
}

const upload = (page: Page, bytes: number[]) =>
  page.evaluate((b) => (window as unknown as PageWindow).blePage.upload(b), bytes);

it('chooses, connects, authenticates, reads device information, sends a picture in full-size chunks byte-exact and sees the link drop', async () => {
  const { page, badge, bridge, remoteId } = await chooseBadge('09:09:09:09:09:09', {
    mtu: 247,
    overlongWrite: 'truncate',
  });
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.permitted())).toEqual([
    remoteId,
  ]);

  // The key is passed as an argument because a function given to page.evaluate runs in the page
  // and cannot see this test's variables.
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

  const bytes = picture();
  expect(await upload(page, bytes)).toEqual({ errors: [], completes: 1, lastProgress: 1 });
  // An MTU of 247 leaves 244 bytes for a write after the 3-byte ATT header; the largest data write
  // is 244, so 7 of them are not chunk payload: 244 - 7 = 237.
  expect(receivedPayloads(badge)[0]!.chunkSize).toBe(237);
  expect([...receivedPayloads(badge)[0]!.bytes]).toEqual(bytes);
  expect(Math.max(...bridge.dataWrites)).toBe(244);
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.chunkPayloadSize())).toBe(237);
  expect(bridge.unhandled).toEqual([]);

  // The badge drops the link: the browser's gattserverdisconnected reaches the service as a loss.
  badge.dropLink();
  // The loss reaches the page asynchronously, so the test waits for it before comparing.
  await page.waitForFunction(() => (window as unknown as PageWindow).blePage.losses().lost.length > 0);
  expect(await page.evaluate(() => (window as unknown as PageWindow).blePage.losses())).toEqual({
    lost: [remoteId],
    connected: false,
  });
});

// Each row has its own address and runs the same test with the other reaction to a write that is
// too long.
it.each<[string, EmulatedStack['overlongWrite'], string]>([
  ['cuts', 'truncate', '0A:0A:0A:0A:0A:0A'],
  ['refuses', 'refuse', '0B:0B:0B:0B:0B:0B'],
])(
  'over a stack that %s over-long writes at MTU 185, steps down to 175-byte chunks and delivers the picture',
  async (_name, overlongWrite, address) => {
    const { page, badge, bridge } = await chooseBadge(address, { mtu: 185, overlongWrite });
    await page.evaluate(
      (key) => (window as unknown as PageWindow).blePage.authenticate(key),
      badge.identity.authKey,
    );
    const bytes = picture();
    expect(await upload(page, bytes)).toEqual({ errors: [], completes: 1, lastProgress: 1 });
    expect(receivedPayloads(badge)).toHaveLength(1);
    // The same sum as at 247: 185 - 3 = 182 bytes per write, less 7, gives 175.
    expect(receivedPayloads(badge)[0]!.chunkSize).toBe(175);
    expect([...receivedPayloads(badge)[0]!.bytes]).toEqual(bytes);
    expect(badge.commands.filter((c) => c[0] === 0x11)).toHaveLength(2);
    // Cut packets of the 247 size reached the badge; refused ones never left the page.
    expect(Math.max(...bridge.dataWrites)).toBe(overlongWrite === 'truncate' ? 244 : 182);
    expect(bridge.unhandled).toEqual([]);
    await page.close();
  },
);
