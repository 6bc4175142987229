/*
 * Maps the data-sources page to a lazily imported module, so its code loads only when asked for.
 */
import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

export const externalSourcesPages = {
  externalSourceSettings: preloadableLazy(() =>
    import('./external_source_settings_page').then((m) => m.ExternalSourceSettingsPage),
  ),
} satisfies Partial<PageRegistry>;
