/*
 * Reads the app settings from the preferences store at start-up and writes single settings back.
 * Both directions use the same key table, so a value that was saved is found again on the next
 * run. Stored text is checked against the lists of permitted values before it counts as a theme or
 * language.
 */
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

/**
 * The type below is derived from this list, so adding an entry widens both the type and what
 * loading accepts.
 */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const APP_LANGUAGES = ['system', 'english', 'chinese'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Preferences-store keys of the app settings. */
export const SettingsKeys = {
  demoMode: 'demo_mode_enabled',
  themeMode: 'theme_mode',
  appLanguage: 'app_language',
  autoReconnect: 'ble_auto_reconnect_enabled',
} as const;

export interface AppSettingsInitial {
  readonly demoModeEnabled: boolean;
  readonly themeMode: ThemeMode;
  readonly appLanguage: AppLanguage;
  readonly autoReconnectEnabled: boolean;
}

/**
 * The match is exact and case-sensitive: "dark" gives "dark", while "Dark" or null gives undefined
 * and the caller's default applies.
 */
const exactMember = <T extends string>(members: readonly T[], text: string | null): T | undefined =>
  members.find((m) => m === text);

/** Read once per run, before the provider container exists. Absent values give the defaults. */
export async function loadAppSettingsInitial(prefs: PreferencesStore): Promise<AppSettingsInitial> {
  // Results arrive in the order of the calls, not of completion, so names and calls must stay
  // aligned. One rejected read rejects the whole load.
  const [demo, theme, language, autoReconnect] = await Promise.all([
    prefs.getBool(SettingsKeys.demoMode),
    prefs.getString(SettingsKeys.themeMode),
    prefs.getString(SettingsKeys.appLanguage),
    prefs.getBool(SettingsKeys.autoReconnect),
  ]);
  return {
    demoModeEnabled: demo ?? true,
    themeMode: exactMember(THEME_MODES, theme) ?? 'system',
    appLanguage: exactMember(APP_LANGUAGES, language) ?? 'system',
    autoReconnectEnabled: autoReconnect ?? true,
  };
}

export const persistDemoMode = (prefs: PreferencesStore, enabled: boolean) =>
  prefs.setBool(SettingsKeys.demoMode, enabled);

export const persistThemeMode = (prefs: PreferencesStore, mode: ThemeMode) =>
  prefs.setString(SettingsKeys.themeMode, mode);

export const persistAppLanguage = (prefs: PreferencesStore, language: AppLanguage) =>
  prefs.setString(SettingsKeys.appLanguage, language);
