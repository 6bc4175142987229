/*
 * Runs the template picture editors and the thumbnail capture in a real browser and checks the
 * pixels of the PNGs they give. Each test gets a new page with a harness on window, opens an
 * editor through it, works the editor's controls and then waits for the harness's result. Opening
 * has to come before waiting, because undefined there means that no answer has come yet. The
 * thumbnail test skips the editors and takes its bytes straight from the call.
 */
import { decode, encode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { pageBytes } from './support/page_bytes';
import { editorReady, passForcedCrop } from './support/picture_road';
import { openTestPage } from './support/test_page';
import type { TemplatePicturesHarness } from './template_pictures/template_pictures_page';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
});
// When the launch itself fails, browser is still undefined, and the optional call keeps the
// teardown from adding a second error.
afterAll(() => browser?.close());
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openTestPage(page, 'e2e/template_pictures/index.html', 'templatePictures');
});

/** A 1600 x 1200 photograph stand-in: opaque, with colour changing across it. */
function landscape(): string {
  const [w, h] = [1600, 1200];
  const data = new Uint8Array(w * h * 3);
  // Red runs from 120 to 219 and green from 80 to 179, both repeating after 100 pixels. The pixel
  // at x 250, y 130 is 170, 110, 160.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([120 + (x % 100), 80 + (y % 100), 160], (y * w + x) * 3);
  return Buffer.from(encode({ width: w, height: h, data, channels: 3, depth: 8 })).toString('base64');
}

type Win = { templatePictures: TemplatePicturesHarness };
/**
 * Resolves once the editor has been asked for, not when it is done; the answer is fetched with
 * result().
 */
const openField = (width: number, height: number, shape: 'circle' | 'rectangle') =>
  page.evaluate(([b64, w, h, s]) => (window as unknown as Win).templatePictures.openField(b64, w, h, s), [
    landscape(),
    width,
    height,
    shape,
  ] as const);
/**
 * Compares with undefined rather than testing for a truthy value: null is a finished answer too,
 * and would otherwise run into the timeout.
 */
const result = async () => {
  await page.waitForFunction(() => (window as unknown as Win).templatePictures.result !== undefined, null, {
    timeout: 30_000,
  });
  return pageBytes(page, () => (window as unknown as Win).templatePictures.result, undefined);
};

it('crops a picture for a 300 x 300 circle field to 1:1 and gives a 300 x 300 PNG with clear corners', async () => {
  await openField(300, 300, 'circle');
  const editor = page.getByRole('dialog', { name: 'Edit image' });
  await editor.waitFor();
  // The crop opens by itself, with the field's ratio as its only one.
  expect(await page.locator('[data-key="crop-rotate-editor-ratio-btn"]').count()).toBe(0);
  expect(await passForcedCrop(page)).toBe(true);
  await editorReady(page);
  await page.locator('[data-key=MainEditorDoneButton]').click();
  // A null answer becomes an empty array below, which is no PNG, so decode throws and the test
  // fails there.
  const bytes = await result();
  await editor.waitFor({ state: 'detached' });
  const png = decode(Uint8Array.from(bytes ?? []));
  expect([png.width, png.height, png.channels]).toEqual([300, 300, 4]);
  // The circle has its centre at 150, 150 and a radius of 150. The point 40, 40 lies about 156
  // away and is just outside, while 150, 1 lies 149 away and is inside.
  const alpha = (x: number, y: number) => png.data[(y * 300 + x) * 4 + 3];
  for (const [x, y] of [
    [0, 0],
    [299, 0],
    [0, 299],
    [299, 299],
    [40, 40],
  ])
    expect(alpha(x!, y!), `corner ${x},${y}`).toBe(0);
  // The circle reaches all four sides: the cut was square, so the picture fills the field.
  for (const [x, y] of [
    [150, 1],
    [150, 298],
    [1, 150],
    [298, 150],
    [150, 150],
  ])
    expect(alpha(x!, y!), `inside ${x},${y}`).toBe(255);
});

it('gives none when the editor is closed without Done', async () => {
  await openField(384, 86, 'rectangle');
  // The crop step comes before the editor's own Cancel can be reached, so this path has to pass it
  // as well.
  expect(await passForcedCrop(page)).toBe(true);
  await editorReady(page);
  await page
    .getByTestId('cropped-picture-editor')
    .getByRole('button', { name: 'Cancel', exact: true })
    .first()
    .click();
  expect(await result()).toBeNull();
  await page.getByTestId('cropped-picture-editor').waitFor({ state: 'detached' });
});

it('crops a background to the 2:3 panel when no badge is the target', async () => {
  await page.evaluate(([b64]) => (window as unknown as Win).templatePictures.openBackground(b64), [
    landscape(),
  ] as const);
  expect(await passForcedCrop(page)).toBe(true);
  await editorReady(page);
  await page.locator('[data-key=MainEditorDoneButton]').click();
  const png = decode(Uint8Array.from((await result()) ?? []));
  // An exact 2:3 size gives 0. One pixel too many in width adds 3 and one too few in height adds
  // 2, so 5 allows both roundings at once.
  expect(Math.abs(3 * png.width - 2 * png.height)).toBeLessThanOrEqual(5);
});

it('captures a thumbnail at 800 x 1200 with its corners drawn, and none once aborted', async () => {
  const bytes = await pageBytes(
    page,
    () => (window as unknown as Win).templatePictures.thumbnail(false),
    undefined,
  );
  const png = decode(Uint8Array.from(bytes ?? []));
  expect([png.width, png.height]).toEqual([800, 1200]);
  // Four bytes per pixel are assumed, so a PNG without alpha would give wrong colours here and
  // fail the corner check.
  const at = (x: number, y: number) =>
    Array.from(png.data.subarray((y * 800 + x) * 4, (y * 800 + x) * 4 + 4));
  for (const [x, y] of [
    [0, 0],
    [799, 0],
    [0, 1199],
    [799, 1199],
  ])
    expect(at(x!, y!), `corner ${x},${y}`).toEqual([0x20, 0x40, 0x80, 255]);
  // The name is written somewhere in its frame.
  let ink = 0;
  // These bounds are the name field's frame on 800 x 1200: 0.1 and 0.8 of the width give columns
  // 80 to 719, 0.4 and 0.2 of the height give rows 480 to 719. A red value other than the ground's
  // 0x20 counts as ink.
  for (let y = 480; y < 720; y++) for (let x = 80; x < 720; x++) if (at(x, y)[0] !== 0x20) ink++;
  expect(ink).toBeGreaterThan(100);
  expect(await page.evaluate(() => (window as unknown as Win).templatePictures.thumbnail(true))).toBeNull();
});
