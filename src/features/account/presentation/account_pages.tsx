import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry, PageWrappers } from '../../../routing/router_scope';

/** The account's pages, each loaded when first shown. */
export const accountPages = {
  login: preloadableLazy(() => import('./login_page').then((m) => m.LoginPage)),
} satisfies Partial<PageRegistry>;

/** The gate of the pages that need the cloud. */
export const accountPageWrappers: Pick<PageWrappers, 'serverGate'> = {
  serverGate: preloadableLazy(() => import('./server_feature_gate').then((m) => m.ServerFeatureGate)),
};
