/*
 * Paints small scenes with the `pictavo` painters on offscreen canvases and publishes chosen
 * pixels on `window` for the test to read. Each scene is drawn once on a canvas of its own and
 * then sampled by coordinates, so scenes cannot disturb each other. Everything runs while the
 * module loads.
 */
import {
  colorFromArgb,
  ErasedOffset,
  type Offset,
  PaintedModel,
  type PaintedModelInit,
  PaintLayer,
  paintEditorConfigs,
} from 'pictavo';
import { DrawPaintItem, paintLayerPainter } from 'pictavo/testing';

export type Rgba = [number, number, number, number];

const configs = paintEditorConfigs();
const pt = (dx: number, dy: number): Offset => ({ dx, dy });
const item = (init: Partial<PaintedModelInit>) =>
  new PaintedModel({
    mode: 'line',
    offsets: [],
    erasedOffsets: [],
    color: colorFromArgb(0xffff0000),
    strokeWidth: 10,
    opacity: 1,
    fill: false,
    ...init,
  });

/**
 * Draws at once and returns a function that reads single pixels as RGBA from the finished canvas.
 */
function scene(draw: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const ctx = new OffscreenCanvas(200, 200).getContext('2d', { willReadFrequently: true })!;
  draw(ctx);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data] as Rgba;
}

const drawItem = (ctx: OffscreenCanvasRenderingContext2D, init: Partial<PaintedModelInit>, size = 200) =>
  new DrawPaintItem({ item: item(init), scale: 1, paintEditorConfigs: configs }).paint(ctx, {
    width: size,
    height: size,
  });

/** Black on the left half, white on the right, or a red ramp along x. */
function backdrop(ctx: OffscreenCanvasRenderingContext2D, kind: 'halves' | 'ramp') {
  // On the ramp each column has its own red value, from 0 to 199, so blocks of averaged or picked
  // colour can be told apart.
  for (let x = 0; x < 200; x++) {
    ctx.fillStyle = kind === 'ramp' ? `rgb(${x}, 0, 0)` : x < 100 ? '#000' : '#fff';
    ctx.fillRect(x, 0, 1, 200);
  }
}

function censor(
  ctx: OffscreenCanvasRenderingContext2D,
  mode: 'blur' | 'pixelate',
  dpr: number,
  pixelRatio: number,
) {
  const layer = new PaintLayer({
    offset: pt(0, 0),
    scale: 1,
    item: item({ mode, offsets: [pt(60, 0), pt(140, 200)] }),
    rawSize: { width: 200, height: 200 },
    opacity: 1,
  });
  // Pixelation covers the whole canvas in place of the blur's 60 to 140 band, so the sampled
  // blocks are counted from the corner.
  if (mode === 'pixelate') layer.item.offsets.splice(0, 2, pt(0, 0), pt(200, 200));
  paintLayerPainter(ctx, layer, {
    stackScale: 1,
    devicePixelRatio: dpr,
    pixelRatio,
    paintEditorConfigs: configs,
  });
}

function run() {
  const line = { offsets: [pt(10, 50), pt(190, 50)] };
  const plain = scene((ctx) => drawItem(ctx, line));
  const erased = scene((ctx) =>
    drawItem(ctx, { ...line, erasedOffsets: [new ErasedOffset(pt(100, 50), 8)] }),
  );
  // A 20 × 20 box at (50, 50) whose stroke pokes 5 above it: the eraser layer must keep that part.
  const padded = scene((ctx) => {
    // The stroke runs along y 0 and reaches from -5 to 5. The sample at (55, 47) is (5, -3) in the
    // box: above its top edge, inside the stroke and clear of the eraser at x 18.
    ctx.translate(50, 50);
    drawItem(ctx, { offsets: [pt(0, 0), pt(20, 0)], erasedOffsets: [new ErasedOffset(pt(18, 0), 1)] }, 20);
  });
  const dashDot = scene((ctx) =>
    drawItem(ctx, { mode: 'dashDotLine', strokeWidth: 4, offsets: [pt(0, 10), pt(100, 10)] }),
  );
  // The centre is (50, 50) with radius 30. The sample at (22, 22) is about 39.6 away, so it stays
  // empty even with the stroke's outer half.
  const circle = scene((ctx) =>
    drawItem(ctx, { mode: 'circle', fill: true, offsets: [pt(20, 20), pt(80, 80)] }),
  );
  const faded = scene((ctx) =>
    paintLayerPainter(
      ctx,
      new PaintLayer({
        offset: pt(0, 0),
        scale: 1,
        item: item(line),
        rawSize: { width: 200, height: 200 },
        opacity: 0.5,
      }),
      { stackScale: 1, devicePixelRatio: 1, paintEditorConfigs: configs },
    ),
  );
  // The sample at x 98 is two pixels on the black side of the edge, inside the censored band; x 55
  // and x 150 lie outside it.
  const blurred = scene((ctx) => {
    backdrop(ctx, 'halves');
    censor(ctx, 'blur', 1, 1);
  });
  const blocks80 = scene((ctx) => {
    backdrop(ctx, 'ramp');
    censor(ctx, 'pixelate', 1, 1);
  });
  // With a device ratio of 2 the blocks shrink to 40, so x 5 and x 45 fall into different ones.
  const blocks40 = scene((ctx) => {
    backdrop(ctx, 'ramp');
    censor(ctx, 'pixelate', 2, 1);
  });
  return {
    lineOn: plain(100, 50),
    lineOff: plain(100, 60),
    hole: erased(100, 50),
    besideHole: erased(120, 50),
    paddedAbove: padded(55, 47),
    dash: dashDot(5, 10),
    gapBeforeDot: dashDot(13, 10),
    dot: dashDot(18, 10),
    gapAfterDot: dashDot(22, 10),
    nextDash: dashDot(28, 10),
    circleInside: circle(50, 50),
    circleCorner: circle(22, 22),
    faded: faded(100, 50),
    blurredEdge: blurred(98, 100),
    outsideBlurLeft: blurred(55, 100),
    outsideBlurRight: blurred(150, 100),
    block80a: blocks80(5, 5),
    block80b: blocks80(75, 75),
    block80c: blocks80(85, 5),
    block40a: blocks40(5, 5),
    block40b: blocks40(45, 5),
  };
}

/**
 * Derived from `run`, so the test's types follow the samples without a second list.
 */
export type PaintDrawingResults = ReturnType<typeof run>;

// The property name must match the one the test passes to `testPageResult`.
(window as unknown as { paintDrawingResults: PaintDrawingResults }).paintDrawingResults = run();
