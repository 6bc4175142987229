import type { DebugLogger } from '../log/debug_logger';
import { TypedPreferencesStore } from './preferences_store';

/** Preferences held in memory as the same JSON records the browser keeps. */
export class MemoryPreferencesStore extends TypedPreferencesStore {
  readonly #records: Map<string, string>;

  /** `records` holds each key's JSON text; a test may pass its own to plant what it needs. */
  constructor({
    records = new Map<string, string>(),
    logger,
  }: { records?: Map<string, string>; logger?: DebugLogger } = {}) {
    super(logger);
    this.#records = records;
  }

  protected async loadText(key: string) {
    return this.#records.get(key) ?? null;
  }
  protected async saveText(key: string, text: string) {
    this.#records.set(key, text);
  }
  async remove(key: string) {
    this.#records.delete(key);
  }
  async keys(prefix = '') {
    return [...this.#records.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
