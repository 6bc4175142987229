/*
 * Holds secrets in a map and asks an optional fault switch before each operation. Reads and
 * listings only check whether the switch is down, while writes and deletes are also counted.
 */
import type { StoreFaults } from '../shared/store_faults';
import { type SecureKeyStore, SecureStoreError } from './secure_key_store';

/** Secrets in memory; an optional switch cuts any one write short. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly #values = new Map<string, string>();
  readonly #faults: StoreFaults | undefined;

  constructor(options: { faults?: StoreFaults } = {}) {
    this.#faults = options.faults;
  }

  #check(what: string) {
    this.#faults?.check(what);
  }

  /**
   * Runs before the map changes, so a cut write leaves the old value whole. The write that is cut
   * throws `io`; once a crash has happened, the switch itself throws first, with its own error.
   */
  #cut(what: string) {
    if ((this.#faults?.write(what) ?? 'go') !== 'go')
      throw new SecureStoreError('io', `SecureKeyStore: ${this.#faults!.cutError(what).message}`);
  }

  async read(key: string) {
    this.#check(`read ${key}`);
    return this.#values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.#cut(`write ${key}`);
    this.#values.set(key, value);
  }
  async delete(key: string) {
    this.#cut(`delete ${key}`);
    this.#values.delete(key);
  }
  async containsKey(key: string) {
    this.#check(`read ${key}`);
    return this.#values.has(key);
  }
  async keys(prefix = '') {
    this.#check('list');
    return [...this.#values.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
