import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createImage, encodePng, setPixel } from 'resource_codec';
import { badgeGallery, type VirtualBadge } from 'virtual_badge';
import { afterAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { browserWithBadges, emulateBadge, openApp, pairByPin, visiblePage } from './support/paired_app';
import { editorReady, passForcedCrop } from './support/picture_road';

const rig = browserWithBadges();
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

async function addPicture(page: Page, path: string, count: number) {
  // The add page is left of every picture: step left with the keys until it is the one shown.
  const addPage = page.getByTestId('gallery-page-add');
  while ((await addPage.getAttribute('aria-hidden')) === 'true') {
    await page.locator('.gallery-page-content[tabindex="0"]').focus();
    await page.keyboard.press('ArrowLeft');
  }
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

const localSlots = (page: Page) =>
  page
    .locator('[data-testid^="gallery-page-slot-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.split('-').pop())));

async function upload(page: Page) {
  await expect.poll(() => page.getByTestId('gallery-primary-action').textContent()).toMatch(/Upload changes/);
  await page.getByTestId('gallery-primary-action').click();
  await page.getByText('Image uploaded').first().waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.getByTestId('gallery-primary-action').textContent(), { timeout: 30_000 })
    .toMatch(/Display this image/);
}

const badgeSlots = (badge: VirtualBadge) => badgeGallery(badge).manifest.map((r) => r.slot);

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
  await upload(page);
  const manifest = badgeGallery(badge).manifest;
  expect(manifest).toHaveLength(2);
  expect(manifest.map((r) => r.slot)).toEqual(await localSlots(page));

  // Hold a picture to organise, then drag the first thumbnail past the last.
  const [first] = await localSlots(page);
  const preview = page.getByTestId(`gallery-preview-${first}`);
  const box = (await preview.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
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
  const held = (await page.getByTestId(`gallery-preview-${moving}`).boundingBox())!;
  await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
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
  const hold = (await shown.boundingBox())!;
  await page.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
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

it('keeps the local gallery when the link drops mid-upload, and a second upload after the reconnect matches it', async () => {
  const { page, badge } = await openGallery();
  const bridge = bridges[bridges.length - 1]!;
  await page.getByTestId('gallery-guide-close').click();
  for (const [i, path] of pictures.entries()) await addPicture(page, path, i + 1);
  const local = await localSlots(page);
  const { connections, choosers } = bridge;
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
      const off = Math.abs(r.left + r.width / 2 - middle);
      if (!best || off < best.off) best = { id: item.getAttribute('data-testid') ?? '', off };
    }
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
    const at = (i: number) => from + ((to - from) * i) / 10;
    if (how === 'mouse') {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(at(i), y);
      await page.mouse.up();
    } else {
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
  await shows('gallery-page-add', '2/2');
  await swipe('touch', 320, 80);
  await shows(`gallery-page-slot-${first}`, '1/2');

  // The organizer draws the pager smaller; done organising, it has its own size and centre again.
  const width = await page
    .getByTestId(`gallery-page-slot-${first}`)
    .evaluate((e) => e.getBoundingClientRect().width);
  const preview = (await page.getByTestId(`gallery-preview-${first}`).boundingBox())!;
  await page.mouse.move(preview.x + preview.width / 2, preview.y + preview.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
  await page.getByTestId('gallery-thumbnail-strip').waitFor();
  await page.getByTestId('gallery-organizer-back').click();
  await shows(`gallery-page-slot-${first}`, '1/2');
  await expect
    .poll(() =>
      page.getByTestId(`gallery-page-slot-${first}`).evaluate((e) => e.getBoundingClientRect().width),
    )
    .toBeCloseTo(width, 0);
  await own.close();
});
