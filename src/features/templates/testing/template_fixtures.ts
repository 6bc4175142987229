/*
 * Builds badge templates for tests: single fields, one small fixed template, and templates with
 * random contents. The fixed builders spread `extra` last, so a test names just the values it
 * cares about. The random builder takes its choices from the `RandomSource` it is handed, so the
 * same sequence of numbers gives the same template again. Adding, removing or reordering a draw
 * therefore changes what the later draws yield.
 */
import { VOSTREL_BARCODE_SYMBOLOGIES } from '../../../core/barcode/vostrel_barcode_symbology';
import type { RandomSource } from '../../../platform/random/random_source';
import {
  BadgeTemplate,
  type BadgeTemplateFields,
  TEMPLATE_BACKGROUND_TYPES,
  TemplateBackground,
} from '../domain/badge_template';
import {
  FractionRect,
  TEMPLATE_FIELD_TYPES,
  TEMPLATE_FONT_WEIGHTS,
  TEMPLATE_IMAGE_SHAPES,
  TEMPLATE_TEXT_ALIGNS,
  TemplateField,
  type TemplateFieldFields,
  TemplateTextStyle,
} from '../domain/template_field';

/** 2026-01-01T00:00:00.000Z in microseconds. */
export const NEW_YEAR_MICROS = Date.UTC(2026, 0, 1) * 1000;

/**
 * `extra` can replace even the id, and the name does not follow an id replaced that way.
 */
export const textField = (id: string, extra: Partial<TemplateFieldFields> = {}) =>
  new TemplateField({ id, type: 'text', name: id, frame: new FractionRect(0.1, 0.1, 0.5, 0.1), ...extra });

export const imageField = (id: string, path: string | null) =>
  new TemplateField({
    id,
    type: 'image',
    name: id,
    frame: new FractionRect(0.2, 0.3, 0.4, 0.3),
    templateImagePath: path,
  });

/** A small valid template; `extra` replaces any of its values. */
export function sampleTemplate(id: string, extra: Partial<BadgeTemplateFields> = {}): BadgeTemplate {
  // `extra` swaps whole values and merges nothing: passing `fields` drops `f_1` instead of adding
  // to it.
  return new BadgeTemplate({
    id,
    categoryKey: 'business',
    authorName: 'Iris',
    targetModels: ['lumbra'],
    background: new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff1565c0 }),
    safeArea: new FractionRect(0.05, 0.05, 0.9, 0.9),
    fields: [textField('f_1')],
    updatedAt: NEW_YEAR_MICROS,
    displayName: id,
    ...extra,
  });
}

/** A template with every kind of value drawn from `random`, always one its reader accepts. */
export function randomTemplate(random: RandomSource, id: string): BadgeTemplate {
  // `list` must not be empty: the lookup would give undefined, which the cast hides.
  const pick = <T>(list: readonly T[]): T => list[random.nextInt(list.length)] as T;
  // Null one time in three. The argument is evaluated first, so its draws are used up even when
  // the value is dropped.
  const maybe = <T>(value: T): T | null => (random.nextInt(3) === 0 ? null : value);
  const colour = () => random.nextInt(2 ** 32);
  // The divisor gives long fractions rather than round ones, and the top draws pass 1 slightly:
  // 999_999 / 999_983 is about 1.000016.
  const real = () => random.nextInt(1_000_000) / 999_983;
  const text = () => pick(['', 'a', 'Name 名字', '"quoted"\n', 'emoji 🎫', 'x'.repeat(40)]);
  // The four numbers are independent, so a rectangle may reach past 1: 0.8 plus a width of 0.7
  // ends at 1.5.
  const rect = () => new FractionRect(real(), real(), real(), real());
  const type = pick(TEMPLATE_BACKGROUND_TYPES);
  // The drawn type decides which values are set: an image has a path and no primary colour, a
  // gradient has both colours, and a texture has an id with optional second colour and opacity.
  const background = new TemplateBackground({
    type,
    primaryColorValue: type === 'image' ? null : colour(),
    secondaryColorValue: type === 'gradient' ? colour() : type === 'texture' ? maybe(colour()) : null,
    imagePath:
      type === 'image'
        ? pick(['assets/templates/a.jpg', 'vostrel_lumbra/template_bg_images/bg_x.png'])
        : null,
    textureId: type === 'texture' ? pick(['dots', 'waves']) : null,
    patternOpacity: type === 'texture' ? maybe(real()) : null,
  });
  // None to four fields, with ids counting up from `f_0`, so a barcode source of `f_0` can name
  // the field itself.
  const fields = Array.from({ length: random.nextInt(5) }, (_, i) => {
    const fieldType = pick(TEMPLATE_FIELD_TYPES);
    return new TemplateField({
      id: `f_${i}`,
      type: fieldType,
      name: text(),
      required: random.nextInt(2) === 0,
      defaultValue: maybe(text()),
      placeholder: maybe(text()),
      frame: rect(),
      textStyle: maybe(
        new TemplateTextStyle({
          fontSize: 8 + random.nextInt(80) + real(),
          colorValue: colour(),
          align: pick(TEMPLATE_TEXT_ALIGNS),
          fontWeight: pick(TEMPLATE_FONT_WEIGHTS),
          backgroundColorArgb: maybe(colour()),
        }),
      ),
      editable: random.nextInt(2) === 0,
      maxLength: maybe(random.nextInt(200)),
      enumOptions: maybe([text(), text()]),
      dateFormatPattern: maybe('yyyy-MM-dd'),
      barcodeSourceFieldId: maybe('f_0'),
      barcodeManualValue: maybe(text()),
      barcodeForegroundArgb: maybe(colour()),
      barcodeBackgroundArgb: maybe(colour()),
      barcodeSymbology: maybe(pick(VOSTREL_BARCODE_SYMBOLOGIES)),
      templateImagePath: maybe('template_field_images/field_f_1_1.png'),
      imageShape: pick(TEMPLATE_IMAGE_SHAPES),
      fieldBorderColorArgb: maybe(colour()),
      fieldBorderWidth: random.nextInt(6) + real(),
    });
  });
  // The time moves in whole milliseconds, up to about 24.8 days past new year; half the time up to
  // 999 microseconds are added, which a millisecond date would lose.
  return new BadgeTemplate({
    id,
    categoryKey: pick(['business', 'creative', 'other']),
    authorName: text(),
    targetModels: random.nextInt(4) === 0 ? [] : ['lumbra'],
    background,
    safeArea: rect(),
    fields,
    updatedAt: NEW_YEAR_MICROS + random.nextInt(2 ** 31) * 1000 + pick([0, random.nextInt(1000)]),
    usageCount: random.nextInt(50),
    isLocal: random.nextInt(2) === 0,
    thumbnailPath: maybe(`template_thumbnails/${id}.png`),
    thumbnailAssetPath: maybe('assets/templates/thumbnails/t.jpg'),
    displayName: text(),
    description: text(),
  });
}
