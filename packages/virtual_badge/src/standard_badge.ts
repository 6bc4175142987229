/*
 * Puts together a virtual badge from the full list of command families, then lets the caller add
 * to or replace them. The list is built anew on each call but holds the same family objects, so
 * what belongs to one badge has to live in that badge's state, as the Wi-Fi and shipping mode
 * families do.
 */
import { authenticationFamily } from './families/authentication';
import { bulkTransferFamily } from './families/bulk_transfer';
import { clockFamily } from './families/clock';
import { contentConfigFamily } from './families/content_config';
import { deviceIdentityFamily } from './families/device_identity';
import { deviceInfoFamily } from './families/device_info';
import { deviceNameFamily } from './families/device_name';
import { devicePreferencesFamily } from './families/device_preferences';
import { galleryFamily } from './families/gallery';
import { heartbeatFamily } from './families/heartbeat';
import { nfcRemoteFamily } from './families/nfc_remote';
import { pomodoroFamily } from './families/pomodoro';
import { resourceUpdateFamily } from './families/resource_update';
import { sequenceFamily } from './families/sequence';
import { shippingModeFamily } from './families/shipping_mode';
import { wifiFamily } from './families/wifi';
import { type BadgeFamily, VirtualBadge, type VirtualBadgeOptions } from './virtual_badge';

/** Every family a real badge speaks; a new family adds its one line here. */
export const standardFamilies = (): readonly BadgeFamily[] => [
  deviceInfoFamily,
  authenticationFamily,
  heartbeatFamily,
  bulkTransferFamily,
  galleryFamily,
  deviceNameFamily,
  devicePreferencesFamily,
  wifiFamily,
  clockFamily,
  pomodoroFamily,
  shippingModeFamily,
  deviceIdentityFamily,
  contentConfigFamily,
  nfcRemoteFamily,
  resourceUpdateFamily,
  sequenceFamily,
];

/** A badge with every standard family; `families` are added on top and take over their opcodes. */
export function createStandardBadge(options: VirtualBadgeOptions): VirtualBadge {
  // `families` comes after the spread so that the standard list replaces the caller's here; the
  // caller's own are registered next.
  const badge = new VirtualBadge({ ...options, families: standardFamilies() });
  // Runs after the standard families are in place, since an override needs something to take over.
  for (const f of options.families ?? []) badge.registerFamily(f, { override: true });
  return badge;
}
