import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The devices feature's pages, each loaded when first shown. */
export const devicesPages = {
  // The splash's next page: loaded while the splash shows, it renders at once.
  deviceRoot: preloadableLazy(() => import('./device_root_page').then((m) => m.DeviceRootPage)),
  deviceConnections: preloadableLazy(() =>
    import('./device_connections_page').then((m) => m.DeviceConnectionsPage),
  ),
  deviceSettings: preloadableLazy(() => import('./device_settings_page').then((m) => m.DeviceSettingsPage)),
  deviceFunctions: preloadableLazy(() =>
    import('./device_functions_page').then((m) => m.DeviceFunctionsPage),
  ),
} satisfies Partial<PageRegistry>;
