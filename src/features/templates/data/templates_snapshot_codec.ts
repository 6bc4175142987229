/*
 * Turns template records into plain JSON objects and back. Writing goes from document to template
 * to background, rectangle, field and text style, and reading takes the same path through small
 * helpers that either return a value of the right kind or throw an error naming the key. The
 * checked writer joins both directions: it encodes a template and tries to decode the result
 * before accepting it. The lenient reader catches errors per template, and the strict one is built
 * on it. No state is kept between calls.
 */
import {
  DEFAULT_BARCODE_SYMBOLOGY,
  VOSTREL_BARCODE_SYMBOLOGIES,
  type VostrelBarcodeSymbology,
} from '../../../core/barcode/vostrel_barcode_symbology';
import { FormatError } from '../../../core/errors';
import { isJsonInteger, isJsonRecord, type JsonRecord } from '../../../core/json_fields';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';
import {
  BadgeTemplate,
  TEMPLATE_BACKGROUND_TYPES,
  TemplateBackground,
  type TemplateBackgroundType,
} from '../domain/badge_template';
import {
  FractionRect,
  TEMPLATE_FIELD_TYPES,
  TEMPLATE_FONT_WEIGHTS,
  TEMPLATE_IMAGE_SHAPES,
  TEMPLATE_TEXT_ALIGNS,
  TemplateField,
  type TemplateFontWeight,
  TemplateTextStyle,
} from '../domain/template_field';

/**
 * The reader accepts exactly this number. Raising it without teaching the reader the old one would
 * make stored documents fail as a whole, and the local store would then move the file aside.
 */
export const TEMPLATES_SNAPSHOT_VERSION = 1;

// Colours are 32-bit unsigned ARGB; a record holding a signed value writes the same colour. A
// value that is no number at all is written as it is, so the check before saving sees it.
const colour = (value: number): number => (Number.isFinite(value) ? value >>> 0 : value);
/**
 * Null means that no colour is set and must stay null: `null >>> 0` would give 0, which is a
 * colour value. A signed -15374912 becomes 4279592384, the same 32 bits.
 */
const optionalColour = (value: number | null): number | null => (value === null ? null : colour(value));

/**
 * Null and lists are tested first because `typeof` calls both of them an object.
 */
const kindOf = (value: unknown) =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'list'
      : typeof value === 'object'
        ? 'object'
        : typeof value;

/**
 * Returns `never`, so callers can use it as the other branch of an expression and the compiler
 * still narrows the type. Null counts as missing, like an absent key. The message gives the kind
 * of the value found and not the value, which keeps stored text out of logs.
 */
function wrongKind(key: string, want: string, value: unknown): never {
  throw new FormatError(
    value === undefined || value === null
      ? `Missing ${key}`
      : `Expected ${want} at ${key}, found ${kindOf(value)}`,
  );
}

/**
 * An empty text passes; just a missing value or another kind is refused.
 */
function reqText(json: JsonRecord, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : wrongKind(key, 'text', value);
}

/**
 * Numbers written as text are refused, not converted. The finite check matters even for parsed
 * JSON, since a literal such as `1e999` parses to Infinity.
 */
function reqNumber(json: JsonRecord, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongKind(key, 'number', value);
}

function reqObject(json: JsonRecord, key: string): JsonRecord {
  const value = json[key];
  return isJsonRecord(value) ? value : wrongKind(key, 'object', value);
}

/**
 * Optional means that the key may be absent or null. A value of another kind is still an error, so
 * damage is reported instead of being replaced by a default.
 */
function optText(json: JsonRecord, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : wrongKind(key, 'text', value);
}

function optNumber(json: JsonRecord, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongKind(key, 'number', value);
}

/**
 * The fallback stands in for absent and null; an explicit `false` is kept, and `0` or `"true"` is
 * refused.
 */
function optBool(json: JsonRecord, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'boolean' ? value : wrongKind(key, 'boolean', value);
}

/**
 * One bad element fails the whole list, and the error gives its place: `['a', 3]` under
 * `targetModels` reports `targetModels[1]`. An absent list is reported as missing, so callers with
 * an optional list must test for null first.
 */
function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) return wrongKind(key, 'list', value);
  return value.map((v, i) => (typeof v === 'string' ? v : wrongKind(`${key}[${i}]`, 'text', v)));
}

/**
 * Cuts towards zero, so 2.9 gives 2 and -2.9 gives -2.
 */
const truncated = (value: number | null) => (value === null ? null : Math.trunc(value));
/**
 * `>>> 0` wraps into the range 0 to 4294967295, so a signed -15374912 reads as 4279592384. Nothing
 * is refused for its size: 4294967296 wraps to 0.
 */
const readColour = (value: number | null) => (value === null ? null : Math.trunc(value) >>> 0);

/** The first member whose name is `value`, else `fallback`; names are case-sensitive. */
function member<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  // `value` may be of any kind; a number or an absent key matches no name and gives the fallback.
  // Callers that want a wrong kind reported must run it through a text reader first.
  return members.find((m) => m === value) ?? fallback;
}

/**
 * The tolerance absorbs small rounding differences: 700.004 reads as 700. It does not pick the
 * nearest weight, so 450 matches nothing and becomes 400.
 */
function fontWeightOf(value: number | null): TemplateFontWeight {
  if (value === null) return 400;
  return TEMPLATE_FONT_WEIGHTS.find((w) => Math.abs(w - value) <= 0.01) ?? 400;
}

/** Every number of a JSON tree that JSON text cannot hold, by path. */
function nonFiniteNumbers(value: unknown, path: string, into: string[]): string[] {
  // Collects paths into the one list passed down through the recursion. The scan has to run on the
  // object before it becomes text, because `JSON.stringify` silently writes NaN and Infinity as
  // null.
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) into.push(path);
  } else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) nonFiniteNumbers(v, `${path}[${i}]`, into);
  } else if (isJsonRecord(value)) {
    // The top-level path is empty, so its keys get no leading dot. A bad number deeper down reads
    // like `fields[0].frame.left`.
    for (const [k, v] of Object.entries(value)) nonFiniteNumbers(v, path ? `${path}.${k}` : k, into);
  }
  return into;
}

/** A template the checked writer left out, with why its reader would refuse it. */
export interface TemplateLeftOut {
  readonly id: string;
  readonly error: Error;
}

/** A document read template by template: the templates that decode, and why each other one did not. */
export interface LenientDocument {
  readonly templates: BadgeTemplate[];
  /**
   * `index` is the position in the stored list, not in `templates`. If entries 1 and 2 of four
   * fail, `templates` has two entries and the failures carry 1 and 2.
   */
  readonly failures: readonly { readonly index: number; readonly error: Error }[];
}

/** A stored version as the error names it: a number as it stands, any text or tree only by its kind. */
function versionLabel(version: unknown): string {
  // An absent version and a null one share a label. Text is not quoted, because a damaged file
  // could hold anything there, including the user's own data.
  if (version === undefined || version === null) return 'null';
  if (typeof version === 'number' || typeof version === 'boolean') return String(version);
  if (typeof version === 'string') return 'a text';
  return Array.isArray(version) ? 'a list' : 'an object';
}

/**
 * The one JSON form of templates: the store's document, a pack's template files and the cloud's
 * "template_json". The writer always gives the same keys in the same order, nulls included; the
 * reader takes the defaults of absent optional keys and falls back for names that are no member.
 * Failures are `FormatError`s naming what was wrong.
 */
export class TemplatesSnapshotCodec {
  /**
   * Keeps the class from being instantiated from outside; its methods are static and hold no
   * state.
   */
  private constructor() {}

  /**
   * Writes the templates without checking them, so a record the reader would refuse goes in as it
   * is. The local store compares this output as text with its file, which makes the key order part
   * of the contract.
   */
  static encodeDocument(templates: readonly BadgeTemplate[]): JsonRecord {
    return {
      version: TEMPLATES_SNAPSHOT_VERSION,
      templates: templates.map((t) => TemplatesSnapshotCodec.encodeTemplate(t)),
    };
  }

  /**
   * The document without the templates its reader would refuse (a number JSON cannot hold, a
   * missing colour of the background's type, …), so one broken record never makes the whole file
   * unreadable; those left out are named.
   */
  static encodeDocumentChecked(templates: readonly BadgeTemplate[]): {
    document: JsonRecord;
    leftOut: TemplateLeftOut[];
  } {
    const kept: JsonRecord[] = [];
    const leftOut: TemplateLeftOut[] = [];
    for (const template of templates) {
      const json = TemplatesSnapshotCodec.encodeTemplate(template);
      // The check runs on the encoded object and not on the record, so it judges exactly what
      // would be stored. A refused template is skipped and the rest keep their order.
      const error = TemplatesSnapshotCodec.checkEncodedTemplate(json);
      if (error) leftOut.push({ id: template.id, error });
      else kept.push(json);
    }
    return { document: { version: TEMPLATES_SNAPSHOT_VERSION, templates: kept }, leftOut };
  }

  /** Why the reader would refuse this written template object, or null when it reads back. */
  static checkEncodedTemplate(json: JsonRecord): Error | null {
    // Runs before the trial decode for the sake of the message. The reader would stop at the first
    // bad number and say it expected a number and found a number, while this names every path at
    // once.
    const bad = nonFiniteNumbers(json, '', []);
    if (bad.length) return new FormatError(`Not a finite number at ${bad.join(', ')}`);
    try {
      // The decoded template is thrown away; what counts is whether decoding throws. A rule added
      // to the reader therefore applies to saving as well.
      TemplatesSnapshotCodec.decodeTemplate(json);
      return null;
    } catch (error) {
      return error instanceof Error ? error : new FormatError(String(error));
    }
  }

  /** @throws FormatError for a bad version, a templates value that is no list, or any template */
  static decodeDocument(json: JsonRecord): BadgeTemplate[] {
    // The whole list is decoded before the error is thrown, so the error belongs to the earliest
    // bad template in the list.
    const lenient = TemplatesSnapshotCodec.decodeDocumentLenient(json);
    const first = lenient.failures[0];
    if (first) throw first.error;
    return lenient.templates;
  }

  /**
   * Reads the document template by template, keeping every template that decodes.
   * @throws FormatError for a bad version or a templates value that is no list
   */
  static decodeDocumentLenient(json: JsonRecord): LenientDocument {
    const version = json.version;
    // A wrong version or a `templates` value that is no list throws out of the method, since no
    // entry can be trusted to mean what this reader expects. Just the errors inside the loop below
    // are collected.
    if (!isJsonInteger(version) || version !== TEMPLATES_SNAPSHOT_VERSION) {
      throw new FormatError(`Unsupported templates snapshot version: ${versionLabel(version)}`);
    }
    const list = json.templates;
    if (!Array.isArray(list)) throw new FormatError('templates must be a list');
    const templates: BadgeTemplate[] = [];
    const failures: { index: number; error: Error }[] = [];
    list.forEach((element: unknown, index) => {
      // The try block sits inside the loop so that a failure ends one entry and the next is still
      // read.
      try {
        if (!isJsonRecord(element)) throw new FormatError(`Expected object at templates[${index}]`);
        templates.push(TemplatesSnapshotCodec.decodeTemplate(element));
      } catch (error) {
        failures.push({ index, error: error instanceof Error ? error : new FormatError(String(error)) });
      }
    });
    return { templates, failures };
  }

  /**
   * The keys are written in a fixed order that tests and the store's text comparison depend on. An
   * `updatedAt` that is not finite becomes null here, which the number scan does not see; the
   * trial decode refuses it because the reader needs a text. The lists are copied, so changing the
   * JSON does not touch the record.
   */
  static encodeTemplate(t: BadgeTemplate): JsonRecord {
    return {
      id: t.id,
      categoryKey: t.categoryKey,
      authorName: t.authorName,
      targetModels: [...t.targetModels],
      background: TemplatesSnapshotCodec.encodeBackground(t.background),
      safeArea: TemplatesSnapshotCodec.encodeRect(t.safeArea),
      fields: t.fields.map((f) => TemplatesSnapshotCodec.encodeField(f)),
      updatedAt: Number.isFinite(t.updatedAt) ? formatUtcDateTime(t.updatedAt) : null,
      usageCount: t.usageCount,
      isLocal: t.isLocal,
      thumbnailPath: t.thumbnailPath,
      thumbnailAssetPath: t.thumbnailAssetPath,
      displayName: t.displayName,
      description: t.description,
    };
  }

  static decodeTemplate(json: JsonRecord): BadgeTemplate {
    // Tested before the other keys, so an object with several keys missing is reported as
    // `updatedAt`. The text is parsed further down: an entry with a bad date and no `categoryKey`
    // is reported for the missing key.
    if (typeof json.updatedAt !== 'string') throw new FormatError('updatedAt');
    const id = reqText(json, 'id');
    const categoryKey = reqText(json, 'categoryKey');
    const authorName = reqText(json, 'authorName');
    const targetModels = textList(json.targetModels, 'targetModels');
    const background = TemplatesSnapshotCodec.decodeBackground(reqObject(json, 'background'));
    const safeArea = TemplatesSnapshotCodec.decodeRect(reqObject(json, 'safeArea'));
    const list = json.fields;
    // `wrongKind` does not return, so below this line the compiler knows that `list` is an array.
    if (!Array.isArray(list)) wrongKind('fields', 'list', list);
    const fields = list.map((f: unknown, i) =>
      isJsonRecord(f) ? TemplatesSnapshotCodec.decodeField(f) : wrongKind(`fields[${i}]`, 'object', f),
    );
    // Gives microseconds since the epoch. Text without a zone is read as local time, while the
    // writer gives UTC with a Z, so what it writes means the same instant on any machine.
    const updatedAt = parseDateTime(json.updatedAt);
    if (updatedAt === null)
      throw new FormatError(`updatedAt is not an ISO-8601 date-time: ${json.updatedAt}`);
    // The keys with defaults are read here: an absent or null `usageCount` gives 0, `isLocal`
    // true, both thumbnail paths null, and the two texts empty. A value of the wrong kind still
    // fails the template.
    return new BadgeTemplate({
      id,
      categoryKey,
      authorName,
      targetModels,
      background,
      safeArea,
      fields,
      updatedAt,
      usageCount: truncated(optNumber(json, 'usageCount')) ?? 0,
      isLocal: optBool(json, 'isLocal', true),
      thumbnailPath: optText(json, 'thumbnailPath'),
      thumbnailAssetPath: optText(json, 'thumbnailAssetPath'),
      displayName: optText(json, 'displayName') ?? '',
      description: optText(json, 'description') ?? '',
    });
  }

  static encodeRect(r: FractionRect): JsonRecord {
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }

  /**
   * All four sides must be present and finite. This reader sets no range, so a negative width or a
   * value above 1 passes this point.
   */
  static decodeRect(json: JsonRecord): FractionRect {
    return new FractionRect(
      reqNumber(json, 'left'),
      reqNumber(json, 'top'),
      reqNumber(json, 'width'),
      reqNumber(json, 'height'),
    );
  }

  /**
   * Writes just the keys that belong to the type, so an image path left on a solid colour is not
   * stored. The switch has no default branch: a new background type needs a case here and in
   * `decodeBackground`.
   */
  static encodeBackground(b: TemplateBackground): JsonRecord {
    switch (b.type) {
      case 'gradient':
        return {
          type: b.type,
          primaryColorValue: optionalColour(b.primaryColorValue),
          secondaryColorValue: optionalColour(b.secondaryColorValue),
        };
      case 'solidColor':
        return { type: b.type, primaryColorValue: optionalColour(b.primaryColorValue) };
      case 'image':
        return { type: b.type, imagePath: b.imagePath };
      case 'texture':
        // `patternOpacity` is left out when it is null, unlike other unset values, which are
        // written as null. Adding it as null would change the text of stored libraries and make
        // the store rewrite them on load.
        return {
          type: b.type,
          textureId: b.textureId,
          primaryColorValue: optionalColour(b.primaryColorValue),
          secondaryColorValue: optionalColour(b.secondaryColorValue),
          ...(b.patternOpacity === null ? {} : { patternOpacity: b.patternOpacity }),
        };
    }
  }

  /**
   * The type must be a text, but an unknown name falls back to a solid colour. That case then
   * needs `primaryColorValue`: `pattern` with a colour reads as that colour, and without one it
   * fails.
   */
  static decodeBackground(json: JsonRecord): TemplateBackground {
    const type: TemplateBackgroundType = member(
      TEMPLATE_BACKGROUND_TYPES,
      reqText(json, 'type'),
      'solidColor',
    );
    switch (type) {
      case 'gradient':
        // Both colours are required for a gradient. A texture below needs just the first and takes
        // null for an absent second one.
        return new TemplateBackground({
          type,
          primaryColorValue: readColour(reqNumber(json, 'primaryColorValue')),
          secondaryColorValue: readColour(reqNumber(json, 'secondaryColorValue')),
        });
      case 'solidColor':
        return new TemplateBackground({
          type,
          primaryColorValue: readColour(reqNumber(json, 'primaryColorValue')),
        });
      case 'image':
        return new TemplateBackground({ type, imagePath: reqText(json, 'imagePath') });
      case 'texture':
        return new TemplateBackground({
          type,
          textureId: reqText(json, 'textureId'),
          primaryColorValue: readColour(reqNumber(json, 'primaryColorValue')),
          secondaryColorValue: readColour(optNumber(json, 'secondaryColorValue')),
          patternOpacity: optNumber(json, 'patternOpacity'),
        });
    }
  }

  static encodeTextStyle(s: TemplateTextStyle): JsonRecord {
    return {
      fontSize: s.fontSize,
      colorValue: colour(s.colorValue),
      align: s.align,
      fontWeight: s.fontWeight,
      backgroundColorArgb: optionalColour(s.backgroundColorArgb),
    };
  }

  /**
   * An empty object is valid and gives size 36, opaque white, centred, weight 400 and no
   * background colour. An `align` of any wrong kind quietly becomes `center`, but a wrong kind for
   * a number throws and fails the template that holds the style.
   */
  static decodeTextStyle(json: JsonRecord): TemplateTextStyle {
    return new TemplateTextStyle({
      fontSize: optNumber(json, 'fontSize') ?? 36,
      colorValue: readColour(optNumber(json, 'colorValue')) ?? 0xffffffff,
      align: member(TEMPLATE_TEXT_ALIGNS, json.align, 'center'),
      fontWeight: fontWeightOf(optNumber(json, 'fontWeight')),
      backgroundColorArgb: readColour(optNumber(json, 'backgroundColorArgb')),
    });
  }

  /**
   * Unset values are written as null so the key list stays the same for all field types. An empty
   * `enumOptions` list stays an empty list and is not turned into null, since an empty array is
   * truthy.
   */
  static encodeField(f: TemplateField): JsonRecord {
    return {
      id: f.id,
      type: f.type,
      name: f.name,
      required: f.required,
      defaultValue: f.defaultValue,
      placeholder: f.placeholder,
      frame: TemplatesSnapshotCodec.encodeRect(f.frame),
      textStyle: f.textStyle ? TemplatesSnapshotCodec.encodeTextStyle(f.textStyle) : null,
      editable: f.editable,
      maxLength: f.maxLength,
      enumOptions: f.enumOptions ? [...f.enumOptions] : null,
      dateFormatPattern: f.dateFormatPattern,
      barcodeSourceFieldId: f.barcodeSourceFieldId,
      barcodeManualValue: f.barcodeManualValue,
      barcodeForegroundArgb: optionalColour(f.barcodeForegroundArgb),
      barcodeBackgroundArgb: optionalColour(f.barcodeBackgroundArgb),
      barcodeSymbology: f.barcodeSymbology,
      templateImagePath: f.templateImagePath,
      imageShape: f.imageShape,
      fieldBorderColorArgb: optionalColour(f.fieldBorderColorArgb),
      fieldBorderWidth: f.fieldBorderWidth,
    };
  }

  static decodeField(json: JsonRecord): TemplateField {
    const id = reqText(json, 'id');
    // An unknown type name becomes a text field, so the template still loads. A missing type, or
    // one that is no text, is refused.
    const type = member(TEMPLATE_FIELD_TYPES, reqText(json, 'type'), 'text');
    const name = reqText(json, 'name');
    const required = optBool(json, 'required', false);
    const defaultValue = optText(json, 'defaultValue');
    const placeholder = optText(json, 'placeholder');
    const frame = TemplatesSnapshotCodec.decodeRect(reqObject(json, 'frame'));
    // Taken without a check: a style that is no object reads as no style, whereas a `frame` that
    // is no object fails the template.
    const style = json.textStyle;
    const enumOptions = json.enumOptions;
    // Three outcomes: absent or null stays null, an unknown name becomes the default symbology,
    // and a value that is no text throws. `imageShape` is looser and reads as a rectangle in all
    // such cases.
    const symbology = optText(json, 'barcodeSymbology');
    // `maxLength` is cut to a whole number and may be null, with no lower limit set here. An
    // absent border width gives 0, and absent colours stay null.
    return new TemplateField({
      id,
      type,
      name,
      required,
      defaultValue,
      placeholder,
      frame,
      textStyle: isJsonRecord(style) ? TemplatesSnapshotCodec.decodeTextStyle(style) : null,
      editable: optBool(json, 'editable', true),
      maxLength: truncated(optNumber(json, 'maxLength')),
      enumOptions:
        enumOptions === undefined || enumOptions === null ? null : textList(enumOptions, 'enumOptions'),
      dateFormatPattern: optText(json, 'dateFormatPattern'),
      barcodeSourceFieldId: optText(json, 'barcodeSourceFieldId'),
      barcodeManualValue: optText(json, 'barcodeManualValue'),
      barcodeForegroundArgb: readColour(optNumber(json, 'barcodeForegroundArgb')),
      barcodeBackgroundArgb: readColour(optNumber(json, 'barcodeBackgroundArgb')),
      barcodeSymbology:
        symbology === null
          ? null
          : member<VostrelBarcodeSymbology>(
              VOSTREL_BARCODE_SYMBOLOGIES,
              symbology,
              DEFAULT_BARCODE_SYMBOLOGY,
            ),
      templateImagePath: optText(json, 'templateImagePath'),
      imageShape: member(TEMPLATE_IMAGE_SHAPES, json.imageShape, 'rectangle'),
      fieldBorderColorArgb: readColour(optNumber(json, 'fieldBorderColorArgb')),
      fieldBorderWidth: optNumber(json, 'fieldBorderWidth') ?? 0,
    });
  }
}
