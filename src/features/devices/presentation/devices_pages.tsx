import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The devices feature's pages, each loaded when first shown. */
export const devicesPages = {
  deviceRoot: lazy(() => import('./device_root_page').then((m) => ({ default: m.DeviceRootPage }))),
} satisfies Partial<PageRegistry>;
