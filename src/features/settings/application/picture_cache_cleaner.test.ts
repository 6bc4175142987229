import { expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { deviceGalleryCacheFolder, folderPictureCacheCleaner } from './picture_cache_cleaner';

it('deletes the two cache folders, keeps the rest and succeeds when they are missing', async () => {
  const files = new MemoryAppFiles();
  await files.writeText(`${deviceGalleryCacheFolder}/d1/state.json`, '{}');
  await files.writeText('vostrel_lumbra/templates_store.json', '{}');
  let decoded = 0;
  const cleaner = folderPictureCacheCleaner(files, () => decoded++);
  await cleaner.clearAll();
  await cleaner.clearAll();
  expect(await files.exists(deviceGalleryCacheFolder)).toBe(false);
  expect(await files.exists('vostrel_lumbra/templates_store.json')).toBe(true);
  expect(decoded).toBe(2);
});
