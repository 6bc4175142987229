/*
 * Pins down the numbers and the stored form of the records that history steps carry: colour
 * matrices, tune adjustments, filter states, crop transforms and painted items. The matrix tests
 * compare chosen entries with worked values, while the record tests write a record with toMap,
 * read it back with fromMap and compare. Reading is mostly lenient, with a default for a bad
 * value, but a few damaged fields must throw, and both sides are covered. Changing an expected map
 * here means that histories already saved would read differently.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons as C, IDENTITY_COLOR_MATRIX, mergeColorMatrices } from '../color/color_matrix';
import { colorFromArgb } from '../color/editor_color';
import { Curves } from '../common/animation_curves';
import { PresetFilters, presetFiltersList } from '../filter_editor/preset_filters';
import { getRotateAngleSide, TransformConfigs } from '../image/transform_configs';
import { PaintedModel } from '../layers/painted_model';
import { paintItem } from '../testing/editor_fixtures';
import {
  TUNE_ADJUSTMENT_IDS,
  TuneAdjustmentMatrix,
  tunePresets,
} from '../tune_editor/tune_adjustment_matrix';
import { allMatrices, FilterState } from './filter_state';
import { StateHistoryError } from './state_history_error';

/** The gain on red and the offset on red, rounded as the vectors are written. */
const gainOffset = (m: readonly number[]) => [Number(m[0]!.toFixed(5)), Number(m[4]!.toFixed(3))];

describe('colour matrices', () => {
  // Contrast and sharpness keep the value 128 in place: sharpness(0.5) gives 2 * 128 - 128 = 128.
  // Merging depends on order. Brightness first has its offset of 10 scaled by the contrast,
  // 1.22013 * 10 - 28.176 = -15.975, while brightness last is simply added, -28.176 + 10 =
  // -18.176.
  it.each([
    ['brightness(-0.1)', C.brightness(-0.1), [1, -25.5]],
    ['brightness(0.1)', C.brightness(0.1), [1, 10]],
    ['contrast(0.1)', C.contrast(0.1), [1.22013, -28.176]],
    ['contrast(-0.5)', C.contrast(-0.5), [0.33506, 85.113]],
    ['contrast(0.5)', C.contrast(0.5), [2.95437, -250.16]],
    ['exposure(1)', C.exposure(1), [2, 0]],
    ['exposure(-1)', C.exposure(-1), [0.5, 0]],
    ['sharpness(0.5)', C.sharpness(0.5), [2, -128]],
    ['colorOverlay(255, 255, 0, 0.07)', C.colorOverlay(255, 255, 0, 0.07), [0.93, -17.85]],
    [
      'merge of brightness then contrast',
      mergeColorMatrices([C.brightness(0.1)], [C.contrast(0.1)]),
      [1.22013, -15.975],
    ],
    [
      'merge of contrast then brightness',
      mergeColorMatrices([C.contrast(0.1)], [C.brightness(0.1)]),
      [1.22013, -18.176],
    ],
  ])('%s', (_name, m, expected) => {
    expect(gainOffset(m)).toEqual(expected);
    // The last five entries are the alpha row, which none of these adjustments may touch.
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it.each([
    ['contrast(0)', C.contrast(0)],
    ['exposure(0)', C.exposure(0)],
    ['sharpness(0)', C.sharpness(0)],
    ['hue(0)', C.hue(0)],
    ['merge of nothing', mergeColorMatrices([], [])],
  ])('%s is the identity', (_name, m) => {
    // Compared without a rounding allowance: a slider at rest must leave the colours exactly as
    // they are.
    expect(m).toEqual([...IDENTITY_COLOR_MATRIX]);
  });

  it('builds the single-row vectors', () => {
    // Index 6 is the gain of green on green. The expected value fits a saturation factor of 1.45,
    // which is 1 + 3 * 0.15, with 0.6094 as the weight of green. At -1 in the next check just the
    // three weights remain, and they add up to 1.
    expect(C.saturation(0.15)[6]).toBeCloseTo(0.6094 * -0.45 + 1.45);
    expect(C.saturation(-1).slice(0, 5)).toEqual([0.3086, 0.6094, 0.082, 0, 0]);
    // Indices 0, 6 and 12 are the red, green and blue gains. A positive temperature raises red by
    // the full amount and green by half of it, a negative one raises blue instead.
    expect([C.temperature(0.2)[0], C.temperature(0.2)[6], C.temperature(0.2)[12]]).toEqual([1.2, 1.1, 1]);
    expect([C.temperature(-0.2)[0], C.temperature(-0.2)[12]]).toEqual([1, 1.2]);
    // A setting of 1 is half a turn of the hue, where the cosine is -1 and 0.213 + 0.787 * cos
    // comes to -0.574.
    expect(C.hue(1)[0]).toBeCloseTo(0.213 - 0.787);
    expect(C.addictiveColor(0, 50).filter((v, i) => v !== IDENTITY_COLOR_MATRIX[i])).toEqual([50]);
  });

  it('refuses a damaged matrix rather than merging it', () => {
    // Both lists are checked, the first here for a matrix that is too short, the second for an
    // entry that isn't a number.
    expect(() => mergeColorMatrices([[1, 2]], [])).toThrow(RangeError);
    expect(() => mergeColorMatrices([], [[...IDENTITY_COLOR_MATRIX.slice(0, 19), Number.NaN]])).toThrow(
      RangeError,
    );
  });

  it('keeps 43 preset objects, "No Filter" first', () => {
    expect(presetFiltersList).toHaveLength(43);
    // Tests for the same object, not an equal one, so the list must hold PresetFilters.none
    // itself.
    expect(presetFiltersList[0]).toBe(PresetFilters.none);
    expect(PresetFilters.none).toEqual({ name: 'No Filter', filters: [] });
    expect(new Set(presetFiltersList.map((p) => p.name)).size).toBe(43);
    expect(presetFiltersList.every((p) => p.filters.every((m) => m.length === 20))).toBe(true);
  });
});

describe('tune adjustments', () => {
  it('lists the nine sliders in button order with their ranges', () => {
    const labels = Object.fromEntries(TUNE_ADJUSTMENT_IDS.map((id) => [id, id.toUpperCase()]));
    const items = tunePresets(labels as never);
    // Multiplying by labelMultiplier gives the range as the user reads it. Sharpness alone starts
    // at 0, and hue has 400 divisions over the same 200 units, so it moves in halves.
    expect(
      items.map((i) => [i.id, i.min * i.labelMultiplier, i.max * i.labelMultiplier, i.divisions]),
    ).toEqual([
      ['brightness', -100, 100, 200],
      ['contrast', -100, 100, 200],
      ['saturation', -100, 100, 200],
      ['exposure', -100, 100, 200],
      ['hue', -100, 100, 400],
      ['temperature', -100, 100, 200],
      ['sharpness', 0, 100, 100],
      ['luminance', -100, 100, 200],
      ['fade', -100, 100, 200],
    ]);
    expect(items[0]!.label).toBe('BRIGHTNESS');
    expect(items[3]!.toMatrix(1)[0]).toBe(2);
  });

  it('writes the stored form with rounded numbers and only set keys', () => {
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, which makes the rounding
    // visible.
    const t = new TuneAdjustmentMatrix('brightness', 0.1 + 0.2, [1, 0.1, ...Array(18).fill(0)]);
    expect(t.toMap()).toEqual({ id: 'brightness', value: 0.3, matrix: [1, 0.1, ...Array(18).fill(0)] });
    const timed = new TuneAdjustmentMatrix(
      'hue',
      0,
      C.hue(0),
      { origin: 'x' },
      { startTime: 1500, enterCurve: Curves.easeInOut },
    );
    // Times are stored in units a thousand times coarser than those in memory, without a fraction:
    // 1500 is written as 1 and comes back as 1000.
    expect(timed.toMap()).toMatchObject({ startTime: 1, enterCurve: 'easeInOut', meta: { origin: 'x' } });
    expect(TuneAdjustmentMatrix.fromMap(timed.toMap()).timing).toEqual({
      startTime: 1000,
      enterCurve: Curves.easeInOut,
    });
  });

  it('reads missing and unreadable values with their defaults', () => {
    // Text that holds a number is parsed, other text and null become 0, and a missing id becomes
    // '-'. A matrix that isn't a list has no such default and throws, as the last check shows.
    const t = TuneAdjustmentMatrix.fromMap({ value: 'abc', matrix: ['0.5', null, ...Array(18).fill(0)] });
    expect([t.id, t.value, t.matrix.slice(0, 2)]).toEqual(['-', 0, [0.5, 0]]);
    expect(
      TuneAdjustmentMatrix.fromMap({ id: 'x', matrix: [...IDENTITY_COLOR_MATRIX], meta: {} }).toMap(),
    ).not.toHaveProperty('meta');
    expect(() => TuneAdjustmentMatrix.fromMap({ id: 'x', matrix: 5 })).toThrow(StateHistoryError);
  });

  it('compares by content and freezes its meta', () => {
    const a = new TuneAdjustmentMatrix('fade', 0.2, C.fade(0.2), { k: 1 });
    expect(a.copy().equals(a)).toBe(true);
    expect(a.copy().hashCode()).toBe(a.hashCode());
    expect(a.copyWith({ meta: { k: 2 } }).equals(a)).toBe(false);
    expect(Object.isFrozen(a.meta)).toBe(true);
    // Copies may share one meta object because it is frozen.
    expect(a.copyWith({}).meta).toBe(a.meta);
  });
});

describe('filter states', () => {
  it('reads and writes the stored form', () => {
    const empty = FilterState.fromMap({});
    expect(empty.toMap()).toEqual({ matrices: [] });
    const state = FilterState.fromMap({
      matrices: [[...IDENTITY_COLOR_MATRIX]],
      startTime: 1500,
      enterCurve: 'easeInOut',
      exitCurve: 'wobble',
    });
    // The unknown curve name 'wobble' is left out without an error, so it is also absent when the
    // state is written again.
    expect(state.timing).toEqual({ startTime: 1_500_000, enterCurve: Curves.easeInOut });
    expect(state.toMap()).toEqual({
      matrices: [[...IDENTITY_COLOR_MATRIX]],
      startTime: 1500,
      enterCurve: 'easeInOut',
    });
    // The fraction is cut off, not rounded: 1999 becomes 1.
    expect(new FilterState([], undefined, { endTime: 1999 }).toMap()).toEqual({ matrices: [], endTime: 1 });
    expect(FilterState.fromMap(state.toMap()).equals(state)).toBe(true);
    expect(FilterState.fromMap(state.toMap()).hashCode()).toBe(state.hashCode());
  });

  it('flattens the matrices of states in order', () => {
    const a = new FilterState([C.sepia(1), C.grayscale()]);
    const b = new FilterState([C.exposure(1)]);
    // Order matters because merging matrices isn't commutative, as the brightness and contrast
    // cases show.
    expect(allMatrices([a, b])).toEqual([C.sepia(1), C.grayscale(), C.exposure(1)]);
    expect(allMatrices([])).toEqual([]);
  });
});

describe('crop transform record', () => {
  const cropped = new TransformConfigs({
    ...TransformConfigs.empty(),
    angle: 0.1 + 0.2,
    cropRect: { left: 10, top: 20, right: 110, bottom: 220 },
    originalSize: { width: 300, height: 400 },
    scaleUser: 1.0,
  });

  it('is empty whatever its crop mode, and not once flipped', () => {
    const empty = TransformConfigs.empty();
    expect(empty.isEmpty).toBe(true);
    expect(empty.copyWith({ cropMode: 'oval' }).isEmpty).toBe(true);
    expect(empty.copyWith({ flipX: true }).isEmpty).toBe(false);
    expect(empty.toMap()).toEqual({});
  });

  it('writes rounded numbers and booleans, and reads them back', () => {
    const map = cropped.toMap();
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'angle',
      'cropRect',
      'originalSize',
      'cropEditorScreenRatio',
      'scaleUser',
      'scaleRotation',
      'aspectRatio',
      'flipX',
      'flipY',
      'cropMode',
      'offset',
    ]);
    expect([map.angle, map.scaleUser, map.flipX]).toEqual([0.3, 1, false]);
    // The copy takes the angle 0.3 because writing has rounded off the floating point tail of 0.1
    // + 0.2.
    expect(TransformConfigs.fromMap(map).equals(cropped.copyWith({ angle: 0.3 }))).toBe(true);
  });

  it('reads leniently', () => {
    const t = TransformConfigs.fromMap({});
    // An empty transform writes {}, yet {} doesn't read back as an empty one: isEmpty is false and
    // the rectangle and size are zero.
    expect([t.cropRect, t.originalSize, t.scaleUser, t.aspectRatio, t.cropMode, t.isEmpty]).toEqual([
      { left: 0, top: 0, right: 0, bottom: 0 },
      { width: 0, height: 0 },
      1,
      -1,
      'rectangular',
      false,
    ]);
    // Mode names are case-sensitive, so 'OVAL' falls back to rectangular. The flags accept 't' and
    // 1 as true.
    const odd = TransformConfigs.fromMap({
      cropMode: 'OVAL',
      flipX: 't',
      flipY: 1,
      angle: 'x',
      scaleUser: '1.5',
    });
    expect([odd.cropMode, odd.flipX, odd.flipY, odd.angle, odd.scaleUser]).toEqual([
      'rectangular',
      true,
      true,
      0,
      1.5,
    ]);
  });

  // Whole turns don't count: -90 degrees and 270 degrees both give left, and 450 degrees equals 90
  // and gives right.
  it.each([
    [-Math.PI / 2, 'left'],
    [Math.PI, 'bottom'],
    [(5 * Math.PI) / 2, 'right'],
    [2 * Math.PI, 'top'],
    [(3 * Math.PI) / 2, 'left'],
  ])('turning by %f puts the %s side on top', (angle, side) => {
    expect(getRotateAngleSide(angle)).toBe(side);
  });

  it('gives the crop area in picture pixels, never starting below zero', () => {
    // The picture is twice the original size of 300 by 400, so the 100 by 200 crop area doubles.
    expect(cropped.getCropSize({ width: 600, height: 800 })).toEqual({ width: 200, height: 400 });
    const start = cropped
      .copyWith({ offset: { dx: 500, dy: 500 } })
      .getCropStartOffset({ width: 600, height: 800 });
    expect(start.dx).toBeGreaterThanOrEqual(0);
    expect(start.dy).toBeGreaterThanOrEqual(0);
  });
});

describe('painted items', () => {
  it('writes the example line and reads it back as a new item', () => {
    const item = paintItem();
    // The colour is one unsigned ARGB number: 4294901760 is 0xffff0000, opaque red.
    expect(item.toMap()).toEqual({
      mode: 'line',
      offsets: [
        { x: 10, y: 20.5 },
        { x: 30, y: 40 },
      ],
      erasedOffsets: [],
      color: 4294901760,
      strokeWidth: 10,
      opacity: 1,
      fill: false,
    });
    const back = PaintedModel.fromMap(item.toMap());
    expect(back.sameContent(item)).toBe(true);
    // Reading makes a new item, so equals tells it from the one written although the content is
    // the same.
    expect(back.equals(item)).toBe(false);
  });

  it('drops pen lifts, rounds and writes fill as 1 when minified', () => {
    const item = paintItem({
      mode: 'rect',
      fill: true,
      strokeWidth: 0.1 + 0.2,
      offsets: [{ dx: 1, dy: 1 }, null, { dx: 2, dy: 2 }],
      color: { a: 0.5, r: 1, g: 0, b: 0 },
    });
    const map = item.toMap(true);
    expect([map.offsets, map.strokeWidth, map.fill, map.color]).toEqual([
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ],
      0.3,
      1,
      0x80ff0000,
    ]);
    // An alpha of 0.5 is stored as a byte, 127.5 rounded up to 128 (0x80), so it returns as 128 /
    // 255, about 0.502.
    expect(colorFromArgb(0x80ff0000).a).toBe(128 / 255);
    expect(item.shouldFill).toBe(true);
    // The mode decides as well: a line is never filled, even with fill set.
    expect(paintItem({ mode: 'line', fill: true }).shouldFill).toBe(false);
  });

  // Mode and colour are required and have no default. A colour must be a number, unlike the stroke
  // width, which is also accepted as text.
  it.each([
    ['no mode', { c: 1 }],
    ['an unknown mode', { mode: 'spray', color: 1 }],
    ['no colour', { mode: 'line' }],
    ['a colour as text', { mode: 'line', color: '1' }],
    ['points that are not a list', { mode: 'line', color: 1, offsets: {} }],
  ])('fails to read %s', (_name, map) => {
    expect(() => PaintedModel.fromMap(map)).toThrow(StateHistoryError);
  });

  it('reads values leniently and shares lists only through copyWith', () => {
    const item = PaintedModel.fromMap({ mode: 'line', color: 1, strokeWidth: '2.5', fill: 'yes' });
    expect([item.strokeWidth, item.opacity, item.fill]).toEqual([2.5, 1, false]);
    expect(PaintedModel.fromMap({ mode: 'line', color: 1, strokeWidth: 'wide' }).strokeWidth).toBe(1);
    const copy = item.copy();
    const shared = item.copyWith();
    // copy gives the item its own list of points. copyWith passes on the same list, so a change
    // made in place would show in both items, though their ids differ.
    expect(copy.offsets).not.toBe(item.offsets);
    expect(shared.offsets).toBe(item.offsets);
    expect(shared.id).not.toBe(item.id);
  });
});
