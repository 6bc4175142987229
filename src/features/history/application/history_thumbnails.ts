import type { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import type { AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { HistoryItem } from '../domain/history_item';

export interface HistoryThumbnailDeps {
  readonly bundles: Pick<EditorBundleStorage, 'thumbAbsolutePath'>;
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
  try {
    const path = await deps.bundles.thumbAbsolutePath(relative);
    if (path === null) return null;
    const bytes = await deps.files.readBytes(path);
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    deps.logger.error('HistoryPage', 'thumbnail', error);
    return null;
  }
}
