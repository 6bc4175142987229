/*
 * Drives a real Chromium page through choosing a badge, converting a GIF, and uploading the
 * result, then compares what the virtual badge received with independently computed frames. The
 * page side is the harness on window; the test calls its connect, convert and send in that order.
 * Bytes cross between the two as base64 text. The page's reported threshold and invert flow back
 * into the reference, so both sides work from the same settings.
 */
import type { Browser, Page } from 'playwright-core';
import { createStandardBadge, receivedPayloads } from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import {
  fitCanvasToSourceAspect,
  sampleIndexes,
} from '../src/features/pixel_animation/domain/gif_pixel_animation_importer';
import { canvasDimensionFor } from '../src/features/pixel_animation/domain/gif_pixel_animation_settings';
import {
  mixedGif,
  referenceFrames,
  thresholdedReference,
} from '../src/features/pixel_animation/testing/gif_fixtures';
import { python } from '../src/features/pixel_animation/testing/python_pixelanim';
import { SystemClock } from '../src/platform/clock/system_clock';
import type { AnimationHarness } from './pixel_animation/animation_page';
import { attachBadgeEmulation, type BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

type PageWindow = { animationHarness: AnimationHarness };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * Set once both page and bridge exist, so cleanup after a test that failed earlier skips the
 * closing. Resetting it to null stops a later test from closing the same pair twice.
 */
let open: { page: Page; bridge: BridgeLog } | null = null;
afterEach(async () => {
  await open?.page.close();
  await open?.bridge.close();
  open = null;
});

it('converts a GIF in a worker and sends it through the upload page; the badge gets exactly the thresholded frames', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, 'e2e/pixel_animation/index.html', 'animationHarness');
  const badge = createStandardBadge({ clock: new SystemClock(), identity: { supportedFmts: 0x0006 } });
  const bridge = await attachBadgeEmulation(
    browser,
    page,
    badge,
    { address: '0A:0B:0C:0D:0E:3A', companyId: 0x454c, data: Uint8Array.of(1, 2, 3, 0x12, 0x34) },
    { mtu: 247, overlongWrite: 'truncate' },
  );
  open = { page, bridge };
  // A real click, because Web Bluetooth demands a user gesture. The harness's connect waits for
  // the device this click chooses, so no pause is needed between the two calls.
  await page.click('#choose');
  await page.evaluate(
    (key) => (window as unknown as PageWindow).animationHarness.connect(key),
    badge.identity.authKey,
  );

  const gif = mixedGif();
  const frameCount = 4;
  const converted = await page.evaluate(
    ([b64, n]) => (window as unknown as PageWindow).animationHarness.convert(b64 as string, n as number),
    [Buffer.from(gif).toString('base64'), frameCount] as const,
  );
  await page.evaluate(
    (p) => (window as unknown as PageWindow).animationHarness.send(p),
    converted.packageBase64,
  );
  await page.getByTestId('upload-success').waitFor({ timeout: 30_000 });
  expect(await page.locator('.routed-page').last().getAttribute('data-page')).toBe('upload');

  const [payload, ...more] = receivedPayloads(badge);
  expect(more).toEqual([]);
  expect(payload!.contentType).toBe(3);
  const [upright] = python({ unrotate: [Buffer.from(payload!.bytes).toString('hex')] }).unrotate;

  // The reference: ImageMagick's coalesced screens, the default pixel size for a 37 x 23 GIF on 480 x 720.
  const reference = referenceFrames(gif);
  // 720 / 37 is about 19.46, which rounds to 19 and already lies within the limits of 3 and 30.
  const pixelSize = Math.min(30, Math.max(3, Math.round(720 / 37)));
  const { columns, rows } = fitCanvasToSourceAspect(
    canvasDimensionFor(pixelSize, 480),
    canvasDimensionFor(pixelSize, 720),
    37,
    23,
  );
  expect([upright!.w, upright!.h]).toEqual([columns, rows]);
  // Strict equality leaves no tolerance: one differing cell in one of the four sampled frames
  // fails the test.
  expect(upright!.frames).toEqual(
    thresholdedReference(
      reference.screens,
      37,
      23,
      sampleIndexes(reference.screens.length, frameCount),
      converted,
      columns,
      rows,
    ),
  );
  expect(errors).toEqual([]);
});
