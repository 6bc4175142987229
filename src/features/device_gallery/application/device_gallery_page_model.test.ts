/*
 * Runs the page model against the real local repositories on an in-memory file store, with stubs
 * for the badge service, the dialogs, the clock and the delays. Setup stores a gallery of three
 * pictures and returns the model with the lists and mocks that record what it did. A test loads
 * the model first, since the operations need a gallery in the snapshot, then drives it and
 * compares the snapshot, the notices and often a fresh read from the repository. Throughout,
 * indexes 0 to 2 hold slots 1 to 3, and selection 3 is the add page.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { DeviceDisplayContent } from '../../devices/domain/device';
import {
  type DeviceGalleryDeviceService,
  DeviceGalleryProtocolException,
  type DeviceGalleryStatus,
} from '../data/device_gallery_device_service';
import type { DeviceGalleryEditorResult } from '../data/device_gallery_edit_pipeline';
import { LocalDeviceGalleryEditSessionRepository } from '../data/device_gallery_edit_session_repository';
import { DEVICE_GALLERIES_FOLDER, LocalDeviceGalleryRepository } from '../data/device_gallery_repository';
import { galleryFolderName } from '../data/gallery_paths';
import { contentIdHexForPacked, DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf, packedPicture } from '../testing/gallery_fixtures';
import { DeviceGalleryPageModel } from './device_gallery_page_model';
import type { DeviceGalleryPageDeps, GalleryNotice } from './device_gallery_page_state';

const KEY = 'dev-1';
/**
 * The default answer counts the three pictures that setup stores, so a test passes only the fields
 * that matter to it.
 */
const status = (over: Partial<DeviceGalleryStatus> = {}) =>
  ({
    statusFlag: 0,
    imageCount: 3,
    presentMask: 7,
    missingMask: 0,
    capacityBytes: 4_000_000,
    autoEnabled: false,
    autoMode: 'sequential',
    autoIntervalSeconds: 3600,
    ...over,
  }) as DeviceGalleryStatus;

/**
 * Each call builds its own files, repositories and model, so two setups in one test share only a
 * map passed to both.
 */
async function setup(
  options: {
    /**
     * Marks the stored gallery as already uploaded, so the primary action shows a picture instead
     * of sending them all.
     */
    uploaded?: boolean;
    confirm?: boolean;
    /**
     * Passing one map to several setups plays several visits in one run of the app. The default is
     * a fresh map, which keeps the model's module-wide one from carrying a selection between
     * tests.
     */
    shownPages?: Map<string, string>;
    edited?: DeviceGalleryEditorResult;
  } = {},
) {
  const files = new MemoryAppFiles();
  const repository = new LocalDeviceGalleryRepository(files);
  const editSessions = new LocalDeviceGalleryEditSessionRepository(files);
  const pictures = [1, 2, 3].map((seed) => packedPicture(seed));
  // Slots start at 1, so they never equal the index and a test can tell the two apart.
  const entries = pictures.map((p, i) => entryOf(i + 1, p));
  // The 4 is the next free slot id; the test that adds a picture expects exactly this slot.
  let gallery = new DeviceGalleryState(KEY, entries, 4);
  if (options.uploaded)
    gallery = gallery.copyWith({ lastUploadedManifestSignature: gallery.manifestSignature });
  // The picture bytes must be stored with the entries, because loading drops an entry whose
  // picture is confirmed absent.
  await repository.save(gallery, { newPackedBlobs: new Map(entries.map((e, i) => [e.id, pictures[i]!])) });
  // Each session is saved under its entry's id and slot, the pair that both the prune at load and
  // the validity check go by.
  for (const e of entries) await editSessions.save(KEY, e.id, packedPicture(9), e.slot, '{}');
  // Only these four calls are provided, hence the cast where the service is handed over. Tests
  // queue a single failure or answer, after which the default applies again.
  const service = {
    queryStatus: vi.fn(async () => status()),
    displaySlot: vi.fn(async () => {}),
    uploadGallery: vi.fn(async () => status()),
    setAutoRefresh: vi.fn(async () => status()),
  };
  // Kept in order of arrival, with the success flag, so a test can look at the last one or demand
  // that there were none.
  const notices: [GalleryNotice, boolean][] = [];
  const displayed: [string, DeviceDisplayContent][] = [];
  const confirmDelete = vi.fn(async () => options.confirm ?? true);
  const deps: DeviceGalleryPageDeps = {
    cacheKey: KEY,
    deviceId: KEY,
    modelId: 'lumbra',
    width: 480,
    height: 720,
    repository,
    editSessions,
    service: () => service as unknown as DeviceGalleryDeviceService,
    recordUpload: async () => 'up-1',
    updateDisplayContent: (id, content) => displayed.push([id, content]),
    historyPreview: async () => new Uint8Array([1]),
    // No test here switches the palette, so a call to this would show up as an error.
    remapFastRefresh: async () => {
      throw new Error('unused');
    },
    precache: async () => {},
    nowMs: () => 0,
    // The fade passes at once; the motion's clearing is left pending so its shifts can be read.
    delay: (ms) => (ms === 0 ? Promise.resolve() : new Promise(() => {})),
    notice: (notice, success) => notices.push([notice, success]),
    log: () => {},
    // The dialog runs the upload and hands back its outcome, as the real one does.
    showUploadDialog: (run) =>
      run(
        () => {},
        () => {},
      ).then(
        (s) => ({ status: s }),
        (error: unknown) => ({ error }),
      ),
    // Without a prepared result this answers undefined, which edit takes as nothing to add.
    openEditor: async () => options.edited,
    showEditSessionUnavailable: async () => {},
    confirmDelete,
    openAutoSheet: async () => {},
    deleteFadeMs: 0,
    shownPages: options.shownPages ?? new Map(),
  };
  const model = new DeviceGalleryPageModel(deps);
  return { files, repository, editSessions, entries, service, notices, displayed, model, confirmDelete };
}

describe('DeviceGalleryPageModel', () => {
  it('keeps an entry whose picture could not be read, and never saves it away', async () => {
    const { files, repository, entries, model } = await setup();
    // The file still exists but reading it fails, which must not be taken for an absent picture.
    files.failOn('read', new RegExp(`${entries[1]!.id}\\.pbits$`));
    await model.load();
    const { gallery, packedById, selectedIndex } = model.snapshot;
    expect(gallery?.entries).toEqual(entries);
    expect(packedById.has(entries[1]!.id)).toBe(false);
    // Three pictures leave room for more, so the first visit opens on the add page, index 3.
    expect(selectedIndex).toBe(3);
    // Read from the files again, to prove that loading did not write the gallery back without the
    // entry.
    expect((await repository.load(KEY)).entries).toEqual(entries);
  });

  it('opens a revisit on the page shown when it was left, while that picture is still there', async () => {
    const shownPages = new Map<string, string>();
    const first = await setup({ shownPages });
    await first.model.load();
    expect(first.model.snapshot.selectedIndex).toBe(3);
    first.model.setSelectedIndex(1);
    // Disposing is what records the shown picture's id, so the next visit can find it only after
    // this call.
    first.model.dispose();
    const again = await setup({ shownPages });
    await again.model.load();
    // The second setup builds the same pictures from the same seeds, so the remembered id is found
    // again at index 1.
    expect(again.model.snapshot.selectedIndex).toBe(1);
    // A picture that went away in between: the first visit's rule again.
    shownPages.set(KEY, 'gone');
    const later = await setup({ shownPages });
    await later.model.load();
    expect(later.model.snapshot.selectedIndex).toBe(3);
  });

  it('drops an entry whose picture is confirmed gone', async () => {
    const { files, repository, entries, model } = await setup();
    const folder = `${DEVICE_GALLERIES_FOLDER}/${galleryFolderName(KEY)}`;
    // Found by the content id that the file name starts with; here the file itself is removed,
    // unlike the failed read above.
    const blob = (await files.list(folder)).find((f) => f.name.startsWith(entries[0]!.id));
    expect(blob).toBeDefined();
    await files.delete(`${folder}/${blob!.name}`);
    await model.load();
    expect(model.snapshot.gallery?.entries).toEqual(entries.slice(1));
    // The drop is permanent: the stored gallery has lost the entry too, not just the snapshot.
    expect((await repository.load(KEY)).entries).toEqual(entries.slice(1));
  });

  it('turns a show refused for a missing gallery into a full upload', async () => {
    const { service, notices, model } = await setup({ uploaded: true });
    await model.load();
    model.setSelectedIndex(1);
    // This code leads on to a full upload, while SELECT_FAILED_4 in a later test ends in a failure
    // notice.
    service.displaySlot.mockRejectedValueOnce(new DeviceGalleryProtocolException('SELECT_FAILED_2'));
    await model.badge.primaryAction();
    expect(service.uploadGallery).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)).toEqual(['imageUploaded', true]);
    // Busy must be released after the second attempt as well, or later edits would be ignored.
    expect(model.snapshot.busy).toBe(false);
  });

  it('shows the selected picture of an unchanged gallery, and nothing from the add page', async () => {
    const { service, notices, displayed, model } = await setup({ uploaded: true });
    await model.load();
    expect(model.snapshot.selectedIndex).toBe(3);
    await model.badge.primaryAction();
    // Selection 3 has no entry behind it, so neither call is made and no notice appears.
    expect([service.displaySlot.mock.calls, service.uploadGallery.mock.calls, notices]).toEqual([[], [], []]);

    model.setSelectedIndex(1);
    await model.badge.primaryAction();
    // The badge is addressed by slot, not by index: index 1 holds slot 2.
    expect(service.displaySlot.mock.calls).toEqual([[KEY, 2]]);
    expect(service.uploadGallery).not.toHaveBeenCalled();
    // The badge's content is the picture's new history record.
    expect(displayed).toEqual([[KEY, DeviceDisplayContent.staticImage('up-1')]]);
    expect(notices).toEqual([['imageReplaced', true]]);
  });

  // A refusal by the badge's protocol and any other error are told apart: the first is a failed
  // operation, the second a lost connection.
  it.each([
    [new DeviceGalleryProtocolException('SELECT_FAILED_4'), 'operationFailed'],
    [new Error('timeout'), 'connectionLost'],
  ])('reports a failed show (%s)', async (error, text) => {
    const { service, notices, model } = await setup({ uploaded: true });
    await model.load();
    model.setSelectedIndex(0);
    service.displaySlot.mockRejectedValueOnce(error);
    await model.badge.primaryAction();
    expect(notices.at(-1)).toEqual([text, false]);
    expect(model.snapshot.busy).toBe(false);
  });

  it('leaves the local gallery as it was when an upload fails', async () => {
    const { service, notices, model, repository } = await setup();
    await model.load();
    model.setSelectedIndex(0);
    // Kept to compare by identity below: the snapshot must still hold this very object, not an
    // equal copy.
    const before = model.snapshot.gallery;
    service.uploadGallery.mockRejectedValueOnce(new DeviceGalleryProtocolException('PACKED_CACHE_MISSING'));
    await model.badge.primaryAction();
    expect(notices.at(-1)).toEqual(['packedMissing', false]);
    expect(model.snapshot.gallery).toBe(before);
    // The failed upload must not be recorded as done, so the gallery still counts as changed.
    expect(model.badge.needsUpload).toBe(true);
    expect((await repository.load(KEY)).entries).toEqual(before?.entries);
    expect(model.snapshot.busy).toBe(false);
  });

  it('deletes only after a yes, with the slot edit session', async () => {
    const no = await setup({ confirm: false });
    await no.model.load();
    expect(await no.model.changes.requestDelete(2)).toBe(false);
    expect(no.model.snapshot.gallery?.entries).toHaveLength(3);
    // After a no, the slot's editing session must survive along with the picture.
    expect(await no.editSessions.hasValidSession(KEY, no.entries[1]!.id, 2)).toBe(true);

    const yes = await setup();
    await yes.model.load();
    yes.model.setSelectedIndex(1);
    expect(await yes.model.changes.requestDelete(2)).toBe(true);
    expect(yes.model.snapshot.gallery?.entries.map((e) => e.slot)).toEqual([1, 3]);
    // Slot 3 moves from index 2 to 1, so index 1 now shows it and its shift is 2 - 1 = 1.
    expect(yes.model.snapshot.selectedIndex).toBe(1);
    expect(yes.model.snapshot.reorderDeltas.get(3)).toBe(1);
    expect((await yes.repository.load(KEY)).entries).toHaveLength(2);
    expect(await yes.editSessions.hasValidSession(KEY, yes.entries[1]!.id, 2)).toBe(false);
  });

  it('sends the rotation on every close of the sheet and saves what the badge answers', async () => {
    const { service, model, notices } = await setup();
    await model.load();
    // Queued for one call only. The status refresh that load starts uses queryStatus, so it cannot
    // use this answer up.
    service.setAutoRefresh.mockResolvedValueOnce(
      status({ autoEnabled: true, autoMode: 'shuffle', autoIntervalSeconds: 3600 }),
    );
    await model.badge.configureAuto();
    // The sheet's stub changes nothing, so the gallery's present settings are sent; the mode saved
    // is then the badge's answer, shuffle, not the sequential that was sent.
    expect(service.setAutoRefresh).toHaveBeenCalledWith(KEY, false, 3600, 'sequential');
    expect(model.snapshot.gallery?.autoMode).toBe('shuffle');
    expect(notices.at(-1)).toEqual(['autoSaved', true]);
  });

  it('reorders locally and saves when asked', async () => {
    const { model, repository } = await setup();
    await model.load();
    expect(model.changes.reorder(0, 2)).toBe(true);
    // The selection follows the moved picture from index 0 to 2.
    expect(model.snapshot.selectedIndex).toBe(2);
    // The files still hold the old order, because a reorder only marks it as unsaved.
    expect((await repository.load(KEY)).entries.map((e) => e.slot)).toEqual([1, 2, 3]);
    model.changes.saveOrder();
    // saveOrder returns nothing to wait for, so the files are read repeatedly until the new order
    // appears.
    await vi.waitFor(async () =>
      expect((await repository.load(KEY)).entries.map((e) => e.slot)).toEqual([2, 3, 1]),
    );
  });

  it('adds an edited picture only once it is stored, and says so when it cannot be', async () => {
    const packed = packedPicture(7);
    // The content id is computed from the packed bytes themselves, so the prepared result is
    // consistent.
    const edited: DeviceGalleryEditorResult = {
      result: { packed, contentId: contentIdHexForPacked(packed), editedAt: 5, fastRefresh: false },
      originalBytes: packedPicture(8),
      stateJson: '{}',
    };
    const failing = await setup({ edited });
    await failing.model.load();
    // Every write of the gallery fails, the status refresh's after loading too.
    failing.files.failOn('write', /device_galleries\//, 10);
    await failing.model.changes.edit();
    expect(failing.notices.at(-1)).toEqual(['operationFailed', false]);
    // Neither the snapshot nor the files may show the picture when its save fails.
    expect(failing.model.snapshot.gallery?.entries).toEqual(failing.entries);
    expect((await failing.repository.load(KEY)).entries).toEqual(failing.entries);

    // Starting from an uploaded gallery shows that the need for an upload comes from the added
    // picture alone.
    const stored = await setup({ edited, uploaded: true });
    await stored.model.load();
    await stored.model.changes.edit();
    const { gallery, selectedIndex } = stored.model.snapshot;
    // The new picture takes slot 4 and goes to the front, which is why the selection below is 0.
    expect(gallery?.entries.map((e) => e.slot)).toEqual([4, 1, 2, 3]);
    // The empty list of notices is part of the check: a successful addition is not announced.
    expect([selectedIndex, stored.model.badge.needsUpload, stored.notices]).toEqual([0, true, []]);
    expect((await stored.repository.load(KEY)).entries).toEqual(gallery?.entries);
  });
});
