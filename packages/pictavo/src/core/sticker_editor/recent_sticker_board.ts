import { ChangeNotifier } from '../common/change_notifier';
import type { EditorLog } from '../common/editor_preferences';
import {
  moveStickerRecent,
  pushStickerRecent,
  removeStickerRecent,
  type StickerRecentEntry,
  sameStickerEntry,
  stickerRecentKey,
} from './sticker_recent_entry';
import type { StickerRecentStore } from './sticker_recent_store';

/**
 * The Recent tab's list and its one drag at a time: a drag reorders live, a drop on a tile keeps
 * the order, a drop on the bin removes the entry, and a drop anywhere else puts the list back as
 * it was when the drag began. Every kept change is saved without waiting.
 */
export class RecentStickerBoard extends ChangeNotifier {
  readonly #store: StickerRecentStore;
  readonly #log: EditorLog;
  readonly #loaded: Promise<void>;
  #recent: readonly StickerRecentEntry[] = [];
  #dragging: StickerRecentEntry | undefined;
  #snapshot: readonly StickerRecentEntry[] | undefined;
  #lastPreviewKey: string | undefined;

  constructor(store: StickerRecentStore, log: EditorLog) {
    super();
    this.#store = store;
    this.#log = log;
    this.#loaded = store.load().then((list) => {
      this.#recent = list;
      this.notifyListeners();
    });
  }

  /** Newest first; empty until the stored list has been read. */
  get recent(): readonly StickerRecentEntry[] {
    return this.#recent;
  }

  get dragging(): StickerRecentEntry | undefined {
    return this.#dragging;
  }

  /** Settles once the stored list has been read. */
  loaded(): Promise<void> {
    return this.#loaded;
  }

  /**
   * Puts the entry first and saves. Waits for the stored list first, so a sticker picked before
   * it arrives is added to it instead of replacing it.
   */
  push(entry: StickerRecentEntry): void {
    void this.#loaded.then(() => {
      this.#set(pushStickerRecent(this.#recent, entry));
      this.#save();
    });
  }

  /** False while another entry is being dragged. */
  startDrag(entry: StickerRecentEntry): boolean {
    if (this.#dragging && !sameStickerEntry(this.#dragging, entry)) return false;
    this.#dragging = entry;
    this.#snapshot = [...this.#recent];
    this.#lastPreviewKey = undefined;
    this.notifyListeners();
    return true;
  }

  /** The dragged entry takes the hovered entry's place; once per tile entered. */
  previewOver(hovered: StickerRecentEntry): void {
    const key = stickerRecentKey(hovered);
    if (!this.#dragging || key === this.#lastPreviewKey) return;
    this.#lastPreviewKey = key;
    this.#reorderOnto(hovered);
  }

  dropOnTile(hovered: StickerRecentEntry): void {
    if (!this.#dragging) return;
    this.#reorderOnto(hovered);
    this.#save();
  }

  /** Removes every copy of the dragged entry; its picture file stays. */
  dropOnTrash(): void {
    const dragged = this.#dragging;
    if (!dragged) return;
    this.#clearDrag();
    this.#set(removeStickerRecent(this.#recent, dragged));
    this.#save();
  }

  endDrag(wasAccepted: boolean): void {
    if (!this.#dragging) return;
    if (!wasAccepted && this.#snapshot) this.#recent = this.#snapshot;
    this.#clearDrag();
    this.notifyListeners();
  }

  #reorderOnto(hovered: StickerRecentEntry): void {
    const next = moveStickerRecent(this.#recent, this.#dragging!, hovered);
    if (next.some((e, i) => e !== this.#recent[i])) this.#set(next);
  }

  #clearDrag(): void {
    this.#dragging = undefined;
    this.#snapshot = undefined;
    this.#lastPreviewKey = undefined;
  }

  #set(list: readonly StickerRecentEntry[]): void {
    this.#recent = list;
    this.notifyListeners();
  }

  #save(): void {
    this.#store.save(this.#recent).catch((error) => this.#log('sticker recent list: not saved', error));
  }
}
