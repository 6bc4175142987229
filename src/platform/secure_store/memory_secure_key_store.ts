import type { SecureKeyStore } from './secure_key_store';

export class MemorySecureKeyStore implements SecureKeyStore {
  readonly #values = new Map<string, string>();

  async read(key: string) {
    return this.#values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.#values.set(key, value);
  }
  async delete(key: string) {
    this.#values.delete(key);
  }
  async containsKey(key: string) {
    return this.#values.has(key);
  }
  async keys(prefix = '') {
    return [...this.#values.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
