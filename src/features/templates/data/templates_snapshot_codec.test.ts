/*
 * Pins down the JSON form of templates from both sides. Tables of small inputs fix the defaults,
 * fallbacks and error messages of the reader, and seeded random records plus the built-in
 * templates are written, read and written again to the same bytes. The checked writer is tested
 * with records its reader would refuse. A Python process reads one document at the end, so key
 * order and colour values are confirmed by a parser other than the one the codec runs on.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/json_fields';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { TemplateBackground } from '../domain/badge_template';
import { bundledBadgeTemplates } from '../domain/demo_templates';
import { imageField, NEW_YEAR_MICROS, randomTemplate, sampleTemplate } from '../testing/template_fixtures';
import { TemplatesSnapshotCodec as Codec } from './templates_snapshot_codec';

/**
 * A complete, valid object in which a test overrides just the key it is about. An override of
 * `undefined` leaves the key in place, but the reader treats that like an absent one.
 */
const templateJson = (extra: JsonRecord = {}): JsonRecord => ({
  ...Codec.encodeTemplate(sampleTemplate('t1')),
  ...extra,
});
/**
 * The same idea for a single field, starting from an image field.
 */
const fieldJson = (extra: JsonRecord) => ({ ...Codec.encodeField(imageField('f', null)), ...extra });

describe('template JSON vectors', () => {
  // Each row holds a function rather than a value, so decoding runs inside its own test and an
  // unexpected error fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    [
      'absent optional template keys take their defaults',
      () => {
        // Taking these keys out by destructuring makes them truly absent from `rest`. The unused
        // names are there just to be dropped.
        const { usageCount, isLocal, displayName, description, ...rest } = templateJson();
        const t = Codec.decodeTemplate(rest);
        return [t.usageCount, t.isLocal, t.displayName, t.description];
      },
      [0, true, '', ''],
    ],
    [
      'usageCount 2.9 reads as 2',
      () => Codec.decodeTemplate(templateJson({ usageCount: 2.9 })).usageCount,
      2,
    ],
    [
      'an unknown field type reads as text',
      () => Codec.decodeField(fieldJson({ type: 'signature' })).type,
      'text',
    ],
    [
      'an unknown image shape reads as rectangle',
      () => Codec.decodeField(fieldJson({ imageShape: 'oval' })).imageShape,
      'rectangle',
    ],
    [
      'an unknown symbology reads as code128, a missing one stays absent',
      () => [
        Codec.decodeField(fieldJson({ barcodeSymbology: 'pdf417' })).barcodeSymbology,
        Codec.decodeField(fieldJson({ barcodeSymbology: undefined })).barcodeSymbology,
      ],
      ['code128', null],
    ],
    [
      'font weights snap within 0.01, else 400; an unknown align is center',
      () =>
        [450, 700.004, undefined]
          .map((w) => Codec.decodeTextStyle({ fontWeight: w, align: 'centre' }))
          .map((s) => [s.fontWeight, s.align]),
      [
        [400, 'center'],
        [700, 'center'],
        [400, 'center'],
      ],
    ],
    [
      'a text style that is a text reads as none',
      () => Codec.decodeField(fieldJson({ textStyle: 'bold' })).textStyle,
      null,
    ],
    [
      'an unknown background type with a colour is a solid colour',
      () => Codec.decodeBackground({ type: 'pattern', primaryColorValue: 4279592384, imagePath: 'x' }),
      new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff1565c0 }),
    ],
    [
      'colours are written unsigned',
      () =>
        Codec.encodeBackground(
          new TemplateBackground({ type: 'solidColor', primaryColorValue: -15_374_912 }),
        ),
      { type: 'solidColor', primaryColorValue: 4279592384 },
    ],
    [
      'the update time is UTC with Z, microseconds only when present; zone-less text is local',
      () => [
        Codec.encodeTemplate(sampleTemplate('a', { updatedAt: NEW_YEAR_MICROS + 123_456 })).updatedAt,
        Codec.encodeTemplate(sampleTemplate('a')).updatedAt,
        Codec.decodeTemplate(templateJson({ updatedAt: '2026-01-01T00:00:00.000' })).updatedAt ===
          new Date(2026, 0, 1).getTime() * 1000,
      ],
      ['2026-01-01T00:00:00.123456Z', '2026-01-01T00:00:00.000Z', true],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // A row gives either a document, which goes through `decodeDocument`, or a function for cases
  // below document level. A plain string needs to occur somewhere in the message, while a pattern
  // with `^` and `$` fixes the whole of it. The version rows use such patterns to prove that text
  // from the file does not get into the error.
  it.each<[string, JsonRecord | (() => unknown), string | RegExp]>([
    ['version 2', { version: 2, templates: [] }, 'Unsupported templates snapshot version: 2'],
    ['no version', { templates: [] }, 'Unsupported templates snapshot version: null'],
    ['version 1.5', { version: 1.5, templates: [] }, 'Unsupported templates snapshot version: 1.5'],
    ['version "1"', { version: '1', templates: [] }, /^Unsupported templates snapshot version: a text$/],
    [
      'a version holding the file’s text',
      { version: 'Iris Vale, 12 Harbour Lane', templates: [] },
      /^Unsupported templates snapshot version: a text$/,
    ],
    ['a version list', { version: ['x'], templates: [] }, /^Unsupported templates snapshot version: a list$/],
    [
      'a version object',
      { version: { note: 'x' }, templates: [] },
      /^Unsupported templates snapshot version: an object$/,
    ],
    ['templates not a list', { version: 1, templates: {} }, 'templates must be a list'],
    ['no updatedAt, other keys missing too', { version: 1, templates: [{ id: 'x' }] }, /^updatedAt$/],
    ['a date that is no date', { version: 1, templates: [templateJson({ updatedAt: 'soon' })] }, /ISO-8601/],
    [
      'a target model that is no text',
      { version: 1, templates: [templateJson({ targetModels: ['a', 3] })] },
      /targetModels\[1\]/,
    ],
    [
      'an unknown background type without a colour',
      () => Codec.decodeBackground({ type: 'pattern' }),
      /primaryColorValue/,
    ],
    [
      'a frame without height',
      () => Codec.decodeField(fieldJson({ frame: { left: 0, top: 0, width: 1 } })),
      /height/,
    ],
  ])('fails on %s', (_name, input, message) => {
    // `decodeDocument` rethrows the first template failure, so the document rows can check
    // messages that come from deep inside one template.
    const run = typeof input === 'function' ? input : () => Codec.decodeDocument(input);
    expect(run).toThrow(message);
  });

  // JavaScript has one number type, so after parsing, `1.0` and `1` are the same value. The reader
  // cannot tell them apart, whereas `1.5` is refused above.
  it('accepts the version as JSON text "1.0" (it parses as the integer 1)', () => {
    expect(Codec.decodeDocument(JSON.parse('{"version": 1.0, "templates": []}'))).toEqual([]);
  });
});

describe('template JSON round trip', () => {
  it('re-encodes seeded and built-in records byte-identically', () => {
    // The fixed seed gives the same 60 records on every run, so a failure can be repeated.
    const random = new SeededRandomSource(41);
    const templates = [
      ...Array.from({ length: 60 }, (_, i) => randomTemplate(random, `tpl_${i}`)),
      ...bundledBadgeTemplates(),
    ];
    const text = JSON.stringify(Codec.encodeDocument(templates));
    const back = Codec.decodeDocument(JSON.parse(text));
    // Comparing text also covers key order and number formatting, which a deep comparison of
    // objects would let pass.
    expect(JSON.stringify(Codec.encodeDocument(back))).toBe(text);
    back.forEach((t, i) => {
      const original = templates[i]!;
      // Equal text cannot reveal a value that the writer leaves out, because it would be missing
      // both times. Comparing the records themselves closes that gap as far as their `equals`
      // looks.
      expect(t.equals(original)).toBe(true);
      expect(t.fields.every((f, j) => f.equals(original.fields[j]!))).toBe(true);
    });
  });

  it('leaves out a template its reader would refuse, and names it', () => {
    // A gradient needs both colours on reading, and this one has just the first. Writing it raises
    // no error; the refusal shows when the checked writer reads the object back.
    const gradient = new TemplateBackground({ type: 'gradient', primaryColorValue: 1 });
    const { document, leftOut } = Codec.encodeDocumentChecked([
      sampleTemplate('a'),
      sampleTemplate('b', { background: gradient }),
      sampleTemplate('c', { usageCount: Number.NaN }),
      sampleTemplate('d'),
    ]);
    expect((document.templates as JsonRecord[]).map((t) => t.id)).toEqual(['a', 'd']);
    // The two are caught at different stages: `c` by the scan for numbers that JSON cannot hold,
    // `b` by the trial decode. The list follows the input order, and `a` and `d` are written as if
    // the others were not there.
    expect(leftOut.map((l) => [l.id, l.error.message])).toEqual([
      ['b', 'Missing secondaryColorValue'],
      ['c', 'Not a finite number at usageCount'],
    ]);
  });

  // Needs `python3` on the path of the machine that runs the tests; without it the call below
  // throws.
  it('writes the key orders and unsigned colours that an independent JSON reader sees', () => {
    // The template must have a field with a text style, because the script looks for one to report
    // its keys.
    const template = bundledBadgeTemplates().find((t) => t.fields.some((f) => f.textStyle))!;
    const text = JSON.stringify(
      Codec.encodeDocument([
        template.copyWith({
          background: new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff1565c0 }),
        }),
      ]),
    );
    // The hook receives the pairs of each object in the order of the text and keeps that order
    // under `__keys`. The script then prints the keys of the document, the template, its first
    // styled field and that field's style, plus the background colour.
    const script = `
import json, sys
doc = json.loads(sys.stdin.read(), object_pairs_hook=lambda pairs: {"__keys": [k for k, _ in pairs], **dict(pairs)})
t = doc["templates"][0]
f = next(f for f in t["fields"] if isinstance(f["textStyle"], dict))
print(json.dumps([doc["__keys"], t["__keys"], f["__keys"], f["textStyle"]["__keys"], t["background"]["primaryColorValue"]]))
`;
    // The document goes in on standard input and the script as one argument with no shell between,
    // so neither needs quoting.
    const out = JSON.parse(execFileSync('python3', ['-c', script], { input: text }).toString());
    // The lists are compared in order, so moving a key in the codec fails here even though reading
    // would still work. The last value, 4279592384, is `0xff1565c0` as an unsigned number.
    expect(out).toEqual([
      ['version', 'templates'],
      [
        'id',
        'categoryKey',
        'authorName',
        'targetModels',
        'background',
        'safeArea',
        'fields',
        'updatedAt',
        'usageCount',
        'isLocal',
        'thumbnailPath',
        'thumbnailAssetPath',
        'displayName',
        'description',
      ],
      [
        'id',
        'type',
        'name',
        'required',
        'defaultValue',
        'placeholder',
        'frame',
        'textStyle',
        'editable',
        'maxLength',
        'enumOptions',
        'dateFormatPattern',
        'barcodeSourceFieldId',
        'barcodeManualValue',
        'barcodeForegroundArgb',
        'barcodeBackgroundArgb',
        'barcodeSymbology',
        'templateImagePath',
        'imageShape',
        'fieldBorderColorArgb',
        'fieldBorderWidth',
      ],
      ['fontSize', 'colorValue', 'align', 'fontWeight', 'backgroundColorArgb'],
      4279592384,
    ]);
  });
});
