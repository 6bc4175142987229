/** A value SQLite hands back or takes as a parameter. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A database opened from a file's bytes, for reading only. */
export interface ReadOnlyDatabase {
  /** The rows of one statement with positional parameters. @throws the engine's error for bad SQL. */
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** One SQLite build (with FTS5) for the whole app: in a worker in the browser, in process in Node. */
export interface SqliteEngine {
  /** Opens a copy of `bytes` read-only; the caller may not reuse the buffer afterwards. */
  openReadOnly(bytes: Uint8Array): Promise<ReadOnlyDatabase>;
}
