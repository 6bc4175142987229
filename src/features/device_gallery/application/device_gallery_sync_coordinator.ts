import type { DeviceGalleryDeviceService } from '../data/device_gallery_device_service';
import { DeviceGalleryProtocolException } from '../data/device_gallery_device_service';
import type { DeviceGalleryRepository } from '../data/device_gallery_repository';
import {
  contentIdHexForPacked,
  type DeviceGalleryEntry,
  type DeviceGalleryState,
  deviceGalleryManifestSignature,
  LOCAL_GALLERY_MAX_ENTRIES,
} from '../domain/device_gallery_state';

export interface DeviceGallerySyncDiff {
  /** Badge entries whose picture the phone lacks, in manifest order, one per content id. */
  readonly missingLocally: readonly DeviceGalleryEntry[];
}

export interface DeviceGallerySyncProgress {
  /** 1-based number of the picture being added. */
  readonly index: number;
  readonly count: number;
  /** Progress of that picture; 1 when it came from the phone. */
  readonly fraction: number;
}

/** The badge entries whose pictures the local gallery lacks; compared by content id only. */
export function compareDeviceGalleryManifests(
  localGallery: DeviceGalleryState,
  deviceEntries: readonly DeviceGalleryEntry[],
): DeviceGallerySyncDiff {
  const localIds = new Set(localGallery.entries.map((e) => e.id));
  const seen = new Set<string>();
  const missingLocally: DeviceGalleryEntry[] = [];
  for (const entry of deviceEntries) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    if (!localIds.has(entry.id)) missingLocally.push(entry);
  }
  return { missingLocally: Object.freeze(missingLocally) };
}

/** Copies pictures from a badge's gallery into the phone's gallery of that badge. */
export class DeviceGallerySyncCoordinator {
  constructor(
    private readonly deviceService: DeviceGalleryDeviceService,
    private readonly repository: DeviceGalleryRepository,
  ) {}

  async #validPacked(galleryId: string, entry: DeviceGalleryEntry, fromPending: boolean) {
    let bytes: Uint8Array | null;
    try {
      bytes = fromPending
        ? await this.repository.readPendingPacked(galleryId, entry.id)
        : await this.repository.readPacked(galleryId, entry.id);
    } catch {
      // An unreadable copy is no copy here: the picture is fetched again, nothing is dropped.
      return null;
    }
    if (!bytes || bytes.length !== entry.packedLength || contentIdHexForPacked(bytes) !== entry.id)
      return null;
    return bytes;
  }

  /**
   * Adds the badge's pictures to the local gallery, from the cache, the pending folder or the badge,
   * saving after each one. Stops at the first failure; pictures added before it stay saved with the
   * remaining pending ids.
   * @throws DeviceGalleryProtocolException of the download, or "LOCAL_GALLERY_LIMIT"; a cache error.
   */
  async merge(
    deviceId: string,
    entriesToAdd: readonly DeviceGalleryEntry[],
    localGallery: DeviceGalleryState,
    onProgress: ((progress: DeviceGallerySyncProgress) => void) | undefined,
    deviceManifest: readonly DeviceGalleryEntry[],
  ): Promise<DeviceGalleryState> {
    const localIds = new Set(localGallery.entries.map((e) => e.id));
    const pending = new Set(entriesToAdd.map((e) => e.id).filter((id) => !localIds.has(id)));
    let state = localGallery.copyWith({ pendingDeviceContentIds: pending });
    await this.repository.save(state);
    await this.repository.clearPendingPacked(state.id, new Set(pending));

    const work = entriesToAdd.filter((e) => pending.has(e.id));
    const count = work.length;
    for (let k = 0; k < count; k++) {
      const entry = work[k]!;
      if (state.entries.some((e) => e.id === entry.id)) continue;
      let fromPending = false;
      let bytes = await this.#validPacked(state.id, entry, false);
      if (!bytes) {
        bytes = await this.#validPacked(state.id, entry, true);
        fromPending = bytes !== null;
      }
      if (bytes) {
        onProgress?.({ index: k + 1, count, fraction: 1 });
      } else {
        bytes = await this.deviceService.downloadPacked(deviceId, entry, (fraction) =>
          onProgress?.({ index: k + 1, count, fraction }),
        );
      }
      if (state.entries.length >= LOCAL_GALLERY_MAX_ENTRIES) {
        throw new DeviceGalleryProtocolException('LOCAL_GALLERY_LIMIT');
      }
      let added = entry;
      let nextSlotId = state.nextSlotId;
      if (state.entries.some((e) => e.slot === entry.slot && e.id !== entry.id)) {
        const slot = state.allocateSlotId();
        added = entry.copyWith({ slot });
        nextSlotId = (slot + 1) & 0xff;
      }
      pending.delete(entry.id);
      state = state.copyWith({
        entries: [...state.entries, added],
        nextSlotId,
        pendingDeviceContentIds: pending,
      });
      await this.repository.save(
        state,
        fromPending
          ? { promotePendingContentIds: [entry.id] }
          : { newPackedBlobs: new Map([[entry.id, bytes]]) },
      );
    }
    state = state.copyWith({
      lastUploadedManifestSignature: deviceGalleryManifestSignature(deviceManifest),
      pendingDeviceContentIds: [],
    });
    await this.repository.save(state);
    await this.repository.clearPendingPacked(state.id);
    return state;
  }
}
