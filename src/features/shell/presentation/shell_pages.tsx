import type { ReactNode } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { PageEntry } from '../../../routing/navigation_state';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { signedInProvider } from '../application/shell_providers';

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

/** A location that matches no page. */
export function NotFoundPage() {
  const tr = useTr();
  const router = useAppRouter();
  return (
    <PageScaffold title={tr('Page not found', '页面不存在')} showBack={false}>
      <p data-testid="not-found">{tr('This page does not exist.', '这个页面不存在。')}</p>
      <LumbraButton
        variant="primary"
        label={tr('Go to devices', '前往设备')}
        onPressed={() => router.go('/devices')}
      />
    </PageScaffold>
  );
}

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

/** Shows a page that needs the cloud only to a signed-in user. */
export function ServerFeatureGate({ children }: { readonly children: ReactNode }) {
  const tr = useTr();
  const router = useAppRouter();
  const signedIn = useWatch(signedInProvider);
  if (signedIn) return <>{children}</>;
  return (
    <PageScaffold title={tr('Sign in', '登录')}>
      <p>{tr('Sign in to use this feature.', '登录后即可使用此功能。')}</p>
      <LumbraButton
        variant="primary"
        label={tr('Sign in', '登录')}
        onPressed={() => router.push(RoutePaths.loginForServerFeature())}
      />
    </PageScaffold>
  );
}
