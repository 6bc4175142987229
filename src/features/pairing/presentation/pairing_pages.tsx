/*
 * Maps the page names of the registry to lazily loaded components, with the scanner in a module of
 * its own.
 */
import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/**
 * All three methods go through this import; the module is evaluated once and later calls get the
 * same one.
 */
const addDevicePages = () => import('./add_device_pages');

/** The pairing room's pages, each loaded when first shown. */
export const pairingPages = {
  addDeviceQr: preloadableLazy(() => addDevicePages().then((m) => m.AddDeviceQrPage)),
  addDevicePin: preloadableLazy(() => addDevicePages().then((m) => m.AddDevicePinPage)),
  addDeviceNfc: preloadableLazy(() => addDevicePages().then((m) => m.AddDeviceNfcPage)),
  qrPinScanner: preloadableLazy(() => import('./qr_pin_scanner_page').then((m) => m.QrPinScannerPage)),
} satisfies Partial<PageRegistry>;
