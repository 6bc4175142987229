import { lazy } from 'react';
import type { PageProps, PageRegistry } from '../../../routing/router_scope';
import { templateEditorNewArgsOfExtra } from '../domain/template_editor_args';

const TemplateEditorPage = lazy(() =>
  import('./template_editor_page').then((m) => ({ default: m.TemplateEditorPage })),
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

const TemplateShareImportPage = lazy(() =>
  import('./template_share_import_page').then((m) => ({ default: m.TemplateShareImportPage })),
);
const TemplateShareRecordsPage = lazy(() =>
  import('./template_share_records_page').then((m) => ({ default: m.TemplateShareRecordsPage })),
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
  templateShareImport: TemplateShareImportRoute,
  templateShareRecords: TemplateShareRecordsPage,
} satisfies Partial<PageRegistry>;
