import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The preview feature's page, loaded when first shown. */
export const previewPages = {
  preview: lazy(() => import('./preview_page').then((m) => ({ default: m.PreviewPage }))),
} satisfies Partial<PageRegistry>;
