import { authenticationFamily } from './families/authentication';
import { bulkTransferFamily } from './families/bulk_transfer';
import { deviceInfoFamily } from './families/device_info';
import { galleryFamily } from './families/gallery';
import { heartbeatFamily } from './families/heartbeat';
import { type BadgeFamily, VirtualBadge, type VirtualBadgeOptions } from './virtual_badge';

/** Every family a real badge speaks; a new family adds its one line here. */
export const standardFamilies = (): readonly BadgeFamily[] => [
  deviceInfoFamily,
  authenticationFamily,
  heartbeatFamily,
  bulkTransferFamily,
  galleryFamily,
];

/** A badge with every standard family; `families` are added on top and take over their opcodes. */
export function createStandardBadge(options: VirtualBadgeOptions): VirtualBadge {
  const badge = new VirtualBadge({ ...options, families: standardFamilies() });
  for (const f of options.families ?? []) badge.registerFamily(f, { override: true });
  return badge;
}
