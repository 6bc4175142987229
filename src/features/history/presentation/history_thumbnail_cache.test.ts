/*
 * Checks the thumbnail cache for shared reads, for eviction that spares pictures in use, and for
 * letting everything go with the page. The rig records each path read and each picture dropped,
 * and builds a picture's URL from its path, so the expected drops can be written by name.
 */
import { describe, expect, it } from 'vitest';
import { HistoryThumbnailCache, type ThumbnailPicture } from './history_thumbnail_cache';

function rig(capacity: number) {
  const reads: string[] = [];
  const dropped: string[] = [];
  const cache = new HistoryThumbnailCache(
    async (path) => {
      reads.push(path);
      return path.endsWith('none') ? null : new TextEncoder().encode(path);
    },
    {
      make: async (bytes) => ({ kind: 'url', url: `blob:${new TextDecoder().decode(bytes)}` }),
      drop: (picture) => dropped.push(picture.kind === 'url' ? picture.url : 'bitmap'),
    },
    capacity,
  );
  return { cache, reads, dropped };
}

const urlOf = async (picture: Promise<ThumbnailPicture | null>) => {
  const p = await picture;
  return p?.kind === 'url' ? p.url : p;
};
/**
 * A zero timeout fires after the pending microtasks, so the cache's promise chains and its delayed
 * clear have run before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history thumbnail cache', () => {
  it('reads a thumbnail once, and gives one read ahead in the first frame', async () => {
    const { cache, reads } = rig(4);
    cache.readAhead(['a', 'b']);
    await settle();
    const a = cache.acquire('a');
    expect(a.ready).toEqual({ kind: 'url', url: 'blob:a' });
    expect(await urlOf(cache.acquire('a').picture)).toBe('blob:a');
    expect(await urlOf(cache.acquire('none').picture)).toBeNull();
    expect(reads).toEqual(['a', 'b', 'none']);
  });

  it('lets go of the oldest unused pictures past its capacity, never of one a card holds', async () => {
    const { cache, dropped } = rig(2);
    const held = cache.acquire('a');
    await held.picture;
    for (const path of ['b', 'c', 'd']) {
      const card = cache.acquire(path);
      await card.picture;
      card.release();
    }
    await settle();
    // Each release trims to two entries. Releasing `c` leaves a, b and c, one too many; `a` is
    // oldest but held, so `b` goes, and `c` goes the same way after `d`.
    expect(dropped).toEqual(['blob:b', 'blob:c']);
    expect(cache.peek('a')).toEqual({ kind: 'url', url: 'blob:a' });
    held.release();
    // Releasing `a` dropped nothing, as a and d fit in two. Adding `e` makes three, and `a` is now
    // the oldest unused entry.
    cache.readAhead(['e']);
    await settle();
    expect(dropped).toEqual(['blob:b', 'blob:c', 'blob:a']);
  });

  it('lets go of every picture once its page goes, but not over a remount', async () => {
    const { cache, dropped } = rig(8);
    const release = cache.hold();
    await cache.acquire('a').picture;
    // A remount lets go and takes it back before the page is gone.
    release();
    const again = cache.hold();
    await settle();
    expect(dropped).toEqual([]);
    // A picture still being read when the page goes is let go as it comes.
    const late = cache.acquire('b').picture;
    again();
    await settle();
    await late;
    await settle();
    expect(dropped.sort()).toEqual(['blob:a', 'blob:b']);
  });
});
