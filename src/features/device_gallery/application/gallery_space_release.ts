import { FormatError } from '../../../core/errors';
import {
  type DeviceGalleryEntry,
  type DeviceGalleryState,
  galleryAllocatedBytes,
} from '../domain/device_gallery_state';

/** What freeing a badge's gallery needs of the gallery's services. */
export interface GallerySpacePorts {
  readManifest(deviceId: string): Promise<readonly DeviceGalleryEntry[]>;
  downloadPacked(deviceId: string, entry: DeviceGalleryEntry): Promise<Uint8Array>;
  /** The badge keeps only these entries. */
  replaceManifest(deviceId: string, entries: readonly DeviceGalleryEntry[]): Promise<unknown>;
  /** The phone's copy of the badge's gallery. */
  load(deviceId: string): Promise<DeviceGalleryState>;
  readPacked(deviceId: string, contentId: string): Promise<Uint8Array | null>;
  save(
    state: DeviceGalleryState,
    options: { newPackedBlobs: ReadonlyMap<string, Uint8Array> },
  ): Promise<void>;
  /** Adds badge entries the phone lacks to its copy, fetching their pictures. */
  merge(
    deviceId: string,
    entriesToAdd: readonly DeviceGalleryEntry[],
    local: DeviceGalleryState,
    onProgress: undefined,
    deviceManifest: readonly DeviceGalleryEntry[],
  ): Promise<DeviceGalleryState>;
}

export const GALLERY_SPACE_UNAVAILABLE = 'RESOURCE_OTA_GALLERY_SPACE_UNAVAILABLE';
export const OTA_CANCELLED = 'OTA_CANCELLED';

export interface GalleryRelease {
  /** The oldest pictures to drop, oldest first. */
  readonly chosen: readonly DeviceGalleryEntry[];
  /** What the badge keeps, in manifest order. */
  readonly remaining: readonly DeviceGalleryEntry[];
}

/**
 * The oldest pictures whose removal frees `needed` bytes, lower slot first on equal times, never
 * the last one; null when even that is not enough.
 */
export function chooseGalleryEntriesToFree(
  entries: readonly DeviceGalleryEntry[],
  needed: number,
): GalleryRelease | null {
  if (entries.length < 2) return null;
  const oldestFirst = [...entries].sort((a, b) => a.editedAt - b.editedAt || a.slot - b.slot);
  const before = galleryAllocatedBytes(entries);
  let remaining = [...entries];
  const chosen: DeviceGalleryEntry[] = [];
  let freed = 0;
  for (const entry of oldestFirst) {
    if (remaining.length < 2) break;
    remaining = remaining.filter((e) => e.slot !== entry.slot);
    chosen.push(entry);
    freed = before - galleryAllocatedBytes(remaining);
    if (freed >= needed) break;
  }
  return chosen.length === 0 || freed < needed ? null : { chosen, remaining };
}

/**
 * Frees at least `needed` bytes of the badge's gallery: the oldest pictures are first backed up to
 * the phone, then removed from the badge once the user agreed.
 * @throws FormatError "RESOURCE_OTA_GALLERY_SPACE_UNAVAILABLE" when it cannot be done,
 *   "OTA_CANCELLED" when the user declined (the badge keeps its pictures); the gallery's errors.
 */
export async function backupAndFreeGallerySpace(
  ports: GallerySpacePorts,
  deviceId: string,
  needed: number,
  ask: (count: number) => Promise<boolean>,
): Promise<void> {
  const entries = await ports.readManifest(deviceId);
  const release = chooseGalleryEntriesToFree(entries, needed);
  if (!release) throw new FormatError(GALLERY_SPACE_UNAVAILABLE);

  let state = await ports.load(deviceId);
  const localIds = new Set(state.entries.map((e) => e.id));
  const missing = entries.filter((e) => !localIds.has(e.id));
  if (missing.length > 0) state = await ports.merge(deviceId, missing, state, undefined, entries);
  const downloaded = new Map<string, Uint8Array>();
  for (const entry of release.chosen) {
    if (downloaded.has(entry.id)) continue;
    // An unreadable copy counts as none: the picture is fetched again rather than lost.
    const cached = await ports.readPacked(deviceId, entry.id).catch(() => null);
    if (!cached) downloaded.set(entry.id, await ports.downloadPacked(deviceId, entry));
  }
  if (downloaded.size > 0) await ports.save(state, { newPackedBlobs: downloaded });

  if (!(await ask(release.chosen.length))) throw new FormatError(OTA_CANCELLED);
  await ports.replaceManifest(deviceId, release.remaining);
}
