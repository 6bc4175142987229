import type { ReadOnlyDatabase, SqliteEngine, SqlRow, SqlValue } from './sqlite_engine';

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;

export type SqliteInit = () => Promise<Sqlite3>;

/**
 * SQLite in the calling thread (a worker's, or Node's), from the given build. The file's bytes are handed to SQLite with `sqlite3_deserialize` as a
 * read-only in-memory database: no file locks, no shared memory, so no cross-origin isolation.
 */
export class ThreadSqliteEngine implements SqliteEngine {
  #loaded: Promise<Sqlite3> | undefined;

  constructor(private readonly init: SqliteInit) {}

  #engine(): Promise<Sqlite3> {
    this.#loaded ??= this.init().catch((error) => {
      this.#loaded = undefined;
      throw error;
    });
    return this.#loaded;
  }

  async openReadOnly(bytes: Uint8Array): Promise<ReadOnlyDatabase> {
    const sqlite3 = await this.#engine();
    const { capi, wasm } = sqlite3;
    const db = new sqlite3.oo1.DB(':memory:', 'r');
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`SQLite could not open the database (${capi.sqlite3_js_rc_str(rc) ?? rc})`);
    }
    let open = true;
    return {
      async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
        if (!open) throw new Error('SQLite: the database is closed');
        return db.selectObjects(sql, params as SqlValue[]) as SqlRow[];
      },
      async close() {
        if (open) db.close();
        open = false;
      },
    };
  }
}
