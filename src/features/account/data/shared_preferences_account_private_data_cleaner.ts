/*
 * Walks the sign-out declarations in order and applies them to the preferences store, awaiting
 * each step before the next. A declaration can delete exact keys, delete the keys under a prefix,
 * or strip members from a stored JSON object. A store call that rejects ends the walk, leaving the
 * later steps undone.
 */
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { AccountPrivateDataCleaner } from '../domain/auth_ports';
import type { SignOutCleanup } from '../domain/sign_out_cleanup';

/**
 * Removes what ties local features to the account on sign-out, as each feature declared it.
 * Nicknames, avatars, the last region, badge assertions and Wi-Fi passwords are in no declaration.
 */
export class SharedPreferencesAccountPrivateDataCleaner implements AccountPrivateDataCleaner {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly cleanups: readonly SignOutCleanup[],
  ) {}

  async clear(): Promise<void> {
    for (const cleanup of this.cleanups) await this.#apply(cleanup);
  }

  async #apply({ keys = [], prefixes = [], members }: SignOutCleanup): Promise<void> {
    const prefs = this.preferences;
    for (const key of keys) await prefs.remove(key);
    for (const prefix of prefixes) for (const key of await prefs.keys(prefix)) await prefs.remove(key);
    for (const key of members?.keys ?? []) {
      const text = await prefs.getString(key);
      if (!text) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // Null fails the object check below, so unparsable text is removed just like an array or a
        // number.
        value = null;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        await prefs.remove(key);
        continue;
      }
      // With source_id declared, {"source_id":"s","z":1} is written back as {"z":1}.
      const kept = Object.fromEntries(
        Object.entries(value).filter(([member]) => !members?.members.includes(member)),
      );
      await prefs.setString(key, JSON.stringify(kept));
    }
  }
}
