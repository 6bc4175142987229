/*
 * Turns each request message into one answer message, so an engine can sit behind a port. An open
 * stores a database under a number, and later queries and closes name it by that number. The
 * request's id is copied into the answer, which lets a sender match answers that arrive out of
 * order.
 */
import type { SqlRow, SqlValue } from './sqlite_engine';

export type SqliteRequest =
  | { readonly id: number; readonly kind: 'open'; readonly bytes: Uint8Array }
  | {
      readonly id: number;
      readonly kind: 'query';
      readonly db: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'close'; readonly db: number };

export type SqliteAnswer =
  | { readonly id: number; readonly ok: true; readonly db?: number; readonly rows?: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** Answers the requests of one port against an engine; shared by the worker and its tests. */
export function sqliteRequestHandler(
  open: (bytes: Uint8Array) => Promise<import('./sqlite_engine').ReadOnlyDatabase>,
) {
  const databases = new Map<number, import('./sqlite_engine').ReadOnlyDatabase>();
  let next = 1;
  return async (request: SqliteRequest): Promise<SqliteAnswer> => {
    try {
      if (request.kind === 'open') {
        // Taken before the await, so two opens in flight get different numbers. A failed open uses
        // up its number and stores nothing.
        const db = next++;
        databases.set(db, await open(request.bytes));
        return { id: request.id, ok: true, db };
      }
      const db = databases.get(request.db);
      if (!db) throw new Error('SQLite: no such database');
      if (request.kind === 'close') {
        // Removed before the await, so a query arriving during the close is answered with "no such
        // database".
        databases.delete(request.db);
        await db.close();
        return { id: request.id, ok: true };
      }
      return { id: request.id, ok: true, rows: await db.query(request.sql, request.params) };
    } catch (error) {
      return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  };
}
