/*
 * Chooses between the wrapped page and a sign-in prompt by the watched sign-in state. While signed
 * out the children are not rendered, so their hooks and effects do not run, and a page already
 * open is unmounted and loses its local state if the value turns false.
 */
import type { ReactNode } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { signedInProvider } from '../application/shell_providers';
import { shellStrings } from './shell_strings';

/** Shows a page that needs the cloud only to a signed-in user. */
export function ServerFeatureGate({ children }: { readonly children: ReactNode }) {
  const s = useStrings(shellStrings);
  const router = useAppRouter();
  const signedIn = useWatch(signedInProvider);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (signedIn) return <>{children}</>;
  return (
    <PageScaffold title={s.signIn}>
      <p>{s.signInToUse}</p>
      <LumbraButton
        variant="primary"
        label={s.signIn}
        onPressed={() => router.push(RoutePaths.loginForServerFeature())}
      />
    </PageScaffold>
  );
}
