import { inject } from 'vitest';

/** One call to the virtual cloud's control port: seed accounts and albums, script faults, read the log. */
export const cloudControl = (path: string, init?: { method: string; body?: unknown }) =>
  fetch(new URL(path, inject('cloudControlUrl')), {
    method: init?.method ?? 'GET',
    headers: { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
