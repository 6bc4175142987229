/*
 * Exercises the decision made when an edit finishes: mark the user's temperature as manual, add
 * the automatic cool shift, or do nothing. The outcome depends on the history as well as the
 * adjustments, so the helper appends each new step before the next call looks for a recorded
 * choice.
 */
import { ColorFilterAddons, type EditorStateHistory, TuneAdjustmentMatrix } from 'pictavo';
import { describe, expect, it } from 'vitest';
import {
  editorTemperatureWasChanged,
  replaceTemperatureAdjustment,
  temperatureStepOnEditFinished,
} from './editor_auto_temperature';

const adjustment = (id: string, value: number, meta = {}) =>
  new TuneAdjustmentMatrix(id, value, ColorFilterAddons.temperature(id === 'temperature' ? value : 0), meta);

/** Runs an editing session's "edit finished" the way the flow does, appending any new step. */
function finishEdit(
  history: EditorStateHistory[],
  adjustments: TuneAdjustmentMatrix[],
  userChanged: boolean,
) {
  const step = temperatureStepOnEditFinished(adjustments, history, userChanged);
  if (step) history.push(step);
  return step;
}

describe('automatic temperature', () => {
  it('gives a first finished edit one automatic cool step, and nothing the second time', () => {
    // The single step has no adjustments at all, which must count as no choice recorded.
    const history: EditorStateHistory[] = [{}];
    const brightness = adjustment('brightness', 0.2);
    const step = finishEdit(history, [brightness], false)!;
    expect(step.tuneAdjustments!.map((a) => [a.id, a.value, a.meta])).toEqual([
      ['brightness', 0.2, {}],
      ['temperature', -0.075, { vostrelTemperatureOrigin: 'automatic' }],
    ]);
    expect(step.tuneAdjustments![1]!.matrix[12]).toBeCloseTo(1.075);
    // The step pushed by the first call now holds a temperature, so neither the marker nor the
    // shift applies again.
    expect(finishEdit(history, step.tuneAdjustments as TuneAdjustmentMatrix[], false)).toBeNull();
  });

  it.each([
    ['set to 0.2', 0.2],
    ['moved and moved back to 0', 0],
  ])('marks a temperature the user %s as manual, without a shift', (_name, value) => {
    const history: EditorStateHistory[] = [];
    const step = finishEdit(history, [adjustment('temperature', value)], true)!;
    expect(step.tuneAdjustments!.map((a) => [a.id, a.value, a.meta])).toEqual([
      ['temperature', value, { vostrelTemperatureOrigin: 'manual' }],
    ]);
    // In the row with value 0 the size test alone would miss the choice; the origin key in the
    // step's meta is what blocks an automatic shift here.
    expect(finishEdit(history, [], false)).toBeNull();
  });

  it('adds a manual marker of value 0 when the user changed it but no adjustment remains', () => {
    const step = temperatureStepOnEditFinished([], [], true)!;
    expect(step.tuneAdjustments!.map((a) => [a.id, a.value, [...a.matrix]])).toEqual([
      ['temperature', 0, ColorFilterAddons.temperature(0)],
    ]);
  });

  it('replaces the first temperature in place and drops later ones', () => {
    const list = [adjustment('temperature', 0.1), adjustment('contrast', 1), adjustment('temperature', 0.3)];
    const out = replaceTemperatureAdjustment(list, adjustment('temperature', -1));
    expect(out.map((a) => `${a.id}:${a.value}`)).toEqual(['temperature:-1', 'contrast:1']);
    // The threshold is 1e-6 on the absolute value: 1e-7 counts as unchanged, while -2e-6 counts as
    // changed despite its sign.
    expect(editorTemperatureWasChanged([adjustment('temperature', 1e-7)])).toBe(false);
    expect(editorTemperatureWasChanged([adjustment('temperature', -2e-6)])).toBe(true);
  });
});
