/*
 * Compares filtered pictures drawn by Chromium with reference pixels computed in Node, and with
 * the editor's own captures. One page is loaded once and shared by all tests; it supplies the
 * unfiltered pixels kept in stored, the pictures for the screenshots and the captures. States
 * without blur are compared channel by channel, blurred ones by their mean difference. Errors from
 * the page collect in problems and are never cleared, so an early one also fails later tests that
 * check the list.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyColorMatrix, backdropBlur } from './colour_tools/reference';
import {
  COLOUR_STATES,
  type ColourState,
  colourFixture,
  FIXTURE_HEIGHT,
  FIXTURE_WIDTH,
  inPatch,
  mergedMatrix,
} from './colour_tools/states';
import { launchChromium } from './support/chromium';
import { pageBytes } from './support/page_bytes';
import { openTestPage } from './support/test_page';

let browser: Browser;
let page: Page;
let stored: number[];
const problems: string[] = [];

beforeAll(async () => {
  // Colours as the page wrote them: no display profile, one device pixel per CSS pixel.
  browser = await launchChromium(['--force-color-profile=srgb']);
  page = await browser.newPage({ viewport: { width: 900, height: 900 }, deviceScaleFactor: 1 });
  // Both listeners are attached before the page opens, so errors during loading are caught as
  // well.
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await openTestPage(page, 'e2e/colour_tools/index.html', 'colourToolsReady');
  stored = await page.evaluate(
    () => (window as unknown as { colourFixturePixels: number[] }).colourFixturePixels,
  );
});
afterAll(() => browser?.close());

/** The screenshot of one state's filtered picture, RGBA. */
async function shot(s: ColourState): Promise<Uint8Array> {
  // omitBackground keeps the alpha channel; otherwise the half-transparent patch would come out
  // blended with the page's white.
  const png = decode(await page.getByTestId(`filtered ${s.name}`).screenshot({ omitBackground: true }));
  // The comparison pairs pixels by index, so a scaled picture or one without alpha has to fail
  // here first.
  expect([png.width, png.height, png.channels]).toEqual([FIXTURE_WIDTH, FIXTURE_HEIGHT, 4]);
  return png.data as Uint8Array;
}

/** Every channel within one level, two on the half-transparent patch. */
function expectSameColours(a: ArrayLike<number>, b: ArrayLike<number>) {
  // Keeps the largest difference per area, so a single wrong pixel is enough to fail. The patch
  // gets more room because translucent colours are commonly held multiplied by alpha, and dividing
  // it out again enlarges the rounding error.
  const worst = { opaque: 0, patch: 0 };
  for (let y = 0; y < FIXTURE_HEIGHT; y++) {
    for (let x = 0; x < FIXTURE_WIDTH; x++) {
      // Four bytes per pixel, row by row: in a picture 10 wide, x = 3 and y = 2 would start at (2
      // * 10 + 3) * 4 = 92.
      const i = (y * FIXTURE_WIDTH + x) * 4;
      const where = inPatch(x, y) ? 'patch' : 'opaque';
      for (let c = 0; c < 4; c++) worst[where] = Math.max(worst[where], Math.abs(a[i + c]! - b[i + c]!));
    }
  }
  expect(worst.opaque).toBeLessThanOrEqual(1);
  expect(worst.patch).toBeLessThanOrEqual(2);
}

/** The mean difference of all channels, in levels. */
function meanDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  // Differences of 0, 2, 0 and 2 give a mean of 1. If b is shorter than a, the sum becomes NaN and
  // the limits checked by the callers fail.
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('filtered picture in Chromium', () => {
  // A blurred pixel depends on its neighbours, so only states without blur can be checked against
  // the matrix alone.
  const unblurred = COLOUR_STATES.filter((s) => s.blur === 0);

  it.each(unblurred.map((s) => [s.name, s] as const))(
    '%s matches the matrix pixel by pixel',
    async (_name, s) => {
      expect(stored.length).toBe(colourFixture().length);
      const actual = await shot(s);
      const expected = applyColorMatrix(stored, mergedMatrix(s));
      expectSameColours(actual, expected);
      expect(problems).toEqual([]);
    },
  );

  it('blurs like a Gaussian with mirrored edges over the coloured picture', async () => {
    const s = COLOUR_STATES.find((c) => c.blur > 0)!;
    const actual = await shot(s);
    // The colours are changed first and the result is blurred; the same coloured picture serves
    // below as the unblurred counterpart.
    const coloured = applyColorMatrix(stored, mergedMatrix(s));
    const expected = backdropBlur(coloured, FIXTURE_WIDTH, FIXTURE_HEIGHT, s.blur);
    expect(meanDifference(actual, expected)).toBeLessThan(1);
    // The blur really is there: the picture itself is far from it.
    expect(meanDifference(actual, coloured)).toBeGreaterThan(2);
  });
});

/** The editor's capture of the same state, decoded, RGBA. */
async function capture(s: ColourState): Promise<Uint8Array> {
  const bytes = await pageBytes(
    page,
    (name: string) =>
      (window as unknown as { colourCapture(n: string): Promise<number[]> }).colourCapture(name),
    s.name,
  );
  // If no bytes come back, decoding the empty array throws and the test fails here.
  const png = decode(bytes ?? new Uint8Array());
  expect([png.width, png.height, png.channels]).toEqual([FIXTURE_WIDTH, FIXTURE_HEIGHT, 4]);
  return png.data as Uint8Array;
}

describe('the capture against the screen in Chromium', () => {
  it.each(COLOUR_STATES.map((s) => [s.name, s] as const))(
    '%s: the captured PNG has the colours shown',
    async (_name, s) => {
      const [shown, captured] = [await shot(s), await capture(s)];
      // Blurred states are held to the mean only, as in the reference test above, and return
      // before the strict comparison.
      if (s.blur > 0) {
        expect(meanDifference(shown, captured)).toBeLessThan(1);
        return;
      }
      expectSameColours(shown, captured);
      expect(problems).toEqual([]);
    },
  );
});

describe('tune preview picture in Chromium', () => {
  it('decodes to exactly the preview size, and a picture that fails ends in the full-size fallback', async () => {
    const good = page.getByTestId('preview good').locator('canvas');
    await good.waitFor();
    // The canvas holds 90 by 60 pixels but is laid out at 30 by 20, three canvas pixels per CSS
    // pixel each way, although the page itself runs at a device scale of 1.
    expect(
      await good.evaluate((c: HTMLCanvasElement) => [
        c.dataset.key,
        c.width,
        c.height,
        c.clientWidth,
        c.clientHeight,
      ]),
    ).toEqual(['tune-preview-retry-0', 90, 60, 30, 20]);
    const broken = page.getByTestId('preview broken').locator('[data-key="tune-preview-legacy-fallback"]');
    await broken.waitFor();
    // The tag shows that the fallback is a plain element and not another canvas.
    expect(await broken.evaluate((e) => e.tagName)).toBe('DIV');
  });
});
