import { routeExtra } from '../../../routing/route_extra';

/** The values of the new-template dialog, carried by "/templates/create" as its extra. */
export interface TemplateEditorNewArgs {
  readonly name: string;
  readonly categoryKey: string;
  readonly description: string;
}

const extra = routeExtra<TemplateEditorNewArgs>(
  'templateEditorNew',
  (a) => typeof a.name === 'string' && typeof a.categoryKey === 'string' && typeof a.description === 'string',
);

/** What the add actions give "/templates/create" as its extra. */
export const templateEditorNewExtra = extra.of;

/** The new-template values a create page was opened with; none without them. */
export const templateEditorNewArgsOfExtra = extra.read;
