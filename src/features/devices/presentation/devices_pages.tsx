import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

const addDevicePages = () => import('./add_device_pages');

/** The devices feature's pages, each loaded when first shown. */
export const devicesPages = {
  deviceRoot: lazy(() => import('./device_root_page').then((m) => ({ default: m.DeviceRootPage }))),
  deviceConnections: lazy(() =>
    import('./device_connections_page').then((m) => ({ default: m.DeviceConnectionsPage })),
  ),
  addDeviceQr: lazy(() => addDevicePages().then((m) => ({ default: m.AddDeviceQrPage }))),
  addDevicePin: lazy(() => addDevicePages().then((m) => ({ default: m.AddDevicePinPage }))),
  addDeviceNfc: lazy(() => addDevicePages().then((m) => ({ default: m.AddDeviceNfcPage }))),
  deviceSettings: lazy(() =>
    import('./device_settings_page').then((m) => ({ default: m.DeviceSettingsPage })),
  ),
  deviceFunctions: lazy(() =>
    import('./device_functions_page').then((m) => ({ default: m.DeviceFunctionsPage })),
  ),
  qrPinScanner: lazy(() => import('./qr_pin_scanner_page').then((m) => ({ default: m.QrPinScannerPage }))),
} satisfies Partial<PageRegistry>;
