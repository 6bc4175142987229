import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { TemplatePictureFiles } from '../data/template_picture_files';
import type { BadgeTemplate } from '../domain/badge_template';
import { newTemplateId, type TemplateIdSources } from '../domain/template_ids';

/** The library as duplication and deletion see it. */
export interface TemplateLibrary {
  readonly state: readonly BadgeTemplate[];
  addTemplate(template: BadgeTemplate): void;
}

export interface TemplateDuplicationDeps extends TemplateIdSources {
  readonly pictures: TemplatePictureFiles;
  /** "Copy", or "副本" in Chinese. */
  readonly copyWord: string;
}

/**
 * "<title> <word>", or "<title> <word> <n>" from 2 up: the first no template of `library` is titled
 * (letter case aside).
 */
export function newDuplicateTemplateName(
  template: BadgeTemplate,
  library: readonly BadgeTemplate[],
  titleOf: (template: BadgeTemplate) => string,
  word: string,
): string {
  const base = titleOf(template).trim();
  const taken = new Set(library.map((t) => titleOf(t).trim().toLowerCase()));
  let candidate = `${base} ${word}`;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base} ${word} ${n}`;
  return candidate;
}

/**
 * Adds to the top of the library a local copy of `template` under a new id and a new "Copy" title,
 * with its own copy of every picture file the template keeps on the phone (shipped pictures and
 * other references stay as they are). The copy starts unused.
 * @throws the file error that stopped it; the pictures written before are removed and the library is unchanged
 */
export async function duplicateTemplate(
  template: BadgeTemplate,
  library: TemplateLibrary,
  titleOf: (template: BadgeTemplate) => string,
  deps: TemplateDuplicationDeps,
): Promise<BadgeTemplate> {
  const list = library.state;
  const id = newTemplateId(
    list.map((t) => t.id),
    deps,
  );
  const displayName = newDuplicateTemplateName(template, list, titleOf, deps.copyWord);
  const { pictures } = deps;
  const written: string[] = [];
  const keep = (path: string) => {
    written.push(path);
    return path;
  };
  try {
    const thumb =
      template.thumbnailPath === null ? null : await pictures.readTemplatePictureFile(template.thumbnailPath);
    const thumbnailPath = thumb ? keep(await pictures.writeTemplateThumbnailFile(thumb, id)) : null;
    let background = template.background;
    const bgPath = background.imagePath;
    const bg = bgPath === null ? null : await pictures.readTemplatePictureFile(bgPath);
    if (bg && bgPath !== null) {
      background = background.copyWith({
        imagePath: keep(await pictures.writeTemplateBackgroundImageFile(bg, id, bgPath)),
      });
    }
    const fields = [];
    for (const field of template.fields) {
      const path = field.templateImagePath;
      const bytes = path === null ? null : await pictures.readTemplatePictureFile(path);
      const copied = bytes
        ? keep(await pictures.writeTemplateFieldImageToAppFile(bytes, `${field.id}_${id}`))
        : path;
      fields.push(field.copyWith({ templateImagePath: copied }));
    }
    const copy = template.copyWith({
      id,
      displayName,
      background,
      fields,
      thumbnailPath,
      updatedAt: deps.clock.nowMicros(),
      usageCount: 0,
      isLocal: true,
    });
    library.addTemplate(copy);
    return copy;
  } catch (error) {
    for (const path of written) await pictures.deleteTemplatePictureFile(path).catch(() => false);
    throw error;
  }
}

/** Every picture path a template names. */
export function templatePicturePaths(template: BadgeTemplate): string[] {
  const paths = [
    template.thumbnailPath,
    template.background.imagePath,
    ...template.fields.map((f) => f.templateImagePath),
  ];
  return paths.filter((p): p is string => p !== null && p !== '');
}

/**
 * Removes the picture files of a template being deleted that no other template of `library` names
 * (only template picture files; shipped pictures and other paths are never touched). Best effort:
 * a failure is logged and the rest go on. Gives the paths removed.
 */
export async function deleteTemplatePictures(
  template: BadgeTemplate,
  library: readonly BadgeTemplate[],
  pictures: TemplatePictureFiles,
  logger: DebugLogger,
): Promise<string[]> {
  const others = new Set(library.filter((t) => t.id !== template.id).flatMap(templatePicturePaths));
  const removed: string[] = [];
  for (const path of new Set(templatePicturePaths(template))) {
    if (others.has(path)) continue;
    try {
      if (await pictures.deleteTemplatePictureFile(path)) removed.push(path);
    } catch (error) {
      logger.error('deleteTemplatePictures', `delete ${path}`, error);
    }
  }
  return removed;
}
