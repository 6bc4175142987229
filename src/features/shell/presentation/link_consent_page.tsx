/*
 * Puts a question in place of a pairing page: the user either leaves for the devices tab or
 * consents for this one entry. Rendering it grants nothing; consent is given only from the
 * continue button's handler. `shellPageWrappers` hands it to the router under `linkConsent`.
 */
import type { PageEntry } from '../../../routing/navigation_state';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { shellStrings } from './shell_strings';

/** A pairing page opened from a link waits here until the user agrees. */
export function LinkConsentPage({ entry }: { readonly entry: PageEntry }) {
  // Consent is passed on by `entry.key`, the identity of this stack entry, rather than by its
  // path.
  const s = useStrings(shellStrings);
  const router = useAppRouter();
  return (
    <PageScaffold title={s.linkConsentTitle} showBack={false}>
      <p data-testid="link-consent">{s.linkConsentText}</p>
      <div className="page-footer-actions">
        <LumbraButton variant="secondary" label={s.cancel} onPressed={() => router.go('/devices')} />
        <LumbraButton
          variant="primary"
          label={s.continue}
          testId="link-consent-continue"
          onPressed={() => router.consent(entry.key)}
        />
      </div>
    </PageScaffold>
  );
}
