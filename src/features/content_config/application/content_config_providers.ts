// The content settings, as the content pages and the NFC write page reach them.

import { serviceProvider } from '../../../core/providers/provider_container';
import { preferencesStoreProvider } from '../../../platform/platform_providers';
import {
  type ContentSettingsStore,
  SharedPreferencesContentSettingsStore,
} from '../data/content_settings_store';

export const contentSettingsStoreProvider = serviceProvider<ContentSettingsStore>(
  'contentSettingsStoreProvider',
  (ref) => new SharedPreferencesContentSettingsStore(ref.watch(preferencesStoreProvider)),
);

/** Whether the daily news source can be offered; it has no source yet, so it is never offered. */
export const dailyNewsAvailableProvider = serviceProvider<boolean>('dailyNewsAvailableProvider', () => false);
