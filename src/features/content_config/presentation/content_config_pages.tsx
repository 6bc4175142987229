import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The live-function settings page of weather, calendar, daily news and quotes, loaded when first shown. */
export const contentConfigPages = {
  contentProviderConfig: lazy(() =>
    import('./content_provider_config_page').then((m) => ({ default: m.ContentProviderConfigRoutePage })),
  ),
} satisfies Partial<PageRegistry>;
