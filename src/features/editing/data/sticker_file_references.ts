import type { StickerFileReferences } from 'pictavo';
import { DRAFTS_FOLDER, isBundleId, UPLOADS_FOLDER } from '../../../infrastructure/storage/bundle_ids';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';

const STATE = 'state.json';

/** Whether any text in a stored editor state is the path, or an absolute form ending in it. */
function namesPath(value: unknown, path: string): boolean {
  if (typeof value === 'string') return value === path || value.endsWith(`/${path}`);
  if (Array.isArray(value)) return value.some((v) => namesPath(v, path));
  if (value && typeof value === 'object') return Object.values(value).some((v) => namesPath(v, path));
  return false;
}

/**
 * The app's word on a gallery sticker file: named by the editor state of a saved draft or of an
 * upload in the history. A state that cannot be read counts as naming it, and file errors go to
 * the caller, so a file is never deleted on a guess.
 */
export class BundleStickerFileReferences implements StickerFileReferences {
  constructor(private readonly files: AppFiles) {}

  async isStickerFileReferenced(path: string): Promise<boolean> {
    for (const folder of [DRAFTS_FOLDER, UPLOADS_FOLDER]) {
      const root = `${APP_FOLDER}/${folder}`;
      if (!(await this.files.exists(root))) continue;
      for (const entry of await this.files.list(root)) {
        if (entry.kind !== 'folder' || !isBundleId(entry.name)) continue;
        const state = `${root}/${entry.name}/${STATE}`;
        if (!(await this.files.exists(state))) continue;
        const text = await this.files.readText(state);
        if (!text.includes(path.split('/').pop()!)) continue;
        try {
          if (namesPath(JSON.parse(text), path)) return true;
        } catch {
          return true;
        }
      }
    }
    return false;
  }
}
