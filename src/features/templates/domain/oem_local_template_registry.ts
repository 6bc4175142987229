import type { BadgeTemplate } from './badge_template';
import { bundledBadgeTemplates } from './demo_templates';

const OEM_TEMPLATE_IDS: ReadonlySet<string> = new Set(['tpl_panel_harlen_coast_b']);

let generic: readonly BadgeTemplate[] | null = null;
let oem: ReadonlyMap<string, BadgeTemplate> | null = null;

/** The built-in templates that only an OEM edition offers, and the ones every installation gets. */
export const OemLocalTemplateRegistry = {
  oemTemplateIds: OEM_TEMPLATE_IDS,

  isOemTemplateId(id: string): boolean {
    return OEM_TEMPLATE_IDS.has(id);
  },

  /** The OEM-only built-ins by id. */
  get oemTemplates(): ReadonlyMap<string, BadgeTemplate> {
    oem ??= new Map(
      bundledBadgeTemplates()
        .filter((t) => OEM_TEMPLATE_IDS.has(t.id))
        .map((t) => [t.id, t]),
    );
    return oem;
  },

  /** The OEM-only built-in of that id, or none. */
  oemTemplate(id: string): BadgeTemplate | null {
    return OemLocalTemplateRegistry.oemTemplates.get(id) ?? null;
  },

  /** Every other built-in, in order: what the template store seeds every installation with. */
  get genericTemplates(): readonly BadgeTemplate[] {
    generic ??= Object.freeze(bundledBadgeTemplates().filter((t) => !OEM_TEMPLATE_IDS.has(t.id)));
    return generic;
  },
};
