import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

/** The Profile tab, until the account pages land: the way to the settings. */
export function ProfilePage() {
  const tr = useTr();
  const router = useAppRouter();
  return (
    <PageScaffold title={tr('Profile', '我的')} showBack={false}>
      <p>
        {tr(
          'Your account, shared templates and advanced features will appear here.',
          '账号、分享的模板和高级功能将显示在这里。',
        )}
      </p>
      <div className="page-footer-actions">
        <LumbraButton
          variant="primary"
          label={tr('Settings & support', '设置与支持')}
          testId="open-settings"
          onPressed={() => router.push('/settings')}
        />
      </div>
    </PageScaffold>
  );
}
