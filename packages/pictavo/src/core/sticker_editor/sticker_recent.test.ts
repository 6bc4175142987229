/*
 * Exercises the recent sticker list from single entries up to the files behind them. Entries are
 * encoded, decoded, reordered and turned into layers; the store then saves such lists through
 * in-memory preferences, and with gallery files attached a save also deletes pictures that left
 * the list. Timing is steered by hand: a test starts saves, lets pending promise work run with
 * `flush`, and then settles a gate to decide when a write or an answer from the host finishes.
 * Each test builds its own preferences and files, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { EditorPreferences } from '../common/editor_preferences';
import { GalleryStickerFiles, type StickerFiles } from './gallery_sticker_files';
import { stickerLayerFor } from './sticker_layer';
import {
  decodeStickerRecentList,
  encodeStickerRecentList,
  moveStickerRecent,
  pushStickerRecent,
  removeStickerRecent,
  STICKER_RECENT_KEY,
  StickerRecentEntry,
  sameStickerEntry,
  stickerRecentKey,
} from './sticker_recent_entry';
import { StickerRecentStore } from './sticker_recent_store';

const A = (p: string) => StickerRecentEntry.asset(`lib/assets/hearts/${p}.png`);
const F = (ms: number) => StickerRecentEntry.file(`pictavo/sticker_recent/${ms}.png`);
/**
 * Shortens entries to `a524` for an asset and `f7` for a file, so that expectations show both
 * order and kind.
 */
const short = (list: readonly StickerRecentEntry[]) =>
  list.map(
    (e) => e.assetPath?.replace(/^.*\/(\d+)\.png$/, 'a$1') ?? e.filePath?.replace(/^.*\/(\d+)\.png$/, 'f$1'),
  );

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Preferences whose writes wait until the test lets them finish, in any order it likes. */
class GatedPreferences implements EditorPreferences {
  readonly values = new Map<string, string>();
  /**
   * Writes in the order they started, each with the gate that ends it; ungated writes are recorded
   * too.
   */
  readonly writes: { value: string; gate: ReturnType<typeof deferred> }[] = [];
  inFlight = 0;
  /**
   * The highest number of writes seen open at once; 1 proves that the store never overlapped them.
   */
  maxInFlight = 0;
  /**
   * When false, writes finish without waiting, for tests that look at results rather than timing.
   */
  gated = true;

  async getString(key: string) {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string) {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const gate = deferred();
    // Recorded before the wait, so a test can find the gate while the write is still open.
    this.writes.push({ value, gate });
    try {
      // The value is stored after the gate opens; a rejected gate throws here and leaves the old
      // value in place, while `finally` still lowers the count.
      if (this.gated) await gate.promise;
      this.values.set(key, value);
    } finally {
      this.inFlight--;
    }
  }

  stored() {
    const text = this.values.get(STICKER_RECENT_KEY);
    // Undefined means nothing was ever written, which differs from a stored empty list.
    return text === undefined ? undefined : short(decodeStickerRecentList(text));
  }
}

class MemoryStickerFiles implements StickerFiles {
  readonly files = new Map<string, Uint8Array>();
  failNextWrite = false;
  async writeBytes(path: string, data: Uint8Array) {
    if (this.failNextWrite) {
      // Cleared before throwing, so exactly one write fails and the next one succeeds.
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.files.set(path, data);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

/**
 * A timer fires after the queued promise callbacks have run, so chained steps get as far as they
 * can without a gate being opened.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('recent sticker entries', () => {
  it.each<[string, unknown, string | null]>([
    ['an asset', { a: 'lib/assets/hearts/524.png' }, 'asset:lib/assets/hearts/524.png'],
    ['a file', { f: 'pictavo/sticker_recent/1.png' }, 'file:pictavo/sticker_recent/1.png'],
    ['both: the asset wins', { a: 'x', f: 'y' }, 'asset:x'],
    ['a non-text asset beside a file', { a: 1, f: 'y' }, 'file:y'],
    ['neither', { q: 'x' }, null],
    ['an array', ['a'], null],
    ['null', null, null],
  ])('read from the stored map: %s', (_, map, key) => {
    const e = StickerRecentEntry.fromPersistedMap(map);
    // A map that yields no entry gives null, and `&&` passes that null through to be compared with
    // the expected key.
    expect(e && stickerRecentKey(e)).toBe(key);
  });

  it('encode in order, leaving out entries with neither path, and decode leniently', () => {
    const text = encodeStickerRecentList([A('524'), new StickerRecentEntry(), F(7)]);
    expect(text).toBe('[{"a":"lib/assets/hearts/524.png"},{"f":"pictavo/sticker_recent/7.png"}]');
    expect(short(decodeStickerRecentList(text))).toEqual(['a524', 'f7']);
    // Elements that are not maps, and a map whose path is not text, are skipped one by one; the
    // good entries around them survive in order.
    expect(short(decodeStickerRecentList('[1,{"a":"x/1.png"},"s",{"f":2},null,{"f":"y/2.png"}]'))).toEqual([
      'a1',
      'f2',
    ]);
    expect(decodeStickerRecentList('{"a":"x"}')).toEqual([]);
    // Broken JSON throws here, unlike a wrong shape, which gives an empty list. The store is what
    // turns this error into an empty list, as the `damaged` case below shows.
    expect(() => decodeStickerRecentList('[{')).toThrow(SyntaxError);
    expect(stickerRecentKey(new StickerRecentEntry())).toBe('memory:2011');
  });

  it.each<[string, (l: StickerRecentEntry[]) => StickerRecentEntry[], string[]]>([
    ['push a new one to the front', (l) => pushStickerRecent(l, A('530')), ['a530', 'a524', 'f7', 'a525']],
    [
      'push an existing one: moved, no duplicate',
      (l) => pushStickerRecent(l, A('525')),
      ['a525', 'a524', 'f7'],
    ],
    [
      'move the dragged onto the hovered',
      (l) => moveStickerRecent(l, A('525'), A('524')),
      ['a525', 'a524', 'f7'],
    ],
    ['move onto itself: unchanged', (l) => moveStickerRecent(l, F(7), F(7)), ['a524', 'f7', 'a525']],
    [
      'move an entry not in the list: unchanged',
      (l) => moveStickerRecent(l, A('1'), F(7)),
      ['a524', 'f7', 'a525'],
    ],
    ['remove', (l) => removeStickerRecent(l, F(7)), ['a524', 'a525']],
  ])('list rule: %s', (_, op, expected) => {
    const list = [A('524'), F(7), A('525')];
    expect(short(op(list))).toEqual(expected);
    // The list rules return a new list. The board relies on this: it compares the moved list with
    // its current one to decide whether to notify.
    expect(short(list)).toEqual(['a524', 'f7', 'a525']);
  });

  it('keep 50, and never match an asset with a file of the same path', () => {
    let list: StickerRecentEntry[] = [];
    // 51 pushes of 0 to 50 put 50 first and drop the oldest, 0, so the last entry left is `a1`.
    for (let i = 0; i < 51; i++) list = pushStickerRecent(list, A(String(i)));
    expect(list).toHaveLength(50);
    expect(short(list).at(-1)).toBe('a1');
    expect(sameStickerEntry(StickerRecentEntry.asset('p'), StickerRecentEntry.file('p'))).toBe(false);
    // Two entries without a path have nothing to be matched by, so they do not count as the same.
    expect(sameStickerEntry(new StickerRecentEntry(), new StickerRecentEntry())).toBe(false);
  });

  it('become a layer 100 wide that a stored history rebuilds', () => {
    const asset = stickerLayerFor(A('524'))!;
    expect([asset.width, asset.exportConfigs.toMap()]).toEqual([
      100,
      { assetPath: 'lib/assets/hearts/524.png' },
    ]);
    const file = stickerLayerFor(F(7))!;
    expect(file.exportConfigs.toMap()).toEqual({ fileUrl: 'pictavo/sticker_recent/7.png' });
    // The kind check narrows the content type; for any other kind the expression is false and the
    // comparison fails.
    expect(file.content.kind === 'picture' && file.content.image.file?.path).toBe(
      'pictavo/sticker_recent/7.png',
    );
    expect(stickerLayerFor(new StickerRecentEntry())).toBeNull();
  });
});

describe('recent sticker store', () => {
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['damaged', '[{"a":', []],
    ['not an array', '{"a":"x"}', []],
    ['a list', '[{"a":"lib/assets/hearts/524.png"}]', ['a524']],
  ])('loads %s as %j', async (_, stored, expected) => {
    const prefs = new GatedPreferences();
    if (stored !== undefined) prefs.values.set(STICKER_RECENT_KEY, stored);
    const store = new StickerRecentStore(prefs, { log: () => {} });
    expect(short(await store.load())).toEqual(expected);
  });

  it('loads a long stored list whole and keeps its first 50 on the next save', async () => {
    const prefs = new GatedPreferences();
    prefs.gated = false;
    const long = Array.from({ length: 60 }, (_, i) => A(String(i)));
    // Encoding does not shorten the list: all 60 entries are stored and come back from `load`. The
    // cut to 50 happens on the save that follows.
    prefs.values.set(STICKER_RECENT_KEY, encodeStickerRecentList(long));
    const store = new StickerRecentStore(prefs);
    const loaded = await store.load();
    expect(loaded).toHaveLength(60);
    await store.save(loaded);
    expect(prefs.stored()).toHaveLength(50);
  });

  it('writes one list at a time and stores the last one asked for, whatever order writes finish in', async () => {
    const prefs = new GatedPreferences();
    const store = new StickerRecentStore(prefs);
    const settled: string[] = [];
    // All three saves are requested in the same turn, before any write can finish, so the third
    // list is already known when the first write ends.
    const saves = [[A('1')], [A('2')], [A('3')]].map((list, i) =>
      store.save(list).then(() => settled.push(`save ${i + 1}`)),
    );
    await flush();
    // The first write is under way; the second was overtaken by the third before it started.
    expect(prefs.writes).toHaveLength(1);
    prefs.writes[0]!.gate.resolve();
    await flush();
    // List 2 was never written: once the first write ended, the store went straight to the newest
    // list.
    expect(prefs.writes.map((w) => short(decodeStickerRecentList(w.value)))).toEqual([['a1'], ['a3']]);
    // Requested while the write of list 3 is still gated. It must give that list, not the `a1`
    // that the preferences hold at this moment.
    const loading = store.load();
    prefs.writes[1]!.gate.resolve();
    await Promise.all(saves);
    expect(short(await loading)).toEqual(['a3']);
    expect(prefs.stored()).toEqual(['a3']);
    expect(prefs.maxInFlight).toBe(1);
    // The overtaken save settles as well, in its turn, so a caller awaiting it is not left
    // hanging.
    expect(settled).toEqual(['save 1', 'save 2', 'save 3']);
  });

  it('reports a failed write to its caller and still writes the next list', async () => {
    const prefs = new GatedPreferences();
    const store = new StickerRecentStore(prefs);
    const first = store.save([A('1')]);
    const second = store.save([A('2')]);
    await flush();
    prefs.writes[0]!.gate.reject(new Error('quota'));
    await expect(first).rejects.toThrow('quota');
    // The second write starts after the first has failed, so its gate does not exist until pending
    // work has run.
    await flush();
    prefs.writes[1]!.gate.resolve();
    await second;
    expect(prefs.stored()).toEqual(['a2']);
  });
});

describe('gallery sticker files', () => {
  function setup(referenced: readonly string[] = []) {
    const files = new MemoryStickerFiles();
    // The fraction checks that the clock is rounded down: the first file is named ...123, not
    // ...124.
    let now = 1_700_000_000_123.9;
    const gallery = new GalleryStickerFiles({
      files,
      nowMs: () => now,
      references: { isStickerFileReferenced: async (p) => referenced.includes(p) },
    });
    const prefs = new GatedPreferences();
    prefs.gated = false;
    const store = new StickerRecentStore(prefs, { galleryFiles: gallery });
    return { files, gallery, store, prefs, setNow: (ms: number) => (now = ms) };
  }

  it('name two writes in one millisecond by the next free millisecond', async () => {
    const { files, gallery } = setup();
    // Occupies a name that the clock would otherwise reach, so the third write has to skip it.
    files.files.set('pictavo/sticker_recent/1700000000125.png', new Uint8Array([9]));
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // The clock stands still, so names advance from the last one used: ...123, then ...124, then
    // ...125, which exists and gives way to ...126.
    const paths = await Promise.all([1, 2, 3].map(() => gallery.persistGalleryStickerBytes(bytes)));
    expect(paths).toEqual([
      'pictavo/sticker_recent/1700000000123.png',
      'pictavo/sticker_recent/1700000000124.png',
      'pictavo/sticker_recent/1700000000126.png',
    ]);
    // Identity, not equality: the bytes reach the file store without being copied or encoded
    // again.
    expect(files.files.get(paths[0]!)).toBe(bytes);
    files.failNextWrite = true;
    await expect(gallery.persistGalleryStickerBytes(bytes)).rejects.toThrow('disk full');
    // The failed write had already claimed ...127, and a claimed name is not reused, so this one
    // gets ...128. It also shows that a failure does not block the queue.
    await expect(gallery.persistGalleryStickerBytes(bytes)).resolves.toBe(
      'pictavo/sticker_recent/1700000000128.png',
    );
    expect(gallery.ownsStickerFile(paths[0]!)).toBe(true);
    // The pattern is anchored at both ends and allows digits alone as the name, so a path that
    // climbs out, an absolute path and a longer suffix are all refused.
    for (const p of ['pictavo/sticker_recent/../x.png', '/etc/passwd', 'pictavo/sticker_recent/1.png.tmp']) {
      expect(gallery.ownsStickerFile(p)).toBe(false);
    }
  });

  it.each<[string, number[], number[], string[], number[]]>([
    // name, stored before, saved, referenced by the host, files left afterwards
    ['a file that left and nothing names is deleted', [1, 2], [1], [], [1, 3]],
    ['a file a draft still names stays', [1, 2], [1], ['pictavo/sticker_recent/2.png'], [1, 2, 3]],
    ['a file still listed stays, moved or not', [1, 2], [2, 1], [], [1, 2, 3]],
    ['a file never listed stays (an import still under way)', [1], [1], [], [1, 2, 3]],
  ])('%s', async (_, before, after, referenced, remaining) => {
    const { files, store, prefs } = setup(referenced);
    // File 3 is on disk but in neither list, so it must survive in each case: a save considers the
    // files that left the list, not whatever lies in the folder.
    for (const ms of [1, 2, 3]) files.files.set(`pictavo/sticker_recent/${ms}.png`, new Uint8Array([ms]));
    // The earlier list is put straight into the preferences and never loaded, so the save has to
    // find out by itself what was stored before.
    prefs.values.set(STICKER_RECENT_KEY, encodeStickerRecentList(before.map(F)));
    await store.save(after.map(F));
    expect([...files.files.keys()].map((p) => Number(p.replace(/\D/g, ''))).sort()).toEqual(remaining);
  });

  it('keep a file that is added back while the host is being asked, and never touch foreign files', async () => {
    const files = new MemoryStickerFiles();
    // Holds back the host's answer, which opens a gap between the question and the deletion.
    const asked = deferred();
    const gallery = new GalleryStickerFiles({
      files,
      nowMs: () => 5,
      references: { isStickerFileReferenced: () => asked.promise.then(() => false) },
    });
    const prefs = new GatedPreferences();
    prefs.gated = false;
    const store = new StickerRecentStore(prefs, { galleryFiles: gallery });
    files.files.set('pictavo/sticker_recent/1.png', new Uint8Array([1]));
    files.files.set('drafts/1.png', new Uint8Array([1]));
    await store.save([F(1), StickerRecentEntry.file('drafts/1.png')]);
    // Both files leave the list here. The flush takes this save as far as the question about
    // 1.png, where it waits.
    const removal = store.save([]);
    await flush();
    // Lists the file again before the host answers that nothing names it. The second `stillListed`
    // check in `deleteUnusedFiles` sees this and skips the deletion; without it the list would
    // name a missing picture.
    const back = store.save([F(1)]);
    asked.resolve();
    await Promise.all([removal, back]);
    // drafts/1.png left the list for good and stays all the same, because it lies outside the
    // sticker folder.
    expect([...files.files.keys()]).toEqual(['pictavo/sticker_recent/1.png', 'drafts/1.png']);
    expect(prefs.stored()).toEqual(['f1']);
  });
});
