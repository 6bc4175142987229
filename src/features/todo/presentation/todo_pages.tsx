import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

export const todoPages = {
  todo: preloadableLazy(() => import('./todo_page').then((m) => m.TodoPage)),
} satisfies Partial<PageRegistry>;
