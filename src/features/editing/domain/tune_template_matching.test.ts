/*
 * Follows tune values from the raw sliders to display units, then into a saved template and back
 * out as a preset. One map of current values, built once, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { TuneTemplate } from './tune_template';
import {
  isTuneTemplateActive,
  newTuneTemplate,
  tuneCurrentValues,
  tuneTemplatePreset,
} from './tune_template_matching';

const items = [
  { id: 'brightness', labelMultiplier: 100 },
  { id: 'contrast', labelMultiplier: 100 },
  { id: 'temperature', labelMultiplier: 400 },
];

describe('tune presets against the sliders', () => {
  // Raw values are multiplied by each item's labelMultiplier: 0.1 x 100 gives 10 and -0.075 x 400
  // gives -30.
  const current = tuneCurrentValues(items, [{ value: 0.1 }, { value: 0 }, { value: -0.075 }]);

  it('reads every slider in display units, zero ones too', () => {
    expect([...current.keys()]).toEqual(['brightness', 'contrast', 'temperature']);
    expect(current.get('brightness')).toBeCloseTo(10);
    expect(current.get('contrast')).toBe(0);
    expect(current.get('temperature')).toBeCloseTo(-30);
  });

  // 10.005 is 0.005 away from 10 and matches; 10.02 is 0.02 away and does not. An unknown id fails
  // even at 0, and a template without values has nothing to fail on.
  it.each([
    [{ brightness: 10.005, temperature: -30 }, true],
    [{ brightness: 10.02 }, false],
    [{ sharpness: 0 }, false],
    [{}, true],
  ])('%j is active: %s', (values, active) => {
    expect(isTuneTemplateActive(new TuneTemplate('t', 'T', values), current)).toBe(active);
  });

  it('saves all sliders under a trimmed name and applies them as a one-tap preset', () => {
    const t = newTuneTemplate(1_700_000_000_123_456, '  Warm  ', current);
    expect(t.id).toBe('1700000000123456');
    expect(t.name).toBe('Warm');
    expect(t.values.size).toBe(3);
    expect(tuneTemplatePreset(t)).toMatchObject({ label: 'Warm', values: { contrast: 0, temperature: -30 } });
  });
});
