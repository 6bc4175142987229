/*
 * Exercises the editor's state holder through its public methods and checks frame order, ids,
 * selection and history depths in the state it publishes. Most cases start from `editing`, which
 * loads small 2 x 1 frames, sets the selection and keeps the loaded frames for comparison by
 * identity. Order checks therefore rely on edits carrying untouched frames over as the same
 * objects. The nested groups cover painting between the begin and end of a stroke, and the
 * geometry of `transformFrame`, which is also called directly.
 */
import { describe, expect, it } from 'vitest';
import { PixelAnimation, PixelAnimationFrame } from '../domain/pixel_animation';
import { PixelAnimationNotifier, transformFrame } from './pixel_animation_notifier';

/** An animation of `n` 2 x 1 frames, frame i holding (i odd, i >= 2) so frames are told apart. */
function frames(n: number, blankValue = true) {
  // Frames 0 to 3 hold [false, false], [true, false], [false, true] and [true, true]. From frame 4
  // on the contents of 2 and 3 repeat, so larger sets are told apart by object identity, not by
  // pixels.
  return new PixelAnimation({
    canvasWidth: 2,
    canvasHeight: 1,
    frameIntervalMs: 500,
    blankValue,
    frames: Array.from({ length: n }, (_, i) => new PixelAnimationFrame(2, 1, [i % 2 === 1, i >= 2])),
  });
}

/**
 * The notifier is new, so the loaded frames get the ids 1 to n. Neither loading nor selecting
 * records a step, so a case starts with an undo depth of 0.
 */
function editing(n: number, selected = 0) {
  const notifier = new PixelAnimationNotifier();
  notifier.loadInitial(frames(n));
  notifier.selectFrame(selected);
  // Kept before the action under test. `indexOf` compares references: a duplicated frame shows its
  // index twice, while a repainted one would show -1.
  const original = notifier.state.animation.frames;
  const ids = notifier.state.frameIds;
  /** The frames as indexes into the loaded animation's frames; -1 for a new frame. */
  const order = () => notifier.state.animation.frames.map((f) => original.indexOf(f));
  return { notifier, original, ids, order };
}

describe('PixelAnimationNotifier', () => {
  it('starts blank with ids [0] and gives each loaded frame a fresh id', () => {
    const notifier = new PixelAnimationNotifier();
    expect(notifier.state).toMatchObject({
      frameIds: [0],
      selectedFrameIndex: 0,
      gridVisible: true,
      undoDepth: 0,
    });
    expect(notifier.state.animation.canvasWidth).toBe(48);
    // The constructor's frame has id 0 and the counter starts at 1, hence 1, 2, 3 here and 4 after
    // the next load.
    notifier.loadInitial(frames(3));
    expect(notifier.state.frameIds).toEqual([1, 2, 3]);
    notifier.loadInitial(frames(1));
    expect(notifier.state.frameIds).toEqual([4]);
    expect(() => notifier.loadInitial(PixelAnimation.blank({ frameIntervalMs: 1 }))).toThrow(
      'Frame interval',
    );
    // Validation throws before ids are handed out or the state is replaced, so the earlier load
    // stays in place.
    expect(notifier.state.frameIds).toEqual([4]);
  });

  // Targets past either end are clamped: moveFrame(2, 5) asks for index 7 and gets 3, which turns
  // [0, 1, 2, 3] into [0, 1, 3, 2]. moveFrame(0, -1) is clamped back to 0, its own place, so just
  // the selection moves, from 2 to 0, and no step is recorded.
  it.each<[string, number, number, (n: PixelAnimationNotifier) => void, number[], number, number]>([
    // name, frames, selected, action, frame order after, selection after, undo depth
    ['moveFrame(0, -1) only selects', 4, 2, (n) => n.moveFrame(0, -1), [0, 1, 2, 3], 0, 0],
    ['moveFrame(2, 5) moves to the end', 4, 0, (n) => n.moveFrame(2, 5), [0, 1, 3, 2], 3, 1],
    ['moveFrame with delta 0 does nothing', 4, 1, (n) => n.moveFrame(2, 0), [0, 1, 2, 3], 1, 0],
    ['reorderFrame from outside does nothing', 4, 1, (n) => n.reorderFrame(4, 0), [0, 1, 2, 3], 1, 0],
    [
      'deleting before the selection keeps the frame selected',
      4,
      3,
      (n) => n.deleteFrame(1),
      [0, 2, 3],
      2,
      1,
    ],
    ['deleting the selected last frame selects the new last', 4, 3, (n) => n.deleteFrame(3), [0, 1, 2], 2, 1],
    ['deleting after the selection keeps it', 4, 1, (n) => n.deleteFrame(2), [0, 1, 3], 1, 1],
    [
      'duplicate inserts the same frame after the selection',
      3,
      1,
      (n) => n.duplicateFrame(),
      [0, 1, 1, 2],
      2,
      1,
    ],
    ['addFrame appends a blank and selects it', 2, 0, (n) => n.addFrame(), [0, 1, -1], 2, 1],
    [
      'addFrame with 10 frames does nothing',
      10,
      0,
      (n) => n.addFrame(),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      0,
      0,
    ],
    [
      'duplicate with 10 frames does nothing',
      10,
      0,
      (n) => n.duplicateFrame(),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      0,
      0,
    ],
    ['selectFrame clamps', 3, 0, (n) => n.selectFrame(9), [0, 1, 2], 2, 0],
  ])('%s', (_, n, selected, action, expectedOrder, expectedSelection, depth) => {
    const { notifier, order } = editing(n, selected);
    action(notifier);
    expect(order()).toEqual(expectedOrder);
    expect(notifier.state.selectedFrameIndex).toBe(expectedSelection);
    // Zero means the action was refused or only selected; one means it went into the history as a
    // single step.
    expect(notifier.state.undoDepth).toBe(depth);
  });

  it('moves ids with their frames and never reuses one', () => {
    const { notifier, ids } = editing(3);
    // Ids go from [1, 2, 3] to [2, 3, 1]. Deleting index 2 then drops id 1, and the added frame
    // takes 4 although 1 is no longer in use.
    notifier.reorderFrame(0, 2);
    expect(notifier.state.frameIds).toEqual([ids[1], ids[2], ids[0]]);
    notifier.deleteFrame(2);
    notifier.addFrame();
    expect(notifier.state.frameIds).toEqual([ids[1], ids[2], 4]);
  });

  it('replaces the only frame by a blank one of the same id, and undo brings it back', () => {
    const { notifier, original, ids } = editing(1);
    // Loads again with a blank value of false, so the replacement frame must be filled with false.
    // The first load used id 1, so this frame has id 2.
    notifier.loadInitial(frames(1, false));
    const [id] = notifier.state.frameIds;
    notifier.deleteFrame(0);
    // The deletion passes no new ids to the commit, so the blank frame takes over the id of the
    // one it replaces.
    expect(notifier.state.frameIds).toEqual([id]);
    expect(notifier.state.animation.frames[0]!.pixels).toEqual([false, false]);
    notifier.undo();
    expect(notifier.state.animation.frames[0]!.pixels).toEqual(frames(1).frames[0]!.pixels);
    // The second load replaced the state's arrays and left those captured from the first one at
    // their length.
    expect([original.length, ids.length]).toEqual([1, 1]);
  });

  it('inserts a frame of the canvas size after the selection and stops the preview', () => {
    const { notifier, order } = editing(3, 0);
    notifier.setPreviewPlaying(true);
    // Refused for its width of 3 on a canvas 2 wide. The undo depth of 1 checked below belongs to
    // the second insert alone.
    expect(notifier.insertFrame(PixelAnimationFrame.filled(3, 1, true))).toBe(false);
    expect(notifier.insertFrame(PixelAnimationFrame.filled(2, 1, false))).toBe(true);
    expect(order()).toEqual([0, -1, 1, 2]);
    expect(notifier.state).toMatchObject({ selectedFrameIndex: 1, isPlayingPreview: false, undoDepth: 1 });
    // Ten frames are the limit, so a frame of the right size is refused too, and without a history
    // step.
    const full = editing(10).notifier;
    expect(full.insertFrame(PixelAnimationFrame.filled(2, 1, false))).toBe(false);
    expect(full.state.undoDepth).toBe(0);
  });

  it('keeps at most 50 undo steps, and a recorded change after undo empties redo', () => {
    const { notifier } = editing(1);
    // The 51st step pushes out the oldest, which leaves 50.
    for (let i = 0; i < 51; i++) notifier.invertCurrentFrame();
    expect(notifier.state.undoDepth).toBe(50);
    // Each undo moves one step across: 50 and 0 become 48 and 2, and the redo below makes them 49
    // and 1.
    notifier.undo();
    notifier.undo();
    expect(notifier.state).toMatchObject({ undoDepth: 48, redoDepth: 2 });
    notifier.redo();
    expect(notifier.state).toMatchObject({ undoDepth: 49, redoDepth: 1 });
    notifier.invertCurrentFrame();
    expect(notifier.state).toMatchObject({ undoDepth: 50, redoDepth: 0 });
    // Ten calls more than the 50 steps held: undo on an empty history returns without effect, and
    // the depth stays at 0.
    for (let i = 0; i < 60; i++) notifier.undo();
    expect(notifier.state.undoDepth).toBe(0);
  });

  it.each([
    [100, 500],
    [5000, 2000],
    [750, 750],
  ])('clamps the interval %i to %i without a history step', (ms, expected) => {
    const { notifier } = editing(1);
    // Values below 500 are raised to it and values above 2000 lowered to it; 750 lies between and
    // passes unchanged.
    notifier.setFrameIntervalMs(ms);
    expect(notifier.state.animation.frameIntervalMs).toBe(expected);
    expect(notifier.state.undoDepth).toBe(0);
  });

  it('records a background change only when it changes', () => {
    const { notifier } = editing(1);
    // White is already the loaded animation's background, so this call returns before committing.
    notifier.setPlaybackBackgroundIsWhite(true);
    expect(notifier.state.undoDepth).toBe(0);
    notifier.setPlaybackBackgroundIsWhite(false);
    expect(notifier.state.animation).toMatchObject({ playbackBackgroundIsWhite: false, blankValue: true });
    expect(notifier.state.undoDepth).toBe(1);
  });

  describe('strokes', () => {
    it('make one undo step that restores the frame and the selection of their start', () => {
      const { notifier, original } = editing(3, 1);
      // Frame 1 holds [true, false] and the pen paints false, the opposite of the blank value.
      // Only the first paint changes a cell: the second repeats it, (1, 0) is false already and
      // (5, 0) lies off the canvas.
      notifier.beginStroke();
      notifier.paintPixelBlackInStroke(0, 0);
      notifier.paintPixelBlackInStroke(0, 0);
      notifier.paintPixelBlackInStroke(1, 0);
      notifier.paintPixelBlackInStroke(5, 0);
      // Selecting another frame does not close the stroke. The undo below still returns to frame
      // 1, because the snapshot was taken in `beginStroke`.
      notifier.selectFrame(2);
      notifier.endStroke();
      expect(notifier.state.animation.frames[1]!.pixels).toEqual([false, false]);
      expect(notifier.state.undoDepth).toBe(1);
      notifier.undo();
      // Identity holds because the snapshot refers to the loaded animation itself, not to a copy.
      expect(notifier.state.animation.frames[1]).toBe(original[1]);
      expect(notifier.state.selectedFrameIndex).toBe(1);
    });

    it('that change nothing leave no step; painting outside a stroke leaves none either', () => {
      const { notifier } = editing(2, 0);
      const before = notifier.state.animation;
      notifier.beginStroke();
      notifier.paintPixelBlackInStroke(0, 0); // already black: frame 0 holds [false, false]
      notifier.endStroke();
      // The same object, not just an equal one: `endStroke` compares references to decide whether
      // anything was painted.
      expect(notifier.state.animation).toBe(before);
      expect(notifier.state.undoDepth).toBe(0);
      notifier.selectFrame(1);
      // With no stroke open the pixel still changes, from [true, false] to [false, false], but no
      // start was kept that could become a step.
      notifier.paintPixelBlackInStroke(0, 0);
      expect(notifier.state.animation.frames[1]!.pixels).toEqual([false, false]);
      expect(notifier.state.undoDepth).toBe(0);
    });

    it('paint the opposite of the blank value', () => {
      const notifier = new PixelAnimationNotifier();
      notifier.loadInitial(
        new PixelAnimation({ ...frames(1, false), frames: [PixelAnimationFrame.filled(2, 1, false)] }),
      );
      notifier.paintPixelBlackInStroke(1, 0);
      expect(notifier.state.animation.frames[0]!.pixels).toEqual([false, true]);
    });
  });

  describe('transforms', () => {
    // Every third cell in row order is true. In a 4 x 4 grid (0, 0) is cell 0, true, and (1, 1) is
    // cell 5, false, so an enlargement that moved nothing would fail the checks.
    const grid = (w: number, h: number) =>
      new PixelAnimationFrame(
        w,
        h,
        Array.from({ length: w * h }, (_, i) => i % 3 === 0),
      );

    it('records nothing for the identity and refuses scales outside 1..8', () => {
      const { notifier } = editing(1);
      notifier.transformAllFrames({ scale: 1, offsetX: 0, offsetY: 0 });
      expect(notifier.state.undoDepth).toBe(0);
      // One value below the range, one above it, and NaN, for which both range comparisons are
      // false.
      for (const scale of [0.5, 9, Number.NaN]) {
        expect(() => notifier.transformAllFrames({ scale, offsetX: 0, offsetY: 0 })).toThrow(
          'Scale must be between 1 and 8.',
        );
      }
      expect(notifier.state.undoDepth).toBe(0);
    });

    it('enlarges about the centre, rounding halves away from zero', () => {
      const source = grid(4, 4);
      const out = transformFrame(source, { scale: 2, offsetX: 0, offsetY: 0 }, true);
      // (0 - 1.5) / 2 + 1.5 = 0.75 rounds to 1; (3 - 1.5) / 2 + 1.5 = 2.25 rounds to 2
      expect(out.pixel(0, 0)).toBe(source.pixel(1, 1));
      expect(out.pixel(3, 3)).toBe(source.pixel(2, 2));
      // on 6 columns at scale 2: (1 - 2.5) / 2 + 2.5 = 1.75 and (4 - 2.5) / 2 + 2.5 = 3.25; (0 - 2.5)/2 + 2.5 = 1.25
      const wide = grid(6, 1);
      const wideOut = transformFrame(wide, { scale: 2, offsetX: 0, offsetY: 0 }, true);
      expect([0, 1, 4].map((x) => wideOut.pixel(x, 0))).toEqual([1, 2, 3].map((x) => wide.pixel(x, 0)));
      // a negative source coordinate of -0.5 rounds to -1: outside, so the fill
      const shifted = transformFrame(grid(2, 1), { scale: 1, offsetX: 1, offsetY: 0 }, false);
      // The cell at x = 1 takes source x = 0, which `grid` makes true; the cell at x = 0 has no
      // source and takes the fill, false.
      expect(shifted.pixels).toEqual([false, true]);
    });

    it('shifts every frame, filling with the blank value', () => {
      const { notifier } = editing(3);
      const before = notifier.state.animation.frames;
      notifier.transformAllFrames({ scale: 1, offsetX: 1, offsetY: 0 });
      notifier.state.animation.frames.forEach((f, i) => {
        // Cell 0 has nothing to its left and takes the blank value, true; cell 1 takes what cell 0
        // held.
        expect(f.pixels).toEqual([true, before[i]!.pixels[0]]);
      });
      // All three frames change in one commit, so a single undo takes the whole shift back.
      expect(notifier.state.undoDepth).toBe(1);
    });
  });
});
