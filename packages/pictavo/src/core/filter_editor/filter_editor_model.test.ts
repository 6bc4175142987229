/*
 * Checks the filter page's state and the geometry of its preset previews, both without a view. The
 * model tests rely on two kinds of comparison: `toEqual` where only the matrix values matter, and
 * `toBe` where the same list object must come back, since a new list is what makes the picture
 * merge again. The placement tests use a 400 x 600 picture and the default 64 x 64 preview, so
 * offsets are divided by 600 / 64 = 9.375.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons as C, IDENTITY_COLOR_MATRIX } from '../color/color_matrix';
import { TransformConfigs } from '../image/transform_configs';
import { FilterEditorModel, filterButtonKey, filterPreviewPlacement } from './filter_editor_model';
import { PresetFilters, presetFiltersList } from './preset_filters';

const ID = [...IDENTITY_COLOR_MATRIX];
/**
 * Starts from the empty configuration, so a case names only the fields it is about.
 */
const transform = (init: Partial<ConstructorParameters<typeof TransformConfigs>[0]>) =>
  new TransformConfigs({ ...TransformConfigs.empty(), ...init });

describe('FilterEditorModel', () => {
  it('"No Filter" returns the applied matrices unchanged, with the slider hidden', () => {
    const applied = [C.sepia(0.3), C.exposure(1)];
    const model = new FilterEditorModel(applied);
    expect(model.selectedFilter).toBe(PresetFilters.none);
    expect(model.showsStrengthSlider).toBe(false);
    expect(model.activeFilters()).toEqual(applied);
    expect(new FilterEditorModel([]).activeFilters()).toEqual([]);
  });

  it('puts the preset after the applied filters, blended with the identity by the strength', () => {
    const model = new FilterEditorModel([C.sepia(0.3)]);
    model.setFilter(PresetFilters.crisp);
    expect(model.activeFilters()).toEqual([
      C.sepia(0.3),
      C.brightness(0.1),
      C.contrast(0.1),
      C.saturation(0.15),
    ]);
    model.setFilterOpacity(0.5);
    // Index 0 is the sepia applied earlier, which the strength never touches; the preset begins at
    // index 1. At 0.5 each entry is the mean of the identity's and the matrix's, compared with a
    // tolerance because of rounding.
    const half = model.activeFilters();
    expect(
      half[1]!.map((v, i) => v - (ID[i]! + C.brightness(0.1)[i]!) / 2).every((d) => Math.abs(d) < 1e-12),
    ).toBe(true);
    // At strength 0 the preset's three matrices stay in the list as identities; they are not
    // removed.
    model.setFilterOpacity(0);
    expect(model.activeFilters().slice(1)).toEqual([ID, ID, ID]);
    // Another preset keeps the strength; values outside 0..1 are clamped.
    model.setFilterOpacity(0.3);
    model.setFilter(PresetFilters.ink);
    expect(model.filterOpacity).toBe(0.3);
    model.setFilterOpacity(7);
    expect(model.filterOpacity).toBe(1);
    model.setFilterOpacity(-1);
    expect(model.filterOpacity).toBe(0);
  });

  it('keeps one list per state, so the picture merges only after a change', () => {
    const model = new FilterEditorModel([]);
    let revisions = 0;
    model.changes.addListener(() => revisions++);
    model.setFilter(PresetFilters.vivid);
    const first = model.activeFilters();
    expect(model.activeFilters()).toBe(first);
    model.setFilterOpacity(0.4);
    expect(model.activeFilters()).not.toBe(first);
    // One event for each of the two setter calls; reading the filters sends none.
    expect(revisions).toBe(2);
    // Previews are cached by preset object and ignore the strength, so Crisp comes back at full
    // strength although the slider is at 0.4.
    expect(model.previewFilters(PresetFilters.ink)).toBe(model.previewFilters(PresetFilters.ink));
    expect(model.previewFilters(PresetFilters.crisp)).toEqual(PresetFilters.crisp.filters);
  });

  it('selects by list identity, and shows the slider for anything but "No Filter" itself', () => {
    const model = new FilterEditorModel([]);
    // The spread makes a new array of the same matrices: equal in content, but not the chosen
    // list.
    const lookalike = { name: 'Copy', filters: [...PresetFilters.crisp.filters] };
    expect(model.isSelected(PresetFilters.none)).toBe(true);
    expect(model.isSelected({ name: 'Empty', filters: [] })).toBe(true);
    model.setFilter(PresetFilters.crisp);
    expect([model.isSelected(PresetFilters.crisp), model.isSelected(lookalike)]).toEqual([true, false]);
    // `isSelected` treats two empty lists as the same choice, but the slider compares the preset
    // object itself, so this copy of "No Filter" still shows it.
    model.setFilter({ name: 'No Filter', filters: [] });
    expect(model.showsStrengthSlider).toBe(true);
  });

  it('keys the buttons by name and place', () => {
    const last = presetFiltersList.length - 1;
    expect(presetFiltersList).toHaveLength(43);
    expect(filterButtonKey(presetFiltersList[0]!, 0)).toBe('Filter-No Filter-0');
    expect(filterButtonKey(presetFiltersList[9]!, 9)).toBe('Filter-Crisp-9');
    expect(filterButtonKey(presetFiltersList[last]!, last)).toBe('Filter-High Contrast-42');
  });
});

describe('filterPreviewPlacement', () => {
  const main = { width: 400, height: 600 };

  it('covers the preview without a transform', () => {
    expect(filterPreviewPlacement(undefined, main)).toEqual({
      angle: 0,
      flipX: false,
      flipY: false,
      scale: 1,
      offset: { dx: 0, dy: 0 },
      fit: 'cover',
    });
  });

  it('takes the picture as reference under an unbounded crop, and the crop otherwise', () => {
    // The crop is left at its default, which counts as unbounded, so the reference is the 400 x
    // 600 picture.
    const turned = transform({ angle: Math.PI / 2, flipX: true, offset: { dx: 128, dy: -64 }, scaleUser: 2 });
    // d = 600 / 64; s = max(2/3, 3/2) x 2.
    expect(filterPreviewPlacement(turned, main)).toEqual({
      angle: Math.PI / 2,
      flipX: true,
      flipY: false,
      scale: 3,
      offset: { dx: 128 / (600 / 64), dy: -64 / (600 / 64) },
      fit: 'contain',
    });
    // The crop's ratio is 400 / 100 = 4, larger than the picture's 2/3 and its inverse 3/2, so it
    // decides the scale.
    const cropped = transform({ cropRect: { left: 0, top: 0, right: 400, bottom: 100 } });
    expect(filterPreviewPlacement(cropped, main).scale).toBe(4);
  });

  it('turns a scale that is not finite into 1 and such offset coordinates into 0', () => {
    // Each offset coordinate is judged on its own: the infinite dx becomes 0 while dy is kept and
    // divided as usual.
    const broken = transform({ scaleUser: Number.NaN, offset: { dx: Number.NEGATIVE_INFINITY, dy: 5 } });
    expect(filterPreviewPlacement(broken, main)).toMatchObject({
      scale: 1,
      offset: { dx: 0, dy: 5 / (600 / 64) },
    });
    // A picture of zero size has the ratio 0 / 0, and that NaN passes through `Math.max` into the
    // scale. The divisor is 0 as well, so neither offset coordinate can come out finite.
    const flat = transform({ flipY: true, offset: { dx: Number.NaN, dy: Number.POSITIVE_INFINITY } });
    expect(filterPreviewPlacement(flat, { width: 0, height: 0 })).toMatchObject({
      scale: 1,
      offset: { dx: 0, dy: 0 },
    });
  });
});
