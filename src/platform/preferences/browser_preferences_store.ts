import type { DebugLogger } from '../log/debug_logger';
import { TypedPreferencesStore } from './preferences_store';

/** What every key is stored under in localStorage. */
export const PREFERENCES_NAMESPACE = 'lumbra.prefs:';

/** Preferences in the page's localStorage, each value as a small typed JSON record. */
export class BrowserPreferencesStore extends TypedPreferencesStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    logger?: DebugLogger,
  ) {
    super(logger);
  }

  protected async loadText(key: string) {
    return this.storage.getItem(PREFERENCES_NAMESPACE + key);
  }
  protected async saveText(key: string, text: string) {
    this.storage.setItem(PREFERENCES_NAMESPACE + key, text);
  }
  async remove(key: string) {
    this.storage.removeItem(PREFERENCES_NAMESPACE + key);
  }
  async keys(prefix = '') {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFERENCES_NAMESPACE + prefix)) out.push(k.slice(PREFERENCES_NAMESPACE.length));
    }
    return out.sort();
  }
}
