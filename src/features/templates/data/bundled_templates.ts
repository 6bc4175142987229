import { badgeTemplateToJson } from '../domain/badge_template';
import { DemoData } from './demo_templates';
import type { TemplateJson } from './templates_local_store';

/** The built-in templates as the template store keeps them. */
export const bundledTemplateJson = (): TemplateJson[] => DemoData.templates.map(badgeTemplateToJson);
