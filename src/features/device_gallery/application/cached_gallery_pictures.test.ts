/*
 * Checks which gallery entries survive when their cached pictures cannot be used. Setup saves
 * three entries with their pictures through the real repository on in-memory files, and each test
 * then damages single files before loading.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { LocalDeviceGalleryRepository } from '../data/device_gallery_repository';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf, packedPicture } from '../testing/gallery_fixtures';
import { loadCachedGalleryPictures } from './cached_gallery_pictures';

const KEY = 'dev';

async function setup() {
  const files = new MemoryAppFiles();
  const repository = new LocalDeviceGalleryRepository(files);
  const pictures = [1, 2, 3].map((seed) => packedPicture(seed));
  const entries = pictures.map((p, i) => entryOf(i + 1, p));
  // The map hands the repository the packed bytes by content id, so manifest and pictures are both
  // on disk before a test starts.
  await repository.save(new DeviceGalleryState(KEY, entries), {
    newPackedBlobs: new Map(entries.map((e, i) => [e.id, pictures[i]!])),
  });
  return { files, repository, entries, pictures };
}

describe('loadCachedGalleryPictures', () => {
  it('keeps an entry whose picture failed to read, and loses nothing on disk', async () => {
    const { files, repository, entries } = await setup();
    // The fault hits only the first read of this picture; the second load below succeeds and finds
    // all three.
    files.failOn('read', new RegExp(`${entries[1]!.id}\\.pbits$`));
    const first = await loadCachedGalleryPictures(repository, KEY);
    expect(first.gallery.entries).toEqual(entries);
    expect([...first.unreadableIds]).toEqual([entries[1]!.id]);
    // Dropping would save the shortened gallery, so false here means the manifest was not
    // rewritten.
    expect(first.droppedEntries).toBe(false);
    const again = await loadCachedGalleryPictures(repository, KEY);
    expect(again.packedById.size).toBe(3);
    expect(again.unreadableIds.size).toBe(0);
  });

  it('drops an entry whose picture is confirmed gone or of the wrong length, and saves the rest', async () => {
    const { files, repository, entries } = await setup();
    // The folder is derived from the manifest's path, so the test need not know how the cache key
    // maps to a directory.
    const folder = files.filePaths.find((p) => p.endsWith('manifest.json'))!.replace('manifest.json', '');
    await files.delete(`${folder}${entries[0]!.id}.pbits`);
    // Two bytes do not match the entry's packedLength, which counts as a lost picture.
    await files.writeBytes(`${folder}${entries[2]!.id}.pbits`, Uint8Array.of(1, 2));
    const result = await loadCachedGalleryPictures(repository, KEY);
    expect(result.gallery.entries).toEqual([entries[1]]);
    expect(result.droppedEntries).toBe(true);
    // Loading again shows that the shortened list was saved, not just returned.
    expect((await repository.load(KEY)).entries).toEqual([entries[1]]);
  });
});
