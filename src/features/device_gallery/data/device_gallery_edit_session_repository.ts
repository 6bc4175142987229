import { SerialTaskQueue } from '../../../core/async/serial_task_queue';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import { deleteIfPresent } from './device_gallery_repository';
import { galleryFolderName, isStorableContentId } from './gallery_paths';

export const DEVICE_GALLERY_EDIT_SESSIONS_FOLDER = `${APP_FOLDER}/device_gallery_edit_sessions`;
const ORIGINAL = 'original.bin';
const STATE = 'state.json';
const CONTENT_ID = 'content_id.txt';
const SLOT_PREFIX = 'slot_';
/** A new session is written whole into this folder inside the slot before it takes the slot's place. */
const PENDING = 'pending';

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

type SessionFiles = Record<typeof ORIGINAL | typeof STATE | typeof CONTENT_ID, string>;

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
    const pending = `${folder}/${PENDING}`;
    return saveQueue.run(async () => {
      await this.#finishSwap(folder);
      await this.files.writeBytes(`${pending}/${ORIGINAL}`, originalBytes);
      await this.files.writeText(`${pending}/${STATE}`, stateJson);
      // Its id arrives in one rename, so a pending session with an id is whole.
      await this.files.replace(`${pending}/${CONTENT_ID}`, contentId);
      await this.#finishSwap(folder);
    });
  }

  /**
   * Moves a whole pending session into the slot, or drops one a cut save left half-written. The
   * slot's id goes first and the pending id comes last, so at every step one of the two sessions
   * stays whole: the slot's until its id is gone, the pending one from then on (see `#sessionFiles`).
   */
  async #finishSwap(folder: string): Promise<void> {
    const pending = `${folder}/${PENDING}`;
    if (await this.files.exists(`${pending}/${CONTENT_ID}`)) {
      await this.files.delete(`${folder}/${CONTENT_ID}`);
      for (const name of [ORIGINAL, STATE]) {
        if (await this.files.exists(`${pending}/${name}`)) {
          await this.files.rename(`${pending}/${name}`, `${folder}/${name}`);
        }
      }
      await this.files.rename(`${pending}/${CONTENT_ID}`, `${folder}/${CONTENT_ID}`);
    }
    await deleteIfPresent(this.files, pending);
    // What a cut rebind leaves.
    await deleteIfPresent(this.files, `${folder}/${CONTENT_ID}.tmp`);
  }

  /** Where each file of the slot's current session is: in the pending folder while a swap is under way. */
  async #sessionFiles(folder: string): Promise<SessionFiles> {
    const pending = `${folder}/${PENDING}`;
    if (!(await this.files.exists(`${pending}/${CONTENT_ID}`))) {
      return {
        [ORIGINAL]: `${folder}/${ORIGINAL}`,
        [STATE]: `${folder}/${STATE}`,
        [CONTENT_ID]: `${folder}/${CONTENT_ID}`,
      };
    }
    const from = async (name: string) =>
      (await this.files.exists(`${pending}/${name}`)) ? `${pending}/${name}` : `${folder}/${name}`;
    return {
      [ORIGINAL]: await from(ORIGINAL),
      [STATE]: await from(STATE),
      [CONTENT_ID]: `${pending}/${CONTENT_ID}`,
    };
  }

  async load(cacheKey: string, contentId: string, slot: number): Promise<DeviceGalleryEditSession | null> {
    if (!validSlot(slot) || !isStorableContentId(contentId)) return null;
    try {
      const paths = await this.#sessionFiles(this.#slotFolder(cacheKey, slot));
      if (!(await this.#holdsFilesFor(paths, contentId))) return null;
      const originalBytes = await this.files.readBytes(paths[ORIGINAL]);
      const stateJson = await this.files.readText(paths[STATE]);
      if (originalBytes.length === 0 || stateJson.trim() === '') return null;
      return { originalBytes, stateJson };
    } catch {
      return null;
    }
  }

  async hasValidSession(cacheKey: string, contentId: string, slot: number): Promise<boolean> {
    if (!validSlot(slot) || !isStorableContentId(contentId)) return false;
    try {
      return await this.#isValid(await this.#sessionFiles(this.#slotFolder(cacheKey, slot)), contentId);
    } catch {
      return false;
    }
  }

  async #holdsFilesFor(paths: SessionFiles, contentId: string): Promise<boolean> {
    for (const path of Object.values(paths)) {
      if (!(await this.files.exists(path))) return false;
    }
    return (await this.files.readText(paths[CONTENT_ID])).trim() === contentId;
  }

  async #isValid(paths: SessionFiles, contentId: string): Promise<boolean> {
    if (!(await this.#holdsFilesFor(paths, contentId))) return false;
    if ((await this.files.length(paths[ORIGINAL])) < 1) return false;
    return (await this.files.readText(paths[STATE])).trim() !== '';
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
      await this.#finishSwap(folder);
      if (await this.#holdsFilesFor(await this.#sessionFiles(folder), oldContentId)) {
        await this.files.replace(`${folder}/${CONTENT_ID}`, newContentId);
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
        if (contentId !== undefined) await this.#finishSwap(folder);
        const keep =
          contentId !== undefined && (await this.#isValid(await this.#sessionFiles(folder), contentId));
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
