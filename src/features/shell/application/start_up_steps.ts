/*
 * Binds the loaders that `runStartUp` calls to the given platform's preferences, secure store,
 * files, assets, clock and logger. The two stores are built once per `startUpSteps` call and
 * captured by the returned closures, while the loading waits until a step is called. The order of
 * the steps is decided by `runStartUp`, not by this object.
 */
import { registerAppLicenses } from '../../../core/licenses/app_licenses';
import type { AppPlatform } from '../../../core/providers/platform_providers';
import { loadAppSettingsInitial } from '../../../core/settings/app_settings';
import { buildInitialDeviceList, TrustedDeviceStore } from '../../../core/settings/trusted_device_store';
import {
  TemplatesLocalStore,
  templateJsonCodec,
} from '../../../infrastructure/storage/templates_local_store';
import { loadHistoryForStartup } from '../../history/data/history_items_store';
import { bundledTemplateJson } from '../../templates/data/bundled_templates';
import type { StartUpSteps } from './start_up';

/**
 * Names only the platform members used below, so a caller can pass a smaller object than a whole
 * `AppPlatform`.
 */
type StartUpPlatform = Pick<
  AppPlatform,
  'preferences' | 'secureStore' | 'clock' | 'logger' | 'files' | 'assets'
>;

/** The start-up loaders over the phone's stores. */
export function startUpSteps(platform: StartUpPlatform): StartUpSteps {
  const { preferences: prefs, clock, logger } = platform;
  const trusted = new TrustedDeviceStore(prefs, platform.secureStore, clock, logger);
  const templates = new TemplatesLocalStore({
    files: platform.files,
    clock,
    logger,
    codec: templateJsonCodec,
    builtIns: bundledTemplateJson(),
  });
  return {
    registerAppLicenses: () => registerAppLicenses(platform.assets),
    loadAppSettingsInitial: () => loadAppSettingsInitial(prefs),
    loadTrustedDevices: () => trusted.loadTrustedDevices(),
    // The clock is read when the step runs, not when the steps are built, so the list gets the
    // time after the settings and trusted devices were loaded.
    buildInitialDeviceList: (demoMode, list) => buildInitialDeviceList(demoMode, list, clock.now()),
    loadHistory: () => loadHistoryForStartup({ prefs, clock, logger }),
    loadTemplates: () => templates.load(),
  };
}
