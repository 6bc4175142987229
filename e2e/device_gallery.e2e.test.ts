import { badgeGallery } from 'virtual_badge';
import { expect, it } from 'vitest';
import { galleryScreens, longPress, showAddPage } from './support/gallery_screens';
import { browserWithBadges } from './support/paired_app';
import { settled } from './support/settled';

const rig = browserWithBadges();
const { pictures, openGallery, backToGallery, addPicture, localSlots, upload, badgeSlots } =
  galleryScreens(rig);

it('adds, reorders, rotates and deletes pictures on a paired badge', async () => {
  const { page, badge } = await openGallery();
  // The guide is drawn in the app's font over an opaque backdrop, and opens once by itself;
  // after closing it, not on the next visit.
  const guide = page.getByTestId('gallery-guide-overlay');
  await guide.waitFor();
  expect(
    await guide.evaluate((el) => {
      const app = document.querySelector('.app-root');
      return {
        inApp: app?.contains(el),
        font: getComputedStyle(el).fontFamily === (app && getComputedStyle(app).fontFamily),
      };
    }),
  ).toEqual({ inApp: true, font: true });
  expect(await guide.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  await page.getByTestId('gallery-guide-close').click();
  await page.getByTestId('gallery-guide-overlay').waitFor({ state: 'detached' });
  await backToGallery(page);
  await page.waitForTimeout(300);
  expect(await page.getByTestId('gallery-guide-overlay').count()).toBe(0);
  await expect.poll(() => page.getByTestId('gallery-counter').textContent()).toBe('0/0');
  for (const [i, path] of pictures.entries()) await addPicture(page, path, i + 1);
  // On the add page the counter reads the last picture's number and the primary button, named
  // for the changes, acts only on a picture: it comes back to life on the first one.
  const primary = page.getByTestId('gallery-primary-action');
  const counterAndPrimary = async () => [
    await page.getByTestId('gallery-counter').textContent(),
    await primary.textContent(),
    await primary.isDisabled(),
  ];
  /** One page along, from the page shown (on the add page, from its add button). */
  const step = async (key: 'ArrowLeft' | 'ArrowRight') => {
    await page
      .locator('.gallery-page-content[tabindex="0"], [data-testid="gallery-add-image"][tabindex="0"]')
      .focus();
    await page.keyboard.press(key);
  };
  await showAddPage(page);
  expect(await counterAndPrimary()).toEqual(['2/2', 'Upload changes', true]);
  await step('ArrowRight');
  await expect.poll(counterAndPrimary).toEqual(['1/2', 'Upload changes', false]);
  await upload(page);
  const manifest = badgeGallery(badge).manifest;
  expect(manifest).toHaveLength(2);
  expect(manifest.map((r) => r.slot)).toEqual(await localSlots(page));
  await showAddPage(page);
  expect(await counterAndPrimary()).toEqual(['2/2', 'Display this image', true]);

  // Showing the other picture of the unchanged gallery: the badge shows it, and the page says so.
  await step('ArrowRight');
  await step('ArrowRight');
  await expect.poll(counterAndPrimary).toEqual(['2/2', 'Display this image', false]);
  await primary.click();
  await page.getByText('Image replaced successfully').first().waitFor();
  expect(badgeGallery(badge).shownSlot).toBe((await localSlots(page))[1]);
  await step('ArrowLeft');
  await expect.poll(counterAndPrimary).toEqual(['1/2', 'Display this image', false]);

  // Hold a picture to organise, then drag the first thumbnail past the last.
  const [first] = await localSlots(page);
  await longPress(page, page.getByTestId(`gallery-preview-${first}`));
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
  // Boxes read while the organizer still shrinks the pager are not where the finger lands.
  await settled(page, '[data-testid="gallery-preview-stack"]');
  const thumbs = page.locator('[data-testid^="gallery-thumbnail-"][role="option"]');
  const a = (await thumbs.first().boundingBox())!;
  const b = (await thumbs.last().boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(a.x + ((b.x + b.width + 10 - a.x) * i) / 10, a.y + a.height / 2);
  await page.mouse.up();
  await page.getByTestId('gallery-organizer-back').click();
  const reordered = await localSlots(page);
  expect(reordered[reordered.length - 1]).toBe(first);
  await upload(page);
  expect(badgeSlots(badge)).toEqual(reordered);

  // In the organizer, pick the shown picture up and hold it at the pager's left edge: it pages
  // along to the front.
  const moving = reordered[reordered.length - 1]!;
  await longPress(page, page.getByTestId(`gallery-preview-${moving}`));
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
  await settled(page, '[data-testid="gallery-preview-stack"]');
  const lifted = (await page.getByTestId(`gallery-preview-${moving}`).boundingBox())!;
  const pager = (await page.getByTestId('gallery-preview-stack').boundingBox())!;
  await page.mouse.move(lifted.x + lifted.width / 2, lifted.y + lifted.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(
      lifted.x + lifted.width / 2 + (pager.x + 10 - lifted.x - lifted.width / 2) * (i / 8),
      lifted.y + 40,
    );
  await expect.poll(() => localSlots(page)).toEqual([moving, ...reordered.slice(0, -1)]);
  await page.mouse.up();
  await page.getByTestId('gallery-organizer-back').click();
  expect(await localSlots(page)).toEqual([moving, ...reordered.slice(0, -1)]);
  await upload(page);
  expect(badgeSlots(badge)).toEqual(await localSlots(page));

  // Random rotation every hour.
  await page.getByTestId('gallery-auto-refresh').click();
  await page.getByTestId('auto-refresh-mode-shuffle').click();
  await page.getByTestId('auto-refresh-interval-dropdown').selectOption('3600');
  // A bottom sheet with its title; its button saves and closes it.
  const sheet = page.getByRole('dialog', { name: 'Auto refresh' });
  expect(await sheet.getByRole('heading', { name: 'Auto refresh' }).isVisible()).toBe(true);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('gallery-auto-refresh-sheet').waitFor({ state: 'detached' });
  await page.getByText('Auto refresh saved').first().waitFor();
  const g = badgeGallery(badge);
  expect([g.autoShuffle, g.autoEnabled, g.autoIntervalSeconds]).toEqual([true, true, 3600]);

  // Delete from the toolbar: the question comes first.
  const shown = page.locator('.gallery-page-content[tabindex="0"]');
  const gone = Number((await shown.getAttribute('data-testid'))?.split('-').pop());
  await longPress(page, shown);
  await page.getByTestId(`gallery-delete-${gone}`).click();
  await page.getByTestId('gallery-delete-cancel').click();
  expect(await localSlots(page)).toContain(gone);
  await page.getByTestId(`gallery-delete-${gone}`).click();
  await page.getByTestId('gallery-delete-confirm').click();
  await expect.poll(() => localSlots(page)).not.toContain(gone);
  await page.getByTestId('gallery-organizer-back').click();
  await upload(page);
  expect(badgeSlots(badge)).not.toContain(gone);
  expect(badgeSlots(badge)).toEqual(await localSlots(page));
});
