import type { PageProps } from '../../../routing/router_scope';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { StringTable, TextPair } from '../../../ui/l10n/strings';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { shellStrings } from './shell_strings';
import './placeholder_page.css';

/** What a page still to come will do: a string table of its title and its description. */
export interface PlaceholderText extends StringTable {
  readonly title: TextPair;
  readonly about: TextPair;
}

/** Stands in for a screen that a later part of the app builds; says what will be there. */
export function PlaceholderPage({ match, text }: PageProps & { readonly text: PlaceholderText }) {
  const s = useStrings(shellStrings);
  const t = useStrings(text);
  const params = [...Object.entries(match.params), ...match.query.entries()];
  return (
    <PageScaffold title={t.title}>
      <div className="placeholder-body" data-testid="placeholder-page">
        <p>{t.about}</p>
        <p className="placeholder-note">{s.onItsWay}</p>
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
