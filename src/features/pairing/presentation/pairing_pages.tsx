import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

const addDevicePages = () => import('./add_device_pages');

/** The pairing room's pages, each loaded when first shown. */
export const pairingPages = {
  addDeviceQr: lazy(() => addDevicePages().then((m) => ({ default: m.AddDeviceQrPage }))),
  addDevicePin: lazy(() => addDevicePages().then((m) => ({ default: m.AddDevicePinPage }))),
  addDeviceNfc: lazy(() => addDevicePages().then((m) => ({ default: m.AddDeviceNfcPage }))),
  qrPinScanner: lazy(() => import('./qr_pin_scanner_page').then((m) => ({ default: m.QrPinScannerPage }))),
} satisfies Partial<PageRegistry>;
