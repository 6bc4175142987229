import type { BadgeTemplate } from './badge_template';
import { TemplateField } from './template_field';
import type { TemplateIdSources } from './template_ids';
import { newTemplateFieldId, newTemplateId } from './template_ids';

const BUILT_IN_ID = /^tpl_\d{3}$/;

/** Whether an id has a form reserved for templates built into the app. */
export const isBuiltInTemplateId = (id: string) =>
  id.startsWith('tpl_panel_') || id.startsWith('tpl_flat_') || BUILT_IN_ID.test(id);

/** Ids a template from a pack or the cloud may keep: safe as a name, at most 64 characters. */
const KEPT_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$/;

/**
 * The id a template from outside takes in a library: its own when safe, unused and not of the
 * built-in form (start-up would drop or replace such a template), else a new one.
 */
export function adoptedTemplateId(
  id: string,
  knownIds: ReadonlySet<string>,
  sources: TemplateIdSources,
): string {
  if (KEPT_ID.test(id) && !knownIds.has(id) && !isBuiltInTemplateId(id)) return id;
  return newTemplateId(knownIds, sources);
}

const plainSegment = (segment: string) => {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded !== '' && decoded !== '.' && decoded !== '..' && !/[\\/?#]/.test(decoded);
  } catch {
    return false;
  }
};

/**
 * A shipped picture every installation has; imports and downloads keep such a path. Its segments
 * must be plain names even once a URL decodes them ("%2e%2e" is ".." to a browser), so it never
 * names anything outside the shipped template pictures.
 */
export const isShippedTemplateAsset = (path: string) =>
  path.startsWith('assets/templates/') && !path.includes('\\') && path.split('/').every(plainSegment);

/** The fields with every repeated id after the first renamed, so each field can be told apart. */
export function withUniqueFieldIds(
  fields: readonly TemplateField[],
  sources: TemplateIdSources,
): TemplateField[] {
  const seen = new Set<string>();
  return fields.map((field) => {
    let out = field;
    if (seen.has(field.id)) {
      const taken = [...seen, ...fields.map((f) => f.id)].map((id) => ({ id }));
      out = new TemplateField({ ...field, id: newTemplateFieldId(taken, sources) });
    }
    seen.add(out.id);
    return out;
  });
}

/** `template` as it enters a library from outside: an adopted id and unique field ids. */
export function adoptTemplate(
  template: BadgeTemplate,
  knownIds: ReadonlySet<string>,
  sources: TemplateIdSources,
): BadgeTemplate {
  return template.copyWith({
    id: adoptedTemplateId(template.id, knownIds, sources),
    fields: withUniqueFieldIds(template.fields, sources),
  });
}
