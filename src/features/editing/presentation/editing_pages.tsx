import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The editing feature's pages, each loaded when first shown. */
export const editingPages = {
  editor: preloadableLazy(() => import('./editor_page').then((m) => m.EditorPage)),
} satisfies Partial<PageRegistry>;
