// The gallery page's state and operations, apart from the views so they run in Node: loading and
// the selection here, what goes to the badge in `badge`, what changes on the phone in `changes`.

import { ignoreFailure } from '../../../core/ignore_failure';
import type { DeviceGalleryEntry } from '../domain/device_gallery_state';
import { loadCachedGalleryPictures } from './cached_gallery_pictures';
import { GalleryBadgeActions } from './device_gallery_badge_actions';
import { GalleryLocalChanges } from './device_gallery_local_changes';
import { firstSelection, newestIndex, precacheOrder } from './device_gallery_page_logic';
import {
  type DeviceGalleryPageDeps,
  type DeviceGalleryPageSnapshot,
  GalleryPageStore,
} from './device_gallery_page_state';

/** For this run of the app: what each gallery showed when its page went away. */
const shownGalleryPages = new Map<string, string>();

export class DeviceGalleryPageModel {
  readonly #store: GalleryPageStore;
  /** The status read from the badge, the primary action and the rotation. */
  readonly badge: GalleryBadgeActions;
  /** Adding, editing, deleting, reordering and the fast-refresh palette. */
  readonly changes: GalleryLocalChanges;

  constructor(private readonly deps: DeviceGalleryPageDeps) {
    this.#store = new GalleryPageStore(deps);
    this.badge = new GalleryBadgeActions(this.#store);
    this.changes = new GalleryLocalChanges(this.#store);
  }

  get snapshot(): DeviceGalleryPageSnapshot {
    return this.#store.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);

  readonly getSnapshot = (): DeviceGalleryPageSnapshot => this.#store.snapshot;

  get disposed() {
    return this.#store.disposed;
  }

  dispose() {
    const { gallery, selectedIndex } = this.#store.snapshot;
    if (gallery) this.#shownPages.set(this.deps.cacheKey, gallery.entries[selectedIndex]?.id ?? '');
    this.#store.dispose();
  }

  async load(): Promise<void> {
    const store = this.#store;
    const { repository, cacheKey } = this.deps;
    let loaded = await repository.load(cacheKey);
    if (loaded.pendingDeviceContentIds.size > 0) {
      loaded = loaded.copyWith({ pendingDeviceContentIds: [] });
      await ignoreFailure('clear the gallery’s leftover pending pictures', () => repository.save(loaded));
    }
    // Only a confirmed absence drops an entry: an unreadable picture stays, shown as broken, so
    // a passing file error never removes it from the badge at the next upload.
    const pictures = await loadCachedGalleryPictures(repository, cacheKey, store.snapshot.packedById).catch(
      () => null,
    );
    const gallery = pictures?.gallery ?? loaded;
    const packedById = new Map(pictures?.packedById ?? []);
    try {
      await this.deps.editSessions.prune(cacheKey, new Map(gallery.entries.map((e) => [e.slot, e.id])));
    } catch (error) {
      store.log('Unable to prune device gallery edit sessions', error);
    }
    const newest = newestIndex(gallery.entries);
    for (const i of precacheOrder(gallery.entries.length, newest)) {
      if (store.disposed) break;
      const entry = gallery.entries[i];
      if (entry) await store.precacheEntry(entry, packedById);
    }
    if (store.disposed) return;
    store.set({ gallery, packedById, selectedIndex: this.#openingSelection(gallery.entries) });
    void this.badge.refreshStatus();
  }

  /** A revisit opens on the page last shown while it still exists; a first visit as the rule says. */
  #openingSelection(entries: readonly DeviceGalleryEntry[]): number {
    const shown = this.#shownPages.get(this.deps.cacheKey);
    const index = shown ? entries.findIndex((e) => e.id === shown) : -1;
    if (index >= 0) return index;
    return firstSelection(entries);
  }

  get #shownPages(): Map<string, string> {
    return this.deps.shownPages ?? shownGalleryPages;
  }

  setSelectedIndex(index: number) {
    if (index !== this.#store.snapshot.selectedIndex) this.#store.set({ selectedIndex: index });
  }
}
