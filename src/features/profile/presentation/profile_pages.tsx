import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The profile tab, loaded when first shown. */
export const profilePages = {
  profile: lazy(() => import('./profile_page').then((m) => ({ default: m.ProfilePage }))),
} satisfies Partial<PageRegistry>;
