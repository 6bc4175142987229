import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The settings feature's pages, each loaded when first shown. */
export const settingsPages = {
  settings: lazy(() => import('./settings_page').then((m) => ({ default: m.SettingsPage }))),
} satisfies Partial<PageRegistry>;
