import { ThreadSqliteEngine } from './sqlite_thread_engine';

/** SQLite in this thread for Node; the engine loads with the first database, so nothing runs before it is needed. */
export class InProcessSqliteEngine extends ThreadSqliteEngine {
  constructor() {
    super(() => import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init()));
  }
}
