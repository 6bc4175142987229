import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The profile tab, loaded when first shown. */
export const profilePages = {
  profile: preloadableLazy(() => import('./profile_page').then((m) => m.ProfilePage)),
} satisfies Partial<PageRegistry>;
