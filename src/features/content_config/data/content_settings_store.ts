import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SignOutCleanup } from '../../account/domain/sign_out_cleanup';

export const CONTENT_SETTINGS_KEY_PREFIX = 'content_settings.v1.';
export const contentSettingsKey = (scope: string) => CONTENT_SETTINGS_KEY_PREFIX + scope;
/** A stored entry that could not be read is copied under its key, this and the epoch milliseconds. */
export const contentSettingsBadPrefix = (scope: string) => `${contentSettingsKey(scope)}.bad.`;

const ACCOUNT_SCOPES = ['provider.calendar', 'provider.todo', 'todo'];

/**
 * Signing out keeps the calendar and to-do settings but drops the members that name the account's
 * bindings, and the copies of such entries set aside as damaged.
 */
export const contentSettingsSignOutCleanup: SignOutCleanup = {
  prefixes: ACCOUNT_SCOPES.map(contentSettingsBadPrefix),
  members: {
    keys: ACCOUNT_SCOPES.map(contentSettingsKey),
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
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly clock: Clock,
    private readonly logger: DebugLogger,
  ) {}

  /**
   * A damaged or foreign entry reads as none, so the page starts from its defaults; it is first
   * copied aside (see `contentSettingsBadPrefix`), since the page's next save replaces it.
   */
  async load(scope: string): Promise<ContentSettings | null> {
    const text = await this.prefs.getString(contentSettingsKey(scope));
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      this.logger.error('ContentSettings', `decode ${scope}`, error);
      await this.#setAside(scope, text);
      return null;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ContentSettings;
    this.logger.error('ContentSettings', `decode ${scope}`, new TypeError('the entry is no JSON object'));
    await this.#setAside(scope, text);
    return null;
  }

  /** Once per damaged text, however often the page is opened before it saves. */
  async #setAside(scope: string, text: string) {
    const prefix = contentSettingsBadPrefix(scope);
    try {
      for (const key of await this.prefs.keys(prefix)) if ((await this.prefs.getString(key)) === text) return;
      await this.prefs.setString(`${prefix}${this.clock.now()}`, text);
    } catch (error) {
      this.logger.error('ContentSettings', `set aside ${scope}`, error);
    }
  }

  save(scope: string, settings: ContentSettings): Promise<void> {
    return this.prefs.setString(contentSettingsKey(scope), JSON.stringify(settings));
  }
}
