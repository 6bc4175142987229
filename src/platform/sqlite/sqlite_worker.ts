// The module worker that holds the app's SQLite engine, so searches never block the page.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ThreadSqliteEngine } from './sqlite_thread_engine';
import { type SqliteRequest, sqliteRequestHandler } from './sqlite_worker_protocol';

// Bundled into the worker's own file, which is left out of the offline cache with the wasm.
const engine = new ThreadSqliteEngine(() => sqlite3InitModule());
const handle = sqliteRequestHandler((bytes) => engine.openReadOnly(bytes));

self.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  self.postMessage(await handle(event.data));
};
