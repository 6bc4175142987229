import { type StoredPreference, TypedPreferencesStore } from './preferences_store';

const NAMESPACE = 'lumbra.prefs:';

/** Preferences in the page's localStorage, each value as a small typed JSON record. */
export class BrowserPreferencesStore extends TypedPreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async load(key: string): Promise<StoredPreference | null> {
    const raw = this.storage.getItem(NAMESPACE + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as StoredPreference;
    } catch {
      return null;
    }
  }
  protected async save(key: string, value: StoredPreference) {
    this.storage.setItem(NAMESPACE + key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.storage.removeItem(NAMESPACE + key);
  }
  async keys(prefix = '') {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(NAMESPACE + prefix)) out.push(k.slice(NAMESPACE.length));
    }
    return out.sort();
  }
}
