/*
 * Feeds recorded pointer sequences into a paint session and checks the layers, taps, live stroke
 * and history steps that come out. One helper opens the session and returns closures over it, so
 * successive replays continue the same gesture and history. Sequences are often cut with `slice`
 * to look at the canvas in the middle of a gesture, and the remainder then goes to the same
 * session. The eraser cases partly work on layers drawn in an earlier session, and the coordinate
 * cases project an item point to the screen and expect the canvas to map it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Offset } from '../common/geometry';
import type { JsonObject } from '../common/json_value';
import type { Layer } from '../layers/layer';
import { layerFromMap } from '../layers/layer_from_map';
import { PaintLayer } from '../layers/paint_layer';
import { PaintedModel, type PaintMode } from '../layers/painted_model';
import { color, paintLayer, textLayer } from '../testing/editor_fixtures';
import type { PaintPointerEvent } from './paint_canvas';
import { PaintEditorSession } from './paint_editor_session';
import { CONFIGS, pt } from './testing/paint_test_kit';
import fixtures from './testing/pointer_sequences.json';

/**
 * Kind, pointer id, pointer type, x, y and time stamp, in that order; `replay` destructures by
 * position, so the JSON rows must keep it.
 */
type Recorded = [string, number, string, number, number, number];
const SEQ = fixtures.sequences as unknown as Record<keyof typeof fixtures.sequences, Recorded[]>;
/**
 * The centre (200, 400) is the origin of layer offsets: a stroke centred on (150, 125) gets the
 * offset (-50, -275).
 */
const BODY = { width: 400, height: 800 };

function open(mode: PaintMode, layers: Layer[] = [], scale = 1) {
  const onTap = vi.fn();
  const onStepRecorded = vi.fn();
  const session = new PaintEditorSession({
    configs: CONFIGS,
    controller: { strokeWidth: 10, color: color(0xffe53935), mode, opacity: 1 },
    layers,
    editorBodySize: BODY,
    drawAreaSize: BODY,
    scale,
    onTap,
    onStepRecorded,
  });
  const replay = (events: readonly Recorded[]) => {
    for (const [kind, pointerId, pointerType, x, y, timeStamp] of events) {
      // The cast is needed because the recorded pointer type is a plain string. No global position
      // is given, so a tap reports its local position for both.
      const e = { pointerId, pointerType, position: pt(x, y), timeStamp } as PaintPointerEvent;
      if (kind === 'down') session.canvas.pointerDown(e);
      else if (kind === 'move') session.canvas.pointerMove(e);
      else if (kind === 'up') session.canvas.pointerUp(e);
      else session.canvas.pointerCancel(e);
    }
  };
  // Read again on each call, since a recorded step, an undo or a redo changes which step is
  // active.
  const layersNow = () => session.history.activeHistory.layers;
  const paintLayers = () => layersNow().filter((l): l is PaintLayer => l instanceof PaintLayer);
  return { session, replay, onTap, onStepRecorded, layersNow, paintLayers };
}

/**
 * Offsets may hold null entries, which stay null here instead of failing on `dx`.
 */
const points = (l: PaintLayer) => l.item.offsets.map((p) => p && [p.dx, p.dy]);
const READ = { widgetRecords: [], onImageToPrecache: () => {} };

/** The map form read back from JSON writes the same map again. */
function expectStableMaps(layers: readonly Layer[]) {
  for (const l of layers) {
    const map = l.toMap();
    const back = JSON.parse(JSON.stringify(map)) as JsonObject;
    expect(layerFromMap(back, READ).toMap()).toEqual(map);
    // The cast makes paint layers a precondition: a text layer must not be passed in.
    const item = (l as PaintLayer).item;
    expect(PaintedModel.fromMap(JSON.parse(JSON.stringify(item.toMap()))).toMap()).toEqual(item.toMap());
    // JSON writes NaN and the infinities as null, so this catches a non-finite number that the
    // round trip alone might let through.
    expect(JSON.stringify(map)).not.toMatch(/null/);
  }
}

describe('PaintCanvas pointer sequences', () => {
  // Freehand modes keep the down point and one point per move. The stroke runs from (100, 100) to
  // (200, 150), and half the stroke width of 10 pads it, so (100, 100) becomes (5, 5) and the size
  // 100 by 50 becomes 110 by 60.
  const POINTWISE = [
    [5, 5],
    [25, 15],
    [55, 35],
    [105, 55],
  ];
  // The other dragged modes are created from the start and the latest end only, so the points
  // between them vanish.
  const TWO_POINT = [
    [5, 5],
    [105, 55],
  ];
  it.each([
    ['freeStyle', POINTWISE, { width: 110, height: 60 }],
    ['freeStyleArrowStart', POINTWISE, { width: 110, height: 60 }],
    ['freeStyleArrowEnd', POINTWISE, { width: 110, height: 60 }],
    ['freeStyleArrowStartEnd', POINTWISE, { width: 110, height: 60 }],
    ['line', TWO_POINT, { width: 110, height: 60 }],
    ['arrow', TWO_POINT, { width: 110, height: 60 }],
    ['dashLine', TWO_POINT, { width: 110, height: 60 }],
    ['dashDotLine', TWO_POINT, { width: 110, height: 60 }],
    ['rect', TWO_POINT, { width: 110, height: 60 }],
    ['circle', TWO_POINT, { width: 110, height: 60 }],
    ['hexagon', TWO_POINT, { width: 110, height: 60 }],
    [
      'blur',
      [
        [0, 0],
        [100, 50],
      ],
      { width: 100, height: 50 },
    ],
    [
      'pixelate',
      [
        [0, 0],
        [100, 50],
      ],
      { width: 100, height: 50 },
    ],
  ] as const)('a %s stroke becomes one layer', (mode, want, rawSize) => {
    const { session, replay, onTap, onStepRecorded, paintLayers } = open(mode);
    // The final up is held back, because the live stroke is gone once the item has been created.
    replay(SEQ.stroke.slice(0, -1));
    const live = session.canvas.liveStroke;
    expect(live?.kind).toBe(mode === 'blur' || mode === 'pixelate' ? 'censor' : 'item');
    replay(SEQ.stroke.slice(-1));
    const [layer, ...more] = paintLayers();
    expect(more).toEqual([]);
    expect(points(layer!)).toEqual(want);
    expect([layer!.rawSize, layer!.offset, layer!.scale]).toEqual([rawSize, { dx: -50, dy: -275 }, 1]);
    expect([session.paintCtrl.inProgress, session.canvas.liveStroke, onTap.mock.calls.length]).toEqual([
      false,
      null,
      0,
    ]);
    expect(onStepRecorded).toHaveBeenCalledOnce();
    expectStableMaps(paintLayers());
  });

  it('redraws the live stroke on its own and asks the page once, at the first move', () => {
    const { session, replay } = open('freeStyle');
    const live = vi.fn();
    const page = vi.fn();
    session.canvas.liveChanges.addListener(live);
    session.changes.addListener(page);
    replay(SEQ.stroke.slice(0, -1));
    // The down and the three moves each notify the live view, while the page is refreshed only
    // when the first move sets the stroke in progress.
    expect([live.mock.calls.length, page.mock.calls.length]).toEqual([4, 1]);
  });

  it('keeps a polygon open until a point lands within 20 of the first, then closes it on the first', () => {
    const { session, replay, onTap, paintLayers } = open('polygon');
    // Stops before the closing tap. The second point is 25 from the first and the fourth is 40,
    // both beyond the closing distance of 20, so four points stay open.
    replay(SEQ.polygon.slice(0, -2));
    expect([session.paintCtrl.inProgress, session.paintCtrl.offsets.length, paintLayers()]).toEqual([
      true,
      4,
      [],
    ]);
    replay(SEQ.polygon.slice(-2));
    const [layer] = paintLayers();
    expect(points(layer!)).toEqual([
      [5, 5],
      [30, 5],
      [30, 45],
      [5, 45],
      [5, 5],
    ]);
    // Each polygon point is a down and up on one spot, so it also counts as a tap, the closing one
    // included.
    expect(onTap).toHaveBeenCalledTimes(5);
    expectStableMaps(paintLayers());
  });

  it.each([
    ['during a stroke', SEQ.secondFingerMidStroke],
    ['before the first finger moved', SEQ.secondFingerBeforeMove],
  ])('drops the stroke when a second finger lands %s; the next stroke is clean', (_, events) => {
    const { session, replay, paintLayers } = open('freeStyle');
    replay(events.slice(0, -3));
    expect([paintLayers(), session.paintCtrl.offsets, session.canvas.pointerCount]).toEqual([[], [], 0]);
    replay(events.slice(-3));
    // A point left over from the dropped stroke would show up here as a third entry.
    expect(paintLayers().map(points)).toEqual([
      [
        [5, 5],
        [35, 35],
      ],
    ]);
  });

  it('creates nothing and reports a tap for a freestyle tap', () => {
    const { session, replay, onTap } = open('freeStyle');
    replay(SEQ.eraserTap);
    // The history starts with one step, so a length of 1 means nothing was recorded.
    expect(session.history.stateHistory.length).toBe(1);
    expect(onTap).toHaveBeenCalledWith({ globalPosition: pt(100, 100), localPosition: pt(100, 100) });
  });

  it('lets every pointer through in move-and-zoom', () => {
    const { session, replay } = open('moveAndZoom');
    replay(SEQ.stroke);
    // The down returns before its pointer is registered, so the later moves and the up find no
    // known id and do nothing.
    expect([
      session.canvas.ignoresPointers,
      session.canvas.pointerCount,
      session.history.historyPointer,
    ]).toEqual([true, 0, 0]);
  });
});

describe('eraser', () => {
  /** Three lines across the body at y 100, 200 and 400, handed in beside a text layer. */
  function handedIn() {
    const first = open('line');
    first.replay(SEQ.threeLines);
    const lines = first.session.done()!.layers as PaintLayer[];
    // The text layer sits between the lines so that the eraser has to skip it, and so that indexes
    // into this list differ from those among paint layers: the second line is at 2.
    return [lines[0]!, textLayer({ offset: { dx: -100, dy: -250 } }), lines[1]!, lines[2]!];
  }

  it('an eraser tap erases nothing and leaves the history as it was', () => {
    const { session, replay } = open('eraser', handedIn());
    // The down opens an eraser step, but dabs come only from moves, so the up closes it with
    // nothing erased and the step is dropped.
    replay(SEQ.eraserTap);
    expect([session.history.stateHistory.length, session.history.historyPointer, session.done()]).toEqual([
      1,
      0,
      null,
    ]);
  });

  it('dabs only the paint layers its stroke comes near, on copies in a step of their own', () => {
    const layers = handedIn();
    // Snapshots are taken as maps because the eraser assigns `item` on the layers it is given;
    // comparing the objects with themselves would hide a change.
    const before = layers.map((l) => l.toMap());
    const { session, replay, paintLayers, onStepRecorded } = open('eraser', layers);
    replay(SEQ.eraserStroke);
    const dabs = paintLayers().map((l) =>
      l.item.erasedOffsets.map((d) => [d.offset.dx, d.offset.dy, d.radius]),
    );
    // Dabs are stored in item coordinates, so the lines at y 100 and 200 get equal values although
    // they were touched at different places on the screen.
    const dabbed = [
      [55, -5, 8],
      [55, 5, 8],
      [55, 15, 8],
    ];
    expect(dabs).toEqual([dabbed, dabbed, []]);
    expect(layers.map((l) => l.toMap())).toEqual(before);
    expect([session.history.stateHistory.length, onStepRecorded.mock.calls.length]).toEqual([2, 1]);
    const result = session.done()!;
    // Only the two erased layers are handed back; the text layer and the untouched third line are
    // left out.
    expect(result.layers.map((l) => l.id)).toEqual([layers[0]!.id, layers[2]!.id]);
    expect(result.layers.map((l) => [l.offset, l.scale])).toEqual([
      [layers[0]!.offset, 1],
      [layers[2]!.offset, 1],
    ]);
    expectStableMaps(result.layers);
  });

  it('ends the eraser step when a second finger lands, and never ends one it did not open', () => {
    const { session, replay } = open('eraser', [paintLayer()]);
    replay([
      ['down', 1, 'touch', 10, 10, 0],
      ['down', 2, 'touch', 50, 50, 5],
      ['up', 1, 'touch', 10, 10, 20],
      ['up', 2, 'touch', 50, 50, 30],
    ]);
    expect(session.history.stateHistory.length).toBe(1);
    const drawn = open('line');
    drawn.replay(SEQ.stroke);
    drawn.replay([['down', 1, 'mouse', 10, 10, 0]]);
    // The mode changes while the pointer is down, so the up runs the eraser branch without an open
    // eraser step. Reporting an end there could cost the line just drawn its step.
    drawn.session.setMode('eraser');
    drawn.replay([['up', 1, 'mouse', 10, 10, 20]]);
    expect(drawn.session.history.stateHistory.length).toBe(2);
  });

  it.each([
    // layer scale k, stack scale s, rotation, flipX, flipY
    [1, 1, 0, false, false],
    [0.5, 2, 0, false, false],
    [2, 1.5, 0.7, false, false],
    [1, 1, 0, true, false],
    [1.5, 0.5, -1.2, true, true],
  ])(
    'puts the dab under the pointer for k %s, s %s, turn %s, flips %s %s',
    (k, s, rotation, flipX, flipY) => {
      const layer = paintLayer({ scale: k, rotation, flipX, flipY, offset: { dx: 30, dy: -40 } });
      const { session } = open('eraser', [layer], s);
      // Where the layer view shows the item point (12, 34).
      const hx = (layer.rawSize.width * k * s) / 2;
      const hy = (layer.rawSize.height * k * s) / 2;
      // The forward transform scales about the layer centre, flips, then rotates; `dabCentre` must
      // undo these in reverse, rotation before flips. With s 2 the layer centre stands at (260,
      // 320).
      let vx = 12 * k * s - hx;
      let vy = 34 * k * s - hy;
      if (flipX) vx = -vx;
      if (flipY) vy = -vy;
      const screen: Offset = {
        dx: BODY.width / 2 + 30 * s + vx * Math.cos(rotation) - vy * Math.sin(rotation),
        dy: BODY.height / 2 - 40 * s + vx * Math.sin(rotation) + vy * Math.cos(rotation),
      };
      const centre = session.canvas.dabCentre(screen, layer)!;
      expect(centre.dx).toBeCloseTo(12, 9);
      expect(centre.dy).toBeCloseTo(34, 9);
    },
  );

  it('gives no dab to a layer of zero scale', () => {
    const flat = paintLayer({ scale: 0 });
    const { session, replay } = open('eraser', [flat]);
    // The move matters, since a down and up alone would never reach the dab code.
    replay([
      ['down', 1, 'touch', 200, 400, 0],
      ['move', 1, 'touch', 201, 400, 16],
      ['up', 1, 'touch', 201, 400, 32],
    ]);
    expect(session.canvas.dabCentre(pt(200, 400), flat)).toBeNull();
    expect(session.history.stateHistory.length).toBe(1);
  });
});

describe('history', () => {
  it('drops the undone steps when drawing after an undo', () => {
    const { session, replay, paintLayers } = open('line');
    replay(SEQ.threeLines.slice(0, 3));
    replay(SEQ.threeLines.slice(3, 6));
    expect(session.undoAction()).toBe(true);
    expect(session.history.canRedo).toBe(true);
    replay(SEQ.threeLines.slice(6));
    // The first step, the line at y 100 and the new line at y 400 make three steps with the
    // pointer on the last; the undone line at y 200 is gone.
    expect([
      session.history.stateHistory.length,
      session.history.historyPointer,
      session.history.canRedo,
    ]).toEqual([3, 2, false]);
    expect(paintLayers().map((l) => l.offset.dy)).toEqual([-300, 0]);
    expect(session.redoAction()).toBe(false);
  });

  it('hands back nothing at the first step, also after a drawing and its undo', () => {
    const { session, replay } = open('line');
    expect(session.done()).toBeNull();
    replay(SEQ.stroke);
    // The undone step still exists for a redo, yet the pointer is back at the first step, and that
    // decides that there is nothing to hand back.
    session.undoAction();
    expect(session.done()).toBeNull();
    expect(session.undoAction()).toBe(false);
  });
});
