import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The advanced feature's pages, each loaded when first shown. */
export const advancedPages = {
  advanced: preloadableLazy(() => import('./advanced_page').then((m) => m.AdvancedPage)),
  advancedSequence: preloadableLazy(() =>
    import('./advanced_sequence_page').then((m) => m.AdvancedSequenceDemoPage),
  ),
  advancedNfcAction: preloadableLazy(() =>
    import('./advanced_nfc_action_page').then((m) => m.AdvancedNfcActionPage),
  ),
} satisfies Partial<PageRegistry>;
