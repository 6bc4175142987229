import { badgeTemplateToJson } from '../domain/badge_template';
import { OemLocalTemplateRegistry } from '../domain/oem_local_template_registry';
import type { TemplateJson } from './templates_local_store';

/** The built-in templates as the template store keeps them (the OEM-only ones stay out). */
export const bundledTemplateJson = (): TemplateJson[] =>
  OemLocalTemplateRegistry.genericTemplates.map(badgeTemplateToJson);
