/*
 * Checks the template renderer by its pixels: sizes, opacity, readable codes, text fitting,
 * borders, justified lines, patterns and the frames made for a badge. Most tests go through call,
 * which runs a named function of the harness page in the browser and brings back numbers or a
 * base64 PNG for decoding here. That page and the scratch folder are made once and shared, so the
 * tests must not leave state on them. Tests that need two device pixels per CSS pixel open a page
 * of their own. One test also takes a render through the app's editor and upload to an emulated
 * badge.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import { receivedPayloads } from 'virtual_badge';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { attachEmulation, browserWithBadges, pairedBadge, visiblePage } from './support/paired_app';
import { editorReady, expectedUploadPayload, finishEditing, passForcedCrop } from './support/picture_road';
import { openTestPage } from './support/test_page';
import { compareWithModel, patternModel } from './template_render/pattern_model';
import type { TemplateSpec } from './template_render/template_render_page';

const rig = browserWithBadges();
let page: Page;
let scratch: string;
beforeAll(async () => {
  page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
  await openTestPage(page, '/e2e/template_render/index.html', 'templateRender');
  scratch = mkdtempSync(join(tmpdir(), 'template-render-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Taken from the type declared on window, so the names, arguments and results used below follow
 * the harness page.
 */
type Api = NonNullable<Window['templateRender']>;
/**
 * Sends the name and arguments into the shared page and waits there for a promise, so synchronous
 * and asynchronous functions are called alike. It can be used only after beforeAll has opened the
 * page. An unknown name gives undefined rather than an error, which the types prevent here.
 */
const call = <K extends keyof Api>(name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window.templateRender as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]?.(
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

const png = (b64: string) => Buffer.from(b64, 'base64');
/**
 * The tests step through the data four bytes at a time. A PNG with three channels would shift
 * those positions and compare the wrong pixels, so it is refused here.
 */
const rgbaOf = (bytes: Buffer) => {
  const image = decode(bytes);
  if (image.channels !== 4) throw new Error(`expected RGBA, got ${image.channels} channels`);
  return image;
};

describe('a built-in template as a picture', () => {
  it('renders tpl_009 with a typed name at 1080 x 1620 with opaque corners, and sends it to the paired badge', async () => {
    const bytes = png(await call('builtInPng', 'tpl_009', { f009_name: 'Mara Quill' }, 1080, 1620));
    const image = rgbaOf(bytes);
    expect([image.width, image.height]).toEqual([1080, 1620]);
    const alpha = (x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];
    for (const [x, y] of [
      [0, 0],
      [1079, 0],
      [0, 1619],
      [1079, 1619],
    ] as const)
      expect(alpha(x, y), `${x},${y}`).toBe(255);
    // Looks at the alpha of one pixel in 997, about 1755 of the 1,749,600. As 997 shares no factor
    // with the width of 1080, the samples move through the columns instead of staying in a few.
    for (let i = 3; i < image.data.length; i += 4 * 997) expect(image.data[i]).toBe(255);

    // The picture road: from the file chooser to the paired virtual badge, in one browser profile.
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs in each new page of this context before the page's own scripts, so the
    // stored setting is there when the app first reads it.
    await context.addInitScript(() =>
      localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
    );
    const pairing = await context.newPage();
    await pairing.goto(new URL('/devices', inject('appUrl')).href);
    await pairing.getByTestId('device-connections-page').waitFor();
    const { badge } = await pairedBadge(rig, pairing);
    await pairing.close();
    // The badge outlives the page it was paired on; its old bridge is closed here, and a new one
    // is attached to the next page below.
    await rig.bridges.pop()?.close();
    const road = await context.newPage();
    // The load itself may open the file chooser, and a missed event is not repeated, so the wait
    // is set up before goto.
    const chooser = road.waitForEvent('filechooser', { timeout: 30_000 });
    await road.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
    await attachEmulation(rig.browser, road, badge, rig.bridges);
    const choose = road.getByTestId('editor-source-gallery');
    // Either the chooser opens by itself or the page shows its source buttons. In the second case
    // the click opens the chooser, and the same promise delivers it.
    const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
    if (first === 'choices') await choose.click();
    await (await chooser).setFiles({ name: 'tpl_009.png', mimeType: 'image/png', buffer: bytes });
    await editorReady(road);
    // Whether a crop step came up is not asserted here, unlike in the editor tests.
    await passForcedCrop(road);
    await finishEditing(road);
    await road.getByTestId('device-aware-apply-button').click();
    await road.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
    expect(receivedPayloads(badge)).toHaveLength(1);
    await road.getByTestId('upload-view-history-button').click();
    await expect.poll(() => visiblePage(road)).toBe('history');
    const uploads = road.locator('[data-testid^=history-card-]');
    await expect.poll(() => uploads.count()).toBe(1);
    // A card without the attribute gives an empty id rather than an exception.
    const uploadId = (await uploads.first().getAttribute('data-testid'))?.replace('history-card-', '') ?? '';
    const expected = await expectedUploadPayload(road, uploadId);
    // If nothing was received, an empty buffer is compared and the expectation fails.
    expect(Buffer.from(receivedPayloads(badge)[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);
    await context.close();
  }, 240_000);

  it('draws the same pixels on a screen canvas as in the picture', async () => {
    const values = { f009_name: 'Screen Check' };
    const screen = await call('screenPixels', 'tpl_009', values, 400, 600);
    const picture = rgbaOf(png(await call('builtInPng', 'tpl_009', values, 400, 600))).data;
    // Chromium anti-aliases clip edges on a screen canvas a little differently from an offscreen one
    // (the same calls on both differ there alone): everywhere else the pixels agree.
    let equal = 0;
    let total = 0;
    // Compares single channel values, not whole pixels. A value missing from the screen array
    // counts as -999, so an array that is too short adds at least 999 for each gap and cannot
    // pass.
    for (let i = 0; i < picture.length; i++) {
      const d = Math.abs((screen[i] ?? -999) - (picture[i] ?? 0));
      if (d <= 1) equal++;
      total += d;
    }
    // Of the 400 * 600 * 4 = 960,000 values, fewer than 9,600 may differ by more than 1.
    expect(equal / picture.length).toBeGreaterThan(0.99);
    // Limits the size of the differences as well: their sum must stay below 192,000, so the few
    // that differ cannot all be far off.
    expect(total / picture.length).toBeLessThan(0.2);
  });
});

it('the appearance view paints its canvas in device pixels, as the picture of the same size', async () => {
  // The device scale factor is fixed when a page is made, so the shared page cannot be used for
  // this.
  const dense = await rig.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await openTestPage(dense, '/e2e/template_render/index.html', 'templateRender');
  const values = { f010_name: 'Dense View' };
  // The view is asked for in CSS pixels: 200 x 300 at a factor of 2 has to give a canvas of 400 x
  // 600, the size of the picture below.
  const view = await dense.evaluate((v) => window.templateRender!.viewPixels('tpl_010', v, 200, 300), values);
  const b64 = await dense.evaluate(
    (v) => window.templateRender!.builtInPng('tpl_010', v, 400, 600, 2),
    values,
  );
  await dense.close();
  expect([view.width, view.height]).toEqual([400, 600]);
  const picture = rgbaOf(png(b64)).data;
  let equal = 0;
  for (let i = 0; i < picture.length; i++)
    if (Math.abs((view.pixels[i] ?? -999) - (picture[i] ?? 0)) <= 1) equal++;
  expect(equal / picture.length).toBeGreaterThan(0.99);
});

describe('library card thumbnails', () => {
  // One page at a factor of 2 serves both thumbnail tests, and is closed after them.
  let dense: Page;
  beforeAll(async () => {
    dense = await rig.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await openTestPage(dense, '/e2e/template_render/index.html', 'templateRender');
  });
  afterAll(() => dense.close());
  // The template stays tpl_010 while the reference changes, so a reference that fails to load has
  // a known template to fall back on.
  const thumbnail = (reference: string, width: number, height: number) =>
    dense.evaluate(([r, w, h]) => window.templateRender!.thumbnail(r, 'tpl_010', w, h), [
      reference,
      width,
      height,
    ] as const);

  it('are decoded at the card box in device pixels, not at their own size', async () => {
    // A 600 x 900 picture in a 100 x 150 box at 2 device pixels a CSS pixel.
    const shown = await thumbnail('assets/templates/badge_corporate_blue.jpg', 100, 150);
    // Comparing the whole list also proves that the picture was decoded once, not first at full
    // size and then again.
    expect(shown.decodes).toEqual([{ asked: [200, 300], got: [200, 300] }]);
    expect([shown.width, shown.height]).toEqual([200, 300]);
    // The pixel in the middle of the card is opaque, so the picture was really drawn and the
    // canvas was not just given its size.
    expect(shown.pixels[(150 * 200 + 100) * 4 + 3]).toBe(255);
  });

  it('that cannot be loaded give way to the template drawn as a card', async () => {
    // 300 is the card's longer side in device pixels, 150 * 2. A side of null would mean a decode
    // without a size limit, so it fails.
    const shown = await thumbnail('assets/templates/none.jpg', 100, 150);
    // The template's own pictures, decoded no larger than the card shows them.
    expect(shown.decodes.every(({ asked }) => asked.every((side) => side !== null && side <= 300))).toBe(
      true,
    );
    // The same template with its defaults in the same box, drawn by the appearance view, is the
    // reference for the fallback.
    const view = await dense.evaluate(() => window.templateRender!.viewPixels('tpl_010', {}, 100, 150));
    let total = 0;
    for (let i = 0; i < view.pixels.length; i++)
      total += Math.abs((shown.pixels[i] ?? 0) - (view.pixels[i] ?? 0));
    // A mean over the channel values: small drawing differences are allowed, while an empty card
    // or another picture would be far above 3.
    expect(total / view.pixels.length).toBeLessThan(3);
  });
});

// The larger of the two scales wins. For 600 x 900 asked at 150 x 300 they are 0.25 and 0.33,
// which gives 200 x 300. A size above the picture's own, as 4096, does not enlarge it, and with
// both sides null it keeps its size. A missing file and a file that is no picture both end as
// 'failed'.
it.each([
  // reference, decode size, decoded size: made smaller only as far as still covering the size.
  ['assets/templates/badge_corporate_blue.jpg', null, null, [600, 900]],
  ['assets/templates/badge_corporate_blue.jpg', 150, null, [150, 225]],
  ['assets/templates/badge_corporate_blue.jpg', 150, 300, [200, 300]],
  ['assets/templates/badge_corporate_blue.jpg', 4096, 4096, [600, 900]],
  ['assets/templates/avatar_kraft_maker.jpg', 101, 51, [101, 101]],
  ['assets/templates/none.jpg', null, null, 'failed'],
  ['history/uploads.json', null, null, 'failed'],
] as const)('decodes %s for %j x %j at %j', async (reference, w, h, size) => {
  expect(await call('decodedSize', reference, w, h)).toEqual(size);
});

const white = { type: 'solidColor', primaryColorValue: 0xffffffff } as const;

describe('codes in a rendered picture', () => {
  // The QR code takes its text from link and the first barcode from name, so typed values change
  // both codes; the EAN code has a value of its own and stays the same. Frames are left, top,
  // width and height as fractions of the picture. The order of the fields matters, because the
  // test picks them by index.
  const spec: TemplateSpec = {
    background: white,
    fields: [
      { id: 'name', type: 'text', name: 'Name', frame: [0.05, 0.02, 0.9, 0.08], defaultValue: 'Iris Vale' },
      { id: 'qr', type: 'qrcode', name: 'QR', frame: [0.2, 0.12, 0.6, 0.4], barcodeSourceFieldId: 'link' },
      {
        id: 'link',
        type: 'text',
        name: 'Link',
        frame: [0.05, 0.9, 0.9, 0.05],
        defaultValue: 'https://profiles.vostrel.example/u/iris',
      },
      {
        id: 'c128',
        type: 'barcode',
        name: 'Code',
        frame: [0.05, 0.55, 0.9, 0.14],
        barcodeSourceFieldId: 'name',
      },
      {
        id: 'ean',
        type: 'barcode',
        name: 'EAN',
        frame: [0.1, 0.72, 0.8, 0.15],
        barcodeSymbology: 'ean13',
        barcodeManualValue: '4006381333931',
      },
    ],
  };

  /** What zbar reads in a region of the picture, given a white margin first. */
  function read(
    bytes: Buffer,
    [left, top, width, height]: readonly [number, number, number, number],
    w: number,
    h: number,
  ): string {
    // Both files are overwritten at each call. That works because the two programs run
    // synchronously, so one read ends before the next begins.
    const file = join(scratch, 'code.png');
    const cut = join(scratch, 'cut.png');
    writeFileSync(file, bytes);
    // Turns the fractions into ImageMagick's width x height + left + top. The QR frame on 600 x
    // 900 becomes 360x360+120+108.
    const geometry = `${Math.round(width * w)}x${Math.round(height * h)}+${Math.round(left * w)}+${Math.round(top * h)}`;
    // Cutting out one field keeps the other codes from being read with it. +repage drops the
    // offset the cut keeps from the full picture, and the border gives the code the quiet zone a
    // reader needs.
    execFileSync('convert', [
      file,
      '-crop',
      geometry,
      '+repage',
      '-bordercolor',
      'white',
      '-border',
      '40',
      cut,
    ]);
    // Without a readable code zbarimg ends with an error and this throws, so an unreadable code
    // fails the test as well as a wrong one.
    return execFileSync('zbarimg', ['-q', '--raw', cut], { encoding: 'utf8' }).trim();
  }

  it.each([
    ['with its defaults', {}],
    ['with typed values', { name: 'Juno Hart 42', link: 'https://profiles.vostrel.example/u/juno' }],
  ])('read as their payloads %s', async (_, values: Record<string, string>) => {
    const bytes = png(await call('specPng', spec, values, 600, 900));
    // The payloads come in the order of the fields, one place for each, so the same index serves
    // for both.
    const payloads = await call('payloads', spec, values);
    // The places of the three code fields; 0 and 2 are the text fields that feed them.
    for (const index of [1, 3, 4]) {
      const field = spec.fields[index]!;
      expect(read(bytes, field.frame, 600, 900), field.id).toBe(payloads[index]);
    }
  });
});

describe('text and borders', () => {
  /** The box of the pixels that differ from white. */
  function inkBox(bytes: Buffer) {
    const image = rgbaOf(bytes);
    // Start values that any inked pixel replaces. A picture without ink keeps infinity and -1,
    // which match no expected position.
    let [x0, y0, x1, y1] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        // The three channels must add up to less than 750, so 250, 250, 250 still counts as white
        // and a slightly darker pixel counts as ink. Faint smoothing next to white is left out
        // this way.
        if ((image.data[i] ?? 0) + (image.data[i + 1] ?? 0) + (image.data[i + 2] ?? 0) < 3 * 250) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    return { x0, y0, x1, y1, image };
  }

  it('shrinks a long name to fit its frame', async () => {
    // Text is white by default: on a black ground.
    const dark: TemplateSpec = {
      background: { type: 'solidColor', primaryColorValue: 0xff000000 },
      fields: [
        {
          id: 'n',
          type: 'text',
          name: 'N',
          frame: [0.1, 0.4, 0.8, 0.1],
          defaultValue: 'Maximiliana Featherstonehaugh-Wolfeschlegel of Lower Saxony',
        },
      ],
    };
    const bytes = png(await call('specPng', dark, {}, 400, 600));
    const image = rgbaOf(bytes);
    // The start values are beyond the picture on both sides. Without any ink x1 stays at -1 and x0
    // at 1e9, and the first expectation below fails, so an empty picture cannot pass as text that
    // fits.
    let [x0, y0, x1, y1] = [1e9, 1e9, -1, -1];
    for (let y = 0; y < 600; y++)
      for (let x = 0; x < 400; x++)
        if ((image.data[(y * 400 + x) * 4] ?? 0) > 60) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
    expect(x1).toBeGreaterThan(x0);
    // The frame on 400 x 600 runs from 40 to 360 across and from 240 to 300 down. The ink has to
    // stay inside on all four sides, so the name may neither run over nor wrap out of the frame.
    expect(x0).toBeGreaterThanOrEqual(40);
    expect(x1).toBeLessThan(360);
    expect(y0).toBeGreaterThanOrEqual(240);
    expect(y1).toBeLessThan(300);
  });

  it('a border of 2 on a canvas 300 high is 1 px wide', async () => {
    const spec: TemplateSpec = {
      background: white,
      fields: [
        {
          id: 'b',
          type: 'text',
          name: 'B',
          frame: [0.1, 0.2, 0.8, 0.5],
          defaultValue: '',
          fieldBorderWidth: 2,
          fieldBorderColorArgb: 0xff000000,
        },
      ],
    };
    // A single space as the value draws no letters, so the ink box is that of the border alone.
    const { x0, y0, image } = inkBox(png(await call('specPng', spec, { b: ' ' }, 200, 300)));
    // The border starts exactly on the frame: 0.1 * 200 = 20 and 0.2 * 300 = 60.
    expect([x0, y0]).toEqual([20, 60]);
    // A position outside the picture gives -1, which equals neither black nor white.
    const red = (x: number, y: number) => image.data[(y * 200 + x) * 4] ?? -1;
    // Along the middle of the left edge: one black pixel, then white.
    expect([red(19, 135), red(20, 135), red(21, 135)]).toEqual([255, 0, 255]);
    // The same on the top edge, at the middle column: row 60 is black, and the rows above and
    // below are white.
    expect([red(100, 59), red(100, 60), red(100, 61)]).toEqual([255, 0, 255]);
  });
});

describe('a template drawn for the badge', () => {
  // Only the background differs between the tests; the fields stay the same and cover plain text,
  // a text block on a half-transparent ground, an image field with no value and a QR code.
  const spec = (background: TemplateSpec['background']): TemplateSpec => ({
    background,
    fields: [
      { id: 'n', type: 'text', name: 'N', frame: [0.1, 0.05, 0.8, 0.1], defaultValue: 'Mara Quill' },
      {
        id: 'r',
        type: 'textarea',
        name: 'R',
        frame: [0.1, 0.2, 0.8, 0.2],
        defaultValue: 'Harbour office, second floor',
        textStyle: { fontSize: 28, backgroundColorArgb: 0x80c62828, align: 'justify' },
      },
      { id: 'p', type: 'image', name: 'P', frame: [0.3, 0.45, 0.4, 0.25], defaultValue: null },
      {
        id: 'q',
        type: 'qrcode',
        name: 'Q',
        frame: [0.35, 0.74, 0.3, 0.2],
        defaultValue: 'https://vostrel.example/q',
      },
    ],
  });
  const picture = { type: 'image', imagePath: 'assets/templates/badge_corporate_blue.jpg' } as const;

  it('at the panel size gives the badge the very codes its PNG gives', async () => {
    // The first two numbers are the size the template is drawn at, the last two the panel's. Here
    // they are equal, so nothing is scaled and the two ways have to agree exactly.
    const out = await call('panelEncode', spec(picture), 480, 720, 480, 720);
    expect(out).toMatchObject({ frame: [480, 720], sameCodes: true, meanDifference: 0 });
  });

  it('at the render size gives the panel the same picture, scaled by the browser', async () => {
    // Drawn 2.25 times as large as the panel on both sides, so the picture has to be made smaller
    // on the way.
    const out = await call('panelEncode', spec(picture), 1080, 1620, 480, 720);
    expect(out.frame).toEqual([480, 720]);
    // Two ways of scaling may round differently, so a small mean difference is accepted and equal
    // codes are not asked for.
    expect(out.meanDifference).toBeLessThan(3);
  });

  it('with edges that are not solid gives no frame: the encoder trims those before it scales', async () => {
    // The top byte is the alpha, here 0, so the ground is fully transparent and the edges are not
    // solid. The caller gets null instead of a frame.
    const clear = { type: 'solidColor', primaryColorValue: 0x00ffffff } as const;
    expect((await call('panelEncode', spec(clear), 1080, 1620, 480, 720)).frame).toBeNull();
  });
});

describe('justified text', () => {
  // Two lines at 40 px in a 220 px frame: "Iris Vale" spread over the line, "Mara Quill" last.
  const W = 400;
  const H = 600;
  // On 400 x 600 this frame starts at 40, 180 and is 220 wide and 120 high.
  const frame = [0.1, 0.3, 0.55, 0.2] as const;
  // Only the alignment changes, so the left and right renders show where the same words stand
  // without spreading.
  const specOf = (align: 'justify' | 'left' | 'right'): TemplateSpec => ({
    background: white,
    fields: [
      {
        id: 'j',
        type: 'text',
        name: 'J',
        frame: [...frame],
        defaultValue: 'Iris Vale Mara Quill',
        textStyle: { fontSize: 40, colorValue: 0xff000000, align },
      },
    ],
  });

  /** The inked columns of a band of rows inside the frame, as two words split at the widest gap. */
  function words(image: ReturnType<typeof rgbaOf>, y0: number, y1: number): [number, number][] {
    const inked: number[] = [];
    for (let x = Math.floor(frame[0] * W); x < Math.ceil((frame[0] + frame[2]) * W); x++) {
      let ink = false;
      // Stops at the first dark pixel of the column. On white ground with black text a red value
      // below 160 is ink; lighter smoothing at the letter edges is passed over.
      for (let y = y0; y < y1 && !ink; y++) ink = (image.data[(y * W + x) * 4] ?? 255) < 160;
      if (ink) inked.push(x);
    }
    // Finds the widest jump between neighbouring inked columns. For 40, 41, 42, 80, 81 split
    // becomes 3, and the words are 40 to 42 and 80 to 81. On equal gaps the first stays. The band
    // must hold at least two inked columns, since the pairs below read both sides of the split.
    let split = 1;
    for (let i = 1; i < inked.length; i++)
      if (inked[i]! - inked[i - 1]! > inked[split]! - inked[split - 1]!) split = i;
    return [
      [inked[0]!, inked[split - 1]!],
      [inked[split]!, inked.at(-1)!],
    ];
  }

  it('spreads each line but the last to the frame, its last word at the right edge', async () => {
    const render = async (align: 'justify' | 'left' | 'right') =>
      rgbaOf(png(await call('specPng', specOf(align), {}, W, H)));
    const justified = await render('justify');
    const left = await render('left');
    const right = await render('right');
    // The block of two 48 px lines is centred in the frame's 112 px inside.
    const top = frame[1] * H + 4 + (112 - 96) / 2;
    // With these numbers top is 180 + 4 + 8 = 192, so the two bands are rows 192 to 239 and 240 to
    // 287. Each word search stays within its own line.
    const lines = (image: ReturnType<typeof rgbaOf>) => [
      words(image, Math.round(top), Math.round(top + 48)),
      words(image, Math.round(top + 48), Math.round(top + 96)),
    ];
    const [j1, j2] = lines(justified);
    const [l1, l2] = lines(left);
    const [r1] = lines(right);
    // The first word where a left-aligned line has it, the last word where a right-aligned one does.
    expect(Math.abs(j1![0]![0] - l1![0]![0])).toBeLessThanOrEqual(1);
    // The last word is checked at both its ends, so it has moved to the right as a whole and has
    // not been stretched.
    expect(Math.abs(j1![1]![0] - r1![1]![0])).toBeLessThanOrEqual(1);
    expect(Math.abs(j1![1]![1] - r1![1]![1])).toBeLessThanOrEqual(1);
    // The gap has to be more than 10 px wider than in the left-aligned line. Without this, a line
    // that nearly fills the frame by itself could pass the position checks unspread.
    expect(j1![1]![0] - j1![0]![1]).toBeGreaterThan(l1![1]![0] - l1![0]![1] + 10);
    // The paragraph's last line is not spread: it starts, and stays, at the left.
    expect(j2).toEqual(l2);
  });
});

describe('background patterns against plain-maths pictures', () => {
  // The same colour is given again below as the three numbers 0x15, 0x65 and 0xc0 for the model;
  // the two have to change together.
  const GROUND = 0xff1565c0;
  const W = 110;
  const H = 165;
  // Each row pairs a pattern id with the kind of shape the model works out. Two ids share the
  // triangles, and the model is given the id as well, so it can tell them apart.
  it.each([
    ['geo_circles', 'circles'],
    ['geo_zigzag', 'zigzag'],
    ['geo_hexagons', 'hexagons'],
    ['geo_triangle_silhouette', 'triangles'],
    ['geo_triangles', 'triangles'],
    ['geo_diagonal_45', 'stripes'],
    ['geo_diamonds', 'diamonds'],
  ] as const)('%s', async (id, kind) => {
    // Half opacity tests the mixing of pattern and ground, which full opacity would not show.
    for (const opacity of [1, 0.5]) {
      const pixels = await call('patternPixels', id, GROUND, 0xffffffff, opacity, W, H);
      // The browser's pixels and the model have to use the same size, colours and opacity, or the
      // difference would say nothing about the shapes.
      const result = compareWithModel(
        pixels,
        W,
        H,
        [0x15, 0x65, 0xc0],
        [255, 255, 255],
        patternModel(kind, id, W, H, opacity),
      );
      // Within the step of the 8-bit alpha the browser keeps of a colour, and its rounding.
      expect(result.worst, `opacity ${opacity} at ${result.at}`).toBeLessThanOrEqual(1.5);
      // A small worst difference means little when few pixels were compared, so more than a
      // quarter of the 110 * 165 = 18,150 have to be checked.
      expect(result.checked).toBeGreaterThan((W * H) / 4);
      expect(result.covered).toBeGreaterThan(20);
    }
  });
});
