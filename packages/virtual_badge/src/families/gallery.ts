/*
 * Keeps the badge's pictures, the manifest that assigns them to slots, and what the panel shows or
 * rotates through. Uploads reach it indirectly: finished bulk transfers wait in the received list,
 * and every gallery command first absorbs the new ones in order. A picture is stored only if the
 * current manifest lists it and its id was announced beforehand, so the app sends manifest,
 * announcement and picture in that order. Reading back goes through handles: an open request
 * creates one, chunks are fetched by index, and a close or a lost link frees it.
 */
import { md5 } from '@noble/hashes/legacy';
import type { BadgeTimer } from '../badge_clock';
import { hex, le16, u16, u32 } from '../bytes';
import { badgeCrc16, badgeCrc32 } from '../checksums';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';
import { receivedPayloads } from './bulk_transfer';

/** One picture of the badge's manifest. */
export interface BadgeGalleryRecord {
  readonly slot: number;
  /** 16 lower-case hex digits. */
  readonly id: string;
  readonly editedAt: number;
  readonly packedLength: number;
  readonly flags: number;
}

interface ReadHandle {
  readonly payload: Uint8Array;
  readonly chunkSize: number;
}

export interface BadgeGalleryState {
  manifest: BadgeGalleryRecord[];
  /** Stored packed pictures by content id. */
  readonly pictures: Map<string, Uint8Array>;
  /** Reported to the app; 0 reports an unknown size and sets no limit. */
  capacityBytes: number;
  statusFlag: number;
  autoEnabled: boolean;
  autoShuffle: boolean;
  autoIntervalSeconds: number;
  /** The slot on the panel, or null before anything was shown. */
  shownSlot: number | null;
  /** Every slot the panel showed, in order (rotation included). */
  readonly shownHistory: number[];
  /** Payload bytes per read chunk. */
  readChunkSize: number;
  /** Scripted: the badge drops the link when this read chunk index is asked for. */
  dropLinkAtReadChunk: number | null;
  /** Scripted: one byte of this read chunk is changed after its CRC was taken. */
  corruptReadChunk: number | null;
  /** Reads of pictures so far (manifest reads not counted). */
  pictureReads: number;
  /**
   * Id of the picture expected next. One picture payload uses it up, whether that payload is
   * stored or refused.
   */
  announced: string | null;
  /**
   * How many entries of the bulk family's received list were already looked at, so none is
   * absorbed twice.
   */
  consumedPayloads: number;
  readonly handles: Map<number, ReadHandle>;
  nextHandle: number;
  /**
   * Set while rotation is on; scheduleRotation cancels it before making another, so two never run
   * side by side.
   */
  rotationTimer: BadgeTimer | null;
  shuffleSeed: number;
}

/** The gallery a virtual badge keeps, created on first use. */
export const badgeGallery = (badge: VirtualBadge): BadgeGalleryState =>
  badge.state<BadgeGalleryState>('gallery', () => ({
    manifest: [],
    pictures: new Map(),
    capacityBytes: 4 * 1024 * 1024,
    statusFlag: 0,
    autoEnabled: false,
    autoShuffle: false,
    autoIntervalSeconds: 3600,
    shownSlot: null,
    shownHistory: [],
    readChunkSize: 480,
    dropLinkAtReadChunk: null,
    corruptReadChunk: null,
    pictureReads: 0,
    announced: null,
    consumedPayloads: 0,
    handles: new Map(),
    nextHandle: 1,
    rotationTimer: null,
    shuffleSeed: 1,
  }));

const MANIFEST_TYPE = 9;
const PICTURE_TYPE = 10;
/**
 * Bytes per record: slot 1, id 8, edit time 4, packed length 4, flags 1. With the leading count
 * byte, two records take 37 bytes.
 */
const RECORD = 18;

/**
 * Eight bytes of the MD5 give the 16 hex digits used as a record's id, so equal pictures share one
 * stored copy.
 */
export const badgeContentId = (bytes: Uint8Array): string => hex(md5(bytes).subarray(0, 8));

/** The manifest bytes the badge hands out on a read. */
export function badgeManifestBytes(records: readonly BadgeGalleryRecord[]): Uint8Array {
  const out = new Uint8Array(1 + RECORD * records.length);
  out[0] = records.length;
  records.forEach((r, i) => {
    const at = 1 + RECORD * i;
    out[at] = r.slot;
    for (let k = 0; k < 8; k++) out[at + 1 + k] = Number.parseInt(r.id.slice(k * 2, k * 2 + 2), 16);
    new DataView(out.buffer).setUint32(at + 9, r.editedAt >>> 0, true);
    new DataView(out.buffer).setUint32(at + 13, r.packedLength >>> 0, true);
    out[at + 17] = r.flags;
  });
  return out;
}

function parseManifest(bytes: Uint8Array): BadgeGalleryRecord[] | null {
  // An empty payload yields -1 and is refused, while a single zero byte is a valid manifest
  // without records.
  const n = bytes[0] ?? -1;
  if (n < 0 || n > 32 || bytes.length !== 1 + RECORD * n) return null;
  const records: BadgeGalleryRecord[] = [];
  for (let i = 0; i < n; i++) {
    const at = 1 + RECORD * i;
    records.push({
      slot: bytes[at]!,
      id: hex(bytes.subarray(at + 1, at + 9)),
      editedAt: u32(bytes, at + 9),
      packedLength: u32(bytes, at + 13),
      flags: bytes[at + 17]!,
    });
  }
  return records;
}

/** Adds a picture to the badge's store as if it had been uploaded earlier. */
export function storeBadgePicture(
  badge: VirtualBadge,
  record: Omit<BadgeGalleryRecord, 'id' | 'packedLength'>,
  bytes: Uint8Array,
) {
  const g = badgeGallery(badge);
  const id = badgeContentId(bytes);
  g.pictures.set(id, bytes.slice());
  // A record with the same slot is replaced and the new one goes to the end, which also changes
  // its place in rotation and in the status bits.
  g.manifest = [
    ...g.manifest.filter((r) => r.slot !== record.slot),
    { ...record, id, packedLength: bytes.length },
  ];
  return id;
}

const allocated = (g: BadgeGalleryState): number => {
  let total = 0;
  // Each picture costs its length plus 16 bytes, rounded up to whole 4096-byte blocks: 4080 bytes
  // take one block, 4081 take two.
  for (const bytes of g.pictures.values()) total += Math.floor((bytes.length + 16 + 4095) / 4096) * 4096;
  return total;
};

/**
 * A listed picture counts as present only when the stored bytes also have the length the manifest
 * gives.
 */
const isPresent = (g: BadgeGalleryState, r: BadgeGalleryRecord) =>
  g.pictures.get(r.id)?.length === r.packedLength;

/** Takes in the bulk payloads that finished since the last gallery command. */
function absorbTransfers(badge: VirtualBadge): void {
  const g = badgeGallery(badge);
  const payloads = receivedPayloads(badge);
  for (; g.consumedPayloads < payloads.length; g.consumedPayloads++) {
    const p = payloads[g.consumedPayloads]!;
    if (p.contentType === MANIFEST_TYPE) {
      const records = parseManifest(p.bytes);
      // The loop header still moves on, so a malformed manifest is skipped for good and the old
      // one stays in force.
      if (!records) continue;
      g.manifest = records;
      // Pictures the new manifest no longer lists are freed.
      const keep = new Set(records.map((r) => r.id));
      for (const id of [...g.pictures.keys()]) if (!keep.has(id)) g.pictures.delete(id);
      // A shown slot that left the manifest is forgotten, so rotation begins again at the first
      // present picture or, with shuffle, at a shuffled one.
      if (g.shownSlot !== null && !records.some((r) => r.slot === g.shownSlot)) g.shownSlot = null;
    } else if (p.contentType === PICTURE_TYPE) {
      const id = g.announced;
      g.announced = null;
      const listed = g.manifest.find((r) => r.id === id);
      // The picture has to match its announcement, the manifest's length and its own hash. A
      // refusal sends nothing; the app sees it as a missing bit in the status answer.
      if (!id || !listed || listed.packedLength !== p.bytes.length || badgeContentId(p.bytes) !== id)
        continue;
      if (g.capacityBytes > 0 && allocated(g) + p.bytes.length + 16 > g.capacityBytes) continue;
      g.pictures.set(id, p.bytes.slice());
    }
  }
}

function statusAnswer(g: BadgeGalleryState): number[] {
  let present = 0;
  let missing = 0;
  g.manifest.forEach((r, i) => {
    // Each mask has 32 bits, and shifts in JavaScript wrap at 32, so a later record would
    // overwrite the bit of an earlier one.
    if (i >= 32) return;
    // Bits follow the position in the manifest, not the slot number: of three records with the
    // second missing, present is 5 and missing is 2.
    if (isPresent(g, r)) present |= 1 << i;
    else missing |= 1 << i;
  });
  const out = new Uint8Array(24);
  const v = new DataView(out.buffer);
  out[0] = 0x64;
  out[1] = g.statusFlag;
  out[2] = g.manifest.length;
  v.setUint32(4, present >>> 0, true);
  v.setUint32(8, missing >>> 0, true);
  v.setUint32(12, g.capacityBytes >>> 0, true);
  v.setUint32(16, g.autoIntervalSeconds >>> 0, true);
  out[20] = g.autoEnabled ? 1 : 0;
  out[21] = g.autoShuffle ? 1 : 0;
  return [...out];
}

function show(g: BadgeGalleryState, slot: number): void {
  g.shownSlot = slot;
  g.shownHistory.push(slot);
}

function scheduleRotation(badge: VirtualBadge): void {
  const g = badgeGallery(badge);
  g.rotationTimer?.cancel();
  g.rotationTimer = null;
  if (!g.autoEnabled) return;
  g.rotationTimer = badge.clock.setTimeout(() => {
    const shown = g.manifest.filter((r) => isPresent(g, r));
    if (shown.length > 0) {
      // When the shown slot isn't among the present pictures this is -1, so plain rotation goes on
      // to index 0.
      const at = shown.findIndex((r) => r.slot === g.shownSlot);
      let next = (at + 1) % shown.length;
      if (g.autoShuffle && shown.length > 1) {
        g.shuffleSeed = (g.shuffleSeed * 1_103_515_245 + 12_345) >>> 0;
        // The step is 1 to length - 1, so a picture never follows itself. With 4 pictures, at = 1
        // and a remainder of 2, next is (1 + 1 + 2) % 4 = 0.
        next = (at + 1 + (g.shuffleSeed % (shown.length - 1))) % shown.length;
      }
      show(g, shown[next]!.slot);
    }
    // Re-armed even when nothing could be shown, so pictures absorbed later join the rotation.
    scheduleRotation(badge);
  }, g.autoIntervalSeconds * 1000);
}

function openRead(badge: VirtualBadge, bytes: Uint8Array): void {
  const g = badgeGallery(badge);
  const kind = bytes[1] ?? 0xff;
  const id = hex(bytes.subarray(2, 10));
  let payload: Uint8Array | undefined;
  if (bytes.length !== 10) payload = undefined;
  else if (kind === 0) payload = badgeManifestBytes(g.manifest);
  else if (kind === 1) {
    payload = g.pictures.get(id);
    // Counts the attempt even if no such picture is stored.
    g.pictureReads++;
  }
  const out = new Uint8Array(16);
  const v = new DataView(out.buffer);
  out[0] = 0x7e;
  out[3] = kind;
  if (!payload) {
    // Code 1 stands for a malformed request or an unknown kind, 2 for a picture that isn't stored.
    out[1] = kind > 1 || bytes.length !== 10 ? 1 : 2;
    badge.send(out);
    return;
  }
  const handle = g.nextHandle;
  // Handles run from 1 to 255 and then start over at 1, so 0 is never given out.
  g.nextHandle = (g.nextHandle % 255) + 1;
  // The chunk size is kept with the handle, so changing readChunkSize later doesn't shift the
  // offsets of a read in progress.
  g.handles.set(handle, { payload, chunkSize: g.readChunkSize });
  out[2] = handle;
  v.setUint32(4, payload.length, true);
  v.setUint16(8, Math.ceil(payload.length / g.readChunkSize), true);
  v.setUint16(10, g.readChunkSize, true);
  v.setUint32(12, badgeCrc32(payload), true);
  badge.send(out);
}

function readChunk(badge: VirtualBadge, bytes: Uint8Array): void {
  const g = badgeGallery(badge);
  const handle = bytes[1] ?? 0;
  const index = u16(bytes, 2);
  const read = g.handles.get(handle);
  // The index must begin inside the payload: 1000 bytes at 480 allow 0 to 2, as 3 would begin at
  // 1440.
  if (!read || index * read.chunkSize >= read.payload.length) {
    badge.send([0xff, 0x0a]);
    return;
  }
  if (g.dropLinkAtReadChunk === index) {
    g.dropLinkAtReadChunk = null;
    badge.dropLink();
    return;
  }
  // slice copies the bytes, so scripted corruption below changes this answer only and a repeated
  // read gets the true data.
  const data = read.payload.slice(index * read.chunkSize, (index + 1) * read.chunkSize);
  const crc = badgeCrc16(data);
  if (g.corruptReadChunk === index) {
    g.corruptReadChunk = null;
    data[0]! ^= 0xff;
  }
  badge.send([0x7f, handle, ...le16(index), ...le16(data.length), ...le16(crc), ...data]);
}

/**
 * Gallery status [0x5A], announce [0x5B], show [0x5C], rotation [0x7A] and the read protocol
 * [0x7B..0x7D]; manifests and pictures arrive as bulk transfers of types 9 and 10.
 */
export const galleryFamily: BadgeFamily = {
  name: 'gallery',
  opcodes: [0x5a, 0x5b, 0x5c, 0x7a, 0x7b, 0x7c, 0x7d],
  onControl(badge, bytes) {
    // Has to come before the command itself: a new announcement would otherwise be matched with a
    // picture that arrived earlier, and status or show would miss finished uploads.
    absorbTransfers(badge);
    const g = badgeGallery(badge);
    switch (bytes[0]) {
      case 0x5a:
        badge.send(statusAnswer(g));
        return;
      case 0x5b:
        // Gets no answer; a frame of the wrong length withdraws the previous announcement.
        g.announced = bytes.length === 9 ? hex(bytes.subarray(1, 9)) : null;
        return;
      case 0x5c: {
        const record = g.manifest.find((r) => r.slot === bytes[1]);
        const result = !record ? 1 : isPresent(g, record) ? 0 : 2;
        if (result === 0) show(g, record!.slot);
        badge.send([0x65, result, 0, 0]);
        return;
      }
      case 0x7a:
        if (bytes.length !== 8) {
          badge.send([0xff, 0x02]);
          return;
        }
        g.autoEnabled = bytes[1] === 1;
        g.autoShuffle = bytes[2] === 1;
        g.autoIntervalSeconds = u32(bytes, 4);
        // Restarts the interval from now, or stops rotation when it was just turned off.
        scheduleRotation(badge);
        badge.send(statusAnswer(g));
        return;
      case 0x7b:
        openRead(badge, bytes);
        return;
      case 0x7c:
        readChunk(badge, bytes);
        return;
      case 0x7d:
        g.handles.delete(bytes[1] ?? 0);
        return;
    }
  },
  onLinkDown(badge) {
    const g = badgeGallery(badge);
    // Open reads and a pending announcement end with the link, while pictures, manifest and
    // rotation carry on.
    g.handles.clear();
    g.announced = null;
  },
};
