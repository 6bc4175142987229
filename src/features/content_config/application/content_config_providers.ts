// The content settings, as the content pages and the NFC write page reach them.
import { preferencesStoreProvider } from '../../../core/providers/platform_providers';
import { serviceProvider } from '../../../core/providers/provider_container';
import {
  type ContentSettingsStore,
  SharedPreferencesContentSettingsStore,
} from '../data/content_settings_store';

export const contentSettingsStoreProvider = serviceProvider<ContentSettingsStore>(
  'contentSettingsStoreProvider',
  (ref) => new SharedPreferencesContentSettingsStore(ref.watch(preferencesStoreProvider)),
);
