/*
 * Scans for badges nearby, splits the hits into new ones and trusted saved ones, connects the
 * saved ones, and pairs a new one on request. Outcomes go into a frozen state object that is
 * replaced as a whole, so a reader holds one consistent snapshot. Each scan carries a generation
 * number and compares it with the current one before it writes a closing phase, which is how a
 * stopped run loses its say. A failed connect keeps its scan hit in the state, and a retry
 * connects from that hit without a new scan.
 */
import { withTimeout } from '../../../core/async/completer';
import { errorText } from '../../../core/error_text';
import { TimeoutError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { Clock } from '../../../platform/clock/clock';
import type { Device } from '../domain/device';
import type { DevicePairingService } from './device_pairing_service';
import type { DeviceReconnect } from './device_reconnect';
import type { DeviceScanCoordinator } from './device_scan_coordinator';
import type { DevicesNotifier } from './devices_notifier';

export type DeviceDiscoveryPhase =
  'idle' | 'scanning' | 'finished' | 'bluetoothOff' | 'permissionDenied' | 'failed';

export type DevicePairingPhase = 'idle' | 'connecting' | 'awaitingConfirmation' | 'success' | 'failed';

/** A saved badge seen nearby whose connect failed; its scan hit is kept for the retry. */
export interface TrustedConnectFailure {
  readonly hit: ScannedLumbraDevice;
}

export interface DeviceDiscoveryStateChanges {
  readonly phase?: DeviceDiscoveryPhase;
  readonly newDevices?: readonly ScannedLumbraDevice[];
  readonly trustedFailures?: ReadonlyMap<string, TrustedConnectFailure>;
  readonly pairingPhase?: DevicePairingPhase;
  readonly pairingDeviceId?: string;
  readonly pairingError?: string;
  /**
   * In a change set undefined means "keep the old value", so emptying an optional field needs a
   * flag of its own.
   */
  readonly clearPairingDeviceId?: boolean;
  readonly clearPairingError?: boolean;
}

/** What the device connections page shows: the last scan, its saved badges' failures and the pairing. */
export class DeviceDiscoveryState {
  static readonly initial = new DeviceDiscoveryState();

  constructor(
    readonly phase: DeviceDiscoveryPhase = 'idle',
    readonly newDevices: readonly ScannedLumbraDevice[] = Object.freeze([]),
    readonly trustedFailures: ReadonlyMap<string, TrustedConnectFailure> = new Map(),
    readonly pairingPhase: DevicePairingPhase = 'idle',
    readonly pairingDeviceId?: string,
    readonly pairingError?: string,
  ) {
    // The freeze is shallow: it locks the fields, not the map inside, so a map must not be edited
    // after it is handed over.
    Object.freeze(this);
  }

  /**
   * Fields left out keep their value, and a clear flag wins over a value given with it. The device
   * list is copied and frozen, while the failures map is taken as it is, so callers pass a fresh
   * one.
   */
  copyWith(c: DeviceDiscoveryStateChanges): DeviceDiscoveryState {
    return new DeviceDiscoveryState(
      c.phase ?? this.phase,
      c.newDevices ? Object.freeze([...c.newDevices]) : this.newDevices,
      c.trustedFailures ?? this.trustedFailures,
      c.pairingPhase ?? this.pairingPhase,
      c.clearPairingDeviceId ? undefined : (c.pairingDeviceId ?? this.pairingDeviceId),
      c.clearPairingError ? undefined : (c.pairingError ?? this.pairingError),
    );
  }
}

export interface DeviceDiscoveryDeps {
  readonly ble: Pick<BleService, 'isExclusiveTransferActive' | 'cancelPhysicalPairing' | 'disconnectDevice'>;
  readonly scanCoordinator: Pick<DeviceScanCoordinator, 'scan' | 'stopScan'>;
  /**
   * A function, so the notifier is looked up at each use and not held from construction on.
   */
  readonly devices: () => DevicesNotifier;
  readonly reconnect: Pick<
    DeviceReconnect,
    'observeScanResults' | 'connectDiscoveredTrusted' | 'releaseForExplicitReconnect'
  >;
  readonly pairing: Pick<DevicePairingService, 'connectAndTrustWithPhysicalConfirmation'>;
  /** Adds the paired badge to the device list and selects it. */
  readonly remember: (device: Device) => void;
  readonly clock: Clock;
}

const PAIRING_LIMIT_MS = 30_000;

/**
 * Newest connection first: with times 2000 for a and 1000 for b, tb - ta is -1000 and a leads.
 * Badges without a time follow, ordered by id so that the result does not depend on scan order.
 */
const byLastConnected =
  (saved: ReadonlyMap<string, Device>) => (a: ScannedLumbraDevice, b: ScannedLumbraDevice) => {
    const ta = saved.get(a.remoteId)?.lastConnectedAt?.getTime();
    const tb = saved.get(b.remoteId)?.lastConnectedAt?.getTime();
    if (ta !== undefined && tb !== undefined) return tb - ta;
    if (ta !== undefined) return -1;
    if (tb !== undefined) return 1;
    return a.remoteId < b.remoteId ? -1 : a.remoteId > b.remoteId ? 1 : 0;
  };

/**
 * Signal strengths are negative: for a at -50 and b at -80 the result is -30, so a leads. A hit
 * without a reading counts as weakest. Two such hits subtract to NaN, which sort treats as equal.
 */
const strongestFirst = (a: ScannedLumbraDevice, b: ScannedLumbraDevice) =>
  (b.rssi ?? Number.NEGATIVE_INFINITY) - (a.rssi ?? Number.NEGATIVE_INFINITY);

/**
 * The device connections page's holder: discovery scans sorted into new and saved badges, the
 * reconnect of saved badges seen nearby, and pairing a new badge by a press of its button.
 * Answers of a stopped or superseded scan are dropped; nothing is written once disposed.
 */
export class DeviceDiscoveryController extends StateNotifier<DeviceDiscoveryState> {
  readonly #deps: DeviceDiscoveryDeps;
  #runningScan: Promise<void> | null = null;
  #generation = 0;

  constructor(deps: DeviceDiscoveryDeps) {
    super(DeviceDiscoveryState.initial);
    this.#deps = deps;
  }

  #update(changes: DeviceDiscoveryStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  get isScanning(): boolean {
    return this.#runningScan !== null;
  }

  /** Joins the running scan or starts one; never fails (errors become phases). */
  scan(): Promise<void> {
    if (this.#runningScan) return this.#runningScan;
    const generation = ++this.#generation;
    const run = this.#runScan(generation);
    this.#runningScan = run;
    // The callback runs in a later microtask, so even a run that returns at once has been stored
    // before it is cleared. The comparison keeps a run from clearing anything but itself.
    void run.finally(() => {
      if (this.#runningScan === run) this.#runningScan = null;
    });
    return run;
  }

  async stopScan(): Promise<void> {
    const running = this.#runningScan;
    if (!running) return;
    // Raised before the stop request, so whatever the scan still answers is already outdated. The
    // phase is written only after the run has settled, which makes it the last word.
    this.#generation++;
    await ignoreFailure('stop the discovery scan', () => this.#deps.scanCoordinator.stopScan());
    await running;
    this.#update({ phase: 'finished' });
  }

  toggleScan(): Promise<void> {
    return this.#runningScan ? this.stopScan() : this.scan();
  }

  #isLive(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }

  async #runScan(generation: number): Promise<void> {
    // During an exclusive transfer the scan resolves without touching the state, so the page keeps
    // its former phase and lists.
    if (this.#deps.ble.isExclusiveTransferActive) return;
    this.#update({ phase: 'scanning', trustedFailures: new Map() });
    try {
      const hits = await this.#deps.scanCoordinator.scan();
      if (!this.#isLive(generation)) return;
      await this.#applyScanResults(hits);
      if (!this.#isLive(generation)) return;
      this.#update({ phase: 'finished' });
    } catch (error) {
      if (!this.#isLive(generation)) return;
      // A timeout counts as Bluetooth being off. Other errors are told apart by their text: one
      // containing "permission", in any case, becomes permissionDenied, the rest failed.
      if (error instanceof TimeoutError) {
        this.#update({ phase: 'bluetoothOff' });
      } else {
        const text = errorText(error).toLowerCase();
        this.#update({ phase: text.includes('permission') ? 'permissionDenied' : 'failed' });
      }
    }
  }

  async #applyScanResults(hits: readonly ScannedLumbraDevice[]): Promise<void> {
    const devices = this.#deps.devices();
    const saved = new Map(devices.state.filter((d) => d.isTrusted).map((d) => [d.id, d]));
    const seen = new Set(hits.map((h) => h.remoteId));
    // The reconnect side learns what was seen before the loop below asks it to connect anything.
    this.#deps.reconnect.observeScanResults(seen);
    for (const id of saved.keys()) devices.updateNearby(id, seen.has(id));
    // The filter makes a new array, so the in-place sort leaves the scan's own list alone.
    this.#update({ newDevices: hits.filter((h) => !saved.has(h.remoteId)).sort(strongestFirst) });

    const savedHits = hits.filter((h) => saved.has(h.remoteId)).sort(byLastConnected(saved));
    const failures = new Map<string, TrustedConnectFailure>();
    // One connect at a time. The connection state is read afresh for each hit, because it may have
    // changed while an earlier connect was awaited.
    for (const hit of savedHits) {
      const state = this.#deps.devices().state.find((d) => d.id === hit.remoteId)?.connectionState;
      if (state === 'connected' || state === 'busy') continue;
      try {
        await this.#deps.reconnect.connectDiscoveredTrusted(hit);
      } catch {
        // A failed connect is noted and the loop goes on, so one unreachable badge does not keep
        // the others from being tried.
        failures.set(hit.remoteId, { hit });
      }
    }
    this.#update({ trustedFailures: failures });
  }

  /** Pairs a new badge once the user presses its button; ignored while a pairing is under way. */
  async pair(hit: ScannedLumbraDevice): Promise<void> {
    const phase = this.state.pairingPhase;
    if (phase === 'connecting' || phase === 'awaitingConfirmation') return;
    const id = hit.remoteId;
    // Set before the first await, so a second tap finds the pairing under way and returns.
    this.#update({ pairingPhase: 'connecting', pairingDeviceId: id, clearPairingError: true });
    const pairing = this.#deps.pairing.connectAndTrustWithPhysicalConfirmation(hit, () =>
      this.#update({ pairingPhase: 'awaitingConfirmation', pairingDeviceId: id }),
    );
    // Created up front so the catch block can recognise this limit by identity. A TimeoutError
    // thrown inside the pairing itself is a different object and needs no late clean-up here.
    const overrun = new TimeoutError('', PAIRING_LIMIT_MS);
    try {
      const device = await withTimeout(this.#deps.clock, pairing, PAIRING_LIMIT_MS, () => overrun);
      if (!this.mounted) return;
      this.#deps.remember(device);
      this.#update({
        pairingPhase: 'success',
        newDevices: this.#withoutNew(id),
        clearPairingError: true,
      });
    } catch (error) {
      // A press just after the limit would still hand over the key; that link must not stay up.
      if (error === overrun) {
        // The limit ends only the waiting; the pairing promise runs on. If it still succeeds, its
        // link is closed, and if it rejects, the failure is absorbed. This comes before the
        // mounted check so that it also happens when the page has gone.
        void ignoreFailure('close the link of a late button press', () =>
          pairing.then(() => this.#deps.ble.disconnectDevice(id)),
        );
      }
      if (!this.mounted) return;
      // The badge leaves the new list on failure too, and a later scan that finds it lists it
      // again.
      this.#update({
        pairingPhase: 'failed',
        pairingDeviceId: id,
        pairingError: errorText(error),
        newDevices: this.#withoutNew(id),
      });
    }
  }

  #withoutNew(id: string): ScannedLumbraDevice[] {
    return this.state.newDevices.filter((d) => d.remoteId !== id);
  }

  /** Never fails. */
  async cancelPendingPairing(): Promise<void> {
    const id = this.state.pairingDeviceId;
    if (id !== undefined) {
      await ignoreFailure('cancel button pairing', () => this.#deps.ble.cancelPhysicalPairing(id));
    }
    this.#update({ pairingPhase: 'idle', clearPairingDeviceId: true, clearPairingError: true });
  }

  /** Connects a saved badge whose connect failed again; without a recorded failure, scans afresh. */
  async retryTrusted(deviceId: string): Promise<void> {
    const failure = this.state.trustedFailures.get(deviceId);
    if (!failure) {
      await this.scan();
      return;
    }
    // Works on a copy, since the state's map is shared with its readers. Dropping the entry first
    // hides the old failure while the new attempt runs.
    const rest = new Map(this.state.trustedFailures);
    rest.delete(deviceId);
    this.#update({ trustedFailures: rest });
    this.#deps.reconnect.releaseForExplicitReconnect(deviceId);
    try {
      await this.#deps.reconnect.connectDiscoveredTrusted(failure.hit);
    } catch {
      if (!this.mounted) return;
      // Starts from the current map and not from the copy made earlier, because a scan may have
      // replaced the failures during the await.
      this.#update({ trustedFailures: new Map(this.state.trustedFailures).set(deviceId, failure) });
    }
  }
}
