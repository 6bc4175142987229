// The module worker that holds the app's SQLite engine, so searches never block the page.

import { InProcessSqliteEngine } from './in_process_sqlite_engine';
import { type SqliteRequest, sqliteRequestHandler } from './sqlite_worker_protocol';

const engine = new InProcessSqliteEngine();
const handle = sqliteRequestHandler((bytes) => engine.openReadOnly(bytes));

self.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  self.postMessage(await handle(event.data));
};
