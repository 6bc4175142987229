import type { BluetoothPeripheral } from '../../platform/bluetooth/bluetooth_central';

/** Opaque handle of a connectable badge, handed from scans to `BleService.connect`. */
export type LumbraBleDevice = PlatformLumbraBleDevice;

export class PlatformLumbraBleDevice {
  readonly kind = 'platform';
  constructor(readonly peripheral: BluetoothPeripheral) {}

  get remoteId(): string {
    return this.peripheral.remoteId;
  }
}

/** One scan hit. */
export class ScannedLumbraDevice {
  constructor(
    readonly device: LumbraBleDevice,
    readonly remoteId: string,
    readonly platformName: string,
    /** Null where the platform gives no signal strength. */
    readonly rssi: number | null,
    readonly shortIdHex: string | null = null,
    readonly physicalDeviceId: string | null = null,
  ) {}

  get displayId(): string {
    if (this.physicalDeviceId) return this.physicalDeviceId;
    if (this.shortIdHex) return this.shortIdHex;
    return this.remoteId;
  }
}
