/*
 * Keeps an account's source list in the preferences as one versioned JSON text. Saving goes
 * through the connection's toJson, and loading runs the same strict fromJson that cloud replies
 * pass through. The key is fixed at construction, so another account needs another instance.
 * Without an account, loading gives null and the other calls do nothing.
 */
import { encodeBase64UrlUnpadded } from '../../../core/base64url';
import { FormatError } from '../../../core/errors';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SignOutCleanup } from '../../account/domain/sign_out_cleanup';
import { TodoSourceConnection } from '../domain/todo_source';

/**
 * The sign-out cleanup matches on this same prefix, so keys must go on being built from it to be
 * covered.
 */
export const TODO_SOURCES_KEY_PREFIX = 'lumbra.todo_sources.v1.';

/** Each account's cached list goes with its sign-out. */
export const todoSourcesSignOutCleanup: SignOutCleanup = { prefixes: [TODO_SOURCES_KEY_PREFIX] };

/** The account's to-do source list as last fetched, so a revisit draws at once. */
export interface TodoSourceConnectionCache {
  load(): Promise<readonly TodoSourceConnection[] | null>;
  save(list: readonly TodoSourceConnection[]): Promise<void>;
  clear(): Promise<void>;
}

/** The preferences key of an account's entry; none without an account. */
export function todoSourceCacheKey(accountId: string | null | undefined): string | null {
  const trimmed = accountId?.trim() ?? '';
  // Blank ids count as no account. Otherwise the trimmed id is encoded, so " ab " and "ab" share
  // the key ending in "YWI".
  if (trimmed === '') return null;
  return TODO_SOURCES_KEY_PREFIX + encodeBase64UrlUnpadded(new TextEncoder().encode(trimmed));
}

function readEntry(text: string): readonly TodoSourceConnection[] | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FormatError('Expected cached todo sources object');
  const entry = value as Record<string, unknown>;
  // Another version is a miss, not damage: null comes back without a throw, so load leaves the
  // entry in place until a save overwrites it.
  if (entry.version !== 1) return null;
  if (!Array.isArray(entry.sources)) throw new FormatError('Expected cached todo sources array');
  // The freeze covers the array, so a caller cannot add, drop or reorder entries of the loaded
  // list.
  return Object.freeze(
    entry.sources.map((source) => {
      if (typeof source !== 'object' || source === null || Array.isArray(source))
        throw new FormatError('Expected cached todo source object');
      return TodoSourceConnection.fromJson(source as Record<string, unknown>);
    }),
  );
}

export class SharedPreferencesTodoSourceConnectionCache implements TodoSourceConnectionCache {
  readonly #key: string | null;

  constructor(
    private readonly prefs: PreferencesStore,
    accountId: string | null | undefined,
  ) {
    this.#key = todoSourceCacheKey(accountId);
  }

  async load(): Promise<readonly TodoSourceConnection[] | null> {
    const key = this.#key;
    if (key === null) return null;
    const text = await this.prefs.getString(key);
    if (!text) return null;
    // Broken JSON, a wrong shape and a field refused by fromJson all throw from readEntry and end
    // in the catch. The preferences read stays outside, so its own failure reaches the caller.
    try {
      return readEntry(text);
    } catch {
      // A damaged entry is dropped; the list is fetched again.
      await this.prefs.remove(key);
      return null;
    }
  }

  async save(list: readonly TodoSourceConnection[]): Promise<void> {
    if (this.#key === null) return;
    await this.prefs.setString(
      this.#key,
      JSON.stringify({ version: 1, sources: list.map((c) => c.toJson()) }),
    );
  }

  async clear(): Promise<void> {
    if (this.#key !== null) await this.prefs.remove(this.#key);
  }
}
