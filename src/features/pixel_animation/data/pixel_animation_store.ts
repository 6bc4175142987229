import { ArgumentError } from '../../../core/errors';
import { isJsonRecord } from '../../../core/json_fields';
import type { Clock } from '../../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { RandomSource } from '../../../platform/random/random_source';
import { LocalGalleryItem } from '../domain/local_gallery_item';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import type { PixelAnimation } from '../domain/pixel_animation';

/** Preferences key of the recent list: a JSON array of items, newest first. */
export const RECENT_ANIMATIONS_KEY = 'pixel_animation_recent_items_v1';
/** A stored list that could not be read is copied under this prefix plus the epoch milliseconds. */
export const RECENT_ANIMATIONS_BAD_PREFIX = `${RECENT_ANIMATIONS_KEY}.bad.`;
export const ANIMATIONS_FOLDER = 'pixel_animations';
export const MAX_RECENT_ANIMATIONS = 20;
const EXTENSION = '.pixelanim';
const DEFAULT_TITLE = 'Pixel animation';
const UNSAFE_PATH_MESSAGE = 'Must be a pixel_animations/*.pixelanim relative path.';
const ID_PATTERN = /^pa_(\d+)_[0-9a-f]{6}$/;

export interface PixelAnimationStoreDeps {
  readonly files: AppFiles;
  readonly prefs: PreferencesStore;
  readonly clock: Clock;
  /** For ids only; not a cryptographic one. */
  readonly random: RandomSource;
  readonly logger: DebugLogger;
}

// Shared by every store of the process, so two saves never interleave their read-modify-write.
let saveQueue: Promise<void> = Promise.resolve();

function runSerially<T>(action: () => Promise<T>): Promise<T> {
  const previous = saveQueue;
  const result = previous.then(action);
  saveQueue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** The extension of a file name from its last dot, a leading dot not counting. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

interface StoredList {
  /** The entries that could be read, in stored order. */
  readonly items: LocalGalleryItem[];
  /** The text could not be read in full: it may name packages the items do not. */
  readonly damagedText: string | null;
}

/**
 * Saved pixel animations: one package file per animation under the app folder and a list of the
 * recent ones in the preferences.
 */
export class PixelAnimationStore {
  readonly #deps: PixelAnimationStoreDeps;

  constructor(deps: PixelAnimationStoreDeps) {
    this.#deps = deps;
  }

  /**
   * Whether a stored relative path names a package of the animations folder: exactly
   * "pixel_animations/<name>.pixelanim", no empty, "." or ".." part, no backslash, not absolute.
   */
  static isSafeAnimationStoragePath(path: string): boolean {
    const parts = path.split('/');
    if (parts.length !== 2 || parts[0] !== ANIMATIONS_FOLDER) return false;
    const name = parts[1]!;
    if (name === '' || name === '.' || name === '..' || name.includes('\\') || name.includes('\0'))
      return false;
    return extensionOf(name) === EXTENSION;
  }

  /**
   * Writes the package and puts its item at the head of the recent list. A package equal to one
   * already listed moves that item to the head instead of adding a copy.
   * @throws whatever the files or the preferences throw
   */
  saveRecentAnimation(
    animation: PixelAnimation,
    packageBytes: Uint8Array,
    title: string,
  ): Promise<LocalGalleryItem> {
    return runSerially(async () => {
      const { files, prefs, clock } = this.#deps;
      const listed = await this.#readForSave();
      const name = title.trim() || DEFAULT_TITLE;
      const now = clock.nowMicros();
      const equal = await this.#findEqualPackage(listed, packageBytes);
      let item: LocalGalleryItem;
      if (equal) {
        item = new LocalGalleryItem({ ...equal, title: name, createdAt: now });
      } else {
        const id = this.#newId(now);
        const path = `${ANIMATIONS_FOLDER}/${id}${EXTENSION}`;
        await files.replace(this.#fileFor(path), packageBytes);
        item = LocalGalleryItem.animation({
          id,
          title: name,
          storageRelativePath: path,
          createdAt: now,
          canvasWidth: animation.canvasWidth,
          canvasHeight: animation.canvasHeight,
          frameCount: animation.frames.length,
          frameIntervalMs: animation.frameIntervalMs,
        });
      }
      // The saved item heads the list whatever its time says: a clock set back must not cut it.
      const list = [item, ...listed.filter((i) => i.id !== item.id)].slice(0, MAX_RECENT_ANIMATIONS);
      await prefs.setString(RECENT_ANIMATIONS_KEY, JSON.stringify(list.map((i) => i.toJson())));
      await this.#deleteUnreferencedFiles(list);
      return item;
    });
  }

  /**
   * The recent list, newest first, at most 20; never fails. A stored list that cannot be read gives
   * the list rebuilt from the packages on disk.
   */
  async loadRecentAnimations(): Promise<LocalGalleryItem[]> {
    const stored = await this.#readStored();
    if (stored.damagedText === null) return stored.items;
    try {
      return await this.#withUnlistedPackages(stored.items);
    } catch (error) {
      this.#deps.logger.error('PixelAnimationStore', 'rebuild list', error);
      return stored.items;
    }
  }

  /**
   * The bytes of an item's package.
   * @throws ArgumentError for an unsafe path; the files' error for a missing file
   */
  async readPackage(item: LocalGalleryItem): Promise<Uint8Array> {
    return this.#deps.files.readBytes(this.#fileFor(item.storageRelativePath));
  }

  #newId(nowMicros: number): string {
    const suffix = this.#deps.random.nextInt(0x1000000).toString(16).padStart(6, '0');
    return `pa_${nowMicros}_${suffix}`;
  }

  #fileFor(relativePath: string): string {
    if (!PixelAnimationStore.isSafeAnimationStoragePath(relativePath)) {
      throw new ArgumentError(UNSAFE_PATH_MESSAGE, 'storageRelativePath', relativePath);
    }
    return `${APP_FOLDER}/${relativePath}`;
  }

  async #readStored(): Promise<StoredList> {
    const { prefs, clock, logger } = this.#deps;
    let text: string | null;
    try {
      text = await prefs.getString(RECENT_ANIMATIONS_KEY);
    } catch (error) {
      logger.error('PixelAnimationStore', 'read list', error);
      return { items: [], damagedText: '' };
    }
    if (!text) return { items: [], damagedText: null };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('recent list is not an array');
    } catch (error) {
      logger.error('PixelAnimationStore', 'decode list', error);
      return { items: [], damagedText: text };
    }
    // An element that is no entry costs only itself; the others keep what they say.
    const entries = decoded.filter(isJsonRecord);
    const strays = decoded.length - entries.length;
    if (strays > 0) logger.debug('PixelAnimationStore', `recent list: ${strays} elements are no entries`);
    const now = clock.nowMicros();
    const items = entries
      .map((json) => LocalGalleryItem.fromJson(json, now))
      .filter(
        (i) =>
          i.kind === 'animation' &&
          i.id !== '' &&
          PixelAnimationStore.isSafeAnimationStoragePath(i.storageRelativePath),
      );
    return {
      items: keepNewestOfEachId(items).slice(0, MAX_RECENT_ANIMATIONS),
      damagedText: strays > 0 ? text : null,
    };
  }

  /**
   * The list a save builds on; a damaged one is set aside and completed from the packages on disk
   * before anything is deleted.
   */
  async #readForSave(): Promise<LocalGalleryItem[]> {
    const stored = await this.#readStored();
    if (stored.damagedText === null) return stored.items;
    const { prefs, clock } = this.#deps;
    if (stored.damagedText !== '') {
      await prefs.setString(`${RECENT_ANIMATIONS_BAD_PREFIX}${clock.now()}`, stored.damagedText);
    }
    return this.#withUnlistedPackages(stored.items);
  }

  /** The items read, and one for each package on disk they do not name, newest first. */
  async #withUnlistedPackages(items: readonly LocalGalleryItem[]): Promise<LocalGalleryItem[]> {
    const listed = new Set(items.map((i) => i.storageRelativePath));
    const recovered = await this.#rebuildFromPackages(listed);
    if (recovered.length === 0) return [...items];
    const all = [...items, ...recovered].sort((a, b) => b.createdAt - a.createdAt);
    return all.slice(0, MAX_RECENT_ANIMATIONS);
  }

  /** Items for the packages on disk that decode and are not `listed`, newest first by the time their id carries. */
  async #rebuildFromPackages(listed: ReadonlySet<string>): Promise<LocalGalleryItem[]> {
    const { files, logger } = this.#deps;
    const items: LocalGalleryItem[] = [];
    for (const entry of await files.list(`${APP_FOLDER}/${ANIMATIONS_FOLDER}`)) {
      const path = `${ANIMATIONS_FOLDER}/${entry.name}`;
      const id = entry.name.slice(0, -EXTENSION.length);
      const time = ID_PATTERN.exec(id)?.[1];
      if (entry.kind !== 'file' || !time || !PixelAnimationStore.isSafeAnimationStoragePath(path)) continue;
      if (listed.has(path)) continue;
      try {
        const animation = PixelAnimCodec.decode(await files.readBytes(this.#fileFor(path)));
        items.push(
          LocalGalleryItem.animation({
            id,
            title: DEFAULT_TITLE,
            storageRelativePath: path,
            createdAt: Number(time),
            canvasWidth: animation.canvasWidth,
            canvasHeight: animation.canvasHeight,
            frameCount: animation.frames.length,
            frameIntervalMs: animation.frameIntervalMs,
          }),
        );
      } catch (error) {
        logger.error('PixelAnimationStore', `rebuild ${entry.name}`, error);
      }
    }
    items.sort((a, b) => b.createdAt - a.createdAt);
    return items.slice(0, MAX_RECENT_ANIMATIONS);
  }

  async #findEqualPackage(items: readonly LocalGalleryItem[], bytes: Uint8Array) {
    for (const item of items) {
      try {
        if (sameBytes(await this.readPackage(item), bytes)) return item;
      } catch {
        // A listed package that cannot be read is no copy of this one.
      }
    }
    return null;
  }

  async #deleteUnreferencedFiles(kept: readonly LocalGalleryItem[]): Promise<void> {
    const { files } = this.#deps;
    const referenced = new Set(kept.map((i) => i.storageRelativePath));
    for (const entry of await files.list(`${APP_FOLDER}/${ANIMATIONS_FOLDER}`)) {
      if (entry.kind !== 'file') continue;
      const path = `${ANIMATIONS_FOLDER}/${entry.name}`;
      if (!referenced.has(path)) await files.delete(`${APP_FOLDER}/${path}`);
    }
  }
}

/**
 * One entry per id, the newest by time, in stored order: the list is kept newest first by the
 * saves themselves, so a clock set back cannot reorder it.
 */
function keepNewestOfEachId(items: readonly LocalGalleryItem[]): LocalGalleryItem[] {
  const newest = new Map<string, LocalGalleryItem>();
  for (const item of items) {
    const seen = newest.get(item.id);
    if (!seen || item.createdAt > seen.createdAt) newest.set(item.id, item);
  }
  const out: LocalGalleryItem[] = [];
  const placed = new Set<string>();
  for (const item of items) {
    if (placed.has(item.id)) continue;
    placed.add(item.id);
    out.push(newest.get(item.id)!);
  }
  return out;
}
