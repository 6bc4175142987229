/*
 * Drives the editor page in a real Chromium browser and checks it from the outside: mouse,
 * keyboard and browser back go in, and screen pixels, history position and the exported PNG come
 * out. The editor's state is read through functions the page puts on window, each read giving a
 * fresh copy. The tests share one page and depend on their order: the first three work on one
 * editing session, later ones begin with reopen(), and the recorded closes and results keep
 * growing from test to test. Errors raised in the page gather in one list that the last two tests
 * expect to be empty.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

/**
 * A plain copy of the editor's state at one moment. It crosses from the browser to Node by value,
 * so it does not change with later edits and has to be read again after each action.
 */
interface EditorView {
  pointer: number;
  canUndo: boolean;
  canRedo: boolean;
  layers: number;
  /**
   * Describes the first active layer and is absent while there is none. The offset counts from the
   * centre of the canvas, and the rotation is in radians.
   */
  layer?: { dx: number; dy: number; scale: number; rotation: number };
  bodySize: { width: number; height: number };
  decoded: { width: number; height: number };
  ready: boolean;
  filters: number;
  blur: number;
}
/**
 * Shadows TypeScript's global Record type inside this module. Both lists outlive a reopened
 * editor, so tests index them by how many sessions ended before. Each result is a PNG as plain
 * numbers, a form that passes through page.evaluate.
 */
interface Record {
  closes: string[];
  results: number[][];
}

let browser: Browser;
let page: Page;
/**
 * Not cleared between tests, so an error during an early test shows up in whichever later test
 * checks the list.
 */
const problems: string[] = [];

beforeAll(async () => {
  // Fixes the colour profile to sRGB, so that pixels in a screenshot can be compared with colour
  // values in the PNG.
  browser = await launchChromium(['--force-color-profile=srgb']);
  // With a scale factor of 1, one CSS pixel is one screenshot pixel; steadyPixel relies on this
  // when it clips a 1 x 1 area.
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // Both listeners are attached before the page is opened, so errors during loading are collected
  // too.
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await openTestPage(page, 'e2e/editor/index.html', 'editorPageReady');
});
// If the launch itself fails, browser is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => browser?.close());

/**
 * Gives null while no editor is mounted. The inner function runs in the browser and cannot use
 * variables of this module.
 */
const view = () => page.evaluate(() => (window as unknown as { editor(): EditorView | null }).editor());
const record = () => page.evaluate(() => (window as unknown as { record: Record }).record);
const button = (key: string) => page.locator(`[data-key="${key}"]`);

/** The alpha the icon of a bar button is drawn with, 0 to 255. */
const iconAlpha = (key: string) =>
  page.evaluate((k) => {
    // The computed colour is a CSS string, so the canvas is left to parse it: one pixel is filled
    // with it and the alpha byte read back. Half opacity comes out as about 128.
    const el = document.querySelector(`[data-key="${k}"]`) as HTMLElement;
    // A new canvas starts fully transparent, so the alpha read is that of this one fill and not a
    // blend with an earlier one.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.fillStyle = getComputedStyle(el).color;
    ctx.fillRect(0, 0, 1, 1);
    return ctx.getImageData(0, 0, 1, 1).data[3]!;
  }, key);

/**
 * Compares what is drawn with what the state says: an icon counts as enabled when its alpha is
 * above 200, and this must agree with canUndo and canRedo.
 */
async function expectHistoryButtons() {
  const v = (await view())!;
  expect([
    (await iconAlpha('MainEditorUndoButton')) > 200,
    (await iconAlpha('MainEditorRedoButton')) > 200,
  ]).toEqual([v.canUndo, v.canRedo]);
}

/** The layer's centre on the page: the canvas body's centre plus its offset. */
async function layerCentre() {
  const box = (await page.locator('[data-editor-canvas]').boundingBox())!;
  // Needs at least one layer; without one, the non-null assertions below let a TypeError through.
  const v = (await view())!;
  return { x: box.x + box.width / 2 + v.layer!.dx, y: box.y + box.height / 2 + v.layer!.dy };
}

async function drag(from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Splits the way into 24 moves, so the editor sees a gradual drag with snapping on the way. A
  // drag of 90 px advances 3.75 px per move.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 24 });
  await page.mouse.up();
}

const tunePage = () => page.locator('[data-tool-page="tune"]');

/** The colour at the centre of an element on screen once it holds still (routes fade in). */
async function steadyPixel(target: ReturnType<Page['locator']>): Promise<number[]> {
  // Takes one pixel per round and returns once two rounds in a row agree, so at least two
  // screenshots are made. The waits add up to about 4.8 seconds before it gives up.
  let last: number[] | undefined;
  for (let tries = 0; tries < 40; tries++) {
    // Measured anew in each round, because the element may still be moving while its page comes
    // in.
    const box = (await target.boundingBox())!;
    const shot = await page.screenshot({
      clip: {
        x: Math.floor(box.x + box.width / 2),
        y: Math.floor(box.y + box.height / 2),
        width: 1,
        height: 1,
      },
    });
    // Keeps red, green and blue and drops a possible alpha channel.
    const now = Array.from(decode(shot).data.slice(0, 3));
    if (last && now.every((v, i) => v === last![i])) return now;
    last = now;
    await page.waitForTimeout(120);
  }
  throw new Error('The picture never held still');
}

async function waitReady() {
  await button('MainEditorDoneButton').waitFor();
  // The button can be there before the picture is decoded, hence this second wait. While editor()
  // returns null the expression is undefined, and polling goes on.
  await page.waitForFunction(() => (window as unknown as { editor(): EditorView | null }).editor()?.ready);
}

describe('the main editor in Chromium at 390 x 844', () => {
  // The history pointer counts the steps: 1 for the added layer, 2 and 3 for the two drags, 4 for
  // "+", 5 for the arrow key. Two undos lead back to 3 and one redo to 4, where the next test
  // picks up.
  it('adds a layer, drags it with the centre snap, scales and turns it by key, steps through history', async () => {
    await waitReady();
    await expectHistoryButtons();
    await page.getByRole('button', { name: 'Add QR or barcode' }).click();
    let v = (await view())!;
    expect([v.layers, v.pointer, v.layer]).toEqual([1, 1, { dx: 0, dy: 0, scale: 1, rotation: 0 }]);
    await expectHistoryButtons();

    await drag(await layerCentre(), 90, 40);
    v = (await view())!;
    // A loose lower bound, since the layer need not follow the full 90 px of the pointer.
    expect(v.layer!.dx).toBeGreaterThan(60);
    expect(v.pointer).toBe(2);
    // Back across the centre line and 5 px beyond: the snap holds it on the line.
    await drag(await layerCentre(), -(v.layer!.dx + 5), 0);
    v = (await view())!;
    expect(v.layer!.dx).toBe(0);
    // The second drag was purely horizontal, so the 40 px from the first must remain, to within
    // half a pixel.
    expect(v.layer!.dy).toBeCloseTo(40, 0);

    await page.keyboard.press('+');
    await page.keyboard.press('ArrowLeft');
    v = (await view())!;
    expect(v.layer!.scale).toBeCloseTo(1.1, 9);
    // One press turns the layer by 5 degrees to the left: 5 * π / 180 is about 0.087266.
    expect(v.layer!.rotation).toBeCloseTo(-0.087266, 6);
    // With a layer selected the arrow key turns it and must not shift it off the centre line.
    expect(v.layer!.dx).toBe(0);
    expect(v.pointer).toBe(5);

    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    v = (await view())!;
    expect([v.pointer, v.layer!.scale, v.layer!.rotation]).toEqual([3, 1, 0]);
    await expectHistoryButtons();
    await page.keyboard.press('Control+Shift+Z');
    v = (await view())!;
    // Only one of the two undone steps was redone, so another redo must still be possible.
    expect([v.pointer, v.canRedo]).toEqual([4, true]);
    await expectHistoryButtons();
  });

  it('hosts a tool page: its result is one step, and the page goes', async () => {
    await page.locator('[data-key="open-tune-editor-btn"]').click();
    await button('tune-editor-quick-preset').click();
    await tunePage().getByRole('button', { name: 'Done' }).click();
    // The route element has to be gone before the state is read, as the result is handed over
    // while the page closes.
    await page.locator('[data-route]').waitFor({ state: 'detached' });
    const v = (await view())!;
    // The step lands on 5, and the redo step left over from the previous test is dropped by it.
    expect([v.pointer, v.canRedo]).toEqual([5, false]);
    // Returns the pointer to 4, the value the next test expects after Cancel.
    await page.keyboard.press('Control+z');
    expect((await view())!.pointer).toBe(4);
  });

  it('back asks first: Cancel keeps the editor, OK closes it', async () => {
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Close Image Editor?' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain(
      'Are you sure you want to close the Image Editor? Your changes will not be saved.',
    );
    const labels = await dialog.getByRole('button').allTextContents();
    expect(labels).toEqual(['Cancel', 'OK']);
    // When the guard holds back, the page pushes its history entry again. That is why the second
    // goBack below still has an entry to pop and does not leave the document.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await view())?.pointer).toBe(4);
    await page.goBack();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => (window as unknown as { record: Record }).record.closes.length === 1);
    expect((await record()).closes).toEqual(['main']);
  });

  it('done hands over a PNG of the picture with the layer where it was dragged', async () => {
    // The previous test closed the editor, so this starts a new session with an empty history.
    await page.evaluate(() => (window as unknown as { reopen(): void }).reopen());
    await waitReady();
    await page.getByRole('button', { name: 'Add QR or barcode' }).click();
    await drag(await layerCentre(), 60, -90);
    const v = (await view())!;
    await button('MainEditorDoneButton').click();
    await page.waitForFunction(() => (window as unknown as { record: Record }).record.results.length === 1);
    const png = decode(new Uint8Array((await record()).results[0]!));
    expect([png.width, png.height]).toEqual([240, 360]);
    // The canvas shows the picture 390 wide: 240 / 390 picture pixels per canvas pixel.
    const r = 240 / v.decoded.width;
    // Finds a pixel in the flat byte array by row, column and channel count. The count comes from
    // the PNG, so the lookup holds with or without alpha.
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * png.width + Math.round(x)) * png.channels;
      return Array.from(png.data.slice(i, i + 3));
    };
    // Starts at the picture's centre, 120 and 180, and adds the offset scaled to picture pixels.
    // An offset of 60 and -90 would give 120 + 36.9 and 180 - 55.4, so pixel 157, 125.
    expect(at(120 + v.layer!.dx * r, 180 + v.layer!.dy * r)).toEqual([255, 0, 0]);
    // A spot far from the layer must keep the grey of the picture.
    expect(at(20, 340)).toEqual([128, 128, 128]);
    // The first entry stems from the back test; the second shows that done closes the editor as
    // well.
    expect((await record()).closes).toEqual(['main', 'main']);
  });

  it('tune: "Auto optimize" recolours the picture, undo and redo step, and the PNG has the colours shown', async () => {
    await page.evaluate(() => (window as unknown as { reopen(): void }).reopen());
    await waitReady();
    await page.locator('[data-key="open-tune-editor-btn"]').click();
    const picture = tunePage().locator('[data-tool-picture]');
    // Also a check of the measuring itself: the known grey must come through the screenshot
    // unchanged.
    const grey = await steadyPixel(picture);
    expect(grey).toEqual([128, 128, 128]);
    const preset = button('tune-editor-quick-preset');
    const redo = tunePage().getByRole('button', { name: 'Redo' });
    await preset.click();
    const tuned = await steadyPixel(picture);
    expect(tuned).not.toEqual(grey);
    expect(await preset.getAttribute('aria-pressed')).toBe('true');
    await tunePage().getByRole('button', { name: 'Undo' }).click();
    expect(await steadyPixel(picture)).toEqual(grey);
    expect([await preset.getAttribute('aria-pressed'), await redo.isEnabled()]).toEqual(['false', true]);
    await redo.click();
    expect(await steadyPixel(picture)).toEqual(tuned);
    expect(await preset.getAttribute('aria-pressed')).toBe('true');
    await tunePage().getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-route]').waitFor({ state: 'detached' });
    const shown = await steadyPixel(page.locator('[data-editor-canvas]'));
    // One level of difference per channel is allowed for rounding between the two ways of drawing.
    for (const [c, v] of shown.entries()) expect(Math.abs(v - tuned[c]!)).toBeLessThanOrEqual(1);
    await button('MainEditorDoneButton').click();
    await page.waitForFunction(() => (window as unknown as { record: Record }).record.results.length === 2);
    const png = decode(new Uint8Array((await record()).results[1]!));
    // The centre pixel, row 180 and column 120 of a 240 wide picture: pixel 43,320, times the
    // channel count.
    const i = (180 * png.width + 120) * png.channels;
    const captured = Array.from(png.data.slice(i, i + 3));
    for (const [c, v] of captured.entries()) {
      expect(Math.abs(v - tuned[c]!)).toBeLessThanOrEqual(1);
      expect(Math.abs(v - shown[c]!)).toBeLessThanOrEqual(1);
    }
  });

  it("the library's filter and blur pages: 43 presets, the strength slider, the blur slider; done records a step", async () => {
    await page.evaluate(() => (window as unknown as { reopen(): void }).reopen());
    await waitReady();
    // Later pointers are compared with this starting value, so the test does not depend on where a
    // new session begins.
    const before = (await view())!.pointer;
    await page.evaluate(() => (window as unknown as { openTool(t: string): void }).openTool('filter'));
    const filters = page.locator('[data-tool-page="filter"]');
    const keys = await filters
      .locator('[data-key^="Filter-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    // The number ending each key is the preset's position, so checking 0, 9 and 42 covers the
    // order as well as the count.
    expect([keys.length, keys[0], keys[9], keys[42]]).toEqual([
      43,
      'Filter-No Filter-0',
      'Filter-Crisp-9',
      'Filter-High Contrast-42',
    ]);
    // The strength slider appears only after a preset is chosen.
    expect(await filters.getByRole('slider').count()).toBe(0);
    await button('Filter-Crisp-9').click();
    expect(await button('Filter-Crisp-9').getAttribute('aria-pressed')).toBe('true');
    await filters.getByRole('slider').focus();
    await page.keyboard.press('ArrowLeft');
    await filters.getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-route]').waitFor({ state: 'detached' });
    // Choosing the preset and moving the slider together make a single history step.
    expect([(await view())!.pointer, (await view())!.filters]).toEqual([before + 1, 1]);

    await page.evaluate(() => (window as unknown as { openTool(t: string): void }).openTool('blur'));
    const blur = page.locator('[data-tool-page="blur"]');
    await blur.getByRole('slider').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await blur.locator('[data-blur-layer]').waitFor();
    await blur.getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-route]').waitFor({ state: 'detached' });
    const v = (await view())!;
    // Three presses of 0.05 each. The comparison is exact, while adding 0.05 three times in
    // floating point gives 0.15000000000000002, so a plain running sum would fail here.
    expect([v.pointer, v.blur]).toEqual([before + 2, 0.15]);
    // Back leaves an open tool page without a result; the editor stays.
    await page.evaluate(() => (window as unknown as { openTool(t: string): void }).openTool('blur'));
    await blur.getByRole('slider').focus();
    // Changes the blur on purpose, so that the check below can tell a discarded change from no
    // change.
    await page.keyboard.press('ArrowRight');
    await page.goBack();
    await page.locator('[data-route]').waitFor({ state: 'detached' });
    expect([(await view())!.pointer, (await view())!.blur]).toEqual([before + 2, 0.15]);
    expect(problems).toEqual([]);
  });

  it('done without an edit hands the bytes back as given', async () => {
    // The editor is still open from the previous test, so here reopen() replaces a live session
    // and its edits.
    await page.evaluate(() => (window as unknown as { reopen(): void }).reopen());
    await waitReady();
    await button('MainEditorDoneButton').click();
    await page.waitForFunction(() => (window as unknown as { record: Record }).record.results.length === 3);
    const picture = await page.evaluate(() => (window as unknown as { picture: number[] }).picture);
    // Compares every byte, so a picture encoded again with equal pixels but different bytes would
    // fail.
    expect((await record()).results[2]).toEqual(picture);
    expect(problems).toEqual([]);
  });
});
