import { ignoreFailure } from '../../../core/ignore_failure';
import type { Device } from '../../../features/devices/domain/device';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { DemoDevices } from '../../devices/domain/demo_devices';

/** The part of the Bluetooth service the activity loops use. */
export interface ActivityLink {
  /** True while at least one open connection reports its device connected. */
  readonly isConnected: boolean;
  sendHeartbeat(): Promise<void>;
  disconnectAll(): Promise<void>;
}

export interface DeviceActivityDeps {
  readonly clock: Clock;
  readonly link: () => ActivityLink;
  readonly devices: () => readonly Device[];
  readonly markDisconnected: (deviceId: string) => void;
  /** Deselects the badge the app works with when it is one of these. */
  readonly deselect: (ids: readonly string[]) => void;
  readonly syncAutoReconnectLoop: () => void;
  /** Shows "Device slept" and resolves when it closes; null when there is nowhere to show it. */
  readonly showIdleDialog: () => Promise<void> | null;
}

export const deviceIdleTimeoutMs = 180_000;
export const heartbeatIntervalMicros = 20_000_000;

/**
 * The device idle time-out and the activity heartbeat. The deadline is wall-clock time, so a
 * timer that a hidden tab held back still expires on time when `checkDeadline` runs on resume.
 */
export class DeviceActivityMonitor {
  #idleTimer: TimerHandle | null = null;
  #idleDeadline: number | null = null;
  #lastHeartbeatAt: number | null = null;
  #heartbeatInFlight = false;
  #idleDialogShowing = false;
  #disposed = false;

  constructor(private readonly deps: DeviceActivityDeps) {}

  get idleTimerRunning(): boolean {
    return this.#idleTimer !== null;
  }

  get idleDialogShowing(): boolean {
    return this.#idleDialogShowing;
  }

  /** After the first frame and on every change of the device list. */
  syncIdleTimer(): void {
    if (this.#disposed) return;
    if (!this.#hasActivityTarget(this.deps.link())) {
      this.#cancelIdleTimer();
      return;
    }
    if (!this.#idleTimer) this.#startIdleTimer();
  }

  /** Every pointer-down, pointer-move and wheel event anywhere in the app. */
  recordActivity(): void {
    if (this.#disposed) return;
    const link = this.deps.link();
    if (!this.#hasActivityTarget(link)) return;
    this.#cancelIdleTimer();
    this.#startIdleTimer();
    this.#sendHeartbeat(link);
  }

  /** Fires an idle time-out whose deadline passed while timers were held back. */
  checkDeadline(): void {
    if (this.#idleDeadline !== null && this.deps.clock.now() >= this.#idleDeadline)
      void this.handleIdleTimeout();
  }

  async handleIdleTimeout(): Promise<void> {
    if (this.#disposed) return;
    this.#cancelIdleTimer();
    const link = this.deps.link();
    const ids = this.#connectedRealBadges().map((d) => d.id);
    if (ids.length === 0 && !link.isConnected) return;
    if (link.isConnected) {
      // The badges are marked disconnected all the same.
      await ignoreFailure('idle disconnect', () => link.disconnectAll());
    }
    for (const id of ids) this.deps.markDisconnected(id);
    this.deps.deselect(ids);
    this.deps.syncAutoReconnectLoop();
    if (this.#disposed || this.#idleDialogShowing) return;
    const closed = this.deps.showIdleDialog();
    if (!closed) return;
    this.#idleDialogShowing = true;
    // A dialog that failed to show counts as closed.
    await ignoreFailure('idle dialog', () => closed);
    this.#idleDialogShowing = false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelIdleTimer();
  }

  #sendHeartbeat(link: ActivityLink): void {
    if (!link.isConnected || this.#heartbeatInFlight) return;
    const now = this.deps.clock.nowMicros();
    if (this.#lastHeartbeatAt !== null && now - this.#lastHeartbeatAt < heartbeatIntervalMicros) return;
    this.#lastHeartbeatAt = now;
    this.#heartbeatInFlight = true;
    let sent: Promise<void>;
    try {
      sent = link.sendHeartbeat();
    } catch (error) {
      sent = Promise.reject(error);
    }
    // The service drops the link of a badge that does not answer; nothing more to do here.
    void ignoreFailure('heartbeat pass', () => sent).then(() => {
      this.#heartbeatInFlight = false;
    });
  }

  #connectedRealBadges(): Device[] {
    return this.deps
      .devices()
      .filter((d) => !DemoDevices.contains(d.id) && d.connectionState === 'connected');
  }

  #hasActivityTarget(link: ActivityLink): boolean {
    return link.isConnected || this.#connectedRealBadges().length > 0;
  }

  #startIdleTimer(): void {
    this.#idleDeadline = this.deps.clock.now() + deviceIdleTimeoutMs;
    this.#idleTimer = this.deps.clock.setTimeout(() => void this.handleIdleTimeout(), deviceIdleTimeoutMs);
  }

  #cancelIdleTimer(): void {
    this.#idleTimer?.cancel();
    this.#idleTimer = null;
    this.#idleDeadline = null;
  }
}
