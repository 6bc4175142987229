import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The advanced feature's pages, each loaded when first shown. */
export const advancedPages = {
  advanced: lazy(() => import('./advanced_page').then((m) => ({ default: m.AdvancedPage }))),
  advancedSequence: lazy(() =>
    import('./advanced_sequence_page').then((m) => ({ default: m.AdvancedSequenceDemoPage })),
  ),
  advancedNfcAction: lazy(() =>
    import('./advanced_nfc_action_page').then((m) => ({ default: m.AdvancedNfcActionPage })),
  ),
} satisfies Partial<PageRegistry>;
