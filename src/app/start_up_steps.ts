/*
 * Binds the start-up steps to the features' real loaders. `startUpSteps` takes the platform's
 * stores once and returns closures over them; nothing is loaded until `runStartUp` calls them, in
 * its own order.
 */
import { loadDeviceSettingsInitial } from '../features/devices/data/device_settings';
import { buildInitialDeviceList, TrustedDeviceStore } from '../features/devices/data/trusted_device_store';
import { loadHistoryForStartup } from '../features/history/data/history_items_store';
import { registerAppLicenses } from '../features/legal/data/app_licenses';
import { loadDisplaySettingsInitial } from '../features/settings/data/app_settings';
import { loadTemplatesForStartup } from '../features/templates/data/templates_start_up';
import type { AppPlatform } from '../platform/platform_providers';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { AppSettingsInitial, StartUpSteps } from './start_up';

/**
 * Names just the parts start-up uses, so a caller need not supply a whole platform.
 */
type StartUpPlatform = Pick<
  AppPlatform,
  'preferences' | 'secureStore' | 'clock' | 'logger' | 'files' | 'assets'
>;

/** Read once per run, before the provider container exists. Unreadable values give the defaults. */
export async function loadAppSettingsInitial(prefs: PreferencesStore): Promise<AppSettingsInitial> {
  // The two reads do not depend on each other, so they run together; this step ends when both
  // have.
  const [device, display] = await Promise.all([
    loadDeviceSettingsInitial(prefs),
    loadDisplaySettingsInitial(prefs),
  ]);
  // On a shared key the display value would win, so the two halves must keep distinct names.
  return { ...device, ...display };
}

/** The start-up loaders of each feature over the phone's stores. */
export function startUpSteps(platform: StartUpPlatform): StartUpSteps {
  const { preferences: prefs, clock, logger, files } = platform;
  const trusted = new TrustedDeviceStore(prefs, platform.secureStore, clock, logger);
  return {
    registerAppLicenses: () => registerAppLicenses(platform.assets),
    loadAppSettingsInitial: () => loadAppSettingsInitial(prefs),
    loadTrustedDevices: () => trusted.loadTrustedDevices(),
    // The clock is read when the step runs, not when the steps are built.
    buildInitialDeviceList: (demoMode, list) => buildInitialDeviceList(demoMode, list, clock.now()),
    loadHistory: () => loadHistoryForStartup({ prefs, clock, logger, files }),
    loadTemplates: () => loadTemplatesForStartup({ files, clock, logger }),
  };
}
