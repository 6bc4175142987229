/*
 * Defines the immutable records for a template's fields: a frame, an optional text style, and the
 * field that holds both. Constructors fill in defaults, `copyWith` builds a changed field through
 * the same constructor, and `toJson` writes plain data. Equality goes by value, and each
 * `hashCode` is built from the values its `equals` compares. A new property of the field therefore
 * has to be added to the constructor, `copyWith`, the comparison values and `toJson` together, or
 * it is lost or ignored in one of them.
 */
import type { VostrelBarcodeSymbology } from '../../../core/barcode/vostrel_barcode_symbology';
import { given, hashOf } from './template_record_values';

// A template's field: where it sits (a frame in canvas units), what it holds and how its text is
// drawn. Absent values are null. In `copyWith`, an argument left out (or undefined) is "not
// given"; where a record can clear a value, null given explicitly clears it.

export const TEMPLATE_FIELD_TYPES = [
  'text',
  'textarea',
  'date',
  'image',
  'qrcode',
  'barcode',
  'enumField',
] as const;
/**
 * Derived from the array, so the list usable at run time and the type checked at compile time
 * cannot drift apart.
 */
export type TemplateFieldType = (typeof TEMPLATE_FIELD_TYPES)[number];

export const TEMPLATE_IMAGE_SHAPES = ['rectangle', 'circle'] as const;
export type TemplateImageShape = (typeof TEMPLATE_IMAGE_SHAPES)[number];

export const TEMPLATE_TEXT_ALIGNS = ['left', 'right', 'center', 'justify', 'start', 'end'] as const;
export type TemplateTextAlign = (typeof TEMPLATE_TEXT_ALIGNS)[number];

export const TEMPLATE_FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type TemplateFontWeight = (typeof TEMPLATE_FONT_WEIGHTS)[number];

/**
 * A rectangle in canvas units, 0..1 on both axes. The left, top, width and height are what is kept
 * (so a record's JSON comes back exactly); the right and bottom edges are derived.
 */
export class FractionRect {
  /**
   * Values are kept as given, without clamping: a rectangle being dragged may reach outside 0..1
   * until the snapping code pulls it back.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Only the differences are kept, so `right` and `bottom` read back later may differ from the
   * arguments by a rounding error. Edges given in the wrong order yield a negative size.
   */
  static fromEdges(left: number, top: number, right: number, bottom: number): FractionRect {
    return new FractionRect(left, top, right - left, bottom - top);
  }

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  /**
   * Compares the derived edges rather than the sizes; `TemplateField.hashCode` uses the same four
   * numbers, so equal frames add equally to the hash.
   */
  equals(other: FractionRect): boolean {
    return (
      this.left === other.left &&
      this.top === other.top &&
      this.right === other.right &&
      this.bottom === other.bottom
    );
  }

  toJson(): { left: number; top: number; width: number; height: number } {
    return { left: this.left, top: this.top, width: this.width, height: this.height };
  }
}

/** What `TemplateTextStyle` is made from; a value left out takes its default. */
export type TemplateTextStyleFields = Partial<
  Pick<TemplateTextStyle, 'fontSize' | 'colorValue' | 'align' | 'fontWeight' | 'backgroundColorArgb'>
>;

/** How text-like content is drawn; sizes are for a canvas 600 units high. */
export class TemplateTextStyle {
  readonly fontSize: number;
  readonly colorValue: number;
  readonly align: TemplateTextAlign;
  readonly fontWeight: TemplateFontWeight;
  readonly backgroundColorArgb: number | null;

  /**
   * `??` replaces null and undefined but not 0, so a `colorValue` of 0 is kept and does not turn
   * into opaque white.
   */
  constructor(fields: TemplateTextStyleFields = {}) {
    this.fontSize = fields.fontSize ?? 36;
    this.colorValue = fields.colorValue ?? 0xffffffff;
    this.align = fields.align ?? 'center';
    this.fontWeight = fields.fontWeight ?? 400;
    this.backgroundColorArgb = fields.backgroundColorArgb ?? null;
  }

  /**
   * The one list behind both `equals` and `hashCode`. A property missing here would make differing
   * styles count as equal.
   */
  #values(): unknown[] {
    return [this.fontSize, this.colorValue, this.align, this.fontWeight, this.backgroundColorArgb];
  }

  equals(other: TemplateTextStyle): boolean {
    // Both lists come from the same method, so they have equal length and order and can be
    // compared by index.
    const a = this.#values();
    const b = other.#values();
    return a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashOf(this.#values());
  }

  toJson(): Record<string, unknown> {
    return {
      fontSize: this.fontSize,
      colorValue: this.colorValue,
      align: this.align,
      fontWeight: this.fontWeight,
      backgroundColorArgb: this.backgroundColorArgb,
    };
  }
}

/** What `TemplateField` is made from; a value left out takes its default. */
export type TemplateFieldFields = Pick<TemplateField, 'id' | 'type' | 'name' | 'frame'> &
  Partial<
    Pick<
      TemplateField,
      | 'required'
      | 'defaultValue'
      | 'placeholder'
      | 'textStyle'
      | 'editable'
      | 'maxLength'
      | 'enumOptions'
      | 'dateFormatPattern'
      | 'barcodeSourceFieldId'
      | 'barcodeManualValue'
      | 'barcodeForegroundArgb'
      | 'barcodeBackgroundArgb'
      | 'barcodeSymbology'
      | 'templateImagePath'
      | 'imageShape'
      | 'fieldBorderColorArgb'
      | 'fieldBorderWidth'
    >
  >;

/** What `TemplateField.copyWith` takes; see there for which arguments can clear a value. */
export interface TemplateFieldChanges {
  /**
   * `id`, `placeholder` and `maxLength` are not offered here; `copyWith` carries them over. Code
   * that needs another id builds a new `TemplateField` from a spread of the old one, as
   * `withUniqueFieldIds` does.
   */
  readonly type?: TemplateFieldType;
  readonly name?: string;
  readonly required?: boolean;
  readonly defaultValue?: string | null;
  readonly frame?: FractionRect;
  readonly textStyle?: TemplateTextStyle | null;
  readonly editable?: boolean;
  readonly enumOptions?: readonly string[];
  /**
   * This and the other options typed without null can be replaced but not cleared while the type
   * still uses them; changing to a type without them is what drops them.
   */
  readonly dateFormatPattern?: string;
  readonly barcodeSourceFieldId?: string;
  readonly barcodeManualValue?: string;
  readonly barcodeForegroundArgb?: number;
  readonly barcodeBackgroundArgb?: number;
  readonly barcodeSymbology?: VostrelBarcodeSymbology | null;
  readonly templateImagePath?: string | null;
  readonly imageShape?: TemplateImageShape;
  readonly fieldBorderColorArgb?: number | null;
  readonly fieldBorderWidth?: number;
}

/**
 * `Math.round` alone takes halves upwards, so -2.5 would become -2; rounding the absolute value
 * and restoring the sign gives -3.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
/**
 * When `lo` is above `hi`, `hi` wins, because `Math.min` is applied last.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** One field of a template, placed in a frame of canvas units. */
export class TemplateField {
  /**
   * These are the instance's own properties, under the names the constructor takes, so `{ ...field
   * }` is valid constructor input.
   */
  readonly id: string;
  readonly type: TemplateFieldType;
  readonly name: string;
  readonly required: boolean;
  readonly defaultValue: string | null;
  readonly placeholder: string | null;
  readonly frame: FractionRect;
  readonly textStyle: TemplateTextStyle | null;
  readonly editable: boolean;
  readonly maxLength: number | null;
  readonly enumOptions: readonly string[] | null;
  readonly dateFormatPattern: string | null;
  readonly barcodeSourceFieldId: string | null;
  readonly barcodeManualValue: string | null;
  readonly barcodeForegroundArgb: number | null;
  readonly barcodeBackgroundArgb: number | null;
  readonly barcodeSymbology: VostrelBarcodeSymbology | null;
  readonly templateImagePath: string | null;
  readonly imageShape: TemplateImageShape;
  readonly fieldBorderColorArgb: number | null;
  readonly fieldBorderWidth: number;

  /**
   * Checks nothing about how settings fit the type: a text field built here with a date pattern
   * keeps it. Dropping settings that do not fit is left to `copyWith`.
   */
  constructor(fields: TemplateFieldFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.required = fields.required ?? false;
    this.defaultValue = fields.defaultValue ?? null;
    this.placeholder = fields.placeholder ?? null;
    this.frame = fields.frame;
    this.textStyle = fields.textStyle ?? null;
    this.editable = fields.editable ?? true;
    this.maxLength = fields.maxLength ?? null;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the field. An empty array stays an empty list and does not become null.
    this.enumOptions = fields.enumOptions ? Object.freeze([...fields.enumOptions]) : null;
    this.dateFormatPattern = fields.dateFormatPattern ?? null;
    this.barcodeSourceFieldId = fields.barcodeSourceFieldId ?? null;
    this.barcodeManualValue = fields.barcodeManualValue ?? null;
    this.barcodeForegroundArgb = fields.barcodeForegroundArgb ?? null;
    this.barcodeBackgroundArgb = fields.barcodeBackgroundArgb ?? null;
    this.barcodeSymbology = fields.barcodeSymbology ?? null;
    this.templateImagePath = fields.templateImagePath ?? null;
    this.imageShape = fields.imageShape ?? 'rectangle';
    this.fieldBorderColorArgb = fields.fieldBorderColorArgb ?? null;
    this.fieldBorderWidth = fields.fieldBorderWidth ?? 0;
  }

  /**
   * A copy with the changes. Settings that belong to other types are dropped for the new type, so
   * changing the type never carries options its kind does not use. `defaultValue`, `textStyle`,
   * `fieldBorderColorArgb`, `barcodeSymbology` (barcodes) and `templateImagePath` (images) are
   * cleared by an explicit null; the other arguments keep the current value when left out.
   */
  copyWith(changes: TemplateFieldChanges = {}): TemplateField {
    // The new type decides which settings survive. Turning a date field into text sets
    // `dateFormatPattern` to null, and turning it back does not restore it unless the changes
    // supply one.
    const type = changes.type ?? this.type;
    // Both code types share the source, manual value and colours, so switching between them keeps
    // those; the symbology stays with `barcode` alone.
    const code = type === 'qrcode' || type === 'barcode';
    // `given` tells an argument left out from an explicit null, whereas `??` takes both as left
    // out. Swapping one for the other changes which values can be cleared.
    return new TemplateField({
      id: this.id,
      type,
      name: changes.name ?? this.name,
      required: changes.required ?? this.required,
      defaultValue: given(changes.defaultValue, this.defaultValue),
      placeholder: this.placeholder,
      frame: changes.frame ?? this.frame,
      textStyle: given(changes.textStyle, this.textStyle),
      editable: changes.editable ?? this.editable,
      maxLength: this.maxLength,
      enumOptions: type === 'enumField' ? (changes.enumOptions ?? this.enumOptions) : null,
      dateFormatPattern: type === 'date' ? (changes.dateFormatPattern ?? this.dateFormatPattern) : null,
      barcodeSourceFieldId: code ? (changes.barcodeSourceFieldId ?? this.barcodeSourceFieldId) : null,
      barcodeManualValue: code ? (changes.barcodeManualValue ?? this.barcodeManualValue) : null,
      barcodeForegroundArgb: code ? (changes.barcodeForegroundArgb ?? this.barcodeForegroundArgb) : null,
      barcodeBackgroundArgb: code ? (changes.barcodeBackgroundArgb ?? this.barcodeBackgroundArgb) : null,
      barcodeSymbology: type === 'barcode' ? given(changes.barcodeSymbology, this.barcodeSymbology) : null,
      templateImagePath: type === 'image' ? given(changes.templateImagePath, this.templateImagePath) : null,
      imageShape: type === 'image' ? (changes.imageShape ?? this.imageShape) : 'rectangle',
      fieldBorderColorArgb: given(changes.fieldBorderColorArgb, this.fieldBorderColorArgb),
      fieldBorderWidth: changes.fieldBorderWidth ?? this.fieldBorderWidth,
    });
  }

  /** The whole-pixel size of this field's picture on a panel of that size: at least 1, at most the panel. */
  imageExportDimensions(panelWidth: number, panelHeight: number): { width: number; height: number } {
    // A frame 0.25 wide on a 250 px panel gives 62.5, rounded to 63. One 0.001 wide on 200 px
    // rounds to 0 and is raised to 1, so a picture has at least one pixel on any panel of 1 px or
    // more.
    return {
      width: clamp(roundHalfAway(this.frame.width * panelWidth), 1, panelWidth),
      height: clamp(roundHalfAway(this.frame.height * panelHeight), 1, panelHeight),
    };
  }

  /**
   * The values that `===` can compare. The frame, text style and options are objects, which `===`
   * would compare by identity, so `equals` and `hashCode` treat them separately.
   */
  #plainValues(): unknown[] {
    return [
      this.id,
      this.type,
      this.name,
      this.required,
      this.defaultValue,
      this.placeholder,
      this.editable,
      this.maxLength,
      this.dateFormatPattern,
      this.barcodeSourceFieldId,
      this.barcodeManualValue,
      this.barcodeForegroundArgb,
      this.barcodeBackgroundArgb,
      this.barcodeSymbology,
      this.templateImagePath,
      this.imageShape,
      this.fieldBorderColorArgb,
      this.fieldBorderWidth,
    ];
  }

  equals(other: TemplateField): boolean {
    const a = this.#plainValues();
    const b = other.#plainValues();
    // The cheap comparisons come first and end the check early.
    if (!a.every((v, i) => v === b[i]) || !this.frame.equals(other.frame)) return false;
    const [s, t] = [this.textStyle, other.textStyle];
    // With a null on either side the styles match only if both are null; the second branch
    // therefore calls `equals` on two real styles.
    if (s === null || t === null ? s !== t : !s.equals(t)) return false;
    const [o, p] = [this.enumOptions, other.enumOptions];
    // No options and an empty list are different here, although `hashCode` maps both to an empty
    // list. Sharing a hash is allowed; equal fields with different hashes would not be.
    if (o === null || p === null) return o === p;
    // Order counts: the same options in another sequence make a different field.
    return o.length === p.length && o.every((v, i) => v === p[i]);
  }

  get hashCode(): number {
    const f = this.frame;
    // Uses the frame's derived edges, not its stored width and height, because
    // `FractionRect.equals` compares edges; two frames it calls equal must not hash apart.
    return hashOf([
      ...this.#plainValues(),
      [f.left, f.top, f.right, f.bottom],
      this.textStyle?.hashCode ?? null,
      this.enumOptions ?? [],
    ]);
  }

  toJson(): Record<string, unknown> {
    // Absent values are written as null, so the keys are the same for each field type. The options
    // are copied, which gives the caller an ordinary array instead of the frozen one.
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      required: this.required,
      defaultValue: this.defaultValue,
      placeholder: this.placeholder,
      frame: this.frame.toJson(),
      textStyle: this.textStyle?.toJson() ?? null,
      editable: this.editable,
      maxLength: this.maxLength,
      enumOptions: this.enumOptions ? [...this.enumOptions] : null,
      dateFormatPattern: this.dateFormatPattern,
      barcodeSourceFieldId: this.barcodeSourceFieldId,
      barcodeManualValue: this.barcodeManualValue,
      barcodeForegroundArgb: this.barcodeForegroundArgb,
      barcodeBackgroundArgb: this.barcodeBackgroundArgb,
      barcodeSymbology: this.barcodeSymbology,
      templateImagePath: this.templateImagePath,
      imageShape: this.imageShape,
      fieldBorderColorArgb: this.fieldBorderColorArgb,
      fieldBorderWidth: this.fieldBorderWidth,
    };
  }
}
