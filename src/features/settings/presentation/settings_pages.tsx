import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The settings feature's pages, each loaded when first shown. */
export const settingsPages = {
  settings: preloadableLazy(() => import('./settings_page').then((m) => m.SettingsPage)),
} satisfies Partial<PageRegistry>;
