import type { ReactNode } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { signedInProvider } from '../application/shell_providers';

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
