/*
 * Feeds malformed and oversized pictures to the crop job and the editor's decoder in a real
 * Chromium page, and checks that each ends in a known message or a usable picture. The bytes are
 * built in Node, cross into the page as base64, and come back as text that starts with "ok" or
 * with the error's name. Both tests share one page, so the page's error list and decode counter
 * carry over from the first to the second.
 */
import type { Browser, Page } from 'playwright-core';
import { createImage, encodePng } from 'resource_codec';
import { jpegDeclaring, tinyGif } from 'resource_codec/testing/hostile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostileHarness } from './hostile_pictures/hostile_pictures_page';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

let browser: Browser;
let page: Page;
/**
 * The listener is attached before the page loads, so uncaught errors during loading are collected
 * too.
 */
const errors: string[] = [];
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await openTestPage(page, 'e2e/hostile_pictures/index.html', 'hostileHarness');
});
afterAll(() => browser?.close());

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * A failed job does not reject here: the harness turns it into "Name: message", and a success into
 * "ok" and the PNG's length.
 */
const crop = (bytes: Uint8Array) =>
  page.evaluate(
    (b) => (window as unknown as { hostileHarness: HostileHarness }).hostileHarness.crop(b),
    base64(bytes),
  );
const editorDecodes = (bytes: Uint8Array) =>
  page.evaluate(
    (b) => (window as unknown as { hostileHarness: HostileHarness }).hostileHarness.editorDecodes(b),
    base64(bytes),
  );
const bitmaps = () =>
  page.evaluate(() => (window as unknown as { hostileHarness: HostileHarness }).hostileHarness.bitmaps);

describe('hostile pictures in the browser', () => {
  it('the crop job settles every hostile GIF: a clear failure, or a small picture', async () => {
    const undecodable = 'CropStateError: Unable to decode the image.';
    // Label, bytes and the start of the expected result: "ok" matches whatever length follows it.
    const cases: [string, Uint8Array, string][] = [
      ...[0, 9, 24, 28].map((codeSize): [string, Uint8Array, string] => [
        `LZW code size ${codeSize}`,
        tinyGif({ codeSize, frames: 2 }),
        undecodable,
      ]),
      [
        'a 10,000² frame on a 1 x 1 screen',
        tinyGif({ frameWidth: 10_000, frameHeight: 10_000 }),
        undecodable,
      ],
      [
        'a 30,000² frame on a 1 x 1 screen',
        tinyGif({ frameWidth: 30_000, frameHeight: 30_000 }),
        undecodable,
      ],
      ['two 5,000² frames, clipped', tinyGif({ frameWidth: 5000, frameHeight: 5000, frames: 2 }), 'ok'],
    ];
    for (const [what, bytes, expected] of cases) {
      const { result } = await crop(bytes);
      expect(result.startsWith(expected), `${what}: ${result}`).toBe(true);
    }
    // The worker lives on: an ordinary picture still crops.
    expect((await crop(encodePng(createImage(3, 2, 3, [9, 9, 9, 255])))).result).toMatch(/^ok \d+$/);
    expect(errors).toEqual([]);
  });

  it('the editor refuses a 615-byte JPEG declaring 12,000 x 12,000 before the browser decodes it', async () => {
    const declared = jpegDeclaring(12_000, 12_000);
    // The counter runs for the life of the page, so only the difference from this reading counts.
    const before = await bitmaps();
    const outcomes = await editorDecodes(declared);
    expect(outcomes).toEqual(['RenderError: The picture is larger than 64000000 pixels']);
    // An unchanged count shows that the refusal came without a call to the page's
    // createImageBitmap.
    expect(await bitmaps()).toBe(before);
    // An ordinary picture still decodes, through the browser.
    expect(await editorDecodes(encodePng(createImage(3, 2, 3, [9, 9, 9, 255])))).toEqual(['ok [3,2]']);
  });
});
