import type { CellProvider, Watchable } from '../../../core/providers/provider_container';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { persistDemoMode } from '../data/device_settings';
import { buildInitialDeviceList, type TrustedDeviceStore } from '../data/trusted_device_store';
import { DemoDevices } from '../domain/demo_devices';
import type { DevicesNotifier } from './devices_notifier';

/** What the controller needs of the provider container. */
export interface ProviderAccess {
  read<T>(provider: Watchable<T>): T;
  set<T>(cell: CellProvider<T>, value: T): void;
}

export interface DemoModeWiring {
  readonly demoMode: CellProvider<boolean>;
  /** Neither cell of the badge choice names a badge of the other list. */
  readonly clearBadgeChoice: () => void;
  readonly devices: Watchable<DevicesNotifier>;
  readonly store: () => TrustedDeviceStore;
  readonly prefs: () => PreferencesStore;
  readonly now: () => number;
}

/** Switches between the demo badges and the user's own; the stored real badges survive both ways. */
export class DemoModeController {
  constructor(
    private readonly access: ProviderAccess,
    private readonly wiring: DemoModeWiring,
  ) {}

  /** @throws the preferences store's errors while writing. */
  async setEnabled(enabled: boolean): Promise<void> {
    const w = this.wiring;
    if (this.access.read(w.demoMode) === enabled) return;
    const devices = this.access.read(w.devices);
    await devices.flushWrites();
    if (enabled) {
      await w.store().saveTrustedDevices(devices.state.filter((d) => d.isTrusted));
      this.access.set(w.demoMode, true);
      devices.replaceInMemory(DemoDevices.create(w.now()));
    } else {
      const loaded = await w.store().loadTrustedDevices();
      this.access.set(w.demoMode, false);
      devices.replaceInMemory(buildInitialDeviceList(false, loaded, w.now()));
    }
    w.clearBadgeChoice();
    await persistDemoMode(w.prefs(), enabled);
  }
}
