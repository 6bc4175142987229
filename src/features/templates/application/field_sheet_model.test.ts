/*
 * Checks how a template field is opened as editable work, changed by pure edits, and turned back
 * into the field to store. Most cases run that whole path in one go, so they pin down the clean-up
 * done on storing as well as the edit itself. Later tests change the field's kind, where some
 * choices are lost at once and others wait in the work for a return to the old kind. The last ones
 * handle the option rows directly, passing each returned work to the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  FractionRect,
  TemplateField,
  type TemplateFieldFields,
  TemplateTextStyle,
} from '../domain/template_field';
import {
  addFieldOption,
  buildUpdatedField,
  changeFieldKind,
  type FieldSheetWork,
  initialFieldSheetWork,
  removeFieldOption,
  setFieldOptionText,
  setFieldReadOnly,
} from './field_sheet_model';

/**
 * `extra` is spread last, so a test can override anything, including the type. The fixed id and
 * frame let a later case prove that both are carried over.
 */
const field = (extra: Partial<TemplateFieldFields> = {}) =>
  new TemplateField({
    id: 'f_1',
    type: 'text',
    name: 'Name',
    frame: new FractionRect(0.1, 0.2, 0.3, 0.4),
    ...extra,
  });

/** Opens the sheet on `f`, applies `edit` and gives what the sheet emits. */
const emitted = (f: TemplateField, edit: (w: FieldSheetWork) => FieldSheetWork = (w) => w) =>
  buildUpdatedField(f, edit(initialFieldSheetWork(f)));

describe('building the updated field', () => {
  // Each row opens `f`, applies `edit` and hands the stored field to `check`. Rows whose edit
  // returns `w` unchanged show that values are corrected even when the user touches nothing.
  it.each([
    {
      name: 'read-only turns required off, also for a stored read-only required field',
      f: field({ editable: false, required: true }),
      // The opened field is both required and read-only, a pair that must not be stored again.
      edit: (w: FieldSheetWork) => w,
      check: (out: TemplateField) => expect([out.required, out.editable]).toEqual([false, false]),
    },
    {
      name: 'switching read-only on',
      f: field({ required: true }),
      edit: (w: FieldSheetWork) => setFieldReadOnly(w, true),
      check: (out: TemplateField) => expect([out.required, out.editable]).toEqual([false, false]),
    },
    {
      name: 'a default of spaces is kept as typed',
      f: field(),
      // Unlike names, option texts and manual payloads, a default value is not trimmed.
      edit: (w: FieldSheetWork) => ({ ...w, defaultText: '   ' }),
      check: (out: TemplateField) => expect(out.defaultValue).toBe('   '),
    },
    {
      name: 'an empty default is none, an empty name is "Field"',
      f: field({ defaultValue: 'x' }),
      // The two texts differ on purpose: a name of spaces counts as empty, while a default is none
      // only when it has no characters at all.
      edit: (w: FieldSheetWork) => ({ ...w, defaultText: '', name: '  ' }),
      check: (out: TemplateField) => expect([out.defaultValue, out.name]).toEqual([null, 'Field']),
    },
    {
      name: 'option texts are trimmed and empty ones left out',
      f: field({ type: 'enumField', enumOptions: [' x ', '', 'y'] }),
      edit: (w: FieldSheetWork) => w,
      check: (out: TemplateField) => expect(out.enumOptions).toEqual(['x', 'y']),
    },
    {
      name: 'a choice stored with no options opens with no rows and stores A, B, C',
      f: field({ type: 'enumField', enumOptions: [] }),
      // This check runs between opening and storing, which shows that A, B, C are filled in on
      // storing and that the sheet itself starts with no rows.
      edit: (w: FieldSheetWork) => {
        expect(w.options).toEqual([]);
        return w;
      },
      check: (out: TemplateField) => expect(out.enumOptions).toEqual(['A', 'B', 'C']),
    },
    {
      name: 'a QR field switched to manual entry stores the trimmed payload and no source',
      f: field({ type: 'qrcode', barcodeSourceFieldId: 'f_2', barcodeManualValue: 'old' }),
      // A null source means manual entry, so the typed payload replaces 'old' and loses its outer
      // spaces.
      edit: (w: FieldSheetWork) => ({ ...w, barcodeSourceFieldId: null, manualPayload: '  hello ' }),
      check: (out: TemplateField) =>
        expect([out.barcodeSourceFieldId, out.barcodeManualValue]).toEqual([null, 'hello']),
    },
    {
      name: 'an emptied manual payload stores none',
      f: field({ type: 'qrcode', barcodeManualValue: 'old' }),
      // Spaces trim down to nothing, and that is stored as null, not as an empty string.
      edit: (w: FieldSheetWork) => ({ ...w, manualPayload: '   ' }),
      check: (out: TemplateField) => expect(out.barcodeManualValue).toBeNull(),
    },
    {
      name: 'with a source chosen, the opened manual value stays',
      f: field({ type: 'barcode', barcodeManualValue: 'kept' }),
      // While a source field is set, the typed payload is ignored and 'kept' survives. The stored
      // symbology is code128 although the opened field names none.
      edit: (w: FieldSheetWork) => ({ ...w, barcodeSourceFieldId: 'f_2', manualPayload: 'typed' }),
      check: (out: TemplateField) =>
        expect([out.barcodeSourceFieldId, out.barcodeManualValue, out.barcodeSymbology]).toEqual([
          'f_2',
          'kept',
          'code128',
        ]),
    },
    {
      name: 'a stored size of 100 stores 72, the weight stays',
      f: field({ textStyle: new TemplateTextStyle({ fontSize: 100, fontWeight: 700 }) }),
      // Together with the next row this fixes the range of stored sizes: 100 comes down to 72 and
      // 8 goes up to 16.
      edit: (w: FieldSheetWork) => w,
      check: (out: TemplateField) =>
        expect([out.textStyle?.fontSize, out.textStyle?.fontWeight]).toEqual([72, 700]),
    },
    {
      name: 'a stored size of 8 stores 16',
      f: field({ textStyle: new TemplateTextStyle({ fontSize: 8 }) }),
      edit: (w: FieldSheetWork) => w,
      check: (out: TemplateField) => expect(out.textStyle?.fontSize).toBe(16),
    },
    {
      name: 'a transparent text background is no background',
      f: field({ textStyle: new TemplateTextStyle({ backgroundColorArgb: 0xff00ff00 }) }),
      // The top byte is the alpha. At 00 the colour is invisible whatever its other bytes say, so
      // null is stored in place of the old green.
      edit: (w: FieldSheetWork) => ({ ...w, textBackgroundArgb: 0x00ffffff }),
      check: (out: TemplateField) => expect(out.textStyle?.backgroundColorArgb).toBeNull(),
    },
    {
      name: 'border width 0 stores no border colour',
      f: field({ fieldBorderWidth: 3, fieldBorderColorArgb: 0xffff0000 }),
      // The colour is dropped along with the width, so no border colour is stored for a border
      // that is not drawn.
      edit: (w: FieldSheetWork) => ({ ...w, borderWidth: 0 }),
      check: (out: TemplateField) =>
        expect([out.fieldBorderWidth, out.fieldBorderColorArgb]).toEqual([0, null]),
    },
    {
      name: 'id, frame, placeholder and maximum length are the opened field’s',
      f: field({ placeholder: 'p', maxLength: 12 }),
      // Changing the name makes sure a new field is really built, so the four values checked must
      // have been copied from the opened one.
      edit: (w: FieldSheetWork) => ({ ...w, name: 'Other' }),
      check: (out: TemplateField) =>
        expect([out.id, out.frame.toJson(), out.placeholder, out.maxLength]).toEqual([
          'f_1',
          { left: 0.1, top: 0.2, width: 0.3, height: 0.4 },
          'p',
          12,
        ]),
    },
  ])('$name', ({ f, edit, check }) => check(emitted(f, edit)));
});

describe('changing the kind', () => {
  it('choice to text and back gives A, B, C again', () => {
    const f = field({ type: 'enumField', enumOptions: ['x', 'y'] });
    // Leaving the choice kind discards 'x' and 'y' for good. Coming back finds no options, and
    // storing fills in the three standard ones.
    const out = emitted(f, (w) => changeFieldKind(changeFieldKind(w, 'text'), 'enumField'));
    expect(out.enumOptions).toEqual(['A', 'B', 'C']);
  });

  it('image to text drops the picture without deleting it; back to image starts plain', () => {
    const f = field({
      type: 'image',
      imageShape: 'circle',
      templateImagePath: 'template_field_images/field_f_1_1.png',
    });
    const asText = emitted(f, (w) => changeFieldKind(w, 'text'));
    expect([asText.templateImagePath, asText.imageShape]).toEqual([null, 'rectangle']);
    // The way back does not restore the picture or the circle, even within the same open sheet.
    const back = emitted(f, (w) => changeFieldKind(changeFieldKind(w, 'text'), 'image'));
    expect([back.templateImagePath, back.imageShape]).toEqual([null, 'rectangle']);
  });

  // Each flag says whether that part is present in the stored field. `as const` keeps every `to` a
  // literal kind instead of a plain string, which the call below needs.
  it.each([
    { to: 'qrcode', textStyle: false, defaultValue: false, code: true },
    { to: 'barcode', textStyle: false, defaultValue: false, code: true },
    { to: 'image', textStyle: false, defaultValue: false, code: false },
    { to: 'date', textStyle: true, defaultValue: true, code: false },
    { to: 'textarea', textStyle: true, defaultValue: true, code: false },
  ] as const)('text to $to keeps only what $to uses', ({ to, textStyle, defaultValue, code }) => {
    const out = emitted(field({ defaultValue: 'd' }), (w) => changeFieldKind(w, to));
    expect(out.type).toBe(to);
    expect(out.textStyle !== null).toBe(textStyle);
    expect(out.defaultValue !== null).toBe(defaultValue);
    // The two code colours come and go together, so one flag covers both.
    expect([out.barcodeForegroundArgb !== null, out.barcodeBackgroundArgb !== null]).toEqual([code, code]);
    // The opened text field has no date pattern, so changing to a date supplies the first standard
    // one.
    expect(out.dateFormatPattern).toBe(to === 'date' ? 'yyyy-MM-dd' : null);
    // The manual payload starts from the default value.
    expect(out.barcodeManualValue).toBe(code ? 'd' : null);
  });

  it('keeps colours, size and border across a round trip within one sheet', () => {
    const f = field({
      textStyle: new TemplateTextStyle({ fontSize: 40, colorValue: 0xff123456 }),
      fieldBorderWidth: 2,
    });
    // A QR code stores no text style, as the table above shows, yet size 40 and the colour return.
    // The work must therefore keep them while another kind is selected, unlike options and
    // pictures.
    const out = emitted(f, (w) => changeFieldKind(changeFieldKind(w, 'qrcode'), 'text'));
    expect([out.textStyle?.fontSize, out.textStyle?.colorValue, out.fieldBorderWidth]).toEqual([
      40, 0xff123456, 2,
    ]);
  });
});

describe('choice rows', () => {
  it('adds "Option 4" after three, and keeps the last one', () => {
    let w = initialFieldSheetWork(field({ type: 'enumField', enumOptions: ['a', 'b', 'c'] }));
    w = addFieldOption(w);
    // The new row is numbered by its position: three rows exist, so it is the fourth.
    expect(w.options.map((o) => o.text)).toEqual(['a', 'b', 'c', 'Option 4']);
    // The copy fixes the four keys before `w` is replaced. The first three removals succeed; the
    // fourth would empty the list, so it leaves the row in place.
    for (const o of [...w.options]) w = removeFieldOption(w, o.key);
    expect(w.options.map((o) => o.text)).toEqual(['Option 4']);
    // The -1 only satisfies the type of an indexed read, since the line above has proved that a
    // first row exists.
    w = setFieldOptionText(w, w.options[0]?.key ?? -1, ' z ');
    // The field passed in has no options of its own, so 'z' can only come from the work, trimmed
    // on storing.
    expect(buildUpdatedField(field({ type: 'enumField' }), w).enumOptions).toEqual(['z']);
  });

  it('offers a pattern that is none of the five first', () => {
    // The stored pattern is put in front and the standard five keep their order, so opening the
    // sheet does not lose an unusual format.
    expect(
      initialFieldSheetWork(field({ type: 'date', dateFormatPattern: 'd.M.yyyy' })).dateFormatChoices,
    ).toEqual(['d.M.yyyy', 'yyyy-MM-dd', 'MM/dd/yyyy', 'dd/MM/yyyy', 'yyyy/MM/dd', 'yyyy年MM月dd日']);
  });
});
