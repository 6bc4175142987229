import { debugLoggerProvider } from '../../../platform/platform_providers';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { fillIn, resolveStrings } from '../../../ui/l10n/strings';
import type { ScreenEnv } from '../../../ui/widgets/screen_env';
import { deleteTemplatePictures } from '../application/template_duplication';
import { templatePictureFilesProvider, templatesProvider } from '../application/templates_providers';
import type { BadgeTemplate } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { templatesLibraryStrings } from './templates_library_strings';

/** The actions a template's menu offers besides filling it in; the fill page and the library call them. */
export interface TemplateDetailActions {
  readonly createTemplateShare: (env: ScreenEnv, template: BadgeTemplate) => Promise<void>;
  readonly exportTemplateFile: (env: ScreenEnv, template: BadgeTemplate) => Promise<void>;
  /** True once the template is gone from the library. */
  readonly confirmDeleteTemplate: (env: ScreenEnv, template: BadgeTemplate) => Promise<boolean>;
}

/** Asks, removes the template's own pictures and the template, and says so; true when removed. */
export async function confirmAndDeleteTemplate(env: ScreenEnv, template: BadgeTemplate): Promise<boolean> {
  const s = resolveStrings(templatesLibraryStrings, env.l10n.isChinese);
  const title = DemoTemplateTexts.templateDisplayTitle(env.l10n, template);
  const yes = await confirmLumbraQuestion(env.dialogs, {
    title: s.deleteTitle,
    content: fillIn(s.deleteMessage, { title }),
    cancelLabel: s.cancel,
    confirmLabel: s.delete,
    confirmIcon: LumbraIcons.deleteOutline,
    cancelKey: 'template-delete-cancel',
    confirmKey: 'template-delete-confirm',
  });
  if (!yes || !env.stillShown()) return false;
  const library = env.container.read(templatesProvider.notifier);
  const logger = env.container.read(debugLoggerProvider);
  try {
    // Best effort: the entry goes even when a picture file cannot be removed.
    await deleteTemplatePictures(
      template,
      library.state,
      env.container.read(templatePictureFilesProvider),
      logger,
    );
  } catch (error) {
    logger.error('TemplatesPage', 'delete pictures', error);
  }
  library.deleteTemplate(template.id);
  if (env.stillShown()) env.showNotice(s.removed, 'success');
  return true;
}

const notYet = async (env: ScreenEnv) => {
  env.showNotice(resolveStrings(templatesLibraryStrings, env.l10n.isChinese).unavailable, 'info');
};

/** Share and export arrive with the sharing pages; until then they say so. */
export const templateDetailActions: TemplateDetailActions = {
  createTemplateShare: notYet,
  exportTemplateFile: notYet,
  confirmDeleteTemplate: confirmAndDeleteTemplate,
};
