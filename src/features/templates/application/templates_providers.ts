// The templates feature's providers.
import { cellProvider, holderProvider } from '../../../core/providers/provider_container';
import { bundledTemplateJson } from '../data/bundled_templates';
import type { TemplateJson } from '../data/templates_local_store';
import { TemplatesNotifier } from './templates_notifier';

export const templatesProvider = holderProvider<readonly TemplateJson[], TemplatesNotifier>(
  'templatesProvider',
  () => new TemplatesNotifier(bundledTemplateJson()),
);

/** The start-up seed of the templates. */
export const seedTemplates = (initial: readonly TemplateJson[]) =>
  templatesProvider.overrideWith(() => new TemplatesNotifier(initial));

/** The category chosen on the templates page. */
export const selectedTemplateCategoryProvider = cellProvider<string>(
  'selectedTemplateCategoryProvider',
  'all',
);
