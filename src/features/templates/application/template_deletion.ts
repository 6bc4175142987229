import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { TemplatePictureFiles } from '../data/template_picture_files';
import type { BadgeTemplate } from '../domain/badge_template';
import { templatePicturePaths } from '../domain/template_import';

export interface TemplateDeletionDeps {
  /** The library (`TemplatesNotifier`): a delete settles with its save. */
  readonly library: {
    readonly state: readonly BadgeTemplate[];
    deleteTemplate(id: string): Promise<void>;
  };
  readonly pictures: Pick<TemplatePictureFiles, 'deleteTemplatePictureFile'>;
  readonly logger: DebugLogger;
}

/**
 * Deletes a template: first the library is saved without it, then its pictures that no other
 * template names are removed. A stop in between leaves pictures that nothing names, which the
 * start-up sweep removes, never a listed template without its pictures. Gives the paths removed.
 * @throws TemplateLibrarySaveError when the save fails: the template stays, with every picture
 */
export async function deleteTemplateWithPictures(
  template: BadgeTemplate,
  deps: TemplateDeletionDeps,
): Promise<string[]> {
  await deps.library.deleteTemplate(template.id);
  return deleteTemplatePictures(template, deps.library.state, deps.pictures, deps.logger);
}

/**
 * Removes the picture files of a template being deleted that no other template of `library` names
 * (only template picture files; shipped pictures and other paths are never touched). Best effort:
 * a failure is logged and the rest go on. Gives the paths removed.
 */
export async function deleteTemplatePictures(
  template: BadgeTemplate,
  library: readonly BadgeTemplate[],
  pictures: Pick<TemplatePictureFiles, 'deleteTemplatePictureFile'>,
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
