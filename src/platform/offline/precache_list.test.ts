/*
 * Feeds the parser one well-formed answer and six malformed ones, expecting an equal list or null.
 */
import { expect, it } from 'vitest';
import { parsePrecacheList } from './precache_list';

it("reads a worker's install list and refuses anything else", () => {
  const entry = { url: 'http://127.0.0.1/a.js', cacheKey: 'http://127.0.0.1/a.js', reload: false };
  expect(parsePrecacheList({ cacheName: 'precache', entries: [entry] })).toEqual({
    cacheName: 'precache',
    entries: [entry],
  });
  // One bad entry refuses the whole list, and `[null]` must yield null rather than throw when
  // `url` is read.
  for (const answer of [
    null,
    'lumbra-precache-list',
    { cacheName: 'precache' },
    { cacheName: 7, entries: [] },
    { cacheName: 'precache', entries: [{ ...entry, reload: 'no' }] },
    { cacheName: 'precache', entries: [null] },
  ]) {
    expect(parsePrecacheList(answer)).toBeNull();
  }
});
