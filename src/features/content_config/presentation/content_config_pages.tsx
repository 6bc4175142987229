import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The live-function settings page of weather, calendar, daily news and quotes, loaded when first shown. */
export const contentConfigPages = {
  contentProviderConfig: preloadableLazy(() =>
    import('./content_provider_config_page').then((m) => m.ContentProviderConfigRoutePage),
  ),
} satisfies Partial<PageRegistry>;
