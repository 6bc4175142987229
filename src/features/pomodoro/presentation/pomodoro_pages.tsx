import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The pomodoro's page, loaded when first shown. */
export const pomodoroPages = {
  pomodoro: lazy(() => import('./pomodoro_page').then((m) => ({ default: m.PomodoroPage }))),
} satisfies Partial<PageRegistry>;
