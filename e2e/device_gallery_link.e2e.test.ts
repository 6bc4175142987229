/*
 * Drives the picture gallery in a real Chromium through two situations: an upload cut short by a
 * lost link, and swipes between its pages. The first test breaks the link during the upload and
 * compares the page's slots, and after the retry the badge's, with a list taken before the
 * failure. The second opens the gallery by its address with no badge attached; after each swipe
 * centredPage must measure the expected page at rest in the pager's middle, and the counter must
 * agree.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { galleryScreens, longPress } from './support/gallery_screens';
import { browserWithBadges } from './support/paired_app';

const rig = browserWithBadges();
const { bridges } = rig;
const { pictures, openGallery, backToGallery, addPicture, localSlots, upload, badgeSlots } =
  galleryScreens(rig);

it('keeps the local gallery when the link drops mid-upload, and a second upload after the reconnect matches it', async () => {
  const { page, badge } = await openGallery();
  const bridge = bridges[bridges.length - 1]!;
  await page.getByTestId('gallery-guide-close').click();
  for (const [i, path] of pictures.entries()) await addPicture(page, path, i + 1);
  const local = await localSlots(page);
  // Destructuring copies both counts as they stand before the drop, while bridge.connections and
  // bridge.choosers are read afresh further down. With 1 connection here, the reconnect has to
  // bring it to 2.
  const { connections, choosers } = bridge;
  // Armed ahead of the click, because the fault must be waiting when the chunks begin to flow.
  badge.faults.disconnectAtChunk(2);
  await expect.poll(() => page.getByTestId('gallery-primary-action').textContent()).toMatch(/Upload changes/);
  await page.getByTestId('gallery-primary-action').click();
  await page.locator('[data-testid="app-notice"][data-level="error"]').first().waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('gallery-upload-progress-dialog').count()).toBe(0);
  await expect.poll(() => page.getByTestId('gallery-primary-action').getAttribute('aria-busy')).toBeNull();
  expect(await localSlots(page)).toEqual(local);
  expect(await page.getByTestId('gallery-counter').textContent()).toBe('1/2');

  // The app reconnects by itself; the changes are still to upload, and this time they all arrive.
  await expect.poll(() => bridge.connections, { timeout: 15_000 }).toBe(connections + 1);
  await expect
    .poll(() => page.getByTestId('gallery-primary-action').textContent(), { timeout: 15_000 })
    .toMatch(/Upload changes/);
  await upload(page);
  // Compared with the list from before the failed attempt, so pictures lost or reordered by the
  // failure would show even if page and badge agreed.
  expect(badgeSlots(badge)).toEqual(local);
  expect(bridge.choosers).toBe(choosers);

  // A revisit opens on the picture shown when the page was left, not on the add page.
  const addPage = page.getByTestId('gallery-page-add');
  expect(await addPage.getAttribute('aria-hidden')).toBe('true');
  const shown = await page.getByTestId('gallery-counter').textContent();
  await backToGallery(page);
  await expect.poll(() => page.getByTestId('gallery-counter').textContent()).toBe(shown);
  expect(await addPage.getAttribute('aria-hidden')).toBe('true');
});

/** The page nearest to the pager's centre, by its test id, once the pager has come to rest. */
const centredPage = (page: Page) =>
  page.evaluate(() => {
    const stack = document.querySelector('[data-testid="gallery-preview-stack"]')!.getBoundingClientRect();
    const middle = stack.left + stack.width / 2;
    let best: { id: string; off: number } | null = null;
    for (const item of document.querySelectorAll('.gallery-page-item')) {
      const r = item.getBoundingClientRect();
      // Measured between centres, as a page may be narrower than the pager. With a pager 390 wide
      // at 0 the middle is 195: a page 300 wide at 45 is off by 0, its neighbour at 355 by 310.
      const off = Math.abs(r.left + r.width / 2 - middle);
      if (!best || off < best.off) best = { id: item.getAttribute('data-testid') ?? '', off };
    }
    // Within 2 px counts as at rest. Otherwise the text returned matches no expected test id, so a
    // poll keeps trying mid-scroll, and a failure reports the distance.
    return best && best.off < 2 ? best.id : `off centre by ${best?.off}`;
  });

it('swipes follow the finger with touch and mouse, and the counter names the page shown', async () => {
  // A Chromium of its own: the one the tests above emulated badges in may not outlive this test.
  const own = await launchChromium(['--lang=en-US']);
  const page = await own.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await page.goto(new URL('/device-gallery?targetModel=lumbra', inject('appUrl')).href);
  await page.getByTestId('gallery-guide-close').click();
  for (const [i, path] of pictures.entries()) await addPicture(page, path, i + 1);
  const [first, second] = await localSlots(page);
  const pager = (await page.getByTestId('gallery-preview-stack').boundingBox())!;
  const y = pager.y + pager.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (how: 'mouse' | 'touch', from: number, to: number) => {
    // Ten even steps make a drag instead of a jump: from 320 to 80 the pointer passes 296, 272 and
    // so on, 24 px at a time.
    const at = (i: number) => from + ((to - from) * i) / 10;
    if (how === 'mouse') {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(at(i), y);
      await page.mouse.up();
    } else {
      // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
      // protocol, whose touchEnd takes an empty list of points.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(i), y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  };
  const shows = async (testId: string, counter: string) => {
    await expect.poll(() => centredPage(page)).toBe(testId);
    expect(await page.getByTestId('gallery-counter').textContent()).toBe(counter);
  };
  // Left to right: the add page, the first picture, the second; the first is shown.
  await shows(`gallery-page-slot-${first}`, '1/2');
  await swipe('mouse', 320, 80);
  await shows(`gallery-page-slot-${second}`, '2/2');
  await swipe('mouse', 80, 320);
  await shows(`gallery-page-slot-${first}`, '1/2');
  await swipe('touch', 80, 320);
  // The second picture's page also reads 2/2, so here only the test id proves that the add page is
  // shown.
  await shows('gallery-page-add', '2/2');
  await swipe('touch', 320, 80);
  await shows(`gallery-page-slot-${first}`, '1/2');

  // The organizer draws the pager smaller; done organising, it has its own size and centre again.
  const width = await page
    .getByTestId(`gallery-page-slot-${first}`)
    .evaluate((e) => e.getBoundingClientRect().width);
  await longPress(page, page.getByTestId(`gallery-preview-${first}`));
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
  await page.getByTestId('gallery-organizer-back').click();
  await shows(`gallery-page-slot-${first}`, '1/2');
  // Polled since the pager may still be growing back; 0 digits lets the widths differ by less than
  // half a pixel.
  await expect
    .poll(() =>
      page.getByTestId(`gallery-page-slot-${first}`).evaluate((e) => e.getBoundingClientRect().width),
    )
    .toBeCloseTo(width, 0);
  await own.close();
});
