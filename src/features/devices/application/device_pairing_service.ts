import { StateError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { BleDeviceInfo } from '../../../infrastructure/ble/commands/authentication_command_protocol';
import type { LumbraBleDevice, ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { Clock } from '../../../platform/clock/clock';
import {
  chargeStateFromDeviceInfo,
  Device,
  lowPowerBlockedFromFlags,
  PAIRED_ACCENT_COLOR,
} from '../domain/device';
import {
  canonicalDeviceModelId,
  canonicalLumbraDeviceName,
  LUMBRA_DISPLAY_MODEL,
} from '../domain/device_model_catalog';

/** The one operation pairing needs of the badge's name commands. */
export interface DeviceNameReader {
  /** The badge's name; may fail or time out. */
  read(deviceId: string): Promise<string>;
}

const ADVERTISED_PHYSICAL_ID = /^(?:Vostrel(?:\s+)?Lumbra|SORVIK)(?:\s+Spectra)?-([0-9A-F]{6})$/i;

/** The six hex digits of a name such as SORVIK-1a2b3c, upper-cased; undefined otherwise. */
export function advertisedPhysicalDeviceId(name: string): string | undefined {
  return ADVERTISED_PHYSICAL_ID.exec(name.trim())?.[1]?.toUpperCase();
}

/** Where pairing keeps the badge's new key: the trusted-device store. */
export interface PairingKeyStore {
  /** @throws the secure store's errors. */
  saveAuthKey(remoteId: string, key: string): Promise<void>;
}

export interface PairingRecordInput {
  readonly name: string;
  readonly info: BleDeviceInfo;
  readonly modelHint: string;
  readonly advertisedName: string;
  readonly remoteId: string;
  readonly physicalDeviceId?: string | null;
  readonly now: Date;
}

const fromInfo = (info: BleDeviceInfo) => ({
  firmwareVersion: info.firmwareVersion,
  protocolVersion: info.protocolVersion,
  firmwareBuildTime: info.firmwareBuildTime ?? undefined,
  batteryPercent: info.batteryPercent ?? undefined,
  batteryMv: info.batteryMv ?? undefined,
  chargeState: chargeStateFromDeviceInfo(
    info.batteryPercent ?? undefined,
    info.batteryMv ?? undefined,
    info.powerFlags,
  ),
  lowPowerBlocked: lowPowerBlockedFromFlags(info.powerFlags),
  screenWidth: info.screenWidth,
  screenHeight: info.screenHeight,
  supportedFmts: info.supportedFmts,
});

/** The fresh record of a badge just paired: connected, nearby, trusted, its new key stored. */
export function trustedDeviceFromPairing(input: PairingRecordInput): Device {
  return new Device({
    id: input.remoteId,
    name: input.name,
    modelId: canonicalDeviceModelId(input.modelHint),
    displayModel: LUMBRA_DISPLAY_MODEL,
    serialNumber:
      input.info.physicalDeviceId ||
      input.physicalDeviceId ||
      advertisedPhysicalDeviceId(input.advertisedName) ||
      input.remoteId,
    ...fromInfo(input.info),
    isTrusted: true,
    lastConnectedAt: input.now,
    connectionState: 'connected',
    isNearby: true,
    supportsWifi: true,
    accentColorValue: PAIRED_ACCENT_COLOR,
    hasAuthKey: true,
  });
}

/** The saved record refreshed after a reconnect; identity, key and user data stay as saved. */
export function trustedDeviceAfterReconnect(
  readName: string | undefined,
  saved: Device,
  info: BleDeviceInfo,
  advertisedName: string,
  now: Date,
): Device {
  return saved.copyWith({
    // Values the reply lacks clear the saved ones: the badge no longer reports them.
    ...fromInfo(info),
    name: readName ?? saved.name,
    serialNumber: info.physicalDeviceId || advertisedPhysicalDeviceId(advertisedName) || saved.serialNumber,
    supportsWifi: true,
    connectionState: 'connected',
    isNearby: true,
    lastConnectedAt: now,
  });
}

/**
 * Turns a badge found by a scan into a trusted record: connect, obtain its key (PIN key request
 * or button) and save it once in the key store, read its information and name. A failure leaves
 * no new link up.
 */
export class DevicePairingService {
  constructor(
    private readonly ble: BleService,
    private readonly names: DeviceNameReader,
    private readonly clock: Clock,
    private readonly keys: PairingKeyStore,
  ) {}

  /** @throws the connect, key-request, key-store or device-information error unchanged. */
  connectAndTrust(handle: LumbraBleDevice, modelHint: string): Promise<Device> {
    const remoteId = handle.remoteId;
    const advertisedName = handle.peripheral.platformName ?? '';
    return this.#pair(handle, async () => {
      await this.keys.saveAuthKey(remoteId, await this.ble.requestAuthKey(remoteId));
      const info = await this.#readInfo(remoteId);
      const name = await this.#readDeviceNameOrFallback(remoteId, advertisedName);
      return trustedDeviceFromPairing({
        name,
        info,
        modelHint,
        advertisedName,
        remoteId,
        now: this.#now(),
      });
    });
  }

  /** `onConnected` runs when the link is up: the moment to ask the user to press the badge's button. */
  connectAndTrustWithPhysicalConfirmation(
    hit: ScannedLumbraDevice,
    onConnected: () => void,
  ): Promise<Device> {
    const remoteId = hit.remoteId;
    return this.#pair(hit.device, async () => {
      onConnected();
      const { authKey } = await this.ble.requestPhysicalPairing(remoteId);
      await this.keys.saveAuthKey(remoteId, authKey);
      const info = await this.#readInfo(remoteId);
      const name = await this.#readDeviceNameOrFallback(remoteId, hit.platformName);
      return trustedDeviceFromPairing({
        name,
        info,
        modelHint: 'lumbra',
        advertisedName: hit.platformName,
        remoteId,
        physicalDeviceId: hit.physicalDeviceId,
        now: this.#now(),
      });
    });
  }

  async #pair(handle: LumbraBleDevice, steps: () => Promise<Device>): Promise<Device> {
    const remoteId = handle.remoteId;
    const wasLinked = this.ble.isDeviceConnected(remoteId);
    try {
      await this.ble.connect(handle);
      this.#requireActive(remoteId);
      return await steps();
    } catch (error) {
      // A half-paired badge must not stay linked and marked authenticated.
      if (!wasLinked)
        await ignoreFailure('close a half-paired link', () => this.ble.disconnectDevice(remoteId));
      throw error;
    }
  }

  async #readInfo(remoteId: string): Promise<BleDeviceInfo> {
    this.#requireActive(remoteId);
    return this.ble.readDeviceInfo(remoteId);
  }

  /** The new badge becomes the active one, unless another badge holds the transfer lock. */
  #requireActive(remoteId: string): void {
    if (!this.ble.selectConnection(remoteId)) {
      throw new StateError('BleService: another bulk transfer is active');
    }
  }

  async #readDeviceNameOrFallback(remoteId: string, advertisedName: string): Promise<string> {
    try {
      return await this.names.read(remoteId);
    } catch {
      return canonicalLumbraDeviceName(advertisedName);
    }
  }

  #now(): Date {
    return new Date(this.clock.now());
  }
}
