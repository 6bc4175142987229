import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

/** Preferences-store keys of the devices feature's own settings. */
export const DeviceSettingsKeys = {
  demoMode: 'demo_mode_enabled',
  autoReconnect: 'ble_auto_reconnect_enabled',
} as const;

/** Demo mode and automatic reconnection, as start-up reads them. */
export interface DeviceSettingsInitial {
  readonly demoModeEnabled: boolean;
  readonly autoReconnectEnabled: boolean;
}

/** Read once per run, before the provider container exists. Absent values mean on. */
export async function loadDeviceSettingsInitial(prefs: PreferencesStore): Promise<DeviceSettingsInitial> {
  const [demo, autoReconnect] = await Promise.all([
    prefs.getBool(DeviceSettingsKeys.demoMode),
    prefs.getBool(DeviceSettingsKeys.autoReconnect),
  ]);
  return { demoModeEnabled: demo ?? true, autoReconnectEnabled: autoReconnect ?? true };
}

export const persistDemoMode = (prefs: PreferencesStore, enabled: boolean) =>
  prefs.setBool(DeviceSettingsKeys.demoMode, enabled);
