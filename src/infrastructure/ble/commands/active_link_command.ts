import { StateError } from '../../../core/errors';
import type { BleService } from '../ble_service';

/** What the families on the active connection need of the Bluetooth service. */
export type ActiveLinkCommandClient = Pick<
  BleService,
  'isConnected' | 'sendCommand' | 'waitForControlNotificationAfterSend'
>;

export const BLE_NOT_CONNECTED = 'BLE_NOT_CONNECTED';

/**
 * Writes a frame on the active connection and waits for the first answer `matcher` accepts. The
 * frame is built when the write runs, so a builder's argument error is the call's error.
 * @throws StateError "BLE_NOT_CONNECTED" without a link; the builder's, write's and wait's errors.
 */
export function sendAndWait(
  ble: ActiveLinkCommandClient,
  build: () => Uint8Array,
  matcher: (bytes: Uint8Array) => boolean,
  timeoutMs: number,
): Promise<Uint8Array> {
  if (!ble.isConnected) return Promise.reject(new StateError(BLE_NOT_CONNECTED));
  return ble.waitForControlNotificationAfterSend(() => ble.sendCommand(build()), matcher, timeoutMs);
}

/** What the families that stream chunks on the data characteristic need of the Bluetooth service. */
export type ChunkedCommandClient = Pick<
  BleService,
  | 'isConnected'
  | 'chunkPayloadSize'
  | 'sendCommand'
  | 'sendChunk'
  | 'waitForControlNotificationAfterSend'
  | 'runExclusiveTransfer'
>;
