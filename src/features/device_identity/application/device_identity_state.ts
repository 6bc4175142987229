import type { DeviceOemAssertion } from '../domain/device_oem_assertion';

const EMPTY_IDS: ReadonlySet<string> = new Set<string>();
const EMPTY_ASSERTIONS: ReadonlyMap<string, DeviceOemAssertion> = new Map();

export interface DeviceIdentityStateChanges {
  readonly assertions?: ReadonlyMap<string, DeviceOemAssertion>;
  readonly refreshingDeviceIds?: ReadonlySet<string>;
  readonly expiredDeviceIds?: ReadonlySet<string>;
}

/** The assertions the identity controller publishes, by device id. */
export class DeviceIdentityState {
  static readonly initial = new DeviceIdentityState();

  /** Kept until replaced or removed by a rejection, also once run out. */
  readonly assertions: ReadonlyMap<string, DeviceOemAssertion>;
  /** Badges whose attestation runs at the moment; for observers. */
  readonly refreshingDeviceIds: ReadonlySet<string>;
  /** Badges whose assertion had run out on the phone's clock when the controller last looked. */
  readonly expiredDeviceIds: ReadonlySet<string>;

  private constructor(changes: DeviceIdentityStateChanges = {}) {
    this.assertions = changes.assertions ?? EMPTY_ASSERTIONS;
    this.refreshingDeviceIds = changes.refreshingDeviceIds ?? EMPTY_IDS;
    this.expiredDeviceIds = changes.expiredDeviceIds ?? EMPTY_IDS;
    Object.freeze(this);
  }

  assertionFor(deviceId: string): DeviceOemAssertion | null {
    return this.assertions.get(deviceId) ?? null;
  }

  /** The assertion an OEM experience may follow from: held and not run out. */
  usableAssertionFor(deviceId: string): DeviceOemAssertion | null {
    return this.expiredDeviceIds.has(deviceId) ? null : this.assertionFor(deviceId);
  }

  copyWith(changes: DeviceIdentityStateChanges): DeviceIdentityState {
    return new DeviceIdentityState({
      // Copies, so a caller that keeps its map cannot change a published state.
      assertions: changes.assertions ? new Map(changes.assertions) : this.assertions,
      refreshingDeviceIds: changes.refreshingDeviceIds
        ? new Set(changes.refreshingDeviceIds)
        : this.refreshingDeviceIds,
      expiredDeviceIds: changes.expiredDeviceIds ? new Set(changes.expiredDeviceIds) : this.expiredDeviceIds,
    });
  }
}
