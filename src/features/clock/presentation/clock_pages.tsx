import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The clock's page, loaded when first shown. */
export const clockPages = {
  clock: lazy(() => import('./clock_page').then((m) => ({ default: m.ClockPage }))),
} satisfies Partial<PageRegistry>;
