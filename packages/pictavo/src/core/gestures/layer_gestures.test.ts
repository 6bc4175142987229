/*
 * Drives whole gestures through `MainEditorCanvasGestures` and `LayerInteractionManager` and
 * checks what they do to the layers, the guide lines and the history step count. The `canvas`
 * helper stands in for the editor: it holds the layers, keeps the finger's position between calls
 * and turns short calls such as `move` and `pinch` into gesture details. A gesture has to begin
 * with `start`, because that is where the manager takes the base scales, angles and sides that
 * later updates are measured against. The last group feeds raw pointers to
 * `ScaleGestureRecognizer`, which produces such details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../common/change_notifier';
import type { Offset } from '../common/geometry';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import { LayerInteraction } from '../layers/layer_interaction';
import { type CanvasGestureHost, MainEditorCanvasGestures } from '../main_editor/main_editor_canvas_gestures';
import { LayerInteractionManager, type ScaleGestureDetails } from './layer_interaction_manager';
import { ScaleGestureRecognizer } from './scale_gesture_recognizer';

const DEG = Math.PI / 180;
const body = { width: 400, height: 800 };

/** A canvas with its layers, the manager and the gesture router, as the main editor wires them. */
function canvas(layers: Layer[], selected = [layers[0]!.id], z = 1) {
  const manager = new LayerInteractionManager();
  manager.setSelectedLayers(selected);
  let steps = 0;
  const helperLineCtrl = new ChangeNotifier();
  const host: CanvasGestureHost = {
    remeasureBarsIfNeeded() {},
    addGestureHistoryStep: () => void steps++,
    // Filters on each call, so the result follows the manager's current selection and comes in
    // layer order, not in the order of selection.
    selectedLayers: () => layers.filter((l) => manager.isSelected(l.id)),
    activeLayers: () => layers,
    bodySize: () => body,
    viewer: () => ({ z, offset: { dx: 0, dy: 0 } }),
    refreshLayerViews() {},
    replaceStepCapture() {},
    rebuild() {},
    helperLineCtrl,
    uiLayerCtrl: new ChangeNotifier(),
  };
  const gestures = new MainEditorCanvasGestures(host, manager);
  // Starts at the middle of the 400 x 800 body and is carried from move to move, because the
  // centre-line hold compares the finger's absolute position with the place where the snap began.
  let focal: Offset = { dx: 200, dy: 400 };
  const details = (over: Partial<ScaleGestureDetails> = {}): ScaleGestureDetails => ({
    pointerCount: 1,
    focalPoint: focal,
    localFocalPoint: focal,
    focalPointDelta: { dx: 0, dy: 0 },
    scale: 1,
    rotation: 0,
    ...over,
  });
  return {
    manager,
    gestures,
    helperLineCtrl,
    // Returned as a function because `steps` is a number: a plain property would stay at 0.
    steps: () => steps,
    /** Starts where the pointers went down (the body's centre unless given). */
    start: (at?: Offset) => gestures.onScaleStart(details(at && { focalPoint: at, localFocalPoint: at })),
    /** One finger moved by (dx, dy) screen pixels. */
    move(dx: number, dy = 0) {
      focal = { dx: focal.dx + dx, dy: focal.dy + dy };
      gestures.onScaleUpdate(details({ focalPointDelta: { dx, dy } }));
    },
    // `scale` and `degrees` are totals since the start of the gesture, not increments from the
    // previous call.
    pinch: (scale: number, degrees: number, pointerCount = 2) =>
      gestures.onScaleUpdate(details({ pointerCount, scale, rotation: degrees * DEG })),
    button: (local: Offset) => gestures.onScaleUpdate(details({ localFocalPoint: local })),
    end: () => gestures.onScaleEnd(),
  };
}

const emoji = (dx: number, dy: number, init: Partial<ConstructorParameters<typeof EmojiLayer>[0]> = {}) =>
  new EmojiLayer({ emoji: '🙂', offset: { dx, dy }, ...init });

describe('moving a layer', () => {
  // The layer starts 30 px left of the line, and 33 px carries it to 3, past the line, so it is
  // put on 0 and the hold begins at the finger's position. Moves of 6 and 4 add up to exactly 10,
  // which still holds. The next 0.01 releases it, and the layer goes on from the line: it ends at
  // 0.01, not at the 13.01 the finger's full travel would give.
  it('snaps onto the vertical centre line, holds for 10 px and lets go at 10.01', () => {
    const layer = emoji(-30, 100);
    const c = canvas([layer]);
    c.start();
    c.move(33);
    expect(layer.offset.dx).toBe(0);
    expect(c.manager.showVerticalHelperLine).toBe(true);
    c.move(6);
    c.move(4);
    expect(layer.offset.dx).toBe(0);
    c.move(0.01);
    expect(layer.offset.dx).toBeCloseTo(0.01, 10);
    expect(c.manager.showVerticalHelperLine).toBe(false);
    expect(layer.offset.dy).toBe(100);
  });

  // A layer starting at 4 counts as on the centre, so the move to 5 crosses nothing and only
  // records the side as right. Going to -2 then crosses from that side and snaps.
  it('does not snap from within 10 px of the line until it has crossed it', () => {
    const layer = emoji(4, 100);
    const c = canvas([layer]);
    c.start();
    c.move(1);
    expect(layer.offset.dx).toBe(5);
    c.move(-7);
    expect(layer.offset.dx).toBe(0);
    expect(c.manager.showVerticalHelperLine).toBe(true);
  });

  // Layer `a` passes both centre lines on its way to (3, 10), but snapping and alignment are
  // skipped unless exactly one layer is selected.
  it('moves several layers by the same amount without snapping', () => {
    const a = emoji(-30, -30);
    const b = emoji(50, 20);
    const c = canvas([a, b], [a.id, b.id]);
    c.start();
    c.move(33, 40);
    expect([a.offset, b.offset]).toEqual([
      { dx: 3, dy: 10 },
      { dx: 83, dy: 60 },
    ]);
    expect(c.manager.showVerticalHelperLine).toBe(false);
  });

  // The reach is 3 / z with the limit included: 3 at z 1, so 23 aligns and 23.5 does not, and 1.5
  // at z 2, so 21.5 aligns and 22 does not.
  it.each([
    // z, the x it is moved to, the x it ends at
    [1, 22, 20],
    [1, 23, 20],
    [1, 23.5, 23.5],
    [2, 21.5, 20],
    [2, 22, 22],
  ])('at z %s aligns with the centre of another layer within 3 / z (%s -> %s)', (z, to, expected) => {
    const moving = emoji(60, 300);
    // Two layers closer than 3 / z to each other count once: the earlier in layer order.
    const target = emoji(20, -80);
    // Only 1.4 from `target`, which is less than the reach at both zooms, so this layer is dropped
    // as a candidate. Otherwise 23.5 at z 1 and 22 at z 2 would align with it.
    const near = emoji(21.4, 150);
    const c = canvas([target, near, moving], [moving.id], z);
    const notified = vi.fn();
    c.helperLineCtrl.addListener(notified);
    c.start();
    // Multiplied by `z` because the manager divides screen movement by it; the layer then lands on
    // `to` before any alignment.
    c.move((to - 60) * z);
    expect(moving.offset.dx).toBeCloseTo(expected, 10);
    expect(c.manager.showVerticalAlignLine).toBe(expected === 20);
    if (expected === 20) {
      expect(c.manager.verticalAlignTarget).toEqual({ dx: 20, dy: -80 });
      expect(notified).toHaveBeenCalled();
    }
  });

  // The locked layer stays where it is, yet the gesture still counts as one step.
  it('makes one undo step for a gesture with a selection, also when nothing moves, and none without', () => {
    const fixed = emoji(0, 0, { interaction: new LayerInteraction({ enableMove: false }) });
    const c = canvas([fixed]);
    c.start();
    c.move(50);
    c.end();
    expect(fixed.offset).toEqual({ dx: 0, dy: 0 });
    expect(c.steps()).toBe(1);
    const none = canvas([emoji(0, 0)], []);
    none.start();
    none.move(50);
    expect(none.steps()).toBe(0);
  });

  it('ignores a one-finger move within 100 ms of a pinch, and three fingers', () => {
    vi.useFakeTimers();
    const layer = emoji(100, 100);
    const c = canvas([layer]);
    c.start();
    c.pinch(2, 0);
    // No time has passed since the pinch, so the move is ignored. This keeps a finger left behind
    // by a pinch from dragging the layer.
    c.move(20);
    expect(layer.offset).toEqual({ dx: 100, dy: 100 });
    c.pinch(3, 10, 3);
    // A three-finger update that got through would have set the scale to 3.
    expect(layer.scale).toBe(2);
    // The wait is over at exactly 100 ms, since only a gap of less than 100 ms counts as still
    // scaling.
    vi.advanceTimersByTime(100);
    c.move(20);
    expect(layer.offset.dx).toBe(120);
    vi.useRealTimers();
  });

  it('hides every guide line and turns hit detection back on at the end', () => {
    const layer = emoji(-30, 0);
    const c = canvas([layer]);
    c.start();
    c.move(33);
    // Checked in mid-gesture so that the values after `end` are known to be a change.
    expect(c.manager.enabledHitDetection).toBe(false);
    c.end();
    const m = c.manager;
    expect([m.showVerticalHelperLine, m.helperLinesActive, m.enabledHitDetection]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('scaling and turning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A snap needs an earlier update that missed, and the angle must be moving toward the multiple
  // it passes. From 0, 43 misses and arms the snap, 46 is pulled back to 45, 50 is the last angle
  // held, and 51 is shown as it is because angles are computed from the base. From 44, both
  // updates fall inside the window, so nothing arms the snap. From 60, 55 misses and 40 is pulled
  // up to 45.
  it.each([
    // start angle, gesture angles, angles after each update
    ['0 -> 43 -> 46 snaps to 45 and holds to 50', 0, [43, 46, 48, 50, 51], [43, 45, 45, 45, 51]],
    ['44 -> 46 -> 47 does not snap: no update has missed yet', 44, [2, 3], [46, 47]],
    ['a remainder of exactly 40 snaps up', 60, [-5, -20], [55, 45]],
    ['405 snaps like 45', 400, [3, 6], [403, 405]],
  ])('%s', (_name, start, turns, expected) => {
    const layer = emoji(10, 20, { rotation: start * DEG });
    const c = canvas([layer]);
    c.start();
    const seen = turns.map((t) => {
      c.pinch(1, t);
      // Converting to radians and back leaves tiny errors, so degrees are rounded to six decimals
      // before the exact comparison.
      return Math.round((layer.rotation / DEG) * 1e6) / 1e6;
    });
    expect(seen).toEqual(expected);
    if (expected.includes(45)) {
      // The guide runs through the layer's centre in body coordinates: 400 / 2 + 10 and 800 / 2 +
      // 20.
      expect(c.manager.rotationHelperLineX).toBe(210);
      expect(c.manager.rotationHelperLineY).toBe(420);
    }
  });

  // Each base scale is multiplied by 0.01, well below the 0.1 at which the keyboard stops. The
  // offsets stay put, and with two layers selected the 30 degree turn is never tested for a snap.
  it('scales each layer about its own centre with no lower limit', () => {
    const a = emoji(10, 10, { scale: 2 });
    const b = emoji(-50, 30);
    const c = canvas([a, b], [a.id, b.id]);
    c.start();
    c.pinch(0.01, 30);
    expect([a.scale, b.scale, a.offset, b.offset]).toEqual([
      0.02,
      0.01,
      { dx: 10, dy: 10 },
      { dx: -50, dy: 30 },
    ]);
    expect(b.rotation).toBeCloseTo(30 * DEG, 12);
  });

  // The press is 100 px right of the layer's centre and the last point 200 px below it, so the
  // scale is 200 / 100 = 2. Measured from the first move at 80 px it would be 2.5. `flipX` mirrors
  // the horizontal part of both vectors, which turns the same drag into -90 degrees.
  it.each([
    [false, 90],
    [true, -90],
  ])(
    'the button drag with flipX %s scales by the distance ratio and turns by %s degrees',
    (flipX, degrees) => {
      const layer = emoji(0, 0, { flipX });
      const c = canvas([layer]);
      // These two fields mark the handle as held and are set by hand here.
      c.manager.activeLayer = layer;
      c.manager.rotateScaleLayerSize = { width: 40, height: 40 };
      // Measured from where the button was pressed, not from the first move past the slop.
      c.start({ dx: 300, dy: 400 });
      c.button({ dx: 280, dy: 400 });
      c.button({ dx: 200, dy: 600 });
      expect(layer.scale).toBe(2);
      expect(layer.rotation / DEG).toBeCloseTo(degrees, 10);
    },
  );
});

describe('ScaleGestureRecognizer', () => {
  it('starts after the slop, carries the scale across a lifted finger and ends with the last', () => {
    const events: string[] = [];
    let last: ScaleGestureDetails | undefined;
    const r = new ScaleGestureRecognizer({
      onStart: () => events.push('start'),
      onUpdate: (d) => {
        last = d;
        events.push(`update ${d.pointerCount}`);
      },
      onEnd: () => events.push('end'),
    });
    r.pointerDown(1, { dx: 0, dy: 0 });
    r.pointerMove(1, { dx: 10, dy: 0 });
    expect(events).toEqual([]);
    r.pointerMove(1, { dx: 20, dy: 0 });
    // The first update carries the whole 20 px from the press, so the distance used up by the slop
    // is not lost.
    expect(last?.focalPointDelta).toEqual({ dx: 20, dy: 0 });
    r.pointerDown(2, { dx: 120, dy: 0 });
    r.pointerMove(2, { dx: 220, dy: 0 });
    // The fingers were 100 px apart when the second one landed and are now 200 px apart.
    expect(last?.scale).toBe(2);
    r.pointerMove(2, { dx: 20, dy: 200 });
    expect(last?.rotation).toBeCloseTo(Math.PI / 2, 12);
    r.pointerUp(2);
    r.pointerMove(1, { dx: 30, dy: 0 });
    expect(last?.scale).toBe(2);
    // Lifting a finger moves the focal point from the midpoint to the one that remains. That jump
    // is left out of the delta, so only the real 10 px move is reported, and the scale stays at 2.
    expect(last?.focalPointDelta).toEqual({ dx: 10, dy: 0 });
    r.pointerUp(1);
    expect(events).toEqual(['start', 'update 1', 'update 2', 'update 2', 'update 1', 'end']);
  });
});
