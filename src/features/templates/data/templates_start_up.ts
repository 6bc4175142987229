import type { Clock } from '../../../platform/clock/clock';
import type { AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BadgeTemplate } from '../domain/badge_template';
import { TemplatePictureFiles } from './template_picture_files';
import { TEMPLATES_STORE_PATH } from './templates_store_path';

/** Every text inside a template's JSON: wherever a record keeps a picture path, it is among them. */
function textsIn(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) textsIn(v, into);
  else if (typeof value === 'object' && value !== null)
    for (const v of Object.values(value)) textsIn(v, into);
  return into;
}

/**
 * The templates feature's start-up loader: the stored library merged with the built-ins, whose
 * data loads here rather than with the app's first download. Then picture files that no template
 * names are removed: edited backgrounds left in the temporary folder, and thumbnails, field
 * pictures and kept backgrounds that a stop between a picture write and the library's save (or
 * between a delete's save and its picture removal) left behind. A path named by the stored text,
 * by a loaded template or by a copy of a damaged store set aside stays; when the store or such a
 * copy cannot be read, every picture stays.
 */
export async function loadTemplatesForStartup(deps: {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}): Promise<BadgeTemplate[]> {
  // The records, their codec and the built-ins load here rather than with the first download.
  const [{ bundledTemplates }, { TemplatesLocalStore }, { TemplatesSnapshotCodec }] = await Promise.all([
    import('./bundled_templates'),
    import('./templates_local_store'),
    import('./templates_snapshot_codec'),
  ]);
  // Read before loading: a store that fails to load is moved aside, and its templates' backgrounds
  // must outlive it.
  const storedText = await readStoreText(deps.files);
  const templates = await new TemplatesLocalStore({ ...deps, builtIns: bundledTemplates() }).load();
  if (storedText === null) return templates;
  const shown = textsIn(TemplatesSnapshotCodec.encodeDocument(templates), new Set());
  const aside = await readAsideTexts(deps.files);
  const named = (path: string) =>
    shown.has(path) || storedText.includes(path) || (aside ?? []).some((text) => text.includes(path));
  const pictures = new TemplatePictureFiles(deps);
  try {
    await pictures.clearTemplateBackgroundTempFiles(named);
  } catch (error) {
    deps.logger.error('loadTemplatesForStartup', 'clear edited backgrounds', error);
  }
  if (aside === null) return templates;
  try {
    await pictures.clearUnnamedTemplatePictures(named);
  } catch (error) {
    deps.logger.error('loadTemplatesForStartup', 'clear unnamed pictures', error);
  }
  return templates;
}

/** The texts of the store copies set aside as damaged, or null when one cannot be read. */
async function readAsideTexts(files: AppFiles): Promise<string[] | null> {
  const name = TEMPLATES_STORE_PATH.slice(TEMPLATES_STORE_PATH.lastIndexOf('/') + 1);
  const folder = TEMPLATES_STORE_PATH.slice(0, TEMPLATES_STORE_PATH.lastIndexOf('/'));
  try {
    const texts: string[] = [];
    for (const entry of await files.list(folder)) {
      if (entry.kind === 'file' && entry.name.startsWith(name) && entry.name.includes('.bad.'))
        texts.push(await files.readText(`${folder}/${entry.name}`));
    }
    return texts;
  } catch {
    return null;
  }
}

/** The store file's text, "" when there is none, null when it cannot be read. */
async function readStoreText(files: AppFiles): Promise<string | null> {
  try {
    return (await files.exists(TEMPLATES_STORE_PATH)) ? await files.readText(TEMPLATES_STORE_PATH) : '';
  } catch {
    return null;
  }
}
