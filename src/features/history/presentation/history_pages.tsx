import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The history feature's page, loaded when first shown. */
export const historyPages = {
  history: lazy(() => import('./history_page').then((m) => ({ default: m.HistoryRoutePage }))),
} satisfies Partial<PageRegistry>;
