/*
 * Checks the Content tab and the pages its cards open, driving the app in a browser at a phone's
 * size. The first tests need no paired badge: they follow every card, choose a target among demo
 * devices and look at the clock preview. The last one pairs a virtual badge, sends it a clock
 * setting through the interface and reads the bytes that arrived. Its expected time offset comes
 * from Python, so the app's own zone arithmetic is not used to check itself. Each test opens its
 * own page and closes it at the end.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { clockState, wifiState } from 'virtual_badge';
import { expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { applyWithWifi, browserWithBadges, openApp, pairedBadge, visiblePage } from './support/paired_app';

const rig = browserWithBadges();

/**
 * Leaves out the origin, so the expected addresses hold wherever the app is served.
 */
const locationOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The app at a phone's size, in demo mode or out of it, opened at the Content tab. */
async function contentTab(demo: boolean): Promise<Page> {
  // The preference is written by an init script, which runs before the page's own scripts on every
  // load. The app therefore starts in the wanted mode, also after the later full reloads within a
  // test.
  const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(
    (on) => localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: on })),
    demo,
  );
  await page.goto(new URL('/create', inject('appUrl')).href);
  await page.getByTestId('content-feature-layout').waitFor();
  return page;
}

it('opens each card at once without a badge', async () => {
  const page = await contentTab(false);
  const cards: [string, string][] = [
    ['content-card-01', '/device-gallery?targetModel=lumbra'],
    ['content-card-02', '/templates'],
    ['content-card-03', '/nfc/write'],
    ['content-card-04', '/pixel-animation'],
    ['content-card-05', '/pomodoro'],
    ['content-card-06', '/clock'],
    ['content-card-07', '/content-config/weather'],
    ['content-card-08', '/todo'],
    ['content-card-09', '/content-config/calendar'],
    ['content-card-10', '/content-config/daily_news'],
    ['content-card-11', '/content-config/quote'],
  ];
  // The account's region is the global one: daily news is offered.
  expect(await page.getByTestId('content-online-grid').getByRole('button').count()).toBe(5);
  // Filled by the URL predicate below, one entry per card, and compared as a whole at the end so
  // that a failure shows every wrong address together.
  const opened: Record<string, string> = {};
  const findings = await seriousFindings(page, 'content');
  for (const [key] of cards) {
    // The first address the card leads to: a page that needs the cloud goes on to sign-in at once.
    const leaving = page.waitForURL((url) => {
      // Addresses still on the Content tab are passed over. The first other one is recorded with
      // its query, and returning true ends the wait, so a later redirect does not replace it.
      if (url.pathname === '/create') return false;
      opened[key] = `${url.pathname}${url.search}`;
      return true;
    });
    // The wait is started before the click and awaited after it; the other way round, a quick
    // navigation with a redirect could be over before anyone listened.
    await page.getByTestId(key).click();
    await leaving;
    if (key === 'content-card-05') {
      await page.getByTestId('pomodoro-page').waitFor();
      findings.push(...(await seriousFindings(page, 'pomodoro')));
    }
    // A full load, not a step back, so each card is tried from a newly started app.
    await page.goto(new URL('/create', inject('appUrl')).href);
    await page.getByTestId('content-feature-layout').waitFor();
  }
  expect(opened).toEqual(Object.fromEntries(cards));
  expect(findings).toEqual([]);
  await page.close();
});

it('asks for the target among several connected badges, then goes on with the chosen one', async () => {
  const page = await contentTab(true);
  // A locator looks its element up at each use, so the same one still works after the page has
  // been left and reopened.
  const chip = page.getByTestId('device-target-action');
  expect(await chip.textContent()).toContain('Device');
  await page.getByTestId('content-card-06').click();
  await page.getByTestId('target-device-dev_002').click();
  // The click resolves before the in-app navigation is done, hence the poll.
  await expect.poll(() => locationOf(page)).toBe('/clock?deviceId=dev_002');
  await page.getByTestId('clock-page').waitFor();
  expect(await page.getByTestId('clock-page').getAttribute('data-target-device')).toBe('dev_002');
  await page.goBack();
  await expect.poll(() => visiblePage(page)).toBe('create');
  await expect.poll(() => chip.textContent()).toContain('Front Desk');
  // The next card goes on with the target, without asking.
  await page.getByTestId('content-card-05').click();
  await expect.poll(() => locationOf(page)).toBe('/pomodoro?deviceId=dev_002');
  // No device row on screen shows that the chooser did not open a second time.
  expect(await page.getByTestId('target-device-dev_001').count()).toBe(0);
  await page.close();
});

it("draws the clock preview at the badge's size, cross-fades a turn, and marks a missing sample screen", async () => {
  const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
  // Must be registered before the page loads. The aborted request makes the portrait sample fail,
  // which the "broken" test id further down reports.
  await page.route('**/function_previews/content/portrait/clock.webp', (route) => route.abort());
  await page.goto(new URL('/clock', inject('appUrl')).href);
  const product = (o: string) => page.getByTestId(`function-config-preview-product-clock-${o}`);
  await product('landscape').waitFor();
  await page.getByRole('button', { name: 'Portrait' }).click();
  // The old picture fades out over the new one, then goes.
  await expect.poll(() => page.getByTestId('function-config-preview-frame-clock-landscape').count()).toBe(0);
  const box = await product('portrait').boundingBox();
  // Zero digits means a tolerance of half a pixel, so anything between about 221.3 and 222.3
  // passes.
  expect(box?.width).toBeCloseTo(221.8, 0);
  expect(box?.height).toBeCloseTo(400, 0);
  await page.getByTestId('function-config-preview-image-clock-portrait-broken').waitFor();
  expect(
    await page
      .getByTestId('function-config-preview-product-rotation-clock-portrait')
      .getAttribute('data-turned'),
  ).toBe('false');
  await page.close();
});

/** London's offset from UTC now, as Python's zoneinfo has it. */
const londonOffsetNow = () =>
  Number(
    execFileSync(
      'python3',
      [
        '-c',
        'from datetime import datetime, timezone\nfrom zoneinfo import ZoneInfo\nprint(int(datetime.now(timezone.utc).astimezone(ZoneInfo("Europe/London")).utcoffset().total_seconds()))',
      ],
      { encoding: 'utf8' },
    ).trim(),
  );

it("makes the paired badge the clock's target and sends London's offset for now", async () => {
  const page = await openApp(rig.browser);
  await page.getByTestId('device-connections-page').waitFor();
  const { badge } = await pairedBadge(rig, page);
  const wifi = wifiState(badge);
  // The network is made known to the virtual badge before the interface gets to the Wi-Fi step.
  wifi.networks.set('Studio', 'right-pass');
  wifi.joinMs = 200;
  clockState(badge).syncMs = 200;

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await expect.poll(() => visiblePage(page)).toBe('create');
  await page.getByTestId('content-card-06').click();
  await page.getByTestId('clock-page').waitFor();
  // The id is given during pairing and not known in advance, so it is read from the page and then
  // looked for, encoded, in the address.
  const target = await page.getByTestId('clock-page').getAttribute('data-target-device');
  expect(target).toBeTruthy();
  expect(locationOf(page)).toBe(`/clock?deviceId=${encodeURIComponent(target ?? '')}`);
  // The preview: the badge turned for landscape, its sample screen loaded at the panel's size.
  const sample = page.getByTestId('function-config-preview-image-clock-landscape');
  // naturalWidth stays 0 until the image has loaded, so the poll covers the loading as well as the
  // size.
  await expect.poll(() => sample.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  expect(
    await page
      .getByTestId('function-config-preview-product-rotation-clock-landscape')
      .getAttribute('data-turned'),
  ).toBe('true');
  expect(await seriousFindings(page, 'clock')).toEqual([]);

  await page.getByTestId('clock-time-zone').selectOption({ label: 'Europe/London' });
  // The badge has no Wi-Fi yet: the guard asks, the Wi-Fi page sets it up, the clock goes on.
  await applyWithWifi(page);

  // The long timeout covers the Wi-Fi setup that runs in between. Expecting exactly one also
  // catches a setting that was sent twice by then.
  await expect.poll(() => clockState(badge).configs.length, { timeout: 30_000 }).toBe(1);
  const frame = clockState(badge).configs[0] as Uint8Array;
  // The frame may be a view into a larger buffer, so its offset and length are passed on; without
  // them the reads would count from the buffer's start.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // A signed little-endian count of seconds: 3600 while London keeps summer time, 0 in winter.
  expect(view.getInt32(4, true)).toBe(londonOffsetNow());
  // The zone name has a fixed 64-byte field, bytes 16 to 79, filled up with zeros. "Europe/London"
  // takes 13 of them, and the other 51 are stripped before comparing.
  const zone = new TextDecoder().decode(frame.subarray(16, 80)).replace(/\0+$/, '');
  expect(zone).toBe('Europe/London');
  // Unix seconds from the sender's clock; two minutes of slack allow for the time the flow takes.
  expect(Math.abs(view.getUint32(8, true) - Date.now() / 1000)).toBeLessThan(120);
  await expect.poll(() => visiblePage(page)).toBe('create');
  await page.close();
});
