// The app's SQLite worker (the same engine and requests) that also tells the size of its engine's
// memory, which grows with what a search costs and is never given back.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ThreadSqliteEngine } from '../../src/platform/sqlite/sqlite_thread_engine';
import { type SqliteRequest, sqliteRequestHandler } from '../../src/platform/sqlite/sqlite_worker_protocol';

const HEAP_REQUEST = 'heap-size';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;
const engine = new ThreadSqliteEngine(async () => {
  sqlite3 = await sqlite3InitModule();
  return sqlite3;
});
const handle = sqliteRequestHandler((bytes) => engine.openReadOnly(bytes));

self.onmessage = async (event: MessageEvent<SqliteRequest | typeof HEAP_REQUEST>) => {
  if (event.data === HEAP_REQUEST) self.postMessage({ heapSize: sqlite3?.wasm.heap8u().byteLength ?? 0 });
  else self.postMessage(await handle(event.data));
};
