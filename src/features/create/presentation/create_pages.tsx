import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The Content tab, loaded when first shown. */
export const createPages = {
  create: lazy(() => import('./create_page').then((m) => ({ default: m.CreatePage }))),
} satisfies Partial<PageRegistry>;
