import type { BadgeTemplate } from '../domain/badge_template';
import { OemLocalTemplateRegistry } from '../domain/oem_local_template_registry';

/** The built-in templates the template store seeds every installation with (the OEM-only ones stay out). */
export const bundledTemplates = (): BadgeTemplate[] => [...OemLocalTemplateRegistry.genericTemplates];
