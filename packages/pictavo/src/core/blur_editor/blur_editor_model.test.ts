/*
 * Checks that done() returns the starting factor, then the last one set; 0.05 is one slider step,
 * 5 / 100.
 */
import { describe, expect, it } from 'vitest';
import { BLUR_SLIDER, BlurEditorModel } from './blur_editor_model';

describe('BlurEditorModel', () => {
  it('starts at the applied factor and returns the sigma', () => {
    const model = new BlurEditorModel(2.5);
    expect(model.done()).toBe(2.5);
    model.setBlurFactor(0.05);
    expect(model.done()).toBe(0.05);
    expect(BLUR_SLIDER).toEqual({ min: 0, max: 5, divisions: 100 });
  });
});
