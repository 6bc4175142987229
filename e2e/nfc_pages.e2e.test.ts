/*
 * Runs the app's NFC pages in a real browser with both ends of the exchange under the test's
 * control. A virtual badge is attached to the page through an emulation bridge, and a fake
 * `NDEFReader` placed on `window` takes the phone's part, with `window.fakeNfc` as the handle the
 * tests use from `page.evaluate`. The tests cover writing a link by either way, opening "/connect"
 * links, and the page shown when Web NFC is missing. The emulation lasts for one page load, so a
 * badge is attached after the page opens, and checks on its bridge come before the next
 * navigation.
 */
import ndef from 'ndef';
import type { Browser, Page } from 'playwright-core';
import {
  advertiseLikeBadge,
  BADGE_COMPANY_ID,
  type BadgeAdvertisementOptions,
  createStandardBadge,
  nfcRemoteState,
  type VirtualBadge,
} from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { NdefCodec, NfcPayloadDraft } from '../src/infrastructure/nfc/ndef_codec';
import { SystemClock } from '../src/platform/clock/system_clock';
import { RoutePaths } from '../src/routing/route_paths';
import { attachBadgeEmulation, type BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
/**
 * `emulateBadge` adds to this list and the hook below empties it, so a bridge is closed even when
 * its test fails halfway.
 */
const bridges: BridgeLog[] = [];
afterEach(async () => {
  // `splice(0)` takes the entries out while handing them over, so the next test's hook does not
  // close them again.
  for (const bridge of bridges.splice(0)) await bridge.close();
});
// The optional chaining covers a launch that failed, where `browser` was never set.
afterAll(() => browser?.close());

/**
 * The handle lives in the page, not in the test process: tests read and change it through
 * `page.evaluate`, and what they get back is a serialised copy.
 */
interface FakeNfc {
  /** What the page wrote, as the browser's records. */
  writes: unknown[];
  /** The DOMException name the next writes fail with. */
  failWith: string | null;
  /** Holds a tag to the phone: the scanning reader reads it. */
  tap(): boolean;
}
/**
 * Types `window.fakeNfc` inside the `page.evaluate` callbacks; it creates nothing at run time.
 */
declare global {
  interface Window {
    fakeNfc: FakeNfc;
  }
}

/** Chrome's Web NFC as a phone has it: a reader that scans, reads the tag the test holds to it and writes. */
function installFakeWebNfc() {
  // Playwright sends this function to the page as source text, so its body may use only its own
  // variables and browser globals, never this module's imports or constants. Scans are kept with
  // their abort signal, because an aborted scan stays in the list and has to be recognised later.
  const readers: { reader: FakeReader; signal: AbortSignal }[] = [];
  const fake: FakeNfc = {
    writes: [],
    failWith: null,
    // Delivers the tag to the newest scan not yet aborted. The result is false when no scan is
    // running, which lets a test tell a tap that met a reader from one that met nothing.
    tap() {
      const live = readers.filter((r) => !r.signal.aborted).at(-1);
      live?.reader.onreading?.({ serialNumber: '04:a1:b2:c3:d4:e5:f6', message: { records: [] } });
      return live !== undefined;
    },
  };
  // Tags are delivered by calling `onreading` directly and not by dispatching an event, so page
  // code that listened through `addEventListener` would hear nothing from this fake.
  class FakeReader extends EventTarget {
    onreading: ((event: unknown) => void) | null = null;
    onreadingerror: ((event: unknown) => void) | null = null;
    async scan(options: { signal: AbortSignal }) {
      readers.push({ reader: this, signal: options.signal });
    }
    async write(message: unknown) {
      // The JSON round trip stores a plain copy that later changes to the message cannot touch. It
      // is stored before the failure check, so a write that fails is recorded too.
      fake.writes.push(JSON.parse(JSON.stringify(message)));
      if (fake.failWith) throw new DOMException('The tag went away.', fake.failWith);
    }
  }
  // Run as an init script, this puts the constructor on `window` before the app's code can look
  // for it.
  Object.assign(window, { NDEFReader: FakeReader, fakeNfc: fake });
}

/** The app at a phone's size, out of demo mode, on one load (a reload ends the emulation). */
async function openApp(path: string, { webNfc = false } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  // Without the flag the page keeps whatever Web NFC support the browser itself has.
  if (webNfc) await page.addInitScript(installFakeWebNfc);
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

async function emulateBadge(
  page: Page,
  advertising: Omit<BadgeAdvertisementOptions, 'physicalDeviceId'>,
): Promise<{ badge: VirtualBadge; bridge: BridgeLog }> {
  // The last four characters of the id, AB1F, are the `sid` that the "/connect" links below carry.
  const badge = createStandardBadge({
    clock: new SystemClock(),
    identity: { name: 'SORVIK Badge', physicalDeviceId: '02AB1F' },
  });
  // Must come before the manufacturer data is read: the bridge is given the bytes as they stand
  // after this call.
  advertiseLikeBadge(badge, advertising);
  const data = badge.manufacturerData.get(BADGE_COMPANY_ID);
  if (!data) throw new Error('the badge advertises nothing');
  const bridge = await attachBadgeEmulation(browser, page, badge, {
    address: '0A:0B:0C:0D:0E:0F',
    companyId: BADGE_COMPANY_ID,
    data,
  });
  bridges.push(bridge);
  return { badge, bridge };
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const statusTitle = (page: Page) => page.getByTestId('nfc-status-title').textContent();
const BADGE_LINK = 'https://www.vostrel.com/sorvik/desk?from=badge';
/**
 * The non-ASCII letters matter: the phone's write is expected to pass them on unchanged, not
 * percent-encoded.
 */
const PHONE_LINK = 'https://tap.example/ünïcode?q=1';

it('writes a link through the paired badge, then with the phone, and only the badge write lands on its record', async () => {
  const page = await openApp('/devices', { webNfc: true });
  await page.getByTestId('device-connections-page').waitFor();
  const { badge, bridge } = await emulateBadge(page, { randomPin: '246810' });
  await page.getByTestId('device-other-methods-button').click();
  await page.getByTestId('add-device-method-pin').click();
  await page.getByTestId('add-device-ready').click();
  await page.getByTestId('add-device-pin-field').fill('246810');
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('add-device-action').click();
  const name = page.locator('[data-testid^=connected-device-name-]');
  await name.waitFor();
  // Cuts the device id out of the test id: "connected-device-name-X" gives "X". It is needed at
  // the end to open the write page for this badge.
  const id = (await name.getAttribute('data-testid'))?.slice('connected-device-name-'.length) ?? '';

  await tab(page, 'Content').click();
  await page.getByRole('button', { name: 'NFC' }).click();
  await page.getByTestId('nfc-write-page').waitFor();
  const field = page.getByTestId('nfc-url-field');
  await field.fill(BADGE_LINK);
  const throughBadge = page.getByTestId('nfc-write-device-button');
  expect(await throughBadge.textContent()).toBe('Write through connected device');
  await throughBadge.click();
  const success = page.getByRole('dialog', { name: 'Write successful' });
  await success.waitFor({ timeout: 20_000 });
  // The badge's tag holds exactly the record the codec made, which an independent decoder reads.
  const written = nfcRemoteState(badge).written;
  // One press must give one write; a repeated write would show up here.
  expect(written).toHaveLength(1);
  const record = written[0]?.record ?? new Uint8Array();
  expect([...record]).toEqual([...NdefCodec.encode(NfcPayloadDraft.url(BADGE_LINK)).rawBytes]);
  // The library returns the URI record as type "U" with the full link as its value, so the codec
  // is not judged by its own decoder.
  expect(ndef.decodeMessage([...record]).map((r) => [r.type, r.value])).toEqual([['U', BADGE_LINK]]);
  await page.getByTestId('nfc-result-ok').click();
  // The same locator is waited for after the next write, so the old dialog must be gone or that
  // wait would pass at once.
  await success.waitFor({ state: 'detached' });

  // The phone writes any tag held to it: its stages show, and the badge's record learns nothing.
  await field.fill(PHONE_LINK);
  await page.getByTestId('nfc-write-phone-button').click();
  // The tap reaches only a reader that has started scanning, so the page must say it is waiting
  // before the tag is held to it.
  await expect.poll(() => statusTitle(page)).toBe('Waiting for NFC tag');
  expect(await page.getByTestId('nfc-tap-guide').getAttribute('data-active')).toBe('true');
  expect(await page.evaluate(() => window.fakeNfc.tap())).toBe(true);
  await success.waitFor();
  expect(await statusTitle(page)).toBe('Write complete');
  // The list holds the phone's write alone, so the earlier write through the badge did not pass
  // through the phone's reader.
  expect(await page.evaluate(() => window.fakeNfc.writes)).toEqual([
    { records: [{ recordType: 'url', data: PHONE_LINK }] },
  ]);
  await page.getByTestId('nfc-result-ok').click();
  await success.waitFor({ state: 'detached' });

  await page.evaluate(() => {
    // Set before the button is pressed, so the coming write fails. The error's name is what
    // selects the "connection was lost" text checked below.
    window.fakeNfc.failWith = 'NetworkError';
  });
  await page.getByTestId('nfc-write-phone-button').click();
  await expect.poll(() => statusTitle(page)).toBe('Waiting for NFC tag');
  await page.evaluate(() => window.fakeNfc.tap());
  const failure = page.getByRole('dialog', { name: 'Write failed' });
  await failure.waitFor();
  expect(await page.getByTestId('nfc-result-message').textContent()).toBe(
    'Connection to the NFC tag was lost. Keep it close and try again.',
  );
  await page.getByTestId('nfc-result-ok').click();
  // Read before the navigation below, which ends the emulation.
  expect(bridge.unhandled).toEqual([]);

  // Opened for the badge, the page shows the badge's link; opened plainly, the phone's draft.
  await page.goto(new URL(RoutePaths.nfcWriteForDevice(id), inject('appUrl')).href);
  // Both links come back after a fresh page load, so they cannot come from the earlier page's
  // memory. The phone's link was the last one in the field, yet the badge's page shows the badge's
  // own.
  await expect.poll(() => page.getByTestId('nfc-url-field').inputValue()).toBe(BADGE_LINK);
  await page.goto(new URL('/nfc/write', inject('appUrl')).href);
  await expect.poll(() => page.getByTestId('nfc-url-field').inputValue()).toBe(PHONE_LINK);
  await page.close();
});

it('a "/connect" link asks first, then "Connect" pairs the badge advertising its fixed PIN and short id', async () => {
  const page = await openApp('/connect?pin=424242&sid=ab1f');
  await page.getByTestId('link-consent').waitFor();
  // The random PIN differs from the link's 424242, so only the fixed PIN fits the link. The link's
  // "ab1f" is in lower case while the id has capitals.
  const { bridge } = await emulateBadge(page, {
    randomPin: '111111',
    fixedPin: '424242',
    fixedPinOpen: true,
  });
  // `count()` does not wait, so this is the state while the question is still open: the connect
  // page is not there yet.
  expect(await page.getByTestId('nfc-connect-page').count()).toBe(0);
  await page.getByTestId('link-consent-continue').click();
  await page.getByTestId('nfc-connect-page').waitFor();
  expect(await page.getByTestId('nfc-connect-title').textContent()).toBe('Preparing Connection');
  // Agreeing to the link opens no device chooser; the press on the start button does, and the
  // count of 1 below shows it happened once.
  expect(bridge.choosers).toBe(0);
  await page.getByTestId('nfc-connect-start').click();
  await expect
    .poll(() => page.getByTestId('nfc-connect-title').textContent(), { timeout: 25_000 })
    .toBe('Device Connected');
  expect(await page.getByTestId('nfc-connect-message').textContent()).toBe('Device added.');
  expect(bridge.choosers).toBe(1);
  await page.getByTestId('nfc-connect-view-device').click();
  await page.locator('[data-testid^=connected-device-name-]').waitFor();
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('a "/connect" link in "dynamic" mode is invalid and opens no chooser', async () => {
  const page = await openApp('/connect?mode=dynamic&pin=424242&sid=AB1F');
  // The same badge settings as in the test before, and the same PIN and short id in the link. What
  // sets this link apart is its mode, so the refusal is not down to the badge.
  const { bridge } = await emulateBadge(page, {
    randomPin: '111111',
    fixedPin: '424242',
    fixedPinOpen: true,
  });
  await page.getByTestId('link-consent-continue').click();
  await page.getByTestId('nfc-connect-page').waitFor();
  expect(await page.getByTestId('nfc-connect-title').textContent()).toBe('Invalid NFC Link');
  expect(await page.getByTestId('nfc-connect-start').count()).toBe(0);
  // The refused link still leaves a way on: pairing by hand is offered in place of the start
  // button.
  await page.getByTestId('nfc-connect-pair-manually').waitFor();
  expect(bridge.choosers).toBe(0);
  await page.close();
});

it('without Web NFC the add-device NFC tab says so and leads to the QR and PIN ways', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(new URL('/devices/add/nfc', inject('appUrl')).href);
    const prompt = page.getByTestId('add-device-nfc-unsupported');
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('This device does not support NFC.');
    // Checked after the prompt has appeared, since `count()` does not wait and would be 0 on a
    // page still loading.
    expect(await page.getByText('NFC failed').count()).toBe(0);
    await page.getByTestId('add-device-nfc-use-pin').click();
    await page.waitForURL(/\/devices\/add\/pin$/);
    // The tabs replace each other, so the NFC tab is opened anew.
    await page.goto(new URL('/devices/add/nfc', inject('appUrl')).href);
    await prompt.waitFor();
    await prompt.getByTestId('add-device-action').click();
    await page.waitForURL(/\/devices\/add\/qr$/);
  } finally {
    await page.close();
  }
});
