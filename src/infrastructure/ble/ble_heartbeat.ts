import type { BleConnection } from './ble_connection';
import type { BleLinks, PinnedLink } from './ble_links';

export interface HeartbeatDeps {
  readonly links: BleLinks;
  readonly lock: PinnedLink;
  /** Writes the heartbeat to one link. */
  beat(link: BleConnection): Promise<void>;
  /** Drops a link whose heartbeat failed, as a lost one. */
  drop(link: BleConnection): Promise<void>;
}

/**
 * One heartbeat pass over the live badges, one after another; none while a bulk transfer runs,
 * and the pass stops before the next badge when a transfer begins meanwhile.
 */
export async function heartbeatPass(deps: HeartbeatDeps): Promise<void> {
  const { links, lock } = deps;
  if (!links.isConnected || lock.isActive) return;
  for (const id of [...links.connectedDeviceIds]) {
    if (lock.isActive) return;
    const link = links.get(id);
    if (!link) continue;
    try {
      await deps.beat(link);
    } catch {
      // A badge that does not take its heartbeat is gone; the loss is what this pass reports.
      await deps.drop(link);
    }
  }
}
