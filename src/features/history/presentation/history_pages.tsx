import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The history feature's page, loaded when first shown. */
export const historyPages = {
  history: preloadableLazy(() => import('./history_page').then((m) => m.HistoryRoutePage)),
} satisfies Partial<PageRegistry>;
