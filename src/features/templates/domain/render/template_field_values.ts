import { resolveStrings } from '../../../../ui/l10n/strings';
import type { TemplateField, TemplateFieldType } from '../template_field';
import { templateDrawingStrings } from './template_drawing_strings';

/** Entered values of a fill page by field id; empty outside it. */
export type TemplateFieldValues = Readonly<Record<string, string>>;

const entryOf = (values: TemplateFieldValues, id: string): string | undefined =>
  Object.hasOwn(values, id) ? values[id] : undefined;

const isCode = (type: TemplateFieldType) => type === 'qrcode' || type === 'barcode';

/** What a field shows: its entry, else its default, else nothing; codes show their payload. */
export function templateFieldEffectiveString(
  field: TemplateField,
  fields: readonly TemplateField[],
  values: TemplateFieldValues,
): string {
  if (isCode(field.type)) return templateFieldBarcodePayload(field, fields, values);
  return entryOf(values, field.id) ?? field.defaultValue ?? '';
}

/**
 * What a barcode or QR field encodes: its source's text, else its own entry, manual value or
 * default. A chain of sources that meets a field twice encodes nothing.
 */
export function templateFieldBarcodePayload(
  field: TemplateField,
  fields: readonly TemplateField[],
  values: TemplateFieldValues,
): string {
  const seen = new Set<TemplateField>();
  let current = field;
  for (;;) {
    seen.add(current);
    const sourceId = current.barcodeSourceFieldId;
    if (sourceId === null || sourceId === '') {
      return entryOf(values, current.id) ?? current.barcodeManualValue ?? current.defaultValue ?? '';
    }
    const source = fields.find((f) => f.id === sourceId);
    if (!source || seen.has(source)) return '';
    if (!isCode(source.type)) return entryOf(values, source.id) ?? source.defaultValue ?? '';
    current = source;
  }
}

/** The placeholder label of an empty text-like field. */
export function templateFieldTypePlaceholderLabel(chinese: boolean, type: TemplateFieldType): string {
  const s = resolveStrings(templateDrawingStrings, chinese);
  switch (type) {
    case 'textarea':
      return s.placeholderTextarea;
    case 'date':
      return s.placeholderDate;
    case 'enumField':
      return s.placeholderChoice;
    default:
      return s.placeholderText;
  }
}

/** The colour behind a code: white when none is given, transparent for alpha 0. */
export function barcodePreviewSlotColor(argb: number | null | undefined): number {
  if (argb === null || argb === undefined) return 0xffffffff;
  return argb >>> 24 === 0 ? 0 : argb >>> 0;
}

const looksLikeFilesystemPath = (text: string) => text.includes('/') || text.includes('\\');

/** The picture an image field shows: picked, entered path, its own picture, a default path; or none. */
export function templateImagePreviewReference(
  field: TemplateField,
  values: TemplateFieldValues,
  imagePaths: TemplateFieldValues,
): string | null {
  const picked = entryOf(imagePaths, field.id);
  if (picked) return picked;
  const entered = entryOf(values, field.id);
  if (entered && looksLikeFilesystemPath(entered)) return entered;
  if (field.templateImagePath) return field.templateImagePath;
  if (field.defaultValue && looksLikeFilesystemPath(field.defaultValue)) return field.defaultValue;
  return null;
}

export const isTemplateAssetImagePath = (reference: string): boolean => reference.startsWith('assets/');

export const isTemplateImageDataUrl = (reference: string): boolean =>
  reference.startsWith('data:image/') && reference.includes(';base64,');

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a picture data URL; none for other text or invalid base64. */
export function decodeTemplateImageDataUrl(reference: string): Uint8Array | null {
  if (!isTemplateImageDataUrl(reference)) return null;
  const data = reference.slice(reference.indexOf(';base64,') + ';base64,'.length);
  if (data.length % 4 !== 0 || !BASE64.test(data)) return null;
  try {
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A PNG data URL of the bytes, whatever format they hold. */
export function encodeTemplateImageDataUrl(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(text)}`;
}

/** The decode size for a side shown at `side` logical pixels, or none (full size). */
export function templateCacheDimension(
  side: number,
  limitDecodeSize: boolean,
  pixelRatio: number,
): number | null {
  if (!limitDecodeSize || !Number.isFinite(side) || side <= 0) return null;
  return Math.min(4096, Math.max(1, Math.ceil(side * pixelRatio)));
}
