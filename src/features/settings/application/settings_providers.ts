// The settings feature's providers: theme, language, the build time and the picture cache.
import { asyncProvider, cellProvider, serviceProvider } from '../../../core/providers/provider_container';
import { appFilesProvider } from '../../../platform/platform_providers';
import type { AppLanguage, ThemeMode } from '../data/app_settings';
import { folderPictureCacheCleaner, type PictureCacheCleaner } from './picture_cache_cleaner';

export const themeModeProvider = cellProvider<ThemeMode>('themeModeProvider', 'system');
export const appLanguageProvider = cellProvider<AppLanguage>('appLanguageProvider', 'system');

/** The installed app's build time, when the platform tells it. */
export const appBuildTimeSourceProvider = serviceProvider<() => Promise<string | null>>(
  'appBuildTimeSourceProvider',
  () => async () => null,
);

export const appBuildTimeProvider = asyncProvider<string | null>('appBuildTimeProvider', async (ref) => {
  try {
    return await ref.read(appBuildTimeSourceProvider)();
  } catch {
    return null;
  }
});

export const pictureCacheCleanerProvider = serviceProvider<PictureCacheCleaner>(
  'pictureCacheCleanerProvider',
  (ref) => folderPictureCacheCleaner(ref.watch(appFilesProvider)),
);
