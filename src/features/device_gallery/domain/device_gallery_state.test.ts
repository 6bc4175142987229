/*
 * Pins the gallery record's rules: its content ids, binary manifest, JSON form, storage sums, slot
 * numbers and change signature. Small helpers build entries and raw manifest records, and the
 * expected values are mostly written out as literals, so a change of format shows up directly. The
 * two readers differ in strictness: the binary manifest is refused as a whole on a bad record,
 * while JSON is repaired or its bad entries dropped. The signature ties them together, since the
 * entries recorded at the last upload decide what counts as changed or new.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64Url } from '../../../core/base64url';
import { FormatError, StateError } from '../../../core/errors';
import {
  contentIdHexForPacked,
  contentIdsFromDeviceGalleryManifestSignature,
  DeviceGalleryEntry,
  DeviceGalleryState,
  decodeContentIds,
  decodeDeviceGalleryManifest,
  deviceGalleryManifestSignature,
  encodeContentIds,
  encodeDeviceGalleryManifest,
  encodeManifestRecords,
  estimatedRemainingGalleryImages,
  galleryAllocatedBytes,
  newDeviceGalleryEntriesSinceLastUpload,
} from './device_gallery_state';

/**
 * Pads to the 16 hex digits of a content id: 255 becomes 00000000000000ff.
 */
const idOf = (n: number) => n.toString(16).padStart(16, '0');
/**
 * The default id is one above the slot, so mixing up the two shows: slot 2 gets the id ending in 3
 * and editedAt 102.
 */
const entry = (slot: number, id = idOf(slot + 1), packedLength = 1000, fast = false) =>
  new DeviceGalleryEntry(slot, id, 100 + slot, packedLength, fast);
const gallery = (entries: DeviceGalleryEntry[], changes = {}) =>
  new DeviceGalleryState('dev', entries).copyWith(changes);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('content ids', () => {
  it('takes the first 8 bytes of the MD5 digest in lower-case hex', () => {
    // MD5("") = d41d8cd98f00b204e9800998ecf8427e, MD5("abc") = 900150983cd24fb0d6963f7d28e17f72
    expect(contentIdHexForPacked(new Uint8Array())).toBe('d41d8cd98f00b204');
    expect(contentIdHexForPacked(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0');
  });

  it('writes the pending list sorted and deduplicated, and reads back only sound lists', () => {
    // Of the four ids, the upper-case one is lower-cased, the malformed one dropped and the
    // repeated one written once, leaving 1 and 255 as 16 bytes in ascending order.
    const text = encodeContentIds(['00000000000000FF', idOf(1), 'nothex', idOf(1)]);
    expect(text).toBe(encodeBase64Url(Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xff])));
    expect([...decodeContentIds(text)]).toEqual([idOf(1), idOf(255)]);
    // Twelve bytes are one and a half ids, so the list is dropped whole rather than cut to the
    // first id.
    expect(decodeContentIds(encodeBase64Url(new Uint8Array(12))).size).toBe(0);
    // 33 whole ids are one more than the 32 entries a manifest can hold.
    expect(decodeContentIds(encodeBase64Url(new Uint8Array(33 * 8))).size).toBe(0);
    expect(decodeContentIds('***').size).toBe(0);
    expect(decodeContentIds(7).size).toBe(0);
  });
});

describe('binary manifest', () => {
  it('writes the documented 19 bytes for one entry', () => {
    const e = new DeviceGalleryEntry(7, '0001020304050607', 1, 256, true);
    // Read in order: count 01, slot 07, eight id bytes, editedAt 01000000, length 00010000 and
    // flags 01. Both numbers are little-endian, so 256 appears as 00 01 00 00.
    expect(hex(encodeDeviceGalleryManifest([e]))).toBe('01070001020304050607010000000001000001');
    expect(decodeDeviceGalleryManifest(encodeDeviceGalleryManifest([e]))).toEqual([e]);
  });

  it('gives empty bytes for no entries and for more than 32', () => {
    expect(encodeDeviceGalleryManifest([]).length).toBe(0);
    const many = Array.from({ length: 33 }, (_, i) => entry(i));
    expect(encodeDeviceGalleryManifest(many).length).toBe(0);
    // The record writer has no limit of 32; that rule belongs to the manifest encoder, which
    // answers with empty bytes instead of throwing.
    expect(encodeManifestRecords(many).length).toBe(1 + 18 * 33);
    expect(() => encodeManifestRecords([entry(1, 'xyz')])).toThrow('Gallery content ID must be 8-byte hex.');
  });

  // Builds one raw record without the encoder, so that values the encoder might refuse can be
  // tested. Bytes 9 to 12, the edit time, stay zero.
  const record = (slot: number, id: number, length: number, flags = 0) => {
    const r = new Uint8Array(18);
    const v = new DataView(r.buffer);
    r[0] = slot;
    r.set(Buffer.from(idOf(id), 'hex'), 1);
    v.setUint32(13, length, true);
    r[17] = flags;
    return r;
  };
  // Puts the true number of records in front, so a case built this way fails for its record
  // contents and not for its count.
  const manifest = (...records: Uint8Array[]) =>
    Uint8Array.from([records.length, ...records.flatMap((r) => [...r])]);

  // The first case has a body of the right size for 33 records, but they are all zero, with
  // repeated slots and zero lengths; its message shows that the count is checked before the
  // records. The short body is 18 bytes where one record needs 19.
  it.each([
    [
      'a count above 32',
      Uint8Array.from([33, ...new Uint8Array(18 * 33)]),
      'Invalid gallery manifest length.',
    ],
    ['a short body', manifest(record(1, 1, 10)).subarray(0, 18), 'Invalid gallery manifest length.'],
    ['a repeated slot', manifest(record(1, 1, 10), record(1, 2, 10)), 'Duplicate gallery slot ID.'],
    ['flags 2', manifest(record(1, 1, 10, 2)), 'Invalid gallery entry flags.'],
    ['packed length 0', manifest(record(1, 1, 0)), 'Invalid gallery packed length.'],
    ['packed length above the bound', manifest(record(1, 1, 345_719)), 'Invalid gallery packed length.'],
    [
      'one id with two lengths',
      manifest(record(1, 1, 100), record(2, 1, 101)),
      'Conflicting gallery packed lengths.',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => decodeDeviceGalleryManifest(bytes)).toThrow(new FormatError(message));
  });

  it('reads an empty input and a lone zero count as no entries, and keeps editedAt unclamped', () => {
    expect(decodeDeviceGalleryManifest(new Uint8Array())).toEqual([]);
    expect(decodeDeviceGalleryManifest(Uint8Array.of(0))).toEqual([]);
    // 345,718 is the largest length accepted, one below the refused case above.
    const r = record(3, 9, 345_718, 1);
    // The largest 32-bit value must come back as 4,294,967,295: read as unsigned, and not limited.
    new DataView(r.buffer).setUint32(9, 0xffffffff, true);
    expect(decodeDeviceGalleryManifest(manifest(r))[0]).toEqual(
      new DeviceGalleryEntry(3, idOf(9), 0xffffffff, 345_718, true),
    );
  });
});

describe('JSON', () => {
  it('writes keys in order and leaves out false fast refresh and empty pending ids', () => {
    const g = gallery([entry(1), entry(2, idOf(3), 50, true)], { lastUploadedManifestSignature: 'x' });
    // Key order is part of the expectation because the text is compared as a whole. The first
    // entry has no fastRefresh key, and no pendingDeviceIds key appears.
    expect(JSON.stringify(g.toJson())).toBe(
      '{"nextSlot":0,"uploaded":"x","capacity":null,"autoEnabled":false,"autoMode":"sequential","autoInterval":3600,' +
        `"entries":[{"slot":1,"id":"${idOf(2)}","editedAt":101,"packedLength":1000},` +
        `{"slot":2,"id":"${idOf(3)}","editedAt":102,"packedLength":50,"fastRefresh":true}]}`,
    );
    const pending = g.copyWith({ pendingDeviceContentIds: [idOf(5)] });
    expect(Object.keys(pending.toJson())).toEqual([
      'nextSlot',
      'uploaded',
      'capacity',
      'autoEnabled',
      'autoMode',
      'autoInterval',
      'pendingDeviceIds',
      'entries',
    ]);
    // Goes through real JSON text, so a value that JSON cannot carry would be lost here.
    const back = DeviceGalleryState.fromJson('dev', JSON.parse(JSON.stringify(pending.toJson())));
    expect(back).toEqual(pending);
  });

  // Slot numbers wrap to one byte, 300 - 256 = 44, while intervals are clamped between 600 seconds
  // and 2,592,000, which is 30 days. A capacity of 0 is kept but a negative one becomes null. Mode
  // names are case-sensitive, and 1 does not count as true.
  it.each([
    [{ nextSlot: 300 }, 'nextSlotId', 44],
    [{ autoInterval: 10 }, 'autoIntervalSeconds', 600],
    [{ autoInterval: 3_000_000 }, 'autoIntervalSeconds', 2_592_000],
    [{ autoInterval: 'x' }, 'autoIntervalSeconds', 3600],
    [{ capacity: -1 }, 'capacityBytes', null],
    [{ capacity: 0 }, 'capacityBytes', 0],
    [{ autoMode: 'shuffle' }, 'autoMode', 'shuffle'],
    [{ autoMode: 'SHUFFLE' }, 'autoMode', 'sequential'],
    [{ autoEnabled: 1 }, 'autoEnabled', false],
    [{ uploaded: 5 }, 'lastUploadedManifestSignature', null],
  ])('reads %j with %s = %j', (json, field, expected) => {
    expect(DeviceGalleryState.fromJson('k', json)[field as keyof DeviceGalleryState]).toEqual(expected);
  });

  it('reads entries leniently: lower-cases ids, clamps editedAt, drops malformed ones', () => {
    // Repairable values: the id is lower-cased, -5 is raised to 0, 10.7 is cut to 10, and a
    // fastRefresh that is not a boolean reads as false.
    const ok = { slot: 1, id: 'ABCDEF0123456789', editedAt: -5, packedLength: 10.7, fastRefresh: 'yes' };
    expect(DeviceGalleryEntry.fromJson(ok)).toEqual(
      new DeviceGalleryEntry(1, 'abcdef0123456789', 0, 10, false),
    );
    // Most cases spoil one field of the good entry: a 15-digit id, a slot outside 0 to 255, a
    // length outside 1 to 345,718, or an edit time given as text, which is not converted.
    for (const bad of [
      { ...ok, id: 'abcdef012345678' },
      { ...ok, slot: 256 },
      { ...ok, slot: -1 },
      { ...ok, packedLength: 0 },
      { ...ok, packedLength: 345_719 },
      { ...ok, editedAt: '1' },
      [ok],
      null,
    ]) {
      expect(DeviceGalleryEntry.fromJson(bad)).toBeNull();
    }
  });

  it('keeps the first 64 entries and the first of two with the same slot', () => {
    const raw = Array.from({ length: 70 }, (_, i) => entry(i).toJson());
    // JSON may hold 64 entries, twice what a manifest takes, so a gallery too large for the badge
    // can still be stored.
    expect(DeviceGalleryState.fromJson('k', { entries: raw }).entries).toHaveLength(64);
    // A repeated slot keeps the earlier entry here, whereas the binary reader refuses the whole
    // manifest.
    const clash = [entry(5, idOf(1)).toJson(), entry(5, idOf(2)).toJson()];
    expect(DeviceGalleryState.fromJson('k', { entries: clash }).entries.map((e) => e.id)).toEqual([idOf(1)]);
    // This is the text `[]`, not an array; a value that is no object gives the default gallery.
    expect(DeviceGalleryState.fromJson('k', '[]')).toEqual(new DeviceGalleryState('k'));
  });
});

describe('storage and capacity', () => {
  it('counts each distinct picture in 4 KiB blocks including its 16-byte header', () => {
    expect(galleryAllocatedBytes([entry(0, idOf(1), 4080)])).toBe(4096);
    // 4081 + 16 = 4097 bytes, one past a block, so a second block is counted.
    expect(galleryAllocatedBytes([entry(0, idOf(1), 4081)])).toBe(8192);
    // 345,718 + 16 = 345,734 bytes need 85 blocks of 4096.
    expect(galleryAllocatedBytes([entry(0, idOf(1), 345_718)])).toBe(348_160);
    // Two entries with one id share the stored picture, so it is counted once.
    expect(galleryAllocatedBytes([entry(0, idOf(1), 4080), entry(1, idOf(1), 4080)])).toBe(4096);
  });

  it('estimates the remaining pictures from the mean size', () => {
    const g = gallery([entry(0, idOf(1), 10_000), entry(1, idOf(2), 20_000)], { capacityBytes: 1_000_000 });
    // 10,016 bytes take three blocks and 20,016 take five: 12,288 + 20,480 = 32,768.
    expect(g.allocatedBytes).toBe(32_768);
    // The free 967,232 bytes would hold about 59 pictures at the mean of 16,384 allocated bytes;
    // 30 is the limit of 32 entries less the two present.
    expect(estimatedRemainingGalleryImages(g)).toBe(30);
    expect(g.remainingBytes).toBe(967_232);
    // 32,768 - 20,000 = 12,768 bytes too many, while the remaining space stops at 0 instead of
    // going negative.
    const full = g.copyWith({ capacityBytes: 20_000 });
    expect([full.remainingBytes, full.excessStorageBytes, full.fitsDeviceCapacity]).toEqual([
      0,
      12_768,
      false,
    ]);
    expect(estimatedRemainingGalleryImages(full)).toBe(0);
    // A capacity of 0 counts as unknown: no remaining space or estimate can be given, and no
    // excess is reported.
    const unknown = g.copyWith({ capacityBytes: 0 });
    expect([
      unknown.remainingBytes,
      unknown.excessStorageBytes,
      estimatedRemainingGalleryImages(unknown),
    ]).toEqual([null, 0, null]);
    // Without pictures there is no mean size, so the estimate is null even though the capacity is
    // known.
    expect(estimatedRemainingGalleryImages(gallery([], { capacityBytes: 5 }))).toBeNull();
  });

  it('does not fit with more than 32 entries', () => {
    // No capacity is set here, so the number of entries alone decides.
    expect(gallery(Array.from({ length: 33 }, (_, i) => entry(i))).fitsDeviceCapacity).toBe(false);
    expect(gallery(Array.from({ length: 32 }, (_, i) => entry(i))).fitsDeviceCapacity).toBe(true);
  });
});

describe('slots, signature and changes', () => {
  it('allocates upwards from nextSlotId with wrap-around, and fails when all are used', () => {
    // 254 and 255 are taken, so the search wraps round to 0.
    expect(gallery([entry(254), entry(255)], { nextSlotId: 254 }).allocateSlotId()).toBe(0);
    expect(gallery([entry(3)], { nextSlotId: 3 }).allocateSlotId()).toBe(4);
    const all = gallery(Array.from({ length: 256 }, (_, i) => entry(i)));
    expect(() => all.allocateSlotId()).toThrow(new StateError('No gallery slot IDs are available.'));
  });

  it('is dirty until the signature of its entries is recorded; order counts, rotation mode does not', () => {
    // No upload has been recorded yet, so even a gallery without entries is dirty.
    expect(gallery([]).isDirty).toBe(true);
    expect(gallery([], { lastUploadedManifestSignature: '' }).isDirty).toBe(false);
    const g = gallery([entry(1), entry(2)]);
    const clean = g.copyWith({ lastUploadedManifestSignature: g.manifestSignature });
    expect(clean.isDirty).toBe(false);
    expect(clean.copyWith({ autoMode: 'shuffle' }).isDirty).toBe(false);
    expect(clean.copyWith({ entries: [entry(2), entry(1)] }).isDirty).toBe(true);
    // An explicit null clears the signature, while leaving the key out keeps it; copyWith has to
    // tell the two apart.
    expect(clean.copyWith({ lastUploadedManifestSignature: null }).lastUploadedManifestSignature).toBeNull();
    expect(clean.copyWith({}).lastUploadedManifestSignature).toBe(g.manifestSignature);
  });

  it('signs up to 64 entries and refuses more', () => {
    // The ids are all different, so the set read back from the signature must hold 64 of them.
    const sixtyFour = Array.from({ length: 64 }, (_, i) => entry(i));
    expect(
      contentIdsFromDeviceGalleryManifestSignature(deviceGalleryManifestSignature(sixtyFour))?.size,
    ).toBe(64);
    expect(() => deviceGalleryManifestSignature([...sixtyFour, entry(64)])).toThrow('Too many images.');
  });

  it('lists the entries new since the last upload', () => {
    const uploaded = gallery([entry(1), entry(2)]);
    const g = uploaded.copyWith({
      entries: [entry(1), entry(2), entry(3)],
      lastUploadedManifestSignature: uploaded.manifestSignature,
    });
    expect(newDeviceGalleryEntriesSinceLastUpload(g).map((e) => e.slot)).toEqual([3]);
    // With no recorded upload, the whole gallery is new.
    expect(
      newDeviceGalleryEntriesSinceLastUpload(g.copyWith({ lastUploadedManifestSignature: null })),
    ).toHaveLength(3);
    // A manifest is 1 + 18n bytes long, so 20 fits no number of entries. Such a signature reads as
    // null, and the entries then count as new, just as without a signature.
    const twenty = encodeBase64Url(new Uint8Array(20));
    expect(contentIdsFromDeviceGalleryManifestSignature(twenty)).toBeNull();
    expect(contentIdsFromDeviceGalleryManifestSignature('')).toEqual(new Set());
    expect(
      newDeviceGalleryEntriesSinceLastUpload(g.copyWith({ lastUploadedManifestSignature: twenty })),
    ).toHaveLength(3);
  });
});
