import { consoleEditorLog, type EditorLog, type EditorPreferences } from '../common/editor_preferences';
import { LatestValueWriter } from '../common/latest_value_writer';
import type { GalleryStickerFiles } from './gallery_sticker_files';
import {
  decodeStickerRecentList,
  encodeStickerRecentList,
  STICKER_RECENT_KEY,
  STICKER_RECENT_LIMIT,
  type StickerRecentEntry,
} from './sticker_recent_entry';

const filePaths = (list: readonly StickerRecentEntry[]) =>
  new Set(list.flatMap((e) => (e.filePath === undefined ? [] : [e.filePath])));

/**
 * The recent sticker list in the preferences. Saves run one after another and the last list asked
 * for is the one stored; a gallery file that leaves the list is deleted once nothing else names it.
 */
export class StickerRecentStore {
  readonly #preferences: EditorPreferences;
  readonly #galleryFiles: GalleryStickerFiles | undefined;
  readonly #log: EditorLog;
  readonly #writer = new LatestValueWriter<readonly StickerRecentEntry[]>((list) => this.#store(list));
  /** The list as stored, once read or written: what a save is compared with. */
  #stored: readonly StickerRecentEntry[] | undefined;

  constructor(
    preferences: EditorPreferences,
    options: { readonly galleryFiles?: GalleryStickerFiles; readonly log?: EditorLog } = {},
  ) {
    this.#preferences = preferences;
    this.#galleryFiles = options.galleryFiles;
    this.#log = options.log ?? consoleEditorLog;
  }

  /** The stored list, whole, after any save still running; unreadable or absent reads as empty. */
  async load(): Promise<StickerRecentEntry[]> {
    await this.#writer.idle();
    const list = await this.#read();
    this.#stored = list;
    return [...list];
  }

  /** Stores the first 50 entries of a copy of the list; write errors go to the caller. */
  save(list: readonly StickerRecentEntry[]): Promise<void> {
    return this.#writer.write(list.slice(0, STICKER_RECENT_LIMIT));
  }

  async #read(): Promise<StickerRecentEntry[]> {
    try {
      const text = await this.#preferences.getString(STICKER_RECENT_KEY);
      return text ? decodeStickerRecentList(text) : [];
    } catch (error) {
      this.#log('sticker recent list: unreadable, starting empty', error);
      return [];
    }
  }

  async #store(list: readonly StickerRecentEntry[]): Promise<void> {
    const before = this.#stored ?? (await this.#read());
    await this.#preferences.setString(STICKER_RECENT_KEY, encodeStickerRecentList(list));
    this.#stored = list;
    const gallery = this.#galleryFiles;
    if (!gallery) return;
    const kept = filePaths(list);
    const left = [...filePaths(before)].filter((p) => !kept.has(p));
    if (left.length === 0) return;
    try {
      await gallery.deleteUnusedFiles(left, (p) => filePaths(this.#writer.latest ?? list).has(p));
    } catch (error) {
      this.#log('sticker recent list: a gallery sticker file could not be deleted', error);
    }
  }
}
