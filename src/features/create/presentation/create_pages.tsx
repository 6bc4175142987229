import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The Content tab, loaded when first shown. */
export const createPages = {
  create: preloadableLazy(() => import('./create_page').then((m) => m.CreatePage)),
} satisfies Partial<PageRegistry>;
