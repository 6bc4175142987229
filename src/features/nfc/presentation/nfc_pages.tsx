import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The NFC room's pages, each loaded when first shown. */
export const nfcPages = {
  nfcWrite: lazy(() => import('./nfc_write_page').then((m) => ({ default: m.NfcWritePage }))),
  nfcConnect: lazy(() => import('./nfc_connect_page').then((m) => ({ default: m.NfcConnectPage }))),
} satisfies Partial<PageRegistry>;
