import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

export const todoPages = {
  todo: lazy(() => import('./todo_page').then((m) => ({ default: m.TodoPage }))),
} satisfies Partial<PageRegistry>;
