import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { LocalDeviceGalleryEditSessionRepository } from './device_gallery_edit_session_repository';
import { DeviceGalleryGuidePreference } from './device_gallery_guide_preference';
import { galleryFolderName } from './gallery_paths';

const KEY = 'dev-1';
const ROOT = `vostrel_lumbra/device_gallery_edit_sessions/${galleryFolderName(KEY)}`;
/**
 * The ids need a letter in them: the upper-case case below relies on toUpperCase changing this
 * one.
 */
const A = '00000000000000aa';
const B = '00000000000000bb';
const PICTURE = Uint8Array.of(1, 2, 3);

function setup() {
  const files = new MemoryAppFiles();
  return { files, repo: new LocalDeviceGalleryEditSessionRepository(files) };
}

describe('LocalDeviceGalleryEditSessionRepository', () => {
  it('saves a session and loads it only for its content id', async () => {
    const { files, repo } = setup();
    // The space and newline around the state are deliberate. Trimming only serves the blank check,
    // so the text must come back exactly as given.
    await repo.save(KEY, A, PICTURE, 3, ' {"v":1}\n');
    expect(files.filePaths).toEqual([
      `${ROOT}/slot_3/content_id.txt`,
      `${ROOT}/slot_3/original.bin`,
      `${ROOT}/slot_3/state.json`,
    ]);
    expect(await repo.load(KEY, A, 3)).toEqual({ originalBytes: PICTURE, stateJson: ' {"v":1}\n' });
    expect(await repo.hasValidSession(KEY, A, 3)).toBe(true);
    expect(await repo.load(KEY, B, 3)).toBeNull();
    expect(await repo.load(KEY, A, 4)).toBeNull();
    // The stored id is trimmed before it is compared, so a trailing newline doesn't lose the
    // session.
    await files.writeText(`${ROOT}/slot_3/content_id.txt`, `${A}\n`);
    expect(await repo.load(KEY, A, 3)).not.toBeNull();
  });

  // Each row breaks one condition and keeps the others valid. Slot 256 is one past the highest
  // accepted slot, 255.
  it.each([
    ['slot 256', A, PICTURE, 256, '{}'],
    ['an upper-case id', A.toUpperCase(), PICTURE, 1, '{}'],
    ['empty bytes', A, new Uint8Array(), 1, '{}'],
    ['a blank state', A, PICTURE, 1, '   '],
  ])('refuses %s and writes nothing', async (_name, id, bytes, slot, state) => {
    const { files, repo } = setup();
    await expect(repo.save(KEY, id, bytes, slot, state)).rejects.toThrow(
      new RangeError('Invalid device gallery edit session.'),
    );
    expect(files.filePaths).toEqual([]);
  });

  it('treats a blank state or a half-written session as no session', async () => {
    const { files, repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{}');
    // All three files still exist and the id matches, so only the blank check on the state can
    // turn this session down.
    await files.writeText(`${ROOT}/slot_1/state.json`, ' \n');
    expect(await repo.load(KEY, A, 1)).toBeNull();
    expect(await repo.hasValidSession(KEY, A, 1)).toBe(false);

    // Slot 2 gets a picture and a matching id but no state file, so the check that all three files
    // exist fails.
    await files.writeBytes(`${ROOT}/slot_2/original.bin`, PICTURE);
    await files.writeText(`${ROOT}/slot_2/content_id.txt`, A);
    expect(await repo.load(KEY, A, 2)).toBeNull();
  });

  // The two sessions differ in both picture and state, so a mix of old and new files would equal
  // neither.
  const OLD = { originalBytes: PICTURE, stateJson: '{"old":1}' };
  const NEW = { originalBytes: Uint8Array.of(9, 9, 9, 9), stateJson: '{"new":1}' };
  // The flag says whether the slot starts with a session under A. The last column is what must
  // load under B afterwards; a rebind changes only the id, so it expects the old contents.
  it.each<[string, boolean, (repo: LocalDeviceGalleryEditSessionRepository) => Promise<void>, typeof OLD]>([
    [
      'a save over an earlier session',
      true,
      (repo) => repo.save(KEY, B, NEW.originalBytes, 2, NEW.stateJson),
      NEW,
    ],
    [
      'a save into an empty slot',
      false,
      (repo) => repo.save(KEY, B, NEW.originalBytes, 2, NEW.stateJson),
      NEW,
    ],
    ['a rebind', true, (repo) => repo.rebindContentId(KEY, B, A, 2), OLD],
  ])(
    '%s cut short at any write leaves the old session or the new one whole',
    async (_, earlier, update, expected) => {
      const writes = await cutAtEveryWrite(
        async (faults) => {
          const files = new MemoryAppFiles({ faults });
          const repo = new LocalDeviceGalleryEditSessionRepository(files);
          if (earlier) await repo.save(KEY, A, OLD.originalBytes, 2, OLD.stateJson);
          return files;
        },
        (files) => update(new LocalDeviceGalleryEditSessionRepository(files)),
        async (files, cut) => {
          // A fresh repository sees only what reached the files, as after a restart.
          const repo = new LocalDeviceGalleryEditSessionRepository(files);
          const seen = async () => [await repo.load(KEY, A, 2), await repo.load(KEY, B, 2)];
          const [old, now] = await seen();
          if (cut === null) expect(now).toEqual(expected);
          // Exactly one of the two, whole; none only when there was none before.
          if (now) expect([now, old]).toEqual([expected, null]);
          else expect(old).toEqual(earlier ? OLD : null);
          // hasValidSession checks the picture's length instead of reading it, so its answer is
          // compared with load's separately.
          expect(await repo.hasValidSession(KEY, A, 2)).toBe(old !== null);
          // The next queued task settles the slot into its usual three files.
          await repo.prune(KEY, new Map([[2, now ? B : A]]));
          expect(await seen()).toEqual([old, now]);
          // Prune finishes or drops the pending swap for a slot in its map, which also clears the
          // temporary id file of a cut rebind.
          expect(files.filePaths.filter((p) => p.includes('/pending/') || p.endsWith('.tmp'))).toEqual([]);
        },
      );
      // Guards against a sweep that passes because it hardly interrupted anything.
      expect(writes).toBeGreaterThanOrEqual(2);
    },
  );

  it('a save after one cut short mid-swap keeps the earlier new session until its own is whole', async () => {
    const { files, repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{"a":1}');
    // The first save stopped after the slot gave up its id: only the pending session is whole.
    await files.writeBytes(`${ROOT}/slot_1/pending/original.bin`, Uint8Array.of(7));
    await files.writeText(`${ROOT}/slot_1/pending/state.json`, '{"b":1}');
    await files.writeText(`${ROOT}/slot_1/pending/content_id.txt`, B);
    await files.delete(`${ROOT}/slot_1/content_id.txt`);
    expect(await repo.load(KEY, B, 1)).toEqual({ originalBytes: Uint8Array.of(7), stateJson: '{"b":1}' });
    // Save first moves the pending B session into the slot, then writes its own picture to pending
    // and fails on the state. With no id in pending, that leftover picture is ignored and B loads
    // from the slot.
    files.failOn('write', `${ROOT}/slot_1/pending/state.json`);
    await expect(repo.save(KEY, A, Uint8Array.of(8), 1, '{"c":1}')).rejects.toThrow();
    expect(await repo.load(KEY, B, 1)).toEqual({ originalBytes: Uint8Array.of(7), stateJson: '{"b":1}' });
  });

  it('rebinds a session only from its own content id', async () => {
    const { repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{}');
    // The new id comes before the old one. The slot holds A, not the old id named here, so nothing
    // changes.
    await repo.rebindContentId(KEY, B, '00000000000000cc', 1);
    expect(await repo.hasValidSession(KEY, A, 1)).toBe(true);
    await repo.rebindContentId(KEY, B, A, 1);
    expect(await repo.hasValidSession(KEY, A, 1)).toBe(false);
    expect(await repo.load(KEY, B, 1)).toEqual({ originalBytes: PICTURE, stateJson: '{}' });
  });

  it('prunes stale and malformed slot folders and leaves everything else alone', async () => {
    const { files, repo } = setup();
    await repo.save(KEY, A, PICTURE, 3, '{}');
    await repo.save(KEY, A, PICTURE, 4, '{}');
    await repo.save(KEY, B, PICTURE, 5, '{}');
    await files.writeText(`${ROOT}/slot_x/state.json`, '{}');
    await files.writeText(`${ROOT}/other/state.json`, '{}');
    await files.writeText(`${ROOT}/notes.txt`, 'keep');
    // Slot 3 matches its id and stays. Slot 4 is missing from the map, slot 5 holds B where the
    // map says A, and slot_x has no numeric slot, so all three go.
    await repo.prune(
      KEY,
      new Map([
        [3, A],
        [5, A],
      ]),
    );
    const folders = (await files.list(ROOT)).map((e) => e.name);
    expect(folders).toEqual(['notes.txt', 'other', 'slot_3']);
    // A gallery without a folder returns early instead of failing on the listing.
    await repo.prune('never-saved', new Map());
  });

  it('deletes a slot, a gallery or everything; an invalid slot touches nothing', async () => {
    const { files, repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{}');
    await repo.save(KEY, A, PICTURE, 2, '{}');
    await repo.save('other', A, PICTURE, 1, '{}');
    files.failOn('delete');
    // An invalid slot returns before reaching the files, so the armed failure is still waiting for
    // the next delete.
    await repo.delete(KEY, -1);
    await expect(repo.delete(KEY, 1)).rejects.toThrow('injected delete failure');
    // The same delete now succeeds, which also shows that a failed task doesn't block the queue
    // behind it.
    await repo.delete(KEY, 1);
    expect(await repo.hasValidSession(KEY, A, 1)).toBe(false);
    expect(await repo.hasValidSession(KEY, A, 2)).toBe(true);
    await repo.deleteCache(KEY);
    expect(await repo.hasValidSession(KEY, A, 2)).toBe(false);
    expect(await repo.hasValidSession('other', A, 1)).toBe(true);
    await repo.clearAllCaches();
    expect(files.filePaths).toEqual([]);
  });
});

describe('DeviceGalleryGuidePreference', () => {
  it('offers the guide until it is completed, and when the store fails', async () => {
    const prefs = new MemoryPreferencesStore();
    const guide = new DeviceGalleryGuidePreference(prefs);
    expect(await guide.shouldShow()).toBe(true);
    await guide.markCompleted();
    expect(await guide.shouldShow()).toBe(false);
    expect(await prefs.getBool('lumbra.device_gallery_button_guide.completed.v1')).toBe(true);
    const broken = Object.assign(Object.create(prefs), {
      getBool: () => Promise.reject(new Error('down')),
      setBool: () => Promise.reject(new Error('down')),
    });
    const failing = new DeviceGalleryGuidePreference(broken);
    expect(await failing.shouldShow()).toBe(true);
    // Completing the guide must resolve even though the store rejects the write; a rejection here
    // would fail the test.
    await failing.markCompleted();
  });
});
