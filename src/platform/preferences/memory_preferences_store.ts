import { type StoredPreference, TypedPreferencesStore } from './preferences_store';

export class MemoryPreferencesStore extends TypedPreferencesStore {
  readonly #values = new Map<string, StoredPreference>();

  protected async load(key: string) {
    return this.#values.get(key) ?? null;
  }
  protected async save(key: string, value: StoredPreference) {
    this.#values.set(key, value);
  }
  async remove(key: string) {
    this.#values.delete(key);
  }
  async keys(prefix = '') {
    return [...this.#values.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
