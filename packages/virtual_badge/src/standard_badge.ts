import { authenticationFamily } from './families/authentication';
import { bulkTransferFamily } from './families/bulk_transfer';
import { deviceInfoFamily } from './families/device_info';
import { heartbeatFamily } from './families/heartbeat';
import { type BadgeFamily, VirtualBadge, type VirtualBadgeOptions } from './virtual_badge';

/** Every family a real badge speaks; a new family adds its one line here. */
export const standardFamilies = (): readonly BadgeFamily[] => [
  deviceInfoFamily,
  authenticationFamily,
  heartbeatFamily,
  bulkTransferFamily,
];

/** A badge with every standard family; `families` adds more (for a test's own handler). */
export function createStandardBadge(options: VirtualBadgeOptions): VirtualBadge {
  return new VirtualBadge({ ...options, families: [...standardFamilies(), ...(options.families ?? [])] });
}
