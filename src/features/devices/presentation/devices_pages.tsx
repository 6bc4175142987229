import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The devices feature's pages, each loaded when first shown. */
export const devicesPages = {
  deviceRoot: lazy(() => import('./device_root_page').then((m) => ({ default: m.DeviceRootPage }))),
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
