/*
 * Checks the bookkeeping of StateManager and two layer rescaling helpers. The history tests share
 * small builders: one makes a manager that already holds its first step, one adds a step with its
 * capture, one adds a crop. Step indices, crop records and captures must shift together when steps
 * are dropped from either end, so most tests look at several of them at once. One-byte pictures
 * make it plain which background is active.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons } from '../color/color_matrix';
import { EditorImage } from '../image/editor_image';
import { TransformConfigs } from '../image/transform_configs';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import { getCropImageSize, recalculateLayerPosition } from '../layers/layer_rescale';
import type { EditorStateHistory } from './editor_state_history';
import { initialEditorStateHistory, ThreadCaptureState } from './editor_state_history';
import { FilterState } from './filter_state';
import { StateManager } from './state_manager';

const picture = (n: number) => new EditorImage({ bytes: new Uint8Array([n]) });
const filter = new FilterState([ColorFilterAddons.sepia(1)]);

function manager(limit = 1000) {
  let changes = 0;
  const m = new StateManager(picture(0), () => changes++, limit);
  m.addHistory(initialEditorStateHistory());
  return { m, changes: () => changes };
}

/** Adds a step with its capture, as the main editor does. */
function step(m: StateManager, s: EditorStateHistory = {}) {
  // The step goes in first: addHistory cuts the captures down to those of the surviving steps, so
  // a capture pushed earlier would be cut off as well.
  m.addHistory(s);
  m.screenshots.push(new ThreadCaptureState());
}

function crop(m: StateManager, n: number) {
  // Taken before the step is added, because it becomes the background recorded for the step before
  // the crop, which undo restores.
  const previous = m.activeBackgroundImage;
  step(m, {
    layers: [],
    transformConfigs: TransformConfigs.empty(),
    filters: [],
    tuneAdjustments: [],
    blur: 0,
  });
  m.updateBackgroundImages(picture(n), previous);
  // The addHistory in step ran before the crop was recorded and skipped the empty lists, so older
  // filters were still active. With the crop index known, the window starts at the crop.
  m.updateActiveItems();
}

describe('undo history', () => {
  it('keeps the limit, moving crop records down with the steps', () => {
    const { m } = manager();
    for (let i = 1; i <= 1001; i++) {
      if (i === 5) crop(m, 5);
      else step(m);
    }
    // The first step doesn't count towards the limit. Adding step 1001 drops one, so the pointer
    // ends at 1000 and the crop at 5 moves to 4, its two pictures from 4 and 5 to 3 and 4.
    expect(m.stateHistory).toHaveLength(1001);
    expect(m.historyPointer).toBe(1000);
    expect(m.screenshots).toHaveLength(1000);
    expect([...m.backgroundChangeIndices]).toEqual([4]);
    expect([...m.backgroundImages.keys()].sort()).toEqual([3, 4]);
    expect(m.backgroundAt(4).bytes).toEqual(new Uint8Array([5]));
  });

  it('keeps the crop background when the limit drops the crop step itself', () => {
    const { m } = manager(3);
    crop(m, 7);
    for (let i = 0; i < 4; i++) step(m);
    // Two of the four steps overflow the limit of 3. The first drop moves the crop from 1 to 0,
    // the second removes its record, and by then its picture has become the base background.
    expect(m.backgroundChangeIndices.size).toBe(0);
    expect(m.backgroundAt(0).bytes).toEqual(new Uint8Array([7]));
    expect(m.activeBackgroundImage.bytes).toEqual(new Uint8Array([7]));
  });

  it('drops the undone steps, their captures and backgrounds on a new step', () => {
    const { m } = manager();
    step(m);
    step(m);
    crop(m, 3);
    m.undo();
    m.undo();
    // The pointer is back at 1, so steps 2 and 3 go, and with them the pictures at 2 and 3 that
    // the crop recorded.
    step(m, { blur: 2 });
    expect([m.stateHistory.length, m.historyPointer, m.screenshots.length]).toEqual([3, 2, 2]);
    expect(m.backgroundChangeIndices.size).toBe(0);
    expect(m.backgroundImages.size).toBe(0);
    expect(m.activeBlur).toBe(2);
  });

  it('refuses a pointer outside the steps and leaves it', () => {
    const { m } = manager();
    step(m);
    expect(() => m.redo()).toThrow('History pointer out of range');
    expect(() => {
      m.historyPointer = -1;
    }).toThrow(RangeError);
    expect(m.historyPointer).toBe(1);
  });

  it('warns on close from the baseline on', () => {
    const { m } = manager();
    expect(m.shouldWarnDiscardOnClose).toBe(false);
    for (let i = 0; i < 3; i++) step(m);
    // The baseline remembers the newest serial, here 4. Undo and redo move between serials 3 and
    // 4, and only the next step, with serial 5, exceeds it.
    m.setDiscardPromptBaseline();
    m.undo();
    expect(m.shouldWarnDiscardOnClose).toBe(false);
    m.redo();
    expect(m.shouldWarnDiscardOnClose).toBe(false);
    step(m);
    expect(m.shouldWarnDiscardOnClose).toBe(true);
  });

  it('starts over at a crop: nothing earlier applies, undo brings it back', () => {
    const { m, changes } = manager();
    step(m);
    step(m, { filters: [filter], blur: 3 });
    step(m);
    step(m);
    crop(m, 9);
    expect([m.activeFilters, m.activeBlur, m.activeBackgroundImage.bytes]).toEqual([
      [],
      0,
      new Uint8Array([9]),
    ]);
    expect(m.screenshots.every((s) => s.broken)).toBe(true);
    m.undo();
    // The crop at 5 lies past the pointer at 4, so the window starts at 0 again and finds the
    // filter and blur of step 2.
    expect([m.activeFilters, m.activeBlur, m.activeBackgroundImage.bytes]).toEqual([
      [filter],
      3,
      new Uint8Array([0]),
    ]);
    expect(changes()).toBeGreaterThan(5);
  });

  it('shares the bytes of crop backgrounds', () => {
    const { m } = manager();
    const cut = picture(4);
    const previous = m.activeBackgroundImage;
    step(m, { layers: [] });
    m.updateBackgroundImages(cut, previous);
    expect(m.backgroundImages.get(1)!.bytes).toBe(cut.bytes);
    expect(m.activeBackgroundImage.bytes).toBe(cut.bytes);
  });
});

describe('resizing the canvas', () => {
  const layer = () => new EmojiLayer({ emoji: 'x', offset: { dx: 10, dy: 20 }, scale: 1 });
  const steps = (layers: Layer[]): EditorStateHistory[] => [{ layers }];

  it('doubles every layer when the area doubles', () => {
    const l = layer();
    recalculateLayerPosition(
      steps([l]),
      { width: 400, height: 300 },
      { width: 800, height: 600 },
      { width: 400, height: 300 },
    );
    expect([l.offset, l.scale]).toEqual([{ dx: 20, dy: 40 }, 2]);
  });

  it.each([
    ['of no height', { width: 400, height: 0 }],
    ['of no width', { width: 0, height: 300 }],
  ])('leaves the layers alone for an area %s', (_name, size) => {
    const l = layer();
    // One layer passes through both calls, with the degenerate size as the old and then the new
    // area, so neither call may move or scale it.
    recalculateLayerPosition(steps([l]), size, { width: 800, height: 600 }, { width: 400, height: 300 });
    recalculateLayerPosition(steps([l]), { width: 800, height: 600 }, size, { width: 400, height: 300 });
    expect([l.offset, l.scale]).toEqual([{ dx: 10, dy: 20 }, 1]);
  });

  it('fits the crop area of a turned transform', () => {
    const t = TransformConfigs.empty().copyWith({
      angle: Math.PI / 2,
      cropRect: { left: 0, top: 0, right: 200, bottom: 100 },
      originalSize: { width: 200, height: 100 },
    });
    // A quarter turn makes the 200 by 100 crop 100 by 200, and fitting that into 300 by 300 scales
    // it by 1.5.
    expect(getCropImageSize(t, { width: 300, height: 300 }, { width: 1, height: 1 })).toEqual({
      width: 150,
      height: 300,
    });
  });
});
