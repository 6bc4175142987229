import type { StreamSubscription } from '../../../core/async/broadcast_stream';
import { withTimeout } from '../../../core/async/completer';
import { StateError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import { BleAuthenticationRejectedException } from '../../../infrastructure/ble/ble_errors';
import type { BlePowerStatusEvent } from '../../../infrastructure/ble/ble_power_status_event';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import { ShippingReconnectGate } from '../../../infrastructure/ble/commands/shipping_reconnect_gate';
import { type LumbraBleDevice, ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import { DemoDevices } from '../domain/demo_devices';
import { chargeStateFromDeviceInfo, type Device, lowPowerBlockedFromFlags } from '../domain/device';
import type { BadgeChoice } from './badge_choice';
import type { DeviceConnectionIssue, DeviceDisconnectNoticePolicy } from './device_connection_notices';
import { trustedDeviceAfterReconnect } from './device_pairing_service';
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

const COMPONENT = 'DeviceReconnect';
const STARTUP_DELAY_MS = 3_000;
const WINDOW_DELAYS_MS = [0, 8_000, 20_000, 45_000] as const;
const CONNECT_LIMIT_MS = 30_000;
const SILENT_RECONNECT_DELAY_MS = 4_000;

/**
 * Keeps the trusted badges connected: the start-up reconnect, a window of retries after each
 * unexpected loss, the user's connect, disconnect and forget, the shipping-mode gate and the
 * silent reconnect after a firmware update. Every connect runs under a per-badge attempt number;
 * a step that finds its attempt outdated changes nothing.
 */
export class DeviceReconnect {
  readonly shippingGate = new ShippingReconnectGate();
  readonly #deps: DeviceReconnectDeps;
  #reconnectRunning = false;
  #startupScheduled = false;
  #startupTimer: TimerHandle | null = null;
  #windowTimers: TimerHandle[] = [];
  readonly #silentReconnectTimers = new Map<string, TimerHandle>();
  readonly #quietDisconnectIds = new Set<string>();
  readonly #attemptNumbers = new Map<string, number>();
  readonly #pendingConnects = new Map<string, Promise<void>>();
  readonly #subscriptions: StreamSubscription[];

  constructor(deps: DeviceReconnectDeps) {
    this.#deps = deps;
    this.#subscriptions = [
      deps.ble.disconnectedIds.listen((id) => this.#onUnexpectedDisconnect(id)),
      deps.ble.powerStatusEvents.listen((event) => this.#onPowerStatus(event)),
    ];
  }

  get #ble(): ReconnectLink {
    return this.#deps.ble;
  }

  get #devices(): DevicesNotifier {
    return this.#deps.devices();
  }

  #record(id: string): Device | undefined {
    return this.#devices.state.find((d) => d.id === id);
  }

  #isTracked(id: string): boolean {
    return this.#record(id) !== undefined;
  }

  // ---- attempts ---------------------------------------------------------------------------------

  #beginAttempt(id: string): number {
    const n = (this.#attemptNumbers.get(id) ?? 0) + 1;
    this.#attemptNumbers.set(id, n);
    return n;
  }

  #cancelAttempt(id: string): void {
    this.#beginAttempt(id);
  }

  #isCurrent(id: string, n: number): boolean {
    return (this.#attemptNumbers.get(id) ?? 0) === n;
  }

  #newerAttemptActive(id: string, n: number): boolean {
    const latest = this.#attemptNumbers.get(id);
    if (latest === undefined || latest === n) return false;
    const state = this.#record(id)?.connectionState;
    return state === 'scanning' || state === 'connecting' || state === 'connected';
  }

  /** Closes a link an outdated attempt opened, unless a newer attempt has taken it over. */
  async #cleanUpStaleLink(id: string, n: number): Promise<void> {
    if (!this.#newerAttemptActive(id, n))
      await ignoreFailure('close a link', () => this.#ble.disconnectDevice(id));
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
    const key = await this.#deps.keys.readAuthKey(record.id);
    if (!key) throw new StateError(`Device ${record.id} has no authKey — re-pair using PIN`);
    await this.#ble.authenticateWithKey(record.id, key);
  }

  #isPersistent(record: Device | undefined): record is Device {
    return record?.isTrusted === true && !DemoDevices.contains(record.id);
  }

  /**
   * A new attempt for a saved badge a discovery scan saw.
   * @throws the connect, authentication or time-out error after the badge was marked failed.
   */
  connectDiscoveredTrusted(hit: ScannedLumbraDevice): Promise<void> {
    return this.#connectHit(hit, this.#beginAttempt(hit.remoteId));
  }

  async #connectHit(hit: ScannedLumbraDevice, n: number): Promise<void> {
    const id = hit.remoteId;
    if (this.#ble.isExclusiveTransferActive) return;
    const record = this.#record(id);
    if (!this.#isPersistent(record) || !this.#isCurrent(id, n) || !this.shippingGate.shouldReconnect(id)) {
      return;
    }
    if (record.connectionState === 'connected' && this.#ble.isDeviceConnected(id)) return;
    const devices = this.#devices;
    devices.updateNearby(id, true);
    devices.updateConnectionState(id, 'connecting');
    // Set once the time limit has passed, so steps still running afterwards change nothing.
    let abandoned = false;
    const goOn = () => !abandoned && this.#isTracked(id) && this.#isCurrent(id, n);
    const steps = async () => {
      await this.#sharedLinkSetUp(hit);
      if (!goOn()) return this.#cleanUpStaleLink(id, n);
      await this.#authenticate(record);
      if (!goOn()) return this.#cleanUpStaleLink(id, n);
      const list = this.#devices;
      list.updateNearby(id, true);
      list.updateConnectionState(id, 'connected');
      this.#deps.badgeChoice.selectOnConnect(id);
      void this.#reconcile(id, hit.platformName, n);
    };
    try {
      await withTimeout(this.#deps.clock, steps(), CONNECT_LIMIT_MS, `Connect of ${id} timed out`);
    } catch (error) {
      abandoned = true;
      if (!this.#isCurrent(id, n)) return;
      if (error instanceof BleAuthenticationRejectedException) {
        this.#deps.connectionIssue.write({ deviceId: id, kind: 'authenticationRejected' });
      }
      await ignoreFailure('close a link', () => this.#ble.disconnectDevice(id));
      if (this.#isTracked(id)) this.#devices.updateConnectionState(id, 'failed');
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
        name = await this.#deps.readName(id);
      } catch {
        name = undefined;
      }
      if (this.#isTracked(id) && this.#isCurrent(id, n)) {
        const record = this.#record(id);
        if (record && ble.isDeviceConnected(id)) {
          const now = new Date(this.#deps.clock.now());
          this.#devices.addDevice(trustedDeviceAfterReconnect(name, record, info, platformName, now));
          this.#deps.badgeChoice.selectOnConnect(id);
        }
        return;
      }
      await this.#cleanUpStaleLink(id, n);
    } catch (error) {
      this.#deps.logger?.debug(COMPONENT, `reconcile of ${id} ended: ${String(error)}`);
    }
  }

  /** The badge as the platform reaches it without a scan (a browser keeps allowed devices). */
  async #knownHit(id: string): Promise<ScannedLumbraDevice | null> {
    const handle = await this.#ble.knownDevice(id);
    return handle && new ScannedLumbraDevice(handle, id, handle.peripheral.platformName, null);
  }

  /** A known badge needs no scan; a browser's scan is its chooser, which only a tap may open. */
  async #findSaved(id: string, n: number): Promise<ScannedLumbraDevice | null> {
    await this.#deps.stopDiscoveryScan();
    const known = await this.#knownHit(id);
    if (known) return known;
    await this.#ble.requestPermissions();
    const found = await this.#ble.scanForRemoteIds(new Set([id]));
    const handle = found.get(id);
    if (!this.#isCurrent(id, n) || !handle) return null;
    return new ScannedLumbraDevice(handle, handle.remoteId, handle.peripheral.platformName, 0);
  }

  /** The user's connect of a saved badge; never fails (a failure marks the badge failed). */
  connectDevice(id: string): Promise<void> {
    return this.#neverFailing('connect', id, () => this.#connectDevice(id));
  }

  async #connectDevice(id: string): Promise<void> {
    if (this.#reconnectRunning || this.#ble.isExclusiveTransferActive) return;
    this.releaseForExplicitReconnect(id);
    const record = this.#record(id);
    if (!this.#isPersistent(record)) return;
    const state = record.connectionState;
    if (state === 'connected' && this.#ble.isDeviceConnected(id)) return;
    if (state === 'connecting' || state === 'scanning') return;
    const n = this.#beginAttempt(id);
    this.#devices.updateConnectionState(id, 'scanning');
    try {
      const hit = await this.#findSaved(id, n);
      if (!this.#isCurrent(id, n)) return;
      if (!hit) {
        this.#devices.updateNearby(id, false);
        this.#devices.updateConnectionState(id, 'disconnected');
        return;
      }
      await this.#connectHit(hit, n);
    } catch (error) {
      this.#deps.logger?.debug(COMPONENT, `connect of ${id} failed: ${String(error)}`);
      if (this.#isCurrent(id, n) && this.#isTracked(id)) this.#devices.updateConnectionState(id, 'failed');
    }
  }

  /** The user's operations report their failures to the log only, as the screens expect. */
  async #neverFailing(operation: string, id: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.#deps.logger?.error(COMPONENT, `${operation} ${id}`, error);
    }
  }

  // ---- reconnect all ----------------------------------------------------------------------------

  async #tryReconnectAll(): Promise<void> {
    if (this.#reconnectRunning || this.#ble.isExclusiveTransferActive) return;
    this.#reconnectRunning = true;
    try {
      await this.#reconnectAll();
    } finally {
      this.#reconnectRunning = false;
    }
  }

  /**
   * One badge at a time: first those the platform reaches without a scan, then each of the rest
   * after its own scan; ends when a scan finds none of them.
   */
  async #reconnectAll(): Promise<void> {
    const ble = this.#ble;
    if (ble.isExclusiveTransferActive) return;
    const candidates = this.#devices.state.filter(
      (d) =>
        this.#isPersistent(d) &&
        !ble.isDeviceConnected(d.id) &&
        d.connectionState !== 'connecting' &&
        d.connectionState !== 'scanning',
    );
    if (candidates.length === 0) return;
    const pending = new Set(candidates.map((d) => d.id));
    try {
      await this.#deps.stopDiscoveryScan();
    } catch {
      return;
    }
    for (const id of [...pending]) {
      if (ble.isExclusiveTransferActive) return;
      const hit = await ignoreFailure('look up a known badge', () => this.#knownHit(id));
      if (!hit) continue;
      pending.delete(id);
      // No scan sees a known badge come back from shipping mode: only the user's connect frees it.
      if (!this.#isTracked(id) || !this.shippingGate.shouldReconnect(id)) continue;
      await ignoreFailure('reconnect a saved badge', () => this.#connectHit(hit, this.#beginAttempt(id)));
    }
    if (pending.size === 0) return;
    try {
      await ble.requestPermissions();
    } catch {
      return;
    }
    while (pending.size > 0) {
      if (ble.isExclusiveTransferActive) return;
      let found: Map<string, LumbraBleDevice>;
      try {
        found = await ble.scanForRemoteIds(new Set(pending));
      } catch {
        return;
      }
      const first = found.entries().next();
      if (first.done) break;
      const [id, handle] = first.value;
      pending.delete(id);
      if (!this.#isTracked(id)) continue;
      this.#devices.updateNearby(id, true);
      this.shippingGate.observeScan(id, true);
      if (!this.shippingGate.shouldReconnect(id)) continue;
      const hit = new ScannedLumbraDevice(handle, id, handle.peripheral.platformName, 0);
      await ignoreFailure('reconnect a saved badge', () => this.#connectHit(hit, this.#beginAttempt(id)));
    }
    for (const id of pending) {
      const record = this.#record(id);
      if (!record) continue;
      this.#devices.updateNearby(id, false);
      this.shippingGate.observeScan(id, false);
      if (record.connectionState === 'connected' || record.connectionState === 'busy') {
        this.#devices.updateConnectionState(id, 'disconnected');
      }
    }
  }

  #runFromTimer(): void {
    this.#tryReconnectAll().catch((error: unknown) =>
      this.#deps.logger?.error(COMPONENT, 'reconnect', error),
    );
  }

  /** Arms the one start-up reconnect of this app run, 3 s from now. */
  scheduleStartupReconnect(): void {
    if (this.#startupScheduled) return;
    this.#startupScheduled = true;
    this.#startupTimer = this.#deps.clock.setTimeout(() => {
      this.#startupTimer = null;
      if (this.#deps.autoReconnectEnabled()) this.#runFromTimer();
    }, STARTUP_DELAY_MS);
  }

  #openWindow(): void {
    if (!this.#deps.autoReconnectEnabled()) return;
    this.#cancelWindow();
    this.#windowTimers = WINDOW_DELAYS_MS.map((ms) =>
      this.#deps.clock.setTimeout(() => {
        if (this.#deps.autoReconnectEnabled()) this.#runFromTimer();
      }, ms),
    );
  }

  #cancelWindow(): void {
    for (const timer of this.#windowTimers) timer.cancel();
    this.#windowTimers = [];
  }

  syncAutoReconnectLoopFromSettings(): void {
    if (!this.#deps.autoReconnectEnabled()) this.#cancelWindow();
  }

  /** One reconnect run whatever the setting (after an upload); none while one is running. */
  async refreshAllConnections(): Promise<void> {
    if (this.#reconnectRunning) return;
    await this.#tryReconnectAll();
  }

  // ---- link events ------------------------------------------------------------------------------

  #onUnexpectedDisconnect(id: string): void {
    if (this.#ble.takeExpectedShippingDisconnect(id)) {
      this.shippingGate.arm(id);
      this.shippingGate.handleDisconnect(id);
      this.#deps.notices.suppressNext(id);
    }
    this.#devices.updateConnectionState(id, 'disconnected');
    this.#deps.badgeChoice.deselect(id);
    if (this.#quietDisconnectIds.delete(id)) return;
    this.#openWindow();
  }

  #onPowerStatus(event: BlePowerStatusEvent): void {
    const id = event.remoteId;
    if (!this.#isTracked(id)) return;
    const percent = event.batteryPercent ?? undefined;
    this.#devices.updatePowerStatus(
      id,
      event.batteryMv,
      percent,
      chargeStateFromDeviceInfo(percent, event.batteryMv, event.flags),
      lowPowerBlockedFromFlags(event.flags),
    );
  }

  // ---- disconnect and forget --------------------------------------------------------------------

  /** The user's disconnect; no reconnect window follows it. Never fails. */
  disconnectDevice(id: string): Promise<void> {
    return this.#neverFailing('disconnect', id, () => this.#disconnectDevice(id));
  }

  async #disconnectDevice(id: string): Promise<void> {
    this.#cancelWindow();
    this.#cancelAttempt(id);
    this.#devices.updateConnectionState(id, 'disconnected');
    this.#quietDisconnectIds.add(id);
    try {
      await this.#deps.stopDiscoveryScan();
      if (this.#ble.isDeviceConnected(id)) await this.#ble.disconnectDevice(id);
    } catch (error) {
      this.#deps.logger?.debug(COMPONENT, `disconnect of ${id} failed: ${String(error)}`);
    }
    this.#quietDisconnectIds.delete(id);
    this.#deps.badgeChoice.deselect(id);
  }

  /**
   * Removes the badge with its key, gallery cache and edit sessions, and closes its link. An
   * attempt still in flight sees the badge gone after its next wait and closes what it opened.
   * Never fails.
   */
  forgetDevice(id: string): Promise<void> {
    return this.#neverFailing('forget', id, () => this.#forgetDevice(id));
  }

  async #forgetDevice(id: string): Promise<void> {
    this.#devices.removeDevice(id);
    this.#deps.badgeChoice.forget(id);
    for (const cache of this.#deps.caches)
      await ignoreFailure('delete a forgotten badge cache', () => cache.deleteCache(id));
    this.#quietDisconnectIds.add(id);
    if (this.#ble.isDeviceConnected(id))
      await ignoreFailure('close a link', () => this.#ble.disconnectDevice(id));
    this.#quietDisconnectIds.delete(id);
  }

  // ---- firmware updates -------------------------------------------------------------------------

  beginOtaNoticeSilence(id: string): void {
    this.#deps.notices.beginSilence(id);
  }

  async disconnectAfterOta(id: string): Promise<void> {
    const notices = this.#deps.notices;
    notices.suppressNext(id);
    try {
      await this.disconnectDevice(id);
    } finally {
      notices.takeSuppression(id);
      notices.endSilence(id);
    }
  }

  scheduleSilentReconnectAfterOta(id: string): void {
    this.#scheduleSilentTry(id, 0, SILENT_RECONNECT_DELAY_MS);
  }

  #scheduleSilentTry(id: string, attempt: number, delayMs: number): void {
    this.#silentReconnectTimers.get(id)?.cancel();
    const timer = this.#deps.clock.setTimeout(() => {
      this.#silentReconnectTimers.delete(id);
      void this.#silentReconnect(id, attempt);
    }, delayMs);
    this.#silentReconnectTimers.set(id, timer);
  }

  /**
   * One silent try to bring an updated badge back. A badge still restarting is tried again at the
   * reconnect window's times; only after its last try does the failure show.
   */
  async #silentReconnect(id: string, attempt: number): Promise<void> {
    const notices = this.#deps.notices;
    notices.beginSilence(id);
    await this.connectDevice(id);
    // A newer update's reconnect took over meanwhile: it owns the silence now.
    if (this.#silentReconnectTimers.has(id)) return;
    const back = this.#record(id)?.connectionState === 'connected' && this.#ble.isDeviceConnected(id);
    const next = attempt + 1;
    const retryAt = WINDOW_DELAYS_MS[next];
    if (!back && retryAt !== undefined && this.#isTracked(id)) {
      this.#scheduleSilentTry(id, next, retryAt - (WINDOW_DELAYS_MS[attempt] ?? 0));
      return;
    }
    if (back && this.#deps.connectionIssue.read()?.deviceId === id) this.#deps.connectionIssue.write(null);
    notices.endSilence(id);
  }

  // ---- discovery --------------------------------------------------------------------------------

  /** Moves the shipping gate of every saved badge by whether a discovery scan saw it. */
  observeScanResults(seen: ReadonlySet<string>): void {
    for (const d of this.#devices.state) {
      if (d.isTrusted && !DemoDevices.contains(d.id)) this.shippingGate.observeScan(d.id, seen.has(d.id));
    }
  }

  releaseForExplicitReconnect(id: string): void {
    this.shippingGate.releaseForExplicitReconnect(id);
  }

  dispose(): void {
    this.#cancelWindow();
    this.#startupTimer?.cancel();
    this.#startupTimer = null;
    for (const timer of this.#silentReconnectTimers.values()) timer.cancel();
    this.#silentReconnectTimers.clear();
    for (const s of this.#subscriptions) s.cancel();
  }
}
