import { describe, expect, it } from 'vitest';
import { HistoryThumbnailCache } from './history_thumbnail_cache';

function rig(capacity: number) {
  const reads: string[] = [];
  let cleared = 0;
  const cache = new HistoryThumbnailCache(
    async (path) => {
      reads.push(path);
      return path.endsWith('none') ? null : `data:${path}`;
    },
    () => cleared++,
    capacity,
  );
  return { cache, reads, cleared: () => cleared };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history thumbnail cache', () => {
  it('reads a thumbnail once, and gives one read ahead in the first frame', async () => {
    const { cache, reads } = rig(4);
    cache.readAhead(['a', 'b']);
    await settle();
    expect(cache.acquire('a').ready).toBe('data:a');
    expect(await cache.acquire('a').picture).toBe('data:a');
    expect(await cache.acquire('none').picture).toBeNull();
    expect(reads).toEqual(['a', 'b', 'none']);
  });

  it('lets go of the oldest unused pictures past its capacity, never of one a card holds', async () => {
    const { cache, reads } = rig(2);
    const held = cache.acquire('a');
    await held.picture;
    for (const path of ['b', 'c', 'd']) {
      const card = cache.acquire(path);
      await card.picture;
      card.release();
    }
    expect([cache.peek('a'), cache.peek('b'), cache.peek('c'), cache.peek('d')]).toEqual([
      'data:a',
      undefined,
      undefined,
      'data:d',
    ]);
    held.release();
    cache.readAhead(['e']);
    await settle();
    expect(cache.peek('a')).toBeUndefined();
    expect(reads).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('lets go of every picture once its page goes, but not over a remount', async () => {
    const { cache, reads, cleared } = rig(8);
    const release = cache.hold();
    await cache.acquire('a').picture;
    // A remount lets go and takes it back before the page is gone.
    release();
    const again = cache.hold();
    await settle();
    expect([cache.peek('a'), cleared()]).toEqual(['data:a', 0]);
    again();
    await settle();
    expect([cache.peek('a'), cleared()]).toEqual([undefined, 1]);
    await cache.acquire('a').picture;
    expect(reads).toEqual(['a', 'a']);
  });
});
