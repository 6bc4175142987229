import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The Wi-Fi room's pages, each loaded when first shown. */
export const deviceWifiPages = {
  deviceWifi: lazy(() => import('./device_wifi_page').then((m) => ({ default: m.DeviceWifiPage }))),
} satisfies Partial<PageRegistry>;
