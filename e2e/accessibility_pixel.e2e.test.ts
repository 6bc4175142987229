/*
 * Walks the pixel-animation feature from its start page through GIF import, crop, editor, image
 * import and draft saving to the local gallery, scanning the screens in the given colour schemes.
 * The two input files are generated into a temporary folder when the module loads and shared by
 * the runs. Later steps live off earlier ones: the GIF supplies the first frames, the still image
 * adds one, and the saved draft gives the gallery an animation to show. The findings are asserted
 * together at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createImage, encodePng } from 'resource_codec';
import { afterAll, expect, inject, it } from 'vitest';
import { makeGif } from '../src/features/pixel_animation/testing/gif_fixtures';
import { phone, scan, schemes } from './support/accessibility_screens';
import { browserWithBadges, visiblePage } from './support/paired_app';

const rig = browserWithBadges();
const scratch = mkdtempSync(join(tmpdir(), 'accessibility-pixel-'));
// With force set, a folder that is already gone does not raise an error.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const gifPath = join(scratch, 'wave.gif');
// Two full-size frames of 50 hundredths of a second each. The editor is later expected to show two
// thumbnails for them.
writeFileSync(
  gifPath,
  makeGif(48, 72, [
    { x: 0, y: 0, w: 48, h: 72, delayCs: 50, disposal: 1 },
    { x: 0, y: 0, w: 48, h: 72, delayCs: 50, disposal: 1 },
  ]),
);
const pngPath = join(scratch, 'still.png');
// A different size and shape from the 48 x 72 animation, so the still does not match its frames as
// it is.
writeFileSync(pngPath, encodePng(createImage(30, 20, 4, [20, 20, 20, 255])));

it.each(schemes)('the pixel-animation screens have no serious or critical finding (%s)', async (scheme) => {
  const found: string[] = [];
  const at = (screen: string) => `${screen} (${scheme})`;
  const page = await phone(rig.browser, scheme, '/pixel-animation');
  await page.getByTestId('pixel-animation-start-page').waitFor();
  await scan(page, at('pixel animation start'), found);

  // The listener is set up before the click and awaited after it; a chooser that opened in between
  // would otherwise be missed.
  const gif = page.waitForEvent('filechooser');
  await page.getByTestId('pixel-start-import-gif').click();
  await (await gif).setFiles(gifPath);
  await expect.poll(() => page.getByTestId('gif-crop-action').isEnabled(), { timeout: 30_000 }).toBe(true);
  // The crop button can be enabled while the progress mark is still up, so both are checked before
  // the finished state is scanned.
  await expect.poll(() => page.getByTestId('gif-import-processing').count()).toBe(0);
  await scan(page, at('GIF import'), found);
  await page.getByTestId('gif-crop-action').click();
  await page.getByTestId('gif-crop-source-image').waitFor();
  await scan(page, at('GIF crop'), found);
  await page.getByTestId('gif-crop-done').click();
  const confirm = page.getByTestId('gif-import-confirm');
  // The confirm button is waited for again after the crop, as it may not be enabled straight away.
  await expect.poll(() => confirm.isEnabled(), { timeout: 30_000 }).toBe(true);
  await confirm.click();
  await expect.poll(() => visiblePage(page)).toBe('pixelAnimationEditor');
  await expect.poll(() => page.locator('[data-testid^="pixel-frame-thumb-"]').count()).toBe(2);
  await scan(page, at('pixel animation editor'), found);

  await page.getByTestId('pixel-animation-transform-action').click();
  await page.getByTestId('pixel-transform-done').waitFor();
  await scan(page, at('crop and move'), found);
  await page.getByTestId('pixel-transform-done').click();

  const still = page.waitForEvent('filechooser');
  await page.getByTestId('pixel-frame-import-image').click();
  await (await still).setFiles(pngPath);
  const imported = page.getByTestId('gif-import-confirm');
  await expect.poll(() => imported.isEnabled(), { timeout: 30_000 }).toBe(true);
  await scan(page, at('image import'), found);
  await imported.click();
  // Two frames from the GIF plus the imported still make three.
  await expect.poll(() => page.locator('[data-testid^="pixel-frame-thumb-"]').count()).toBe(3);

  await page.getByTestId('pixel-animation-save-draft-button').click();
  await page.getByText('Draft saved').waitFor();
  await scan(page, at('pixel animation editor, draft saved'), found);

  // This load drops the open editor, so the draft has to be saved before it. Waiting for the
  // "Draft saved" message above ensures that.
  await page.goto(new URL('/pixel-animation', inject('appUrl')).href);
  await page.getByTestId('pixel-start-create-blank').click();
  await page.getByTestId('pixel-setup-create').waitFor();
  await scan(page, at('blank animation set-up'), found);

  await page.goto(new URL('/gallery', inject('appUrl')).href);
  await page.getByTestId('local-gallery-page').waitFor();
  await scan(page, at('local gallery images'), found);
  await page.getByTestId('local-gallery-tab-animations').click();
  // The scan needs a filled tab, and the draft saved earlier in this run provides an entry for it.
  await page.locator('[data-testid^="local-gallery-animation-pa_"]').first().waitFor();
  await scan(page, at('local gallery animations'), found);
  await page.close();
  expect(found).toEqual([]);
});
