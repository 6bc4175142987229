import { describe, expect, it } from 'vitest';
import { HistoryThumbnailCache } from './history_thumbnail_cache';

/** A stand-in for a decoded picture: its item's path, and whether it was let go. */
class Picture {
  closed = false;
  constructor(readonly path: string) {}
  close() {
    this.closed = true;
  }
}

function rig(capacity: number) {
  const reads: string[] = [];
  const pictures = new Map<string, Picture>();
  let cleared = 0;
  const cache = new HistoryThumbnailCache<Picture>(
    async (path) => {
      reads.push(path);
      if (path.endsWith('none')) return null;
      const picture = new Picture(path);
      pictures.set(path, picture);
      return picture;
    },
    () => cleared++,
    capacity,
  );
  const closed = () => [...pictures.values()].filter((p) => p.closed).map((p) => p.path);
  const shown = (path: string) => cache.peek(path)?.path;
  return { cache, reads, closed, shown, cleared: () => cleared };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history thumbnail cache', () => {
  it('reads a thumbnail once, and gives one read ahead in the first frame', async () => {
    const { cache, reads } = rig(4);
    cache.readAhead(['a', 'b']);
    await settle();
    expect(cache.acquire('a').ready?.path).toBe('a');
    expect((await cache.acquire('a').picture)?.path).toBe('a');
    expect(await cache.acquire('none').picture).toBeNull();
    expect(reads).toEqual(['a', 'b', 'none']);
  });

  it('lets go of the oldest unused pictures past its capacity, never of one a card holds', async () => {
    const { cache, reads, closed, shown } = rig(2);
    const held = cache.acquire('a');
    await held.picture;
    for (const path of ['b', 'c', 'd']) {
      const card = cache.acquire(path);
      await card.picture;
      card.release();
    }
    expect(['a', 'b', 'c', 'd'].map(shown)).toEqual(['a', undefined, undefined, 'd']);
    expect(closed()).toEqual(['b', 'c']);
    held.release();
    cache.readAhead(['e']);
    await settle();
    expect(cache.peek('a')).toBeUndefined();
    expect(reads).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(closed()).toEqual(['a', 'b', 'c']);
  });

  it('lets go of a picture read ahead that left the cache before it came', async () => {
    const { cache, closed } = rig(1);
    cache.readAhead(['a', 'b']);
    await settle();
    expect([cache.peek('a'), cache.peek('b')?.path, closed()]).toEqual([undefined, 'b', ['a']]);
  });

  it('lets go of every picture once its page goes, but not over a remount', async () => {
    const { cache, reads, closed, shown, cleared } = rig(8);
    const release = cache.hold();
    await cache.acquire('a').picture;
    // A remount lets go and takes it back before the page is gone.
    release();
    const again = cache.hold();
    await settle();
    expect([shown('a'), cleared(), closed()]).toEqual(['a', 0, []]);
    again();
    await settle();
    expect([shown('a'), cleared(), closed()]).toEqual([undefined, 1, ['a']]);
    await cache.acquire('a').picture;
    expect(reads).toEqual(['a', 'a']);
  });
});
