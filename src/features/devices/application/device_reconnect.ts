import type { StreamSubscription } from '../../../core/async/broadcast_stream';
import { ignoreFailure } from '../../../core/ignore_failure';
import type { BlePowerStatusEvent } from '../../../infrastructure/ble/ble_power_status_event';
import { ShippingReconnectGate } from '../../../infrastructure/ble/commands/shipping_reconnect_gate';
import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { TimerHandle } from '../../../platform/clock/clock';
import { DemoDevices } from '../domain/demo_devices';
import { chargeStateFromDeviceInfo, lowPowerBlockedFromFlags } from '../domain/device';
import type { DevicesNotifier } from './devices_notifier';
import {
  type DeviceReconnectDeps,
  RECONNECT_COMPONENT,
  type ReconnectLink,
  WINDOW_DELAYS_MS,
} from './reconnect_ports';
import { ReconnectRuns } from './reconnect_runs';
import { SavedBadgeConnect } from './saved_badge_connect';

const SILENT_RECONNECT_DELAY_MS = 4_000;

/**
 * Keeps the trusted badges connected: the start-up reconnect, a window of retries after each
 * unexpected loss (reconnect_runs.ts), the user's connect, disconnect and forget, the
 * shipping-mode gate and the silent reconnect after a firmware update. Every connect of a badge
 * (saved_badge_connect.ts) runs under a per-badge attempt number; a step that finds its attempt
 * outdated changes nothing.
 */
export class DeviceReconnect {
  readonly shippingGate = new ShippingReconnectGate();
  readonly #deps: DeviceReconnectDeps;
  readonly #connect: SavedBadgeConnect;
  readonly #runs: ReconnectRuns;
  readonly #silentReconnectTimers = new Map<string, TimerHandle>();
  readonly #quietDisconnectIds = new Set<string>();
  readonly #subscriptions: StreamSubscription[];

  constructor(deps: DeviceReconnectDeps) {
    this.#deps = deps;
    this.#connect = new SavedBadgeConnect(deps, this.shippingGate);
    this.#runs = new ReconnectRuns(deps, this.#connect, this.shippingGate);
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

  // ---- connecting -------------------------------------------------------------------------------

  /**
   * A new attempt for a saved badge a discovery scan saw.
   * @throws the connect, authentication or time-out error after the badge was marked failed.
   */
  connectDiscoveredTrusted(hit: ScannedLumbraDevice): Promise<void> {
    return this.#connect.connectHit(hit, this.#connect.beginAttempt(hit.remoteId));
  }

  /** The user's connect of a saved badge; never fails (a failure marks the badge failed). */
  connectDevice(id: string): Promise<void> {
    return this.#neverFailing('connect', id, () => this.#connectDevice(id));
  }

  async #connectDevice(id: string): Promise<void> {
    const connect = this.#connect;
    if (this.#runs.isRunning || this.#ble.isExclusiveTransferActive) return;
    this.releaseForExplicitReconnect(id);
    const record = connect.record(id);
    if (!connect.isPersistent(record)) return;
    const state = record.connectionState;
    if (state === 'connected' && this.#ble.isDeviceConnected(id)) return;
    if (state === 'connecting' || state === 'scanning') return;
    const n = connect.beginAttempt(id);
    this.#devices.updateConnectionState(id, 'scanning');
    try {
      const hit = await connect.findSaved(id, n);
      if (!connect.isCurrent(id, n)) return;
      if (!hit) {
        this.#devices.updateNearby(id, false);
        this.#devices.updateConnectionState(id, 'disconnected');
        return;
      }
      await connect.connectHit(hit, n);
    } catch (error) {
      this.#deps.logger?.debug(RECONNECT_COMPONENT, `connect of ${id} failed: ${String(error)}`);
      if (connect.isCurrent(id, n) && connect.isTracked(id))
        this.#devices.updateConnectionState(id, 'failed');
    }
  }

  /** The user's operations report their failures to the log only, as the screens expect. */
  async #neverFailing(operation: string, id: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.#deps.logger?.error(RECONNECT_COMPONENT, `${operation} ${id}`, error);
    }
  }

  // ---- reconnect runs ---------------------------------------------------------------------------

  /** Arms the one start-up reconnect of this app run, 3 s from now. */
  scheduleStartupReconnect(): void {
    this.#runs.scheduleStartupReconnect();
  }

  syncAutoReconnectLoopFromSettings(): void {
    this.#runs.syncAutoReconnectLoopFromSettings();
  }

  /** One reconnect run whatever the setting (after an upload); none while one is running. */
  refreshAllConnections(): Promise<void> {
    return this.#runs.refreshAllConnections();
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
    this.#runs.openWindow();
  }

  #onPowerStatus(event: BlePowerStatusEvent): void {
    const id = event.remoteId;
    if (!this.#connect.isTracked(id)) return;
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
    this.#runs.cancelWindow();
    this.#connect.cancelAttempt(id);
    this.#devices.updateConnectionState(id, 'disconnected');
    this.#quietDisconnectIds.add(id);
    try {
      await this.#deps.stopDiscoveryScan();
      if (this.#ble.isDeviceConnected(id)) await this.#ble.disconnectDevice(id);
    } catch (error) {
      this.#deps.logger?.debug(RECONNECT_COMPONENT, `disconnect of ${id} failed: ${String(error)}`);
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
    const back = this.#connect.record(id)?.connectionState === 'connected' && this.#ble.isDeviceConnected(id);
    const next = attempt + 1;
    const retryAt = WINDOW_DELAYS_MS[next];
    if (!back && retryAt !== undefined && this.#connect.isTracked(id)) {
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
    this.#runs.dispose();
    for (const timer of this.#silentReconnectTimers.values()) timer.cancel();
    this.#silentReconnectTimers.clear();
    for (const s of this.#subscriptions) s.cancel();
  }
}
