import type { PageProps } from '../../../routing/router_scope';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

export interface PlaceholderText {
  readonly title: readonly [en: string, zh: string];
  readonly about: readonly [en: string, zh: string];
}

/** Stands in for a screen that a later part of the app builds; says what will be there. */
export function PlaceholderPage({ match, text }: PageProps & { readonly text: PlaceholderText }) {
  const tr = useTr();
  const params = [...Object.entries(match.params), ...match.query.entries()];
  return (
    <PageScaffold title={tr(...text.title)}>
      <div className="placeholder-body" data-testid="placeholder-page">
        <p>{tr(...text.about)}</p>
        <p className="placeholder-note">{tr('This screen is on its way.', '此页面即将推出。')}</p>
        {params.length > 0 ? (
          <dl className="placeholder-params">
            {params.map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>
    </PageScaffold>
  );
}
