/*
 * Runs the pixel animation screens in the full app: importing, drawing, undoing, exporting,
 * uploading, reordering and saving drafts. Input files are written to a temporary directory when
 * the module loads and handed to the app through file choosers. The tests that need a badge pair
 * it on one page, then reload at the wanted path in the same browser context, which keeps the
 * stored data while the emulation is built anew. Expected frames come from reference GIF screens
 * plus a hand-written stroke, and packages are decoded by the Python reader.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createImage, encodePng } from 'resource_codec';
import { receivedPayloads, sendPowerStatus, type VirtualBadge } from 'virtual_badge';
import { afterAll, expect, inject, it } from 'vitest';
import {
  makeGif,
  referenceFrames,
  thresholdedReference,
} from '../src/features/pixel_animation/testing/gif_fixtures';
import { type PyAnimation, python } from '../src/features/pixel_animation/testing/python_pixelanim';
import { seriousFindings } from './support/axe_pass';
import { attachEmulation, browserWithBadges, pairedBadge, visiblePage } from './support/paired_app';

const rig = browserWithBadges();
const scratch = mkdtempSync(join(tmpdir(), 'pixel-screens-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The test's own GIF: 48 x 72, three full frames of half a second.
const gif = makeGif(48, 72, [
  { x: 0, y: 0, w: 48, h: 72, delayCs: 50, disposal: 1 },
  { x: 0, y: 0, w: 48, h: 72, delayCs: 50, disposal: 1 },
  { x: 0, y: 0, w: 48, h: 72, delayCs: 50, disposal: 1 },
]);
const gifPath = join(scratch, 'wave.gif');
writeFileSync(gifPath, gif);
const pngPath = join(scratch, 'still.png');
// A 30 x 20 picture of opaque dark grey in four channels, used as the still frame in the second
// test.
writeFileSync(pngPath, encodePng(createImage(30, 20, 4, [20, 20, 20, 255])));
const emptyPath = join(scratch, 'empty.pixelanim');
// Zero bytes, to bring out the import message for an empty file.
writeFileSync(emptyPath, new Uint8Array(0));

/** The six cells of the stroke from (2, 2) to (7, 4), black on a blank frame. */
const strokeFrame = (() => {
  // One character per cell, row by row: '1' is blank and '0' is black. Cell (x, y) sits at x + y *
  // 48, so (4, 3) is at index 148.
  const cells = Array<string>(48 * 72).fill('1');
  // The row rises by 2 over 5 columns. The exact heights 2, 2.4, 2.8, 3.2, 3.6 and 4 round to 2,
  // 2, 3, 3, 4 and 4.
  for (const [x, y] of [
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
    [6, 4],
    [7, 4],
  ] as const) {
    cells[x + y * 48] = '0';
  }
  return cells.join('');
})();

/** The app in a browser context of its own, so that it can be loaded again there (`reopenAt`). */
async function openAppInContext(path = '/devices'): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Added to the context and not to one page, so it also runs ahead of the app's scripts on pages
  // that reopenAt makes later.
  await context.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  const page = await context.newPage();
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/**
 * The app loaded again at `path` in the same context, where no screen links it. A load ends the
 * emulation: it is attached again, and the saved badge is back once the app has read its information.
 */
async function reopenAt(page: Page, badge: VirtualBadge, path: string): Promise<Page> {
  const context = page.context();
  // Counted before the old page goes away, so the poll below ignores earlier commands. With 12
  // recorded so far, it looks from index 12 onwards.
  const before = badge.commands.length;
  await page.close();
  // Expects the last bridge in the list to belong to the page just closed. Popping it keeps a
  // closed bridge out of the rig's list.
  await rig.bridges.pop()?.close();
  const next = await context.newPage();
  await next.goto(new URL(path, inject('appUrl')).href);
  // Attached after the load, since a load would end an emulation attached before it.
  await attachEmulation(rig.browser, next, badge, rig.bridges);
  // A command starting with 0x10 after the reload is the sign that the app has reconnected and
  // asked for the badge's information.
  await expect
    .poll(() => badge.commands.slice(before).some((c) => c[0] === 0x10), { timeout: 30_000 })
    .toBe(true);
  return next;
}

/** The centre of a cell of the shown frame, in page coordinates. */
async function cellCentre(page: Page, x: number, y: number, columns = 48) {
  const box = await page.getByTestId('pixel-canvas-paint-surface').boundingBox();
  if (!box) throw new Error('no canvas');
  // Cells are square, so the width alone gives the size for both axes. On a surface 480 pixels
  // wide a cell is 10, and cell (2, 2) has its centre 25 pixels in from the left and top.
  const cell = box.width / columns;
  return { x: box.x + (x + 0.5) * cell, y: box.y + (y + 0.5) * cell };
}

const unrotated = (bytes: Uint8Array): PyAnimation =>
  python({ unrotate: [Buffer.from(bytes).toString('hex')] }).unrotate[0]!;

it('imports a GIF, draws a frame, undoes and redoes, exports and uploads; the gallery sends it again', async () => {
  const pairing = await openAppInContext();
  // Power flags of 0x08 keep the upload button usable from the start; the next test shows it
  // disabled with flags of 0.
  const { badge } = await pairedBadge(rig, pairing, { supportedFmts: 0x0006, powerFlags: 0x08 });
  let page = await reopenAt(pairing, badge, '/pixel-animation');
  const errors: string[] = [];
  const findings: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('pixel-animation-start-page').waitFor();
  findings.push(...(await seriousFindings(page, 'pixel animation start')));

  // The wait is set up before the click and awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pixel-start-import-gif').click();
  await (await chooser).setFiles(gifPath);
  await expect.poll(() => page.getByTestId('gif-crop-action').isEnabled(), { timeout: 30_000 }).toBe(true);
  await page.getByTestId('gif-crop-action').click();
  await page.getByTestId('gif-crop-source-image').waitFor();
  findings.push(...(await seriousFindings(page, 'GIF crop')));
  // Keeping the full picture preserves the 48 x 72 size, so GIF pixels and canvas cells match one
  // to one in the comparison below.
  await page.getByTestId('gif-crop-use-full').click();
  const confirm = page.getByTestId('gif-import-confirm');
  await expect.poll(() => confirm.isEnabled(), { timeout: 30_000 }).toBe(true);
  // The accessibility pass should see the settled import page, so the processing mark has to be
  // gone first.
  await expect.poll(() => page.getByTestId('gif-import-processing').count()).toBe(0);
  findings.push(...(await seriousFindings(page, 'GIF import')));
  await confirm.click();
  await expect.poll(() => visiblePage(page)).toBe('pixelAnimationEditor');
  await expect.poll(() => page.locator('[data-testid^="pixel-frame-thumb-"]').count()).toBe(3);
  findings.push(...(await seriousFindings(page, 'pixel animation editor')));

  // The new frame goes after the third.
  await page.getByTestId('pixel-frame-thumb-2').click();
  await page.getByTestId('pixel-frame-add').click();
  await expect.poll(() => page.locator('[data-testid^="pixel-frame-thumb-"]').count()).toBe(4);
  const from = await cellCentre(page, 2, 2);
  const to = await cellCentre(page, 7, 4);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Without steps this is a single jump from one end to the other. The expected frame still has
  // six cells, so the editor has to fill in the ones between.
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('pixel-animation-undo').isEnabled()).toBe(true);
  // Undo must make redo available, and redo must use it up again. The stroke is then back in the
  // frame, as the expected frames require.
  await page.getByTestId('pixel-animation-undo').click();
  await expect.poll(() => page.getByTestId('pixel-animation-redo').isEnabled()).toBe(true);
  await page.getByTestId('pixel-animation-redo').click();
  await expect.poll(() => page.getByTestId('pixel-animation-redo').isEnabled()).toBe(false);

  const reference = referenceFrames(gif);
  // The three GIF frames are taken in order at threshold 128 without inversion, and the source and
  // target sizes are equal, so no scaling enters the reference.
  const gifFrames = thresholdedReference(
    reference.screens,
    48,
    72,
    [0, 1, 2],
    { threshold: 128, invert: false },
    48,
    72,
  );
  const edited = [...gifFrames, strokeFrame];

  const download = page.waitForEvent('download');
  await page.getByTestId('pixel-animation-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('pixel-animation.pixelanim');
  await page.getByText('Saved pixel-animation.pixelanim to your downloads').waitFor();
  const exportPath = join(scratch, 'export.pixelanim');
  await file.saveAs(exportPath);
  // The exported file is read by the Python side, so the check does not lean on the TypeScript
  // codec that wrote it.
  const [exported] = python({ read: [readFileSync(exportPath).toString('hex')] }).read;
  // The interval of 500 ms is the GIF's delay of 50 hundredths of a second.
  expect(exported).toMatchObject({ w: 48, h: 72, interval: 500, frames: edited });

  const uploadButton = page.getByTestId('pixel-animation-upload-button');
  await expect.poll(() => uploadButton.isEnabled()).toBe(true);
  await uploadButton.click();
  await page.getByTestId('upload-success').waitFor({ timeout: 30_000 });
  const [payload, ...more] = receivedPayloads(badge);
  expect(more).toEqual([]);
  expect(payload!.contentType).toBe(3);
  // The uploaded package is turned back before comparing, while the exported file above was read
  // as it stands. Both must hold the same four frames.
  expect(unrotated(payload!.bytes)).toMatchObject({ w: 48, h: 72, frames: edited });

  await page.getByTestId('upload-done-button').click();
  await expect.poll(() => visiblePage(page)).toBe('pixelAnimationEditor');
  page = await reopenAt(page, badge, '/gallery');
  // The reload gave a new page, and error listeners belong to a page, so the listener is added
  // again.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('local-gallery-tab-animations').click();
  const rows = page.locator('[data-testid^="local-gallery-animation-pa_"]');
  await expect.poll(() => rows.count()).toBe(1);
  // Formatted in English with a short month, the form the gallery's subtitle and button name are
  // compared with.
  const today = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(
    new Date(),
  );
  expect(await rows.getByTestId('local-gallery-animation-subtitle').textContent()).toBe(
    `48x72 - 4 frames - 500 ms - ${today}`,
  );
  findings.push(...(await seriousFindings(page, 'local gallery')));
  await rows
    .getByRole('button', {
      name: `Upload Pixel animation, 48x72 - 4 frames - 500 ms - ${today}`,
      exact: true,
    })
    .click();
  await page.getByTestId('upload-success').waitFor({ timeout: 30_000 });
  const payloads = receivedPayloads(badge);
  expect(payloads).toHaveLength(2);
  // The badge keeps its earlier payload, so this is the second one. Equal bytes show that the
  // gallery sends the same package as the editor did.
  expect(payloads[1]!.bytes).toEqual(payload!.bytes);
  await page.getByTestId('upload-done-button').click();
  await expect.poll(() => visiblePage(page)).toBe('localGallery');
  await expect.poll(() => rows.count()).toBe(1);
  expect(errors).toEqual([]);
  expect(findings).toEqual([]);
});

it('follows the badge power for the upload button, names an empty package, reorders by long press and takes a still picture as a frame', async () => {
  const pairing = await openAppInContext();
  const { badge } = await pairedBadge(rig, pairing, {
    supportedFmts: 0x0006,
    batteryMv: 3700,
    powerFlags: 0,
  });
  const page = await reopenAt(pairing, badge, '/pixel-animation');
  await page.getByTestId('pixel-animation-start-page').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pixel-start-import-pixelanim').click();
  await (await chooser).setFiles(emptyPath);
  // The failed import leaves the start page in place, and the test carries on from there with a
  // blank animation.
  await expect.poll(() => page.getByText('Import failed: Selected file is empty.').count()).toBe(1);

  await page.getByTestId('pixel-start-create-blank').click();
  await page.getByTestId('pixel-setup-create').click();
  await expect.poll(() => visiblePage(page)).toBe('pixelAnimationEditor');
  const button = page.getByTestId('pixel-animation-upload-button');
  await expect.poll(() => button.textContent()).toContain('Connect external power to enable upload.');
  expect(await button.isDisabled()).toBe(true);
  // The voltage stays at 3700 and the flags go from 0 to 0x08, which is what turns the button from
  // its power message to a usable upload.
  sendPowerStatus(badge, { batteryPercent: 40, batteryMv: 3700, flags: 0x08 });
  await expect.poll(() => button.isEnabled()).toBe(true);
  expect(await button.textContent()).toContain('Upload to device');

  // A long press lifts a thumbnail; dropped past the last one it becomes the last frame.
  await page.getByTestId('pixel-frame-add').click();
  await page.getByTestId('pixel-frame-add').click();
  // The ids travel with the frames and not with the positions, so a list of a, b, c has to read b,
  // c, a after the first is moved to the end.
  const order = () =>
    page
      .locator('[data-testid^="pixel-frame-reorder-"]')
      .evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')));
  const [first, ...rest] = await order();
  const thumb = await page.getByTestId('pixel-frame-thumb-0').boundingBox();
  const strip = await page.getByTestId('pixel-frame-strip-scroll-region').boundingBox();
  await page.mouse.move(thumb!.x + thumb!.width / 2, thumb!.y + thumb!.height / 2);
  await page.mouse.down();
  // The pointer is held still with the button down so that the press counts as long before the
  // drag begins.
  await page.waitForTimeout(700);
  // 8 + 72 * 3 is 224 pixels from the strip's left edge, beyond the three thumbnails. The steps
  // send moves along the way, as a dragging finger would.
  await page.mouse.move(strip!.x + 8 + 72 * 3, thumb!.y + thumb!.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(order).toEqual([...rest, first]);

  // A still picture becomes one more frame of the canvas, converted in the page's worker.
  const picked = page.waitForEvent('filechooser');
  await page.getByTestId('pixel-frame-import-image').click();
  await (await picked).setFiles(pngPath);
  await page.getByTestId('image-import-first-frame-preview').waitFor();
  const confirm = page.getByTestId('gif-import-confirm');
  await expect.poll(() => confirm.isEnabled(), { timeout: 30_000 }).toBe(true);
  await confirm.click();
  await expect.poll(() => page.locator('[data-testid^="pixel-frame-thumb-"]').count()).toBe(4);
});

it('shows a one-cell line in its thumbnail, and keeps a draft saved without a badge among the recent animations, one swipe away from the pictures', async () => {
  const page = await openAppInContext('/pixel-animation');
  await page.getByTestId('pixel-start-create-blank').click();
  await page.getByTestId('pixel-setup-create').click();
  await expect.poll(() => visiblePage(page)).toBe('pixelAnimationEditor');
  // A line on row 1, which a thumbnail of cells smaller than its pixels once sampled away.
  const from = await cellCentre(page, 2, 1);
  const to = await cellCentre(page, 20, 1);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
  // Counts the red samples below 230 in the thumbnail's RGBA data, so a line that was softened to
  // grey by scaling still counts.
  const marked = () =>
    page
      .getByTestId('pixel-frame-thumb-0')
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        return data.filter((v, i) => i % 4 === 0 && v < 230).length;
      });
  await expect.poll(marked).toBeGreaterThan(0);
  await page.getByTestId('pixel-animation-save-draft-button').click();
  // Waiting for the message lets the save finish before the next load leaves the page.
  await page.getByText('Draft saved').waitFor();

  await page.goto(new URL('/gallery', inject('appUrl')).href);
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect.poll(() => tab('Images').getAttribute('aria-selected')).toBe('true');
  const panel = await page.getByTestId('local-gallery-panel').boundingBox();
  // Drags sideways at a fixed height, 120 pixels below the panel's top. From 300 to 60 is a swipe
  // of 240 pixels to the left; the reverse brings the pictures back.
  const across = async (from: number, to: number) => {
    const y = panel!.y + 120;
    await page.mouse.move(panel!.x + from, y);
    await page.mouse.down();
    await page.mouse.move(panel!.x + to, y, { steps: 8 });
    await page.mouse.up();
  };
  await across(300, 60);
  await expect.poll(() => tab('Animations').getAttribute('aria-selected')).toBe('true');
  const today = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(
    new Date(),
  );
  // Nothing in this test sets size or timing, so the draft is one frame of 48x72 at 500 ms.
  await page
    .getByRole('button', {
      name: `Upload Pixel animation, 48x72 - 1 frames - 500 ms - ${today}`,
      exact: true,
    })
    .waitFor();
  await across(60, 300);
  await expect.poll(() => tab('Images').getAttribute('aria-selected')).toBe('true');
});
