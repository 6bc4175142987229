/*
 * Runs the gallery service, the local repository and the sync coordinator against a virtual badge
 * with in-memory files. `saveLocal` fills the phone's side and `badgeHolds` the badge's, after
 * which a test uploads or calls `syncFromBadge` and compares both sides. Calls that talk to the
 * badge run together with the rig's clock, through `s.go`, or through `drive` where a failure is
 * examined as an outcome. The first group covers single commands, the second the merging of two
 * galleries.
 */
import { badgeGallery, storeBadgePicture } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ContentUploader } from '../../../infrastructure/ble/content_uploader';
import {
  connectAndAuthenticate,
  createBadgeRig,
  drive,
  run,
} from '../../../infrastructure/ble/testing/ble_test_rig';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { DeviceGalleryDeviceService } from '../data/device_gallery_device_service';
import { LocalDeviceGalleryRepository } from '../data/device_gallery_repository';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf, packedPicture } from '../testing/gallery_fixtures';
import {
  compareDeviceGalleryManifests,
  DeviceGallerySyncCoordinator,
} from './device_gallery_sync_coordinator';

/**
 * Returns with the link connected and authenticated. The badge's remote id also serves as the
 * cache key of the local gallery.
 */
async function setup() {
  const rig = createBadgeRig();
  await connectAndAuthenticate(rig);
  const files = new MemoryAppFiles();
  const repository = new LocalDeviceGalleryRepository(files);
  const service = new DeviceGalleryDeviceService(
    rig.service,
    () => new ContentUploader(rig.service, rig.clock),
  );
  const coordinator = new DeviceGallerySyncCoordinator(service, repository);
  const deviceId = rig.badge.identity.remoteId;
  const gallery = badgeGallery(rig.badge);
  const go = <T>(p: Promise<T>) => run(rig.clock, p);
  return { rig, files, repository, service, coordinator, deviceId, gallery, go };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Stores pictures in the local cache as a saved gallery. */
async function saveLocal(s: Setup, slots: [slot: number, seed: number][], changes = {}) {
  const blobs = new Map<string, Uint8Array>();
  const entries = slots.map(([slot, seed]) => {
    const packed = packedPicture(seed);
    const entry = entryOf(slot, packed);
    // Keyed by entry id, the same id by which the tests later read the picture back.
    blobs.set(entry.id, packed);
    return entry;
  });
  // `changes` overrides state fields after the entries are set, such as `nextSlotId` in the slot
  // clash test.
  const g = new DeviceGalleryState(s.deviceId, entries).copyWith(changes);
  await s.repository.save(g, { newPackedBlobs: blobs });
  return g;
}

/** Pictures the badge already holds, as if uploaded earlier. */
function badgeHolds(s: Setup, slots: [slot: number, seed: number][]) {
  for (const [slot, seed] of slots)
    storeBadgePicture(s.rig.badge, { slot, editedAt: 1000 + slot, flags: 0 }, packedPicture(seed));
}

/** Reads the badge and merges what the phone lacks, as the resource update does. */
async function syncFromBadge(s: Setup, onProgress?: (p: unknown) => void) {
  // The manifest is used twice: the comparison finds what the phone lacks, and the merge gets the
  // whole list as well.
  const manifest = await s.go(s.service.readManifest(s.deviceId));
  const local = await s.repository.load(s.deviceId);
  const diff = compareDeviceGalleryManifests(local, manifest);
  return s.go(s.coordinator.merge(s.deviceId, diff.missingLocally, local, onProgress, manifest));
}

describe('gallery commands against the virtual badge', () => {
  it('uploads a gallery, sending a shared picture once, and shows the slot', async () => {
    const s = await setup();
    const local = await saveLocal(s, [
      [3, 1],
      [7, 2],
    ]);
    // Slot 9 is a copy of the entry in slot 3 with the same picture id, which makes three entries
    // but two pictures.
    const shared = local.copyWith({ entries: [...local.entries, local.entries[0]!.copyWith({ slot: 9 })] });
    await s.repository.save(shared);
    const progress: number[] = [];
    let refreshStartedAt = -1;
    const status = await s.go(
      s.service.uploadGallery(s.deviceId, 7, shared, s.repository, {
        onProgress: (f) => progress.push(f),
        onRefreshStarted: () => {
          // Notes how many pictures the badge had shown when the callback ran; the 0 expected
          // below means it came before the slot appeared.
          refreshStartedAt = s.gallery.shownHistory.length;
        },
      }),
    );
    // Three entries give three set bits in the present mask, the shared picture being counted for
    // both of its slots.
    expect(status).toMatchObject({ imageCount: 3, presentMask: 0b111, missingMask: 0 });
    expect(s.rig.badge.commands.filter((c) => c[0] === 0x5b)).toHaveLength(2);
    expect(s.gallery.shownSlot).toBe(7);
    expect(refreshStartedAt).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Progress may stand still but must not fall back, even where one picture ends and the next
    // begins.
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1]!)).toBe(true);

    // A second upload of the same gallery sends only the manifest.
    const before = s.rig.badge.commands.length;
    await s.go(s.service.uploadGallery(s.deviceId, 3, shared, s.repository));
    // Counts only commands sent after `before`, so the two from the first upload do not matter.
    expect(s.rig.badge.commands.slice(before).filter((c) => c[0] === 0x5b)).toHaveLength(0);
    expect(s.gallery.shownSlot).toBe(3);
  });

  it('refuses a gallery larger than the badge, a missing or unreadable cached picture, and a slot not in it', async () => {
    const s = await setup();
    const local = await saveLocal(s, [[1, 1]]);
    // A capacity of 4096 lies below the 20,000 given to the fixture for the picture.
    s.gallery.capacityBytes = 4096;
    const tooBig = local.copyWith({ entries: [entryOf(1, packedPicture(1, 20_000))] });
    await expect(s.go(s.service.uploadGallery(s.deviceId, 1, tooBig, s.repository))).rejects.toMatchObject({
      code: 'GALLERY_STORAGE_FULL',
    });
    s.gallery.capacityBytes = 0; // unknown: the storage check is skipped
    // The entry is made from a picture that was never saved, so the repository has no bytes for
    // it.
    const lost = local.copyWith({ entries: [entryOf(1, packedPicture(99))] });
    await expect(s.go(s.service.uploadGallery(s.deviceId, 1, lost, s.repository))).rejects.toMatchObject({
      code: 'PACKED_CACHE_MISSING',
    });
    s.files.failOn('read', /\.pbits$/);
    await expect(s.go(s.service.uploadGallery(s.deviceId, 1, local, s.repository))).rejects.toMatchObject({
      code: 'CACHE_UNREADABLE',
    });
    // The local gallery holds only slot 1, so slot 5 cannot be shown.
    await expect(s.go(s.service.uploadGallery(s.deviceId, 5, local, s.repository))).rejects.toMatchObject({
      code: 'INVALID_SLOT',
    });
    expect(s.gallery.pictures.size).toBe(1);
  });

  it('sets the rotation, which the badge then runs on its own clock', async () => {
    const s = await setup();
    const local = await saveLocal(s, [
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    await s.go(s.service.uploadGallery(s.deviceId, 1, local, s.repository));
    const status = await s.go(s.service.setAutoRefresh(s.deviceId, true, 600, 'sequential'));
    expect(status).toMatchObject({ autoEnabled: true, autoIntervalSeconds: 600, autoMode: 'sequential' });
    await s.rig.clock.advance(600_000 * 3);
    // The upload shows slot 1, then three intervals of 600 s bring 2, 3 and, after the last entry,
    // 1 again.
    expect(s.gallery.shownHistory).toEqual([1, 2, 3, 1]);
    await s.go(s.service.setAutoRefresh(s.deviceId, false, 600, 'shuffle'));
    await s.rig.clock.advance(600_000 * 3);
    // The same span with rotation off adds nothing, so the count stays at 4.
    expect(s.gallery.shownHistory).toHaveLength(4);
  });

  it('replaces the manifest to drop pictures, and reads the manifest and a picture back', async () => {
    const s = await setup();
    const local = await saveLocal(s, [
      [1, 1],
      [2, 2],
    ]);
    await s.go(s.service.uploadGallery(s.deviceId, 1, local, s.repository));
    // An empty list is refused, so this command cannot drop the last picture.
    await expect(s.go(s.service.replaceManifest(s.deviceId, []))).rejects.toMatchObject({
      code: 'INVALID_GALLERY_MANIFEST',
    });
    const status = await s.go(s.service.replaceManifest(s.deviceId, [local.entries[1]!]));
    expect(status).toMatchObject({ imageCount: 1, missingMask: 0 });
    expect(await s.go(s.service.readManifest(s.deviceId))).toEqual([local.entries[1]]);
    const bytes = await s.go(s.service.downloadPacked(s.deviceId, local.entries[1]!));
    expect(bytes).toEqual(packedPicture(2));
    // The entry for slot 1 was dropped by the new manifest, so its picture can no longer be read.
    await expect(s.go(s.service.downloadPacked(s.deviceId, local.entries[0]!))).rejects.toMatchObject({
      code: 'GALLERY_READ_FAILED_2',
    });
    // Covers the failed download too: it must not leave a read handle open on the badge.
    expect(s.gallery.handles.size).toBe(0);
  });
});

describe('synchronisation against the virtual badge', () => {
  it('empty badge: nothing to add, the empty manifest is recorded and the local gallery stays', async () => {
    const s = await setup();
    const local = await saveLocal(s, [[1, 1]]);
    const merged = await syncFromBadge(s);
    expect(merged.entries).toEqual(local.entries);
    expect(merged.lastUploadedManifestSignature).toBe('');
    expect(await s.repository.readPacked(s.deviceId, local.entries[0]!.id)).toEqual(packedPicture(1));
  });

  it('badge ahead of the cache: downloads what is missing and ends in step', async () => {
    const s = await setup();
    badgeHolds(s, [
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // Slot 1 holds the same picture on both sides, so only slots 2 and 3 are missing on the phone.
    await saveLocal(s, [[1, 1]]);
    const progress: unknown[] = [];
    const merged = await syncFromBadge(s, (p) => progress.push(p));
    expect(merged.entries.map((e) => e.slot)).toEqual([1, 2, 3]);
    expect(merged.isDirty).toBe(true); // local editedAt differs from the badge's record of slot 1
    expect(merged.pendingDeviceContentIds.size).toBe(0);
    // One read for each of slots 2 and 3, none for the picture already cached.
    expect(s.gallery.pictureReads).toBe(2);
    expect(progress.at(-1)).toEqual({ index: 2, count: 2, fraction: 1 });
    for (const e of merged.entries)
      expect((await s.repository.readPacked(s.deviceId, e.id))?.length).toBe(e.packedLength);
    // The state returned must equal the stored one, or the next start would show another gallery.
    expect(await s.repository.load(s.deviceId)).toEqual(merged);
    expect(s.files.filePaths.some((p) => p.includes('/pending/'))).toBe(false);
  });

  it('a fresh phone mirrors the badge exactly and counts as clean', async () => {
    const s = await setup();
    badgeHolds(s, [
      [4, 4],
      [5, 5],
    ]);
    // Nothing was saved on the phone, so the entries keep the badge's own edit times and, unlike
    // in the test above, both signatures agree.
    const merged = await syncFromBadge(s);
    expect(merged.isDirty).toBe(false);
    expect(merged.manifestSignature).toBe(merged.lastUploadedManifestSignature);
  });

  it('cache ahead of the badge: nothing is downloaded and nothing local is lost', async () => {
    const s = await setup();
    badgeHolds(s, [[1, 1]]);
    const local = await saveLocal(s, [
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    const merged = await syncFromBadge(s);
    expect(merged.entries).toEqual(local.entries);
    expect(s.gallery.pictureReads).toBe(0);
    // The badge still lacks slots 2 and 3, so the gallery has to remain due for an upload.
    expect(merged.isDirty).toBe(true);
  });

  it('slot clash: the badge picture moves to a newly allocated slot', async () => {
    const s = await setup();
    badgeHolds(s, [[4, 9]]);
    // Slot 4 is taken on both sides by different pictures, and the next slot to give out is 255,
    // the last before the counter wraps.
    await saveLocal(s, [[4, 1]], { nextSlotId: 255 });
    const merged = await syncFromBadge(s);
    // The local picture keeps slot 4. The badge's picture takes 255 with its id unchanged, and the
    // counter goes from 255 to 0.
    expect(merged.entries.map((e) => [e.slot, e.id])).toEqual([
      [4, entryOf(4, packedPicture(1)).id],
      [255, entryOf(4, packedPicture(9)).id],
    ]);
    expect(merged.nextSlotId).toBe(0);
    expect(merged.isDirty).toBe(true);
  });

  it('full gallery: the picture is fetched, then the limit stops the merge with the 64 kept', async () => {
    const s = await setup();
    // Slot 200 is free and seed 500 is not among the local seeds 1 to 64, so neither a clash nor a
    // known picture can end the merge early.
    badgeHolds(s, [[200, 500]]);
    const local = await saveLocal(
      s,
      Array.from({ length: 64 }, (_, i) => [i, i + 1] as [number, number]),
    );
    const outcome = await drive(s.rig.clock, syncFromBadge(s));
    expect(outcome.ok ? null : (outcome.error as { code: string }).code).toBe('LOCAL_GALLERY_LIMIT');
    expect(s.gallery.pictureReads).toBe(1);
    const stored = await s.repository.load(s.deviceId);
    expect(stored.entries).toEqual(local.entries);
    // The fetched picture stays listed as pending, and the null signature below shows that the
    // badge's manifest was not recorded as uploaded.
    expect([...stored.pendingDeviceContentIds]).toEqual([entryOf(200, packedPicture(500)).id]);
    expect(stored.lastUploadedManifestSignature).toBeNull();
  });

  it('link lost mid-download: what was added stays, the rest stays pending, a later run finishes', async () => {
    const s = await setup();
    badgeHolds(s, [
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // Small chunks split a picture over several reads, so the link can be cut partway through one.
    s.gallery.readChunkSize = 200;
    let reads = 0;
    // Bound to the badge because it is called as a plain function below and would otherwise lose
    // its `this`.
    const original = s.rig.badge.handleControlWrite.bind(s.rig.badge);
    s.rig.badge.handleControlWrite = (bytes) => {
      // The second matching command arms the drop at chunk 3, so the first picture arrives whole
      // and the second is cut. The count passes 2 only once, so the later run is not cut again.
      if (bytes[0] === 0x7b && bytes[1] === 1 && ++reads === 2) s.gallery.dropLinkAtReadChunk = 3;
      original(bytes);
    };
    const outcome = await drive(s.rig.clock, syncFromBadge(s));
    expect(outcome.ok).toBe(false);
    const stored = await s.repository.load(s.deviceId);
    expect(stored.entries.map((e) => e.slot)).toEqual([1]);
    // Slots 2 and 3: the picture cut short and the one not yet started.
    expect(stored.pendingDeviceContentIds.size).toBe(2);
    expect(await s.repository.readPacked(s.deviceId, stored.entries[0]!.id)).toEqual(packedPicture(1));

    // The lost link has to be set up again before the manifest can be read.
    await connectAndAuthenticate(s.rig);
    const merged = await syncFromBadge(s);
    expect(merged.entries.map((e) => e.slot)).toEqual([1, 2, 3]);
    expect(merged.isDirty).toBe(false);
    expect(merged.pendingDeviceContentIds.size).toBe(0);
  });

  it('a pending copy is promoted; one that hashes wrong or cannot be read is fetched again', async () => {
    const s = await setup();
    badgeHolds(s, [
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    const [good, spoiled, unreadable] = [1, 2, 3].map((i) => entryOf(i, packedPicture(i)));
    // Saving an empty gallery creates its manifest file, whose path then gives the folder for the
    // pending copies.
    await s.repository.save(new DeviceGalleryState(s.deviceId));
    const pending = `${s.files.filePaths[0]!.replace(/manifest\.json$/, '')}pending`;
    await s.files.writeBytes(`${pending}/${good!.id}.pbits`, packedPicture(1));
    // Bytes of another picture cut to the expected length, so a length check alone would accept
    // them and only the hash tells them apart.
    await s.files.writeBytes(
      `${pending}/${spoiled!.id}.pbits`,
      packedPicture(7).subarray(0, spoiled!.packedLength),
    );
    await s.files.writeBytes(`${pending}/${unreadable!.id}.pbits`, packedPicture(3));
    // No entry of the badge has this id; the last check expects the leftover to be gone as well.
    await s.files.writeBytes(`${pending}/0123456789abcdef.pbits`, packedPicture(4));
    // The pattern matches only the pending copy, so the picture can still be read from its final
    // place after the new download.
    s.files.failOn('read', new RegExp(`pending/${unreadable!.id}\\.pbits$`));
    const merged = await syncFromBadge(s);
    expect(merged.entries.map((e) => e.slot)).toEqual([1, 2, 3]);
    // Two downloads, for the spoiled and the unreadable copy; the good one is taken from the
    // phone.
    expect(s.gallery.pictureReads).toBe(2);
    for (const [e, seed] of [
      [good!, 1],
      [spoiled!, 2],
      [unreadable!, 3],
    ] as const) {
      expect(await s.repository.readPacked(s.deviceId, e.id)).toEqual(packedPicture(seed));
    }
    expect(s.files.filePaths.some((p) => p.includes('/pending/'))).toBe(false);
  });
});
