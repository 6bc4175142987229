import type { AppSettingsInitial } from '../../../core/settings/app_settings';
import type { TemplateJson } from '../../../infrastructure/storage/templates_local_store';
import type { Device } from '../../devices/domain/device';
import type { HistoryItem } from '../../history/domain/history_item';

/** The loaders start-up runs, in order, before the first screen. */
export interface StartUpSteps {
  readonly registerAppLicenses: () => void;
  readonly loadAppSettingsInitial: () => Promise<AppSettingsInitial>;
  readonly loadTrustedDevices: () => Promise<Device[]>;
  readonly buildInitialDeviceList: (demoMode: boolean, trusted: readonly Device[]) => Device[];
  /** The stored history without creations, written back when any was dropped. */
  readonly loadHistory: () => Promise<HistoryItem[]>;
  readonly loadTemplates: () => Promise<TemplateJson[]>;
}

/** What the first screens read synchronously, seeded into the provider container. */
export interface StartUpSeed {
  readonly settings: AppSettingsInitial;
  readonly devices: readonly Device[];
  readonly history: readonly HistoryItem[];
  readonly templates: readonly TemplateJson[];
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
