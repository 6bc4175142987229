import { lazy } from 'react';
import type { PageRegistry, PageWrappers } from '../../../routing/router_scope';

/** The account's pages, each loaded when first shown. */
export const accountPages = {
  login: lazy(() => import('./login_page').then((m) => ({ default: m.LoginPage }))),
} satisfies Partial<PageRegistry>;

/** The gate of the pages that need the cloud. */
export const accountPageWrappers: Pick<PageWrappers, 'serverGate'> = {
  serverGate: lazy(() => import('./server_feature_gate').then((m) => ({ default: m.ServerFeatureGate }))),
};
