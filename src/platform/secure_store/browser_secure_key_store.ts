/*
 * Keeps named secrets in an IndexedDB database with two object stores, one for the single AES key
 * and one for the sealed entries. Every operation first waits for the shared opening step, which
 * finds or creates that key. Writing encrypts under a fresh IV and stores IV and ciphertext
 * together; reading needs both, plus the same name, to decrypt.
 */
import { type SecureKeyStore, SecureStoreError } from './secure_key_store';

const DB_NAME = 'lumbra-secure';
const KEYS = 'master';
const ENTRIES = 'entries';

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Turns one IndexedDB request into a promise. It settles with the request itself, which comes
 * before the surrounding transaction has committed.
 */
const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that WebCrypto keeps non-extractable;
 * the entry name is bound in as associated data so sealed values cannot be swapped between keys.
 */
export class BrowserSecureKeyStore implements SecureKeyStore {
  /**
   * Shared by all callers, so operations started together open the database and settle the key
   * once.
   */
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  readonly #encoder = new TextEncoder();

  constructor(private readonly dbName = DB_NAME) {}

  #open() {
    this.#ready ??= this.#openOnce().catch((error: unknown) => {
      // Forgets the failed attempt so that the next operation tries again; otherwise one failure
      // would be repeated for the life of the object.
      this.#ready = null;
      throw new SecureStoreError('unavailable', 'SecureKeyStore: the browser store cannot be opened', {
        cause: error,
      });
    });
    return this.#ready;
  }

  async #openOnce() {
    if (!globalThis.indexedDB || !globalThis.crypto?.subtle)
      throw new Error('IndexedDB or WebCrypto missing');
    const open = indexedDB.open(this.dbName, 1);
    // Runs only when the database is first created at version 1. The stores have no key path, so
    // each `put` or `add` must pass its key separately.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ENTRIES);
    };
    const db = await request(open);
    const existing = await request(db.transaction(KEYS).objectStore(KEYS).get('aes'));
    if (existing instanceof CryptoKey) return { db, key: existing };
    // `false` makes the key non-extractable: it can be stored and used, but its raw bytes cannot
    // be exported.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // add() rather than put(): if another tab won the race, keep its key and use that one.
    tx.objectStore(KEYS).add(key, 'aes');
    try {
      // Waits for the whole transaction, because the key may be used only once it is really
      // stored; entries sealed under a lost key could never be read.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return { db, key };
    } catch {
      // The usual way here is that `add` met an existing key and the transaction was aborted, so
      // the key already stored is the one to use.
      const winner = await request(db.transaction(KEYS).objectStore(KEYS).get('aes'));
      if (winner instanceof CryptoKey) return { db, key: winner };
      throw new Error('no key could be stored');
    }
  }

  /**
   * Opens a transaction per call. IndexedDB finishes a transaction that has no request pending, so
   * callers must issue theirs at once, without awaiting other work in between.
   */
  async #entries(mode: IDBTransactionMode) {
    const { db, key } = await this.#open();
    return { store: db.transaction(ENTRIES, mode).objectStore(ENTRIES), key };
  }

  async read(name: string): Promise<string | null> {
    const { store, key } = await this.#entries('readonly');
    const sealed = (await request(store.get(name))) as SealedEntry | undefined;
    // Means absent only: an empty secret is still stored as a record with its IV and tag.
    if (!sealed) return null;
    try {
      // Fails if the data, the key or the name differs from those used to seal, and that failure
      // is reported as `corrupt`.
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.#encoder.encode(name),
        },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError('corrupt', `SecureKeyStore: the entry ${name} cannot be opened`, {
        cause: error,
      });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { key } = await this.#open();
    // AES-GCM must not reuse an IV under one key, so overwriting an entry draws a new one as well.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.#encoder.encode(name) },
      key,
      this.#encoder.encode(value),
    );
    // Opened only after encryption is done, since a transaction would end by itself during that
    // wait.
    const { store } = await this.#entries('readwrite');
    await request(store.put({ iv, data } satisfies SealedEntry, name));
  }

  async delete(name: string): Promise<void> {
    const { store } = await this.#entries('readwrite');
    await request(store.delete(name));
  }

  async containsKey(name: string): Promise<boolean> {
    const { store } = await this.#entries('readonly');
    return (await request(store.count(name))) > 0;
  }

  async keys(prefix = ''): Promise<string[]> {
    const { store } = await this.#entries('readonly');
    const all = (await request(store.getAllKeys())) as IDBValidKey[];
    // The names are the record keys themselves, so listing decrypts nothing.
    return all.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix)).sort();
  }
}
