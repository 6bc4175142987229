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

/** Stands in for a screen that a later part of the app builds; says only what will be there. */
export function PlaceholderPage({ text }: PageProps & { readonly text: PlaceholderText }) {
  const s = useStrings(shellStrings);
  const t = useStrings(text);
  return (
    <PageScaffold title={t.title}>
      <div className="placeholder-body" data-testid="placeholder-page">
        <p>{t.about}</p>
        <p className="placeholder-note">{s.onItsWay}</p>
      </div>
    </PageScaffold>
  );
}
