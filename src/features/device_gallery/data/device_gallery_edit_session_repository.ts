import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import { deleteIfPresent } from './device_gallery_repository';
import { galleryFolderName, isStorableContentId } from './gallery_paths';
import { SerialTaskQueue } from './serial_task_queue';

export const DEVICE_GALLERY_EDIT_SESSIONS_FOLDER = `${APP_FOLDER}/device_gallery_edit_sessions`;
const ORIGINAL = 'original.bin';
const STATE = 'state.json';
const CONTENT_ID = 'content_id.txt';
const SLOT_PREFIX = 'slot_';

/** The editing session that produced a gallery picture, so it can be reopened with its layers. */
export interface DeviceGalleryEditSession {
  readonly originalBytes: Uint8Array;
  readonly stateJson: string;
}

export interface DeviceGalleryEditSessionRepository {
  /**
   * Stores the session of a slot, replacing any earlier one.
   * @throws RangeError "Invalid device gallery edit session." for a bad slot, id, picture or state,
   *   before anything is written; FileStoreError when a file cannot be written.
   */
  save(
    cacheKey: string,
    contentId: string,
    originalBytes: Uint8Array,
    slot: number,
    stateJson: string,
  ): Promise<void>;
  /** The slot's session when it is whole and belongs to `contentId`; never fails. */
  load(cacheKey: string, contentId: string, slot: number): Promise<DeviceGalleryEditSession | null>;
  hasValidSession(cacheKey: string, contentId: string, slot: number): Promise<boolean>;
  delete(cacheKey: string, slot: number): Promise<void>;
  /** Keeps a session usable when its picture's id changes without a new edit. */
  rebindContentId(cacheKey: string, newContentId: string, oldContentId: string, slot: number): Promise<void>;
  /** Deletes every slot folder that does not hold a valid session for the id its slot now has. */
  prune(cacheKey: string, slotToContentId: ReadonlyMap<number, string>): Promise<void>;
  deleteCache(cacheKey: string): Promise<void>;
  clearAllCaches(): Promise<void>;
}

const validSlot = (slot: number) => Number.isInteger(slot) && slot >= 0 && slot <= 255;

// Separate from the gallery cache's queue: sessions and pictures are written independently.
const saveQueue = new SerialTaskQueue();

export class LocalDeviceGalleryEditSessionRepository implements DeviceGalleryEditSessionRepository {
  constructor(private readonly files: AppFiles) {}

  #galleryFolder(cacheKey: string) {
    return `${DEVICE_GALLERY_EDIT_SESSIONS_FOLDER}/${galleryFolderName(cacheKey)}`;
  }

  #slotFolder(cacheKey: string, slot: number) {
    return `${this.#galleryFolder(cacheKey)}/${SLOT_PREFIX}${slot}`;
  }

  save(cacheKey: string, contentId: string, originalBytes: Uint8Array, slot: number, stateJson: string) {
    if (
      !validSlot(slot) ||
      !isStorableContentId(contentId) ||
      originalBytes.length === 0 ||
      stateJson.trim() === ''
    ) {
      return Promise.reject(new RangeError('Invalid device gallery edit session.'));
    }
    const folder = this.#slotFolder(cacheKey, slot);
    return saveQueue.run(async () => {
      await this.files.createFolder(folder);
      // The id goes first and comes back last, so a save cut short never passes as a valid session.
      await this.files.delete(`${folder}/${CONTENT_ID}`);
      await this.files.writeBytes(`${folder}/${ORIGINAL}`, originalBytes);
      await this.files.writeText(`${folder}/${STATE}`, stateJson);
      await this.files.writeText(`${folder}/${CONTENT_ID}`, contentId);
    });
  }

  async load(cacheKey: string, contentId: string, slot: number): Promise<DeviceGalleryEditSession | null> {
    if (!validSlot(slot) || !isStorableContentId(contentId)) return null;
    const folder = this.#slotFolder(cacheKey, slot);
    try {
      if (!(await this.#holdsFilesFor(folder, contentId))) return null;
      const originalBytes = await this.files.readBytes(`${folder}/${ORIGINAL}`);
      const stateJson = await this.files.readText(`${folder}/${STATE}`);
      if (originalBytes.length === 0 || stateJson.trim() === '') return null;
      return { originalBytes, stateJson };
    } catch {
      return null;
    }
  }

  async hasValidSession(cacheKey: string, contentId: string, slot: number): Promise<boolean> {
    if (!validSlot(slot) || !isStorableContentId(contentId)) return false;
    try {
      return await this.#isValid(this.#slotFolder(cacheKey, slot), contentId);
    } catch {
      return false;
    }
  }

  async #holdsFilesFor(folder: string, contentId: string): Promise<boolean> {
    for (const name of [ORIGINAL, STATE, CONTENT_ID]) {
      if (!(await this.files.exists(`${folder}/${name}`))) return false;
    }
    return (await this.files.readText(`${folder}/${CONTENT_ID}`)).trim() === contentId;
  }

  async #isValid(folder: string, contentId: string): Promise<boolean> {
    if (!(await this.#holdsFilesFor(folder, contentId))) return false;
    if ((await this.files.length(`${folder}/${ORIGINAL}`)) < 1) return false;
    return (await this.files.readText(`${folder}/${STATE}`)).trim() !== '';
  }

  delete(cacheKey: string, slot: number): Promise<void> {
    if (!validSlot(slot)) return Promise.resolve();
    return saveQueue.run(() => deleteIfPresent(this.files, this.#slotFolder(cacheKey, slot)));
  }

  rebindContentId(cacheKey: string, newContentId: string, oldContentId: string, slot: number): Promise<void> {
    if (!validSlot(slot) || !isStorableContentId(newContentId) || !isStorableContentId(oldContentId)) {
      return Promise.resolve();
    }
    const folder = this.#slotFolder(cacheKey, slot);
    return saveQueue.run(async () => {
      if (await this.#holdsFilesFor(folder, oldContentId)) {
        await this.files.writeText(`${folder}/${CONTENT_ID}`, newContentId);
      }
    });
  }

  prune(cacheKey: string, slotToContentId: ReadonlyMap<number, string>): Promise<void> {
    const root = this.#galleryFolder(cacheKey);
    return saveQueue.run(async () => {
      if (!(await this.files.exists(root))) return;
      for (const item of await this.files.list(root)) {
        if (item.kind !== 'folder' || !item.name.startsWith(SLOT_PREFIX)) continue;
        const digits = item.name.slice(SLOT_PREFIX.length);
        const folder = `${root}/${item.name}`;
        const slot = /^\d+$/.test(digits) ? Number(digits) : null;
        const contentId = slot === null ? undefined : slotToContentId.get(slot);
        const keep = contentId !== undefined && (await this.#isValid(folder, contentId));
        if (!keep) await this.files.deleteRecursive(folder);
      }
    });
  }

  deleteCache(cacheKey: string): Promise<void> {
    return saveQueue.run(() => deleteIfPresent(this.files, this.#galleryFolder(cacheKey)));
  }

  clearAllCaches(): Promise<void> {
    return saveQueue.run(() => deleteIfPresent(this.files, DEVICE_GALLERY_EDIT_SESSIONS_FOLDER));
  }
}
