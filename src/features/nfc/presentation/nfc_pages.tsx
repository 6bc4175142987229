import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The NFC room's pages, each loaded when first shown. */
export const nfcPages = {
  nfcWrite: preloadableLazy(() => import('./nfc_write_page').then((m) => m.NfcWritePage)),
  nfcConnect: preloadableLazy(() => import('./nfc_connect_page').then((m) => m.NfcConnectPage)),
} satisfies Partial<PageRegistry>;
