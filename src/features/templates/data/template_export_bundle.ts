import { strToU8, zipSync } from 'fflate';
import { ArgumentError, FormatError } from '../../../core/errors';
import { isJsonInteger, isJsonRecord, type JsonRecord } from '../../../core/json_fields';
import { formatUtcDateTime } from '../../../core/time/local_date_time';
import type { Clock } from '../../../platform/clock/clock';
import type { RandomSource } from '../../../platform/random/random_source';
import {
  type BadgeTemplate,
  DEFAULT_TEMPLATE_BACKGROUND_COLOR,
  TemplateBackground,
} from '../domain/badge_template';
import { adoptedTemplateId, isShippedTemplateAsset, withUniqueFieldIds } from '../domain/template_adoption';
import {
  type TemplateBundleImporter,
  type TemplateImportEntry,
  TemplateImportResult,
} from '../domain/template_import';
import { PackZipError, readPackZip } from './pack_zip';
import { extensionOf, type TemplatePictureFiles } from './template_picture_files';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';

export const PACK_FORMAT_VERSION = 1;
export const PACK_LIMITS = {
  maxEntries: 500,
  maxTotalBytes: 50 * 1024 * 1024,
  maxJsonBytes: 1024 * 1024,
  maxPictureBytes: 10 * 1024 * 1024,
} as const;

/** An id as a pack name part: characters outside [A-Za-z0-9._-] become "_", at most 64 characters. */
export function safeTemplateId(id: string, empty = 'template'): string {
  const safe = Array.from(id, (c) => (/^[A-Za-z0-9._-]$/.test(c) ? c : '_'))
    .slice(0, 64)
    .join('');
  return safe === '' ? empty : safe;
}

/** The first of `base`, `base_2`, `base_3`… not yet in `taken`, which gains it. */
function uniqueName(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}_${n}`;
  taken.add(name);
  return name;
}

const jsonEntry = (value: unknown) => strToU8(JSON.stringify(value));

export interface TemplateExportBundleDeps {
  readonly pictures: TemplatePictureFiles;
  readonly clock: Clock;
  readonly random: RandomSource;
}

/**
 * Template packs (".kelmot"): a ZIP with "manifest.json", one "templates/<S>.json" per template and
 * its pictures under "assets/<S>/". Imports read the archive into memory only; nothing of a pack is
 * written but the pictures its templates keep, under their new names.
 */
export class TemplateExportBundle implements TemplateBundleImporter {
  readonly #deps: TemplateExportBundleDeps;

  constructor(deps: TemplateExportBundleDeps) {
    this.#deps = deps;
  }

  /**
   * The pack of `templates`. Only template picture files are read into it; any other path is kept
   * as text with nothing added.
   * @throws ArgumentError for an empty list; a picture that cannot be read fails the export
   */
  async encodeZip(templates: readonly BadgeTemplate[]): Promise<Uint8Array> {
    if (templates.length === 0) throw new ArgumentError('templates must not be empty', 'templates');
    const { pictures, clock } = this.#deps;
    const entries: Record<string, Uint8Array> = {
      'manifest.json': jsonEntry({
        formatVersion: PACK_FORMAT_VERSION,
        codecVersion: 1,
        exportedAt: formatUtcDateTime(clock.nowMicros()),
        templateCount: templates.length,
      }),
    };
    const templateNames = new Set<string>();
    for (const template of templates) {
      const s = uniqueName(safeTemplateId(template.id), templateNames);
      const json = TemplatesSnapshotCodec.encodeTemplate(template);
      const add = async (path: string | null, base: string, keepCase: boolean): Promise<string | null> => {
        if (!path) return null;
        const bytes = await pictures.readTemplatePictureFile(path);
        if (!bytes) return null;
        const ext = extensionOf(path) || '.png';
        const name = `assets/${s}/${base}${keepCase ? ext : ext.toLowerCase()}`;
        entries[name] = bytes;
        return name;
      };
      const thumb = await add(template.thumbnailPath, 'thumb', false);
      if (thumb) json.thumbnailPath = thumb;
      if (template.background.type === 'image') {
        const bg = await add(template.background.imagePath, 'bg', false);
        if (bg) (json.background as JsonRecord).imagePath = bg;
      }
      const fieldNames = new Set<string>();
      const fieldJson = json.fields as JsonRecord[];
      for (const [i, field] of template.fields.entries()) {
        if (!field.templateImagePath) continue;
        const f = uniqueName(safeTemplateId(field.id), fieldNames);
        const name = await add(field.templateImagePath, `field_${f}`, true);
        if (name) (fieldJson[i] as JsonRecord).templateImagePath = name;
      }
      entries[`templates/${s}.json`] = jsonEntry(json);
    }
    return zipSync(entries);
  }

  /**
   * Imports every template of a pack, renaming ids that are taken, unsafe or of the built-in form.
   * All templates are read before any picture is written, and a failure while writing removes the
   * pictures this import wrote.
   * @throws for a manifest that is not a JSON object, text that is not UTF-8 or a template the codec refuses
   */
  async importFromZip(bytes: Uint8Array, knownIds: Set<string>): Promise<TemplateImportResult> {
    let archive: ReturnType<typeof readPackZip>;
    try {
      archive = readPackZip(bytes, {
        maxEntries: PACK_LIMITS.maxEntries,
        maxTotalBytes: PACK_LIMITS.maxTotalBytes,
        maxEntryBytes: (name) =>
          name.toLowerCase().endsWith('.json') ? PACK_LIMITS.maxJsonBytes : PACK_LIMITS.maxPictureBytes,
      });
    } catch (error) {
      if (error instanceof PackZipError)
        return TemplateImportResult.failed(error.code === 'tooLarge' ? 'tooLarge' : 'damaged', error.message);
      // A length the archive claims that runs past its bytes.
      if (error instanceof RangeError) return TemplateImportResult.failed('damaged', error.message);
      throw error;
    }
    // Folder entries count: an archive of folders alone has no manifest rather than no entries.
    if (archive.entryCount === 0) return TemplateImportResult.failed('emptyArchive', 'empty archive');
    const entries = archive.files;
    const manifestBytes = entries.get('manifest.json');
    if (!manifestBytes) return TemplateImportResult.failed('missingManifest', 'missing manifest');
    const manifest: unknown = JSON.parse(utf8(manifestBytes, 'manifest.json'));
    if (!isJsonRecord(manifest)) throw new FormatError('manifest.json is not a JSON object');
    const version = manifest.formatVersion;
    if (!isJsonInteger(version) || version !== PACK_FORMAT_VERSION) {
      return TemplateImportResult.failed(
        'badFormatVersion',
        `bad formatVersion: ${typeof version === 'string' ? version : (JSON.stringify(version) ?? 'null')}`,
      );
    }
    const names = [...entries.keys()];
    if (!names.some((n) => n.startsWith('templates/')))
      return TemplateImportResult.failed('missingTemplates', 'missing templates folder');
    const templateFiles = names
      .filter((n) => /^templates\/[^/]+$/.test(n) && n.toLowerCase().endsWith('.json'))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

    const decoded: BadgeTemplate[] = [];
    for (const name of templateFiles) {
      let json: unknown;
      try {
        json = JSON.parse(utf8(entries.get(name) as Uint8Array, name));
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
        return TemplateImportResult.failed('invalidTemplateJson', `invalid template json: ${error.message}`);
      }
      if (!isJsonRecord(json))
        return TemplateImportResult.failed(
          'invalidTemplateJson',
          `invalid template json: ${name} is not an object`,
        );
      decoded.push(TemplatesSnapshotCodec.decodeTemplate(rewritePicturePaths(json, entries)));
    }
    if (decoded.length === 0) return TemplateImportResult.failed('noTemplates', 'no templates in bundle');

    const written: string[] = [];
    try {
      const result: TemplateImportEntry[] = [];
      for (const template of decoded) {
        const id = adoptedTemplateId(template.id, knownIds, this.#deps);
        result.push({
          template: await this.materializeImportedTemplate(template, id, entries, written),
          replaceExisting: false,
        });
        knownIds.add(id);
      }
      return new TemplateImportResult(result);
    } catch (error) {
      for (const path of written)
        await this.#deps.pictures.deleteTemplatePictureFile(path).catch(() => false);
      throw error;
    }
  }

  /**
   * The template as it enters the library under `id`: pack pictures copied into app storage, shipped
   * pictures kept, every other picture dropped (a background then becomes the default colour), field
   * ids made unique. Paths written are added to `written`.
   */
  async materializeImportedTemplate(
    template: BadgeTemplate,
    id: string,
    entries: ReadonlyMap<string, Uint8Array>,
    written: string[] = [],
  ): Promise<BadgeTemplate> {
    const { pictures, clock } = this.#deps;
    const present = (path: string | null) => (path === null ? undefined : entries.get(path));
    const record = (path: string) => {
      written.push(path);
      return path;
    };
    const thumb = present(template.thumbnailPath);
    const thumbnailPath = thumb ? record(await pictures.writeTemplateThumbnailFile(thumb, id)) : null;
    let background = template.background;
    if (background.type === 'image') {
      const path = background.imagePath ?? '';
      const bytes = present(path);
      if (bytes) {
        background = background.copyWith({
          imagePath: record(await pictures.writeTemplateBackgroundImageFile(bytes, id, path)),
        });
      } else if (!isShippedTemplateAsset(path)) {
        background = new TemplateBackground({
          type: 'solidColor',
          primaryColorValue: DEFAULT_TEMPLATE_BACKGROUND_COLOR,
        });
      }
    }
    const fields = [];
    for (const field of template.fields) {
      let path = field.templateImagePath;
      // Only an image field keeps a picture, so no other field gets a file written for it.
      const bytes = field.type === 'image' ? present(path) : undefined;
      if (bytes) path = record(await pictures.writeTemplateFieldImageToAppFile(bytes, `${field.id}_${id}`));
      else if (path !== null && !isShippedTemplateAsset(path)) path = null;
      fields.push(field.copyWith({ templateImagePath: path }));
    }
    return template.copyWith({
      id,
      background,
      fields: withUniqueFieldIds(fields, this.#deps),
      thumbnailPath,
      isLocal: true,
      updatedAt: clock.nowMicros(),
    });
  }
}

function utf8(bytes: Uint8Array, name: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError(`${name} is not UTF-8 text`);
  }
}

/**
 * Picture paths of a pack's template object, before decoding: a pack entry keeps its entry name
 * (the copying step reads it from the pack), a shipped asset stays, anything else is dropped — the
 * background's text stays so that it counts as a missing picture.
 */
function rewritePicturePaths(json: JsonRecord, entries: ReadonlyMap<string, Uint8Array>): JsonRecord {
  const map = (value: unknown, keepText: boolean): unknown => {
    if (typeof value !== 'string' || value === '') return value;
    const path = value.replaceAll('\\', '/');
    if (path.startsWith('assets/') && entries.has(path)) return path;
    if (isShippedTemplateAsset(path)) return path;
    return keepText ? value : null;
  };
  const out: JsonRecord = { ...json, thumbnailPath: map(json.thumbnailPath, false) };
  const background = json.background;
  if (isJsonRecord(background) && background.type === 'image') {
    out.background = { ...background, imagePath: map(background.imagePath, true) };
  }
  if (Array.isArray(json.fields)) {
    out.fields = json.fields.map((f: unknown) =>
      isJsonRecord(f) ? { ...f, templateImagePath: map(f.templateImagePath, false) } : f,
    );
  }
  return out;
}
