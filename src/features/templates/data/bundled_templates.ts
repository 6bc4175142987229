import type { TemplateJson } from '../../../infrastructure/storage/templates_local_store';
import { DemoData } from '../../../ui/demo/demo_templates';
import { badgeTemplateToJson } from '../domain/badge_template';

/** The built-in templates as the template store keeps them. */
export const bundledTemplateJson = (): TemplateJson[] => DemoData.templates.map(badgeTemplateToJson);
