import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import {
  ConnectedOemResource,
  ConnectedOemResourceCatalog,
} from '../../oem/domain/connected_oem_resource_catalog';

/** A template the app ships for one OEM's badges. */
export const OEM_TEMPLATE_ID = 'tpl_panel_harlen_coast_b';

/** The connected badges' OEM resources: `OEM_TEMPLATE_ID` offered to the badges named, or nothing. */
export const offeredOemTemplate = (badgeIds: readonly string[]) =>
  connectedOemResourceCatalogProvider.overrideWith(
    async () =>
      new ConnectedOemResourceCatalog(
        badgeIds.length === 0
          ? []
          : [new ConnectedOemResource('templates', OEM_TEMPLATE_ID, new Set(badgeIds), new Set(), new Map())],
      ),
  );
