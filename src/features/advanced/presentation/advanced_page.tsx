/*
 * Shows the entry page of the advanced features: one grouped card whose rows each lead to a
 * feature's own page. A tap pushes the row's location on the app router, so the feature page goes
 * on top of this one. The page keeps no state of its own; its texts come from the shared string
 * table.
 */
import { mdiNfc, mdiViewCarouselOutline } from '@mdi/js';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraGroupedCard } from '../../../ui/components/lumbra_cards';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  ADVANCED_NFC_ACTION_LOCATION,
  ADVANCED_SEQUENCE_LOCATION,
} from '../application/advanced_editor_caller';
import { advancedStrings } from './advanced_strings';
import './advanced_pages.css';

/**
 * Built once when the module loads, so a redraw hands the rows the same glyphs.
 */
const icons = {
  carousel: glyph('view-carousel-outlined', mdiViewCarouselOutline),
  nfc: glyph('nfc', mdiNfc),
};

/** "/profile/advanced": one entry per advanced feature. */
export function AdvancedPage(_: PageProps) {
  const router = useAppRouter();
  const s = useStrings(advancedStrings);
  return (
    <PageScaffold title={s.advanced}>
      <div className="advanced-column">
        <LumbraGroupedCard
          rows={[
            {
              key: 'advanced-sequence-entry',
              title: s.sequenceRefresh,
              icon: icons.carousel,
              // The location constant comes from the application layer, which keeps the path out
              // of the page.
              onTap: () => router.push(ADVANCED_SEQUENCE_LOCATION),
            },
            {
              key: 'advanced-nfc-action-entry',
              title: s.nfcScanAction,
              icon: icons.nfc,
              onTap: () => router.push(ADVANCED_NFC_ACTION_LOCATION),
            },
          ]}
        />
      </div>
    </PageScaffold>
  );
}
