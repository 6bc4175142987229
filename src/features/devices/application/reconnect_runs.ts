// When saved badges are reconnected without the user asking: once 3 s after launch, in a window
// of runs after each unexpected loss (both only while auto-reconnect is on), and once after an
// upload whatever the setting. One run at a time goes over every saved badge that is not linked.

import { ignoreFailure } from '../../../core/ignore_failure';
import type { ShippingReconnectGate } from '../../../infrastructure/ble/commands/shipping_reconnect_gate';
import { type LumbraBleDevice, ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { TimerHandle } from '../../../platform/clock/clock';
import { type DeviceReconnectDeps, RECONNECT_COMPONENT, WINDOW_DELAYS_MS } from './reconnect_ports';
import type { SavedBadgeConnect } from './saved_badge_connect';

const STARTUP_DELAY_MS = 3_000;

export class ReconnectRuns {
  #running = false;
  #startupScheduled = false;
  #startupTimer: TimerHandle | null = null;
  #windowTimers: TimerHandle[] = [];

  constructor(
    private readonly deps: DeviceReconnectDeps,
    private readonly connect: SavedBadgeConnect,
    private readonly shippingGate: ShippingReconnectGate,
  ) {}

  /** A run is going on: the user's connect waits for none, it just does nothing meanwhile. */
  get isRunning(): boolean {
    return this.#running;
  }

  async #tryReconnectAll(): Promise<void> {
    if (this.#running || this.deps.ble.isExclusiveTransferActive) return;
    this.#running = true;
    try {
      await this.#reconnectAll();
    } finally {
      this.#running = false;
    }
  }

  /**
   * One badge at a time: first those the platform reaches without a scan, then each of the rest
   * after its own scan; ends when a scan finds none of them.
   */
  async #reconnectAll(): Promise<void> {
    const { ble } = this.deps;
    const connect = this.connect;
    if (ble.isExclusiveTransferActive) return;
    const candidates = connect.devices.state.filter(
      (d) =>
        connect.isPersistent(d) &&
        !ble.isDeviceConnected(d.id) &&
        d.connectionState !== 'connecting' &&
        d.connectionState !== 'scanning',
    );
    if (candidates.length === 0) return;
    const pending = new Set(candidates.map((d) => d.id));
    try {
      await this.deps.stopDiscoveryScan();
    } catch {
      return;
    }
    for (const id of [...pending]) {
      if (ble.isExclusiveTransferActive) return;
      const hit = await ignoreFailure('look up a known badge', () => connect.knownHit(id));
      if (!hit) continue;
      pending.delete(id);
      // No scan sees a known badge come back from shipping mode: only the user's connect frees it.
      if (!connect.isTracked(id) || !this.shippingGate.shouldReconnect(id)) continue;
      await ignoreFailure('reconnect a saved badge', () => connect.connectHit(hit, connect.beginAttempt(id)));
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
      if (!connect.isTracked(id)) continue;
      connect.devices.updateNearby(id, true);
      this.shippingGate.observeScan(id, true);
      if (!this.shippingGate.shouldReconnect(id)) continue;
      const hit = new ScannedLumbraDevice(handle, id, handle.peripheral.platformName, 0);
      await ignoreFailure('reconnect a saved badge', () => connect.connectHit(hit, connect.beginAttempt(id)));
    }
    for (const id of pending) {
      const record = connect.record(id);
      if (!record) continue;
      connect.devices.updateNearby(id, false);
      this.shippingGate.observeScan(id, false);
      if (record.connectionState === 'connected' || record.connectionState === 'busy') {
        connect.devices.updateConnectionState(id, 'disconnected');
      }
    }
  }

  #runFromTimer(): void {
    this.#tryReconnectAll().catch((error: unknown) =>
      this.deps.logger?.error(RECONNECT_COMPONENT, 'reconnect', error),
    );
  }

  /** Arms the one start-up reconnect of this app run, 3 s from now. */
  scheduleStartupReconnect(): void {
    if (this.#startupScheduled) return;
    this.#startupScheduled = true;
    this.#startupTimer = this.deps.clock.setTimeout(() => {
      this.#startupTimer = null;
      if (this.deps.autoReconnectEnabled()) this.#runFromTimer();
    }, STARTUP_DELAY_MS);
  }

  /** The window of runs after an unexpected loss; a new loss starts it afresh. */
  openWindow(): void {
    if (!this.deps.autoReconnectEnabled()) return;
    this.cancelWindow();
    this.#windowTimers = WINDOW_DELAYS_MS.map((ms) =>
      this.deps.clock.setTimeout(() => {
        if (this.deps.autoReconnectEnabled()) this.#runFromTimer();
      }, ms),
    );
  }

  cancelWindow(): void {
    for (const timer of this.#windowTimers) timer.cancel();
    this.#windowTimers = [];
  }

  syncAutoReconnectLoopFromSettings(): void {
    if (!this.deps.autoReconnectEnabled()) this.cancelWindow();
  }

  /** One reconnect run whatever the setting (after an upload); none while one is running. */
  async refreshAllConnections(): Promise<void> {
    if (this.#running) return;
    await this.#tryReconnectAll();
  }

  dispose(): void {
    this.cancelWindow();
    this.#startupTimer?.cancel();
    this.#startupTimer = null;
  }
}
