import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageProps, PageRegistry } from '../../../routing/router_scope';
import { templateEditorNewArgsOfExtra } from '../domain/template_editor_args';

const TemplateEditorPage = preloadableLazy(() =>
  import('./template_editor_page').then((m) => m.TemplateEditorPage),
);

const TemplatesPage = preloadableLazy(() => import('./templates_page').then((m) => m.TemplatesPage));
const TemplateFillPage = preloadableLazy(() =>
  import('./template_fill_page').then((m) => m.TemplateFillPage),
);

/** "/templates/create": keyed by the new-template values, so other values build a fresh page. */
function TemplateEditorNewRoute({ match }: PageProps) {
  const args = templateEditorNewArgsOfExtra(match.extra);
  const params = args
    ? { initialName: args.name, initialCategoryKey: args.categoryKey, initialDescription: args.description }
    : {};
  return <TemplateEditorPage key={JSON.stringify(params)} params={params} />;
}

/** "/templates/:id/edit". */
function TemplateEditorRoute({ match }: PageProps) {
  const templateId = match.params.id ?? '';
  return <TemplateEditorPage key={templateId} params={{ templateId }} />;
}

const TemplateShareImportPage = preloadableLazy(() =>
  import('./template_share_import_page').then((m) => m.TemplateShareImportPage),
);
const TemplateShareRecordsPage = preloadableLazy(() =>
  import('./template_share_records_page').then((m) => m.TemplateShareRecordsPage),
);

/** "/share/templates/:code": keyed by the code, so another share opens a fresh page. */
function TemplateShareImportRoute({ match }: PageProps) {
  const code = match.params.code ?? '';
  return <TemplateShareImportPage key={code} code={code} />;
}

/** The template pages, loaded when first shown. */
export const templatesPages = {
  templateEditorNew: TemplateEditorNewRoute,
  templateEditor: TemplateEditorRoute,
  templates: TemplatesPage,
  // Keyed by the template: another id builds a page with no entered values.
  templateFill: (props: PageProps) => <TemplateFillPage key={props.match.params.id ?? ''} {...props} />,
  templateShareImport: TemplateShareImportRoute,
  templateShareRecords: TemplateShareRecordsPage,
} satisfies Partial<PageRegistry>;
