/*
 * Runs the cleaner on in-memory files, with one file outside the cache folders, and clears twice
 * so that the second pass meets missing folders.
 */
import { expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import {
  deviceGalleryCacheFolder,
  deviceGalleryEditSessionFolder,
  folderPictureCacheCleaner,
} from './picture_cache_cleaner';

it('measures and deletes the two cache folders, keeps the rest and succeeds when they are missing', async () => {
  const files = new MemoryAppFiles();
  await files.writeText(`${deviceGalleryCacheFolder}/d1/state.json`, '{}');
  await files.writeText('vostrel_lumbra/templates_store.json', '{}');
  let decoded = 0;
  const cleaner = folderPictureCacheCleaner(files, () => decoded++);
  await files.writeBytes(`${deviceGalleryEditSessionFolder}/d1/s1/picture.bin`, new Uint8Array(1000));
  // 2 bytes of `{}` plus 1000 of the picture, both in subfolders, so the sum needs the recursive
  // walk.
  expect(await cleaner.measure?.()).toBe(1002);
  await cleaner.clearAll();
  expect(await cleaner.measure?.()).toBe(0);
  await cleaner.clearAll();
  expect(await files.exists(deviceGalleryCacheFolder)).toBe(false);
  expect(await files.exists('vostrel_lumbra/templates_store.json')).toBe(true);
  // Decoded pictures are dropped on both clears, even with no folder left to delete.
  expect(decoded).toBe(2);
});
