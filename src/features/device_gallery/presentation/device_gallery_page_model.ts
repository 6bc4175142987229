// The state and operations of the gallery page, apart from the views so they run in Node.

import { DeviceDisplayContent } from '../../devices/domain/device';
import { loadCachedGalleryPictures } from '../application/cached_gallery_pictures';
import {
  type DeviceGalleryDeviceService,
  DeviceGalleryProtocolException,
  type DeviceGalleryStatus,
  deviceGalleryStatusRequiresUpload,
  gallerySelectionFailureRequiresUpload,
} from '../data/device_gallery_device_service';
import type {
  DeviceGalleryEditorResult,
  DeviceGalleryEditResult,
  DeviceGalleryFastRefreshRemapArgs,
} from '../data/device_gallery_edit_pipeline';
import type { DeviceGalleryEditSessionRepository } from '../data/device_gallery_edit_session_repository';
import type { DeviceGalleryHistoryPreviewArgs } from '../data/device_gallery_history_preview';
import type { DeviceGalleryRepository } from '../data/device_gallery_repository';
import {
  DEVICE_GALLERY_MAX_IMAGES,
  type DeviceGalleryAutoMode,
  DeviceGalleryEntry,
  type DeviceGalleryState,
  deviceGalleryManifestSignature,
  newDeviceGalleryEntriesSinceLastUpload,
} from '../domain/device_gallery_state';
import {
  buildDeviceGalleryEditorUri,
  firstSelection,
  indexDeltas,
  moveEntry,
  newestIndex,
  operationError,
  precacheOrder,
  selectionAfterDelete,
} from './device_gallery_page_logic';
import type { GalleryStrings } from './device_gallery_strings';

/**
 * The rotation settings as the sheet reports them and as configureAuto sends them to the device;
 * the device's reply, not this value, is what gets saved.
 */
export interface AutoSelection {
  readonly enabled: boolean;
  readonly mode: DeviceGalleryAutoMode;
  readonly intervalSeconds: number;
}

/**
 * One upload as a function the dialog can start: the model binds device, slot and gallery, and the
 * dialog supplies only the two callbacks. A failure arrives as a rejected promise.
 */
export type GalleryUploadRun = (
  onProgress: (fraction: number) => void,
  onRefreshStarted: () => void,
) => Promise<DeviceGalleryStatus>;

/**
 * The dialog hands a failure back as a value instead of throwing. The model tells the two shapes
 * apart by the presence of the error key, so a rejection with an undefined reason still counts as
 * a failure.
 */
export type GalleryUploadDialogResult =
  { readonly status: DeviceGalleryStatus } | { readonly error: unknown };

/** What the page model needs of the app; the page wires the real services, tests fakes. */
export interface DeviceGalleryPageDeps {
  readonly cacheKey: string;
  readonly deviceId: string | null;
  readonly modelId: string;
  readonly width: number;
  readonly height: number;
  readonly repository: DeviceGalleryRepository;
  readonly editSessions: DeviceGalleryEditSessionRepository;
  /**
   * A function rather than an instance, so the service is asked for anew at each device operation.
   */
  readonly service: () => DeviceGalleryDeviceService;
  /**
   * Resolves to the id of the history record, which then names the picture in the display content.
   */
  readonly recordUpload: (deviceId: string, modelId: string, png: Uint8Array) => Promise<string>;
  readonly updateDisplayContent: (deviceId: string, content: DeviceDisplayContent) => void;
  readonly historyPreview: (args: DeviceGalleryHistoryPreviewArgs) => Promise<Uint8Array>;
  readonly remapFastRefresh: (args: DeviceGalleryFastRefreshRemapArgs) => Promise<DeviceGalleryEditResult>;
  /**
   * A rejection here is swallowed by the model, so one bad picture cannot stop the others from
   * loading.
   */
  readonly precache: (entry: DeviceGalleryEntry, packed: Uint8Array) => Promise<unknown>;
  readonly nowMs: () => number;
  readonly delay: (ms: number) => Promise<void>;
  /** The page's texts in the active language, read when a notice is due. */
  readonly strings: () => GalleryStrings;
  readonly notice: (message: string, success: boolean) => void;
  readonly log: (message: string) => void;
  readonly showUploadDialog: (run: GalleryUploadRun) => Promise<GalleryUploadDialogResult | undefined>;
  readonly openEditor: (uri: string) => Promise<DeviceGalleryEditorResult | undefined>;
  readonly showEditSessionUnavailable: () => Promise<void>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly openAutoSheet: (
    gallery: DeviceGalleryState,
    onChanged: (s: AutoSelection) => void,
  ) => Promise<void>;
  /** How long the delete fade runs (shorter under reduced motion). */
  readonly deleteFadeMs: number;
  /** The page each gallery showed when it was left (an entry id, "" for the add page); the app's own when absent. */
  readonly shownPages?: Map<string, string>;
}

/**
 * The immutable state the views render from. Changes replace the whole object, so holders of an
 * older snapshot see no change under their hands and a plain identity comparison detects an
 * update.
 */
export interface DeviceGalleryPageSnapshot {
  readonly gallery: DeviceGalleryState | null;
  /**
   * Keyed by entry id, not by slot: changed content brings its own key while the slot stays the
   * same.
   */
  readonly packedById: ReadonlyMap<string, Uint8Array>;
  /**
   * Can equal the number of entries, which is the add page: with three pictures, 0 to 2 are
   * pictures and 3 has no entry behind it.
   */
  readonly selectedIndex: number;
  readonly busy: boolean;
  /**
   * The device's side of the question whether an upload is due; the gallery's own signature is the
   * other side. It is held in memory only and a successful upload resets it.
   */
  readonly statusRequiresUpload: boolean;
  readonly deletingSlots: ReadonlySet<number>;
  readonly organizing: boolean;
  readonly draggingSlot: number | null;
  readonly reorderDeltas: ReadonlyMap<number, number>;
  /**
   * Rises by one with each reorder or delete, so a delayed clean-up can tell whether the deltas it
   * was meant for are still the current ones.
   */
  readonly reorderGeneration: number;
  /** The reorders not yet saved (they save when a drag ends or the organizer closes). */
  readonly unsavedOrder: boolean;
}

const REORDER_CLEAR_MS = 240;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** For this run of the app: what each gallery showed when its page went away. */
const shownGalleryPages = new Map<string, string>();

/**
 * Holds the page state and runs its operations. After an await, methods that go on to change the
 * gallery mostly read the snapshot again, because another operation may have replaced it
 * meanwhile; keep that habit when adding steps.
 */
export class DeviceGalleryPageModel {
  #snapshot: DeviceGalleryPageSnapshot = {
    gallery: null,
    packedById: new Map(),
    selectedIndex: 0,
    busy: false,
    statusRequiresUpload: false,
    deletingSlots: new Set(),
    organizing: false,
    draggingSlot: null,
    reorderDeltas: new Map(),
    reorderGeneration: 0,
    unsavedOrder: false,
  };
  readonly #listeners = new Set<() => void>();
  /**
   * Set once and not reset. Operations still in flight run on after it, but their state changes
   * and notices are dropped.
   */
  #disposed = false;

  constructor(private readonly deps: DeviceGalleryPageDeps) {}

  get snapshot(): DeviceGalleryPageSnapshot {
    return this.#snapshot;
  }

  /**
   * An arrow property, so it can be passed around without its object and still find the listeners.
   * The set holds a function once, so subscribing the same one twice needs a single removal.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Must return the same object until something changes, as external-store subscribers compare by
   * identity and would render endlessly on a fresh copy.
   */
  readonly getSnapshot = () => this.#snapshot;

  get disposed() {
    return this.#disposed;
  }

  /**
   * The shown page is stored before the model shuts down. It is kept as an entry id rather than an
   * index, so a later reorder or delete does not make the next visit open on a different picture.
   */
  dispose() {
    const { gallery, selectedIndex } = this.#snapshot;
    if (gallery) this.#shownPages.set(this.deps.cacheKey, gallery.entries[selectedIndex]?.id ?? '');
    this.#disposed = true;
    this.#listeners.clear();
  }

  /**
   * The one way state changes after construction. It swaps in a new snapshot before telling the
   * listeners, so a listener that reads the model sees the new values; after disposal it does
   * nothing, which lets callers skip the check before a last update.
   */
  #set(changes: Partial<DeviceGalleryPageSnapshot>) {
    if (this.#disposed) return;
    this.#snapshot = { ...this.#snapshot, ...changes };
    for (const l of this.#listeners) l();
  }

  get #s(): GalleryStrings {
    return this.deps.strings();
  }

  #notice(message: string, success = false) {
    if (!this.#disposed) this.deps.notice(message, success);
  }

  // ---- loading

  async load(): Promise<void> {
    const { repository, cacheKey } = this.deps;
    let loaded = await repository.load(cacheKey);
    // Pending ids left from an earlier run are dropped at load. A failed save is ignored, since
    // the cleared copy is used in memory either way.
    if (loaded.pendingDeviceContentIds.size > 0) {
      loaded = loaded.copyWith({ pendingDeviceContentIds: [] });
      await repository.save(loaded).catch(() => {});
    }
    // Only a confirmed absence drops an entry: an unreadable picture stays, shown as broken, so
    // a passing file error never removes it from the badge at the next upload.
    const pictures = await loadCachedGalleryPictures(repository, cacheKey, this.#snapshot.packedById).catch(
      () => null,
    );
    // When reading the pictures fails as a whole, the stored gallery is still shown, only without
    // any bytes.
    const gallery = pictures?.gallery ?? loaded;
    const packedById = new Map(pictures?.packedById ?? []);
    try {
      // Passes the slot and id pairs still in use, so sessions can be matched against both. A
      // failure is only logged, because the gallery can be shown without this clean-up.
      await this.deps.editSessions.prune(cacheKey, new Map(gallery.entries.map((e) => [e.slot, e.id])));
    } catch (error) {
      this.deps.log(`Unable to prune device gallery edit sessions: ${errorText(error)}`);
    }
    const newest = newestIndex(gallery.entries);
    // Pictures are prepared one after another in the order precacheOrder gives, and leaving the
    // page stops the loop between two of them. The gallery stays null in the snapshot until the
    // loop is done.
    for (const i of precacheOrder(gallery.entries.length, newest)) {
      if (this.#disposed) break;
      const entry = gallery.entries[i];
      if (entry) await this.#precacheEntry(entry, packedById);
    }
    if (this.#disposed) return;
    // The first publication of the gallery, with bytes and selection in the same update, so no
    // render sees one without the others. The status query needs a gallery in the snapshot and
    // therefore comes after it.
    this.#set({ gallery, packedById, selectedIndex: this.#openingSelection(gallery.entries) });
    void this.refreshDeviceStatus();
  }

  /** A revisit opens on the page last shown while it still exists; a first visit as the rule says. */
  #openingSelection(entries: readonly DeviceGalleryEntry[]): number {
    // An entry deleted since the last visit is not found, gives -1 and falls back to
    // firstSelection, as does a gallery without a remembered page.
    const shown = this.#shownPages.get(this.deps.cacheKey);
    const index = shown ? entries.findIndex((e) => e.id === shown) : -1;
    if (index >= 0) return index;
    return firstSelection(entries);
  }

  get #shownPages(): Map<string, string> {
    return this.deps.shownPages ?? shownGalleryPages;
  }

  /**
   * The map can be passed in because callers may prepare a picture before its bytes reach the
   * snapshot, as load and edit do.
   */
  async #precacheEntry(entry: DeviceGalleryEntry, packedById = this.#snapshot.packedById) {
    const bytes = packedById.get(entry.id);
    if (!bytes) return;
    try {
      await this.deps.precache(entry, bytes);
    } catch {
      // A picture that cannot be decoded shows as broken; loading goes on.
    }
  }

  async refreshDeviceStatus(): Promise<void> {
    const { deviceId } = this.deps;
    if (!deviceId || !this.#snapshot.gallery) return;
    try {
      const status = await this.deps.service().queryStatus(deviceId);
      // Read after the query, not before, so that an edit or reorder made while the device was
      // answering is merged with the new status instead of overwritten.
      const current = this.#snapshot.gallery;
      if (this.#disposed || !current) return;
      const gallery = current.copyWith({
        capacityBytes: status.capacityBytes,
        autoEnabled: status.autoEnabled,
        autoMode: status.autoMode,
        autoIntervalSeconds: status.autoIntervalSeconds,
      });
      this.#set({ gallery, statusRequiresUpload: deviceGalleryStatusRequiresUpload(gallery, status) });
      await this.deps.repository.save(gallery);
    } catch {
      // The status is advisory: the page works on with what it has.
    }
  }

  // ---- selection

  setSelectedIndex(index: number) {
    if (index !== this.#snapshot.selectedIndex) this.#set({ selectedIndex: index });
  }

  /**
   * True for either reason: the local gallery has changed, or the device's last answer called for
   * an upload.
   */
  get needsUpload(): boolean {
    const g = this.#snapshot.gallery;
    return g !== null && (g.isDirty || this.#snapshot.statusRequiresUpload);
  }

  // ---- the primary action

  async primaryAction(): Promise<void> {
    const { gallery, busy, selectedIndex, statusRequiresUpload } = this.#snapshot;
    const { deviceId } = this.deps;
    // Busy also keeps a second tap from starting another device operation while one is running.
    if (!gallery || !deviceId || busy) return;
    const n = gallery.entries.length;
    // Stops on an empty or overfull gallery, one too large for the device, and the add page. With
    // three entries, a selected index of 3 ends here.
    if (n < 1 || n > DEVICE_GALLERY_MAX_IMAGES || !gallery.fitsDeviceCapacity || selectedIndex >= n) return;
    const entry = gallery.entries[selectedIndex];
    if (!entry) return;
    this.#set({ busy: true });
    try {
      // If the device already holds this exact gallery, switching the shown slot is enough. A
      // differing manifest signature, or a device status that asks for it, sends the whole gallery
      // instead.
      if (gallery.manifestSignature !== gallery.lastUploadedManifestSignature || statusRequiresUpload) {
        await this.uploadGalleryChanges(deviceId, entry.slot, gallery);
        return;
      }
      try {
        await this.deps.service().displaySlot(deviceId, entry.slot);
      } catch (error) {
        // The device may refuse the slot although the signatures match. For the codes that mean an
        // upload is needed, the upload runs in place of the switch; other errors go on to the
        // outer catch and become a notice.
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
      this.#notice(this.#s.imageReplaced, true);
    } catch (error) {
      this.#notice(
        error instanceof DeviceGalleryProtocolException
          ? operationError(error.code, this.#s)
          : this.#s.connectionLost,
      );
    } finally {
      this.#set({ busy: false });
    }
  }

  /**
   * Expects the caller to hold busy and to turn its exceptions into a notice, as primaryAction
   * does. On success it records history, saves the new signature, clears pending files and only
   * then touches the page.
   */
  async uploadGalleryChanges(deviceId: string, displaySlot: number, gallery: DeviceGalleryState) {
    const { repository } = this.deps;
    const result = await this.deps.showUploadDialog((onProgress, onRefreshStarted) =>
      this.deps.service().uploadGallery(deviceId, displaySlot, gallery, repository, {
        onProgress,
        onRefreshStarted,
      }),
    );
    // Closing without a result is treated as a failure, so the gallery is not marked as uploaded
    // without a status from the device.
    if (!result) throw new Error('Gallery upload dialog closed without a result.');
    if ('error' in result) throw result.error;
    const { status } = result;
    // Works on the gallery as it was before the upload, because the copy made next already carries
    // the new signature and would no longer show what was new.
    const uploadIds = await this.#recordNewUploadHistory(gallery);
    const uploaded = gallery.copyWith({
      lastUploadedManifestSignature: deviceGalleryManifestSignature(gallery.entries),
      pendingDeviceContentIds: [],
      capacityBytes: status.capacityBytes,
      autoEnabled: status.autoEnabled,
      autoMode: status.autoMode,
      autoIntervalSeconds: status.autoIntervalSeconds,
    });
    // Saved even if the page has gone, since the device has taken the pictures by now. The pending
    // files are cleared only after this save has succeeded.
    await repository.save(uploaded);
    await repository.clearPendingPacked(uploaded.id);
    if (this.#disposed) return;
    // The position of the displayed slot; a slot that is not found gives -1, which becomes 0.
    const i = Math.max(
      0,
      uploaded.entries.findIndex((e) => e.slot === displaySlot),
    );
    const shown = uploaded.entries[i];
    if (shown) {
      // Passing the id from the history step keeps the displayed picture from being recorded
      // twice. If it was not new or its record failed, the id is undefined and a record is tried
      // now.
      await this.#rememberDisplayedEntry(shown, deviceId, uploadIds.get(shown.id));
    }
    this.#set({ gallery: uploaded, statusRequiresUpload: false, selectedIndex: i });
    this.#notice(this.#s.imageUploaded, true);
  }

  /**
   * Maps entry id to history id. Entries are recorded one at a time, and those that fail are left
   * out of the map.
   */
  async #recordNewUploadHistory(gallery: DeviceGalleryState): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    for (const entry of newDeviceGalleryEntriesSinceLastUpload(gallery)) {
      const id = await this.#recordUploadHistoryEntry(entry);
      if (id !== null) ids.set(entry.id, id);
    }
    return ids;
  }

  /**
   * Returns null instead of throwing, so a history problem cannot make a finished upload look
   * failed.
   */
  async #recordUploadHistoryEntry(entry: DeviceGalleryEntry): Promise<string | null> {
    const { deviceId, cacheKey } = this.deps;
    try {
      // Uses the bytes in memory and reads the repository only when they are absent. Bytes whose
      // length differs from the entry's packedLength are not turned into a preview.
      const bytes =
        this.#snapshot.packedById.get(entry.id) ??
        (await this.deps.repository.readPacked(cacheKey, entry.id));
      if (!bytes || bytes.length !== entry.packedLength || !deviceId) return null;
      const png = await this.deps.historyPreview({
        packed: bytes,
        width: this.deps.width,
        height: this.deps.height,
        fast: entry.fastRefresh,
      });
      return await this.deps.recordUpload(deviceId, this.deps.modelId, png);
    } catch (error) {
      this.deps.log(`Unable to save gallery upload history for ${entry.id}: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Without an id from the history, the displayed content is left as it was.
   */
  async #rememberDisplayedEntry(entry: DeviceGalleryEntry, deviceId: string, uploadId?: string) {
    const id = uploadId ?? (await this.#recordUploadHistoryEntry(entry));
    if (id) this.deps.updateDisplayContent(deviceId, DeviceDisplayContent.staticImage(id));
  }

  // ---- rotation

  async configureAuto(): Promise<void> {
    const { gallery, busy } = this.#snapshot;
    const { deviceId } = this.deps;
    if (!gallery || !deviceId || busy) return;
    // Starts from the saved settings, so closing the sheet untouched sends those again. Each
    // change replaces the value, and the last one before closing wins.
    let selection: AutoSelection = {
      enabled: gallery.autoEnabled,
      mode: gallery.autoMode,
      intervalSeconds: gallery.autoIntervalSeconds,
    };
    await this.deps.openAutoSheet(gallery, (s) => {
      selection = s;
    });
    if (this.#disposed) return;
    this.#set({ busy: true });
    try {
      // Sent on every close: the badge's own settings may differ from the page's copy.
      const status = await this.deps
        .service()
        .setAutoRefresh(deviceId, selection.enabled, selection.intervalSeconds, selection.mode);
      // Takes the values the device answered with, so the page shows what is in force there even
      // if it differs from the request.
      const saved = gallery.copyWith({
        autoEnabled: status.autoEnabled,
        autoMode: status.autoMode,
        autoIntervalSeconds: status.autoIntervalSeconds,
        capacityBytes: status.capacityBytes,
      });
      await this.deps.repository.save(saved);
      this.#set({ gallery: saved });
      this.#notice(this.#s.autoSaved, true);
    } catch {
      this.#notice(this.#s.autoNotSaved);
    } finally {
      this.#set({ busy: false });
    }
  }

  // ---- editing

  async edit(options: { autoOpenPicker?: boolean; existing?: DeviceGalleryEntry } = {}): Promise<void> {
    const { autoOpenPicker = true, existing } = options;
    const { gallery, busy } = this.#snapshot;
    const { cacheKey } = this.deps;
    if (busy || !gallery) return;
    // The limit applies to additions only; a full gallery can still have its pictures replaced.
    if (!existing && gallery.entries.length >= DEVICE_GALLERY_MAX_IMAGES) return;
    if (existing) {
      // Asked before the editor opens, since a picture without a matching session cannot be
      // reopened for editing.
      const valid = await this.deps.editSessions.hasValidSession(cacheKey, existing.id, existing.slot);
      if (this.#disposed) return;
      if (!valid) return this.deps.showEditSessionUnavailable();
    }
    const uri = buildDeviceGalleryEditorUri(
      autoOpenPicker,
      this.deps.deviceId,
      existing?.fastRefresh ?? false,
      existing?.id ?? null,
      existing?.slot ?? null,
      this.deps.modelId,
    );
    const answer = await this.deps.openEditor(uri);
    // The editor can stay open for long, so the result is applied to the gallery as it is now, not
    // to the one read at the start.
    const current = this.#snapshot.gallery;
    if (this.#disposed || !answer || !current) return;
    const { result } = answer;
    // A replacement keeps its slot. A new picture gets its slot only after the editor returns, so
    // a cancelled edit uses none up.
    const slot = existing?.slot ?? current.allocateSlotId();
    const entry = new DeviceGalleryEntry(
      slot,
      result.contentId,
      result.editedAt,
      result.packed.length,
      result.fastRefresh,
    );
    const entries = [...current.entries];
    const at = existing ? entries.findIndex((e) => e.slot === existing.slot) : -1;
    // Replaces in place to keep the order; a new picture goes to the front, as does an edited one
    // whose slot has vanished in the meantime.
    if (at >= 0) entries[at] = entry;
    else entries.unshift(entry);
    // The next slot id wraps within one byte: after slot 7 comes 8, after 255 comes 0. Replacing
    // an entry uses no new slot, so the counter stays.
    const next = current.copyWith({
      entries,
      nextSlotId: existing && at >= 0 ? current.nextSlotId : (slot + 1) & 0xff,
    });
    const packedById = new Map(this.#snapshot.packedById).set(entry.id, result.packed);
    // The new bytes go along with the state that refers to them. If this fails, the method rejects
    // before the snapshot changes.
    await this.deps.repository.save(next, { newPackedBlobs: new Map([[entry.id, result.packed]]) });
    try {
      // Saved after the gallery, and its failure costs only the ability to edit again: the picture
      // stays and the user is told.
      await this.deps.editSessions.save(cacheKey, entry.id, answer.originalBytes, slot, answer.stateJson);
    } catch (error) {
      this.deps.log(`Unable to save device gallery edit session: ${errorText(error)}`);
      this.#notice(this.#s.editRecordNotSaved);
    }
    await this.#precacheEntry(entry, packedById);
    this.#set({
      gallery: next,
      packedById,
      selectedIndex: next.entries.findIndex((e) => e.slot === slot),
    });
  }

  // ---- deleting

  /** Asks first: a delete also removes the slot's original and editing steps for good. */
  async requestDelete(slot: number): Promise<boolean> {
    if (this.#snapshot.deletingSlots.size > 0 || this.#snapshot.draggingSlot !== null) return false;
    if (!(await this.deps.confirmDelete()) || this.#disposed) return false;
    await this.delete(slot);
    return true;
  }

  async delete(slot: number): Promise<void> {
    // Checked again although requestDelete has done so, because a drag or another delete can begin
    // while the question is open, and this method can also be called directly.
    const { deletingSlots, draggingSlot } = this.#snapshot;
    if (deletingSlots.size > 0 || draggingSlot !== null) return;
    this.#set({ deletingSlots: new Set([slot]) });
    await this.deps.delay(this.deps.deleteFadeMs);
    // Read after the fade, so changes made during it are kept. Leaving the page within the fade
    // ends the delete before anything is saved.
    const gallery = this.#snapshot.gallery;
    if (this.#disposed || !gallery) return;
    const before = gallery.entries;
    const removedIndex = before.findIndex((e) => e.slot === slot);
    const selection = this.#snapshot.selectedIndex;
    const after = before.filter((e) => e.slot !== slot);
    const next = gallery.copyWith({ entries: after });
    try {
      await this.deps.repository.save(next);
    } catch (error) {
      // The gallery in the snapshot has not been touched yet, so clearing the mark is enough to
      // bring the picture back.
      this.#set({ deletingSlots: new Set() });
      this.#notice(operationError('SAVE_FAILED', this.#s));
      this.deps.log(`Unable to save the gallery after a delete: ${errorText(error)}`);
      return;
    }
    try {
      await this.deps.editSessions.delete(this.deps.cacheKey, slot);
    } catch (error) {
      this.deps.log(`Unable to delete device gallery edit session: ${errorText(error)}`);
    }
    if (this.#disposed) return;
    const newSelection = selectionAfterDelete(before, after, selection);
    const deltas = indexDeltas(before, after);
    const selectedGone = before[selection]?.slot === slot;
    const incoming = after[newSelection];
    // When the shown picture was the one deleted and its successor has no delta of its own, it is
    // given one so it still moves in. With index 2 removed and 1 selected next the delta is -2;
    // with 1 removed and the next picture now at 1 it is 2.
    if (selectedGone && incoming && !deltas.has(incoming.slot)) {
      deltas.set(incoming.slot, newSelection < removedIndex ? -2 : 2);
    }
    const generation = this.#snapshot.reorderGeneration + 1;
    this.#set({
      deletingSlots: new Set(),
      gallery: next,
      selectedIndex: newSelection,
      reorderDeltas: deltas,
      reorderGeneration: generation,
      organizing: after.length === 0 ? false : this.#snapshot.organizing,
    });
    this.#clearReorderAfter(generation);
  }

  // ---- organising

  setOrganizing(organizing: boolean) {
    if (organizing === this.#snapshot.organizing) return;
    this.#set({ organizing });
    if (!organizing) this.saveOrder();
  }

  setDraggingSlot(slot: number | null) {
    this.#set({ draggingSlot: slot });
  }

  /**
   * Changes the order in memory only, so a drag across several places costs no write for each
   * step. Returns false when nothing moved: with four entries, a target of 3 is accepted and 4
   * refused.
   */
  reorder(from: number, to: number): boolean {
    const { gallery, deletingSlots } = this.#snapshot;
    if (!gallery || deletingSlots.size > 0 || from === to) return false;
    const n = gallery.entries.length;
    if (from < 0 || to < 0 || from >= n || to >= n) return false;
    const entries = moveEntry(gallery.entries, from, to);
    const generation = this.#snapshot.reorderGeneration + 1;
    // The selection follows the moved picture to its new place.
    this.#set({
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
    const { gallery, unsavedOrder } = this.#snapshot;
    if (!gallery || !unsavedOrder) return;
    // Cleared before the write starts, so closing the organizer right after a drag does not save
    // the same order twice.
    this.#set({ unsavedOrder: false });
    this.deps.repository.save(gallery).catch((error) => {
      this.deps.log(`Unable to save the gallery order: ${errorText(error)}`);
    });
  }

  /**
   * The deltas are dropped after a short time, but only if they are still the latest. If reorder 5
   * follows 4 within 240 ms, the timer of 4 finds generation 5 and leaves its deltas alone.
   */
  #clearReorderAfter(generation: number) {
    void this.deps.delay(REORDER_CLEAR_MS).then(() => {
      if (this.#snapshot.reorderGeneration === generation) this.#set({ reorderDeltas: new Map() });
    });
  }

  // ---- fast refresh

  async setFastRefresh(entry: DeviceGalleryEntry, enabled: boolean): Promise<void> {
    const { busy, gallery, packedById } = this.#snapshot;
    const bytes = packedById.get(entry.id);
    // Without bytes in memory there is nothing to convert, so the call ends without a notice.
    if (busy || entry.fastRefresh === enabled || !gallery || !bytes) return;
    this.#set({ busy: true });
    try {
      // Converts the stored pixels rather than rerunning the editor. The time is in whole seconds:
      // 12345 ms becomes 12.
      const result = await this.deps.remapFastRefresh({
        packed: bytes,
        fromFast: entry.fastRefresh,
        toFast: enabled,
        editedAt: Math.floor(this.deps.nowMs() / 1000),
        width: this.deps.width,
        height: this.deps.height,
      });
      if (this.#disposed) return;
      // The entry is looked up again by slot, as the gallery can change during the conversion; if
      // the slot has gone, the result is discarded.
      const current = this.#snapshot.gallery;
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
      await this.deps.repository.save(next, { newPackedBlobs: new Map([[newEntry.id, result.packed]]) });
      try {
        // The content id has changed, so the edit session is tied to the new one with the slot
        // unchanged. Mind the argument order: new id first, then the old.
        await this.deps.editSessions.rebindContentId(this.deps.cacheKey, newEntry.id, entry.id, entry.slot);
      } catch (error) {
        this.deps.log(`Unable to rebind device gallery edit session: ${errorText(error)}`);
      }
      const packed = new Map(this.#snapshot.packedById).set(newEntry.id, result.packed);
      // Two entries can share the same id, so the old bytes go only when no remaining entry refers
      // to them.
      if (!entries.some((e) => e.id === entry.id)) packed.delete(entry.id);
      this.#set({ gallery: next, packedById: packed });
      void this.#precacheEntry(newEntry, packed);
      this.#notice(enabled ? this.#s.fastRefreshEnabled : this.#s.fastRefreshDisabled, true);
    } catch (error) {
      this.deps.log(`Gallery fast-refresh remap failed: ${errorText(error)}`);
      this.#notice(this.#s.fastRefreshNotChanged);
    } finally {
      this.#set({ busy: false });
    }
  }
}
