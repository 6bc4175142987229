import { withTimeout } from '../../core/async/completer';
import { StateError } from '../../core/errors';
import { ignoreFailure } from '../../core/ignore_failure';
import type { Clock } from '../../platform/clock/clock';
import type { BleConnection } from './ble_connection';
import { TRANSFER_ACTIVE } from './ble_errors';
import { BLE_REQUESTED_MTU } from './ble_gatt';
import type { PinnedLink } from './ble_links';

const MTU_TIMEOUT_MS = 15_000;

/**
 * The app's one bulk transfer at a time. The transferring badge is pinned as the active link and
 * asked for a fast connection and the larger MTU for the transfer's length.
 */
export class BleTransferLock implements PinnedLink {
  #active = false;
  #pinned: string | null = null;

  constructor(private readonly clock: Clock) {}

  get isActive(): boolean {
    return this.#active;
  }

  get pinnedRemoteId(): string | null {
    return this.#pinned;
  }

  /**
   * Runs `action` under the lock with `remoteId` pinned; `released(remoteId)` runs after it.
   * @throws StateError "BleService: another bulk transfer is active"; the action's error.
   */
  async run<T>(
    remoteId: string,
    link: BleConnection | null,
    action: () => Promise<T>,
    released: (remoteId: string) => void,
  ): Promise<T> {
    if (this.#active) throw new StateError(TRANSFER_ACTIVE);
    this.#active = true;
    this.#pinned = remoteId;
    try {
      if (link) {
        await ignoreFailure('connection priority high', () => link.device.requestConnectionPriority('high'));
        const sizes = link.chunkSizes;
        // Where the platform cannot be asked (a browser), the transfer's own ladder finds the size.
        if (sizes.canNegotiate && sizes.mtu < BLE_REQUESTED_MTU) {
          await ignoreFailure('transfer MTU', async () => {
            sizes.negotiated(
              await withTimeout(this.clock, link.device.requestMtu(BLE_REQUESTED_MTU), MTU_TIMEOUT_MS),
            );
          });
        }
      }
      return await action();
    } finally {
      if (link?.isConnected) {
        await ignoreFailure('connection priority balanced', () =>
          link.device.requestConnectionPriority('balanced'),
        );
      }
      this.#active = false;
      this.#pinned = null;
      released(remoteId);
    }
  }
}
