import { lazy } from 'react';
import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The devices feature's pages, each loaded when first shown. */
export const devicesPages = {
  // The splash's next page: loaded while the splash shows, it renders at once.
  deviceRoot: preloadableLazy(() => import('./device_root_page').then((m) => m.DeviceRootPage)),
  deviceConnections: lazy(() =>
    import('./device_connections_page').then((m) => ({ default: m.DeviceConnectionsPage })),
  ),
  deviceSettings: lazy(() =>
    import('./device_settings_page').then((m) => ({ default: m.DeviceSettingsPage })),
  ),
  deviceFunctions: lazy(() =>
    import('./device_functions_page').then((m) => ({ default: m.DeviceFunctionsPage })),
  ),
} satisfies Partial<PageRegistry>;
