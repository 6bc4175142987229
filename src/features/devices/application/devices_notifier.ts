import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type {
  Device,
  DeviceChargeState,
  DeviceConnectionState,
  DeviceDisplayContent,
} from '../domain/device';

/** Where the device list keeps its trusted badges (the trusted-device store). */
export interface DeviceListPersistence {
  saveTrustedDevices(devices: readonly Device[]): Promise<void>;
  loadTrustedDevices(): Promise<Device[]>;
  deleteAuthKey(remoteId: string): Promise<void>;
}

export interface DevicesNotifierOptions {
  readonly persistence?: DeviceListPersistence;
  /** While it says true, writes merge into the stored real badges instead of replacing them. */
  readonly isDemoMode?: () => boolean;
  readonly logger?: DebugLogger;
}

const COMPONENT = 'DevicesNotifier';

/**
 * The app-wide list of badges. User-made and identity changes are stored at once; connection
 * state, nearby flag and power status stay in memory.
 */
export class DevicesNotifier extends StateNotifier<readonly Device[]> {
  readonly #options: DevicesNotifierOptions;
  #writes: Promise<void> = Promise.resolve();
  /** Badges forgotten since the list was last replaced; a demo-mode write drops them from the store too. */
  #removedIds = new Set<string>();

  constructor(initial: readonly Device[], options: DevicesNotifierOptions = {}) {
    super(Object.freeze([...initial]));
    this.#options = options;
  }

  /** Appends a new badge, or replaces every entry of a known one in place, keeping its shown content. */
  addDevice(device: Device): void {
    const existing = this.state.find((d) => d.id === device.id);
    this.#removedIds.delete(device.id);
    if (!existing) {
      this.#publish([...this.state, device]);
    } else {
      const next =
        device.displayContent === undefined && existing.displayContent !== undefined
          ? device.copyWith({ displayContent: existing.displayContent })
          : device;
      this.#publish(this.state.map((d) => (d.id === device.id ? next : d)));
    }
    void this.persistTrustedDevices();
  }

  removeDevice(id: string): void {
    const had = this.state.some((d) => d.id === id);
    this.#removedIds.add(id);
    this.#publish(this.state.filter((d) => d.id !== id));
    const listStored = this.#storeList();
    // A badge still stored as trusted keeps its key: it goes once a list without the badge is stored.
    if (had && this.mounted)
      void this.#enqueue('delete key', async () => {
        if (await listStored) await this.#options.persistence?.deleteAuthKey(id);
      });
  }

  renameDevice(id: string, name: string): void {
    this.#changeAndPersist(id, (d) => d.copyWith({ name }));
  }

  updateDisplayContent(id: string, content: DeviceDisplayContent | undefined): void {
    this.#changeAndPersist(id, (d) => d.copyWith({ displayContent: content }));
  }

  updateWifiConfig(id: string, ssid: string): void {
    const trimmed = ssid.trim();
    this.#changeAndPersist(id, (d) => d.copyWith({ wifiSsid: trimmed === '' ? null : trimmed }));
  }

  updateNfcUrl(id: string, url: string): void {
    const trimmed = url.trim();
    this.#changeAndPersist(id, (d) => d.copyWith({ nfcUrl: trimmed === '' ? null : trimmed }));
  }

  updateConnectionState(id: string, connectionState: DeviceConnectionState): void {
    this.#change(id, (d) => d.copyWith({ connectionState }));
  }

  updateNearby(id: string, isNearby: boolean): void {
    this.#change(id, (d) => d.copyWith({ isNearby }));
  }

  /** Publishes only when one of the four values differs; an absent percent clears the stored one. */
  updatePowerStatus(
    id: string,
    batteryMv: number | undefined,
    batteryPercent: number | undefined,
    chargeState: DeviceChargeState,
    lowPowerBlocked: boolean,
  ): void {
    const index = this.state.findIndex((d) => d.id === id);
    const current = this.state[index];
    if (!current) return;
    if (
      current.batteryMv === batteryMv &&
      current.batteryPercent === batteryPercent &&
      current.chargeState === chargeState &&
      current.lowPowerBlocked === lowPowerBlocked
    ) {
      return;
    }
    const next = [...this.state];
    next[index] = current.copyWith({ batteryMv, batteryPercent, chargeState, lowPowerBlocked });
    this.#publish(next);
  }

  /** Replaces the whole list without storing it (the demo-mode switch). */
  replaceInMemory(devices: readonly Device[]): void {
    this.#removedIds = new Set();
    this.#publish([...devices]);
  }

  /**
   * Stores the trusted badges as they are now; writes finish in the order they began. In demo
   * mode the stored real badges are kept and only the badges paired or forgotten meanwhile change.
   * Never throws: a failed write is logged and the list in memory stays.
   */
  persistTrustedDevices(): Promise<void> {
    return this.#storeList().then(() => undefined);
  }

  /** `persistTrustedDevices`, giving whether the list was stored. */
  #storeList(): Promise<boolean> {
    // A list that outlived its container must not write over what a newer one stores.
    if (!this.mounted) return this.#writes.then(() => false);
    const trusted = this.state.filter((d) => d.isTrusted);
    const removed = new Set(this.#removedIds);
    let demo: boolean;
    try {
      demo = this.#options.isDemoMode?.() ?? false;
    } catch (error) {
      this.#options.logger?.error(COMPONENT, 'store list', error);
      return this.#writes.then(() => false);
    }
    const outcome = this.#enqueue('store list', async () => {
      const persistence = this.#options.persistence;
      if (!persistence) return false;
      if (!demo) {
        await persistence.saveTrustedDevices(trusted);
        return true;
      }
      const stored = (await persistence.loadTrustedDevices()).filter((d) => !removed.has(d.id));
      const inMemory = new Map(trusted.map((d) => [d.id, d]));
      const merged = stored.map((d) => inMemory.get(d.id) ?? d);
      for (const d of trusted) if (!stored.some((s) => s.id === d.id)) merged.push(d);
      await persistence.saveTrustedDevices(merged);
      return true;
    });
    return outcome.then((done) => done === true);
  }

  /** Settles when every write begun so far has finished. */
  flushWrites(): Promise<void> {
    return this.#writes;
  }

  #enqueue<T>(operation: string, task: () => Promise<T>): Promise<T | undefined> {
    const run = this.#writes.then(task).catch((error: unknown) => {
      this.#options.logger?.error(COMPONENT, operation, error);
      return undefined;
    });
    this.#writes = run.then(() => undefined);
    return run;
  }

  #change(id: string, change: (device: Device) => Device): void {
    this.#publish(this.state.map((d) => (d.id === id ? change(d) : d)));
  }

  #changeAndPersist(id: string, change: (device: Device) => Device): void {
    this.#change(id, change);
    void this.persistTrustedDevices();
  }

  #publish(devices: Device[]): void {
    this.state = Object.freeze(devices);
  }
}
