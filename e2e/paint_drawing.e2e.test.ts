/*
 * Opens a test page that paints its scenes as it loads, and checks the pixels it hands back. The
 * page samples the colours and the expectations live here, so a new sample point needs a change in
 * both files.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PaintDrawingResults } from './paint_drawing/paint_drawing_page';
import { launchChromium } from './support/chromium';
import { testPageResult } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('draws painted items, eraser holes and censor areas on Canvas 2D', async () => {
  const page = await browser.newPage();
  const r = await testPageResult<PaintDrawingResults>(
    page,
    'e2e/paint_drawing/index.html',
    'paintDrawingResults',
  );
  await page.close();
  const RED = [255, 0, 0, 255];
  const NONE = [0, 0, 0, 0];
  expect([r.lineOn, r.lineOff, r.hole, r.besideHole, r.paddedAbove]).toEqual([RED, NONE, NONE, RED, RED]);
  // Only alpha is compared: on, off, on, off, on along the stroke.
  expect([r.dash, r.gapBeforeDot, r.dot, r.gapAfterDot, r.nextDash].map((p) => p[3])).toEqual([
    255, 0, 255, 0, 255,
  ]);
  expect([r.circleInside, r.circleCorner]).toEqual([RED, NONE]);
  // A precision of -1 allows a difference below 5, so half of 255 passes with its rounding.
  expect(r.faded[3]).toBeCloseTo(128, -1);
  // Blurred across the black-white edge; untouched beside the area.
  expect(r.blurredEdge[0]).toBeGreaterThan(40);
  expect(r.blurredEdge[0]).toBeLessThan(215);
  expect([r.outsideBlurLeft, r.outsideBlurRight]).toEqual([
    [0, 0, 0, 255],
    [255, 255, 255, 255],
  ]);
  // Blocks of 80 at ratio 1; of 80 / 2 when the device ratio is 2 on a canvas of ratio 1.
  expect(r.block80a).toEqual(r.block80b);
  // x 85 lies past the first 80-pixel block.
  expect(r.block80c).not.toEqual(r.block80a);
  expect(r.block40b).not.toEqual(r.block40a);
});
