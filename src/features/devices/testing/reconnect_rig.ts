/*
 * Builds a small world for reconnect tests: the app's own link service, trusted store, device list
 * and reconnect coordinator run over a virtual Bluetooth central and in-memory stores. A test
 * creates the rig, puts badges in range with addBadge, then drives the coordinator and moves the
 * shared clock. What happened is read back from the badge records, the recorded notices, the scan
 * log and the list of deleted caches.
 */
import {
  type BadgeIdentity,
  createStandardBadge,
  type LinkModelOptions,
  type VirtualBadge,
} from 'virtual_badge';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { BleService } from '../../../infrastructure/ble/ble_service';
import { DeviceNameCommandService } from '../../../infrastructure/ble/commands/device_name_command_service';
import { PlatformLumbraBleDevice, ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import {
  VirtualBluetoothCentral,
  type VirtualPeripheral,
  type VirtualPeripheralOptions,
} from '../../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { BadgeChoice, selectedDeviceIdProvider, targetDeviceIdProvider } from '../application/badge_choice';
import type { DeviceConnectionIssue } from '../application/device_connection_notices';
import { DeviceReconnect } from '../application/device_reconnect';
import { DeviceScanCoordinator } from '../application/device_scan_coordinator';
import { DevicesNotifier } from '../application/devices_notifier';
import type { DeviceReconnectDeps, DisconnectNoticeControl, ValueCell } from '../application/reconnect_ports';
import { TrustedDeviceStore } from '../data/trusted_device_store';
import type { DeviceInit } from '../domain/device';
import { testDevice } from './device_fixtures';

/**
 * Both functions close over the object instead of using "this", so they can be passed on alone, as
 * the rig does with autoReconnect.read. A test may also assign value directly, and read sees the
 * change.
 */
export const cell = <T>(initial: T): ValueCell<T> & { value: T } => {
  const c = {
    value: initial,
    read: () => c.value,
    write: (v: T) => {
      c.value = v;
    },
  };
  return c;
};

/** Records what the coordinator asked of the notice policy. */
export class RecordingNotices implements DisconnectNoticeControl {
  /**
   * Holds each call in order as the method name and the id, such as "beginSilence a1", so a test
   * can check the sequence as well as the outcome.
   */
  readonly calls: string[] = [];
  readonly silenced = new Set<string>();
  readonly suppressed = new Set<string>();
  suppressNext(id: string) {
    this.calls.push(`suppressNext ${id}`);
    this.suppressed.add(id);
  }
  /**
   * Works once per suppression: Set.delete answers true if the id was there and removes it, so a
   * second call for the same id gives false. Two suppressNext calls before one take still count as
   * one.
   */
  takeSuppression(id: string) {
    this.calls.push(`takeSuppression ${id}`);
    return this.suppressed.delete(id);
  }
  /**
   * Silence is a set, not a counter, so one endSilence ends it however often it was begun.
   */
  beginSilence(id: string) {
    this.calls.push(`beginSilence ${id}`);
    this.silenced.add(id);
  }
  endSilence(id: string) {
    this.calls.push(`endSilence ${id}`);
    this.silenced.delete(id);
  }
}

export interface RigBadge {
  readonly badge: VirtualBadge;
  readonly peripheral: VirtualPeripheral;
  readonly hit: ScannedLumbraDevice;
}

/**
 * Several virtual badges, a real link service and a device list, all on one virtual clock; a
 * `chooser` central plays a browser, whose scan is its device chooser.
 */
export function createReconnectRig(options: { scanKind?: 'radio' | 'chooser' } = {}) {
  // A fixed start makes every run see the same times. Date.UTC counts months from zero, so 11 is
  // December.
  const clock = new VirtualClock(Date.UTC(2026, 11, 21, 8, 0, 0));
  const central = new VirtualBluetoothCentral(clock, 'on', options.scanKind);
  const logger = new MemoryDebugLogger();
  const ble = new BleService({ central, clock, logger });
  const preferences = new MemoryPreferencesStore();
  const secureStore = new MemorySecureKeyStore();
  // The same store serves as the device list's persistence and as the coordinator's key source, so
  // a key saved by addBadge is the one a reconnect looks up.
  const store = new TrustedDeviceStore(preferences, secureStore, clock, logger);
  const devices = new DevicesNotifier([], { persistence: store, logger });
  const scanCoordinator = new DeviceScanCoordinator(ble);
  const names = new DeviceNameCommandService(ble);
  const cells = new ProviderContainer();
  const badgeChoice = new BadgeChoice(cells);
  // The two cells of the badge choice as the tests read and set them.
  const badgeCell = (provider: typeof selectedDeviceIdProvider) => ({
    // A getter, so each access reads the container that BadgeChoice also works on, instead of a
    // value copied when the rig was built.
    get value() {
      return cells.read(provider);
    },
    write: (id: string | undefined) => cells.set(provider, id),
  });
  const selectedDeviceId = badgeCell(selectedDeviceIdProvider);
  const targetDeviceId = badgeCell(targetDeviceIdProvider);
  const autoReconnect = cell(true);
  const connectionIssue = cell<DeviceConnectionIssue | null>(null);
  const notices = new RecordingNotices();
  // Filled by the two fake caches below: deleting key k1 from both leaves "gallery k1" and
  // "sessions k1".
  const deletedCaches: string[] = [];
  const deps: DeviceReconnectDeps = {
    ble,
    keys: store,
    devices: () => devices,
    stopDiscoveryScan: () => scanCoordinator.stopScan(),
    readName: (id) => names.read(id),
    clock,
    badgeChoice,
    autoReconnectEnabled: autoReconnect.read,
    connectionIssue,
    notices,
    caches: [
      { deleteCache: async (key) => void deletedCaches.push(`gallery ${key}`) },
      { deleteCache: async (key) => void deletedCaches.push(`sessions ${key}`) },
    ],
    logger,
  };
  const reconnect = new DeviceReconnect(deps);
  const badges = new Map<string, RigBadge>();

  /**
   * A badge in range, and its trusted record with the badge's key in the store; `storedKey` gives
   * another key, or none with null.
   */
  const addBadge = (
    remoteId: string,
    options: {
      identity?: Partial<BadgeIdentity>;
      peripheral?: VirtualPeripheralOptions;
      link?: LinkModelOptions;
      /**
       * Null puts the badge in range without any record, and then no key is stored either.
       */
      record?: Partial<DeviceInit> | null;
      storedKey?: string | null;
    } = {},
  ): RigBadge => {
    // A key of its own per badge, so a key sent to the wrong badge is refused.
    const authKey = (badges.size + 1).toString(16).padStart(2, '0').repeat(16);
    // The key repeats the badge's number as two hex digits: "01" sixteen times for the first
    // badge, "02" for the second. The caller's identity is spread last, so it can replace any of
    // these values.
    const badge = createStandardBadge({
      clock,
      identity: { remoteId, name: `SORVIK-${remoteId}`, authKey, ...options.identity },
    });
    const peripheral = central.addBadge(badge, { ...options.peripheral, link: options.link });
    const hit = new ScannedLumbraDevice(
      new PlatformLumbraBleDevice(peripheral),
      remoteId,
      badge.identity.name,
      -50,
    );
    if (options.record !== null) {
      // Only undefined falls back to the badge's real key; null has to stay distinct, as it asks
      // for a record without a key.
      const key = options.storedKey === undefined ? badge.identity.authKey : options.storedKey;
      if (key) void store.saveAuthKey(remoteId, key);
      // hasAuthKey follows whether a key was stored, unless the caller's record fields, spread
      // last, say otherwise.
      devices.addDevice(testDevice(remoteId, { isTrusted: true, hasAuthKey: !!key, ...options.record }));
    }
    const entry = { badge, peripheral, hit };
    badges.set(remoteId, entry);
    return entry;
  };

  const record = (id: string) => devices.state.find((d) => d.id === id);
  const state = (id: string) => record(id)?.connectionState;
  /** Counts the scans for known remote ids, with the virtual time each began. */
  const scans: { atMs: number; ids: string[] }[] = [];
  // Taken before the method is replaced, or the wrapper would call itself without end; bind keeps
  // the service as its "this".
  const originalScan = ble.scanForRemoteIds.bind(ble);
  const start = clock.now();
  // Replaces the method on this one service, so scans the coordinator starts through it are logged
  // too. The ids are copied to keep the entry unchanged if the caller alters its list later. A
  // scan begun after the clock has moved 5000 ms is logged with atMs 5000.
  ble.scanForRemoteIds = (ids) => {
    scans.push({ atMs: clock.now() - start, ids: [...ids] });
    return originalScan(ids);
  };

  return {
    clock,
    central,
    ble,
    devices,
    store,
    secureStore,
    scanCoordinator,
    reconnect,
    selectedDeviceId,
    targetDeviceId,
    autoReconnect,
    connectionIssue,
    notices,
    deletedCaches,
    addBadge,
    badges,
    record,
    state,
    scans,
    logger,
  };
}

/**
 * Derived from the function's result, so whatever is added to the returned object appears here by
 * itself.
 */
export type ReconnectRig = ReturnType<typeof createReconnectRig>;
