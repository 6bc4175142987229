/*
 * Takes a paired badge's page through its device screens, gallery, clock, pomodoro and advanced
 * pages, scanning each stop into `found`, which must be empty at the end. Every stop starts where
 * the last one left the app, so the order of steps matters: a dialog has to be gone and a route
 * has to have landed before the next click. `visiblePage` is polled for the route, and test ids
 * are awaited for content that appears within it.
 */
import { expect, inject, it } from 'vitest';
import { pairedPhone, pictureOnDisk, scan, schemes } from './support/accessibility_screens';
import { addGalleryPicture, longPress } from './support/gallery_screens';
import { attachEmulation, browserWithBadges, visiblePage } from './support/paired_app';

const rig = browserWithBadges();
const picturePath = pictureOnDisk();

it.each(schemes)(
  'the device screens and the gallery of a paired badge have no serious or critical finding (%s)',
  async (scheme) => {
    const { page } = await pairedPhone(rig, scheme);
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    await scan(page, at('devices with a badge'), found);

    // The id ends in a part that differs by device, hence the match on its start. A Playwright
    // click fails when several elements match, so this relies on a single badge being listed.
    await page.locator('[data-testid^=device-faceplate-button-]').click();
    await page.getByTestId('device-faceplate-grid').waitFor();
    await scan(page, at('faceplates'), found);
    await page.keyboard.press('Escape');
    // Escape only starts the closing; without this wait the next click could meet the faceplates
    // still on top.
    await page.getByTestId('device-faceplate-grid').waitFor({ state: 'detached' });

    await page.locator('[data-testid^=device-settings-shortcut-]').click();
    await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
    await scan(page, at('device settings'), found);
    await page.getByTestId('device-settings-wifi').click();
    await page.getByTestId('wifi-ssid-field').waitFor();
    await scan(page, at('Wi-Fi'), found);
    // One step back at a time: a second one before the first has landed can be lost.
    await page.goBack();
    await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
    await page.goBack();
    await page.getByTestId('connected-device-carousel').waitFor();

    // The gallery: empty, with a picture, and organising.
    await page.locator('[data-testid^="device-content-button-"]').first().click();
    await expect.poll(() => visiblePage(page)).toBe('deviceGallery');
    await page.getByTestId('gallery-primary-action').waitFor();
    // Read at its first stop, not while its texts fade in.
    await page.locator('[data-testid="gallery-guide-overlay"][data-guide-state="resting"]').waitFor();
    await scan(page, at('button guide'), found);
    await page.getByTestId('gallery-guide-close').click();
    await page.getByTestId('gallery-guide-overlay').waitFor({ state: 'detached' });
    await scan(page, at('gallery'), found);
    await addGalleryPicture(page, picturePath, 1);
    await scan(page, at('gallery with a picture'), found);
    // A long press on the preview, not a tap, opens the organiser; its thumbnail strip shows that
    // it has.
    await longPress(page, page.locator('[data-testid^="gallery-preview-"]').first());
    await page.getByTestId('gallery-thumbnail-strip').waitFor();
    await scan(page, at('gallery organiser'), found);
    // Two steps out: the first leaves the organiser for the gallery, the second leaves the gallery
    // for the device carousel.
    await page.getByTestId('gallery-organizer-back').click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('connected-device-carousel').waitFor();
    await page.close();
    expect(found).toEqual([]);
  },
  180_000,
);

it.each(schemes)(
  'the clock, the pomodoro and the advanced pages of a paired badge have no serious or critical finding (%s)',
  async (scheme) => {
    const { page, badge } = await pairedPhone(rig, scheme);
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    // A locator looks its element up at each use, so this one serves both rounds of the loop. The
    // navigation scope keeps other buttons named Content out.
    const content = page.getByRole('navigation').getByRole('button', { name: 'Content' });
    for (const [card, id] of [
      ['Clock', 'clock'],
      ['Pomodoro', 'pomodoro'],
    ] as const) {
      await content.click();
      await expect.poll(() => visiblePage(page)).toBe('create');
      // Without `exact` a name matches as a part of a longer one, in any case, and the click could
      // find more than one button.
      await page.getByRole('button', { name: card, exact: true }).click();
      await expect.poll(() => visiblePage(page)).toBe(id);
      await page.getByTestId(`${id}-page`).waitFor();
      await scan(page, at(id), found);
      // Hidden routed pages can stay in the document, each with its own elements, so the button is
      // sought in the last page that is showing.
      await page.locator('.routed-page:not([hidden])').last().getByTestId('device-target-action').click();
      await page.getByRole('dialog', { name: 'Target device' }).waitFor();
      await scan(page, at(`${id} target device`), found);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Each round has to end on `create`, with no dialog left open, since the next one begins by
      // clicking the navigation.
      await page.goBack();
      await expect.poll(() => visiblePage(page)).toBe('create');
    }

    // The advanced pages open at their address only: the load ends the emulation, so it is built again.
    await rig.bridges.pop()?.close();
    await page.goto(new URL('/profile/advanced', inject('appUrl')).href);
    // The same `badge` is attached again to the freshly loaded page, along with the list whose
    // last bridge was just taken out and closed.
    await attachEmulation(rig.browser, page, badge, rig.bridges);
    await page.getByTestId('advanced-sequence-entry').waitFor();
    await scan(page, at('advanced'), found);
    await page.getByTestId('advanced-sequence-entry').click();
    await page.getByTestId('advanced-sequence-empty').waitFor();
    // Contrast rules exempt disabled controls, so a scan before the play button is enabled would
    // not judge it as a user gets it. The wait has a limit of its own, 30 seconds, within the
    // test's 120.
    await expect
      .poll(() => page.getByTestId('advanced-sequence-play').isEnabled(), { timeout: 30_000 })
      .toBe(true);
    await scan(page, at('advanced sequence'), found);
    await page.goBack();
    await page.getByTestId('advanced-nfc-action-entry').click();
    await page.getByTestId('advanced-nfc-card').waitFor();
    await scan(page, at('advanced NFC action'), found);
    await page.close();
    expect(found).toEqual([]);
  },
  120_000,
);
