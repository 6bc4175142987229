// How one saved badge is connected: found (known to the platform or by a scan), linked,
// authenticated with its key and reconciled with what it reports, all under a per-badge attempt
// number, so that a step which finds its attempt outdated changes nothing.

import { withTimeout } from '../../../core/async/completer';
import { StateError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import { BleAuthenticationRejectedException } from '../../../infrastructure/ble/ble_errors';
import type { ShippingReconnectGate } from '../../../infrastructure/ble/commands/shipping_reconnect_gate';
import { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { DemoDevices } from '../domain/demo_devices';
import type { Device } from '../domain/device';
import { trustedDeviceAfterReconnect } from './device_pairing_service';
import type { DevicesNotifier } from './devices_notifier';
import { type DeviceReconnectDeps, RECONNECT_COMPONENT, type ReconnectLink } from './reconnect_ports';

const CONNECT_LIMIT_MS = 30_000;

export class SavedBadgeConnect {
  readonly #attemptNumbers = new Map<string, number>();
  readonly #pendingConnects = new Map<string, Promise<void>>();

  constructor(
    private readonly deps: DeviceReconnectDeps,
    private readonly shippingGate: ShippingReconnectGate,
  ) {}

  get #ble(): ReconnectLink {
    return this.deps.ble;
  }

  get devices(): DevicesNotifier {
    return this.deps.devices();
  }

  record(id: string): Device | undefined {
    return this.devices.state.find((d) => d.id === id);
  }

  isTracked(id: string): boolean {
    return this.record(id) !== undefined;
  }

  /** A badge the coordinator keeps connected: trusted, and no demo badge. */
  isPersistent(record: Device | undefined): record is Device {
    return record?.isTrusted === true && !DemoDevices.contains(record.id);
  }

  // ---- attempts ---------------------------------------------------------------------------------

  beginAttempt(id: string): number {
    const n = (this.#attemptNumbers.get(id) ?? 0) + 1;
    this.#attemptNumbers.set(id, n);
    return n;
  }

  /** Outdates whatever attempt is running for the badge. */
  cancelAttempt(id: string): void {
    this.beginAttempt(id);
  }

  isCurrent(id: string, n: number): boolean {
    return (this.#attemptNumbers.get(id) ?? 0) === n;
  }

  #newerAttemptActive(id: string, n: number): boolean {
    const latest = this.#attemptNumbers.get(id);
    if (latest === undefined || latest === n) return false;
    const state = this.record(id)?.connectionState;
    return state === 'scanning' || state === 'connecting' || state === 'connected';
  }

  /** Closes a link an outdated attempt opened, unless a newer attempt has taken it over. */
  async #cleanUpStaleLink(id: string, n: number): Promise<void> {
    if (!this.#newerAttemptActive(id, n))
      await ignoreFailure('close a link', () => this.#ble.disconnectDevice(id));
  }

  // ---- finding ----------------------------------------------------------------------------------

  /** The badge as the platform reaches it without a scan (a browser keeps allowed devices). */
  async knownHit(id: string): Promise<ScannedLumbraDevice | null> {
    const handle = await this.#ble.knownDevice(id);
    return handle && new ScannedLumbraDevice(handle, id, handle.peripheral.platformName, null);
  }

  /** A known badge needs no scan; a browser's scan is its chooser, which only a tap may open. */
  async findSaved(id: string, n: number): Promise<ScannedLumbraDevice | null> {
    await this.deps.stopDiscoveryScan();
    const known = await this.knownHit(id);
    if (known) return known;
    await this.#ble.requestPermissions();
    const found = await this.#ble.scanForRemoteIds(new Set([id]));
    const handle = found.get(id);
    if (!this.isCurrent(id, n) || !handle) return null;
    return new ScannedLumbraDevice(handle, handle.remoteId, handle.peripheral.platformName, 0);
  }

  // ---- connecting -------------------------------------------------------------------------------

  /** Two attempts for one badge share one link set-up. */
  #sharedLinkSetUp(hit: ScannedLumbraDevice): Promise<void> {
    const id = hit.remoteId;
    const pending = this.#pendingConnects.get(id);
    if (pending) return pending;
    const setUp = this.#ble.connect(hit.device);
    this.#pendingConnects.set(id, setUp);
    const clear = () => {
      if (this.#pendingConnects.get(id) === setUp) this.#pendingConnects.delete(id);
    };
    setUp.then(clear, clear);
    return setUp;
  }

  /**
   * The key goes to the badge's own link by remote id: another connect may have made a different
   * badge active while this link was being set up.
   */
  async #authenticate(record: Device): Promise<void> {
    const key = await this.deps.keys.readAuthKey(record.id);
    if (!key) throw new StateError(`Device ${record.id} has no authKey — re-pair using PIN`);
    await this.#ble.authenticateWithKey(record.id, key);
  }

  /**
   * Connects the saved badge of `hit` under attempt `n`, within 30 s; a connected badge becomes
   * the selected one and is reconciled without waiting.
   * @throws the connect, authentication or time-out error after the badge was marked failed.
   */
  async connectHit(hit: ScannedLumbraDevice, n: number): Promise<void> {
    const id = hit.remoteId;
    if (this.#ble.isExclusiveTransferActive) return;
    const record = this.record(id);
    if (!this.isPersistent(record) || !this.isCurrent(id, n) || !this.shippingGate.shouldReconnect(id)) {
      return;
    }
    if (record.connectionState === 'connected' && this.#ble.isDeviceConnected(id)) return;
    const devices = this.devices;
    devices.updateNearby(id, true);
    devices.updateConnectionState(id, 'connecting');
    // Set once the time limit has passed, so steps still running afterwards change nothing.
    let abandoned = false;
    const goOn = () => !abandoned && this.isTracked(id) && this.isCurrent(id, n);
    const steps = async () => {
      await this.#sharedLinkSetUp(hit);
      if (!goOn()) return this.#cleanUpStaleLink(id, n);
      await this.#authenticate(record);
      if (!goOn()) return this.#cleanUpStaleLink(id, n);
      const list = this.devices;
      list.updateNearby(id, true);
      list.updateConnectionState(id, 'connected');
      this.deps.badgeChoice.selectOnConnect(id);
      void this.#reconcile(id, hit.platformName, n);
    };
    try {
      await withTimeout(this.deps.clock, steps(), CONNECT_LIMIT_MS, `Connect of ${id} timed out`);
    } catch (error) {
      abandoned = true;
      if (!this.isCurrent(id, n)) return;
      if (error instanceof BleAuthenticationRejectedException) {
        this.deps.connectionIssue.write({ deviceId: id, kind: 'authenticationRejected' });
      }
      await ignoreFailure('close a link', () => this.#ble.disconnectDevice(id));
      if (this.isTracked(id)) this.devices.updateConnectionState(id, 'failed');
      throw error;
    }
  }

  /** Refreshes the saved record from the badge; any failure leaves the badge connected as it was. */
  async #reconcile(id: string, platformName: string, n: number): Promise<void> {
    try {
      const ble = this.#ble;
      if (ble.isExclusiveTransferActive) return;
      if (!ble.selectConnection(id)) return;
      const info = await ble.readDeviceInfo(id);
      if (ble.isExclusiveTransferActive) return;
      let name: string | undefined;
      try {
        name = await this.deps.readName(id);
      } catch {
        name = undefined;
      }
      if (this.isTracked(id) && this.isCurrent(id, n)) {
        const record = this.record(id);
        if (record && ble.isDeviceConnected(id)) {
          const now = new Date(this.deps.clock.now());
          this.devices.addDevice(trustedDeviceAfterReconnect(name, record, info, platformName, now));
          this.deps.badgeChoice.selectOnConnect(id);
        }
        return;
      }
      await this.#cleanUpStaleLink(id, n);
    } catch (error) {
      this.deps.logger?.debug(RECONNECT_COMPONENT, `reconcile of ${id} ended: ${String(error)}`);
    }
  }
}
