/*
 * Tests the crop editor's key table, its undo, redo and reset, and its tool actions. Apart from
 * the key table, which is called as a plain function, the tests dispatch actions to an engine and
 * read its state. Time is advanced by hand, so a test can look at an animation before it runs or
 * let it finish first.
 */
import { describe, expect, it } from 'vitest';
import { TransformConfigs } from '../image/transform_configs';
import { CropRotateEngine } from './crop_engine';
import { type CropKeyEvent, cropKeyTable } from './crop_key_table';
import { canRedo, canUndo } from './crop_selectors';
import type { CropEffect } from './crop_state';
import { BODY, type CropHarness, openCrop } from './testing/crop_harness';
import { ManualCropTime } from './testing/manual_crop_time';

const down = (code: string, altKey = false, repeat = false): CropKeyEvent => ({
  type: 'down',
  code,
  repeat,
  altKey,
});
const up = (code: string): CropKeyEvent => ({ type: 'up', code, repeat: false, altKey: false });
const press = (h: CropHarness, ...events: CropKeyEvent[]) => {
  for (const event of events) h.engine.dispatch({ type: 'key', event });
  // Longer than the 250 ms turn checked in the reset test, so one press has settled before the
  // next begins.
  h.time.advance(400);
};

describe('key table', () => {
  const none = { ctrl: false, shift: false };
  const ctrl = { ctrl: true, shift: false };
  // Rows hold the modifier flags before the event, the event and the expected action; undefined
  // means the key does nothing. Rows with Alt, with a repeat and with a release are there to show
  // they trigger no action.
  it.each([
    [none, down('KeyR'), { kind: 'rotate' }],
    [none, down('KeyF'), { kind: 'flip' }],
    [none, down('NumpadAdd'), { kind: 'zoom', delta: 0.2 }],
    [none, down('PageUp'), { kind: 'zoom', delta: 0.2 }],
    [none, down('NumpadSubtract'), { kind: 'zoom', delta: -0.2 }],
    [none, down('PageDown'), { kind: 'zoom', delta: -0.2 }],
    [none, down('ArrowUp'), { kind: 'move', offset: { dx: 0, dy: 20 } }],
    [none, down('ArrowDown'), { kind: 'move', offset: { dx: 0, dy: -20 } }],
    [none, down('ArrowLeft'), { kind: 'move', offset: { dx: 20, dy: 0 } }],
    [none, down('ArrowRight'), { kind: 'move', offset: { dx: -20, dy: 0 } }],
    [ctrl, down('KeyR'), { kind: 'rotate' }],
    [ctrl, down('KeyZ'), { kind: 'undoRedo', undo: true }],
    [{ ctrl: true, shift: true }, down('KeyZ'), { kind: 'undoRedo', undo: false }],
    [ctrl, down('KeyZ', true), undefined],
    [none, down('KeyZ'), undefined],
    [none, down('KeyR', false, true), undefined],
    [none, down('Minus'), undefined],
    [none, up('KeyR'), undefined],
  ] as const)('%o %o', (flags, event, action) => {
    expect(cropKeyTable(flags, event).action).toEqual(action);
  });

  // Left and right keys share one flag, so releasing ControlRight clears a flag set by
  // ControlLeft. The repeated press that follows must not set it again.
  it('tracks Ctrl and Shift from their own presses and releases only', () => {
    let flags = { ctrl: false, shift: false };
    for (const [event, expected] of [
      [down('ControlLeft'), { ctrl: true, shift: false }],
      [down('ShiftRight'), { ctrl: true, shift: true }],
      [up('ControlRight'), { ctrl: false, shift: true }],
      [down('ControlRight', false, true), { ctrl: false, shift: true }],
      [up('ShiftLeft'), { ctrl: false, shift: false }],
    ] as const) {
      // The flags of one row feed the next, so the order of the rows matters.
      flags = cropKeyTable(flags, event).flags;
      expect(flags).toEqual(expected);
    }
  });
});

describe('undo, redo and reset', () => {
  it('Ctrl+Z undoes, Ctrl+Shift+Z redoes, Ctrl+Alt+Z and Z alone do nothing', () => {
    const h = openCrop();
    press(h, down('KeyF'));
    press(h, down('KeyR'));
    expect(h.s.historyPosition).toBe(2);
    press(h, down('KeyZ'));
    // Control is never released in this test, so it still counts as held for the presses below.
    // The Alt press here leaves the position at 2.
    press(h, down('ControlLeft'), down('KeyZ', true));
    expect(h.s.historyPosition).toBe(2);
    press(h, down('KeyZ'));
    expect(h.s.historyPosition).toBe(1);
    // Entry 1 was recorded after the flip and before the turn, so the flip stays while the turn is
    // gone.
    expect(h.s.rotationCount).toBe(0);
    expect(h.s.flipX).toBe(true);
    press(h, down('ShiftLeft'), down('KeyZ'));
    expect(h.s.historyPosition).toBe(2);
    expect(h.s.rotationCount).toBe(1);
    // Shift is still held too, which makes this another redo; with no later entry the position
    // stays at 2.
    press(h, down('KeyZ'));
    expect(h.s.historyPosition).toBe(2);
  });

  it('a new step after an undo drops the redo entry', () => {
    const h = openCrop();
    press(h, down('KeyR'));
    press(h, down('KeyR'));
    press(h, down('KeyF'));
    h.engine.dispatch({ type: 'undo' });
    expect(canRedo(h.s)).toBe(true);
    press(h, down('PageUp'));
    expect(canRedo(h.s)).toBe(false);
    // The opening entry and both turns remain. The flip was undone, and the zoom step takes its
    // place.
    expect(h.s.history.map((e) => e.scaleUser)).toEqual([1, 1, 1, 1.2]);
  });

  it('undo at the first entry and redo at the last do nothing', () => {
    const h = openCrop();
    h.engine.dispatch({ type: 'undo' });
    h.engine.dispatch({ type: 'redo' });
    expect(h.s.historyPosition).toBe(0);
    expect(canUndo(h.s)).toBe(false);
  });

  it('undo back to a neutral first entry resets without a step', () => {
    const h = openCrop({ initAspectRatio: 2 / 3 });
    // The ratio change is a step as well, so with the flip and the zoom the history has four
    // entries and needs three undos to get back to the start.
    h.engine.dispatch({ type: 'updateAspectRatio', ratio: 1 });
    press(h, down('KeyF'));
    press(h, down('PageUp'));
    h.engine.dispatch({ type: 'undo' });
    h.engine.dispatch({ type: 'undo' });
    h.engine.dispatch({ type: 'undo' });
    h.time.advance(400);
    expect(h.s.historyPosition).toBe(0);
    // Undoing to the start adds no entry and cuts none, so all three later steps can still be
    // redone.
    expect(h.s.history).toHaveLength(4);
    expect(h.s).toMatchObject({ flipX: false, userScaleFactor: 1, aspectRatio: 2 / 3, rotationCount: 0 });
  });

  // This first entry is not neutral, so undo has to restore its values instead of resetting to
  // defaults.
  it('undo back to an initial transform restores it', () => {
    const initial = TransformConfigs.empty().copyWith({
      angle: -Math.PI / 2,
      cropRect: { left: 0, top: 0, right: 300, bottom: 300 },
      originalSize: { width: 350, height: 466.6666666666667 },
      scaleUser: 1.5,
      flipX: true,
      offset: { dx: 10, dy: -5 },
    });
    const h = openCrop({ initialTransform: initial });
    press(h, down('KeyF'));
    // The picture starts a quarter turn round, so a flip as seen on screen changes the y flag.
    expect(h.s.flipY).toBe(true);
    h.engine.dispatch({ type: 'undo' });
    h.time.advance(400);
    // The stored angle of -π/2 gives a rotation count of 1.
    expect(h.s).toMatchObject({ flipX: true, flipY: false, userScaleFactor: 1.5, rotationCount: 1 });
    expect(h.s.translate).toEqual({ dx: 10, dy: -5 });
  });

  // Three turns go back from +π/2, which is shorter than going back through -3π/2. Four turns look
  // the same as none, so the start is 0.
  it.each([
    [3, Math.PI / 2],
    [2, -Math.PI],
    [1, -Math.PI / 2],
    [4, 0],
  ])('reset after %d quarter turns turns back from %d', (turns, from) => {
    const h = openCrop();
    for (let i = 0; i < turns; i++) press(h, down('KeyR'));
    h.engine.dispatch({ type: 'reset' });
    // Read straight after the dispatch with no time passed, so the tween is still at its start.
    expect(h.s.rotate).toMatchObject({ from, to: 0, curve: 'linear', duration: 250 });
    const entry = h.s.history.at(-1)!;
    // The entry must hold the final angle and scale, although the animation has only just begun.
    expect([entry.angle, entry.scaleRotation]).toEqual([0, 1]);
    // The opening entry, one for each turn and one for the reset.
    expect(h.s.history).toHaveLength(turns + 2);
  });

  it('the screen-aligned view forgets its history on reset', () => {
    const h = openCrop({ screenAlignedView: true, initAspectRatio: 2 / 3 });
    press(h, down('KeyR'));
    press(h, down('KeyF'));
    h.engine.dispatch({ type: 'reset' });
    // Compare the plain view above, where a reset adds a step; here a single empty entry is left.
    expect(h.s.history).toEqual([TransformConfigs.empty()]);
    expect(h.s.historyPosition).toBe(0);
  });

  it('a restored free entry keeps the ratio free', () => {
    const h = openCrop();
    press(h, down('PageUp'));
    press(h, down('PageUp'));
    h.engine.dispatch({ type: 'undo' });
    // The zoom goes to 1.2 and then 1.4, so one undo gives 1.2, and -1 still marks the ratio as
    // free.
    expect(h.s.aspectRatio).toBe(-1);
    expect(h.s.userScaleFactor).toBe(1.2);
  });
});

describe('tool actions', () => {
  it('four turns give -2 pi and the fifth animates on from there; a flip after one turn mirrors y', () => {
    const h = openCrop();
    for (let i = 0; i < 4; i++) press(h, down('KeyR'));
    // The angle keeps counting past a full turn. Wrapping it to 0 would make the fifth turn spin
    // backwards through the picture's earlier angles.
    expect(h.s.rotate.to).toBeCloseTo(-2 * Math.PI, 12);
    h.engine.dispatch({ type: 'rotate' });
    expect(h.s.rotate.from).toBeCloseTo(-2 * Math.PI, 12);
    expect(h.s.rotate.to).toBeCloseTo((-5 * Math.PI) / 2, 12);
    h.time.advance(400);
    press(h, down('KeyF'));
    expect([h.s.flipX, h.s.flipY]).toEqual([false, true]);
  });

  it('the screen-aligned view keeps a fixed ratio upright across a turn and ignores a turn while turning', () => {
    const h = openCrop({ screenAlignedView: true, initAspectRatio: 2 / 3 });
    h.engine.dispatch({ type: 'rotate' });
    // Sent with no time passed since the first turn, so it must be ignored and the count stays at
    // 1.
    h.engine.dispatch({ type: 'rotate' });
    expect(h.s.rotationCount).toBe(1);
    const r = h.s.cropRect;
    // In the picture's own orientation the frame is now 3:2, so on screen it stays 2:3.
    expect((r.right - r.left) / (r.bottom - r.top)).toBeCloseTo(3 / 2, 9);
  });

  it('done records the opening state first unless the ratio is free, and hands back the step', () => {
    const fixed = openCrop({ initAspectRatio: 2 / 3 });
    const result = fixed.engine.dispatch({ type: 'done' }).doneResult;
    expect(fixed.s.history).toHaveLength(2);
    // The result has to be the very object stored in the history, not an equal copy.
    expect(result).toBe(fixed.s.history[1]);
    // A second done gives nothing until doneFinished is dispatched, so one press cannot hand back
    // two results.
    expect(fixed.engine.dispatch({ type: 'done' }).doneResult).toBeUndefined();
    fixed.engine.dispatch({ type: 'doneFinished' });
    expect(fixed.engine.dispatch({ type: 'done' }).doneResult).toBeDefined();

    const free = openCrop({ initAspectRatio: -1 });
    // With toBe, this also requires empty() to return one shared instance.
    expect(free.engine.dispatch({ type: 'done' }).doneResult).toBe(TransformConfigs.empty());
    expect(free.s.history).toHaveLength(1);
  });

  it('done in standalone use waits for the decoded picture', () => {
    const h = openCrop({ standalone: true, mainImageSize: undefined });
    // With the picture's size unknown, opening requests nothing and done has no result yet.
    expect(h.effects).toEqual([]);
    expect(h.engine.dispatch({ type: 'done' }).doneResult).toBeUndefined();
    h.engine.dispatch({ type: 'imageDecoded', pixels: { width: 600, height: 800 } });
    h.time.advance(100);
    expect(h.s.imageReady).toBe(true);
    // 600 by 800 pixels fitted to a width of 350 gives a height of 800 * 350 / 600 = 466.67.
    expect(h.s.originalSize).toEqual({ width: 350, height: 466.6666666666667 });
    expect(h.s.viewRect.right).toBeCloseTo(350, 9);
    expect(h.engine.dispatch({ type: 'done' }).doneResult).toBeDefined();
  });

  it('a picture the view holds decoded is ready at once; one it was asked for settles for 60 ms', () => {
    // Builds the engine without the harness, so the decode can be answered at a chosen moment, and
    // collects just the decodeImage effects.
    const opened = () => {
      const time = new ManualCropTime();
      const engine = new CropRotateEngine({}, time, time);
      const asked: CropEffect[] = [];
      engine.subscribe((r) => asked.push(...r.effects.filter((e) => e.type === 'decodeImage')));
      engine.dispatch({ type: 'bodyResized', size: BODY });
      engine.dispatch({ type: 'firstFrame' });
      return { time, engine, asked };
    };
    const pixels = { width: 600, height: 800 };
    const asked = opened();
    asked.time.advance(50);
    expect(asked.asked).toHaveLength(1);
    asked.engine.dispatch({ type: 'imageDecoded', pixels });
    // 59 ms and then 1 more pin the settling time at exactly 60 ms.
    asked.time.advance(59);
    expect(asked.engine.state.imageReady).toBe(false);
    asked.time.advance(1);
    expect(asked.engine.state.imageReady).toBe(true);

    const held = opened();
    held.engine.dispatch({ type: 'imageDecoded', pixels, settled: true });
    expect(held.engine.state.imageReady).toBe(true);
    // Long enough for the request seen in the first case to have appeared; none may come when the
    // picture was already held.
    held.time.advance(200);
    expect([held.asked, held.engine.state.imageReady]).toEqual([[], true]);
    expect(held.engine.state.originalSize).toEqual(asked.engine.state.originalSize);
    expect(held.engine.state.cropRect).toEqual(asked.engine.state.cropRect);
  });

  it('stores a screen ratio of 0 for a body no taller than the margin', () => {
    const h = openCrop();
    expect(h.s.cropEditorScreenRatio).toBeCloseTo(350 / 660, 12);
    h.engine.dispatch({ type: 'bodyResized', size: { width: 390, height: 40 } });
    // No usable height is left, and the expected ratio is 0 instead of the outcome of dividing by
    // zero.
    expect(h.s.cropEditorScreenRatio).toBe(0);
    press(h, down('KeyF'));
    expect(h.s.history.at(-1)!.toMap().cropEditorScreenRatio).toBe(0);
    expect(h.s.screenResized).toBe(true);
  });

  it('fades the frame in after going live and asks for a capture in standalone use', () => {
    const h = openCrop({ standalone: true, enableFakeHero: true, fadeInDuration: 200 });
    expect(h.s.showCropPainter).toBe(false);
    h.engine.dispatch({ type: 'hideFakeHero' });
    h.time.advance(100);
    // Halfway through the 200 ms fade the opacity is already above one half, so the fade is eased
    // rather than linear.
    expect(h.s.fadeInOpacity).toBeGreaterThan(0.5);
    expect(h.s.fadeInOpacity).toBeLessThan(0.9);
    expect(h.effects.some((e) => e.type === 'screenshot')).toBe(false);
    // 220 ms in total passes the end of the fade, and the single capture may come only then.
    h.time.advance(120);
    expect(h.s.fadeInOpacity).toBe(1);
    expect(h.effects.filter((e) => e.type === 'screenshot')).toHaveLength(1);
  });
});
