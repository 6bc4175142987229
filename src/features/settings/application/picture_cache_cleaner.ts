import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';

export const deviceGalleryCacheFolder = `${APP_FOLDER}/device_galleries`;
export const deviceGalleryEditSessionFolder = `${APP_FOLDER}/device_gallery_edit_sessions`;

/** Empties the picture caches the settings page offers to clear. */
export interface PictureCacheCleaner {
  /** @throws the file system's errors; what was deleted before a failure stays deleted. */
  clearAll(): Promise<void>;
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
  };
}
