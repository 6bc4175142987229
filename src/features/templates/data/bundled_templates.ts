import type { TemplateJson } from '../../../infrastructure/storage/templates_local_store';
import { OemLocalTemplateRegistry } from '../../oem/domain/oem_local_template_registry';
import { badgeTemplateToJson } from '../domain/badge_template';

/** The built-in templates as the template store keeps them (the OEM-only ones stay out). */
export const bundledTemplateJson = (): TemplateJson[] =>
  OemLocalTemplateRegistry.genericTemplates.map(badgeTemplateToJson);
