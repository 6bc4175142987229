import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The pomodoro's page, loaded when first shown. */
export const pomodoroPages = {
  pomodoro: preloadableLazy(() => import('./pomodoro_page').then((m) => m.PomodoroPage)),
} satisfies Partial<PageRegistry>;
