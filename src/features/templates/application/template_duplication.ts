import type { TemplatePictureFiles } from '../data/template_picture_files';
import type { BadgeTemplate } from '../domain/badge_template';
import { newTemplateId, type TemplateIdSources } from '../domain/template_ids';

/** The library as duplication sees it (`TemplatesNotifier`): an add settles with its save. */
export interface TemplateLibrary {
  readonly state: readonly BadgeTemplate[];
  addTemplate(template: BadgeTemplate): Promise<void>;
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
 * @throws the file error that stopped it, or the library's save failure (`TemplateLibrarySaveError`);
 * either way the pictures written for the copy are removed and the library is unchanged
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
    await library.addTemplate(copy);
    return copy;
  } catch (error) {
    for (const path of written) await pictures.deleteTemplatePictureFile(path).catch(() => false);
    throw error;
  }
}
