/*
 * Drives the tune model with no view and checks what it opens with, how slider drags, undo and
 * redo change it, and how quick presets apply and release. Every case builds a fresh model through
 * `setup`, whose callbacks append to plain arrays, so the number and order of notifications can be
 * asserted. `drag` plays one whole slider touch, and `values` turns the current list into a record
 * by id, which is compared with `ZERO` plus the expected differences.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons as C } from '../color/color_matrix';
import {
  TUNE_ADJUSTMENT_IDS,
  TuneAdjustmentMatrix,
  type TuneEditorQuickPreset,
} from './tune_adjustment_matrix';
import { TuneEditorModel, type TuneSnapshot, tuneValueLabel } from './tune_editor_model';

const LABELS = Object.fromEntries(TUNE_ADJUSTMENT_IDS.map((id) => [id, id.toUpperCase()])) as Record<
  (typeof TUNE_ADJUSTMENT_IDS)[number],
  string
>;
const AUTO_OPTIMIZE: TuneEditorQuickPreset = {
  label: 'Auto optimize',
  icon: 'auto_fix_high',
  values: { contrast: -10, saturation: 20, luminance: -15, brightness: -10, temperature: -30 },
};
/**
 * The preset above in value units, each display number divided by its slider's label multiplier:
 * contrast -10 / 200 = -0.05, saturation 20 / 200 = 0.1, luminance -15 / 100 = -0.15.
 */
const AUTO_VALUES = {
  brightness: -0.05,
  contrast: -0.05,
  saturation: 0.1,
  temperature: -0.15,
  luminance: -0.15,
};
const ZERO = Object.fromEntries(TUNE_ADJUSTMENT_IDS.map((id) => [id, 0]));

const setup = (applied: TuneAdjustmentMatrix[] = []) => {
  // Both callbacks write to this one array, so a test also sees that the rebuild comes before the
  // finish.
  const events: string[] = [];
  // Holds the reported list objects themselves, which lets tests compare them by identity with
  // `currentMatrices`.
  const reported: TuneSnapshot[] = [];
  const lines: string[] = [];
  const model = new TuneEditorModel({
    labels: LABELS,
    appliedTuneAdjustments: applied,
    onTuneChanged: (list) => reported.push(list),
    onRebuild: () => events.push('rebuild'),
    onChangeFinished: () => events.push('finished'),
    debugLog: (l) => lines.push(l),
  });
  return { model, events, reported, lines };
};

const values = (model: TuneEditorModel) =>
  Object.fromEntries(model.currentMatrices.map((m) => [m.id, m.value]));

/** A whole slider drag on the adjustment `id`. */
function drag(model: TuneEditorModel, id: string, ...moves: number[]) {
  // An unknown id would give index -1, which the model ignores, and the drag would then move
  // whatever was selected before.
  model.selectAdjustment(TUNE_ADJUSTMENT_IDS.indexOf(id as 'fade'));
  // The undo step is taken here, before the first move, so it holds the values from before the
  // drag.
  model.onChangedStart(model.selectedValue);
  // The last move goes to `onChangedEnd` instead, so a drag needs at least one move, and a drag of
  // one move never calls `onChanged`.
  for (const v of moves.slice(0, -1)) model.onChanged(v);
  model.onChangedEnd(moves.at(-1)!);
}

describe('TuneEditorModel opening', () => {
  it('keeps one entry per adjustment in order, the applied object itself, and drops other ids', () => {
    const temperature = new TuneAdjustmentMatrix('temperature', -0.075, C.temperature(-0.075), {
      vostrelTemperatureOrigin: 'automatic',
    });
    const { model } = setup([new TuneAdjustmentMatrix('vignette', 0.3, C.exposure(0.3)), temperature]);
    expect(model.currentMatrices.map((m) => m.id)).toEqual([...TUNE_ADJUSTMENT_IDS]);
    // Index 5 is temperature. An entry with an intact matrix is kept as the same object, so its
    // meta survives opening.
    expect(model.currentMatrices[5]).toBe(temperature);
    expect(values(model)).toEqual({ ...ZERO, temperature: -0.075 });
    for (const [i, m] of model.currentMatrices.entries()) {
      if (i !== 5)
        expect(m.equals(new TuneAdjustmentMatrix(m.id, 0, model.adjustmentItems[i]!.toMatrix(0)))).toBe(true);
    }
    // Equal entries in a separate array: the preview never shares its list object with the current
    // one.
    expect(model.preview.value).toEqual(model.currentMatrices);
    expect(model.preview.value).not.toBe(model.currentMatrices);
  });

  it('rebuilds an entry that is not 20 finite numbers from its id and value, keeping its meta', () => {
    const meta = { vostrelTemperatureOrigin: 'manual' };
    // Two kinds of damage: a list of the wrong length, and one of the right length filled with
    // NaN. The hue value is NaN as well, so it falls back to 0, while temperature keeps its finite
    // 0.2.
    const { model, lines } = setup([
      new TuneAdjustmentMatrix('temperature', 0.2, [1, Number.NaN], meta),
      new TuneAdjustmentMatrix('hue', Number.NaN, Array(20).fill(Number.NaN)),
    ]);
    const t = model.currentMatrices[5]!;
    expect(t.equals(new TuneAdjustmentMatrix('temperature', 0.2, C.temperature(0.2), meta))).toBe(true);
    expect(model.currentMatrices[4]!.equals(new TuneAdjustmentMatrix('hue', 0, C.hue(0)))).toBe(true);
    // The lines follow button order, not the order of the applied list, because the model walks
    // its items and looks up each one's entry.
    expect(lines).toEqual([
      'Rebuilt the tune entry "hue": its matrix was not 20 finite numbers',
      'Rebuilt the tune entry "temperature": its matrix was not 20 finite numbers',
    ]);
  });
});

describe('TuneEditorModel changes', () => {
  it('ignores a selection of the selected, a negative or a tenth index', () => {
    const { model, events } = setup();
    // Index 0 is already selected, -1 and 9 lie outside 0 to 8, and 1.5 is not an integer; each
    // returns before the rebuild callback.
    for (const i of [0, -1, 9, 1.5]) model.selectAdjustment(i);
    expect([model.selectedIndex, events]).toEqual([0, []]);
    model.selectAdjustment(8);
    expect([model.selectedIndex, events]).toEqual([8, ['rebuild']]);
  });

  it('applies a drag once per new value, reports each list and finishes at the end', () => {
    const { model, events, reported } = setup();
    const previews: TuneSnapshot[] = [];
    model.preview.addListener(() => previews.push(model.preview.value));
    // The second 0.2 and the closing 0.3 equal the current value and are skipped, so four moves
    // give two reports.
    drag(model, 'exposure', 0.2, 0.2, 0.3, 0.3);
    expect(values(model)).toEqual({ ...ZERO, exposure: 0.3 });
    expect(reported.map((l) => l[3]!.value)).toEqual([0.2, 0.3]);
    expect(previews.map((l) => l[3]!.value)).toEqual([0.2, 0.3]);
    expect(new Set(previews).size).toBe(2);
    // The first rebuild comes from selecting exposure, the second from the end of the drag; the
    // moves between cause none.
    expect(events).toEqual(['rebuild', 'rebuild', 'finished']);
    expect(model.currentMatrices[3]!.equals(new TuneAdjustmentMatrix('exposure', 0.3, C.exposure(0.3)))).toBe(
      true,
    );
  });

  it('keeps an undo step for a touch that ends where it started', () => {
    const { model, reported } = setup();
    // With an empty undo stack nothing may be pushed for redo either.
    model.undo();
    expect(model.canUndo).toBe(false);
    // Brightness already is 0, so no list is reported, yet the step pushed at the start of the
    // touch remains.
    drag(model, 'brightness', 0);
    expect([model.canUndo, reported.length]).toEqual([true, 0]);
    model.undo();
    expect(values(model)).toEqual(ZERO);
    expect([model.canUndo, model.canRedo]).toEqual([false, true]);
  });

  it('undoes and redoes through deep copies and reports each new list', () => {
    const { model, reported, events } = setup();
    drag(model, 'hue', 0.1);
    drag(model, 'fade', -0.5);
    // Empties the array in place, since the callbacks keep pushing to this same object.
    events.length = 0;
    model.undo();
    expect(values(model)).toEqual({ ...ZERO, hue: 0.1 });
    expect(reported.at(-1)).toBe(model.currentMatrices);
    model.redo();
    expect(values(model)).toEqual({ ...ZERO, hue: 0.1, fade: -0.5 });
    expect(reported.at(-1)).toBe(model.currentMatrices);
    expect(events).toEqual(['rebuild', 'rebuild']);
    // An entry shared between the current list and a stack would break the rule that history holds
    // its own copies.
    const onStacks = [...model.undoStack, ...model.redoStack].flat();
    expect(model.currentMatrices.some((m) => onStacks.includes(m))).toBe(false);
    // A new change empties the redo stack.
    model.undo();
    // The undo just before left the fade step on the redo stack; starting a new touch clears it.
    drag(model, 'sharpness', 0.4);
    expect(model.canRedo).toBe(false);
  });

  // Halves go away from zero, unlike `Math.round`, which turns -10.5 into -10. A small negative
  // must also not show a minus sign.
  it.each([
    [-10.5, '-11'],
    [10.5, '11'],
    [-0.4, '0'],
    [99.99999999999999, '100'],
  ])('labels %d display units as %s', (display, label) => {
    expect(tuneValueLabel(display, { labelMultiplier: 1 })).toBe(label);
  });
});

describe('TuneEditorModel quick presets', () => {
  it('applies "Auto optimize", and a second press restores the five values, not exposure', () => {
    const { model, reported, events } = setup();
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(values(model)).toEqual({ ...ZERO, ...AUTO_VALUES });
    // Five values change but make a single undo step.
    expect([model.isQuickPresetActive(AUTO_OPTIMIZE), model.undoStack.length]).toEqual([true, 1]);
    expect(events).toEqual(['rebuild', 'finished']);
    // Exposure is not among the preset's ids, so moving it leaves the preset active and the next
    // press releases it.
    drag(model, 'exposure', 0.3);
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(values(model)).toEqual({ ...ZERO, exposure: 0.3 });
    expect(reported.at(-1)).toBe(model.currentMatrices);
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(false);
  });

  it('releases to the entries from before, their meta included', () => {
    const temperature = new TuneAdjustmentMatrix('temperature', -0.075, C.temperature(-0.075), {
      vostrelTemperatureOrigin: 'automatic',
    });
    const { model } = setup([temperature]);
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    // Entries built from a preset carry no meta; the original survives only in the snapshot and
    // the undo step.
    expect(model.currentMatrices[5]!.meta).toEqual({});
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(model.currentMatrices[5]!.equals(temperature)).toBe(true);
  });

  it('changes nothing when the values are already the preset and no snapshot exists', () => {
    const applied = Object.entries(AUTO_VALUES).map(
      ([id, v]) => new TuneAdjustmentMatrix(id, v, C[id as 'fade'](v)),
    );
    const { model, reported } = setup(applied);
    // Without a snapshot the preset counts as inactive, and applying it changes no value, so the
    // method returns before it stores a snapshot or an undo step.
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    // Neither id has a slider, which leaves no targets at all.
    model.toggleQuickPreset({ label: 'none', icon: '', values: { vignette: 50, grain: 20 } });
    expect([model.canUndo, reported.length, model.prePresetSnapshot]).toEqual([false, 0, undefined]);
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(false);
  });

  it('undo leaves the snapshot with the button inactive; redo makes it active and releasable', () => {
    const { model } = setup();
    drag(model, 'contrast', 0.2);
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    model.undo();
    expect(values(model)).toEqual({ ...ZERO, contrast: 0.2 });
    // Undo restores values only; the snapshot keeps one entry for each of the preset's five ids.
    expect(model.prePresetSnapshot?.size).toBe(5);
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(false);
    model.redo();
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(true);
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(values(model)).toEqual({ ...ZERO, contrast: 0.2 });
  });

  it('a moved preset slider makes it inactive; a press then snapshots the values of that moment', () => {
    const { model } = setup();
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    drag(model, 'saturation', 0.4);
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(false);
    // Saturation 0.4 no longer matches 0.1, so this press applies again and replaces the snapshot
    // with the values of this moment.
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(values(model)).toEqual({ ...ZERO, ...AUTO_VALUES });
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    // The other four were already at the preset's values when the second snapshot was taken, so
    // only saturation moves back.
    expect(values(model)).toEqual({ ...ZERO, ...AUTO_VALUES, saturation: 0.4 });
  });

  it('shows "Auto optimize" active after a saved preset of the same values, and releases to before it', () => {
    const { model } = setup();
    drag(model, 'brightness', 0.25);
    const saved: TuneEditorQuickPreset = { label: 'Mine', icon: 'star', values: { ...AUTO_OPTIMIZE.values } };
    model.toggleQuickPreset(saved);
    // Activity depends on values and the shared snapshot, not on the label or on which preset was
    // pressed.
    expect(model.isQuickPresetActive(AUTO_OPTIMIZE)).toBe(true);
    model.toggleQuickPreset(AUTO_OPTIMIZE);
    expect(values(model)).toEqual({ ...ZERO, brightness: 0.25 });
  });

  it('clamps preset values to the slider and ignores unknown ids', () => {
    const { model } = setup();
    // Exposure 500 / 100 = 5 is cut to its maximum of 1; hue -7 / 400 = -0.0175 is within range
    // and stays.
    model.toggleQuickPreset({ label: 'x', icon: '', values: { exposure: 500, hue: -7, vignette: 1 } });
    expect(values(model)).toEqual({ ...ZERO, exposure: 1, hue: -0.0175 });
  });
});
