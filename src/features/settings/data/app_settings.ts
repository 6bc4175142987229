/*
 * Stores the theme and language choices as plain strings in the preferences store and reads them
 * back at start-up. The two constant lists are the source of both the types and the check on
 * stored text, so a choice added to a list is accepted by the loader as well.
 */
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const APP_LANGUAGES = ['system', 'english', 'chinese'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Preferences-store keys of the look-and-language settings. */
export const SettingsKeys = {
  themeMode: 'theme_mode',
  appLanguage: 'app_language',
} as const;

/** The theme and the language, as start-up reads them. */
export interface DisplaySettingsInitial {
  readonly themeMode: ThemeMode;
  readonly appLanguage: AppLanguage;
}

/**
 * The match is exact: "dark" is found, while "Dark", " dark" or null give undefined, which the
 * loader turns into 'system'.
 */
const exactMember = <T extends string>(members: readonly T[], text: string | null): T | undefined =>
  members.find((m) => m === text);

/** The settings feature's start-up loader. Absent or unknown values give the system's choice. */
export async function loadDisplaySettingsInitial(prefs: PreferencesStore): Promise<DisplaySettingsInitial> {
  // Both reads start together. Only odd values fall back to 'system'; a read that rejects makes
  // the whole load reject.
  const [theme, language] = await Promise.all([
    prefs.getString(SettingsKeys.themeMode),
    prefs.getString(SettingsKeys.appLanguage),
  ]);
  return {
    themeMode: exactMember(THEME_MODES, theme) ?? 'system',
    appLanguage: exactMember(APP_LANGUAGES, language) ?? 'system',
  };
}

export const persistThemeMode = (prefs: PreferencesStore, mode: ThemeMode) =>
  prefs.setString(SettingsKeys.themeMode, mode);

export const persistAppLanguage = (prefs: PreferencesStore, language: AppLanguage) =>
  prefs.setString(SettingsKeys.appLanguage, language);
