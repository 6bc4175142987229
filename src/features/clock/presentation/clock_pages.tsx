import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The clock's page, loaded when first shown. */
export const clockPages = {
  clock: preloadableLazy(() => import('./clock_page').then((m) => m.ClockPage)),
} satisfies Partial<PageRegistry>;
