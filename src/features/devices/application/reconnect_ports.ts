// What the reconnect coordinator (device_reconnect.ts) is given: the link service, the device
// list, the badge choice, the notices and the caches a forgotten badge takes with it.

import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BadgeChoice } from './badge_choice';
import type { DeviceConnectionIssue, DeviceDisconnectNoticePolicy } from './device_connection_notices';
import type { DevicesNotifier } from './devices_notifier';

/** What the coordinator needs of the link service. */
export type ReconnectLink = Pick<
  BleService,
  | 'isExclusiveTransferActive'
  | 'isDeviceConnected'
  | 'connect'
  | 'authenticateWithKey'
  | 'readDeviceInfo'
  | 'selectConnection'
  | 'disconnectDevice'
  | 'requestPermissions'
  | 'knownDevice'
  | 'scanForRemoteIds'
  | 'takeExpectedShippingDisconnect'
  | 'disconnectedIds'
  | 'powerStatusEvents'
>;

/** One app-wide cell as the coordinator reads and writes it. */
export interface ValueCell<T> {
  read(): T;
  write(value: T): void;
}

/** The disconnect-notice controls the coordinator drives around planned disconnections. */
export type DisconnectNoticeControl = Pick<
  DeviceDisconnectNoticePolicy,
  'suppressNext' | 'takeSuppression' | 'beginSilence' | 'endSilence'
>;

/** A per-badge store of cached data that forgetting the badge deletes. */
export interface DeviceCacheStore {
  deleteCache(cacheKey: string): Promise<void>;
}

export interface DeviceReconnectDeps {
  readonly ble: ReconnectLink;
  /** The badges' keys, read by id for each reconnect. */
  readonly keys: { readAuthKey(remoteId: string): Promise<string | null> };
  /** Read at every step, so the coordinator always sees the current list. */
  readonly devices: () => DevicesNotifier;
  readonly stopDiscoveryScan: () => Promise<void>;
  readonly readName: (deviceId: string) => Promise<string>;
  readonly clock: Clock;
  /** The selected and target cells: a badge is selected as it connects, cleared as it goes. */
  readonly badgeChoice: Pick<BadgeChoice, 'selectOnConnect' | 'deselect' | 'forget'>;
  readonly autoReconnectEnabled: () => boolean;
  readonly connectionIssue: ValueCell<DeviceConnectionIssue | null>;
  readonly notices: DisconnectNoticeControl;
  /** Deleted in this order when a badge is forgotten: the gallery cache, then its edit sessions. */
  readonly caches: readonly DeviceCacheStore[];
  readonly logger?: DebugLogger;
}

export const RECONNECT_COMPONENT = 'DeviceReconnect';
/** The reconnect window after an unexpected loss: runs this long after it, in ms. */
export const WINDOW_DELAYS_MS = [0, 8_000, 20_000, 45_000] as const;
