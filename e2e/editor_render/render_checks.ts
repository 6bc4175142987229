// The compositor against plain maths, and the capture pool with real workers.
import { decode } from 'fast-png';
import { colorFromArgb, encodePngRgba, ImageInfos, TextLayer, TransformConfigs } from 'pictavo';
import {
  CaptureError,
  type CaptureImage,
  type CompositeSnapshot,
  ContentRecorderController,
  createCapturePool,
  type IsolateManager,
  type LayerSnapshot,
  type Picture,
  rasterizeText,
  renderSnapshot,
  snapshotLayer,
  type TextLayerSnapshot,
  type ThreadMessage,
  textPainter,
} from 'pictavo/testing';
import { encodeJpeg } from 'resource_codec';
import { at, bitmap, matrixOf, maxDiff, type Pixel, pixels, randomOpaque } from './fixtures';

const base = { rotation: 0, scale: 1, flipX: false, flipY: false };
const EMPTY = { ...TransformConfigs.empty() };

function scene(
  body: { width: number; height: number },
  layers: LayerSnapshot<Picture>[],
  extra: Partial<CompositeSnapshot<Picture>> = {},
): CompositeSnapshot<Picture> {
  // By default the whole body is captured at one pixel per unit. extra is spread last, so a check
  // can replace any of this, as the pixelate case does with devicePixelRatio.
  return {
    bodySize: body,
    area: { left: 0, top: 0, right: body.width, bottom: body.height },
    pixelRatio: 1,
    devicePixelRatio: 1,
    layers,
    ...extra,
  };
}

const sticker = (
  id: string,
  picture: Picture,
  over: Partial<LayerSnapshot<Picture>> = {},
): LayerSnapshot<Picture> =>
  ({
    kind: 'widget',
    id,
    offset: { dx: 0, dy: 0 },
    ...base,
    width: picture.width,
    picture,
    ...over,
  }) as LayerSnapshot<Picture>;

/**
 * Largest channel differences on the 0-255 scale, 0 being an exact match. Those from maxDiff turn
 * to Infinity when a render has the wrong size.
 */
export interface PixelReport {
  readonly colorMatrix: number;
  readonly quarterTurnWithFlip: number;
  readonly layerQuarterTurnWithFlip: number;
  readonly tint: number;
  readonly pixelate: number;
  readonly pixelateOutside: number;
  readonly placement: number;
}

export async function pixelChecks(): Promise<PixelReport> {
  // A colour matrix on every pixel of the background.
  const pic = randomOpaque(8, 6, 1);
  // Four rows of five with offsets in 0-255 units: (100, 50, 200) gives red 90 + 10 - 20 + 12 =
  // 92, green 10 + 35 + 60 - 20 = 85 and blue -20 + 20 + 220 + 5 = 225. The last row copies alpha.
  const M = [0.9, 0.2, -0.1, 0, 12, 0.1, 0.7, 0.3, 0, -20, -0.2, 0.4, 1.1, 0, 5, 0, 0, 0, 1, 0];
  const colour = renderSnapshot(
    scene({ width: 8, height: 6 }, [], {
      background: {
        picture: await bitmap(pic),
        pictureSize: { width: 8, height: 6 },
        transform: EMPTY,
        colorMatrix: M,
        blur: 0,
      },
    }),
  );
  const colourRef = pixels(8, 6, (x, y) => matrixOf(M, at(pic, x, y)));

  // A quarter turn with a mirror: the 6 x 4 picture lands as 4 x 6, read back by hand.
  const wide = randomOpaque(6, 4, 2);
  // The crop is 4 wide and 6 high around the picture's own centre (3, 2). It reaches one pixel
  // above and below the unturned picture and fits the turned one exactly.
  const turn = {
    ...EMPTY,
    angle: Math.PI / 2,
    flipX: true,
    originalSize: { width: 6, height: 4 },
    cropRect: { left: 1, top: -1, right: 5, bottom: 5 },
    cropEditorScreenRatio: 1,
  };
  const turned = renderSnapshot(
    scene({ width: 4, height: 6 }, [], {
      background: {
        picture: await bitmap(wide),
        pictureSize: { width: 6, height: 4 },
        transform: turn,
        blur: 0,
      },
    }),
  );
  // Mirror then turn by +90 degrees: q = (-py, -px) about the centres.
  const turnedRef = pixels(4, 6, (i, j) =>
    at(wide, Math.floor(3 - (j + 0.5 - 3)), Math.floor(2 - (i + 0.5 - 2))),
  );

  // The same for a layer: turned a quarter and mirrored is the transpose.
  const small = randomOpaque(4, 2, 3);
  const layerTurned = renderSnapshot(
    scene({ width: 10, height: 10 }, [
      sticker('t', await bitmap(small), { rotation: Math.PI / 2, flipX: true }),
    ]),
  );
  // Without an offset the sticker sits on the centre (5, 5). Turned, 4 x 2 becomes 2 x 4 and fills
  // columns 4-5 and rows 3-6; output (4, 5) reads source (2, 0).
  const layerRef = pixels(10, 10, (x, y) =>
    x >= 4 && x < 6 && y >= 3 && y < 7 ? at(small, y - 3, x - 4) : [0, 0, 0, 0],
  );

  // A sticker's tint, per pixel.
  const face = randomOpaque(4, 4, 4);
  // Red becomes 0.2 of the channel sum plus 150, so a white pixel would reach 303; matrixOf clamps
  // such sums to 255 for the reference.
  const T = [0.2, 0.2, 0.2, 0, 150, 0.1, 0.1, 0.1, 0, 20, 0, 0, 0.3, 0, 60, 0, 0, 0, 1, 0];
  const tinted = renderSnapshot(
    scene({ width: 8, height: 8 }, [sticker('s', await bitmap(face), { colorMatrix: T } as never)]),
  );
  const tintRef = pixels(8, 8, (x, y) =>
    x >= 2 && x < 6 && y >= 2 && y < 6 ? matrixOf(T, at(face, x - 2, y - 2)) : [0, 0, 0, 0],
  );

  // Pixelate blocks of 80 / 8 = 10 px, anchored at the picture's corner.
  const photo = randomOpaque(60, 40, 5);
  // Offset (-5, -2) from the centre (30, 20) puts the censor's middle at (25, 18). At 30 x 20 it
  // spans x 10-39 and y 8-27, the bounds that the loop below tests.
  const censor: LayerSnapshot<Picture> = {
    kind: 'censor',
    id: 'c',
    ...base,
    offset: { dx: -5, dy: -2 },
    mode: 'pixelate',
    size: { width: 30, height: 20 },
  };
  const pix = renderSnapshot(
    scene({ width: 60, height: 40 }, [censor], {
      devicePixelRatio: 8,
      background: {
        picture: await bitmap(photo),
        pictureSize: { width: 60, height: 40 },
        transform: EMPTY,
        blur: 0,
      },
    }),
  );
  // Averages the full block of the untouched photo, even where it sticks out of the censor: pixel
  // (10, 8) takes rows 0-9 though the censor starts at row 8. The photo's sides are multiples of
  // 10, so no block is cut short and dividing by 100 holds.
  const blockMean = (x: number, y: number): Pixel => {
    const s = [0, 0, 0];
    const bx = Math.floor(x / 10) * 10;
    const by = Math.floor(y / 10) * 10;
    for (let v = by; v < by + 10; v++) {
      for (let u = bx; u < bx + 10; u++) {
        const p = at(photo, u, v);
        for (let k = 0; k < 3; k++) s[k]! += p[k]!;
      }
    }
    // The mean stays unrounded, so a correctly rounded render can still differ by up to 0.5.
    return [s[0]! / 100, s[1]! / 100, s[2]! / 100, 255];
  };
  // Kept apart so that a censor spilling over its edge shows in its own figure and does not hide
  // under the rounding inside.
  let pixelate = 0;
  let pixelateOutside = 0;
  for (let y = 0; y < 40; y++) {
    for (let x = 0; x < 60; x++) {
      const inside = x >= 10 && x < 40 && y >= 8 && y < 28;
      const want = inside ? blockMean(x, y) : at(photo, x, y);
      const got = at(pix, x, y);
      const d = Math.max(...got.map((c, k) => Math.abs(c - want[k]!)));
      if (inside) pixelate = Math.max(pixelate, d);
      else pixelateOutside = Math.max(pixelateOutside, d);
    }
  }

  // A layer placed by its offset from the body's centre.
  const tile = randomOpaque(10, 10, 6);
  // The centre (20 + 7, 15 - 3) = (27, 12) less half the tile gives the corner (22, 7) that the
  // reference starts from.
  const placed = renderSnapshot(
    scene({ width: 40, height: 30 }, [sticker('p', await bitmap(tile), { offset: { dx: 7, dy: -3 } })]),
  );
  const placedRef = pixels(40, 30, (x, y) =>
    x >= 22 && x < 32 && y >= 7 && y < 17 ? at(tile, x - 22, y - 7) : [0, 0, 0, 0],
  );

  return {
    colorMatrix: maxDiff(colour, colourRef),
    quarterTurnWithFlip: maxDiff(turned, turnedRef),
    layerQuarterTurnWithFlip: maxDiff(layerTurned, layerRef),
    tint: maxDiff(tinted, tintRef),
    pixelate,
    pixelateOutside,
    placement: maxDiff(placed, placedRef),
  };
}

/**
 * Number pairs are [width, height]. Answers read 'png WxH' or 'no bytes'; the error fields hold a
 * CaptureError code, or 'bytes' when the capture went through.
 */
export interface PoolReport {
  readonly workerCounts: Record<string, number>;
  readonly croppedByWorker: [number, number];
  readonly croppedOnUiThread: [number, number];
  readonly transparentByWorker: [number, number];
  readonly transparentOnUiThread: [number, number];
  readonly fallbackLogged: boolean;
  readonly overtakenAnswer: string;
  readonly survivorAnswer: string;
  readonly cancelledByDestroyAll: string;
  readonly keptByDestroyAll: string;
  readonly noCanvasError: string;
  readonly badCensorError: string;
  readonly pngPassedThrough: boolean;
  readonly jpegConverted: [number, number];
  /** A text drawn by the page and captured by a worker, against the text's own box. */
  readonly textCapture: [number, number];
  readonly textBox: [number, number];
}

/**
 * Takes the size from a full decode, so bytes that are not a PNG throw here. That is also how the
 * JPEG conversion proves its output format.
 */
const size = (png: Uint8Array): [number, number] => {
  const d = decode(png);
  return [d.width, d.height];
};

const describeAnswer = (bytes: Uint8Array | undefined) =>
  bytes ? `png ${size(bytes).join('x')}` : 'no bytes';

/** A drawing heavy enough that a cancel arrives while it is drawn. */
async function heavy(): Promise<CompositeSnapshot<Picture>> {
  const big = await createImageBitmap(
    new ImageData(new Uint8ClampedArray(1500 * 1500 * 4).fill(200), 1500, 1500),
  );
  return scene({ width: 1500, height: 1500 }, [], {
    background: { picture: big, pictureSize: { width: 1500, height: 1500 }, transform: EMPTY, blur: 30 },
  });
}

const convertMessage = (id: string, snapshot: CompositeSnapshot<Picture>): ThreadMessage<CaptureImage> => ({
  mode: 'convert',
  request: {
    id,
    image: { kind: 'composite', snapshot },
    outputFormat: 'png',
    pngLevel: 6,
    pngFilter: 'average',
    jpegQuality: 100,
    jpegBackgroundColor: 0xffffffff,
    jpegChroma: '444',
    removeTransparentBorders: true,
  },
});

export async function poolChecks(): Promise<PoolReport> {
  const workerCounts: Record<string, number> = {};
  // Each pool is destroyed before the next is made, so workers do not pile up and disturb the
  // later counts.
  for (const n of [1, 2, 5, 8, 12]) {
    const pool = createCapturePool({ processors: n }) as IsolateManager<CaptureImage>;
    await pool.ready;
    workerCounts[n] = pool.threads.filter((t) => t.isReady).length;
    pool.destroy();
  }

  // Visible pixels only in rows 10-19 and columns 5-7.
  const red = await bitmap(pixels(3, 10, () => [220, 0, 0, 255]));
  // A 3 x 10 sticker centred on (6.5, 15); the subtractions turn that position into an offset from
  // the body's centre (15, 20). The half pixel keeps the odd width on whole columns: 6.5 - 1.5 =
  // 5.
  const strip = scene({ width: 30, height: 40 }, [
    sticker('r', red, { offset: { dx: 6.5 - 15, dy: 15 - 20 } }),
  ]);
  // No layer and no background, so trimming finds no visible pixel to stop at.
  const clear = scene({ width: 5, height: 4 }, []);
  const infos = new ImageInfos(
    { width: 30, height: 40 },
    { width: 30, height: 40 },
    { width: 30, height: 40 },
    { width: 30, height: 40 },
    1,
    false,
  );
  const worker = new ContentRecorderController({ processors: 2 });
  const logs: string[] = [];
  const uiThread = new ContentRecorderController({ ignoreGeneration: true, log: (m) => logs.push(m) });
  // Captures run one at a time: in a small pool a new task may cancel the one still running, and
  // an overlap could lose an answer.
  const croppedByWorker = size(await worker.capture(infos, { snapshot: strip }));
  const croppedOnUiThread = size(await uiThread.capture(infos, { snapshot: strip }));
  const transparentByWorker = size(await worker.capture(infos, { snapshot: clear }));
  const transparentOnUiThread = size(await uiThread.capture(infos, { snapshot: clear }));

  // One worker: a newcomer cancels the running conversion.
  const single = createCapturePool({ processors: 2 }) as IsolateManager<CaptureImage>;
  await single.ready;
  const first = single.send(convertMessage('first', await heavy()));
  // Gives the worker time to start drawing, so the next message meets a running task. The first
  // promise is left unawaited for the same reason.
  await new Promise((r) => setTimeout(r, 20));
  const second = single.send(convertMessage('second', strip));
  const [overtaken, survivor] = await Promise.all([first, second]);
  single.destroy();

  // Three workers: cancelling all but one.
  const three = createCapturePool({ processors: 4 }) as IsolateManager<CaptureImage>;
  await three.ready;
  const a = three.send(convertMessage('a', await heavy()));
  const b = three.send(convertMessage('b', await heavy()));
  await new Promise((r) => setTimeout(r, 20));
  // The argument is the id that is spared, so 'a' is reported as cancelled and 'b' as kept.
  three.destroyAllActiveTasks('b');
  const [cancelled, kept] = await Promise.all([a, b]);
  three.destroy();

  // Turns a rejection into text for the report. The 'unexpected' prefix keeps other errors from
  // being mistaken for a code.
  const error = (e: unknown) => (e instanceof CaptureError ? `${e.code}` : `unexpected ${e}`);
  // No snapshot is passed and this controller was given no canvas, so there is nothing to draw.
  const noCanvasError = await worker.capture(infos).then(() => 'bytes', error);
  // A NaN offset leaves the censor without a usable position, which tests how a failure during
  // drawing comes back from the capture.
  const broken = scene({ width: 10, height: 10 }, [
    {
      kind: 'censor',
      id: 'x',
      ...base,
      offset: { dx: Number.NaN, dy: 0 },
      mode: 'blur',
      size: { width: 4, height: 4 },
    },
  ]);
  const badCensorError = await worker.capture(infos, { snapshot: broken }).then(() => 'bytes', error);

  const png = encodePngRgba(randomOpaque(12, 9, 7));
  const shown = new ImageInfos(
    { width: 12, height: 9 },
    { width: 4, height: 3 },
    { width: 4, height: 3 },
    { width: 4, height: 3 },
    3,
    false,
  );
  // Compared with png by identity in the report, so even an equal copy of the bytes would count as
  // re-encoded.
  const passed = await worker.convertImageFormat('p', png, shown);
  const jpeg = encodeJpeg(
    { width: 12, height: 9, channels: 4, data: new Uint8Array(randomOpaque(12, 9, 8).data) },
    90,
  );
  const jpegConverted = size(await worker.convertImageFormat('j', jpeg, shown));
  // The opaque white background makes the text's whole box visible, so trimming stops at the box
  // and not at the glyphs.
  const text = snapshotLayer<Picture>(
    new TextLayer({
      text: 'Hello',
      color: colorFromArgb(0xff000000),
      background: colorFromArgb(0xffffffff),
      colorMode: 'backgroundAndColor',
      customSecondaryColor: false,
      align: 'center',
      fontScale: 1,
    }),
  );
  const box = textPainter.measure(text as TextLayerSnapshot<Picture>);
  const textCapture = size(
    await worker.capture(infos, {
      snapshot: scene({ width: 200, height: 100 }, [
        await rasterizeText(text as TextLayerSnapshot<Picture>, 1),
      ]),
    }),
  );
  worker.destroy();
  uiThread.destroy();

  // Text boxes can have fractional sides while a PNG has whole pixels, hence the rounding up in
  // textBox.
  return {
    workerCounts,
    croppedByWorker,
    croppedOnUiThread,
    transparentByWorker,
    transparentOnUiThread,
    fallbackLogged: logs.some((m) => m.startsWith('Fallback to main thread: ')),
    overtakenAnswer: describeAnswer(overtaken),
    survivorAnswer: describeAnswer(survivor),
    cancelledByDestroyAll: describeAnswer(cancelled),
    keptByDestroyAll: describeAnswer(kept),
    noCanvasError,
    badCensorError,
    pngPassedThrough: passed === png,
    jpegConverted,
    textCapture,
    textBox: [Math.ceil(box.width), Math.ceil(box.height)],
  };
}
