import type { DebugLogger } from '../log/debug_logger';
import type { StoreFaults } from '../shared/store_faults';
import { TypedPreferencesStore } from './preferences_store';

/** Preferences held in memory as the same JSON records the browser keeps; a switch may cut writes short. */
export class MemoryPreferencesStore extends TypedPreferencesStore {
  readonly #records: Map<string, string>;
  readonly #faults: StoreFaults | undefined;

  /** `records` holds each key's JSON text; a test may pass its own to plant what it needs. */
  constructor({
    records = new Map<string, string>(),
    logger,
    faults,
  }: { records?: Map<string, string>; logger?: DebugLogger; faults?: StoreFaults } = {}) {
    super(logger);
    this.#records = records;
    this.#faults = faults;
  }

  #cut(what: string) {
    if ((this.#faults?.write(what) ?? 'go') !== 'go') throw this.#faults!.cutError(what);
  }

  protected async loadText(key: string) {
    this.#faults?.check(`read ${key}`);
    return this.#records.get(key) ?? null;
  }
  protected async saveText(key: string, text: string) {
    this.#cut(`write ${key}`);
    this.#records.set(key, text);
  }
  async remove(key: string) {
    this.#cut(`remove ${key}`);
    this.#records.delete(key);
  }
  async keys(prefix = '') {
    this.#faults?.check('list');
    return [...this.#records.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
