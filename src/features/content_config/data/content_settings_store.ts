import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SignOutCleanup } from '../../account/domain/sign_out_cleanup';

export const CONTENT_SETTINGS_KEY_PREFIX = 'content_settings.v1.';
export const contentSettingsKey = (scope: string) => CONTENT_SETTINGS_KEY_PREFIX + scope;

/** Signing out keeps the calendar and to-do settings but drops the members that name the account's bindings. */
export const contentSettingsSignOutCleanup: SignOutCleanup = {
  members: {
    keys: ['provider.calendar', 'provider.todo', 'todo'].map(contentSettingsKey),
    members: [
      'source_binding_handle',
      'source_binding_device_id',
      'legacy_todo_source_account_id',
      'selected_external_container_ids',
      'selected_external_source_label',
      'source_id',
    ],
  },
};

export type ContentSettings = Readonly<Record<string, unknown>>;

/** One JSON object of settings per scope (a content page, the NFC write page's draft…). */
export interface ContentSettingsStore {
  /** Null when nothing usable is stored. @throws the preferences store's errors. */
  load(scope: string): Promise<ContentSettings | null>;
  save(scope: string, settings: ContentSettings): Promise<void>;
}

export class SharedPreferencesContentSettingsStore implements ContentSettingsStore {
  constructor(private readonly prefs: PreferencesStore) {}

  async load(scope: string): Promise<ContentSettings | null> {
    const text = await this.prefs.getString(contentSettingsKey(scope));
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A damaged entry reads as none; the next save replaces it.
      return null;
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ContentSettings)
      : null;
  }

  save(scope: string, settings: ContentSettings): Promise<void> {
    return this.prefs.setString(contentSettingsKey(scope), JSON.stringify(settings));
  }
}
