import { Completer, withTimeout } from '../../core/async/completer';
import { StateError } from '../../core/errors';
import { ignoreFailure } from '../../core/ignore_failure';
import type {
  BluetoothCentral,
  BluetoothManufacturerFilter,
  BluetoothScanOptions,
  BluetoothScanResult,
  Unsubscribe,
} from '../../platform/bluetooth/bluetooth_central';
import type { Clock } from '../../platform/clock/clock';
import type { DebugLogger } from '../../platform/log/debug_logger';
import type { BluetoothPermissions } from '../../platform/permissions/bluetooth_permissions';
import { AndroidBleScanPolicy, DEFAULT_SDK_LEVEL } from './android_ble_scan_policy';
import { BLE_SERVICE_UUID } from './ble_gatt';
import { type LumbraBleDevice, PlatformLumbraBleDevice, ScannedLumbraDevice } from './lumbra_ble_device';
import {
  type BlePairingMode,
  FIXED_PIN_OPEN_FLAG,
  looksLikeBadgeName,
  pinToPairCode,
  VOSTREL_COMPANY_ID,
  VostrelAdvertisement,
} from './vostrel_advertisement';

export const ADAPTER_WAIT_MS = 5_000;
export const DISCOVERY_SCAN_MS = 8_000;
export const REMOTE_ID_SCAN_MS = 8_000;
/** How long a browser's device chooser waits for the user's pick; people read before they tap. */
export const CHOOSER_PICK_MS = 60_000;

export const NEARBY_PERMISSION_DENIED = 'Nearby devices permission denied';
export const LOCATION_PERMISSION_DENIED = 'Location permission denied';
export const LOCATION_SERVICES_DISABLED = 'Location services are disabled';

const COMPONENT = 'BleService';
const BADGE_NAME_PREFIXES = ['SORVIK', 'Sorvik', 'sorvik', 'Vostrel', 'vostrel', 'Lumbra', 'lumbra'];
/** What a chooser (the browser) may offer for a scan that wants any badge. */
const ANY_BADGE_FILTERS: BluetoothScanOptions['filters'] = {
  manufacturerData: [{ companyId: VOSTREL_COMPANY_ID }],
  namePrefixes: BADGE_NAME_PREFIXES,
  optionalServices: [BLE_SERVICE_UUID],
};

/** What a PIN scan saw: badges whose advertisement proves the PIN, and badge-like ones that do not. */
export interface PinScanOutcome {
  readonly matches: readonly LumbraBleDevice[];
  /** Badges with the product word in their name but no matching pair code. */
  readonly candidates: readonly LumbraBleDevice[];
}

export interface PinScanOptions {
  readonly mode?: BlePairingMode;
  readonly shortIdHex?: string;
}

/** One PIN a pairing scan looks for, with how the badge advertises it. */
export interface PinRequest extends PinScanOptions {
  readonly pin: string;
}

export interface BleScannerDeps {
  readonly central: BluetoothCentral;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly permissions: BluetoothPermissions;
}

const advertisementOf = (result: BluetoothScanResult) =>
  VostrelAdvertisement.tryParse(result.manufacturerData.get(VOSTREL_COMPANY_ID));

/** A promise that settles at the first of several one-shot events. */
const firstOf = (...promises: Promise<unknown>[]) => Promise.race(promises);

/**
 * The three scans of the link service: discovery, known remote ids and a PIN's pair code, plus the
 * permissions they need. All filtering happens here; the platform scan is unfiltered on radios.
 */
export class BleScanner {
  readonly #central: BluetoothCentral;
  readonly #clock: Clock;
  readonly #logger: DebugLogger;
  readonly #permissions: BluetoothPermissions;
  #sdkLevel: number | null = null;
  #discoveryStop: Completer<void> | null = null;

  constructor(deps: BleScannerDeps) {
    this.#central = deps.central;
    this.#clock = deps.clock;
    this.#logger = deps.logger;
    this.#permissions = deps.permissions;
  }

  async androidSdkVersion(): Promise<number> {
    if (this.#sdkLevel !== null) return this.#sdkLevel;
    const level = await ignoreFailure('read the Android SDK level', () =>
      this.#permissions.androidSdkLevel(),
    );
    this.#sdkLevel = level ?? DEFAULT_SDK_LEVEL;
    return this.#sdkLevel;
  }

  /** @throws StateError naming the permission or service that is missing. */
  async requestPermissions(): Promise<void> {
    const policy = AndroidBleScanPolicy.forSdk(await this.androidSdkVersion());
    if (policy.requestsNearbyDevicesPermissions && !(await this.#permissions.requestNearbyDevices())) {
      throw new StateError(NEARBY_PERMISSION_DENIED);
    }
    if (policy.requestsLocationPermission) {
      if (!(await this.#permissions.requestLocationWhenInUse()))
        throw new StateError(LOCATION_PERMISSION_DENIED);
      if (!(await this.#permissions.isLocationServiceEnabled()))
        throw new StateError(LOCATION_SERVICES_DISABLED);
    }
  }

  /** @throws TimeoutError when the adapter is not on within 5 s. */
  waitForAdapterOn(): Promise<void> {
    const on = new Completer<void>();
    let unsubscribe: Unsubscribe = () => {};
    unsubscribe = this.#central.onAdapterState((state) => {
      if (state === 'on') on.complete();
    });
    const wait = withTimeout(this.#clock, on.promise, ADAPTER_WAIT_MS, 'Bluetooth adapter is not on');
    return wait.finally(() => unsubscribe());
  }

  async #startCompatibleScan(durationMs: number, filters?: BluetoothScanOptions['filters']): Promise<void> {
    const policy = AndroidBleScanPolicy.forSdk(await this.androidSdkVersion());
    await this.#central.startScan({
      timeoutMs: durationMs,
      lowLatency: true,
      legacyOnly: policy.legacyOnly,
      usesFineLocation: policy.usesFineLocation,
      checksLocationServices: policy.checksLocationServices,
      filters,
    });
  }

  async #stopIfScanning(): Promise<void> {
    if (this.#central.isScanning) await this.#central.stopScan();
  }

  /**
   * Runs one platform scan: `onResults` sees each event, `found` may end it early.
   * The subscription and the platform scan are released on every way out.
   */
  async #runScan(
    durationMs: number,
    filters: BluetoothScanOptions['filters'],
    onResults: (results: readonly BluetoothScanResult[]) => void,
    earlyEnd: Promise<unknown>,
  ): Promise<void> {
    const streamError = new Completer<never>();
    const unsubscribe = [
      this.#central.onScanResults(onResults),
      this.#central.onScanError((error) => streamError.fail(error)),
    ];
    const timer = new Completer<void>();
    const chooser = this.#central.capabilities.scanKind === 'chooser';
    // A chooser is the whole scan: it ends with the user's pick, or when they close it.
    const handle = chooser ? null : this.#clock.setTimeout(() => timer.complete(), durationMs);
    try {
      const started = this.#startCompatibleScan(
        chooser ? Math.max(durationMs, CHOOSER_PICK_MS) : durationMs,
        filters,
      );
      if (chooser) await firstOf(started, earlyEnd, streamError.promise);
      else {
        await started;
        await firstOf(timer.promise, earlyEnd, streamError.promise);
      }
    } finally {
      handle?.cancel();
      for (const u of unsubscribe) u();
      await this.#stopIfScanning();
    }
  }

  /** Nearby badges, strongest signal first; an early stop during the adapter wait gives none. */
  async scanLumbraDevices(): Promise<ScannedLumbraDevice[]> {
    const stop = new Completer<void>();
    this.#discoveryStop = stop;
    const forget = () => {
      if (this.#discoveryStop === stop) this.#discoveryStop = null;
    };
    try {
      const adapter = this.waitForAdapterOn().then(() => 'on' as const);
      const first = await Promise.race([adapter, stop.promise.then(() => 'stopped' as const)]);
      if (first === 'stopped') {
        void ignoreFailure('adapter wait of a stopped scan', () => adapter);
        return [];
      }
      const items = new Map<string, ScannedLumbraDevice>();
      await this.#runScan(
        DISCOVERY_SCAN_MS,
        ANY_BADGE_FILTERS,
        (results) => {
          for (const result of results) {
            const item = this.#lumbraScanItem(result);
            if (item) items.set(item.remoteId, item);
          }
        },
        stop.promise,
      );
      return [...items.values()].sort((a, b) => (b.rssi ?? -999) - (a.rssi ?? -999));
    } finally {
      forget();
    }
  }

  #lumbraScanItem(result: BluetoothScanResult): ScannedLumbraDevice | undefined {
    const ad = advertisementOf(result);
    const name = result.peripheral.platformName ?? '';
    if (!ad && !looksLikeBadgeName(name)) return undefined;
    return new ScannedLumbraDevice(
      new PlatformLumbraBleDevice(result.peripheral),
      result.peripheral.remoteId,
      name,
      result.rssi,
      ad?.shortIdHex ?? null,
      ad?.physicalDeviceId ?? null,
    );
  }

  /** Ends a running discovery scan at once and stops the platform scan. */
  async stopLumbraScan(): Promise<void> {
    if (this.#discoveryStop && !this.#discoveryStop.isCompleted) this.#discoveryStop.complete();
    await this.#stopIfScanning();
  }

  /** A handle for the badge where the platform reaches it without a scan; null where it must scan. */
  async knownDevice(remoteId: string): Promise<LumbraBleDevice | null> {
    const peripheral = await this.#central.knownPeripheral(remoteId);
    return peripheral ? new PlatformLumbraBleDevice(peripheral) : null;
  }

  /** The wanted badges seen; the scan ends as soon as any one of them is seen. */
  async scanForRemoteIds(remoteIds: ReadonlySet<string>): Promise<Map<string, LumbraBleDevice>> {
    const found = new Map<string, LumbraBleDevice>();
    if (remoteIds.size === 0) return found;
    await this.waitForAdapterOn();
    const seen = new Completer<void>();
    const collect = (results: readonly BluetoothScanResult[]) => {
      for (const r of results) {
        if (remoteIds.has(r.peripheral.remoteId)) {
          found.set(r.peripheral.remoteId, new PlatformLumbraBleDevice(r.peripheral));
        }
      }
    };
    await this.#runScan(
      REMOTE_ID_SCAN_MS,
      ANY_BADGE_FILTERS,
      (results) => {
        collect(results);
        if (found.size > 0 && !seen.isCompleted) {
          seen.complete();
          void this.#stopIfScanning();
        }
      },
      seen.promise,
    );
    collect(this.#central.lastScanResults);
    return found;
  }

  #matchesPairingRequest(result: BluetoothScanResult, request: ResolvedPinRequest): boolean {
    const ad = advertisementOf(result);
    if (!ad) return false;
    const wanted = request.shortIdHex?.trim();
    if (wanted && ad.shortIdHex !== wanted.toUpperCase()) return false;
    if (request.mode === 'randomPin') return ad.matchesRandomPairCode(request.pairCode);
    return (
      ad.fixedPairCode !== undefined &&
      (ad.flags & FIXED_PIN_OPEN_FLAG) !== 0 &&
      ad.matchesFixedPairCode(request.pairCode)
    );
  }

  /**
   * Badges whose advertisement carries the pair code of `pin`, in the order first seen, and the
   * badge-like devices that do not prove it. Ends as soon as one match is seen.
   */
  scanForPinOutcome(pin: string, durationMs: number, options: PinScanOptions = {}): Promise<PinScanOutcome> {
    return this.scanForPinsOutcome([{ ...options, pin }], durationMs);
  }

  /**
   * As `scanForPinOutcome`, for a badge that proves any one of the PINs. A chooser shows only the
   * devices whose advertisement fits the pair-code filters and hands over none of it, so there the
   * user's pick is the proof.
   */
  async scanForPinsOutcome(requests: readonly PinRequest[], durationMs: number): Promise<PinScanOutcome> {
    const wanted = requests.map(resolvePinRequest);
    const chooser = this.#central.capabilities.scanKind === 'chooser';
    await this.waitForAdapterOn();
    const matches = new Map<string, LumbraBleDevice>();
    const candidates = new Map<string, LumbraBleDevice>();
    const classify = (results: readonly BluetoothScanResult[]) => {
      for (const r of results) {
        const id = r.peripheral.remoteId;
        if (chooser || wanted.some((w) => this.#matchesPairingRequest(r, w))) {
          if (!matches.has(id)) matches.set(id, new PlatformLumbraBleDevice(r.peripheral));
          candidates.delete(id);
        } else if (!matches.has(id) && looksLikeBadgeName(r.peripheral.platformName ?? '')) {
          candidates.set(id, new PlatformLumbraBleDevice(r.peripheral));
        }
      }
    };
    const found = new Completer<void>();
    await this.#runScan(
      durationMs,
      { manufacturerData: wanted.map(pairCodeFilter), optionalServices: [BLE_SERVICE_UUID] },
      (results) => {
        classify(results);
        if (matches.size > 0 && !found.isCompleted) {
          found.complete();
          void this.#stopIfScanning();
        }
      },
      found.promise,
    );
    const last = this.#central.lastScanResults;
    classify(last);
    this.#logger.debug(
      COMPONENT,
      `[BleService] scan done: lastScanResults=${last.length} pairMatch=${matches.size} ` +
        `badgeLike=${candidates.size} mfrId=0x${VOSTREL_COMPANY_ID.toString(16)}`,
    );
    return { matches: [...matches.values()], candidates: [...candidates.values()] };
  }

  /** Only badges that prove the PIN; an unverified badge-like device is never paired by itself. */
  async scanForPin(
    pin: string,
    durationMs: number,
    options: PinScanOptions = {},
  ): Promise<LumbraBleDevice[]> {
    return [...(await this.scanForPinOutcome(pin, durationMs, options)).matches];
  }
}

interface ResolvedPinRequest {
  readonly pairCode: readonly number[];
  readonly mode: BlePairingMode;
  readonly shortIdHex: string | undefined;
}

const resolvePinRequest = (r: PinRequest): ResolvedPinRequest => ({
  pairCode: pinToPairCode(r.pin.padStart(6, '0')),
  mode: r.mode ?? 'randomPin',
  shortIdHex: r.shortIdHex,
});

/** Lets a chooser (the browser) offer only the badge that advertises this pair code. */
function pairCodeFilter({ pairCode, mode, shortIdHex }: ResolvedPinRequest): BluetoothManufacturerFilter {
  const sid = shortIdHex?.trim().toUpperCase();
  const sidBytes =
    sid && /^[0-9A-F]{4}$/.test(sid)
      ? [Number.parseInt(sid.slice(0, 2), 16), Number.parseInt(sid.slice(2), 16)]
      : null;
  if (mode === 'randomPin' && !sidBytes) {
    return { companyId: VOSTREL_COMPANY_ID, dataPrefix: Uint8Array.from(pairCode) };
  }
  // A fixed PIN counts only while the badge says pairing by it is open (flag byte 8).
  const length = mode === 'randomPin' ? 8 : 9;
  const prefix = new Uint8Array(length);
  const mask = new Uint8Array(length);
  const codeAt = mode === 'randomPin' ? 0 : 5;
  prefix.set(pairCode, codeAt);
  mask.fill(0xff, codeAt, codeAt + 3);
  if (sidBytes) {
    prefix.set(sidBytes, 3);
    mask.fill(0xff, 3, 5);
  }
  if (mode === 'fixedPin') {
    prefix[8] = FIXED_PIN_OPEN_FLAG;
    mask[8] = FIXED_PIN_OPEN_FLAG;
  }
  return { companyId: VOSTREL_COMPANY_ID, dataPrefix: prefix, mask };
}
