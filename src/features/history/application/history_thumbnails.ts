import type { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import { type AppFiles, FileStoreError } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { HistoryItem } from '../domain/history_item';

export interface HistoryThumbnailDeps {
  readonly bundles: Pick<EditorBundleStorage, 'thumbPath'>;
  readonly files: Pick<AppFiles, 'readBytes'>;
  readonly logger: DebugLogger;
}

/**
 * The bytes of an item's stored thumbnail; null (the card shows its placeholder) when the item
 * names no bundle, the bundle has no thumbnail, or the file cannot be read.
 */
export async function loadHistoryThumbnail(
  deps: HistoryThumbnailDeps,
  item: Pick<HistoryItem, 'storageRelativePath'>,
): Promise<Uint8Array | null> {
  const relative = item.storageRelativePath;
  if (!relative) return null;
  const path = deps.bundles.thumbPath(relative);
  if (path === null) return null;
  try {
    // Read straight away: a bundle without a thumbnail is the rare case, not worth a look first.
    const bytes = await deps.files.readBytes(path);
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    if (error instanceof FileStoreError && error.code === 'notFound') return null;
    deps.logger.error('HistoryPage', 'thumbnail', error);
    return null;
  }
}
