/*
 * Checks the corner painter and the layer painter in two ways: by the geometry and colours that
 * `drawing` returns, and by the calls that `paint` makes on a recording canvas. Shared defaults
 * describe one frame at rest, and each case overrides just the inputs it is about. One case
 * instead drives the real engine on a test clock and reads the painter that the selector builds
 * from its state.
 */
import { describe, expect, it } from 'vitest';
import { colorFromArgb } from '../color/editor_color';
import type { Canvas2D } from './canvas_2d';
import { CropCornerPainter, type CropCornerPainterInputs, type CropFrameStyle } from './crop_corner_painter';
import { CropLayerPainter } from './crop_layer_painter';
import { rect } from './crop_math';
import { cornerPainterFor } from './crop_selectors';
import { openCrop } from './testing/crop_harness';

const STYLE: CropFrameStyle = {
  background: colorFromArgb(0xff121212),
  cropOverlayColor: colorFromArgb(0xff000000),
  outsideOpacity: 0.7,
  outsideOpacityInteractionReduction: 0.25,
  cropCornerColor: colorFromArgb(0xffffffff),
  cropCornerLength: 36,
  cropCornerThickness: 6,
  helperLineColor: colorFromArgb(0x80ffffff),
  helperLineWidth: 0.5,
};
const SIZE = { width: 400, height: 600 };
/**
 * The default frame is 300 x 400 about (200, 300), the centre of the 400 x 600 canvas, so expected
 * values can be worked out by hand. It is fully faded in and untouched.
 */
const inputs = (over: Partial<CropCornerPainterInputs> = {}): CropCornerPainterInputs => ({
  cropRect: rect(50, 100, 350, 500),
  viewRect: rect(50, 100, 350, 500),
  editorBodySize: SIZE,
  style: STYLE,
  isOval: false,
  translate: { dx: 0, dy: 0 },
  fadeInOpacity: 1,
  interactionOpacity: 0,
  userScaleFactor: 1,
  rotationScale: 1,
  ...over,
});
/**
 * The assertion holds for the finite `SIZE` used here; a painter may return no drawing at all for
 * other canvases.
 */
const paint = (over: Partial<CropCornerPainterInputs> = {}) =>
  new CropCornerPainter(inputs(over)).drawing(SIZE)!;

/** Records the calls a painter makes. */
function recorder() {
  const calls: string[] = [];
  const canvas: Canvas2D = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => calls.push('beginPath'),
    rect: (...a) => calls.push(`rect ${a.join(' ')}`),
    ellipse: () => calls.push('ellipse'),
    // Path moves and closes leave no entry, so an empty call list says nothing about them.
    moveTo: () => {},
    closePath: () => {},
    // The style is read when the fill happens, so the entry shows the colour in force at that
    // moment and not one set later.
    fill: (rule) => calls.push(`fill ${rule ?? 'nonzero'} ${canvas.fillStyle}`),
    stroke: () => calls.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth}`),
  };
  return { canvas, calls };
}

describe('crop corner painter', () => {
  it.each([0, -2, Number.NaN, Number.POSITIVE_INFINITY])('a rotation scale of %d behaves as 1', (scale) => {
    expect(paint({ rotationScale: scale })).toEqual(paint());
  });

  // Halving about (200, 300) turns the 300 x 400 frame into 150 x 200, so its left edge is 200 -
  // 75 = 125 and its top 300 - 100 = 200. Corner arms shrink from 36 x 6 to 18 x 3, but the helper
  // line keeps its 0.5 width.
  it('at rotation scale 2 draws the frame half size about the centre with 18 x 3 corner arms', () => {
    const d = paint({ rotationScale: 2 });
    expect(d.outside.frame).toEqual(rect(125, 200, 275, 400));
    expect(d.outside.outer).toEqual(rect(100, 150, 300, 450));
    expect(d.cornerBars[0]).toEqual(rect(125, 200, 143, 203));
    expect(d.cornerBars[1]).toEqual(rect(125, 200, 128, 218));
    expect(d.helperBars[0]!.right - d.helperBars[0]!.left).toBe(0.5);
  });

  it('before the fade-in shows only the crop area: opaque background, no lines, invisible corners', () => {
    const d = paint({ fadeInOpacity: 0 });
    expect(d.outsideColor).toEqual({ ...STYLE.background, a: 1 });
    expect(d.helperBars).toEqual([]);
    expect(d.cornerColor.a).toBe(0);
  });

  it('darkens at 0.7 at rest and 0.45 while touched; helper lines only while touched', () => {
    expect(paint().outsideColor).toEqual({ r: 0, g: 0, b: 0, a: 0.7 });
    expect(paint().helperColor.a).toBe(0);
    const touched = paint({ interactionOpacity: 1 });
    // A full touch takes the reduction off the resting opacity: 0.7 - 0.25 = 0.45. The comparison
    // is approximate because that subtraction is not exact in floating point.
    expect(touched.outsideColor.a).toBeCloseTo(0.45, 12);
    expect(touched.helperColor.a).toBeCloseTo(STYLE.helperLineColor.a, 12);
    // Thirds of the frame: two vertical and two horizontal bars.
    expect(touched.helperBars.map((b) => [b.left, b.top])).toEqual([
      [150, 100],
      [50, 100 + 400 / 3],
      [250, 100],
      [50, 100 + 800 / 3],
    ]);
  });

  it('in oval mode sweeps 300 / 360 x 12 x pi / 180 per arc and shortens the helper lines to chords', () => {
    const d = paint({ isOval: true, interactionOpacity: 1 });
    expect(d.cornerArcs).toHaveLength(4);
    // 300 / 360 x 12 is 10 degrees, which is about 0.1745 radians.
    expect(d.cornerArcs[0]!.sweep).toBeCloseTo(0.1745, 4);
    // The middle of each arc is checked, not its start: with y pointing down these angles are the
    // top, left, bottom and right of the oval.
    expect(d.cornerArcs.map((a) => a.start + a.sweep / 2)).toEqual([
      (3 * Math.PI) / 2,
      Math.PI,
      Math.PI / 2,
      0,
    ]);
    // A vertical line at a third of the width lies 50 from the centre of a half width of 150, a
    // third of the way out. The chord there is 400 x sqrt(1 - 1/9), about 377.1.
    expect(d.helperBars[0]!.bottom - d.helperBars[0]!.top).toBeCloseTo(
      Math.sqrt(400 ** 2 - (400 / 3) ** 2),
      9,
    );
  });

  it('in oval mode draws no arcs for a frame with no width, and still darkens', () => {
    const d = paint({ isOval: true, cropRect: rect(200, 100, 200, 500) });
    expect(d.cornerArcs).toEqual([]);
    const { canvas, calls } = recorder();
    new CropCornerPainter(inputs({ isOval: true, cropRect: rect(200, 100, 200, 500) })).paint(canvas, SIZE);
    // The degenerate frame must drop only the arcs; the darkening around it is still filled once.
    expect(calls.filter((c) => c.startsWith('fill evenodd'))).toHaveLength(1);
    expect(calls.some((c) => c.startsWith('stroke'))).toBe(false);
  });

  it('paints outside, lines and corners with one fill each; nothing on an infinite canvas', () => {
    const { canvas, calls } = recorder();
    new CropCornerPainter(inputs({ interactionOpacity: 1 })).paint(canvas, SIZE);
    // The order matters as well as the count: the darkening comes first, so lines and corners lie
    // on top of it. Alpha 0x80 is 128 / 255, printed as 0.502.
    expect(calls.filter((c) => c.startsWith('fill'))).toEqual([
      'fill evenodd rgba(0, 0, 0, 0.45)',
      'fill nonzero rgba(255, 255, 255, 0.502)',
      'fill nonzero rgba(255, 255, 255, 1)',
    ]);
    const none = recorder();
    new CropCornerPainter(inputs()).paint(none.canvas, { width: Infinity, height: 600 });
    // Not even a `beginPath` may be recorded, so the painter has to give up before it touches the
    // canvas.
    expect(none.calls).toEqual([]);
  });

  it('repaints for any changed input, also those it does not draw', () => {
    const base = new CropCornerPainter(inputs());
    // A copy is a different object with the same inputs, so identity alone must not cause a
    // repaint.
    expect(base.shouldRepaint(base.copy())).toBe(false);
    expect(base.copy()).not.toBe(base);
    // The spread style holds equal values in a new object and still counts as a change, so callers
    // should keep one style object while nothing changes.
    for (const change of [
      { viewRect: rect(0, 0, 1, 1) },
      { translate: { dx: 1, dy: 0 } },
      { userScaleFactor: 2 },
      { style: { ...STYLE } },
      { editorBodySize: { width: 401, height: 600 } },
      { rotationScale: 1.5 },
    ]) {
      expect(new CropCornerPainter(inputs(change)).shouldRepaint(base)).toBe(true);
    }
    expect(base.shouldRepaint({})).toBe(true);
  });

  it('falls back to the canvas when the body has no size yet', () => {
    expect(paint({ editorBodySize: { width: Infinity, height: Infinity } }).outside.outer).toEqual(
      rect(0, 0, 400, 600),
    );
  });

  it('from the engine: none before going live, then the frame where it shows on screen', () => {
    // With the fake hero enabled the painter is withheld until `hideFakeHero` is dispatched.
    const h = openCrop({ enableFakeHero: true });
    expect(cornerPainterFor(h.s, h.time.now(), STYLE)).toBeUndefined();
    h.engine.dispatch({ type: 'hideFakeHero' });
    const p = cornerPainterFor(h.s, h.time.now(), STYLE)!;
    // Box 350 x 466.7 centred in the 390 x 700 body at fit 1.
    expect(p.inputs.cropRect.left).toBeCloseTo(20, 9);
    expect(p.inputs.cropRect.top).toBeCloseTo(350 - 466.6666666666667 / 2, 9);
    // The turn makes the 466.7 side the wide one. Fitting it back into 350 scales by 0.75, so the
    // other side becomes 350 x 0.75 = 262.5.
    h.engine.dispatch({ type: 'rotate' });
    h.time.advance(400);
    const turned = cornerPainterFor(h.s, h.time.now(), STYLE)!.inputs.cropRect;
    expect(turned.right - turned.left).toBeCloseTo(350, 9);
    expect(turned.bottom - turned.top).toBeCloseTo(262.5, 9);
  });
});

describe('crop layer painter', () => {
  const layer = (
    ratio: number,
    over: { scale?: number; offset?: { dx: number; dy: number }; oval?: boolean } = {},
  ) =>
    new CropLayerPainter(
      ratio,
      false,
      STYLE.background,
      over.oval ?? false,
      0.5,
      over.scale ?? 1,
      over.offset ?? { dx: 0, dy: 0 },
    );

  it('draws nothing for a ratio of 0 or below', () => {
    for (const r of [0, -1]) {
      const { canvas, calls } = recorder();
      layer(r).paint(canvas, SIZE);
      expect(calls).toEqual([]);
    }
  });

  // The first ratio equals that of the canvas, so everything is clear. In the last row the scaled
  // size is 800 x 1200 and the centre (400 + 10, 600 - 20) = (410, 580), which puts the 800 square
  // at 10 to 810 and 180 to 980.
  it.each([
    [2 / 3, 1, { dx: 0, dy: 0 }, rect(0, 0, 400, 600)],
    [1, 1, { dx: 0, dy: 0 }, rect(0, 100, 400, 500)],
    [0.5, 1, { dx: 0, dy: 0 }, rect(50, 0, 350, 600)],
    [1, 2, { dx: 10, dy: -20 }, rect(10, 180, 810, 980)],
  ])('ratio %d at scale %d clears a centred area', (ratio, scale, offset, clear) => {
    const d = layer(ratio, { scale, offset }).drawing(SIZE)!;
    expect(d.clear).toEqual(clear);
    expect(d.color.a).toBe(0.5);
  });

  it('repaints when any of its inputs changes', () => {
    const a = layer(1);
    expect(a.shouldRepaint(layer(1))).toBe(false);
    expect(a.shouldRepaint(layer(1, { oval: true }))).toBe(true);
    expect(a.shouldRepaint(layer(1, { offset: { dx: 0, dy: 1 } }))).toBe(true);
    // Only the rotation flag differs here; it does not alter the drawing but still asks for a
    // repaint.
    expect(
      a.shouldRepaint(new CropLayerPainter(1, true, STYLE.background, false, 0.5, 1, { dx: 0, dy: 0 })),
    ).toBe(true);
  });
});
