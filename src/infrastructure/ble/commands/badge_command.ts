import { StateError } from '../../../core/errors';
import type { BadgeLinks, NotificationMatcher } from '../ble_control_channel';

/** What the single-exchange families need of the Bluetooth service. */
export type BadgeCommandClient = Pick<BadgeLinks, 'isDeviceConnected' | 'link'>;

/** What the families that stream chunks on the data characteristic need of the Bluetooth service. */
export type ChunkedCommandClient = Pick<BadgeLinks, 'isDeviceConnected' | 'link' | 'runExclusiveTransfer'>;

export const BLE_NOT_CONNECTED = 'BLE_NOT_CONNECTED';

/**
 * Writes a frame to the named badge in turn with its other exchanges and waits for the first
 * answer `matcher` accepts. The frame is built once the link is known to be up, so a builder's
 * argument error is the call's error.
 * @throws StateError "BLE_NOT_CONNECTED" without a link; the builder's, write's and wait's errors.
 */
export async function sendAndWait(
  ble: BadgeCommandClient,
  deviceId: string,
  build: () => Uint8Array,
  matcher: NotificationMatcher,
  timeoutMs: number,
): Promise<Uint8Array> {
  if (!ble.isDeviceConnected(deviceId)) throw new StateError(BLE_NOT_CONNECTED);
  const command = build();
  return ble.link(deviceId).exchange(command, matcher, timeoutMs);
}
