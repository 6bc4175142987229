import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { createImage, encodePng, setPixel } from 'resource_codec';
import { badgeGallery, type VirtualBadge } from 'virtual_badge';
import { afterAll, expect } from 'vitest';
import type { BridgeLog } from './badge_emulation_bridge';
import { emulateBadge, openApp, pairByPin, visiblePage } from './paired_app';
import { editorReady, passForcedCrop } from './picture_road';
import { settled } from './settled';

/**
 * Holds `target`, a picture of the gallery's pager, with the mouse as long as a long press takes,
 * as a finger opening the organizer. It presses once the pager has come to rest: a box read while
 * the pages still slide is not where the picture ends up.
 */
export async function longPress(page: Page, target: Locator) {
  await settled(page, '[data-testid="gallery-preview-stack"]');
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold: it is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

/** Steps the pager to its add page, which is left of every picture, with the keys. */
export async function showAddPage(page: Page) {
  const addPage = page.getByTestId('gallery-page-add');
  while ((await addPage.getAttribute('aria-hidden')) === 'true') {
    await page.locator('.gallery-page-content[tabindex="0"]').focus();
    await page.keyboard.press('ArrowLeft');
  }
}

/** Adds the picture at `path` from the gallery's add page, through the editor; the gallery then holds `count`. */
export async function addGalleryPicture(page: Page, path: string, count: number) {
  await showAddPage(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-add-image').click();
  await (await chooser).setFiles(path);
  // The picture goes through the editor: its forced crop to the panel, then Done.
  await editorReady(page);
  await passForcedCrop(page);
  await page.locator('[data-key=MainEditorDoneButton]').click();
  // Packing and storing the picture takes a second or more on a loaded machine.
  await expect
    .poll(() => page.getByTestId('gallery-counter').textContent(), { timeout: 10_000 })
    .toBe(`1/${count}`);
}

/** The gallery's steps for a file's rig: its pictures on disk, pairing, adding, uploading. */
export function galleryScreens(rig: { browser: Browser; readonly bridges: BridgeLog[] }) {
  const { bridges } = rig;
  const scratch = mkdtempSync(join(tmpdir(), 'device-gallery-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Two portrait pictures that differ, so their packed bytes and content ids differ.
  const pictures = (
    [
      [200, 30, 30, 255],
      [20, 40, 180, 255],
    ] as const
  ).map((rgba, i) => {
    const image = createImage(480, 720, 3, [250, 250, 250, 255]);
    for (let y = 0; y < 720; y += 3) for (let x = 0; x < 120 + i * 200; x++) setPixel(image, x, y, [...rgba]);
    const path = join(scratch, `picture-${i}.png`);
    writeFileSync(path, encodePng(image));
    return path;
  });

  async function openGallery(): Promise<{ page: Page; badge: VirtualBadge }> {
    const page = await openApp(rig.browser);
    await page.getByTestId('device-connections-page').waitFor();
    const { badge } = await emulateBadge(rig.browser, page, '246810', bridges);
    await pairByPin(page, '246810');
    await page.locator('[data-testid^="device-content-button-"]').first().click();
    await expect.poll(() => visiblePage(page)).toBe('deviceGallery');
    await page.getByTestId('gallery-primary-action').waitFor();
    return { page, badge };
  }

  async function backToGallery(page: Page) {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-testid^="device-content-button-"]').first().click();
    await expect.poll(() => visiblePage(page)).toBe('deviceGallery');
    await page.getByTestId('gallery-primary-action').waitFor();
  }

  const localSlots = (page: Page) =>
    page
      .locator('[data-testid^="gallery-page-slot-"]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.split('-').pop())));

  async function upload(page: Page) {
    await expect
      .poll(() => page.getByTestId('gallery-primary-action').textContent())
      .toMatch(/Upload changes/);
    await page.getByTestId('gallery-primary-action').click();
    await page.getByText('Image uploaded').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('gallery-primary-action').textContent(), { timeout: 30_000 })
      .toMatch(/Display this image/);
  }

  const badgeSlots = (badge: VirtualBadge) => badgeGallery(badge).manifest.map((r) => r.slot);

  return {
    pictures,
    openGallery,
    backToGallery,
    addPicture: addGalleryPicture,
    localSlots,
    upload,
    badgeSlots,
  };
}
