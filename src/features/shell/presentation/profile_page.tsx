/*
 * Shows a short text and a single button that pushes the settings page. As the root of a tab it
 * hides the back button, and it keeps no state of its own.
 */
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { shellStrings } from './shell_strings';

/** The Profile tab, until the account pages land: the way to the settings. */
export function ProfilePage() {
  const s = useStrings(shellStrings);
  const router = useAppRouter();
  return (
    <PageScaffold title={s.profileTab} showBack={false}>
      <p>{s.profileAbout}</p>
      <div className="page-footer-actions">
        <LumbraButton
          variant="primary"
          label={s.settingsAndSupport}
          testId="open-settings"
          onPressed={() => router.push('/settings')}
        />
      </div>
    </PageScaffold>
  );
}
