/*
 * Runs SQLite queries by exchanging messages with a worker. Each request gets a number and waits
 * in a map until the answer with that number arrives, so answers may come in any order. The worker
 * is created on the first request and kept until it reports an error.
 */
import type { ReadOnlyDatabase, SqliteEngine, SqlRow, SqlValue } from './sqlite_engine';
import type { SqliteAnswer, SqliteRequest } from './sqlite_worker_protocol';

type Pending = { resolve: (answer: SqliteAnswer & { ok: true }) => void; reject: (error: Error) => void };

/** SQLite in one module worker, started with the first database. */
export class BrowserSqliteEngine implements SqliteEngine {
  #worker: Worker | undefined;
  readonly #pending = new Map<number, Pending>();
  #next = 1;

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  #send(request: Omit<SqliteRequest, 'id'> & { kind: SqliteRequest['kind'] }, transfer: Transferable[] = []) {
    const worker = this.#ensureWorker();
    const id = this.#next++;
    return new Promise<SqliteAnswer & { ok: true }>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<SqliteAnswer>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      // An answer whose request is no longer waiting is dropped.
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer);
      else pending.reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      // A worker that failed to load fails what waits on it; the next request starts a new one.
      event.preventDefault();
      const error = new Error(`SQLite worker failed: ${event.message || 'could not start'}`);
      // No answers will come from this worker, so every waiting promise must be rejected here or
      // it would stay open forever.
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
      worker.terminate();
      this.#worker = undefined;
    };
    this.#worker = worker;
    return worker;
  }

  async openReadOnly(bytes: Uint8Array): Promise<ReadOnlyDatabase> {
    // The buffer is transferred, not copied: afterwards the caller's `bytes` has length 0, as has
    // any other view of that buffer. A caller that still needs the data must copy it first.
    const { db } = await this.#send({ kind: 'open', bytes } as Omit<SqliteRequest, 'id'>, [bytes.buffer]);
    const handle = db as number;
    return {
      query: async (sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> =>
        (await this.#send({ kind: 'query', db: handle, sql, params } as Omit<SqliteRequest, 'id'>)).rows ??
        [],
      close: async () => {
        await this.#send({ kind: 'close', db: handle } as Omit<SqliteRequest, 'id'>);
      },
    };
  }
}
