/*
 * Checks the serial queue first, then the phone's gallery store on an in-memory file system. The
 * store tests save or plant files, act through the repository, and look at both what it returns
 * and which paths remain. Failures are injected into single file operations to show that an old
 * record survives and that later saves still run. A picture's file name is its content id, so
 * entries and bytes are built together; the tests for stale or missing pictures break that link on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { SerialTaskQueue } from '../../../core/async/serial_task_queue';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import {
  contentIdHexForPacked,
  DeviceGalleryEntry,
  DeviceGalleryState,
} from '../domain/device_gallery_state';
import { DeviceGalleryCacheException, LocalDeviceGalleryRepository } from './device_gallery_repository';
import { galleryFolderName } from './gallery_paths';

/**
 * Different seeds give different bytes, and so different content ids: seed 1 starts 1, 8, 15 and
 * seed 2 starts 2, 9, 16.
 */
const blob = (seed: number, length = 40) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);
/**
 * Takes both id and length from the bytes, so that loading a fast-refresh entry made here finds
 * nothing to re-key.
 */
const entryFor = (slot: number, bytes: Uint8Array, fast = false) =>
  new DeviceGalleryEntry(slot, contentIdHexForPacked(bytes), 10, bytes.length, fast);

const KEY = 'dev-1';
const FOLDER = `vostrel_lumbra/device_galleries/${galleryFolderName(KEY)}`;

/**
 * The files are new for each call, but the save queue is a module constant shared by the
 * repositories; a save that hangs in one test would block the next.
 */
function setup() {
  const files = new MemoryAppFiles();
  return { files, repo: new LocalDeviceGalleryRepository(files) };
}

describe('SerialTaskQueue', () => {
  it('runs tasks one at a time in call order and goes on after a failure', async () => {
    const queue = new SerialTaskQueue();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        // The two waits give the other tasks a chance to start; if the queue let them overlap,
        // "start b" would be logged before "end a".
        await Promise.resolve();
        await Promise.resolve();
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = queue.run(task('a', true));
    const b = queue.run(task('b'));
    const c = queue.run(task('c'));
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});

describe('LocalDeviceGalleryRepository', () => {
  it('names gallery folders by the unpadded base64url of the key', () => {
    // One byte takes two base64 characters and three bytes take four; with padding the first would
    // be four long as well.
    expect(galleryFolderName('a')).toHaveLength(2);
    expect(galleryFolderName('abc')).toHaveLength(4);
    expect(galleryFolderName('model:lumbra')).toBe('bW9kZWw6bHVtYnJh');
  });

  it('loads a key never saved as a new gallery without creating anything', async () => {
    const { files, repo } = setup();
    expect(await repo.load(KEY)).toEqual(new DeviceGalleryState(KEY));
    // Loading must not write: the repository saves during a load only when an entry had to be
    // re-keyed.
    expect(files.filePaths).toEqual([]);
    expect(await files.exists('vostrel_lumbra/device_galleries')).toBe(false);
  });

  // Three ways to the same result: `[]` parses but is no record, the broken text throws in the
  // parser, and the empty text is not parsed at all.
  it.each(['[]', '{not json', ''])(
    'loads a record holding %j as the default gallery and keeps the file',
    async (text) => {
      const { files, repo } = setup();
      await files.writeText(`${FOLDER}/manifest.json`, text);
      expect(await repo.load(KEY)).toEqual(new DeviceGalleryState(KEY));
      expect(await files.readText(`${FOLDER}/manifest.json`)).toBe(text);
    },
  );

  it('saves the record and the pictures, and round-trips them', async () => {
    const { files, repo } = setup();
    const a = blob(1);
    const b = blob(2);
    const g = new DeviceGalleryState(KEY, [entryFor(1, a), entryFor(2, b)]).copyWith({ capacityBytes: 99 });
    await repo.save(g, {
      newPackedBlobs: new Map([
        [g.entries[0]!.id, a],
        [g.entries[1]!.id, b],
      ]),
    });
    expect(await repo.load(KEY)).toEqual(g);
    expect(await repo.readPacked(KEY, g.entries[1]!.id)).toEqual(b);
    // A finished save must leave no temporary file beside the record or the pictures.
    expect(files.filePaths.filter((p) => p.endsWith('.tmp'))).toEqual([]);
  });

  // Blob ids are matched exactly against the entries' lower-case ids. The record is still written,
  // although the entry it names has no picture on disk.
  it('skips blobs of ids no entry has, or written in upper case', async () => {
    const { files, repo } = setup();
    const a = blob(1);
    const e = entryFor(1, a);
    await repo.save(new DeviceGalleryState(KEY, [e]), {
      newPackedBlobs: new Map([
        [e.id.toUpperCase(), a],
        ['0123456789abcdef', a],
      ]),
    });
    expect(files.filePaths).toEqual([`${FOLDER}/manifest.json`]);
  });

  it('deletes the pictures no entry needs any more, but keeps one still shared and the pending folder', async () => {
    const { files, repo } = setup();
    const a = blob(1);
    const b = blob(2);
    const [ea, eb] = [entryFor(1, a), entryFor(2, b)];
    // Slot 3 has the same id as slot 1, so one file serves both entries and must outlive the
    // removal of slot 1.
    const shared = new DeviceGalleryEntry(3, ea.id, 10, a.length);
    // The clean-up after a save looks at files directly in the gallery folder and skips
    // subfolders, so this copy stays even when its entry is gone.
    await files.writeBytes(`${FOLDER}/pending/${eb.id}.pbits`, b);
    // A name without the picture extension belongs to no entry, so the first save already removes
    // it.
    await files.writeBytes(`${FOLDER}/stray.txt`, a);
    await repo.save(new DeviceGalleryState(KEY, [ea, eb, shared]), {
      newPackedBlobs: new Map([
        [ea.id, a],
        [eb.id, b],
      ]),
    });
    await repo.save(new DeviceGalleryState(KEY, [shared]));
    expect(files.filePaths).toEqual([
      `${FOLDER}/${ea.id}.pbits`,
      `${FOLDER}/manifest.json`,
      `${FOLDER}/pending/${eb.id}.pbits`,
    ]);
  });

  it('promotes pending pictures by moving them, or drops the pending copy when one is cached', async () => {
    const { files, repo } = setup();
    const a = blob(1);
    const b = blob(2);
    const [ea, eb] = [entryFor(1, a), entryFor(2, b)];
    await files.writeBytes(`${FOLDER}/pending/${ea.id}.pbits`, a);
    await files.writeBytes(`${FOLDER}/pending/${eb.id}.pbits`, b);
    // With this picture already in the gallery, promotion deletes the pending copy instead of
    // renaming it over the cached one.
    await files.writeBytes(`${FOLDER}/${eb.id}.pbits`, b);
    await repo.save(new DeviceGalleryState(KEY, [ea, eb]), { promotePendingContentIds: [ea.id, eb.id] });
    expect(await repo.readPacked(KEY, ea.id)).toEqual(a);
    expect(await repo.readPendingPacked(KEY, ea.id)).toBeNull();
    expect(await repo.readPendingPacked(KEY, eb.id)).toBeNull();
  });

  it('clears pending pictures except those kept, and the folder when none is kept', async () => {
    const { files, repo } = setup();
    const ids = ['00000000000000aa', '00000000000000bb'];
    for (const id of ids) await files.writeBytes(`${FOLDER}/pending/${id}.pbits`, blob(1));
    await repo.clearPendingPacked(KEY, new Set([ids[0]!]));
    expect(files.filePaths).toEqual([`${FOLDER}/pending/${ids[0]}.pbits`]);
    await repo.clearPendingPacked(KEY);
    expect(await files.exists(`${FOLDER}/pending`)).toBe(false);
    // No pending folder exists for this key; clearing it must simply resolve.
    await repo.clearPendingPacked('never-saved');
  });

  it('tells a missing picture from one that cannot be read', async () => {
    const { files, repo } = setup();
    const a = blob(1);
    const e = entryFor(1, a);
    await repo.save(new DeviceGalleryState(KEY, [e]), { newPackedBlobs: new Map([[e.id, a]]) });
    expect(await repo.readPacked(KEY, '0123456789abcdef')).toBeNull();
    // The picture exists, but an upper-case id fails the format check before the file system is
    // asked.
    expect(await repo.readPacked(KEY, e.id.toUpperCase())).toBeNull();
    // The injected failure is used up by one read, which is why the last read of this test
    // succeeds.
    files.failOn('read', /\.pbits$/);
    // Turns the rejection into a value so that both its class and its code can be checked.
    const failure = await repo.readPacked(KEY, e.id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceGalleryCacheException);
    expect((failure as DeviceGalleryCacheException).code).toBe('CACHE_UNREADABLE');
    expect(await repo.readPacked(KEY, e.id)).toEqual(a);
  });

  it('keeps the previous record whole when writing the new one fails, and the queue goes on', async () => {
    const { files, repo } = setup();
    const first = new DeviceGalleryState(KEY).copyWith({ autoEnabled: true });
    await repo.save(first);
    // The record is replaced by a rename as the last step, so failing that step leaves the old
    // file untouched.
    files.failOn('rename', `${FOLDER}/manifest.json`);
    await expect(repo.save(first.copyWith({ autoIntervalSeconds: 900 }))).rejects.toThrow(
      'injected rename failure',
    );
    // 3600 is the default the first save stored; 900 here would mean the failed save had taken
    // effect.
    expect((await repo.load(KEY)).autoIntervalSeconds).toBe(3600);
    // Two saves back to back: the first fails, the second still runs.
    files.failOn('rename', `${FOLDER}/manifest.json`);
    // Both saves are queued before either is awaited. The injected failure hits the first rename
    // of the record, which call order makes the 900 save.
    const failing = repo.save(first.copyWith({ autoIntervalSeconds: 900 }));
    const next = repo.save(first.copyWith({ autoIntervalSeconds: 1200 }));
    await expect(failing).rejects.toThrow('injected rename failure');
    await next;
    expect((await repo.load(KEY)).autoIntervalSeconds).toBe(1200);
  });

  it('re-keys a fast-refresh entry whose cached picture hashes to another id', async () => {
    const { files, repo } = setup();
    const bytes = blob(5);
    const stale = '00000000000000aa';
    const fast = new DeviceGalleryEntry(4, stale, 10, bytes.length, true);
    // The recorded 999 bytes do not match the 40 on disk, so the file is not taken as proof of a
    // new id and the entry keeps its old one.
    const wrongLength = new DeviceGalleryEntry(6, '00000000000000bb', 10, 999, true);
    await files.writeBytes(`${FOLDER}/${stale}.pbits`, bytes);
    await files.writeBytes(`${FOLDER}/00000000000000bb.pbits`, bytes);
    // The pending list must follow the re-keying: the stale id is swapped for the new one, and an
    // id that was not renamed passes through.
    const stored = new DeviceGalleryState(KEY, [fast, wrongLength]).copyWith({
      pendingDeviceContentIds: [stale, '00000000000000cc'],
    });
    await files.writeText(`${FOLDER}/manifest.json`, JSON.stringify(stored.toJson()));
    const loaded = await repo.load(KEY);
    const newId = contentIdHexForPacked(bytes);
    expect(loaded.entries.map((e) => e.id)).toEqual([newId, '00000000000000bb']);
    expect([...loaded.pendingDeviceContentIds].sort()).toEqual([newId, '00000000000000cc'].sort());
    // The load saves the re-keyed gallery itself; that save writes the bytes under the new id and
    // then deletes the file no entry names any more.
    expect(await repo.readPacked(KEY, stale)).toBeNull();
    expect(await repo.readPacked(KEY, newId)).toEqual(bytes);
    // A second load finds ids that match the bytes, so the result stays the same.
    expect((await repo.load(KEY)).entries).toEqual(loaded.entries);
  });

  it('deletes one cache or all of them', async () => {
    const { files, repo } = setup();
    await repo.save(new DeviceGalleryState(KEY));
    await repo.save(new DeviceGalleryState('other'));
    await repo.deleteCache(KEY);
    expect(files.filePaths).toEqual([
      `vostrel_lumbra/device_galleries/${galleryFolderName('other')}/manifest.json`,
    ]);
    await repo.clearAllCaches();
    expect(files.filePaths).toEqual([]);
    // Deleting a cache that is already gone is not an error.
    await repo.deleteCache(KEY);
  });
});
