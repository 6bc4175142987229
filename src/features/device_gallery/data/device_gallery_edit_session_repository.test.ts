import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { LocalDeviceGalleryEditSessionRepository } from './device_gallery_edit_session_repository';
import { DeviceGalleryGuidePreference } from './device_gallery_guide_preference';
import { galleryFolderName } from './gallery_paths';

const KEY = 'dev-1';
const ROOT = `vostrel_lumbra/device_gallery_edit_sessions/${galleryFolderName(KEY)}`;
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
    await files.writeText(`${ROOT}/slot_3/content_id.txt`, `${A}\n`);
    expect(await repo.load(KEY, A, 3)).not.toBeNull();
  });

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
    await files.writeText(`${ROOT}/slot_1/state.json`, ' \n');
    expect(await repo.load(KEY, A, 1)).toBeNull();
    expect(await repo.hasValidSession(KEY, A, 1)).toBe(false);

    await repo.save(KEY, A, PICTURE, 2, '{}');
    files.failOn('write', `${ROOT}/slot_2/state.json`);
    await expect(repo.save(KEY, A, Uint8Array.of(9), 2, '{"new":1}')).rejects.toThrow();
    expect(await repo.load(KEY, A, 2)).toBeNull();
  });

  it('rebinds a session only from its own content id', async () => {
    const { repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{}');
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
    await repo.prune(
      KEY,
      new Map([
        [3, A],
        [5, A],
      ]),
    );
    const folders = (await files.list(ROOT)).map((e) => e.name);
    expect(folders).toEqual(['notes.txt', 'other', 'slot_3']);
    await repo.prune('never-saved', new Map());
  });

  it('deletes a slot, a gallery or everything; an invalid slot touches nothing', async () => {
    const { files, repo } = setup();
    await repo.save(KEY, A, PICTURE, 1, '{}');
    await repo.save(KEY, A, PICTURE, 2, '{}');
    await repo.save('other', A, PICTURE, 1, '{}');
    files.failOn('delete');
    await repo.delete(KEY, -1);
    await expect(repo.delete(KEY, 1)).rejects.toThrow('injected delete failure');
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
    await failing.markCompleted();
  });
});
