/*
 * Follows a picture through the whole app in Chromium: from the chooser or camera, through the
 * editor, to the preview and a badge. The first test pairs a virtual badge, sends an edited photo
 * to it and compares the received bytes with the expected payload, then reopens the draft and
 * expects the same preview. The camera test covers the source page, the paint tool's leave
 * question and a tap near the screen edge, and the last one a send to a demo badge. Bridges to the
 * virtual badge are gathered in one list, which is emptied after each test.
 */
import type { Browser, Page } from 'playwright-core';
import { createImage, encodePng, kColorQualTable, setPixel } from 'resource_codec';
import {
  advertiseLikeBadge,
  BADGE_COMPANY_ID,
  createStandardBadge,
  receivedPayloads,
  type VirtualBadge,
} from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { SystemClock } from '../src/platform/clock/system_clock';
import { attachBadgeEmulation, type BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { bytesOf } from './support/page_bytes';
import { pairByPin, visiblePage } from './support/paired_app';
import {
  editorReady,
  expectedUploadPayload,
  finishEditing,
  passForcedCrop,
  recordPercentages,
} from './support/picture_road';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
const bridges: BridgeLog[] = [];
// `splice(0)` empties the list as it hands the bridges over, so a later test does not close them a
// second time.
afterEach(async () => {
  for (const bridge of bridges.splice(0)) await bridge.close();
});
afterAll(() => browser?.close());

const ADDRESS = '0A:0B:0C:0D:0E:1F';
/**
 * Used twice: the badge advertises with it and the pairing step enters it, so the two must match.
 */
const PIN = '135790';

/** A 1200 x 900 photo stand-in: four coloured quarters and a gradient band, as PNG. */
function photo(): Buffer {
  const image = createImage(1200, 900, 3, [240, 240, 240, 255]);
  for (let y = 0; y < 900; y++) {
    for (let x = 0; x < 1200; x++) {
      // Numbers the quarters 0 to 3, left to right and then down. At x = 700, y = 600 it is 1 + 2
      // = 3, the yellow one.
      const quarter = (x < 600 ? 0 : 1) + (y < 450 ? 0 : 2);
      const base = [
        [220, 40, 40],
        [40, 160, 60],
        [40, 70, 200],
        [230, 200, 40],
      ][quarter] ?? [0, 0, 0];
      // Rows 401 to 499 carry a grey ramp over the quarters, dark on the left: x = 600 gives
      // 127.5, rounded to 128. Its in-between tones give the dithering something to do.
      const shade = y > 400 && y < 500 ? Math.round((x / 1200) * 255) : null;
      setPixel(
        image,
        x,
        y,
        shade === null ? [base[0] ?? 0, base[1] ?? 0, base[2] ?? 0, 255] : [shade, shade, shade, 255],
      );
    }
  }
  return Buffer.from(encodePng(image));
}

/** The virtual badge behind Chromium's emulation, for the page as it is now loaded. */
async function emulate(page: Page, badge: VirtualBadge): Promise<BridgeLog> {
  // The badge must be advertising before this is called, as the bridge needs its manufacturer
  // data.
  const data = badge.manufacturerData.get(BADGE_COMPANY_ID);
  if (!data) throw new Error('the badge advertises nothing');
  const bridge = await attachBadgeEmulation(browser, page, badge, {
    address: ADDRESS,
    companyId: BADGE_COMPANY_ID,
    data,
  });
  // Listed at once, so the bridge is closed after the test even when a later step fails.
  bridges.push(bridge);
  return bridge;
}

/** The bytes of the picture the page shows in `selector`. */
async function shownPicture(page: Page, selector: string): Promise<Uint8Array> {
  // The handle leaves the pixels in the page, and `bytesOf` brings them over. A canvas without a
  // 2d context yields nothing and ends in the error below.
  const bytes = await bytesOf(
    await page.locator(selector).evaluateHandle((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      return canvas.getContext('2d')?.getImageData(0, 0, width, height).data;
    }),
  );
  if (!bytes) throw new Error(`${selector} shows no picture`);
  return bytes;
}

/** What the tune tool's slider reads for a few adjustments, each chosen in turn. */
async function tuneReadings(page: Page): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const name of ['Temperature', 'Saturation', 'Contrast', 'Exposure']) {
    // Choosing the adjustment comes first, because one slider serves them all and its text belongs
    // to the chosen one. The reading is kept as text, enough to compare two visits to the tool.
    await page.getByRole('button', { name, exact: true }).click();
    out[name] = await page.getByRole('slider').last().getAttribute('aria-valuetext');
  }
  return out;
}

function coloursOf(rgba: Uint8Array): Set<number> {
  const colours = new Set<number>();
  // Packs red, green and blue into one number, so that a set can tell colours apart; arrays would
  // be compared by identity. [220, 40, 40] becomes 0xDC2828. Alpha is left out.
  for (let i = 0; i < rgba.length; i += 4)
    colours.add(((rgba[i] ?? 0) << 16) | ((rgba[i + 1] ?? 0) << 8) | (rgba[i + 2] ?? 0));
  return colours;
}

it('picks a photo, crops, tunes and writes on it, sees it dithered in the badge frame, keeps a draft and sends it', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Pairing has a page of its own, but in the shared context, so what it stores is still there for
  // the editor page.
  const pairing = await context.newPage();
  // An init script runs before the app's own scripts, so the app already finds demo mode off when
  // it starts.
  await pairing.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  const badge = createStandardBadge({ clock: new SystemClock(), identity: { name: 'SORVIK Badge' } });
  // Has to come before `emulate`, which throws when there is no advertisement to read.
  advertiseLikeBadge(badge, { randomPin: PIN });
  await pairing.goto(new URL('/devices', inject('appUrl')).href);
  await pairing.getByTestId('device-connections-page').waitFor();
  await emulate(pairing, badge);
  await pairByPin(pairing, PIN);

  // A cold link: the emulation ends with the load and is built again for the new page.
  await pairing.close();
  // `pop` also takes the bridge off the list, so the clean-up after the test does not close it
  // again.
  await bridges.pop()?.close();
  const page = await context.newPage();
  // Listening starts before the page loads; a chooser opened by the page itself could otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
  const bridge = await emulate(page, badge);
  // A browser opens the chooser by itself only while the page holds a tap; else the choices show.
  const choose = page.getByTestId('editor-source-gallery');
  // Whichever comes first decides. If the choices win, the tap opens the chooser, and the same
  // promise then delivers it, so the next step is equal for both.
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await editorReady(page);
  await passForcedCrop(page, { x: -60, y: 0 });

  // "Auto optimize" in the tune tool, kept with Done.
  await page.locator('[data-key=open-tune-editor-btn]').click();
  await page.locator('[data-key=tune-editor-quick-preset]').click();
  await expect
    .poll(() => page.locator('[data-key=tune-editor-quick-preset]').getAttribute('aria-pressed'))
    .toBe('true');
  // Kept to compare with the reopened draft. Two differing readings show that the preset really
  // moved the values and that the reader does not return one text for every adjustment.
  const tuned = await tuneReadings(page);
  expect(tuned.Temperature).not.toBe(tuned.Exposure);
  await page.locator('[data-key=tune-editor-done]').click();
  await page.locator('[data-key=tune-editor-done]').waitFor({ state: 'detached' });

  // Text: typed in place on the canvas, finished from the app's text bar.
  await page.locator('[data-key=open-text-editor-btn]').click();
  await page.getByTestId('text-tool-bar').last().waitFor();
  await page.keyboard.type('Hello badge');
  await page.locator('[data-key=TextEditorDoneButton]').last().click();
  await page.locator('[data-layer-kind=text]').first().waitFor();
  // Undo becoming available shows that the edits have reached the editor's history, which the
  // draft must bring back later.
  await expect.poll(() => page.locator('[data-key=MainEditorUndoButton]').isEnabled()).toBe(true);

  await finishEditing(page);
  const frameImage = '[data-testid=preview-frame] [data-testid=device-preview-screen] canvas';
  // Serves twice: for the palette check here, and for comparison with the preview made from the
  // reopened draft at the end.
  const firstPreview = await shownPicture(page, frameImage);
  // Only colours the panel's own codes show: the picture went through its palette.
  const panel = new Set(kColorQualTable.filter((c) => c !== 0).map((c) => c & 0xffffff));
  const colours = coloursOf(firstPreview);
  // At least five colours are asked for, so an empty or plain picture cannot pass the palette
  // check by having nothing to reject.
  expect(colours.size).toBeGreaterThan(4);
  expect([...colours].filter((c) => !panel.has(c))).toEqual([]);

  await page.getByTestId('preview-save-draft').click();
  await page.getByText('Draft saved').waitFor();

  // Recording has to start before the send, or the first percentages would be lost. The returned
  // function hands over what was seen.
  const percents = await recordPercentages(page);
  await page.getByTestId('device-aware-apply-button').click();
  // The `:not` part skips a success mark inside an inert page, so only one on a live page counts.
  await page.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
  const shown = await percents();
  expect(shown.length).toBeGreaterThan(3);
  // Progress may stand still but not fall: 10, 10, 40 passes and 10, 40, 30 fails. The first value
  // has nothing before it.
  expect(shown.every((p, i) => i === 0 || p >= (shown[i - 1] ?? 0))).toBe(true);
  expect(receivedPayloads(badge)).toHaveLength(1);

  await page.getByTestId('upload-view-history-button').click();
  await expect.poll(() => visiblePage(page)).toBe('history');
  const uploads = page.locator('[data-testid^=history-card-]');
  await expect.poll(() => uploads.count()).toBe(1);
  // The card's test id carries the upload's id after `history-card-`; the expected payload is
  // looked up by it.
  const uploadId = (await uploads.first().getAttribute('data-testid'))?.replace('history-card-', '') ?? '';
  const expected = await expectedUploadPayload(page, uploadId);
  // Compares every byte the badge took, not just the length, so a wrong pixel or header would
  // show.
  expect(Buffer.from(receivedPayloads(badge)[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);

  // The draft opens again with its history: undo, the text layer and the tune values are back.
  await page.getByTestId('history-tab-draft').click();
  await page
    .locator('[data-testid=history-panel-draft] [data-testid^=history-card-]')
    .first()
    .getByRole('button')
    .click();
  await expect.poll(() => visiblePage(page)).toBe('editor');
  await editorReady(page);
  await expect.poll(() => page.locator('[data-key=MainEditorUndoButton]').isEnabled()).toBe(true);
  await page.locator('[data-layer-kind=text]').first().waitFor();
  await page.locator('[data-key=open-tune-editor-btn]').click();
  // The same adjustments are read in the same order as before saving, so the two records must
  // match as they stand.
  expect(await tuneReadings(page)).toEqual(tuned);
  await page.locator('[data-key=tune-editor-done]').click();
  await page.locator('[data-key=tune-editor-done]').waitFor({ state: 'detached' });
  // A swipe from the left edge asks to close the editor, as the phone's back would.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(160, 424, { steps: 10 });
  await page.mouse.up();
  await page.getByText('Close Image Editor?').waitFor();
  // Cancel keeps the editor open with its edits, which the next step needs to finish the picture
  // again.
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.getByText('Close Image Editor?').waitFor({ state: 'detached' });
  await finishEditing(page);
  // Equal to the byte: crop, tune values, text and dithering all came out of the draft as they
  // went in.
  expect(Buffer.from(await shownPicture(page, frameImage)).equals(Buffer.from(firstPreview))).toBe(true);
  expect(bridge.unhandled).toEqual([]);
  await context.close();
});

it('takes a photo with the camera from the source page and opens it in the editor', async () => {
  // A browser of its own, because these switches only work at launch: one supplies an artificial
  // camera picture, the other answers the permission question.
  const camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const page = await camera.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('/editor?source=gallery&autoOpenPicker=0', inject('appUrl')).href);
    await page.getByTestId('editor-source-camera').click();
    const shutter = page.getByTestId('camera-shutter');
    // The shutter may be disabled while the camera starts, so its state is waited for before the
    // click.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    await shutter.click();
    await editorReady(page);
    await passForcedCrop(page);

    // The app's paint bar: a stroke, then back asks before dropping it; only OK closes the tool.
    await page.locator('[data-key=open-paint-editor-btn]').click();
    await page.getByRole('slider', { name: 'Line width' }).waitFor();
    const canvas = await page.locator('[data-pictavo]').boundingBox();
    if (!canvas) throw new Error('no editor on screen');
    const undo = page.getByRole('button', { name: 'Undo' }).last();
    // A stroke made while the paint page is still coming in lands on nothing: draw until one counts.
    await expect
      .poll(
        async () => {
          // Every round draws a whole new stroke, so more than one may land. That does no harm, as
          // all of them are dropped below.
          await page.mouse.move(canvas.x + 120, canvas.y + 300);
          await page.mouse.down();
          await page.mouse.move(canvas.x + 260, canvas.y + 360, { steps: 10 });
          await page.mouse.up();
          return undo.isEnabled();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Leave this tool?').waitFor();
    await page.getByTestId('lumbra-action-row').getByRole('button', { name: 'Cancel' }).click();
    // The line width slider exists only while the paint tool is open, so its count tells whether
    // the tool stayed or closed.
    expect(await page.getByRole('slider', { name: 'Line width' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('discard-ok').click();
    await expect.poll(() => page.getByRole('slider', { name: 'Line width' }).count()).toBe(0);
    await editorReady(page);

    // A tap within the edge strip reaches the button under it.
    const done = await page.locator('[data-key=MainEditorDoneButton]').boundingBox();
    if (!done) throw new Error('no done button on screen');
    // Picks a point at most 12 px from the right edge of the 390 px wide screen, x = 378 or
    // beyond. The check below makes sure that it still lies on the button.
    const x = Math.max(done.x + done.width / 2, 390 - 12);
    expect(x).toBeLessThan(done.x + done.width);
    await page.mouse.click(x, done.y + done.height / 2);
    await page
      .locator('[data-testid=preview-frame] [data-testid=device-preview-screen] canvas')
      .waitFor({ timeout: 30_000 });
  } finally {
    // The shared browser's clean-up does not cover this one, so it is closed here even after a
    // failure.
    await camera.close();
  }
});

it('in demo mode a send to a demo badge says that it takes no pictures and how to add a real one', async () => {
  // A page made straight from the browser has a context of its own, so nothing stored by the first
  // test, such as demo mode being off, reaches it.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    await page.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
    const choose = page.getByTestId('editor-source-gallery');
    const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
    if (first === 'choices') await choose.click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
    await editorReady(page);
    await passForcedCrop(page);
    await finishEditing(page);

    const send = page.getByTestId('device-aware-apply-button');
    // With no device chosen yet, the button asks for one, and the click leads to the list of
    // targets instead of a send.
    expect(await send.textContent()).toContain('Choose a device');
    await send.click();
    await page.getByTestId('target-device-dev_002').click();
    const dialog = page.getByRole('dialog', { name: 'Demo device' });
    await dialog.waitFor();
    // The three parts must appear in this order, with any words between them.
    expect(await dialog.textContent()).toMatch(/cannot receive pictures.*turn off "Demo mode".*"Add device"/);
    await dialog.getByTestId('demo-badge-ok').click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the message leads back to the preview, so the picture is not lost.
    await page.getByTestId('preview-frame').waitFor();
  } finally {
    await page.close();
  }
});
