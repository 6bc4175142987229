import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The upload feature's page, loaded when first shown. */
export const uploadPages = {
  upload: lazy(() => import('./upload_progress_page').then((m) => ({ default: m.UploadProgressRoutePage }))),
} satisfies Partial<PageRegistry>;
