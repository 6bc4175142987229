/*
 * Checks how filter and tune matrices become the single matrix a renderer uses, and what the
 * individual builders do to a pixel. The generator cases go through `ColorFilterGenerator` and
 * follow when it merges again. The merge case calls `mergeRenderableMatrices` directly to see
 * which matrices it drops. The table at the end bypasses merging and pushes one pixel through each
 * builder's matrix, which pins the numbers themselves.
 */
import { describe, expect, it } from 'vitest';
import { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import {
  ColorFilterGenerator,
  isIdentityMatrix,
  mergeRenderableMatrices,
  svgColorMatrixValues,
} from './color_filter_generator';
import { ColorFilterAddons as C, IDENTITY_COLOR_MATRIX } from './color_matrix';

/** One pixel through a matrix, unclamped: what the renderer computes before it clamps. */
const apply = (m: readonly number[], [r, g, b, a]: readonly number[]) =>
  [0, 1, 2, 3].map(
    (row) =>
      m[5 * row]! * r! + m[5 * row + 1]! * g! + m[5 * row + 2]! * b! + m[5 * row + 3]! * a! + m[5 * row + 4]!,
  );

/**
 * The id doubles as the builder's name, so it must name a builder that takes one number; the cast
 * to 'fade' only borrows that signature.
 */
const tune = (id: string, value: number) => new TuneAdjustmentMatrix(id, value, C[id as 'fade'](value));

describe('ColorFilterGenerator', () => {
  it('merges only for a new list object', () => {
    const filters = [C.brightness(0.1)];
    const tunes = [tune('contrast', 0.1)];
    const g = new ColorFilterGenerator(filters, tunes);
    // Brightness runs first, adding 10, then contrast scales by about 1.22013 and adds about
    // -28.18, so the offset is 12.20 - 28.18, about -15.98. The opposite order would give -18.18.
    const first = g.combinedMatrix;
    expect(first[0]).toBeCloseTo(1.22013, 5);
    expect(first[4]).toBeCloseTo(-15.98, 2);

    // Changed in place: the same objects keep the old matrix.
    filters.push(C.exposure(1));
    expect(g.update(filters, tunes)).toBe(false);
    expect(g.combinedMatrix).toBe(first);

    // The spread makes a new list object, so the exposure pushed earlier now counts and doubles
    // the gain.
    expect(g.update([...filters], tunes)).toBe(true);
    expect(g.combinedMatrix[0]).toBeCloseTo(2 * 1.22013, 5);
    expect(g.update([], [])).toBe(true);
    expect(g.combinedMatrix).toEqual([...IDENTITY_COLOR_MATRIX]);
  });

  it('leaves out a matrix that is not 20 finite numbers, with a debug line', () => {
    const lines: string[] = [];
    const broken = new TuneAdjustmentMatrix('hue', 0.1, [...C.hue(0.1).slice(0, 19), Number.NaN]);
    const m = mergeRenderableMatrices([C.exposure(1), [1, 2, 3]], [broken, tune('exposure', -1)], (l) =>
      lines.push(l),
    );
    // Exposures 1 and -1 have gains 2 and 0.5, whose product is exactly 1, so only the two skipped
    // matrices could disturb the identity.
    expect(isIdentityMatrix(m)).toBe(true);
    expect(lines).toEqual([
      'Skipped filter matrix 1: a colour matrix must be 20 finite numbers',
      'Skipped tune matrix 0 ("hue"): a colour matrix must be 20 finite numbers',
    ]);
  });

  it('writes the SVG matrix with offsets in 0..1', () => {
    const values = svgColorMatrixValues(C.brightness(-0.1)).split(' ').map(Number);
    expect(values).toEqual([1, 0, 0, 0, -0.1, 0, 1, 0, 0, -0.1, 0, 0, 1, 0, -0.1, 0, 0, 0, 1, 0]);
  });

  // Saved presets and histories were made with these; they are kept on purpose.
  it.each([
    [
      'brightness scales by 255 below zero',
      C.brightness(-0.1),
      [128, 128, 128, 255],
      [102.5, 102.5, 102.5, 255],
    ],
    ['and by 100 above', C.brightness(0.1), [128, 128, 128, 255], [138, 138, 138, 255]],
    [
      'an overlay subtracts its colour',
      C.colorOverlay(255, 0, 0, 0.5),
      [255, 255, 255, 255],
      [0, 127.5, 127.5, 255],
    ],
    ['sharpness stretches about 128', C.sharpness(0.5), [100, 128, 200, 255], [72, 128, 272, 255]],
    ['luminance is a grey amount', C.luminance(1), [255, 0, 0, 255], [54.213, 54.213, 54.213, 255]],
    ['fade is a grey amount too', C.fade(1), [255, 0, 0, 255], [78.693, 78.693, 78.693, 255]],
  ])('%s', (_name, m, pixel, expected) => {
    // Results stay unclamped, so sharpness may give 200 * 2 - 128 = 272.
    const out = apply(m, pixel);
    for (const [i, v] of out.entries()) expect(v).toBeCloseTo(expected[i]!, 3);
  });
});
