/*
 * Pins how the immutable template records copy, compare, hash and measure themselves. Small
 * fixtures feed one field builder, and each case changes a copy and checks the new record. The
 * field cases show that a change of type drops values the new type does not use, while the
 * background and template cases show which values a copy carries over. Throughout, null given
 * explicitly and undefined mean different things to `copyWith`, and records that are equal must
 * also share a hash code.
 */
import { describe, expect, it } from 'vitest';
import { BadgeTemplate, TemplateBackground } from './badge_template';
import {
  FractionRect,
  TemplateField,
  type TemplateFieldChanges,
  type TemplateFieldFields,
  TemplateTextStyle,
} from './template_field';

/**
 * Left, top, width and height as fractions of the canvas: on 480 x 720 this frame is 384 wide and
 * 86.4 high before rounding.
 */
const frame = new FractionRect(0.1, 0.1, 0.8, 0.12);
/**
 * The overrides are spread last, so a case may replace any default, the type included; with none
 * given the result is a plain text field.
 */
const field = (fields: Partial<TemplateFieldFields> = {}) =>
  new TemplateField({ id: 'f_1', type: 'text', name: 'Name', frame, ...fields });

/**
 * Holds no symbology, because a QR code keeps these four values but not that one; the barcode rows
 * add it themselves.
 */
const codeSettings = {
  barcodeSourceFieldId: 'f_src',
  barcodeManualValue: 'HELLO',
  barcodeForegroundArgb: 0xff111111,
  barcodeBackgroundArgb: 0xffffffff,
} as const;
/**
 * Lists the symbology as well, since leaving both code types clears all five values.
 */
const noCode = {
  barcodeSourceFieldId: null,
  barcodeManualValue: null,
  barcodeForegroundArgb: null,
  barcodeBackgroundArgb: null,
  barcodeSymbology: null,
};
/**
 * The shape differs from the 'rectangle' a non-image field falls back to, so a reset shows up in
 * the result.
 */
const picture = { templateImagePath: 'template_field_images/field_a_1.png', imageShape: 'circle' } as const;

describe('TemplateField.copyWith', () => {
  // Each row reads: title, values the field starts with, changes passed to `copyWith`, values
  // expected afterwards. In the changes, null clears a value that can be cleared, while undefined
  // or a missing key keeps the current one.
  it.each<[string, Partial<TemplateFieldFields>, TemplateFieldChanges, Partial<TemplateFieldFields>]>([
    [
      'barcode to qrcode keeps the code settings and drops the symbology',
      { type: 'barcode', ...codeSettings, barcodeSymbology: 'ean13' },
      { type: 'qrcode' },
      { type: 'qrcode', ...codeSettings, barcodeSymbology: null },
    ],
    [
      'barcode to text drops every code setting',
      { type: 'barcode', ...codeSettings, barcodeSymbology: 'ean13' },
      { type: 'text' },
      noCode,
    ],
    [
      'image to text drops the picture and resets the shape',
      { type: 'image', ...picture },
      { type: 'text' },
      { templateImagePath: null, imageShape: 'rectangle' },
    ],
    ['text with options given keeps none', {}, { enumOptions: ['a', 'b'] }, { enumOptions: null }],
    [
      'an enumField takes the options given',
      { type: 'enumField', enumOptions: ['x'] },
      { enumOptions: ['a', 'b'] },
      { enumOptions: ['a', 'b'] },
    ],
    [
      'date keeps its pattern, text drops it',
      { type: 'date', dateFormatPattern: 'yyyy-MM-dd' },
      { type: 'text' },
      { dateFormatPattern: null },
    ],
    [
      'a barcode symbology is cleared by an explicit absent value',
      { type: 'barcode', barcodeSymbology: 'ean13' },
      { barcodeSymbology: null },
      { barcodeSymbology: null },
    ],
    [
      'an image path is cleared by an explicit absent value, kept when not given',
      { type: 'image', ...picture },
      { templateImagePath: null },
      { templateImagePath: null, imageShape: 'circle' },
    ],
    [
      'code values given as absent keep the current ones',
      { type: 'qrcode', ...codeSettings },
      { barcodeSourceFieldId: undefined },
      codeSettings,
    ],
    ['default value cleared', { defaultValue: 'Ann' }, { defaultValue: null }, { defaultValue: null }],
    ['default value kept', { defaultValue: 'Ann' }, { name: 'Who' }, { defaultValue: 'Ann', name: 'Who' }],
    [
      'border colour and text style cleared',
      { fieldBorderColorArgb: 0xff000000, textStyle: new TemplateTextStyle() },
      { fieldBorderColorArgb: null, textStyle: null },
      { fieldBorderColorArgb: null, textStyle: null },
    ],
    [
      'id, placeholder and length are always carried over',
      { placeholder: 'Your name', maxLength: 12 },
      { type: 'textarea' },
      { id: 'f_1', placeholder: 'Your name', maxLength: 12, type: 'textarea' },
    ],
  ])('%s', (_, start, changes, expected) => {
    // `toMatchObject` compares only the keys a row lists, so a row says nothing about values it
    // leaves out.
    expect(field(start).copyWith(changes)).toMatchObject(expected);
  });

  it('does not bring back a picture when an image field copied to text becomes an image again', () => {
    // The copy to text already discards the path and the circle, so the second copy has nothing to
    // restore; switching type back and forth loses the picture for good.
    const back = field({ type: 'image', ...picture })
      .copyWith({ type: 'text' })
      .copyWith({ type: 'image' });
    expect(back).toMatchObject({ templateImagePath: null, imageShape: 'rectangle' });
  });
});

describe('TemplateField values', () => {
  // Sizes are fraction times canvas, rounded, then kept between 1 and the canvas side. 0.12 of 720
  // is 86.4 and gives 86; 1.2 of 480 is 576 and is held to 480; an empty frame still exports 1 x
  // 1. The last row shows halves going up: 1.5 gives 2 and 2.5 gives 3.
  it.each([
    [[0.1, 0.1, 0.8, 0.12], 384, 86],
    [[0, 0, 1.2, 0.5], 480, 360],
    [[0.5, 0.5, 0, 0], 1, 1],
    [[0, 0, 0.5 / 480, 0.5 / 720], 1, 1],
    [[0, 0, 1.5 / 480, 2.5 / 720], 2, 3],
  ] as const)('a frame %j exports %i x %i on 480 x 720', ([l, t, w, h], width, height) => {
    expect(field({ frame: new FractionRect(l, t, w, h) }).imageExportDimensions(480, 720)).toEqual({
      width,
      height,
    });
  });

  it('compares and hashes all values, option lists element by element', () => {
    const a = field({ type: 'enumField', enumOptions: ['a', 'b'], textStyle: new TemplateTextStyle() });
    // Builds the same values by another route: 36 is the default font size, and the edges give a
    // width of 0.9 - 0.1 = 0.8 and a height of 0.22 - 0.1 = 0.12.
    const same = field({
      type: 'enumField',
      enumOptions: ['a', 'b'],
      textStyle: new TemplateTextStyle({ fontSize: 36 }),
      frame: FractionRect.fromEdges(0.1, 0.1, 0.9, 0.22),
    });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // Each of these departs from `a` in one value: a shorter option list, no text style, another
    // alignment, or a frame 0.01 higher.
    for (const other of [
      field({ type: 'enumField', enumOptions: ['a'], textStyle: new TemplateTextStyle() }),
      field({ type: 'enumField', enumOptions: ['a', 'b'] }),
      field({
        type: 'enumField',
        enumOptions: ['a', 'b'],
        textStyle: new TemplateTextStyle({ align: 'left' }),
      }),
      a.copyWith({ frame: new FractionRect(0.1, 0.1, 0.8, 0.13) }),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
    // An absent list and an empty one are different values, and the constructor keeps the empty
    // list even on a text field, where `copyWith` would drop it.
    expect(field().equals(field({ enumOptions: [] }))).toBe(false);
    // Their hash codes coincide all the same, which is allowed: equal records must share a hash,
    // but unequal ones may collide.
    expect(field().hashCode).toBe(field({ enumOptions: [] }).hashCode);
  });

  it('keeps a frame as left, top, width and height, so its JSON comes back exactly', () => {
    const f = new FractionRect(0.1, 0.2, 0.7, 0.3);
    // The right edge is computed as 0.1 + 0.7, which floating point puts a hair under 0.8, hence
    // the tolerance. Width is stored rather than derived, so the JSON check below can be exact.
    expect(f.right).toBeCloseTo(0.8, 12);
    expect(JSON.parse(JSON.stringify(f.toJson()))).toEqual({ left: 0.1, top: 0.2, width: 0.7, height: 0.3 });
  });
});

describe('TemplateBackground', () => {
  // Absent means fully opaque, and values outside 0..1 are clamped: -0.5 draws at 0 and 3 draws at
  // 1.
  it.each([
    [null, 1],
    [-0.5, 0],
    [3, 1],
    [0.4, 0.4],
  ])('pattern opacity %s draws at %s', (patternOpacity, expected) => {
    expect(
      new TemplateBackground({ type: 'texture', textureId: 'dots', patternOpacity }).silhouetteOpacity,
    ).toBe(expected);
  });

  it('copies a new picture or colour and carries the rest over', () => {
    const bg = new TemplateBackground({
      type: 'texture',
      textureId: 'dots',
      primaryColorValue: 1,
      secondaryColorValue: 2,
    });
    expect(bg.copyWith({ primaryColorValue: 3 })).toMatchObject({
      type: 'texture',
      textureId: 'dots',
      primaryColorValue: 3,
      secondaryColorValue: 2,
    });
    expect(bg.copyWith({}).equals(bg)).toBe(true);
    // Equality covers every stored value, so a picture path counts even though the type is still
    // 'texture'.
    expect(bg.copyWith({ imagePath: 'x' }).equals(bg)).toBe(false);
  });
});

describe('BadgeTemplate', () => {
  // One instance serves both tests, as `copyWith` returns a new record and leaves this one
  // unchanged. The update time is in microseconds and stays below the largest safe integer, so
  // adding 1 gives a distinct number.
  const template = new BadgeTemplate({
    id: 'tpl_1',
    categoryKey: 'personal',
    authorName: 'Me',
    targetModels: ['lumbra'],
    background: new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff1565c0 }),
    safeArea: new FractionRect(0.05, 0.05, 0.9, 0.9),
    fields: [field()],
    updatedAt: 1_767_225_600_123_456,
    usageCount: 4,
    thumbnailPath: 'template_thumbnails/tpl_1.png',
    thumbnailAssetPath: 'assets/templates/thumbnails/tpl_1.jpg',
    displayName: 'Desk',
  });

  it('tells a thumbnail given as absent from one not given, and keeps counts given as absent', () => {
    // The two thumbnails are cleared independently: null on the stored path leaves the asset path
    // in place, and the other way round below.
    expect(template.copyWith({ thumbnailPath: null })).toMatchObject({
      thumbnailPath: null,
      thumbnailAssetPath: 'assets/templates/thumbnails/tpl_1.jpg',
    });
    // `usageCount` has no cleared state, so undefined falls back to the current 4.
    expect(template.copyWith({ thumbnailAssetPath: null, usageCount: undefined })).toMatchObject({
      thumbnailPath: 'template_thumbnails/tpl_1.png',
      thumbnailAssetPath: null,
      usageCount: 4,
    });
    expect(template.copyWith({ displayName: '' }).displayName).toBe('');
  });

  it('is equal by id, category, author, background and update time, whatever its fields', () => {
    const other = template.copyWith({ fields: [], usageCount: 9, displayName: 'Other' });
    expect(other.equals(template)).toBe(true);
    // The hash takes in id, category, author and update time, a subset of what `equals` compares,
    // so equal templates cannot hash differently.
    expect(other.hashCode).toBe(template.hashCode);
    expect(template.copyWith({ updatedAt: template.updatedAt + 1 }).equals(template)).toBe(false);
    const blue = new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff0000ff });
    // The background is compared by value through its own `equals`, so a different primary colour
    // alone makes the templates unequal.
    expect(template.copyWith({ background: blue }).equals(template)).toBe(false);
  });
});
