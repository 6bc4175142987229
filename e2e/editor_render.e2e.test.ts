/*
 * Checks in Chromium that the canvas on screen, the exported capture and the expected figures
 * agree, and that gestures change a layer as intended. The page runs its own rendering and capture
 * pool checks and leaves a report on window, which the first tests compare with fixed values. The
 * others act on the live canvas with mouse or touch and read the outcome through the harness
 * object. The gesture tests build on each other, since position, selection and scale carry over.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PixelReport, PoolReport } from './editor_render/render_checks';
import { launchChromium } from './support/chromium';
import { pageBytes } from './support/page_bytes';
import { openTestPage } from './support/test_page';

/**
 * The functions the page offers on window. Layers are addressed by index, capture() gives its
 * bytes as plain numbers, and guideWidth() gives a CSS width, or "none" when the guide is not
 * shown.
 */
interface Harness {
  layer(i: number): { dx: number; dy: number; scale: number; rotation: number };
  selectedIds(): string[];
  ids(): string[];
  steps(): number;
  capture(): Promise<number[]>;
  guideWidth(key: string): string;
}

let browser: Browser;
let page: Page;
const problems: string[] = [];
/**
 * Index of the layer that the gestures act on. It exists only in Node, so the functions sent to
 * the page repeat the literal 2.
 */
const STICKER = 2;

beforeAll(async () => {
  // The screen is compared with the capture pixel for pixel: no colour management between.
  browser = await launchChromium(['--force-color-profile=srgb']);
  page = await browser.newPage({
    viewport: { width: 400, height: 400 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await openTestPage(page, 'e2e/editor_render/index.html', 'renderReport');
});
afterAll(() => browser?.close());

/**
 * Sends the function as source text and calls it in the page with window.harness. It must not
 * refer to variables around it, as they do not exist there. Promises are awaited by evaluate.
 */
const harness = <T>(fn: (h: Harness) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;
const report = () =>
  page.evaluate(
    () => (window as unknown as { renderReport: { pixels: PixelReport; pool: PoolReport } }).renderReport,
  );

/** The sticker's centre on the page: the body's centre plus its offset. */
async function stickerCentre() {
  const l = await harness((h) => h.layer(2));
  // The body is 200 x 300 and begins at the page's corner, so its centre is 100, 150.
  return { x: 100 + l.dx, y: 150 + l.dy };
}

describe('the compositor against plain maths', () => {
  it('draws a colour matrix, quarter turns with a mirror, a tint and placements exactly; pixelate within 1', async () => {
    const { pixels } = await report();
    // Only pixelate may differ from 0. The matcher here accepts any number, and the line after
    // this block sets the limit of 1.
    expect(pixels).toEqual({
      colorMatrix: 0,
      quarterTurnWithFlip: 0,
      layerQuarterTurnWithFlip: 0,
      tint: 0,
      pixelate: expect.any(Number),
      pixelateOutside: 0,
      placement: 0,
    });
    expect(pixels.pixelate).toBeLessThanOrEqual(1);
  });
});

describe('the capture pool in Chromium', () => {
  it('sizes itself by the processor count, crops borders, cancels and falls back', async () => {
    const { pool } = await report();
    // Each key of workerCounts is a processor count and each value the expected number of workers:
    // none for 1 processor, 4 for 5, 8 for 12. The paired entries demand the same result from a
    // worker and from the UI thread.
    expect(pool).toEqual({
      workerCounts: { 1: 0, 2: 1, 5: 4, 8: 6, 12: 8 },
      croppedByWorker: [3, 10],
      croppedOnUiThread: [3, 10],
      transparentByWorker: [5, 4],
      transparentOnUiThread: [5, 4],
      fallbackLogged: true,
      overtakenAnswer: 'no bytes',
      survivorAnswer: 'png 3x10',
      cancelledByDestroyAll: 'no bytes',
      keptByDestroyAll: 'png 1500x1500',
      noCanvasError: 'noCanvas',
      badCensorError: 'failed',
      pngPassedThrough: true,
      jpegConverted: [12, 9],
      textCapture: expect.any(Array),
      textBox: expect.any(Array),
    });
    // The page draws the text; the worker places and crops it: its box, give or take an edge pixel.
    for (const i of [0, 1]) expect(Math.abs(pool.textCapture[i]! - pool.textBox[i]!)).toBeLessThanOrEqual(1);
    // Guards against an empty success: two boxes of size 0 would pass the comparison above.
    expect(pool.textCapture[0]).toBeGreaterThan(20);
  });
});

describe('the canvas on screen', () => {
  it('shows what the capture renders, pixel for pixel within 1', async () => {
    const shot = decode(await page.locator('#canvas').screenshot());
    const captured = decode(
      (await pageBytes(
        page,
        () => (window as unknown as { harness: Harness }).harness.capture(),
        undefined,
      )) ?? new Uint8Array(),
    );
    // Both sizes are checked first, because the loop below uses one pixel index for both pictures.
    expect([captured.width, captured.height]).toEqual([200, 300]);
    expect([shot.width, shot.height]).toEqual([200, 300]);
    const channels = shot.channels;
    // Holds the largest difference over all 180,000 colour values, so a single wrong pixel is
    // enough to fail.
    let worst = 0;
    for (let p = 0; p < 200 * 300; p++) {
      for (let c = 0; c < 3; c++) {
        // The two pictures may differ in channel count, hence the separate strides. Pixel 201, the
        // second of the second row, begins at byte 804 with four channels and at 603 with three.
        worst = Math.max(worst, Math.abs(shot.data[p * channels + c]! - captured.data[p * 4 + c]!));
      }
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('moves a layer with one finger, snapping onto the centre line, in one undo step', async () => {
    const start = await stickerCentre();
    const steps = await harness((h) => h.steps());
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 45, start.y, { steps: 15 });
    // Read while the button is still down: the layer sits on the centre line and the guide is
    // visible. After release the guide must be gone.
    expect(await harness((h) => h.layer(2).dx)).toBe(0);
    expect(await harness((h) => h.guideWidth('Screen-Vertical-Guide-Line'))).toBe('1.25px');
    await page.mouse.up();
    expect(await harness((h) => h.guideWidth('Screen-Vertical-Guide-Line'))).toBe('none');
    // The 15 moves of the drag count as one undo step.
    expect(await harness((h) => h.steps())).toBe(steps + 1);
    const ids = await harness((h) => h.ids());
    expect(await harness((h) => h.selectedIds())).toEqual([ids[STICKER]]);
    // The view followed the layer by its style alone.
    const box = await page.locator(`[data-layer-id="${ids[STICKER]}"]`).boundingBox();
    // Measured from the element on the page, not from the state: its centre must lie at 100, the
    // middle of the 200 px wide body.
    expect(box!.x + box!.width / 2).toBeCloseTo(100, 0);
  });

  it('scales and turns a layer with two fingers', async () => {
    const c = await stickerCentre();
    // Playwright's touchscreen offers only taps, so the two-finger gesture is sent through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // Places two fingers opposite each other around the layer's centre, at distance r and angle a.
    // Their midpoint stays put, so the gesture scales and turns without moving. The protocol wants
    // an empty point list for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', r: number, a: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a), id: 1 },
                { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a), id: 2 },
              ],
      });
    await touch('touchStart', 20, 0);
    // Ends at radius 40 and 30 degrees. From a starting radius of 20 that is a scale of 2 and a
    // turn of 30 degrees, the values expected below.
    for (let i = 1; i <= 10; i++) await touch('touchMove', 20 + 2 * i, (i * 3 * Math.PI) / 180);
    await touch('touchEnd', 0, 0);
    const l = await harness((h) => h.layer(2));
    expect(l.scale).toBeCloseTo(2, 1);
    expect((l.rotation * 180) / Math.PI).toBeCloseTo(30, 0);
  });

  it('scales by the rotate-and-scale button of the frame', async () => {
    // The layer is already enlarged by the previous test, so the check uses the ratio of the two
    // scales.
    const before = await harness((h) => h.layer(2));
    const button = await page.getByRole('button', { name: 'Rotate and scale' }).boundingBox();
    const c = await stickerCentre();
    const from = { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves the pointer straight outwards from the layer's centre to 1.5 times its distance,
    // leaving the angle alone. A handle 40 right and 30 below the centre would end 60 right and 45
    // below.
    await page.mouse.move(c.x + (from.x - c.x) * 1.5, c.y + (from.y - c.y) * 1.5, { steps: 10 });
    await page.mouse.up();
    const after = await harness((h) => h.layer(2));
    expect(after.scale / before.scale).toBeCloseTo(1.5, 1);
    expect(problems).toEqual([]);
  });
});
