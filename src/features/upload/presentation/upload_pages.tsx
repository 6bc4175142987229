import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The upload feature's page, loaded when first shown. */
export const uploadPages = {
  upload: preloadableLazy(() => import('./upload_progress_page').then((m) => m.UploadProgressRoutePage)),
} satisfies Partial<PageRegistry>;
