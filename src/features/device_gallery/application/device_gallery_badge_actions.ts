// What the gallery page sends to its badge: the status it reads, the primary action (show the
// selected picture, or upload the changed gallery first), the history records of an upload, and
// the badge's own rotation.

import { DeviceDisplayContent } from '../../devices/domain/device';
import {
  DeviceGalleryProtocolException,
  deviceGalleryStatusRequiresUpload,
  gallerySelectionFailureRequiresUpload,
} from '../data/device_gallery_device_service';
import {
  DEVICE_GALLERY_MAX_IMAGES,
  type DeviceGalleryEntry,
  type DeviceGalleryState,
  deviceGalleryManifestSignature,
  newDeviceGalleryEntriesSinceLastUpload,
} from '../domain/device_gallery_state';
import { type GalleryPageStore, operationError } from './device_gallery_page_state';
import type { AutoSelection } from './gallery_auto_rotation';

/**
 * Works on a shared page store: an action takes gallery and device id from the store, talks to the
 * badge through the service, and puts the gallery with the badge's answer back into the store and
 * the repository. `primaryAction` and `configureAuto` both stop at the `busy` flag and clear it in
 * a finally block. An upload starts either because the gallery changed or because the badge
 * refused to show a slot, and both ways meet in `uploadGalleryChanges`. History records are a side
 * effect whose failure is logged and does not fail the upload.
 */
export class GalleryBadgeActions {
  constructor(private readonly store: GalleryPageStore) {}

  /** Whether the primary action uploads: the gallery changed, or the badge's status says it lacks it. */
  get needsUpload(): boolean {
    const { gallery, statusRequiresUpload } = this.store.snapshot;
    return gallery !== null && (gallery.isDirty || statusRequiresUpload);
  }

  /** Reads the badge's capacity, rotation and whether it holds this gallery; quiet on failure. */
  async refreshStatus(): Promise<void> {
    const { deviceId, repository } = this.store.deps;
    if (!deviceId || !this.store.snapshot.gallery) return;
    try {
      const status = await this.store.deps.service().queryStatus(deviceId);
      // Read again after the await: the gallery may have been edited while the badge answered, and
      // copying the status onto the earlier one would undo that edit.
      const current = this.store.snapshot.gallery;
      if (this.store.disposed || !current) return;
      const gallery = current.copyWith({
        capacityBytes: status.capacityBytes,
        autoEnabled: status.autoEnabled,
        autoMode: status.autoMode,
        autoIntervalSeconds: status.autoIntervalSeconds,
      });
      // The store is set before the save, so a failing save still leaves the page with the fresh
      // status.
      this.store.set({ gallery, statusRequiresUpload: deviceGalleryStatusRequiresUpload(gallery, status) });
      await repository.save(gallery);
    } catch {
      // The status is advisory: the page works on with what it has.
    }
  }

  async primaryAction(): Promise<void> {
    const { store } = this;
    const { gallery, busy, selectedIndex, statusRequiresUpload } = store.snapshot;
    const { deviceId } = store.deps;
    if (!gallery || !deviceId || busy) return;
    const n = gallery.entries.length;
    // The index is checked against the entry count because the selection is kept apart from the
    // gallery in the store.
    if (n < 1 || n > DEVICE_GALLERY_MAX_IMAGES || !gallery.fitsDeviceCapacity || selectedIndex >= n) return;
    const entry = gallery.entries[selectedIndex];
    if (!entry) return;
    // Set before the first await, so a second tap during the badge exchange stops at the busy
    // check above.
    store.set({ busy: true });
    try {
      // A gallery never uploaded has a null last signature, which differs from its own, so it
      // takes this branch too.
      if (gallery.manifestSignature !== gallery.lastUploadedManifestSignature || statusRequiresUpload) {
        await this.uploadGalleryChanges(deviceId, entry.slot, gallery);
        return;
      }
      try {
        await store.deps.service().displaySlot(deviceId, entry.slot);
      } catch (error) {
        // The phone's copy can look unchanged while the badge no longer accepts the slot. Error
        // codes that point to this lead to an upload which shows the same slot; others go to the
        // outer catch.
        if (
          error instanceof DeviceGalleryProtocolException &&
          gallerySelectionFailureRequiresUpload(error.code)
        ) {
          await this.uploadGalleryChanges(deviceId, entry.slot, gallery);
          return;
        }
        throw error;
      }
      await this.#rememberDisplayedEntry(entry, deviceId);
      store.notice('imageReplaced', true);
    } catch (error) {
      store.notice(
        error instanceof DeviceGalleryProtocolException ? operationError(error.code) : 'connectionLost',
      );
    } finally {
      // Also runs after the early returns above, so an upload clears the flag as well.
      store.set({ busy: false });
    }
  }

  /**
   * Uploads through the dialog, then records history, saves and updates the page, in that order.
   * Failures are thrown for the caller to report, and the caller also owns the `busy` flag.
   */
  async uploadGalleryChanges(deviceId: string, displaySlot: number, gallery: DeviceGalleryState) {
    const { store } = this;
    const { repository } = store.deps;
    const result = await store.deps.showUploadDialog((onProgress, onRefreshStarted) =>
      store.deps.service().uploadGallery(deviceId, displaySlot, gallery, repository, {
        onProgress,
        onRefreshStarted,
      }),
    );
    if (!result) throw new Error('Gallery upload dialog closed without a result.');
    // The dialog hands an error back as a value; throwing it again lets `primaryAction` map its
    // code to a notice.
    if ('error' in result) throw result.error;
    const { status } = result;
    // Uses the gallery from before the upload, whose last uploaded signature has not been moved on
    // yet.
    const uploadIds = await this.#recordNewUploadHistory(gallery);
    const uploaded = gallery.copyWith({
      lastUploadedManifestSignature: deviceGalleryManifestSignature(gallery.entries),
      pendingDeviceContentIds: [],
      capacityBytes: status.capacityBytes,
      autoEnabled: status.autoEnabled,
      autoMode: status.autoMode,
      autoIntervalSeconds: status.autoIntervalSeconds,
    });
    await repository.save(uploaded);
    // Cleared only after the save succeeded; if the save throws, the pending files stay.
    await repository.clearPendingPacked(uploaded.id);
    // The upload is already saved here, so leaving the page skips only the display record and the
    // store update.
    if (store.disposed) return;
    // With slots 3, 7 and 9, slot 7 gives index 1; a slot not found gives -1, which becomes 0.
    const i = Math.max(
      0,
      uploaded.entries.findIndex((e) => e.slot === displaySlot),
    );
    const shown = uploaded.entries[i];
    if (shown) {
      // A picture new in this upload already has a history id, and passing it avoids a second
      // record. For an older picture the id is undefined and a record is made now.
      await this.#rememberDisplayedEntry(shown, deviceId, uploadIds.get(shown.id));
    }
    store.set({ gallery: uploaded, statusRequiresUpload: false, selectedIndex: i });
    store.notice('imageUploaded', true);
  }

  async #recordNewUploadHistory(gallery: DeviceGalleryState): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    for (const entry of newDeviceGalleryEntriesSinceLastUpload(gallery)) {
      const id = await this.#recordUploadHistoryEntry(entry);
      if (id !== null) ids.set(entry.id, id);
    }
    return ids;
  }

  async #recordUploadHistoryEntry(entry: DeviceGalleryEntry): Promise<string | null> {
    const { deps } = this.store;
    try {
      const bytes =
        this.store.snapshot.packedById.get(entry.id) ??
        (await deps.repository.readPacked(deps.cacheKey, entry.id));
      // Bytes whose length differs from the entry's are not turned into a preview; the entry then
      // goes without a history record.
      if (!bytes || bytes.length !== entry.packedLength || !deps.deviceId) return null;
      const png = await deps.historyPreview({
        packed: bytes,
        width: deps.width,
        height: deps.height,
        fast: entry.fastRefresh,
      });
      return await deps.recordUpload(deps.deviceId, deps.modelId, png);
    } catch (error) {
      this.store.log(`Unable to save gallery upload history for ${entry.id}`, error);
      return null;
    }
  }

  /** Records what the badge shows now; showing a picture again adds a history entry each time. */
  async #rememberDisplayedEntry(entry: DeviceGalleryEntry, deviceId: string, uploadId?: string) {
    const id = uploadId ?? (await this.#recordUploadHistoryEntry(entry));
    // Without a history id the device keeps its earlier display content.
    if (id) this.store.deps.updateDisplayContent(deviceId, DeviceDisplayContent.staticImage(id));
  }

  async configureAuto(): Promise<void> {
    const { store } = this;
    const { gallery, busy } = store.snapshot;
    const { deviceId } = store.deps;
    if (!gallery || !deviceId || busy) return;
    // Starts from the gallery's own settings, so closing the sheet without a choice sends those.
    let selection: AutoSelection = {
      enabled: gallery.autoEnabled,
      mode: gallery.autoMode,
      intervalSeconds: gallery.autoIntervalSeconds,
    };
    await store.deps.openAutoSheet(gallery, (s) => {
      selection = s;
    });
    if (store.disposed) return;
    store.set({ busy: true });
    try {
      // Sent on every close: the badge's own settings may differ from the page's copy.
      const status = await store.deps
        .service()
        .setAutoRefresh(deviceId, selection.enabled, selection.intervalSeconds, selection.mode);
      // Keeps what the badge reports rather than what was asked for, so the page shows the
      // settings in force.
      const saved = gallery.copyWith({
        autoEnabled: status.autoEnabled,
        autoMode: status.autoMode,
        autoIntervalSeconds: status.autoIntervalSeconds,
        capacityBytes: status.capacityBytes,
      });
      await store.deps.repository.save(saved);
      store.set({ gallery: saved });
      store.notice('autoSaved', true);
    } catch {
      store.notice('autoNotSaved');
    } finally {
      store.set({ busy: false });
    }
  }
}
