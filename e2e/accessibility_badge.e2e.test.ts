import { expect, it } from 'vitest';
import { pairedPhone, pictureOnDisk, scan, schemes } from './support/accessibility_screens';
import { addGalleryPicture, longPress } from './support/gallery_screens';
import { browserWithBadges, visiblePage } from './support/paired_app';

const rig = browserWithBadges();
const picturePath = pictureOnDisk();

it.each(schemes)(
  'the device screens and the gallery of a paired badge have no serious or critical finding (%s)',
  async (scheme) => {
    const { page } = await pairedPhone(rig, scheme);
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    await scan(page, at('devices with a badge'), found);

    await page.locator('[data-testid^=device-faceplate-button-]').click();
    await page.getByTestId('device-faceplate-grid').waitFor();
    await scan(page, at('faceplates'), found);
    await page.keyboard.press('Escape');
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
    await page.getByTestId('gallery-guide-overlay').waitFor();
    await scan(page, at('button guide'), found);
    await page.getByTestId('gallery-guide-close').click();
    await page.getByTestId('gallery-guide-overlay').waitFor({ state: 'detached' });
    await scan(page, at('gallery'), found);
    await addGalleryPicture(page, picturePath, 1);
    await scan(page, at('gallery with a picture'), found);
    await longPress(page, page.locator('[data-testid^="gallery-preview-"]').first());
    await page.getByTestId('gallery-thumbnail-strip').waitFor();
    await scan(page, at('gallery organiser'), found);
    await page.getByTestId('gallery-organizer-back').click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('connected-device-carousel').waitFor();
    await page.close();
    expect(found).toEqual([]);
  },
  180_000,
);
