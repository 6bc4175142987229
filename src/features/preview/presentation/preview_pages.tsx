import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The preview feature's page, loaded when first shown or when a picture for it is on its way. */
export const previewPages = {
  preview: preloadableLazy(() => import('./preview_page').then((m) => m.PreviewPage)),
} satisfies Partial<PageRegistry>;
