/*
 * Gives an unmatched location a message and one way out, the devices tab, with the back button
 * hidden. `shellPages` imports it lazily by its export name, so a rename has to be made there too.
 */
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { shellStrings } from './shell_strings';

/** A location that matches no page. */
export function NotFoundPage() {
  const s = useStrings(shellStrings);
  const router = useAppRouter();
  return (
    <PageScaffold title={s.notFoundTitle} showBack={false}>
      <p data-testid="not-found">{s.notFoundText}</p>
      <LumbraButton variant="primary" label={s.goToDevices} onPressed={() => router.go('/devices')} />
    </PageScaffold>
  );
}
