/*
 * Checks the parts around the canvas gestures one at a time: keyboard shortcuts, double taps,
 * layer pointers, rescaling after a resize and decodes that finish out of order. The keyboard and
 * layer-pointer tests pass stub handlers that push a word onto an array, so one assertion covers
 * both which callbacks ran and in what order. Timed tests use fake timers, which also drive
 * `Date.now()`, so a limit can be met to the millisecond. Frame callbacks are collected in a list
 * and run by hand. The `GestureManager` singleton outlives a single test, so the test that blocks
 * it has to release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorClock } from '../common/editor_clock';
import { LatestOnly } from '../common/latest_only';
import { TransformConfigs } from '../image/transform_configs';
import { EmojiLayer } from '../layers/emoji_layer';
import { LayerInteraction } from '../layers/layer_interaction';
import { createDefaultTextLayerForMainEditor } from '../layers/layer_view_geometry';
import { SizesManager } from '../main_editor/sizes_manager';
import { textLayer } from '../testing/editor_fixtures';
import {
  DesktopInteractionManager,
  type EditorKeyEvent,
  type EditorKeyHandlers,
} from './desktop_interaction_manager';
import { DoubleTapDetector, GestureManager } from './editor_gesture_helpers';
import { LayerPointerController } from './layer_pointer_controller';

/**
 * The spread comes last, so a test names only the fields it cares about; the rest describe a first
 * key-down without modifiers.
 */
const key = (k: Partial<EditorKeyEvent>): EditorKeyEvent => ({
  type: 'keydown',
  key: '',
  code: '',
  repeat: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...k,
});

describe('keyboard shortcuts', () => {
  // Sends one event to a new manager and returns the recorded callbacks with the first layer's
  // state afterwards. `scale` only feeds the default layer, so it has no effect once `layers` is
  // passed. With an empty list the optional chaining gives undefined instead of throwing.
  const run = (
    event: EditorKeyEvent,
    scale = 1,
    canvasHasFocus = true,
    layers = [new EmojiLayer({ emoji: 'x', scale })],
  ) => {
    const calls: string[] = [];
    const handlers: EditorKeyHandlers = {
      canvasHasFocus,
      onEscape: () => calls.push('escape'),
      onUndoRedo: (undo) => calls.push(undo ? 'undo' : 'redo'),
      selectedLayers: () => layers,
      onBeforeLayerChange: () => calls.push('step'),
      onLayersChanged: () => calls.push('changed'),
    };
    new DesktopInteractionManager().onKey(event, handlers);
    return { calls, scale: layers[0]?.scale, rotation: layers[0]?.rotation };
  };

  // Undo is matched by `key` or by `code`, which is why the Cyrillic row still undoes through
  // `KeyZ`. The modifiers are looked at after the match: Ctrl or Meta is required, Alt rejects,
  // and Shift turns undo into redo. Repeats and key-ups are turned away before the table is read.
  it.each([
    ['Ctrl+Z undoes', key({ key: 'z', code: 'KeyZ', ctrlKey: true }), ['undo']],
    ['Meta+Z undoes', key({ key: 'z', code: 'KeyZ', metaKey: true }), ['undo']],
    ['Ctrl+Shift+Z redoes', key({ key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }), ['redo']],
    ['Ctrl+Z on another layout (by its code)', key({ key: 'я', code: 'KeyZ', ctrlKey: true }), ['undo']],
    ['Ctrl+Alt+Z does nothing', key({ key: 'z', code: 'KeyZ', ctrlKey: true, altKey: true }), []],
    ['Z alone does nothing', key({ key: 'z', code: 'KeyZ' }), []],
    ['a repeat does nothing', key({ key: 'z', code: 'KeyZ', ctrlKey: true, repeat: true }), []],
    ['a key-up does nothing', key({ type: 'keyup', key: 'Escape' }), []],
    ['Escape closes', key({ key: 'Escape', code: 'Escape' }), ['escape']],
  ])('%s', (_n, event, expected) => {
    expect(run(event).calls).toEqual(expected);
  });

  it('acts only while the canvas has the focus (no sheet or dialog open)', () => {
    expect(run(key({ key: 'z', code: 'KeyZ', ctrlKey: true }), 1, false).calls).toEqual([]);
    expect(run(key({ key: 'ArrowUp' }), 1, false).scale).toBe(1);
  });

  // Zooming out divides by 1.1 and then clamps to 0.1: 0.105 / 1.1 is about 0.095, so it ends at
  // 0.1, and a layer at 0.05 is even raised to 0.1. The clamp does not touch 2.2 / 1.1 = 2. The
  // expected calls fix the order: the step must be recorded while the layer still has its old
  // scale.
  it.each([
    ['ArrowDown', '', 0.105, 0.1],
    ['ArrowDown', '', 0.05, 0.1],
    ['-', 'NumpadSubtract', 1.1, 1],
    ['PageDown', '', 2.2, 2],
    ['+', 'NumpadAdd', 1, 1.1],
    ['Add', '', 1, 1.1],
    ['PageUp', '', 1, 1.1],
  ])('%s (%s) scales %s to %s, recording a step first', (k, code, from, to) => {
    const r = run(key({ key: k, code }), from);
    expect(r.scale).toBeCloseTo(to, 12);
    expect(r.calls).toEqual(['step', 'changed']);
  });

  it('turns by about 5 degrees, and nothing happens with no layer selected', () => {
    expect(run(key({ key: 'ArrowLeft' })).rotation).toBe(-0.087266);
    expect(run(key({ key: 'ArrowRight' })).rotation).toBe(0.087266);
    // An empty selection returns before `onBeforeLayerChange`, so no history step is recorded for
    // a key that changes nothing.
    expect(run(key({ key: 'ArrowRight' }), 1, true, []).calls).toEqual([]);
  });

  // Each `run` builds its own manager, so the second press can only build on the scale stored in
  // the shared layer: 1 * 1.1 * 1.1. Floating point does not give exactly 1.21, hence the close
  // comparison.
  it('two presses of Add scale by 1.21', () => {
    const layer = new EmojiLayer({ emoji: 'x' });
    run(key({ key: 'Add' }), 1, true, [layer]);
    run(key({ key: 'Add' }), 1, true, [layer]);
    expect(layer.scale).toBeCloseTo(1.21, 12);
  });
});

/** The test's fake timers as the editor's clock. */
const fakeClock: EditorClock = {
  // `Date.now` and `setTimeout` are looked up at call time. That matters because this object is
  // created before `beforeEach` installs the fake versions.
  now: () => Date.now(),
  setTimer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

describe('taps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts a double tap within 300 ms and 48 px, and starts over for a far tap or a second finger', () => {
    const d = new DoubleTapDetector(() => Date.now());
    expect(d.detectDoubleTap(1, { dx: 0, dy: 0 })).toBe(false);
    d.onPointerUp(1);
    // (30, 30) is about 42.4 px from the first tap, inside the 48 px radius, and no time has
    // passed, so the count reaches 2.
    expect(d.detectDoubleTap(1, { dx: 30, dy: 30 })).toBe(true);
    d.onPointerUp(1);
    vi.advanceTimersByTime(301);
    // After 301 ms the count is reset before this tap is added, which makes it a first tap again.
    expect(d.detectDoubleTap(1, { dx: 0, dy: 0 })).toBe(false);
    d.onPointerUp(1);
    // 49 px is over the radius, so this tap also restarts the count at 1. Pointer 1 is
    // deliberately not lifted, so the next pointer-down finds two active pointers and clears the
    // count to 0.
    expect(d.detectDoubleTap(1, { dx: 49, dy: 0 })).toBe(false);
    expect(d.detectDoubleTap(2, { dx: 49, dy: 0 })).toBe(false);
    expect(d.tapCount).toBe(0);
  });

  // Builds a controller around one layer with a recording service. Callbacks passed to
  // `afterFrame` wait in `frames` until `flush` is called.
  function layerView(selected = true, interaction = new LayerInteraction()) {
    const layer = new EmojiLayer({ emoji: 'x', interaction });
    const calls: string[] = [];
    const frames: (() => void)[] = [];
    const service = {
      handleTapDown: () => calls.push('down'),
      handleTapUp: () => calls.push('up'),
      handleLayerTap: () => calls.push('tap'),
      handleLongPress: () => calls.push('long'),
    };
    const c = new LayerPointerController({
      layer: () => layer,
      isSelected: () => selected,
      isInlineEditing: () => false,
      overlayEnabled: true,
      service: service as never,
      afterFrame: (run) => frames.push(run),
      isMounted: () => true,
      clock: fakeClock,
    });
    const flush = () => {
      // `splice(0)` empties the queue first, so a callback queued during the flush waits for the
      // next one.
      for (const f of frames.splice(0)) f();
    };
    return { layer, calls, c, flush };
  }

  // The rows sit on both sides of each limit: 17 px at exactly 250 ms is still a tap, 18 px fails
  // although it is quick, and 251 ms fails although nothing moved.
  it.each([
    [17, 250, true],
    [18, 100, false],
    [0, 251, false],
  ])('a pointer moving %s px in %s ms is a tap: %s', (distance, ms, tap) => {
    const v = layerView();
    v.c.onPointerDown({ position: { dx: 0, dy: 0 }, pointerType: 'touch' });
    vi.advanceTimersByTime(ms);
    v.c.onPointerUp({ position: { dx: distance, dy: 0 }, pointerType: 'touch' });
    v.flush();
    expect(v.calls.includes('tap')).toBe(tap);
  });

  it('fires a long press after 500 ms only when the layer has not moved at all', () => {
    const still = layerView();
    still.c.onPointerDown({ position: { dx: 0, dy: 0 }, pointerType: 'touch' });
    vi.advanceTimersByTime(500);
    expect(still.calls).toEqual(['down', 'long']);
    const moved = layerView();
    moved.c.onPointerDown({ position: { dx: 0, dy: 0 }, pointerType: 'touch' });
    // The layer's own offset is changed here, with no pointer move sent. A shift of 0.1 is enough
    // to suppress the long press, while the tap-down has already been reported.
    moved.layer.offset = { dx: 0.1, dy: 0 };
    vi.advanceTimersByTime(500);
    expect(moved.calls).toEqual(['down']);
  });

  it('ignores pointers while the gesture manager blocks them (an undo this frame)', () => {
    const v = layerView();
    // The empty callback never runs the release it is given, so the block stays on as if the frame
    // were not drawn yet. It has to be cleared by hand below, or later tests would find their
    // pointers ignored.
    GestureManager.instance.stopPropagation(() => {});
    v.c.onPointerDown({ position: { dx: 0, dy: 0 }, pointerType: 'touch' });
    expect(v.calls).toEqual([]);
    GestureManager.instance.isBlocked = false;
  });

  it('an unselected text is hit only on its drawing, except by a stylus tap', () => {
    const text = textLayer();
    const calls: string[] = [];
    const frames: (() => void)[] = [];
    const c = new LayerPointerController({
      layer: () => text,
      isSelected: () => false,
      isInlineEditing: () => false,
      overlayEnabled: true,
      service: {
        handleTapDown: () => calls.push('down'),
        handleTapUp() {},
        handleLayerTap: () => calls.push('tap'),
      } as never,
      afterFrame: (run) => frames.push(run),
      isMounted: () => true,
      clock: fakeClock,
    });
    // Both pointer types press and release at the same spot on the same unselected text. A single
    // `tap` and no `down` is expected from the two rounds together.
    for (const pointerType of ['touch', 'pen']) {
      c.onPointerDown({ position: { dx: 0, dy: 0 }, pointerType });
      c.onPointerUp({ position: { dx: 0, dy: 0 }, pointerType });
    }
    for (const f of frames) f();
    expect(calls).toEqual(['tap']);
  });
});

describe('sizes', () => {
  // The area grows from 200 x 300 to 400 x 600, a factor of 2, so scale 1.5 becomes 3 and offset
  // (10, -4) becomes (20, -8). The layer is changed in place.
  it('doubles every layer of every step when the canvas area doubles', () => {
    const sizes = new SizesManager(() => ({
      size: { width: 400, height: 800 },
      padding: { left: 0, top: 20, right: 0, bottom: 10 },
    }));
    sizes.decodedImageSize = { width: 300, height: 400 };
    const layer = new EmojiLayer({ emoji: 'x', offset: { dx: 10, dy: -4 }, scale: 1.5 });
    sizes.recalculateLayerPosition(
      [{ layers: [layer], transformConfigs: TransformConfigs.empty() }],
      { width: 200, height: 300 },
      { width: 400, height: 600 },
    );
    expect([layer.scale, layer.offset]).toEqual([3, { dx: 20, dy: -8 }]);
    sizes.appBarHeight = 50;
    sizes.bottomBarHeight = 70;
    // Left is (400 - 300) / 2 = 50. Top takes the padding (20 + 10), the image height and both
    // bars (50 + 70) off 800 and halves the rest, giving 125.
    expect(sizes.imageScreenGaps).toEqual({ left: 50, top: (800 - 30 - 400 - 120) / 2, right: 0, bottom: 0 });
  });

  it('gives the inline text field its empty layer: black on white, centred, body less 34 wide', () => {
    // The wrap width comes from the body width alone: 390 - 34 = 356.
    const t = createDefaultTextLayerForMainEditor({ width: 390, height: 600 });
    expect([t.text, t.align, t.maxTextWidth, t.background.r, t.color.r]).toEqual(['', 'center', 356, 1, 0]);
  });
});

describe('decodes out of order', () => {
  it('lets only the newest decode take effect, whichever finishes last', async () => {
    const latest = new LatestOnly<string>();
    const applied: string[] = [];
    // Holds the resolver of the first decode, so the test decides when it finishes. The `!` is
    // needed because the compiler cannot see the assignment inside the promise callback.
    let finishOld!: (v: string) => void;
    const old = latest.run(
      () => new Promise((r) => (finishOld = r)),
      (v) => applied.push(v),
    );
    const fresh = latest.run(
      async () => 'after undo',
      (v) => applied.push(v),
    );
    expect(await fresh).toBe(true);
    // The older decode finishes after the newer one was applied. Its `run` resolves to false and
    // its value is dropped, so the stale image cannot replace the one shown after the undo.
    finishOld('before undo');
    expect(await old).toBe(false);
    expect(applied).toEqual(['after undo']);
  });
});
