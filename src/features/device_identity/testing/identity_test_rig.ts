import {
  type BadgeFactoryRecord,
  createStandardBadge,
  factoryRecord,
  setFactoryRecord,
  type VirtualBadge,
} from 'virtual_badge';
import { routeByBaseUrl, VirtualCloud } from 'virtual_cloud';
import { BleService } from '../../../infrastructure/ble/ble_service';
import { PlatformLumbraBleDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import {
  VirtualBluetoothCentral,
  type VirtualPeripheral,
} from '../../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryHttpClient } from '../../../platform/http/memory_http_client';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import {
  createDeviceIdentityServices,
  type DeviceIdentityServices,
} from '../application/device_identity_services';
import type { DeviceIdentityState } from '../application/device_identity_state';

export const IDENTITY_TEST_URL = 'https://api.global.lumbra.test';

export interface RigBadge {
  readonly id: string;
  readonly badge: VirtualBadge;
  readonly peripheral: VirtualPeripheral;
  readonly factory: BadgeFactoryRecord;
}

export interface IdentityTestRig extends DeviceIdentityServices {
  readonly clock: VirtualClock;
  readonly ble: BleService;
  readonly cloud: VirtualCloud;
  readonly http: MemoryHttpClient;
  readonly secureStore: MemorySecureKeyStore;
  readonly log: MemoryDebugLogger;
  /** Every state the controller published. */
  readonly states: DeviceIdentityState[];
  /** The device list as the app holds it. */
  devices: Device[];
  /** A badge in range, its factory record changed as given and, unless told not to, enrolled. */
  addBadge(remoteId: string, factory?: Partial<BadgeFactoryRecord>, options?: { enrol?: boolean }): RigBadge;
  /** Links and authenticates the badge and marks it connected. */
  link(badge: RigBadge): Promise<void>;
  /** `link`, then hands the list to the controller, as the root view does on every list change. */
  connect(badge: RigBadge): Promise<void>;
  disconnect(badge: RigBadge): Promise<void>;
  /** Hands the current list to the controller and lets the run finish. */
  sync(): Promise<void>;
  /** Assertions the cloud issued for the badge. */
  issuedFor(badge: RigBadge): number;
}

/**
 * Virtual badges, the Bluetooth service, the identity controller and the virtual cloud behind the
 * in-memory HTTP layer, all on one virtual clock.
 */
export function createIdentityTestRig(
  options: { startMs?: number; secureStore?: MemorySecureKeyStore; isDemoMode?: () => boolean } = {},
): IdentityTestRig {
  const clock = new VirtualClock(options.startMs);
  const log = new MemoryDebugLogger();
  const central = new VirtualBluetoothCentral(clock);
  const ble = new BleService({ central, clock, logger: log });
  const cloud = new VirtualCloud({ clock });
  const http = new MemoryHttpClient(
    routeByBaseUrl(cloud, { global: IDENTITY_TEST_URL, cn: 'https://api.cn.lumbra.test' }),
    {
      clock,
      deadlineMs: 15_000,
    },
  );
  const secureStore = options.secureStore ?? new MemorySecureKeyStore();
  const services = createDeviceIdentityServices({
    http,
    baseUrl: IDENTITY_TEST_URL,
    badges: ble,
    secureStore,
    clock,
    log,
    isDemoMode: options.isDemoMode,
  });
  const states: DeviceIdentityState[] = [];
  services.controller.addListener((s) => states.push(s));

  const rig: IdentityTestRig = {
    ...services,
    clock,
    ble,
    cloud,
    http,
    secureStore,
    log,
    states,
    devices: [],
    addBadge(remoteId, factory = {}, { enrol = true } = {}) {
      const badge = createStandardBadge({ clock, identity: { remoteId } });
      const record = setFactoryRecord(badge, factory);
      if (enrol) cloud.attestations.enrol(record);
      const peripheral = central.addBadge(badge);
      rig.devices = [...rig.devices, testDevice(remoteId, { hasAuthKey: true })];
      return { id: remoteId, badge, peripheral, factory: factoryRecord(badge) };
    },
    async link(b) {
      await run(clock, ble.connect(new PlatformLumbraBleDevice(b.peripheral)));
      await run(clock, ble.authenticateWithKey(b.id, b.badge.identity.authKey));
      setState(b.id, 'connected');
    },
    async connect(b) {
      await rig.link(b);
      await rig.sync();
    },
    async disconnect(b) {
      await run(clock, ble.disconnectDevice(b.id));
      setState(b.id, 'disconnected');
      await rig.sync();
    },
    sync: () => run(clock, services.controller.synchronize(rig.devices)),
    issuedFor: (b) =>
      cloud.attestations.issued.filter((a) => a.identity.base_mac === b.factory.base_mac).length,
  };
  const setState = (id: string, connectionState: Device['connectionState']) => {
    rig.devices = rig.devices.map((d) => (d.id === id ? d.rebuild({ connectionState }) : d));
  };
  return rig;
}
