// The settings feature's providers: theme, language, the build time and the picture cache.
import {
  asyncProvider,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { authControllerProvider } from '../../account/application/account_providers';
import { badgeChoiceProvider, demoModeControllerProvider } from '../../devices/application/devices_providers';
import { persistAppLanguage, persistThemeMode } from '../data/app_settings';
import { appLanguageProvider, themeModeProvider } from './display_settings_providers';
import { folderPictureCacheCleaner, type PictureCacheCleaner } from './picture_cache_cleaner';
import { SettingsPageController, type SettingsPageState } from './settings_page_controller';

/**
 * Passed on from here so that the settings page can import them together with the providers
 * declared below.
 */
export { appLanguageProvider, themeModeProvider };

/** The installed app's build time, when the platform tells it. */
export const appBuildTimeSourceProvider = serviceProvider<() => Promise<string | null>>(
  'appBuildTimeSourceProvider',
  () => async () => null,
);

/**
 * Readers can't tell a platform without a build time from a source that failed: both give null,
 * and formatAppVersion then shows the package version alone.
 */
export const appBuildTimeProvider = asyncProvider<string | null>('appBuildTimeProvider', async (ref) => {
  try {
    // The await has to stay inside the try. Returning the bare promise would let a rejection pass
    // by the catch below.
    return await ref.read(appBuildTimeSourceProvider)();
  } catch {
    // A failed read ends as data with a null value and not as an error state, so the version text
    // needs no error case.
    return null;
  }
});

export const pictureCacheCleanerProvider = serviceProvider<PictureCacheCleaner>(
  'pictureCacheCleanerProvider',
  (ref) => folderPictureCacheCleaner(ref.watch(appFilesProvider)),
);

/** The settings page's actions. */
export const settingsPageControllerProvider = screenHolderProvider<SettingsPageState, SettingsPageController>(
  'settingsPageControllerProvider',
  (ref) => {
    // The page state, the actions and the stores meet here: the controller gets the container
    // access and the two display providers, and reaches other features only through the callbacks
    // below.
    const controller = new SettingsPageController({
      cells: ref,
      themeMode: themeModeProvider,
      appLanguage: appLanguageProvider,
      clearTarget: () => ref.read(badgeChoiceProvider).clearTargetOnSignOut(),
      // The store is looked up on each call, not when the controller is built.
      persistThemeMode: (mode) => persistThemeMode(ref.read(preferencesStoreProvider), mode),
      persistAppLanguage: (language) => persistAppLanguage(ref.read(preferencesStoreProvider), language),
      setDemoMode: (enabled) => ref.read(demoModeControllerProvider).setEnabled(enabled),
      cacheCleaner: ref.read(pictureCacheCleanerProvider),
      signOut: () => ref.read(authControllerProvider.notifier).signOut(),
      logger: ref.read(debugLoggerProvider),
    });
    // Not awaited, because the builder must return the controller at once. The void drops the
    // promise, so nothing here would handle a rejection.
    void controller.refreshCacheSize();
    return controller;
  },
);
