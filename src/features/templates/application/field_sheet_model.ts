import {
  DEFAULT_BARCODE_SYMBOLOGY,
  type VostrelBarcodeSymbology,
} from '../../../core/barcode/vostrel_barcode_symbology';
import { DEFAULT_TEMPLATE_DATE_PATTERN, templateDateFormatChoices } from '../domain/template_date_format';
import {
  type TemplateField,
  TemplateField as TemplateFieldRecord,
  type TemplateFieldType,
  type TemplateImageShape,
  type TemplateTextAlign,
  TemplateTextStyle,
} from '../domain/template_field';

export const FIELD_FONT_SIZE_MIN = 16;
export const FIELD_FONT_SIZE_MAX = 72;
export const FIELD_BORDER_WIDTH_MAX = 8;

const DEFAULT_OPTIONS = ['A', 'B', 'C'] as const;

/** One choice row; the key keeps a row's input when another row is removed. */
export interface FieldSheetOption {
  readonly key: number;
  readonly text: string;
}

/** The property sheet's working copy of one field, set once when it opens. */
export interface FieldSheetWork {
  readonly name: string;
  readonly defaultText: string;
  readonly manualPayload: string;
  readonly options: readonly FieldSheetOption[];
  readonly nextOptionKey: number;
  readonly type: TemplateFieldType;
  readonly required: boolean;
  readonly editable: boolean;
  readonly fontSize: number;
  readonly colorValue: number;
  readonly align: TemplateTextAlign;
  readonly textBackgroundArgb: number;
  readonly dateFormatPattern: string;
  readonly dateFormatChoices: readonly string[];
  readonly barcodeSourceFieldId: string | null;
  readonly barcodeForegroundArgb: number;
  readonly barcodeBackgroundArgb: number;
  readonly barcodeSymbology: VostrelBarcodeSymbology;
  readonly templateImagePath: string | null;
  readonly imageShape: TemplateImageShape;
  readonly borderWidth: number;
  readonly borderColorArgb: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const alphaOf = (argb: number) => (argb >>> 24) & 0xff;

/** Text, multi-line text, date and choice fields show text and take a text style. */
export const isTextLikeField = (type: TemplateFieldType) =>
  type === 'text' || type === 'textarea' || type === 'date' || type === 'enumField';

export const isCodeField = (type: TemplateFieldType) => type === 'qrcode' || type === 'barcode';

/** Whether a kind takes a typed default value. */
export const takesDefaultValue = (type: TemplateFieldType) => !isCodeField(type) && type !== 'image';

const optionsOf = (texts: readonly string[]): FieldSheetOption[] => texts.map((text, key) => ({ key, text }));

export function initialFieldSheetWork(field: TemplateField): FieldSheetWork {
  const style = field.textStyle;
  const options = field.type === 'enumField' ? optionsOf(field.enumOptions ?? DEFAULT_OPTIONS) : [];
  const background = style?.backgroundColorArgb ?? 0;
  return {
    name: field.name,
    defaultText: field.defaultValue ?? '',
    manualPayload: field.barcodeManualValue ?? field.defaultValue ?? '',
    options,
    nextOptionKey: options.length,
    type: field.type,
    required: field.required,
    editable: field.editable,
    fontSize: clamp(style?.fontSize ?? 36, FIELD_FONT_SIZE_MIN, FIELD_FONT_SIZE_MAX),
    colorValue: style?.colorValue ?? 0xffffffff,
    align: style?.align ?? 'center',
    textBackgroundArgb: alphaOf(background) === 0 ? 0 : background,
    dateFormatPattern: field.dateFormatPattern ?? DEFAULT_TEMPLATE_DATE_PATTERN,
    dateFormatChoices: templateDateFormatChoices(field.dateFormatPattern),
    barcodeSourceFieldId: field.barcodeSourceFieldId,
    barcodeForegroundArgb: field.barcodeForegroundArgb ?? 0xff000000,
    barcodeBackgroundArgb: field.barcodeBackgroundArgb ?? 0xffffffff,
    barcodeSymbology: field.barcodeSymbology ?? DEFAULT_BARCODE_SYMBOLOGY,
    templateImagePath: field.templateImagePath,
    imageShape: field.imageShape,
    borderWidth: field.fieldBorderWidth,
    borderColorArgb: field.fieldBorderColorArgb ?? 0xff000000,
  };
}

/**
 * A new kind, in the order the sheet applies it. A picture left behind by leaving the image kind is
 * only dropped from the field: the editor deletes it once no saved template names it.
 */
export function changeFieldKind(work: FieldSheetWork, kind: TemplateFieldType): FieldSheetWork {
  let next = work;
  if (work.type === 'image' && kind !== 'image')
    next = { ...next, templateImagePath: null, imageShape: 'rectangle' };
  if (work.type === 'enumField' && kind !== 'enumField') next = { ...next, options: [] };
  if (kind === 'enumField' && next.options.length === 0) {
    next = {
      ...next,
      options: DEFAULT_OPTIONS.map((text, i) => ({ key: next.nextOptionKey + i, text })),
      nextOptionKey: next.nextOptionKey + DEFAULT_OPTIONS.length,
    };
  }
  if (kind === 'image' && work.type !== 'image')
    next = { ...next, templateImagePath: null, imageShape: 'rectangle' };
  return { ...next, type: kind };
}

/** "Read-only" on also turns "Required" off. */
export const setFieldReadOnly = (work: FieldSheetWork, readOnly: boolean): FieldSheetWork => ({
  ...work,
  editable: !readOnly,
  required: readOnly ? false : work.required,
});

export const addFieldOption = (work: FieldSheetWork): FieldSheetWork => ({
  ...work,
  options: [...work.options, { key: work.nextOptionKey, text: `Option ${work.options.length + 1}` }],
  nextOptionKey: work.nextOptionKey + 1,
});

/** The only option left cannot be removed. */
export const removeFieldOption = (work: FieldSheetWork, key: number): FieldSheetWork =>
  work.options.length <= 1 ? work : { ...work, options: work.options.filter((o) => o.key !== key) };

export const setFieldOptionText = (work: FieldSheetWork, key: number, text: string): FieldSheetWork => ({
  ...work,
  options: work.options.map((o) => (o.key === key ? { key, text } : o)),
});

/**
 * The field as the sheet's working copy makes it: `field` as it was opened with every edited
 * property replaced. Built whole, because `copyWith` keeps a code field's source and manual value
 * when given none.
 */
export function buildUpdatedField(field: TemplateField, work: FieldSheetWork): TemplateField {
  const type = work.type;
  const code = isCodeField(type);
  const manual = work.manualPayload.trim();
  const trimmedOptions = work.options.map((o) => o.text.trim()).filter((t) => t.length > 0);
  return new TemplateFieldRecord({
    id: field.id,
    type,
    name: work.name.trim() || 'Field',
    required: work.editable ? work.required : false,
    defaultValue: takesDefaultValue(type) && work.defaultText !== '' ? work.defaultText : null,
    placeholder: field.placeholder,
    frame: field.frame,
    textStyle: isTextLikeField(type)
      ? new TemplateTextStyle({
          fontSize: work.fontSize,
          colorValue: work.colorValue,
          align: work.align,
          fontWeight: field.textStyle?.fontWeight ?? 400,
          backgroundColorArgb: alphaOf(work.textBackgroundArgb) === 0 ? null : work.textBackgroundArgb,
        })
      : null,
    editable: work.editable,
    maxLength: field.maxLength,
    enumOptions:
      type === 'enumField' ? (trimmedOptions.length > 0 ? trimmedOptions : [...DEFAULT_OPTIONS]) : null,
    dateFormatPattern: type === 'date' ? work.dateFormatPattern : null,
    barcodeSourceFieldId: code ? work.barcodeSourceFieldId : null,
    barcodeManualValue: code
      ? work.barcodeSourceFieldId === null
        ? manual || null
        : field.barcodeManualValue
      : null,
    barcodeForegroundArgb: code ? work.barcodeForegroundArgb : null,
    barcodeBackgroundArgb: code ? work.barcodeBackgroundArgb : null,
    barcodeSymbology: type === 'barcode' ? work.barcodeSymbology : null,
    templateImagePath: type === 'image' ? work.templateImagePath : null,
    imageShape: type === 'image' ? work.imageShape : 'rectangle',
    fieldBorderWidth: work.borderWidth,
    fieldBorderColorArgb: work.borderWidth > 0 ? work.borderColorArgb : null,
  });
}

/** The fields a code field may read its payload from: every other field, by name. */
export const barcodeSourceChoices = (fields: readonly TemplateField[], fieldId: string) =>
  fields.filter((f) => f.id !== fieldId).map((f) => ({ id: f.id, name: f.name }));
