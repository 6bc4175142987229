import type { DebugLogger } from '../log/debug_logger';

/** The phone's small key-value store for settings and lists (JSON text under versioned keys). */
export interface PreferencesStore {
  /**
   * Each getter gives null when the key is absent, holds a value of another type, or holds a
   * record that is damaged.
   */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Throws `RangeError` for a value that is not a safe whole number. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that starts with `prefix` (all keys without one), sorted. */
  keys(prefix?: string): Promise<string[]>;
}

export type StoredPreference =
  | { readonly t: 's'; readonly v: string }
  | { readonly t: 'b'; readonly v: boolean }
  | { readonly t: 'i'; readonly v: number }
  | { readonly t: 'd'; readonly v: number }
  | { readonly t: 'l'; readonly v: readonly string[] };

const SHAPES: { readonly [T in StoredPreference['t']]: (v: unknown) => boolean } = {
  s: (v) => typeof v === 'string',
  b: (v) => typeof v === 'boolean',
  i: (v) => Number.isSafeInteger(v),
  d: (v) => typeof v === 'number',
  l: (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

function isStoredPreference(record: unknown): record is StoredPreference {
  if (typeof record !== 'object' || record === null) return false;
  const { t, v } = record as { t?: unknown; v?: unknown };
  return typeof t === 'string' && Object.hasOwn(SHAPES, t) && SHAPES[t as StoredPreference['t']](v);
}

/**
 * The typed get/set surface over any store of JSON text by key; both implementations share it. A
 * stored record that is not one this surface wrote (damaged, or edited by hand) reads as absent
 * and is logged by its key alone: its value may be anything, a secret too.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly logger?: DebugLogger) {}

  protected abstract loadText(key: string): Promise<string | null>;
  protected abstract saveText(key: string, text: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(prefix?: string): Promise<string[]>;

  async #get<T extends StoredPreference['t']>(key: string, t: T) {
    const stored = await this.#load(key);
    return stored && stored.t === t ? (stored.v as Extract<StoredPreference, { t: T }>['v']) : null;
  }

  async #load(key: string): Promise<StoredPreference | null> {
    const text = await this.loadText(key);
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    if (isStoredPreference(record)) return record;
    this.logger?.error(
      'PreferencesStore',
      `read ${key}`,
      new TypeError('the stored record has another shape'),
    );
    return null;
  }

  protected save(key: string, value: StoredPreference): Promise<void> {
    return this.saveText(key, JSON.stringify(value));
  }

  getString(key: string) {
    return this.#get(key, 's');
  }
  getBool(key: string) {
    return this.#get(key, 'b');
  }
  getInt(key: string) {
    return this.#get(key, 'i');
  }
  getDouble(key: string) {
    return this.#get(key, 'd');
  }
  async getStringList(key: string) {
    const list = await this.#get(key, 'l');
    return list ? [...list] : null;
  }
  setString(key: string, value: string) {
    return this.save(key, { t: 's', v: String(value) });
  }
  setBool(key: string, value: boolean) {
    return this.save(key, { t: 'b', v: value === true });
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`PreferencesStore: ${key} needs a whole number`);
    return this.save(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number) {
    return this.save(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.save(key, { t: 'l', v: value.map(String) });
  }
}
