import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The Wi-Fi room's pages, each loaded when first shown. */
export const deviceWifiPages = {
  deviceWifi: preloadableLazy(() => import('./device_wifi_page').then((m) => m.DeviceWifiPage)),
} satisfies Partial<PageRegistry>;
