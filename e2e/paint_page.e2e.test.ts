/*
 * Tests the paint page through real mouse and touch input in a browser, and compares the outcome
 * with two independent sources: shapes drawn by ImageMagick and the same pointer sequences
 * replayed on a `PaintEditorSession` in Node. `openPaint` starts each test and returns the drawing
 * surface's origin, to which the stroke coordinates are relative. The paint editor counts its own
 * steps while open; finishing hands its layers to the outer editor, whose history has a separate
 * pointer. The ImageMagick comparison needs the `convert` command on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { colorFromArgb, type PaintLayer, type PaintMode, paintEditorConfigs } from 'pictavo';
import { paintPointerSequences as fixtures, PaintEditorSession } from 'pictavo/testing';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// `browser` stays unset when the launch fails, hence the optional chaining.
afterAll(() => browser?.close());

type Pt = readonly [number, number];

/** The colour row's band at the bottom of the body, whose swatches are red too. */
const COLOUR_ROW = 60;

async function openPaint(width: number, query = ''): Promise<{ page: Page; origin: Pt }> {
  // Each call makes its own context, which the test closes at its end. `hasTouch` makes the page
  // see a touch device, which the touch strokes rely on.
  const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await openTestPage(page, `e2e/paint_page/index.html${query}`, 'paintPageReady');
  // The outer editor has to be ready before its `openPaint` hook is called, as the paint page
  // opens on top of it.
  await page.waitForFunction(() => (window as unknown as { editorReady(): boolean }).editorReady());
  await page.evaluate(() => (window as unknown as { openPaint(): void }).openPaint());
  const surface = page.locator('[data-paint-surface]');
  await surface.waitFor();
  // The box is there because the surface was just waited for. Its corner turns coordinates on the
  // surface into the viewport coordinates that input events need.
  const box = (await surface.boundingBox())!;
  return { page, origin: [box.x, box.y] };
}

/**
 * The outer editor's history, which moves when a paint session is handed back or a layer edit is
 * confirmed. It is not the count of strokes within a session; `step` reads that.
 */
const pointer = (page: Page) =>
  page.evaluate(() => (window as unknown as { historyPointer(): number }).historyPointer());
/**
 * Read from the paint editor's own element, so it is a string and exists only while the editor is
 * open.
 */
const step = (page: Page) => page.locator('[data-paint-editor]').getAttribute('data-history-step');

async function mouseStroke(page: Page, origin: Pt, points: readonly Pt[]) {
  const at = ([x, y]: Pt) => [origin[0] + x, origin[1] + y] as const;
  await page.mouse.move(...at(points[0]!));
  await page.mouse.down();
  // Four steps per segment give the page moves between the points, as a real drag does; a single
  // jump would hide faults in how moves are gathered.
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 4 });
  await page.mouse.up();
}

/** Touch points per frame: each entry lists the fingers down then. */
async function touch(cdp: CDPSession, origin: Pt, frames: readonly (readonly Pt[])[]) {
  // The change in the number of fingers picks the event type. Counts of 1, 1, 2, 2 give start,
  // move, start, move. A finger's id is its place in the frame, so it has to keep that place from
  // frame to frame.
  let down = 0;
  for (const fingers of frames) {
    const touchPoints = fingers.map(([x, y], id) => ({ x: origin[0] + x, y: origin[1] + y, id }));
    const type = fingers.length > down ? 'touchStart' : fingers.length < down ? 'touchEnd' : 'touchMove';
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    down = fingers.length;
  }
  // Whatever is still down after the last frame is lifted here, so callers need not end with an
  // empty frame.
  if (down > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pixels that read as the red of the strokes, above the colour row. */
function redMask(png: Uint8Array, alphaOnly: boolean): { mask: Uint8Array; width: number; height: number } {
  const img = decode(png);
  const ch = img.channels;
  // ImageMagick's coordinates name pixel centres: the callers shift its drawings by half a pixel.
  const mask = new Uint8Array(img.width * (img.height - COLOUR_ROW));
  // The mask is shorter than the image by the colour row, and pixels are stored row by row, so
  // stopping at its length leaves out the bottom 60 rows.
  for (let i = 0; i < mask.length; i++) {
    // In an image of three channels the fourth value read is the next pixel's red, not an alpha,
    // which is why alpha counts below only when there are four channels.
    const [r, g, b, a] = [0, 1, 2, 3].map((k) => img.data[i * ch + k] ?? 255) as [
      number,
      number,
      number,
      number,
    ];
    // The ImageMagick drawing has a transparent ground, so at least half coverage counts as drawn.
    // The screenshot has a background of its own, so there the colour decides.
    mask[i] = alphaOnly ? (ch === 4 && a >= 128 ? 1 : 0) : r > 180 && g < 90 && b < 90 ? 1 : 0;
  }
  return { mask, width: img.width, height: img.height - COLOUR_ROW };
}

describe('paint page at 390 x 844', () => {
  it('draws with mouse and touch where ImageMagick draws the same shapes, and hands them back', async () => {
    const { page, origin } = await openPaint(390);
    // Playwright's own touchscreen only taps, so drags and second fingers go through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    // Twelve tools do not fit: the row scrolls instead of squeezing them.
    const tools = page.locator('[data-paint-bottom-bar]');
    expect(await tools.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // Names match by substring unless `exact` is set, and other tools may have "line" in theirs.
    await page.getByRole('button', { name: 'Line', exact: true }).click();
    expect(await tools.getByRole('button', { pressed: true }).allTextContents()).toEqual(['Line']);
    await mouseStroke(page, origin, [
      [60, 100],
      [300, 100],
    ]);
    await page.getByRole('button', { name: 'Rectangle' }).click();
    // A drag from (80, 200) to (280, 320), the corners of the rectangle ImageMagick draws below.
    await touch(cdp, origin, [[[80, 200]], [[180, 260]], [[280, 320]]]);
    // A second finger mid-stroke drops the stroke.
    await touch(cdp, origin, [
      [[100, 400]],
      [[150, 420]],
      [
        [150, 420],
        [300, 500],
      ],
      [
        [200, 450],
        [300, 500],
      ],
    ]);
    // The drag's box from (165, 450) to (285, 510) has its centre at (225, 480) and half sizes of
    // 60 and 30, which are the numbers in the ellipse command.
    await page.getByRole('button', { name: 'Circle' }).click();
    await mouseStroke(page, origin, [
      [165, 450],
      [285, 510],
    ]);
    // Line, rectangle and circle make three steps; the stroke dropped by the second finger must
    // not count as a fourth.
    expect(await step(page)).toBe('3');

    const shot = await page.locator('[data-paint-surface]').screenshot();
    const dir = mkdtempSync(join(tmpdir(), 'paint-'));
    try {
      const got = redMask(new Uint8Array(shot), false);
      const file = join(dir, 'expected.png');
      // The image is given the full height of the screenshot because `redMask` cuts the colour row
      // off both. The PNG32 prefix forces an alpha channel, without which the mask would be empty.
      execFileSync('convert', [
        '-size',
        `${got.width}x${got.height + COLOUR_ROW}`,
        'xc:none',
        '-fill',
        'none',
        '-stroke',
        'red',
        '-strokewidth',
        '10',
        '-draw',
        'translate -0.5,-0.5 line 60,100 300,100',
        '-draw',
        'translate -0.5,-0.5 rectangle 80,200 280,320',
        '-draw',
        'translate -0.5,-0.5 ellipse 225,480 60,30 0,360',
        `PNG32:${file}`,
      ]);
      const want = redMask(new Uint8Array(readFileSync(file)), true);
      // Counts the pixels drawn in both images and those drawn in either; their ratio is 1 for
      // identical shapes. It is strict for thin strokes: a 10-pixel line shifted sideways by one
      // pixel shares 9 of 11 rows, about 0.82, and would fail.
      let both = 0;
      let either = 0;
      for (let i = 0; i < want.mask.length; i++) {
        both += got.mask[i]! & want.mask[i]!;
        either += got.mask[i]! | want.mask[i]!;
      }
      // Makes sure the reference was really drawn in full: the line alone covers only about 240 ×
      // 10 = 2400 pixels.
      expect(want.mask.reduce((a, b) => a + b, 0)).toBeGreaterThan(5000);
      expect(both / either).toBeGreaterThanOrEqual(0.95);
    } finally {
      // In `finally`, so the temporary directory goes even when the comparison fails.
      rmSync(dir, { recursive: true, force: true });
    }

    // An eraser stroke across the line changes that layer only; done hands all back as one step.
    await page.getByRole('button', { name: 'Eraser' }).click();
    // Crosses the line at y 100 and ends at y 120, well above the rectangle's top at 200, so the
    // other two layers must come back without erased points.
    await mouseStroke(page, origin, [
      [150, 80],
      [150, 120],
    ]);
    expect(await step(page)).toBe('4');
    await page.locator('[data-paint-app-bar]').getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-paint-editor]').waitFor({ state: 'detached' });
    const layers = await page.evaluate(() =>
      (window as unknown as { editorLayers(): { mode: string; erased: number }[] }).editorLayers(),
    );
    expect(layers.map((l) => [l.mode, l.erased > 0])).toEqual([
      ['line', true],
      ['rect', false],
      ['circle', false],
    ]);
    // Four steps inside the paint editor have become one in the outer history.
    expect(await pointer(page)).toBe(1);

    // The layer sheet: cancel changes nothing; done replaces the layer with its edited copy.
    const sheet = page.locator('[data-paint-layer-editor]');
    const edit = async (index: number) => {
      // The callback runs in the page and cannot see this function's variables, so the index is
      // passed as an argument.
      await page.evaluate(
        (i) => (window as unknown as { editPaintLayer(i: number): void }).editPaintLayer(i),
        index,
      );
      await sheet.waitFor();
    };
    await edit(0);
    // Layer 0 is the line, whose sheet offers no fill switch; layer 1, the rectangle, has one.
    expect(await sheet.getByRole('switch').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await pointer(page)).toBe(1);
    await edit(1);
    const width = sheet.getByRole('slider', { name: 'Stroke width' });
    await sheet.getByRole('switch', { name: 'Fill' }).check();
    // A filled shape has no use for a stroke width, so the slider is locked once Fill is on.
    expect(await width.isDisabled()).toBe(true);
    await sheet.getByRole('slider', { name: 'Opacity' }).fill('0.5');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    const edited = await page.evaluate(() =>
      (window as unknown as { editorLayers(): { fill: boolean; opacity: number }[] }).editorLayers(),
    );
    // Two changes in the sheet, fill and opacity, add a single step to the outer history: the
    // pointer goes from 1 to 2.
    expect([edited[1]?.fill, edited[1]?.opacity, await pointer(page)]).toEqual([true, 0.5, 2]);
    await page.context().close();
  });
});

describe('paint page app bar', () => {
  // Only direct children of the bar are read, in their order on the page, so the expected lists
  // fix the order as well.
  const bar = async (page: Page) =>
    page
      .locator('[data-paint-app-bar] > button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Leaves the menu open, so a caller can click one of its items next.
  const menu = async (page: Page) => {
    await page.getByRole('button', { name: 'More' }).click();
    const items = await page.getByRole('menuitem').allTextContents();
    return items;
  };

  it('at 335 shows the actions and a menu of the three tools', async () => {
    const { page } = await openPaint(335);
    expect(await bar(page)).toEqual(['Back', 'Undo', 'Redo', 'Done', 'More']);
    expect(await menu(page)).toEqual(['Line width', 'Toggle fill', 'Change opacity']);
    await page.context().close();
  });

  it('at 191 shows done alone; undo and redo join the menu when they can act', async () => {
    const { page, origin } = await openPaint(191);
    expect(await bar(page)).toEqual(['Back', 'Done', 'More']);
    expect(await menu(page)).toEqual(['Line width', 'Toggle fill', 'Change opacity']);
    await page.getByRole('menuitem', { name: 'Line width' }).click();
    await page.getByRole('slider', { name: 'Line width' }).fill('20');
    await page.getByRole('button', { name: 'Close' }).click();
    await mouseStroke(page, origin, [
      [40, 100],
      [150, 100],
    ]);
    // A second stroke is needed for the last check: after one undo there is still a stroke to undo
    // and one to redo, so both entries appear.
    await mouseStroke(page, origin, [
      [40, 200],
      [150, 200],
    ]);
    // Redo is missing because nothing has been undone yet.
    expect(await menu(page)).toEqual(['Line width', 'Toggle fill', 'Change opacity', 'Undo']);
    await page.getByRole('menuitem', { name: 'Undo' }).click();
    expect(await menu(page)).toEqual(['Line width', 'Toggle fill', 'Change opacity', 'Undo', 'Redo']);
    await page.context().close();
  });
});

/**
 * Kind, pointer id, pointer type, x and y; the last number is not read by the replays here.
 */
type Recorded = readonly [string, number, string, number, number, number];
const SEQ = fixtures.sequences as unknown as Record<string, Recorded[]>;

/** The items the canvas makes of the sequences in Node. */
function replayInNode(runs: readonly (readonly [PaintMode, string])[]) {
  const body = { width: 390, height: 732 };
  // No page is involved: at scale 1 and with equal body and draw area, the recorded coordinates go
  // to the canvas as they are. Mode, width and colour match what the browser run starts from.
  const session = new PaintEditorSession({
    configs: paintEditorConfigs(),
    controller: { strokeWidth: 10, color: colorFromArgb(0xffff0000), mode: 'freeStyle', opacity: 1 },
    editorBodySize: body,
    drawAreaSize: body,
    scale: 1,
  });
  // One session takes all the runs, so the layers pile up in the order of the runs, as they do in
  // the browser.
  for (const [mode, name] of runs) {
    session.setMode(mode);
    for (const [kind, pointerId, pointerType, x, y] of SEQ[name]!) {
      const e = { pointerId, pointerType: pointerType as 'mouse', position: { dx: x, dy: y } };
      if (kind === 'down') session.canvas.pointerDown(e);
      else if (kind === 'move') session.canvas.pointerMove(e);
      else session.canvas.pointerUp(e);
    }
  }
  return session.history.activeHistory.layers.map((l) => {
    const item = (l as PaintLayer).item;
    // An entry without a point is passed on as it is, so gaps in the offsets are compared too.
    return { mode: item.mode, offsets: item.offsets.map((p) => p && [p.dx, p.dy]) };
  });
}

/** The same sequences through the browser's own mouse and touch input. */
async function replayInBrowser(page: Page, cdp: CDPSession, origin: Pt, events: readonly Recorded[]) {
  // The fingers now down, by recorded id. A touch event has to list every finger on the surface,
  // while a recorded entry tells of one.
  const touches = new Map<number, Pt>();
  const points = () => [...touches].map(([id, [x, y]]) => ({ id, x: origin[0] + x, y: origin[1] + y }));
  for (const [kind, id, pointerType, x, y] of events) {
    if (pointerType === 'mouse') {
      // The move comes first, so that press and release happen at the recorded place.
      await page.mouse.move(origin[0] + x, origin[1] + y);
      if (kind === 'down') await page.mouse.down();
      if (kind === 'up') await page.mouse.up();
      continue;
    }
    if (kind === 'up') touches.delete(id);
    else touches.set(id, [x, y]);
    // When one finger lifts and others stay, the event goes out as a move without the lifted
    // finger; the end type is kept for the last one and carries no points. With fingers 1 and 2
    // down, lifting 2 sends a move listing only 1.
    const type =
      kind === 'down'
        ? 'touchStart'
        : kind === 'move'
          ? 'touchMove'
          : touches.size
            ? 'touchMove'
            : 'touchEnd';
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points() });
  }
}

describe('recorded pointer sequences', () => {
  it('make the same items in the browser as in Node', async () => {
    const runs = [
      ['line', 'threeLines'],
      ['polygon', 'polygon'],
      ['freeStyle', 'secondFingerMidStroke'],
    ] as const;
    const { page, origin } = await openPaint(390);
    const cdp = await page.context().newCDPSession(page);
    const labels: Record<string, string> = { line: 'Line', polygon: 'Polygon', freeStyle: 'Freestyle' };
    for (const [mode, name] of runs) {
      // The tool is chosen before its sequence, as `setMode` is in the Node replay; both sides
      // must go through `runs` in the same order.
      await page.getByRole('button', { name: labels[mode], exact: true }).click();
      await replayInBrowser(page, cdp, origin, SEQ[name]!);
    }
    await page.locator('[data-paint-app-bar]').getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-paint-editor]').waitFor({ state: 'detached' });
    const layers = await page.evaluate(() =>
      (window as unknown as { editorLayers(): { mode: string; offsets: unknown }[] }).editorLayers(),
    );
    const want = replayInNode(runs);
    // Fixes what the Node replay must yield, so two equally empty results cannot pass as a match:
    // three lines, one polygon and one freestyle stroke.
    expect(want.map((l) => l.mode)).toEqual(['line', 'line', 'line', 'polygon', 'freeStyle']);
    // Reduced to the two fields the Node replay returns, since the equality check would reject
    // further ones.
    expect(layers.map((l) => ({ mode: l.mode, offsets: l.offsets }))).toEqual(want);
    await page.context().close();
  });
});

describe("paint page with the app's bars", () => {
  it('shows only the replacements and draws within the tool frame', async () => {
    const { page, origin } = await openPaint(390, '?bars=app');
    expect(
      await page.locator('[data-paint-app-bar], [data-paint-bottom-bar], [data-paint-color-row]').count(),
    ).toBe(0);
    await page.getByRole('button', { name: 'Line tool' }).click();
    await mouseStroke(page, origin, [
      [60, 100],
      [300, 100],
    ]);
    // The frame may show the body scaled: the line is as long as the body's own pixels make it.
    const shown = await page
      .locator('[data-paint-surface]')
      .evaluate((e) => e.getBoundingClientRect().width / (e as HTMLElement).offsetWidth);
    // The scale above had to be measured before this press, because the surface goes away with the
    // editor.
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.locator('[data-paint-editor]').waitFor({ state: 'detached' });
    const layers = await page.evaluate(() =>
      (window as unknown as { editorLayers(): { mode: string; offsets: number[][] }[] }).editorLayers(),
    );
    expect(layers.map((l) => l.mode)).toEqual(['line']);
    const [a, b] = layers[0]!.offsets;
    // The bounding box includes the frame's scaling and `offsetWidth` does not. At a scale of 0.8
    // the 240 pixels dragged on screen would be 300 in the body's own pixels. The precision of 0
    // allows a difference below half a pixel.
    expect(b![0]! - a![0]!).toBeCloseTo(240 / shown, 0);
    await page.context().close();
  });
});
