import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The editing feature's pages, each loaded when first shown. */
export const editingPages = {
  editor: lazy(() => import('./editor_page').then((m) => ({ default: m.EditorPage }))),
} satisfies Partial<PageRegistry>;
