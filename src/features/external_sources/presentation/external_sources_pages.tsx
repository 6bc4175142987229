import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

export const externalSourcesPages = {
  externalSourceSettings: lazy(() =>
    import('./external_source_settings_page').then((m) => ({ default: m.ExternalSourceSettingsPage })),
  ),
} satisfies Partial<PageRegistry>;
