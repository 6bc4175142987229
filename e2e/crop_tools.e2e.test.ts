/*
 * Tests the crop pages by using them as a person would and comparing what the frame showed with
 * what was cut out. The test picture encodes position as colour: red follows the source column and
 * green the row, so a pixel tells where it came from. A test opens a cropper, acts on it, measures
 * the screen, and only then presses Done, since that closes the page being measured. The helpers
 * share one page variable, and after every gesture they wait for the work area to settle, because
 * a frame measured in mid-animation would not match the cut.
 */
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { pageBytes } from './support/page_bytes';
import { settled } from './support/settled';
import { openTestPage } from './support/test_page';

/** The crop page's work area, whose turns, zooms and re-centrings the tests wait out. */
const WORK_AREA = '[data-crop-work-area]';
const PICTURE_WIDTH = 200;
const PICTURE_HEIGHT = 250;

/**
 * The helpers read the page variable at each call, which lets the pinch test put a touch page in
 * its place for a while.
 */
let browser: Browser;
let page: Page;
/**
 * Gathers uncaught errors of the shared page across tests; the check on it therefore also covers
 * the tests that ran before.
 */
const problems: string[] = [];

beforeAll(async () => {
  // A fixed colour profile keeps screenshot values comparable with the decoded pixels of the cut,
  // whatever display the machine has.
  browser = await launchChromium(['--force-color-profile=srgb']);
  // At a scale factor of 1 a screenshot pixel is a CSS pixel, so frame measurements can be used
  // directly as mouse positions.
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  page.on('pageerror', (e) => problems.push(e.message));
  await openTestPage(page, 'e2e/crop_tools/index.html', 'cropToolsReady');
});
// The browser is still undefined if launching failed, and the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => browser?.close());

interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly channels: number;
}
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Takes the nearest whole pixel and does not check bounds, so callers stay within width - 1 and
 * height - 1. The channel count comes from the decoded file: with 3 channels and a width of 200,
 * pixel (10, 2) starts at (2 * 200 + 10) * 3 = 1230.
 */
const px = (img: Raster, x: number, y: number) => {
  const i = (Math.round(y) * img.width + Math.round(x)) * img.channels;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
};

type Kind = 'mandatory' | 'free' | 'ratio' | 'empty' | 'broken' | 'editor' | 'jpeg';
interface CropRecord {
  result: Uint8Array | null;
  closes: string[];
  runs: number;
  popped: boolean;
}
type PageRecord = Omit<CropRecord, 'result'> & { result: number[] | null };
const cropRecord = async (): Promise<CropRecord> => {
  const rest = await page.evaluate(() => {
    // The bytes are left out here and fetched separately by pageBytes; only the small fields go
    // through evaluate.
    const { result: _, ...rest } = (window as unknown as { cropRecord: PageRecord }).cropRecord;
    return rest;
  });
  const result = await pageBytes(
    page,
    () => (window as unknown as { cropRecord: PageRecord }).cropRecord.result,
    undefined,
  );
  return { ...rest, result };
};
/**
 * Only starts the cropper. Cases that close by themselves or are not ready use this directly, as
 * they cannot rely on a settled work area.
 */
const launch = (kind: Kind) =>
  page.evaluate((k) => (window as unknown as { openCropper(k: string): void }).openCropper(k), kind);

async function open(kind: Kind): Promise<void> {
  await launch(kind);
  await page.locator('[data-crop-work-area]').waitFor();
  await settled(page, WORK_AREA);
}

/** The work area on screen, and the crop frame in page coordinates: the only undarkened part. */
async function screen(): Promise<{ shot: Raster; frame: Box; area: Box }> {
  const area = page.locator('[data-crop-work-area]');
  const a = (await area.boundingBox())!;
  const shot = decode(await area.screenshot()) as unknown as Raster;
  // The bounds start inverted, so the first bright pixel sets all four. If there is none they stay
  // infinite, and the expectation after the loop fails instead of a meaningless frame being
  // returned.
  let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < shot.height; y++)
    for (let x = 0; x < shot.width; x++) {
      // Blue decides: at 90 or below a pixel counts as darkened. This needs a picture whose blue
      // stays above 90 inside the frame and falls below it under the shade.
      if (px(shot, x, y)[2]! <= 90) continue;
      l = Math.min(l, x);
      t = Math.min(t, y);
      // The right and bottom bounds are exclusive: bright columns 10 to 19 give l = 10 and r = 20,
      // so a width of 10.
      r = Math.max(r, x + 1);
      b = Math.max(b, y + 1);
    }
  expect(r).toBeGreaterThan(l);
  return {
    shot,
    area: { left: a.x, top: a.y, width: a.width, height: a.height },
    frame: { left: a.x + l, top: a.y + t, width: r - l, height: b - t },
  };
}

async function drag(from: readonly [number, number], to: readonly [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  // Eight even steps give the page a run of move events as a hand would, not a single jump: 80
  // pixels become moves of 10.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8);
  await page.mouse.up();
  // The release re-centres the frame.
  await settled(page, WORK_AREA);
}

async function done(): Promise<Raster> {
  await page.getByRole('button', { name: 'Done' }).click();
  // The result stays null until the cut is delivered, and any array, even an empty one, ends the
  // wait.
  await page.waitForFunction(
    () => (window as unknown as { cropRecord: { result: unknown } }).cropRecord.result,
  );
  const bytes = await pageBytes(
    page,
    () => (window as unknown as { cropRecord: PageRecord }).cropRecord.result,
    undefined,
  );
  // Missing bytes turn into an empty array, which is no PNG, so decoding throws and the test fails
  // here.
  return decode(bytes ?? new Uint8Array()) as unknown as Raster;
}

/**
 * The centre and four points well inside the corners. 0.17, 0.5 and 0.83 are the middles of the
 * thirds, which keeps the samples off the frame's edges and its third lines.
 */
const SAMPLES = [
  [0.17, 0.17],
  [0.5, 0.5],
  [0.83, 0.83],
  [0.17, 0.83],
  [0.83, 0.17],
] as const;

/** What shows inside the frame is what was cut: the source column and row agree at each sample. */
function expectSameRegion(
  view: Awaited<ReturnType<typeof screen>>,
  out: Raster,
  samples: readonly (readonly [number, number])[] = SAMPLES,
  tolerance = 4,
): void {
  const { shot, frame, area } = view;
  for (const [fx, fy] of samples) {
    // The frame is in page coordinates but the screenshot starts at the work area's corner, so
    // that offset is taken off first.
    const seen = px(
      shot,
      frame.left - area.left + fx * frame.width,
      frame.top - area.top + fy * frame.height,
    );
    // Scaling by the size less one keeps the index inside the picture: in a cut 200 wide, 0.5
    // gives 99.5, read as column 100.
    const cut = px(out, fx * (out.width - 1), fy * (out.height - 1));
    // One colour level is one source pixel in the ramp picture, so the default tolerance of 4
    // allows a shift of about four source pixels.
    expect(Math.abs(seen[0]! - cut[0]!), `column at ${fx}, ${fy}`).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(seen[1]! - cut[1]!), `row at ${fx}, ${fy}`).toBeLessThanOrEqual(tolerance);
  }
}

describe('aspect-ratio crop page', () => {
  it('cuts the dragged and panned frame at 2 : 3 in full resolution', async () => {
    await open('mandatory');
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(
      await page
        .locator('[data-key^="crop-rotate-editor-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))),
    ).toEqual(['crop-rotate-editor-rotate-btn', 'crop-rotate-editor-flip-btn']);
    const start = (await screen()).frame;
    expect(start.width / start.height).toBeCloseTo(2 / 3, 1);
    await drag([start.left + 4, start.top + 4], [start.left + 70, start.top + 100]);
    const mid = (await screen()).frame;
    const c = [mid.left + mid.width / 2, mid.top + mid.height / 2] as const;
    // Panning left and up moves the cut off centre, so an output that ignored the pan would fail
    // the region check.
    await drag(c, [c[0] - 30, c[1] - 25]);
    const view = await screen();
    const out = await done();
    // Each side within a pixel of an exact 2 : 3 rectangle.
    expect(Math.abs(3 * out.width - 2 * out.height)).toBeLessThanOrEqual(5);
    // The frame was pulled in, so less than the full height is cut, at the picture's own pixels.
    expect(out.height).toBeLessThan(PICTURE_HEIGHT - 20);
    // Neighbouring source pixels differ by exactly one level, so a step of 1 shows that the cut
    // was not enlarged or shrunk.
    expect(px(out, 1, 0)[0]! - px(out, 0, 0)[0]!).toBe(1);
    expect(px(out, 0, 1)[1]! - px(out, 0, 0)[1]!).toBe(1);
    expectSameRegion(view, out);
  });

  it('turns, mirrors and takes the mirror back with Ctrl+Z', async () => {
    await open('mandatory');
    await page.locator('[data-key="crop-rotate-editor-rotate-btn"]').click();
    await settled(page, WORK_AREA);
    await page.locator('[data-key="crop-rotate-editor-flip-btn"]').click();
    await settled(page, WORK_AREA);
    // Undo should take back only the last step, the mirror, and leave the quarter turn before it.
    await page.keyboard.press('Control+KeyZ');
    await settled(page, WORK_AREA);
    const view = await screen();
    const out = await done();
    // Each side within a pixel of an exact 2 : 3 rectangle.
    expect(Math.abs(3 * out.width - 2 * out.height)).toBeLessThanOrEqual(5);
    // A quarter turn counter-clockwise: rows of the source run left to right, its columns upward.
    expect(px(out, out.width - 1, 0)[1]!).toBeGreaterThan(px(out, 0, 0)[1]!);
    // The second half of the direction check. Together with the line above, it tells this turn
    // from a clockwise one, and from one still mirrored left to right.
    expect(px(out, 0, out.height - 1)[0]!).toBeLessThan(px(out, 0, 0)[0]!);
    expectSameRegion(view, out);
  });
});

describe('aspect-ratio crop page with its ratio sheet', () => {
  it('locks the frame to the ratio chosen on the sheet, and done twice cuts once', async () => {
    await open('ratio');
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    await page.locator('[data-key="crop-rotate-editor-ratio-btn"]').click();
    const sheet = page.getByRole('dialog', { name: 'Ratio' });
    const rows = sheet.getByRole('button');
    expect(await rows.allTextContents()).toEqual(['Free', 'Original', 'Wide']);
    // Nothing chosen matches 2 : 3, so no row is selected; the free preview is dashed.
    expect(await sheet.locator('[aria-pressed="true"]').count()).toBe(0);
    expect(await rows.nth(0).locator('line').count()).toBeGreaterThan(0);
    expect(await rows.nth(2).locator('line').count()).toBe(0);
    await rows.nth(2).click();
    await settled(page, WORK_AREA);
    const view = await screen();
    expect(view.frame.width / view.frame.height).toBeCloseTo(16 / 9, 1);
    // The second click arrives while the first may still be working; the run counter below must
    // show a single cut.
    await page.getByRole('button', { name: 'Done' }).dblclick();
    await page.waitForFunction(() => (window as unknown as { cropRecord: CropRecord }).cropRecord.popped);
    const record = await cropRecord();
    expect(record.runs).toBe(1);
    const out = decode(new Uint8Array(record.result!)) as unknown as Raster;
    // Same reasoning as for 2 : 3, with the larger factors: one pixel off on each side gives 9 +
    // 16 = 25.
    expect(Math.abs(9 * out.width - 16 * out.height)).toBeLessThanOrEqual(25);
    expectSameRegion(view, out);
  });

  it('closes with no result when the editor hands it no bytes', async () => {
    await launch('empty');
    // Waits for the closing and not for the bytes, because the point here is that the page goes
    // away without a picture.
    await page.waitForFunction(() => (window as unknown as { cropRecord: CropRecord }).cropRecord.popped);
    expect((await cropRecord()).result).toEqual(new Uint8Array());
  });

  it('tells why done failed and stays open for another try', async () => {
    await launch('broken');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => page.locator('[data-snack-bar]').textContent())
      .toBe('The crop editor is not ready.');
    const record = await cropRecord();
    // No pop and no run: the failed attempt neither closed the page nor handed anything over.
    expect([record.popped, record.runs]).toEqual([false, 0]);
    expect(await page.locator('[data-crop-processing]').count()).toBe(0);
  });
});

describe('forced crop of the main editor', () => {
  it('opens by itself on a picked picture and makes the cut the new picture', async () => {
    await launch('editor');
    const cropper = page.getByTestId('extended-image-cropper');
    await cropper.waitFor();
    await settled(page, WORK_AREA);
    expect(await cropper.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await cropper.getByRole('button', { name: 'Done' }).click();
    // The main editor's own Done button is used next, so the cropper has to be gone from the page
    // first.
    await cropper.waitFor({ state: 'detached' });
    await page.locator('[data-key="MainEditorDoneButton"]').click();
    await page.waitForFunction(() => (window as unknown as { cropRecord: CropRecord }).cropRecord.result);
    const out = decode(new Uint8Array((await cropRecord()).result!)) as unknown as Raster;
    expect(Math.abs(3 * out.width - 2 * out.height)).toBeLessThanOrEqual(5);
  });
});

describe('crop and rotate page', () => {
  it('a corner dragged in changes the size of the cut to match', async () => {
    await open('free');
    const before = (await screen()).frame;
    // Screen pixels per source pixel, valid because the untouched frame holds the whole picture: a
    // frame 300 wide would give 1.5.
    const k = before.width / PICTURE_WIDTH;
    // A precision of -1 accepts a difference below 5 source pixels.
    expect(before.height / k).toBeCloseTo(PICTURE_HEIGHT, -1);
    // Three pixels inside the corner, so that the press lands on the frame and not on the dark
    // margin.
    const right = before.left + before.width - 3;
    const bottom = before.top + before.height - 3;
    await drag([right, bottom], [right - 80, bottom - 50]);
    const view = await screen();
    const out = await done();
    // Drag distances are on screen and are divided by k to get source pixels. If k were 1.6, a
    // drag of 80 would take 50 columns off 200 and leave about 150.
    expect(Math.abs(out.width - (PICTURE_WIDTH - 80 / k))).toBeLessThanOrEqual(3);
    expect(Math.abs(out.height - (PICTURE_HEIGHT - 50 / k))).toBeLessThanOrEqual(3);
    expect(out.width / out.height).toBeCloseTo(view.frame.width / view.frame.height, 1);
    expectSameRegion(view, out);
    expect(
      await page.evaluate(
        () => (window as unknown as { cropRecord: { closes: string[] } }).cropRecord.closes,
      ),
    ).toEqual(['cropRotate']);
    expect(problems).toEqual([]);
  });

  it('shows and cuts a turned JPEG upright, as its stored orientation asks', async () => {
    await open('jpeg');
    const view = await screen();
    expect(view.frame.width / view.frame.height).toBeCloseTo(0.5, 1);
    const out = await done();
    // The upright size: a quarter turn of the stored picture swaps its sides, so the file itself
    // is 64 by 32.
    expect([out.width, out.height]).toEqual([32, 64]);
    // A quarter turn clockwise puts the stored top left at the top right.
    const near = (a: readonly number[], b: readonly number[]) =>
      Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!);
    // Pixel (24, 16) is the centre of the top right quarter and (8, 48) that of the bottom left
    // one, where the stored bottom right ends up.
    expect(near(px(out, 24, 16), [40, 40])).toBeLessThanOrEqual(8);
    expect(near(px(out, 8, 48), [200, 200])).toBeLessThanOrEqual(8);
    // Centres of the four quarters. The usual samples include the middle, where the quarters meet
    // and compression mixes their colours; the tolerance is doubled to 8 for the same lossy
    // format.
    const quarters = [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ] as const;
    expectSameRegion(view, out, quarters, 8);
  });

  it('a pinch on the dark margin below the picture zooms as one on the picture', async () => {
    const touch = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    const previous = page;
    // From here on open, screen and done act on the touch page. The finally block puts the shared
    // page back even after a failure, or later tests would use a closed one.
    page = touch;
    try {
      await openTestPage(page, 'e2e/crop_tools/index.html', 'cropToolsReady');
      await open('free');
      const { frame } = await screen();
      // Forty pixels below the frame, so both fingers touch the dark margin and neither the
      // picture.
      const y = frame.top + frame.height + 40;
      // Two fingers at once need raw protocol events, as Playwright's own touchscreen only taps.
      const cdp = await page.context().newCDPSession(page);
      const fingers = (spread: number) => [
        { x: 195 - spread, y, id: 1 },
        { x: 195 + spread, y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
      // The spread grows from 30 to 110 on each side, so the fingers go from 60 to 220 pixels
      // apart, a factor of about 3.7. A width of 200 then shrinks to roughly 55, well under the
      // limit of 100 below.
      for (let spread = 40; spread <= 110; spread += 10)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      // An empty list of points means that both fingers have been lifted, which ends the gesture.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page, WORK_AREA);
      const view = await screen();
      const out = await done();
      // About three and a half times as large: the frame now holds a much smaller part.
      expect(out.width).toBeLessThan(PICTURE_WIDTH / 2);
      expectSameRegion(view, out);
    } finally {
      page = previous;
      await touch.close();
    }
  });
});
