/*
 * Drives the sticker and emoji sheets with real mouse and keyboard input and checks the layers
 * added, the stored recent list and the pictures handed over by the crop step. The test page
 * exposes its state as window.stickerPage, which call reads from this side. The first two groups
 * share one page and must run in order, because later tests use the stickers, the recent entries
 * and even the open sheet left by earlier ones. The last group opens its own page with the crop
 * query.
 */
import { encode } from 'fast-png';
import jpeg from 'jpeg-js';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

/**
 * The plain data of a layer as the test page reports it. A set sticker carries assetPath, an
 * imported one fileUrl, and an emoji layer emoji.
 */
interface LayerView {
  type: string;
  width?: number;
  assetPath?: string;
  fileUrl?: string;
  emoji?: string;
}

let browser: Browser;
let page: Page;
/**
 * Never emptied, so an uncaught error in an early test makes the later checks of this list fail.
 */
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page.on('pageerror', (e) => problems.push(e.message));
  await openTestPage(page, 'e2e/sticker_sheet/index.html', 'stickerPageReady');
});
afterAll(() => browser?.close());

/**
 * Reads a member of window.stickerPage inside the page: a function is called with the arguments,
 * anything else is returned as it is. A returned promise is awaited by evaluate. Arguments and
 * result cross between processes, so they must be serialisable, and T is only asserted, not
 * checked.
 */
const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { stickerPage: Record<string, (...x: unknown[]) => unknown> })
        .stickerPage;
      const v = api[n as string]!;
      return (typeof v === 'function' ? v(...(a as unknown[])) : v) as T;
    },
    [name, args] as const,
  );
const layers = () => call<LayerView[]>('layers');
/**
 * Nothing stored yet gives null, which is read as an empty list.
 */
const storedList = async () => JSON.parse((await call<string | null>('stored')) ?? '[]') as unknown[];

const sheet = () => page.locator('[data-sticker-sheet]');
const recentTiles = () => page.locator('[data-recent-key]');
/**
 * Keys come in document order, so they show the order of the tiles. A key is asset: or file:
 * followed by the path.
 */
const recentKeys = () =>
  recentTiles().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.recentKey));

async function openStickers() {
  await page.locator('[data-key="open-sticker-editor-btn"]').click();
  await sheet().waitFor();
}
/**
 * Waits for the sheet to leave the document, not just to be told to close, so the next opening
 * cannot find the old one.
 */
async function closedSheet() {
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
}

/** Presses a tile 600 ms, drags it in steps to the target and lets go there. */
async function longPressDrag(from: Locator, to: Locator | { x: number; y: number }) {
  // Waits for the sheet to stand still.
  await from.hover();
  const a = (await from.boundingBox())!;
  // A bare point becomes a box of zero size, so the centre sum below serves both kinds: x 195
  // gives 195 + 0 / 2 = 195.
  const b = 'x' in to ? { x: to.x, y: to.y, width: 0, height: 0 } : (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The bin appears once the press has become a drag, so the pointer holds still until then.
  await page.locator('[data-sticker-trash]').waitFor({ timeout: 2000 });
  // Eight steps send moves along the way, as a finger would, instead of one jump to the target.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('sticker sheet', () => {
  it('adds a set sticker, remembers it as recent and reopens on the same tab', async () => {
    await openStickers();
    // Recent with only the gallery tile; the last tab shows its id.
    expect(await page.locator('[data-key="recent-gallery-tile"]').count()).toBe(1);
    expect(await recentTiles().count()).toBe(0);
    expect(await page.locator('[data-sticker-tab="15"]').textContent()).toBe('traditional_chinese');
    await page.locator('[data-sticker-tab="3"]').click();
    const first = page.locator('[data-sticker-asset]').first();
    expect(await first.getAttribute('data-sticker-asset')).toBe('lib/assets/hearts/524.png');
    // The thumbnail drew the picture.
    await page.waitForFunction(() => {
      const c = document.querySelector('[data-sticker-asset] canvas') as HTMLCanvasElement | null;
      return !!c && c.width > 0;
    });
    await first.click();
    await closedSheet();
    // toEqual treats an undefined key as a missing one, so the last two entries demand that
    // neither is set.
    expect(await layers()).toEqual([
      {
        type: 'widget',
        width: 100,
        assetPath: 'lib/assets/hearts/524.png',
        fileUrl: undefined,
        emoji: undefined,
      },
    ]);
    expect(await storedList()).toEqual([{ a: 'lib/assets/hearts/524.png' }]);

    // The sheet opened here stays open, on the recent tab, for the next test.
    await openStickers();
    expect(await page.locator('[data-sticker-tab="3"]').getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-sticker-tab="0"]').click();
    expect(await recentKeys()).toEqual(['asset:lib/assets/hearts/524.png']);
  });

  it('imports a large gallery picture, scaled to 1,024 px, as a file sticker', async () => {
    const width = 4000;
    const height = 1500;
    const data = new Uint8Array(width * height * 4);
    // Red repeats every 256 pixels: byte 1020 is pixel 255 with red 255, byte 1024 is pixel 256
    // with red 0 again.
    for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 256, 90, 200, 255], i);
    const png = encode({ width, height, data, channels: 4 });
    // The wait is set up before the click and awaited after it; otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-key="recent-gallery-tile"]').click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.locator('[data-key="sticker-upload-cropper"]').waitFor();
    await page.getByRole('button', { name: 'Crop done' }).click();
    await closedSheet();
    const [crop] = await call<unknown[]>('crops');
    // The 4000 by 1500 picture is scaled by 1024 / 4000, so its height becomes 1500 × 0.256 = 384.
    expect(crop).toEqual({
      tools: ['rotate', 'flip', 'reset'],
      initialAspectRatio: -1,
      width: 1024,
      height: 384,
      png: true,
    });
    const added = (await layers()).at(-1)!;
    expect(added.width).toBe(100);
    expect(added.fileUrl).toMatch(/^pictavo\/sticker_recent\/\d+\.png$/);
    expect(await call('fileSize', added.fileUrl)).toEqual({ width: 1024, height: 384 });
    // The newest entry comes first, and the set sticker from the test before moves to second
    // place.
    expect(await storedList()).toEqual([{ f: added.fileUrl }, { a: 'lib/assets/hearts/524.png' }]);
  });

  it('reorders by dragging, puts the list back on a drop elsewhere and bins a sticker', async () => {
    await openStickers();
    const fileKey = (await recentKeys())[0]!;
    expect(fileKey).toMatch(/^file:/);
    await page.waitForFunction(() => document.querySelectorAll('[data-recent-key] canvas').length === 2);
    // Dropped outside every tile: the order is as it was.
    await longPressDrag(recentTiles().nth(0), { x: 195, y: 820 });
    expect(await recentKeys()).toEqual([fileKey, 'asset:lib/assets/hearts/524.png']);
    await longPressDrag(recentTiles().nth(0), recentTiles().nth(1));
    await expect.poll(recentKeys).toEqual(['asset:lib/assets/hearts/524.png', fileKey]);
    // Cutting the five characters of "file:" leaves the path, which is the form stored under f.
    await expect.poll(storedList).toEqual([{ a: 'lib/assets/hearts/524.png' }, { f: fileKey.slice(5) }]);
    // The keyboard moves a sticker too, keeping its focus.
    await recentTiles().nth(0).focus();
    // The asset tile is first at this point, so one step right swaps it with the file tile and
    // restores the order from before the drag.
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(recentKeys).toEqual([fileKey, 'asset:lib/assets/hearts/524.png']);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.recentKey)).toBe(
      'asset:lib/assets/hearts/524.png',
    );
    // While dragging, the gallery tile is the bin.
    await recentTiles().nth(1).hover();
    // The press is done by hand here because the gallery tile has to be checked while the drag is
    // still going on.
    const tile = (await recentTiles().nth(1).boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.locator('[data-sticker-trash]').waitFor();
    expect(await page.locator('[data-key="recent-gallery-tile"]').count()).toBe(0);
    const bin = (await page.locator('[data-sticker-trash]').boundingBox())!;
    await page.mouse.move(bin.x + bin.width / 2, bin.y + bin.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(recentKeys).toEqual([fileKey]);
    await expect.poll(storedList).toEqual([{ f: fileKey.slice(5) }]);
    // The gallery tile comes back once the drag is over; the next import needs it.
    await page.locator('[data-key="recent-gallery-tile"]').waitFor();
  });

  it('shows a broken file as such and does not add it', async () => {
    const before = (await layers()).length;
    const fileKey = (await recentKeys())[0]!;
    // The file goes but its recent entry stays, so the tap below meets a tile with no file behind
    // it.
    await call('deleteFile', fileKey.slice(5));
    await recentTiles().nth(0).click();
    await recentTiles().nth(0).locator('[data-sticker-broken]').waitFor();
    expect((await layers()).length).toBe(before);
    expect(await sheet().count()).toBe(1);
  });

  it('tells of a failed write and leaves the sheet open', async () => {
    // Has to be set before the import, so that the write following the crop is the one that fails.
    await call('failNextWrite');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-key="recent-gallery-tile"]').click();
    // A photo reaches the crop page as PNG, the kind its file will be named for.
    const data = Buffer.alloc(40 * 40 * 4, 255);
    await (await chooser).setFiles({
      name: 'small.jpg',
      mimeType: 'image/jpeg',
      buffer: jpeg.encode({ width: 40, height: 40, data }, 90).data,
    });
    await page.getByRole('button', { name: 'Crop done' }).click();
    // At 40 px the picture is under the 1024 limit and keeps its width; it is not enlarged.
    expect((await call<{ png: boolean; width: number }[]>('crops')).at(-1)).toMatchObject({
      png: true,
      width: 40,
    });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('The picture could not be made into a sticker.');
    expect(await sheet().count()).toBe(1);
    // The crop page must be gone before the tap, or it would lie over the sheet. The tap near the
    // top edge then lands outside the sheet and closes it.
    await page.locator('[data-route="page"]').waitFor({ state: 'detached' });
    await page.mouse.click(195, 40);
    await closedSheet();
  });
});

describe('emoji sheet', () => {
  it('offers drawable emoji, adds one as a layer and lists it as recent', async () => {
    await page.locator('[data-key="open-emoji-editor-btn"]').click();
    const smile = page.locator('[data-key="emojiScrollView-smileys"] [data-emoji="😀"]');
    await smile.waitFor();
    // No recent group before the first pick.
    expect(await page.locator('[data-key="emojiScrollView-recent"]').count()).toBe(0);
    await page.locator('[data-emoji-tab="flags"]').click();
    await expect
      .poll(() => page.locator('[data-emoji-tab="flags"]').getAttribute('aria-selected'))
      .toBe('true');
    // Going back to the first group brings the smile into reach again after the jump to the flags.
    await page.locator('[data-emoji-tab="smileys"]').click();
    await smile.click();
    await closedSheet();
    expect((await layers()).at(-1)).toMatchObject({ type: 'emoji', emoji: '😀' });
    await page.locator('[data-key="open-emoji-editor-btn"]').click();
    await page.locator('[data-key="emojiScrollView-recent"] [data-emoji="😀"]').waitFor();
    // A long press offers the tones of an emoji that has them.
    const wave = page.locator('[data-key="emojiScrollView-smileys"] [data-emoji="👋"]');
    await wave.scrollIntoViewIfNeeded();
    await wave.hover();
    // The button is held until the tones show. They must still be there after the release, which
    // may neither choose one nor close the panel.
    await page.mouse.down();
    await page.locator('[data-emoji-skin-tones]').waitFor();
    await page.mouse.up();
    expect(await page.locator('[data-emoji-skin-tones] button').count()).toBe(5);
    // The first of the five tones is the lightest, which the layer's emoji below confirms.
    await page.locator('[data-emoji-skin-tones] button').first().click();
    await closedSheet();
    expect((await layers()).at(-1)).toMatchObject({ type: 'emoji', emoji: '👋🏻' });
    expect(problems).toEqual([]);
  });
});

describe('gallery import on the crop page', () => {
  it('cuts the picture on a free frame with rotate, flip and reset only', async () => {
    // A page opened from the browser gets its own context, so this test shares no storage with the
    // page above and does not depend on the tests before it.
    const cropPage = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    cropPage.on('pageerror', (e) => problems.push(e.message));
    await openTestPage(cropPage, 'e2e/sticker_sheet/index.html?crop', 'stickerPageReady');
    await cropPage.locator('[data-key="open-sticker-editor-btn"]').click();
    const width = 4000;
    const height = 1500;
    const data = new Uint8Array(width * height * 4).fill(200);
    const chooser = cropPage.waitForEvent('filechooser');
    await cropPage.locator('[data-key="recent-gallery-tile"]').click();
    await (await chooser).setFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.from(encode({ width, height, data, channels: 4 })),
    });
    const cropper = cropPage.locator('[data-key="sticker-upload-cropper"]');
    await cropper.getByRole('button', { name: 'Done' }).waitFor();
    for (const name of ['Rotate', 'Flip', 'Reset']) {
      expect(await cropper.getByRole('button', { name }).count()).toBe(1);
    }
    expect(await cropper.getByRole('button', { name: 'Ratio' }).count()).toBe(0);
    await cropper.getByRole('button', { name: 'Done' }).click();
    await cropPage.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
    // The call helper is bound to the shared page, so this page's state is read directly.
    const added = await cropPage.evaluate(() => {
      const api = (window as unknown as { stickerPage: { layers(): LayerView[] } }).stickerPage;
      return api.layers().at(-1)!;
    });
    expect(added).toMatchObject({ type: 'widget', width: 100 });
    expect(added.fileUrl).toMatch(/^pictavo\/sticker_recent\/\d+\.png$/);
    const size = await cropPage.evaluate(
      (path) =>
        (
          window as unknown as { stickerPage: { fileSize(p: string): Promise<{ width: number }> } }
        ).stickerPage.fileSize(path),
      added.fileUrl!,
    );
    // Unlike the exact 1024 by 384 above, only the range is checked here: a cut that is not empty
    // and at most 1024 px wide.
    expect(size.width).toBeLessThanOrEqual(1024);
    expect(size.width).toBeGreaterThan(0);
    await cropPage.close();
    expect(problems).toEqual([]);
  });
});
