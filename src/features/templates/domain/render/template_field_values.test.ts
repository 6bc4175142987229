/*
 * Pins down how template fields resolve to text, code payloads and picture references, and how
 * picture data URLs and decode sizes are computed. A shared field list links code fields to
 * sources by id, and table rows vary only the entered values, so each row isolates one step of a
 * fallback chain. The functions are pure, so the cases share the list without affecting one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FractionRect, TemplateField, type TemplateFieldFields } from '../template_field';
import {
  barcodePreviewSlotColor,
  decodeTemplateImageDataUrl,
  encodeTemplateImageDataUrl,
  templateCacheDimension,
  templateFieldBarcodePayload,
  templateFieldEffectiveString,
  templateImagePreviewReference,
} from './template_field_values';

/**
 * The resolvers tested here never read the geometry, so a single frame serves every field.
 */
const frame = new FractionRect(0, 0, 0.5, 0.5);
/**
 * The extras are spread last, so a row can override any default set here, including the name.
 */
const field = (id: string, type: TemplateFieldFields['type'], extra: Partial<TemplateFieldFields> = {}) =>
  new TemplateField({ id, type, name: id, frame, ...extra });

describe('what a field shows and encodes', () => {
  // The source links cover a plain source, a code reading another code, an unknown id, a two-field
  // loop (a and b) and a field naming itself. An empty source id counts as no source.
  const fields = [
    field('name', 'text', { defaultValue: 'Iris' }),
    field('empty', 'text'),
    field('photo', 'image', { defaultValue: 'photo' }),
    field('qr', 'qrcode', { barcodeSourceFieldId: 'name' }),
    field('manual', 'qrcode', { barcodeManualValue: 'https://a.example', defaultValue: 'dflt' }),
    field('viaQr', 'barcode', { barcodeSourceFieldId: 'qr' }),
    field('missing', 'barcode', { barcodeSourceFieldId: 'nobody' }),
    field('a', 'barcode', { barcodeSourceFieldId: 'b' }),
    field('b', 'qrcode', { barcodeSourceFieldId: 'a' }),
    field('self', 'qrcode', { barcodeSourceFieldId: 'self', barcodeManualValue: 'x' }),
    field('chain', 'barcode', { barcodeSourceFieldId: 'manual' }),
    field('blankSource', 'qrcode', { barcodeSourceFieldId: '', barcodeManualValue: 'm' }),
    field('onlyDefault', 'qrcode', { defaultValue: 'd' }),
    field('fromImage', 'qrcode', { barcodeSourceFieldId: 'photo' }),
  ];
  const byId = (id: string) => fields.find((f) => f.id === id)!;

  // An entry of '' is still an entry and hides the default, because the fallback uses ?? rather
  // than truthiness. For viaQr the walk goes viaQr, qr, name and ends at the entry 'Nova'; for a
  // it goes a, b and stops with '' when a turns up again.
  it.each([
    // field, values, payload
    ['qr', {}, 'Iris'],
    ['qr', { name: 'Juno' }, 'Juno'],
    ['qr', { name: '' }, ''],
    ['qr', { qr: 'own entry ignored' }, 'Iris'],
    ['manual', {}, 'https://a.example'],
    ['manual', { manual: 'typed' }, 'typed'],
    ['viaQr', { name: 'Nova' }, 'Nova'],
    ['missing', {}, ''],
    ['a', {}, ''],
    ['b', {}, ''],
    ['self', {}, ''],
    ['chain', {}, 'https://a.example'],
    ['blankSource', {}, 'm'],
    ['onlyDefault', {}, 'd'],
    ['fromImage', { photo: 'data:image/png;base64,AA==' }, 'data:image/png;base64,AA=='],
    ['fromImage', {}, 'photo'],
  ] as const)('%s with %o encodes %j', (id, values, payload) => {
    expect(templateFieldBarcodePayload(byId(id), fields, values)).toBe(payload);
    // For code fields the effective string delegates to the payload, so both calls must agree.
    expect(templateFieldEffectiveString(byId(id), fields, values)).toBe(payload);
  });

  it.each([
    ['name', {}, 'Iris'],
    ['name', { name: '' }, ''],
    ['empty', {}, ''],
    ['photo', {}, 'photo'],
  ] as const)('%s with %o shows %j', (id, values, text) => {
    expect(templateFieldEffectiveString(byId(id), fields, values)).toBe(text);
  });
});

describe('the picture of an image field', () => {
  // An entry or default counts as a picture only if it contains a slash or backslash, so 'photo'
  // and 'typed name' are passed over. An empty picked path is falsy and falls through as well.
  it.each([
    // templateImagePath, defaultValue, value, picked, reference
    [null, 'photo', undefined, undefined, null],
    [null, 'template_field_images/a.png', undefined, undefined, 'template_field_images/a.png'],
    ['assets/templates/x.jpg', 'a/b.png', undefined, undefined, 'assets/templates/x.jpg'],
    ['assets/templates/x.jpg', null, 'typed name', undefined, 'assets/templates/x.jpg'],
    ['assets/templates/x.jpg', null, 'c\\d.png', undefined, 'c\\d.png'],
    ['assets/templates/x.jpg', null, 'c/d.png', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    [null, null, undefined, '', null],
  ] as const)('own %j, default %j, entry %j, picked %j: %j', (own, dflt, value, picked, reference) => {
    const f = field('p', 'image', { templateImagePath: own, defaultValue: dflt });
    // An undefined column leaves the key out altogether, which differs from storing an empty
    // string.
    const values: Record<string, string> = value === undefined ? {} : { p: value };
    const imagePaths: Record<string, string> = picked === undefined ? {} : { p: picked };
    expect(templateImagePreviewReference(f, values, imagePaths)).toBe(reference);
  });
});

describe('picture data URLs', () => {
  it('round-trips bytes of any format as a PNG data URL', () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0, 1, 2, 250]);
    const url = encodeTemplateImageDataUrl(bytes);
    // The bytes are not PNG data, yet the MIME type still says png: the encoder never inspects
    // them.
    expect(url).toBe('data:image/png;base64,/9gAAQL6');
    expect(decodeTemplateImageDataUrl(url)).toEqual(bytes);
  });

  // '@@@@' has a valid length but characters outside the alphabet; 'abc' has valid characters but
  // a length that is no multiple of 4. The others lack the data prefix or the base64 marker.
  it.each([
    'data:image/png;base64,@@@@',
    'data:image/png;base64,abc',
    'data:image/png,plain',
    'template_field_images/a.png',
    'assets/templates/a.jpg',
  ])('gives none for %j', (reference) => {
    expect(decodeTemplateImageDataUrl(reference)).toBeNull();
  });
});

// 2000 x 3 = 6000 is capped at 4096, and 0.1 is rounded up to 1 so that a decode size is never
// zero.
it.each([
  [100, true, 2.75, 275],
  [2000, true, 3, 4096],
  [0.1, true, 1, 1],
  [100, false, 2, null],
  [0, true, 2, null],
  [Number.POSITIVE_INFINITY, true, 2, null],
] as const)('decode size of %d px (limit %s, ratio %d) is %j', (side, limit, ratio, expected) => {
  expect(templateCacheDimension(side, limit, ratio)).toBe(expected);
});

// Alpha 0 drops the colour bits too, giving plain 0. The last row has its top bit set and must
// come back unsigned.
it.each([
  [null, 0xffffffff],
  [0x00123456, 0],
  [0x80112233, 0x80112233],
])('the slot behind a code for %j is %j', (argb, slot) => {
  expect(barcodePreviewSlotColor(argb)).toBe(slot);
});
