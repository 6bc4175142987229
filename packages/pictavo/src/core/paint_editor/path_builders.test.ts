/*
 * Checks painted geometry without a real canvas: builders are made from small items, and their
 * path commands, hit answers or recorded canvas calls are compared with worked numbers. A case
 * that names no width or scale uses a stroke width of 10 and a scale of 1, and its dash lengths
 * and hit distances follow from those. The groups go from choosing a builder through geometry and
 * hit rules to widths that draw nothing and the final drawing calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErasedOffset, PAINT_MODES, type PaintMode } from '../layers/painted_model';
import { paintItem } from '../testing/editor_fixtures';
import { paintEditorConfigs } from './paint_editor_configs';
import { MAX_DASHES, PathBuilderBase, PathBuilderLine } from './path_builders';
import { builder, CONFIGS, commandsOf, pt, RecordingVectorCanvas } from './testing/paint_test_kit';

/**
 * Taken from the mode list rather than written out, so a mode that gains a builder joins the width
 * and draw tests by itself.
 */
const DRAWN_MODES = PAINT_MODES.filter((m) => PathBuilderBase.hasBuilder(m, CONFIGS));
const FREESTYLE = ['freeStyle', 'freeStyleArrowStart', 'freeStyleArrowEnd', 'freeStyleArrowStartEnd'];

/** The dashes of a built dash path as [from, to] along x. */
const dashes = (mode: PaintMode, length: number) => {
  const b = builder({ mode, offsets: [pt(0, 0), pt(length, 0)] });
  const cmds = commandsOf(b.build());
  const out: number[][] = [];
  // A dash is one move and one line, so the commands are read in pairs, and entry 1 of either is
  // its x.
  for (let i = 0; i < cmds.length; i += 2) out.push([cmds[i]![1] as number, cmds[i + 1]![1] as number]);
  // Dots are kept in the second path as arcs, whose entry 1 is the x of the centre.
  const dots = commandsOf(b.buildSecond() ?? b.path)
    .filter((c) => c[0] === 'arc')
    .map((c) => c[1]);
  return { out, dots: mode === 'dashDotLine' ? dots : [] };
};

describe('PathBuilderBase.fromMode', () => {
  // The first four modes have no path to build; a custom mode can have one, so its message names
  // where to register the builder.
  it.each([
    ['moveAndZoom', 'PaintMode.moveAndZoom is not a valid PaintMode'],
    ['eraser', 'PaintMode.eraser is not a valid PaintMode'],
    ['blur', 'PaintMode.blur is not a valid PaintMode'],
    ['pixelate', 'PaintMode.pixelate is not a valid PaintMode'],
    [
      'custom2',
      'PaintMode.custom2 requires a custom path builder. Register one via PaintEditorConfigs.customPathBuilders.',
    ],
  ] as const)('refuses %s', (mode, message) => {
    expect(() => builder({ mode })).toThrow(new RangeError(message));
  });

  it('prefers a registered custom builder and passes it the named arguments', () => {
    // Registered under 'rect', which has a builder of its own, to show that the registration wins:
    // the result is a line builder.
    const factory = vi.fn(({ item, paintEditorConfigs: c, scale }) => new PathBuilderLine(item, c, scale));
    const configs = paintEditorConfigs({ customPathBuilders: new Map([['rect', factory]]) });
    const item = paintItem({ mode: 'rect' });
    expect(PathBuilderBase.fromMode(item, configs, 2)).toBeInstanceOf(PathBuilderLine);
    expect(factory).toHaveBeenCalledWith({ item, scale: 2, paintEditorConfigs: configs });
  });
});

describe('geometry', () => {
  // At width 10 a dash is 25 long and a gap 20, so plain dashes start at 0 and 45. With dots the
  // order is a dash to 25, a dot at 45 and the next dash at 65. Length 45 ends exactly where the
  // next mark would start and gets none, while 46 gets a dash of 1 or the dot. The last dash is
  // cut at the line's end, as in 65 to 70.
  it.each([
    ['dashLine', 24, [[0, 24]], []],
    ['dashLine', 30, [[0, 25]], []],
    ['dashLine', 45, [[0, 25]], []],
    [
      'dashLine',
      46,
      [
        [0, 25],
        [45, 46],
      ],
      [],
    ],
    ['dashDotLine', 24, [[0, 24]], []],
    ['dashDotLine', 30, [[0, 25]], []],
    ['dashDotLine', 45, [[0, 25]], []],
    ['dashDotLine', 46, [[0, 25]], [45]],
    [
      'dashDotLine',
      70,
      [
        [0, 25],
        [65, 70],
      ],
      [45],
    ],
  ] as const)('%s of length %s at w 10: dashes %j, dots at %j', (mode, length, want, dots) => {
    expect(dashes(mode, length)).toEqual({ out: want, dots });
  });

  // The aim comes from the first point 20 away from the tip, skipping nearer ones that would tilt
  // the head: 5, 5 is about 7 away, so 30, 0 decides. If no point is far enough, the last one
  // walked decides. The distance is in item units: at scale 2 the point 12, 12 is about 17 away
  // and is passed over, although it lies 34 away once scaled. The arms do grow with the scale,
  // from 20 to 40.
  it.each([
    // mode, points, scale, the head's arms (tip in the middle)
    [
      'aimed from the first point 20 away',
      'freeStyleArrowStart',
      [pt(0, 0), pt(5, 5), pt(30, 0)],
      1,
      [20, -20, 20, 20],
    ],
    [
      'aimed from the last point walked',
      'freeStyleArrowStart',
      [pt(0, 0), pt(5, 5), pt(10, 0)],
      1,
      [20, -20, 20, 20],
    ],
    [
      '20 item units at scale 2',
      'freeStyleArrowStart',
      [pt(0, 0), pt(12, 12), pt(15, 0)],
      2,
      [40, -40, 40, 40],
    ],
    [
      'at the end, walking back',
      'freeStyleArrowEnd',
      [pt(0, 0), pt(25, 5), pt(40, 0)],
      1,
      [-20, 20, -20, -20],
    ],
  ] as const)('a freestyle head %s', (_, mode, offsets, scale, [x1, y1, x2, y2]) => {
    // The head is appended after the stroke as one move and two lines.
    const cmds = commandsOf(builder({ mode, offsets: [...offsets] }, scale).build()).slice(-3);
    const tip = mode === 'freeStyleArrowEnd' ? offsets[offsets.length - 1]! : offsets[0]!;
    const s = scale;
    expect(cmds).toEqual([
      ['move', tip.dx * s + x1, tip.dy * s + y1],
      ['line', tip.dx * s, tip.dy * s],
      ['line', tip.dx * s + x2, tip.dy * s + y2],
    ]);
  });

  it('draws freestyle pen lifts as dots, and no head on a lone point', () => {
    const ops = (offsets: (ReturnType<typeof pt> | null)[], mode: PaintMode = 'freeStyle') =>
      commandsOf(builder({ mode, offsets }).build()).map((c) => c[0]);
    // A null is a pen lift. A stretch of a single point has no length to stroke, so it becomes a
    // closed arc.
    expect(ops([pt(0, 0), null, pt(9, 9)])).toEqual(['move', 'arc', 'close', 'move', 'arc', 'close']);
    expect(ops([pt(0, 0), pt(5, 0), null, pt(9, 9)])).toEqual(['move', 'line', 'move', 'arc', 'close']);
    // Both heads are asked for, but one point gives no direction to aim them.
    expect(ops([pt(0, 0), null], 'freeStyleArrowStartEnd')).toEqual(['move', 'arc', 'close']);
    const b = builder({ mode: 'freeStyle', offsets: [pt(0, 0), pt(5, 0)] });
    b.build();
    expect([b.painter.cap, b.painter.join]).toEqual(['round', 'round']);
  });

  it('puts the arrow head outline on the end of the shaft', () => {
    // The head reaches 15 back from the tip at 100 and 10 to either side. A second move begins it
    // as a closed outline of its own, so the shaft stays an open line.
    expect(commandsOf(builder({ mode: 'arrow', offsets: [pt(0, 0), pt(100, 0)] }).build())).toEqual([
      ['move', 0, 0],
      ['line', 100, 0],
      ['move', 100, 0],
      ['line', 85, 10],
      ['line', 85, -10],
      ['close'],
    ]);
  });

  it('places a hexagon in the smaller side of the drag, first vertex on top, and none when flat', () => {
    // Dragged from the far corner to the origin, the box is 100 x 60. The centre is 50, 30 and the
    // radius is half the smaller side, 30, which puts the first vertex at 50, 0.
    const cmds = commandsOf(builder({ mode: 'hexagon', offsets: [pt(100, 60), pt(0, 0)] }).build());
    expect(cmds[0]).toEqual(['move', 50, 0]);
    expect(cmds.map((c) => c[0])).toEqual(['move', 'line', 'line', 'line', 'line', 'line', 'close']);
    for (const [, x, y] of cmds.slice(0, 6))
      expect(Math.hypot((x as number) - 50, (y as number) - 30)).toBeCloseTo(30);
    // The second vertex lies to the right of the first, which fixes the winding as clockwise on a
    // canvas whose y grows downwards.
    expect(cmds[1]![1]).toBeGreaterThan(50);
    // A drag with no height has radius 0, and the path stays empty rather than holding six equal
    // points.
    expect(builder({ mode: 'hexagon', offsets: [pt(0, 10), pt(80, 10)] }).build().isEmpty).toBe(true);
  });

  // Closing and filling follow different rules: ends 0.4 apart still close the path, but a fill
  // needs equal ends, so that case is stroked in spite of its flag.
  it.each([
    ['equal ends, fill on', [pt(0, 0), pt(50, 0), pt(50, 50), pt(0, 0)], true, 'fill', true],
    ['equal ends, fill off', [pt(0, 0), pt(50, 0), pt(50, 50), pt(0, 0)], false, 'stroke', true],
    ['ends 0.4 apart, fill on', [pt(0, 0), pt(50, 0), pt(50, 50), pt(0.4, 0)], true, 'stroke', true],
    ['open, fill on', [pt(0, 0), pt(50, 0), pt(50, 50)], true, 'stroke', false],
  ] as const)('a polygon with %s is drawn as %s', (_, offsets, fill, style, closed) => {
    const b = builder({ mode: 'polygon', offsets: [...offsets], fill });
    const cmds = b.build().commands;
    expect(b.painter.style).toBe(style);
    expect(cmds[cmds.length - 1]!.op === 'close').toBe(closed);
  });

  it('leaves a polygon with a pen lift empty', () => {
    // A polygon needs one unbroken outline, so a null among its points yields no path, unlike
    // freestyle, which goes on after the lift.
    expect(builder({ mode: 'polygon', offsets: [pt(0, 0), null, pt(5, 5)] }).build().isEmpty).toBe(true);
  });
});

describe('hit rules', () => {
  // Steps just inside or outside a limit: a stroke 10 wide reaches 5 to either side, so 4.99 hits
  // and 5.01 misses.
  const e = 0.01;
  // Unfilled shapes are hit along the outline, also on its outer side, and miss in the middle.
  // Filled ones are hit inside but lose the outer margin: 0.01 above the filled rectangle misses,
  // while 4.99 above the unfilled one hits.
  it.each([
    // mode, fill, points, position, expected
    ['line', false, [pt(0, 0), pt(100, 0)], pt(50, 5 - e), true],
    ['line', false, [pt(0, 0), pt(100, 0)], pt(50, 5 + e), false],
    ['freeStyle', false, [pt(0, 0), pt(100, 0)], pt(50, 5 - e), true],
    ['freeStyle', false, [pt(0, 0), pt(100, 0)], pt(50, 5 + e), false],
    ['rect', false, [pt(0, 0), pt(100, 50)], pt(50, -5 + e), true],
    ['rect', false, [pt(0, 0), pt(100, 50)], pt(50, -5 - e), false],
    ['rect', false, [pt(0, 0), pt(100, 50)], pt(50, 25), false],
    ['rect', true, [pt(0, 0), pt(100, 50)], pt(50, 25), true],
    ['rect', true, [pt(0, 0), pt(100, 50)], pt(50, -e), false],
    ['circle', true, [pt(0, 0), pt(100, 50)], pt(50, 25), true],
    ['hexagon', false, [pt(0, 0), pt(100, 100)], pt(50, 50), false],
    ['polygon', true, [pt(0, 0), pt(50, 0), pt(50, 50), pt(0, 0)], pt(40, 10), true],
    ['arrow', false, [pt(0, 0), pt(100, 0)], pt(50, 5 - e), true],
    ['dashDotLine', false, [pt(0, 0), pt(100, 0)], pt(30, 5 + e), false],
  ] as const)('%s (fill %s) through %j at %j: %s', (mode, fill, offsets, position, want) => {
    expect(builder({ mode, fill, offsets: [...offsets] }).hitTest(position)).toBe(want);
  });

  it('samples a bounded number of points on a very long stroke', () => {
    // At a length of 1e9, samples spaced by the stroke width would number a hundred million. The
    // position lies 100 off the stroke, so no early hit can end the search.
    const b = builder({ mode: 'freeStyle', offsets: [pt(0, 0), pt(1e9, 0)] });
    expect(b.hitTest(pt(5e8, 100))).toBe(false);
  });
});

describe('stroke widths that draw nothing', () => {
  // Pairs the drawn modes with four widths that cannot be stroked. NaN is not less than or equal
  // to zero, so a check for that alone would let it pass.
  const cases = DRAWN_MODES.flatMap((mode) =>
    [0, -1, Number.NaN, Infinity].map((strokeWidth) => [mode, strokeWidth] as const),
  );
  it.each(cases)('%s at width %s builds, draws and hits nothing', (mode, strokeWidth) => {
    // The points start and end on the probed position 0, 0, so that the width rather than the
    // distance causes the miss.
    const b = builder({ mode, strokeWidth, offsets: [pt(0, 0), pt(1000, 0), pt(0, 0)] });
    const canvas = new RecordingVectorCanvas();
    b.draw(canvas, { width: 100, height: 100 });
    expect([b.build().isEmpty, b.hitTest(pt(0, 0)), b.touchesDisc(pt(0, 0), 8), canvas.calls]).toEqual([
      true,
      false,
      false,
      [],
    ]);
  });

  it('also for a layer scale that is not finite', () => {
    // The drawn width is the stored one times the scale, so a NaN scale makes it NaN as well.
    expect(builder({ mode: 'dashLine', offsets: [pt(0, 0), pt(100, 0)] }, Number.NaN).build().isEmpty).toBe(
      true,
    );
  });

  it('caps the dashes of a width too thin to see', () => {
    // One repeat is 6.5 widths, about 6.5e-299, so a line of 100 would ask for some 1.5e300 dashes
    // and the loop would not finish. The cap ends it, leaving a move and a line per dash.
    const b = builder({ mode: 'dashDotLine', strokeWidth: 1e-300, offsets: [pt(0, 0), pt(100, 0)] });
    expect(b.build().commands.length).toBe(2 * MAX_DASHES);
  });
});

describe('draw', () => {
  it('draws nothing for fewer than two points, in every mode', () => {
    for (const mode of DRAWN_MODES) {
      const canvas = new RecordingVectorCanvas();
      // One point is too few even for the freestyle modes, whose `build` turns a point before a
      // pen lift into a dot.
      builder({ mode, offsets: [pt(5, 5)] }).draw(canvas, { width: 10, height: 10 });
      expect(canvas.calls, mode).toEqual([]);
    }
  });

  it('draws the dots of a dash-dot line filled in the item colour', () => {
    const canvas = new RecordingVectorCanvas();
    const b = builder({ mode: 'dashDotLine', offsets: [pt(0, 0), pt(100, 0)] });
    b.draw(canvas, { width: 100, height: 10 });
    // Dashes are stroked and dots filled, which takes two calls with separate paints, dashes
    // first.
    expect(canvas.calls.map((c) => (c.op === 'drawPath' ? [c.paint.style, c.paint.color] : c.op))).toEqual([
      ['stroke', b.item.color],
      ['fill', b.item.color],
    ]);
  });

  it('cuts dabs inside a layer padded by the stored width, not the scaled one', () => {
    const canvas = new RecordingVectorCanvas();
    // Clearing removes whatever is already in its target, so the item is drawn into a layer of its
    // own and the dabs cut nothing beneath it.
    const b = builder(
      { mode: 'line', offsets: [pt(0, 0), pt(50, 0)], erasedOffsets: [new ErasedOffset(pt(10, 10), 8)] },
      2,
    );
    b.draw(canvas, { width: 100, height: 50 });
    const [open, line, holes, close] = canvas.calls;
    // The padding is the stored 10 around 100 x 50; with the scaled width of 20 the layer would
    // begin at -20.
    expect(open).toEqual({ op: 'saveLayer', bounds: { left: -10, top: -10, right: 110, bottom: 60 } });
    expect(line).toMatchObject({ op: 'drawPath', paint: { strokeWidth: 20, style: 'stroke' } });
    // Centre and radius follow the scale of 2: a dab at 10, 10 with radius 8 is cut at 20, 20 with
    // radius 16. Any other kind of call makes the left side false and fails the comparison.
    expect(holes?.op === 'drawPath' && [holes.paint.blendMode, commandsOf(holes.path)[1]]).toEqual([
      'clear',
      ['arc', 20, 20, 16, 16],
    ]);
    expect(close).toEqual({ op: 'restore' });
  });
});

it.each(FREESTYLE)('%s uses the stroke rule', (mode) => {
  // The position is 4 off the stroke, within half the width of 10, so it hits with or without
  // arrow heads.
  expect(builder({ mode: mode as PaintMode, offsets: [pt(0, 0), pt(10, 0)] }).hitTest(pt(5, 4))).toBe(true);
});
