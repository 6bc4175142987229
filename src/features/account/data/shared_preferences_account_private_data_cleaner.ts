import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { AccountPrivateDataCleaner } from '../domain/auth_ports';

/** Settings of live content and external sources that name the signed-in account's bindings. */
const ACCOUNT_KEYS = ['apple_external_source_bindings_v2', 'google_task_source_refresh_v1'];
const TODO_SOURCES_PREFIX = 'lumbra.todo_sources.v1.';
const CONTENT_SETTINGS_KEYS = [
  'content_settings.v1.provider.calendar',
  'content_settings.v1.provider.todo',
  'content_settings.v1.todo',
];
const ACCOUNT_MEMBERS = [
  'source_binding_handle',
  'legacy_todo_source_account_id',
  'selected_external_container_ids',
  'selected_external_source_label',
  'source_id',
];

/**
 * Removes what ties local features to the account on sign-out. Nicknames, avatars, the last region,
 * badge assertions and Wi-Fi passwords stay.
 */
export class SharedPreferencesAccountPrivateDataCleaner implements AccountPrivateDataCleaner {
  constructor(private readonly preferences: PreferencesStore) {}

  async clear(): Promise<void> {
    const prefs = this.preferences;
    for (const key of ACCOUNT_KEYS) await prefs.remove(key);
    for (const key of await prefs.keys(TODO_SOURCES_PREFIX)) await prefs.remove(key);
    for (const key of CONTENT_SETTINGS_KEYS) {
      const text = await prefs.getString(key);
      if (!text) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        await prefs.remove(key);
        continue;
      }
      const kept = Object.fromEntries(
        Object.entries(value).filter(([member]) => !ACCOUNT_MEMBERS.includes(member)),
      );
      await prefs.setString(key, JSON.stringify(kept));
    }
  }
}
