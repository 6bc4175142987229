// How the gallery changes on the phone: a picture added or edited in the editor, a delete, the
// organizer's reorders and the fast-refresh palette. Each is saved in the gallery's cache; the
// badge gets the changes at the next upload.

import { DEVICE_GALLERY_MAX_IMAGES, DeviceGalleryEntry } from '../domain/device_gallery_state';
import {
  buildDeviceGalleryEditorUri,
  indexDeltas,
  moveEntry,
  selectionAfterDelete,
} from './device_gallery_page_logic';
import type { GalleryPageStore } from './device_gallery_page_state';

/**
 * Milliseconds that a motion's index shifts stay in the snapshot before they are emptied again.
 */
const REORDER_CLEAR_MS = 240;

/**
 * Every method works on the one store it shares with the page model. A slot names a picture's
 * place for good, while its content id may change with an edit or a remap, so entries are looked
 * up by slot after any wait.
 */
export class GalleryLocalChanges {
  constructor(private readonly store: GalleryPageStore) {}

  // ---- adding and editing

  async edit(options: { autoOpenPicker?: boolean; existing?: DeviceGalleryEntry } = {}): Promise<void> {
    const { store } = this;
    const { deps } = store;
    const { autoOpenPicker = true, existing } = options;
    const { gallery, busy } = store.snapshot;
    if (busy || !gallery) return;
    // Only an addition can outgrow the limit; replacing a picture keeps the count, so a full
    // gallery can still be edited.
    if (!existing && gallery.entries.length >= DEVICE_GALLERY_MAX_IMAGES) return;
    if (existing) {
      // An existing picture is edited from its stored session. Without a valid one for this id and
      // slot the editor is not opened at all.
      const valid = await deps.editSessions.hasValidSession(deps.cacheKey, existing.id, existing.slot);
      if (store.disposed) return;
      if (!valid) return deps.showEditSessionUnavailable();
    }
    const uri = buildDeviceGalleryEditorUri(
      autoOpenPicker,
      deps.deviceId,
      existing?.fastRefresh ?? false,
      existing?.id ?? null,
      existing?.slot ?? null,
      deps.modelId,
    );
    const answer = await deps.openEditor(uri);
    // Read again after the editor closes, so the new entry goes into the gallery as it is now, not
    // as it was when the editor opened.
    const current = store.snapshot.gallery;
    if (store.disposed || !answer || !current) return;
    const { result } = answer;
    const slot = existing?.slot ?? current.allocateSlotId();
    const entry = new DeviceGalleryEntry(
      slot,
      result.contentId,
      result.editedAt,
      result.packed.length,
      result.fastRefresh,
    );
    const entries = [...current.entries];
    // Matched by slot because the edit may give a new content id. If the slot has gone meanwhile,
    // the index is -1 and the picture goes to the front like an added one.
    const at = existing ? entries.findIndex((e) => e.slot === existing.slot) : -1;
    if (at >= 0) entries[at] = entry;
    else entries.unshift(entry);
    // The next slot id moves on unless an entry was replaced in place. It wraps within a byte:
    // after slot 4 comes 5, after 255 comes 0.
    const next = current.copyWith({
      entries,
      nextSlotId: existing && at >= 0 ? current.nextSlotId : (slot + 1) & 0xff,
    });
    // A copy, so a failed save leaves the snapshot's own map untouched.
    const packedById = new Map(store.snapshot.packedById).set(entry.id, result.packed);
    try {
      await deps.repository.save(next, { newPackedBlobs: new Map([[entry.id, result.packed]]) });
    } catch (error) {
      // The gallery stays as it was: a picture it cannot keep is not shown as kept.
      store.log('Unable to save the edited gallery picture', error);
      store.notice('operationFailed');
      return;
    }
    try {
      // The gallery is already stored here, so a failure costs only the editing record. The method
      // goes on and shows the picture.
      await deps.editSessions.save(deps.cacheKey, entry.id, answer.originalBytes, slot, answer.stateJson);
    } catch (error) {
      store.log('Unable to save device gallery edit session', error);
      store.notice('editRecordNotSaved');
    }
    // Awaited before the snapshot changes, so the entry is published only once its precache call
    // has finished.
    await store.precacheEntry(entry, packedById);
    store.set({
      gallery: next,
      packedById,
      selectedIndex: next.entries.findIndex((e) => e.slot === slot),
    });
  }

  // ---- deleting

  /** Asks first: a delete also removes the slot's original and editing steps for good. */
  async requestDelete(slot: number): Promise<boolean> {
    const { store } = this;
    if (store.snapshot.deletingSlots.size > 0 || store.snapshot.draggingSlot !== null) return false;
    if (!(await store.deps.confirmDelete()) || store.disposed) return false;
    await this.delete(slot);
    // True means the question was answered with yes and the delete has run; a failed save is told
    // by its notice, not by this value.
    return true;
  }

  async delete(slot: number): Promise<void> {
    const { store } = this;
    const { deletingSlots, draggingSlot } = store.snapshot;
    // Checked again although requestDelete did so, since a drag or another delete may have begun
    // while the question was open.
    if (deletingSlots.size > 0 || draggingSlot !== null) return;
    // Until this set is emptied, further deletes and reorders are refused.
    store.set({ deletingSlots: new Set([slot]) });
    await store.deps.delay(store.deps.deleteFadeMs);
    const gallery = store.snapshot.gallery;
    if (store.disposed || !gallery) return;
    const before = gallery.entries;
    const removedIndex = before.findIndex((e) => e.slot === slot);
    const selection = store.snapshot.selectedIndex;
    const after = before.filter((e) => e.slot !== slot);
    const next = gallery.copyWith({ entries: after });
    try {
      // Saved before the snapshot changes: on failure the entry is still in the gallery, and
      // emptying deletingSlots lifts the block.
      await store.deps.repository.save(next);
    } catch (error) {
      store.set({ deletingSlots: new Set() });
      store.notice('operationFailed');
      store.log('Unable to save the gallery after a delete', error);
      return;
    }
    try {
      // Runs only after the gallery is saved, so a failed save never costs a kept picture its
      // session. A session left behind here is offered to the prune at the next load.
      await store.deps.editSessions.delete(store.deps.cacheKey, slot);
    } catch (error) {
      store.log('Unable to delete device gallery edit session', error);
    }
    if (store.disposed) return;
    // With slots 1, 2, 3 and index 1 selected, deleting slot 2 leaves 1, 3. The selection stays 1,
    // and slot 3 gets the shift 2 - 1 = 1.
    const newSelection = selectionAfterDelete(before, after, selection);
    const deltas = indexDeltas(before, after);
    const selectedGone = before[selection]?.slot === slot;
    const incoming = after[newSelection];
    // Deleting the selected last picture selects one whose index did not change, so it has no
    // shift yet. With slots 1, 2, 3 and slot 3 deleted, slot 2 stays at index 1 and is given -2
    // here.
    if (selectedGone && incoming && !deltas.has(incoming.slot)) {
      deltas.set(incoming.slot, newSelection < removedIndex ? -2 : 2);
    }
    const generation = store.snapshot.reorderGeneration + 1;
    store.set({
      deletingSlots: new Set(),
      gallery: next,
      selectedIndex: newSelection,
      reorderDeltas: deltas,
      reorderGeneration: generation,
      organizing: after.length === 0 ? false : store.snapshot.organizing,
    });
    this.#clearReorderAfter(generation);
  }

  // ---- organising

  setOrganizing(organizing: boolean) {
    if (organizing === this.store.snapshot.organizing) return;
    this.store.set({ organizing });
    // Reorders change only the snapshot; leaving the organizer writes them all in one save.
    if (!organizing) this.saveOrder();
  }

  setDraggingSlot(slot: number | null) {
    this.store.set({ draggingSlot: slot });
  }

  reorder(from: number, to: number): boolean {
    const { store } = this;
    const { gallery, deletingSlots } = store.snapshot;
    // A delete in progress has already worked out the gallery it will publish, and a move made now
    // would be overwritten by it.
    if (!gallery || deletingSlots.size > 0 || from === to) return false;
    const n = gallery.entries.length;
    // Both must be indexes of pictures; the add page's index, n, is refused.
    if (from < 0 || to < 0 || from >= n || to >= n) return false;
    // The target index counts in the list after the removal: moving 0 to 2 turns slots 1, 2, 3
    // into 2, 3, 1, and the selection follows the moved picture to 2.
    const entries = moveEntry(gallery.entries, from, to);
    const generation = store.snapshot.reorderGeneration + 1;
    store.set({
      gallery: gallery.copyWith({ entries }),
      selectedIndex: to,
      reorderDeltas: indexDeltas(gallery.entries, entries),
      reorderGeneration: generation,
      unsavedOrder: true,
    });
    this.#clearReorderAfter(generation);
    return true;
  }

  /** Saves a changed order; the page reports no failure of it. */
  saveOrder() {
    const { store } = this;
    const { gallery, unsavedOrder } = store.snapshot;
    if (!gallery || !unsavedOrder) return;
    // Cleared before the write, so a second call does not save again and a reorder during the
    // write can set it anew.
    store.set({ unsavedOrder: false });
    store.deps.repository.save(gallery).catch((error: unknown) => {
      store.log('Unable to save the gallery order', error);
    });
  }

  /**
   * The generation ties a timer to its motion. If a second move comes 100 ms after the first, the
   * first timer finds a newer number and leaves the new shifts alone; the second clears them.
   */
  #clearReorderAfter(generation: number) {
    const { store } = this;
    void store.deps.delay(REORDER_CLEAR_MS).then(() => {
      if (store.snapshot.reorderGeneration === generation) store.set({ reorderDeltas: new Map() });
    });
  }

  // ---- fast refresh

  async setFastRefresh(entry: DeviceGalleryEntry, enabled: boolean): Promise<void> {
    const { store } = this;
    const { deps } = store;
    const { busy, gallery, packedById } = store.snapshot;
    // The remap works on the packed bytes in memory; an entry whose picture could not be read has
    // none, and the call does nothing.
    const bytes = packedById.get(entry.id);
    if (busy || entry.fastRefresh === enabled || !gallery || !bytes) return;
    // Set before the first wait, so another switch or an edit is ignored meanwhile; the finally
    // block releases it on every way out.
    store.set({ busy: true });
    try {
      const result = await deps.remapFastRefresh({
        packed: bytes,
        fromFast: entry.fastRefresh,
        toFast: enabled,
        editedAt: Math.floor(deps.nowMs() / 1000),
        width: deps.width,
        height: deps.height,
      });
      if (store.disposed) return;
      const current = store.snapshot.gallery;
      // The entry may have been moved or deleted during the remap, so its place is looked up anew
      // by slot.
      const at = current?.entries.findIndex((e) => e.slot === entry.slot) ?? -1;
      if (!current || at < 0) return;
      const newEntry = new DeviceGalleryEntry(
        entry.slot,
        result.contentId,
        result.editedAt,
        result.packed.length,
        result.fastRefresh,
      );
      const entries = [...current.entries];
      entries[at] = newEntry;
      const next = current.copyWith({ entries });
      // A failure here reaches the outer catch before the snapshot is touched, so the old palette
      // stays shown.
      await deps.repository.save(next, { newPackedBlobs: new Map([[newEntry.id, result.packed]]) });
      try {
        // Sessions are checked by content id and slot, so the record must follow the picture to
        // its new id or later edits would be refused.
        await deps.editSessions.rebindContentId(deps.cacheKey, newEntry.id, entry.id, entry.slot);
      } catch (error) {
        store.log('Unable to rebind device gallery edit session', error);
      }
      const packed = new Map(store.snapshot.packedById).set(newEntry.id, result.packed);
      // Two slots can hold the same picture and share its bytes under one id. The old bytes go
      // only when no entry uses that id, which also covers an unchanged id.
      if (!entries.some((e) => e.id === entry.id)) packed.delete(entry.id);
      store.set({ gallery: next, packedById: packed });
      void store.precacheEntry(newEntry, packed);
      store.notice(enabled ? 'fastRefreshEnabled' : 'fastRefreshDisabled', true);
    } catch (error) {
      store.log('Gallery fast-refresh remap failed', error);
      store.notice('fastRefreshNotChanged');
    } finally {
      store.set({ busy: false });
    }
  }
}
