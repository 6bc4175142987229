import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';

export const deviceGalleryCacheFolder = `${APP_FOLDER}/device_galleries`;
export const deviceGalleryEditSessionFolder = `${APP_FOLDER}/device_gallery_edit_sessions`;

/** Empties the picture caches the settings page offers to clear. */
export interface PictureCacheCleaner {
  /** @throws the file system's errors; what was deleted before a failure stays deleted. */
  clearAll(): Promise<void>;
  /**
   * The bytes on disk that `clearAll` deletes; the decoded pictures held in memory are not
   * counted. @throws the file system's errors.
   */
  measure?(): Promise<number>;
}

async function folderBytes(files: AppFiles, folder: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(folder)) {
    const path = `${folder}/${entry.name}`;
    total += entry.kind === 'folder' ? await folderBytes(files, path) : await files.length(path);
  }
  return total;
}

/** Deletes the gallery cache, then the edit sessions, then empties the decoded-picture cache. */
export function folderPictureCacheCleaner(
  files: AppFiles,
  clearDecoded: () => void = () => {},
): PictureCacheCleaner {
  return {
    async clearAll() {
      for (const folder of [deviceGalleryCacheFolder, deviceGalleryEditSessionFolder]) {
        if (await files.exists(folder)) await files.deleteRecursive(folder);
      }
      clearDecoded();
    },
    async measure() {
      let total = 0;
      for (const folder of [deviceGalleryCacheFolder, deviceGalleryEditSessionFolder]) {
        total += await folderBytes(files, folder);
      }
      return total;
    },
  };
}
