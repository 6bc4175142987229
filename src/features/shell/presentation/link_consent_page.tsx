import type { PageEntry } from '../../../routing/navigation_state';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

/** A pairing page opened from a link waits here until the user agrees. */
export function LinkConsentPage({ entry }: { readonly entry: PageEntry }) {
  const tr = useTr();
  const router = useAppRouter();
  return (
    <PageScaffold title={tr('Pair a device?', '配对设备？')} showBack={false}>
      <p data-testid="link-consent">
        {tr(
          'A link asks the app to pair and trust a badge. Only continue if you opened this link yourself and the badge is yours.',
          '一个链接请求应用配对并信任一台胸牌。仅当链接由您本人打开且胸牌属于您时才继续。',
        )}
      </p>
      <div className="page-footer-actions">
        <LumbraButton
          variant="secondary"
          label={tr('Cancel', '取消')}
          onPressed={() => router.go('/devices')}
        />
        <LumbraButton
          variant="primary"
          label={tr('Continue', '继续')}
          testId="link-consent-continue"
          onPressed={() => router.consent(entry.key)}
        />
      </div>
    </PageScaffold>
  );
}
