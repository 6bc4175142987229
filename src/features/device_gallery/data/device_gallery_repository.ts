import { SerialTaskQueue } from '../../../core/async/serial_task_queue';
import { CodedError } from '../../../core/errors';
import { APP_FOLDER, type AppFiles, FileStoreError } from '../../../platform/files/app_files';
import {
  contentIdHexForPacked,
  type DeviceGalleryEntry,
  DeviceGalleryState,
} from '../domain/device_gallery_state';
import { galleryFolderName, isStorableContentId } from './gallery_paths';

export const DEVICE_GALLERIES_FOLDER = `${APP_FOLDER}/device_galleries`;
const MANIFEST_FILE = 'manifest.json';
const PACKED_EXTENSION = '.pbits';
const PENDING_FOLDER = 'pending';

export type DeviceGalleryCacheErrorCode = 'CACHE_UNREADABLE';

/** A cached picture exists but could not be read; the caller must not treat it as gone. */
export class DeviceGalleryCacheException extends CodedError<DeviceGalleryCacheErrorCode> {
  override readonly name = 'DeviceGalleryCacheException';
}

export interface DeviceGallerySaveOptions {
  /** Pictures to write, by content id; ids no entry has are skipped. */
  readonly newPackedBlobs?: ReadonlyMap<string, Uint8Array>;
  /** Pending pictures to move into the gallery, by content id. */
  readonly promotePendingContentIds?: Iterable<string>;
}

/** The phone's copy of each badge's gallery: the record and the packed picture of every entry. */
export interface DeviceGalleryRepository {
  /** The stored gallery, or a new one; never fails. */
  load(cacheKey: string): Promise<DeviceGalleryState>;
  /** @throws FileStoreError when a file cannot be written; earlier files stay. */
  save(gallery: DeviceGalleryState, options?: DeviceGallerySaveOptions): Promise<void>;
  /**
   * The packed picture, or null only when it is confirmed absent (or the id cannot name a file).
   * @throws DeviceGalleryCacheException('CACHE_UNREADABLE') when the file exists but cannot be read.
   */
  readPacked(cacheKey: string, contentId: string): Promise<Uint8Array | null>;
  /** As `readPacked`, for the pictures still pending in a merge. */
  readPendingPacked(cacheKey: string, contentId: string): Promise<Uint8Array | null>;
  /** Deletes the pending pictures not kept; the whole pending folder when none is kept. */
  clearPendingPacked(cacheKey: string, keep?: ReadonlySet<string>): Promise<void>;
  deleteCache(cacheKey: string): Promise<void>;
  clearAllCaches(): Promise<void>;
}

// One queue for every instance: all gallery writes of the app run one at a time.
const saveQueue = new SerialTaskQueue();

export class LocalDeviceGalleryRepository implements DeviceGalleryRepository {
  constructor(private readonly files: AppFiles) {}

  #folder(cacheKey: string): string {
    return `${DEVICE_GALLERIES_FOLDER}/${galleryFolderName(cacheKey)}`;
  }

  async load(cacheKey: string): Promise<DeviceGalleryState> {
    let gallery: DeviceGalleryState;
    try {
      const path = `${this.#folder(cacheKey)}/${MANIFEST_FILE}`;
      const text = (await this.files.exists(path)) ? await this.files.readText(path) : '';
      gallery =
        text.trim() === ''
          ? new DeviceGalleryState(cacheKey)
          : DeviceGalleryState.fromJson(cacheKey, JSON.parse(text));
    } catch {
      // A damaged record is left in place for inspection; the page starts from an empty gallery.
      return new DeviceGalleryState(cacheKey);
    }
    return this.#rekeyFastRefreshContentIds(gallery);
  }

  /**
   * Fast-refresh pictures were once stored under the id of their quality form; give each the id of
   * the bytes actually cached so that uploads and merges compare like with like.
   */
  async #rekeyFastRefreshContentIds(gallery: DeviceGalleryState): Promise<DeviceGalleryState> {
    try {
      const renamed = new Map<string, string>();
      const blobs = new Map<string, Uint8Array>();
      const entries: DeviceGalleryEntry[] = [];
      for (const entry of gallery.entries) {
        if (!entry.fastRefresh) {
          entries.push(entry);
          continue;
        }
        const bytes = await this.readPacked(gallery.id, entry.id);
        const actual = bytes && bytes.length === entry.packedLength ? contentIdHexForPacked(bytes) : entry.id;
        if (!bytes || actual === entry.id) {
          entries.push(entry);
          continue;
        }
        entries.push(entry.copyWith({ id: actual }));
        renamed.set(entry.id, actual);
        blobs.set(actual, bytes);
      }
      if (renamed.size === 0) return gallery;
      const rekeyed = gallery.copyWith({
        entries,
        pendingDeviceContentIds: [...gallery.pendingDeviceContentIds].map((id) => renamed.get(id) ?? id),
      });
      await this.save(rekeyed, { newPackedBlobs: blobs });
      return rekeyed;
    } catch {
      return gallery;
    }
  }

  save(gallery: DeviceGalleryState, options: DeviceGallerySaveOptions = {}): Promise<void> {
    return saveQueue.run(async () => {
      const folder = this.#folder(gallery.id);
      const ids = new Set(gallery.entries.map((e) => e.id));
      const wanted = (id: string) => ids.has(id) && isStorableContentId(id);
      await this.files.createFolder(folder);
      for (const [id, bytes] of options.newPackedBlobs ?? []) {
        if (wanted(id)) await this.files.replace(`${folder}/${id}${PACKED_EXTENSION}`, bytes);
      }
      for (const id of options.promotePendingContentIds ?? []) {
        const pending = `${folder}/${PENDING_FOLDER}/${id}${PACKED_EXTENSION}`;
        if (!wanted(id) || !(await this.files.exists(pending))) continue;
        const target = `${folder}/${id}${PACKED_EXTENSION}`;
        if (await this.files.exists(target)) await this.files.delete(pending);
        else await this.files.rename(pending, target);
      }
      await this.files.replace(`${folder}/${MANIFEST_FILE}`, JSON.stringify(gallery.toJson()));
      for (const item of await this.files.list(folder)) {
        if (item.kind !== 'file' || item.name === MANIFEST_FILE) continue;
        const id = item.name.endsWith(PACKED_EXTENSION) ? item.name.slice(0, -PACKED_EXTENSION.length) : null;
        if (id === null || !ids.has(id)) await this.files.delete(`${folder}/${item.name}`);
      }
    });
  }

  readPacked(cacheKey: string, contentId: string): Promise<Uint8Array | null> {
    return this.#readBlob(`${this.#folder(cacheKey)}`, contentId);
  }

  readPendingPacked(cacheKey: string, contentId: string): Promise<Uint8Array | null> {
    return this.#readBlob(`${this.#folder(cacheKey)}/${PENDING_FOLDER}`, contentId);
  }

  async #readBlob(folder: string, contentId: string): Promise<Uint8Array | null> {
    if (!isStorableContentId(contentId)) return null;
    const path = `${folder}/${contentId}${PACKED_EXTENSION}`;
    try {
      if (!(await this.files.exists(path))) return null;
      return await this.files.readBytes(path);
    } catch (error) {
      // Gone between the check and the read: that is a confirmed absence too.
      if (error instanceof FileStoreError && error.code === 'notFound') return null;
      throw new DeviceGalleryCacheException(
        'CACHE_UNREADABLE',
        `Unable to read cached picture ${contentId}`,
        {
          cause: error,
        },
      );
    }
  }

  clearPendingPacked(cacheKey: string, keep: ReadonlySet<string> = new Set()): Promise<void> {
    return saveQueue.run(async () => {
      const folder = `${this.#folder(cacheKey)}/${PENDING_FOLDER}`;
      if (!(await this.files.exists(folder))) return;
      for (const item of await this.files.list(folder)) {
        if (item.kind !== 'file') continue;
        const kept =
          item.name.endsWith(PACKED_EXTENSION) && keep.has(item.name.slice(0, -PACKED_EXTENSION.length));
        if (!kept) await this.files.delete(`${folder}/${item.name}`);
      }
      if (keep.size === 0) await this.files.deleteRecursive(folder);
    });
  }

  deleteCache(cacheKey: string): Promise<void> {
    return saveQueue.run(() => deleteIfPresent(this.files, this.#folder(cacheKey)));
  }

  clearAllCaches(): Promise<void> {
    return saveQueue.run(() => deleteIfPresent(this.files, DEVICE_GALLERIES_FOLDER));
  }
}

export async function deleteIfPresent(files: AppFiles, path: string): Promise<void> {
  if (await files.exists(path)) await files.deleteRecursive(path);
}
