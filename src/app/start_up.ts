// The start-up order and the seed it hands to the provider container.

import { demoModeProvider } from '../features/devices/application/demo_mode_provider';
import type { DeviceSettingsInitial } from '../features/devices/data/device_settings';
import type { Device } from '../features/devices/domain/device';
import type { HistoryItem } from '../features/history/domain/history_item';
import {
  appLanguageProvider,
  themeModeProvider,
} from '../features/settings/application/display_settings_providers';
import type { DisplaySettingsInitial } from '../features/settings/data/app_settings';
import type { BadgeTemplate } from '../features/templates/domain/badge_template';

/** The four settings read at start: the devices feature's two and the settings feature's two. */
export type AppSettingsInitial = DeviceSettingsInitial & DisplaySettingsInitial;

/** The loaders start-up runs, in order, before the first screen. */
export interface StartUpSteps {
  readonly registerAppLicenses: () => void;
  readonly loadAppSettingsInitial: () => Promise<AppSettingsInitial>;
  readonly loadTrustedDevices: () => Promise<Device[]>;
  readonly buildInitialDeviceList: (demoMode: boolean, trusted: readonly Device[]) => Device[];
  /** The stored history without creations, written back when any was dropped. */
  readonly loadHistory: () => Promise<HistoryItem[]>;
  readonly loadTemplates: () => Promise<BadgeTemplate[]>;
}

/** What the first screens read synchronously, seeded into the provider container. */
export interface StartUpSeed {
  readonly settings: AppSettingsInitial;
  readonly devices: readonly Device[];
  readonly history: readonly HistoryItem[];
  readonly templates: readonly BadgeTemplate[];
}

/**
 * Runs the start-up loaders strictly one after another. The loaders absorb unreadable data
 * themselves, so nothing here can keep the app from showing.
 */
export async function runStartUp(steps: StartUpSteps): Promise<StartUpSeed> {
  steps.registerAppLicenses();
  const settings = await steps.loadAppSettingsInitial();
  // Read in demo mode too: the real badges must stay in the store untouched.
  const trusted = await steps.loadTrustedDevices();
  const devices = steps.buildInitialDeviceList(settings.demoModeEnabled, trusted);
  const history = await steps.loadHistory();
  const templates = await steps.loadTemplates();
  return { settings, devices, history, templates };
}

/**
 * The start-up values the first screen reads, as overrides; the wiring seeds the rest
 * (`startUpOverrides` in app_wiring.tsx gives all seven).
 */
export function firstScreenOverrides(seed: StartUpSeed) {
  return [
    demoModeProvider.overrideWithValue(seed.settings.demoModeEnabled),
    themeModeProvider.overrideWithValue(seed.settings.themeMode),
    appLanguageProvider.overrideWithValue(seed.settings.appLanguage),
  ];
}
