import { DeviceGalleryCacheException, type DeviceGalleryRepository } from '../data/device_gallery_repository';
import type { DeviceGalleryState } from '../domain/device_gallery_state';

export interface CachedGalleryPictures {
  /** The gallery without the entries whose pictures are confirmed gone. */
  readonly gallery: DeviceGalleryState;
  /** Packed pictures by content id, for the entries that could be read. */
  readonly packedById: ReadonlyMap<string, Uint8Array>;
  /** Content ids kept although their pictures could not be read this time. */
  readonly unreadableIds: ReadonlySet<string>;
  /** Whether entries were dropped and the shortened gallery was saved. */
  readonly droppedEntries: boolean;
}

/**
 * Loads a gallery with its cached pictures. Only an entry whose picture is confirmed missing (or
 * of the wrong length) is dropped, and the shortened gallery saved; one that merely failed to read
 * stays, so a passing file error never deletes a picture.
 * @throws FileStoreError when saving the shortened gallery fails.
 */
export async function loadCachedGalleryPictures(
  repository: DeviceGalleryRepository,
  cacheKey: string,
  known: ReadonlyMap<string, Uint8Array> = new Map(),
): Promise<CachedGalleryPictures> {
  const loaded = await repository.load(cacheKey);
  const packedById = new Map<string, Uint8Array>();
  const unreadableIds = new Set<string>();
  const kept = [];
  for (const entry of loaded.entries) {
    let bytes = known.get(entry.id) ?? packedById.get(entry.id) ?? null;
    if (!bytes && !unreadableIds.has(entry.id)) {
      try {
        bytes = await repository.readPacked(cacheKey, entry.id);
      } catch (error) {
        if (!(error instanceof DeviceGalleryCacheException)) throw error;
        unreadableIds.add(entry.id);
      }
    }
    if (unreadableIds.has(entry.id)) {
      kept.push(entry);
      continue;
    }
    if (!bytes || bytes.length !== entry.packedLength) continue;
    packedById.set(entry.id, bytes);
    kept.push(entry);
  }
  const droppedEntries = kept.length !== loaded.entries.length;
  const gallery = droppedEntries ? loaded.copyWith({ entries: kept }) : loaded;
  if (droppedEntries) await repository.save(gallery);
  return { gallery, packedById, unreadableIds, droppedEntries };
}
