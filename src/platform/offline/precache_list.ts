/** What a page posts to an installing app worker to be given its install list. */
export const PRECACHE_LIST_REQUEST = 'lumbra-precache-list';

/** One file of the install list: its address, the key it is kept under, and whether it is asked past the HTTP cache. */
export interface PrecacheEntry {
  readonly url: string;
  readonly cacheKey: string;
  readonly reload: boolean;
}

/** The worker's answer: the cache its install fills and the files, first needed first. */
export interface PrecacheList {
  readonly cacheName: string;
  readonly entries: readonly PrecacheEntry[];
}

/** The list in a worker's answer, or null for anything else. */
export function parsePrecacheList(data: unknown): PrecacheList | null {
  if (typeof data !== 'object' || data === null) return null;
  const { cacheName, entries } = data as Record<string, unknown>;
  if (typeof cacheName !== 'string' || !Array.isArray(entries)) return null;
  const valid = entries.every(
    (entry: unknown) =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as PrecacheEntry).url === 'string' &&
      typeof (entry as PrecacheEntry).cacheKey === 'string' &&
      typeof (entry as PrecacheEntry).reload === 'boolean',
  );
  return valid ? { cacheName, entries: entries as PrecacheEntry[] } : null;
}
