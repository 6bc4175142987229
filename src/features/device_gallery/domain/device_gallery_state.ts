import { decodeBase64Url, encodeBase64Url } from '../../../core/base64url';
import { FormatError, StateError } from '../../../core/errors';
import { md5, toHex } from '../../../platform/digest/digest';

/** Pictures the badge's gallery holds at most. */
export const DEVICE_GALLERY_MAX_IMAGES = 32;
/** Entries the phone's copy of a gallery may hold; more than the badge so nothing is lost on a merge. */
export const LOCAL_GALLERY_MAX_ENTRIES = 64;
/** zlib's compression bound for one 720 x 480 panel image (345,600 + 84 + 21 + 13). */
export const MAX_PACKED_LENGTH = 345_718;
export const MANIFEST_RECORD_LENGTH = 18;
export const DEFAULT_AUTO_INTERVAL_SECONDS = 3600;
export const MIN_AUTO_INTERVAL_SECONDS = 600;
export const MAX_AUTO_INTERVAL_SECONDS = 2_592_000;
const MAX_EDITED_AT = 0xffff_ffff;
const BLOCK = 4096;

export type DeviceGalleryAutoMode = 'sequential' | 'shuffle';

const CONTENT_ID_RE = /^[0-9a-fA-F]{16}$/;

/** Exactly 16 hex digits of either case. */
export const isContentIdHex = (id: string): boolean => CONTENT_ID_RE.test(id);

/** The first 8 bytes of the MD5 digest of the packed bytes, as 16 lower-case hex digits. */
export function contentIdHexForPacked(packed: Uint8Array): string {
  return toHex(md5(packed).subarray(0, 8));
}

/**
 * The 8 bytes of a content id, first digit pair first.
 * @throws FormatError when the id is not 16 hex digits.
 */
export function contentIdBytes(id: string): Uint8Array {
  if (!isContentIdHex(id)) throw new FormatError('Gallery content ID must be 8-byte hex.');
  const out = new Uint8Array(8);
  for (let i = 0; i < 8; i++) out[i] = Number.parseInt(id.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export interface DeviceGalleryEntryJson {
  slot: number;
  id: string;
  editedAt: number;
  packedLength: number;
  fastRefresh?: true;
}

export class DeviceGalleryEntry {
  constructor(
    readonly slot: number,
    readonly id: string,
    readonly editedAt: number,
    readonly packedLength: number,
    readonly fastRefresh: boolean = false,
  ) {}

  copyWith(
    changes: Partial<Pick<DeviceGalleryEntry, 'slot' | 'id' | 'editedAt' | 'packedLength' | 'fastRefresh'>>,
  ) {
    return new DeviceGalleryEntry(
      changes.slot ?? this.slot,
      changes.id ?? this.id,
      changes.editedAt ?? this.editedAt,
      changes.packedLength ?? this.packedLength,
      changes.fastRefresh ?? this.fastRefresh,
    );
  }

  toJson(): DeviceGalleryEntryJson {
    const json: DeviceGalleryEntryJson = {
      slot: this.slot,
      id: this.id,
      editedAt: this.editedAt,
      packedLength: this.packedLength,
    };
    if (this.fastRefresh) json.fastRefresh = true;
    return json;
  }

  /** An entry, or null when the value is not a well-formed entry. */
  static fromJson(value: unknown): DeviceGalleryEntry | null {
    if (!isObject(value)) return null;
    const { slot, id, editedAt, packedLength } = value;
    if (typeof slot !== 'number' || typeof id !== 'string') return null;
    if (typeof editedAt !== 'number' || typeof packedLength !== 'number') return null;
    if (!Number.isFinite(slot) || !Number.isFinite(packedLength) || Number.isNaN(editedAt)) return null;
    if (slot < 0 || slot > 255 || !isContentIdHex(id)) return null;
    if (packedLength <= 0 || packedLength > MAX_PACKED_LENGTH) return null;
    const length = Math.trunc(packedLength);
    if (length <= 0) return null;
    return new DeviceGalleryEntry(
      Math.trunc(slot),
      id.toLowerCase(),
      clamp(Math.trunc(editedAt), 0, MAX_EDITED_AT),
      length,
      value.fastRefresh === true,
    );
  }
}

export interface DeviceGalleryStateJson {
  nextSlot: number;
  uploaded: string | null;
  capacity: number | null;
  autoEnabled: boolean;
  autoMode: DeviceGalleryAutoMode;
  autoInterval: number;
  pendingDeviceIds?: string;
  entries: DeviceGalleryEntryJson[];
}

export interface DeviceGalleryStateChanges {
  entries?: readonly DeviceGalleryEntry[];
  nextSlotId?: number;
  /** null clears it; leaving the key out keeps it. */
  lastUploadedManifestSignature?: string | null;
  /** null clears it; leaving the key out keeps it. */
  capacityBytes?: number | null;
  autoEnabled?: boolean;
  autoMode?: DeviceGalleryAutoMode;
  autoIntervalSeconds?: number;
  pendingDeviceContentIds?: Iterable<string>;
}

/** The phone's copy of one badge's (or one model's) gallery. */
export class DeviceGalleryState {
  readonly entries: readonly DeviceGalleryEntry[];
  readonly pendingDeviceContentIds: ReadonlySet<string>;

  constructor(
    readonly id: string,
    entries: readonly DeviceGalleryEntry[] = [],
    readonly nextSlotId: number = 0,
    readonly lastUploadedManifestSignature: string | null = null,
    readonly capacityBytes: number | null = null,
    readonly autoEnabled: boolean = false,
    readonly autoMode: DeviceGalleryAutoMode = 'sequential',
    readonly autoIntervalSeconds: number = DEFAULT_AUTO_INTERVAL_SECONDS,
    pendingDeviceContentIds: Iterable<string> = [],
  ) {
    this.entries = Object.freeze([...entries]);
    this.pendingDeviceContentIds = new ReadonlySetView(pendingDeviceContentIds);
  }

  copyWith(changes: DeviceGalleryStateChanges): DeviceGalleryState {
    return new DeviceGalleryState(
      this.id,
      changes.entries ?? this.entries,
      changes.nextSlotId ?? this.nextSlotId,
      'lastUploadedManifestSignature' in changes
        ? (changes.lastUploadedManifestSignature ?? null)
        : this.lastUploadedManifestSignature,
      'capacityBytes' in changes ? (changes.capacityBytes ?? null) : this.capacityBytes,
      changes.autoEnabled ?? this.autoEnabled,
      changes.autoMode ?? this.autoMode,
      changes.autoIntervalSeconds ?? this.autoIntervalSeconds,
      changes.pendingDeviceContentIds ?? this.pendingDeviceContentIds,
    );
  }

  get manifestBytes(): Uint8Array {
    return encodeDeviceGalleryManifest(this.entries);
  }

  /** @throws RangeError above 64 entries. */
  get manifestSignature(): string {
    return deviceGalleryManifestSignature(this.entries);
  }

  get isDirty(): boolean {
    return this.manifestSignature !== this.lastUploadedManifestSignature;
  }

  get allocatedBytes(): number {
    return galleryAllocatedBytes(this.entries);
  }

  get remainingBytes(): number | null {
    const c = this.capacityBytes;
    if (c === null || c <= 0) return null;
    return clamp(c - this.allocatedBytes, 0, c);
  }

  get excessStorageBytes(): number {
    const c = this.capacityBytes;
    if (c === null || c <= 0) return 0;
    const a = this.allocatedBytes;
    return a <= c ? 0 : a - c;
  }

  get fitsDeviceCapacity(): boolean {
    return this.entries.length <= DEVICE_GALLERY_MAX_IMAGES && this.excessStorageBytes === 0;
  }

  /**
   * A free slot id, searching upwards from `nextSlotId` and wrapping at 256.
   * @throws StateError when all 256 slots are used.
   */
  allocateSlotId(): number {
    const used = new Set(this.entries.map((e) => e.slot));
    for (let i = 0; i < 256; i++) {
      const s = (this.nextSlotId + i) % 256;
      if (!used.has(s)) return s;
    }
    throw new StateError('No gallery slot IDs are available.');
  }

  toJson(): DeviceGalleryStateJson {
    return {
      nextSlot: this.nextSlotId,
      uploaded: this.lastUploadedManifestSignature,
      capacity: this.capacityBytes,
      autoEnabled: this.autoEnabled,
      autoMode: this.autoMode,
      autoInterval: this.autoIntervalSeconds,
      ...(this.pendingDeviceContentIds.size > 0
        ? { pendingDeviceIds: encodeContentIds(this.pendingDeviceContentIds) }
        : {}),
      entries: this.entries.map((e) => e.toJson()),
    };
  }

  /** Never fails: malformed parts fall back to their defaults, malformed entries are dropped. */
  static fromJson(id: string, value: unknown): DeviceGalleryState {
    if (!isObject(value)) return new DeviceGalleryState(id);
    const entries: DeviceGalleryEntry[] = [];
    if (Array.isArray(value.entries)) {
      const slots = new Set<number>();
      for (const raw of value.entries.slice(0, LOCAL_GALLERY_MAX_ENTRIES)) {
        const entry = DeviceGalleryEntry.fromJson(raw);
        if (!entry || slots.has(entry.slot)) continue;
        slots.add(entry.slot);
        entries.push(entry);
      }
    }
    const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const nextSlot = num(value.nextSlot);
    const interval = num(value.autoInterval);
    const capacity = num(value.capacity);
    return new DeviceGalleryState(
      id,
      entries,
      nextSlot === null ? 0 : Math.trunc(nextSlot) & 0xff,
      typeof value.uploaded === 'string' ? value.uploaded : null,
      capacity !== null && capacity >= 0 ? Math.trunc(capacity) : null,
      value.autoEnabled === true,
      value.autoMode === 'shuffle' ? 'shuffle' : 'sequential',
      interval === null
        ? DEFAULT_AUTO_INTERVAL_SECONDS
        : clamp(Math.trunc(interval), MIN_AUTO_INTERVAL_SECONDS, MAX_AUTO_INTERVAL_SECONDS),
      decodeContentIds(value.pendingDeviceIds),
    );
  }
}

/** An insertion-ordered set that cannot be changed through its interface. */
class ReadonlySetView<T> implements ReadonlySet<T> {
  readonly #set: Set<T>;
  constructor(items: Iterable<T>) {
    this.#set = new Set(items);
  }
  get size() {
    return this.#set.size;
  }
  has(value: T) {
    return this.#set.has(value);
  }
  forEach(fn: (value: T, key: T, set: ReadonlySet<T>) => void) {
    for (const v of this.#set) fn(v, v, this);
  }
  entries() {
    return this.#set.entries();
  }
  keys() {
    return this.#set.keys();
  }
  values() {
    return this.#set.values();
  }
  [Symbol.iterator]() {
    return this.#set.values();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Sorted, deduplicated ids as concatenated 8-byte values in padded base64url. */
export function encodeContentIds(ids: Iterable<string>): string {
  const valid = [...new Set([...ids].filter(isContentIdHex).map((id) => id.toLowerCase()))].sort();
  const bytes = new Uint8Array(valid.length * 8);
  valid.forEach((id, i) => {
    bytes.set(contentIdBytes(id), i * 8);
  });
  return encodeBase64Url(bytes);
}

/** The inverse of `encodeContentIds`; anything malformed gives an empty set. */
export function decodeContentIds(value: unknown): Set<string> {
  if (typeof value !== 'string' || value === '') return new Set();
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Url(value);
  } catch {
    return new Set();
  }
  if (bytes.length % 8 !== 0 || bytes.length / 8 > DEVICE_GALLERY_MAX_IMAGES) return new Set();
  const ids = new Set<string>();
  for (let i = 0; i < bytes.length; i += 8) ids.add(toHex(bytes.subarray(i, i + 8)));
  return ids;
}

/**
 * The manifest bytes of any number of entries: a count byte, then one 18-byte record per entry.
 * @throws FormatError for an entry whose id is not 16 hex digits.
 */
export function encodeManifestRecords(entries: readonly DeviceGalleryEntry[]): Uint8Array {
  const out = new Uint8Array(1 + MANIFEST_RECORD_LENGTH * entries.length);
  const view = new DataView(out.buffer);
  out[0] = entries.length & 0xff;
  entries.forEach((e, i) => {
    const at = 1 + MANIFEST_RECORD_LENGTH * i;
    out[at] = e.slot & 0xff;
    out.set(contentIdBytes(e.id), at + 1);
    view.setUint32(at + 9, e.editedAt >>> 0, true);
    view.setUint32(at + 13, e.packedLength >>> 0, true);
    out[at + 17] = e.fastRefresh ? 1 : 0;
  });
  return out;
}

/** The manifest the badge takes: empty bytes for no entries or more than the badge holds. */
export function encodeDeviceGalleryManifest(entries: readonly DeviceGalleryEntry[]): Uint8Array {
  if (entries.length === 0 || entries.length > DEVICE_GALLERY_MAX_IMAGES) return new Uint8Array(0);
  return encodeManifestRecords(entries);
}

/**
 * Reads a manifest from the badge.
 * @throws FormatError with the reason when the bytes are not a valid manifest.
 */
export function decodeDeviceGalleryManifest(bytes: Uint8Array): readonly DeviceGalleryEntry[] {
  if (bytes.length === 0) return Object.freeze([]);
  const n = bytes[0]!;
  if (n > DEVICE_GALLERY_MAX_IMAGES || bytes.length !== 1 + MANIFEST_RECORD_LENGTH * n) {
    throw new FormatError('Invalid gallery manifest length.');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const slots = new Set<number>();
  const lengthById = new Map<string, number>();
  const entries: DeviceGalleryEntry[] = [];
  for (let i = 0; i < n; i++) {
    const at = 1 + MANIFEST_RECORD_LENGTH * i;
    const slot = bytes[at]!;
    if (slots.has(slot)) throw new FormatError('Duplicate gallery slot ID.');
    slots.add(slot);
    const id = toHex(bytes.subarray(at + 1, at + 9));
    const editedAt = view.getUint32(at + 9, true);
    const packedLength = view.getUint32(at + 13, true);
    const flags = bytes[at + 17]!;
    if (flags > 1) throw new FormatError('Invalid gallery entry flags.');
    if (packedLength === 0 || packedLength > MAX_PACKED_LENGTH) {
      throw new FormatError('Invalid gallery packed length.');
    }
    const known = lengthById.get(id);
    if (known !== undefined && known !== packedLength) {
      throw new FormatError('Conflicting gallery packed lengths.');
    }
    lengthById.set(id, packedLength);
    entries.push(new DeviceGalleryEntry(slot, id, editedAt, packedLength, flags === 1));
  }
  return Object.freeze(entries);
}

/** Bytes one picture takes on the badge: its packed bytes plus a 16-byte header, in 4 KiB blocks. */
export const pictureStorageBytes = (packedLength: number): number =>
  Math.floor((packedLength + 16 + BLOCK - 1) / BLOCK) * BLOCK;

/** Bytes the pictures take on the badge: each distinct picture counted once. */
export function galleryAllocatedBytes(entries: readonly DeviceGalleryEntry[]): number {
  const lengthById = new Map<string, number>();
  for (const e of entries) if (!lengthById.has(e.id)) lengthById.set(e.id, e.packedLength);
  let total = 0;
  for (const length of lengthById.values()) total += pictureStorageBytes(length);
  return total;
}

/** How many more pictures of the gallery's mean size fit on the badge, or null when unknown. */
export function estimatedRemainingGalleryImages(gallery: DeviceGalleryState): number | null {
  const c = gallery.capacityBytes;
  const a = gallery.allocatedBytes;
  if (c === null || c <= 0 || gallery.entries.length === 0 || a === 0) return null;
  const k = new Set(gallery.entries.map((e) => e.id)).size;
  const mean = Math.ceil(a / k);
  const e = Math.floor((gallery.remainingBytes ?? 0) / mean);
  return clamp(Math.min(e, DEVICE_GALLERY_MAX_IMAGES - gallery.entries.length), 0, DEVICE_GALLERY_MAX_IMAGES);
}

/**
 * The padded base64url text of the entries' manifest; empty for no entries. Only compared, never sent.
 * @throws RangeError above 64 entries.
 */
export function deviceGalleryManifestSignature(entries: readonly DeviceGalleryEntry[]): string {
  if (entries.length === 0) return '';
  if (entries.length > LOCAL_GALLERY_MAX_ENTRIES) throw new RangeError('entries: Too many images.');
  return encodeBase64Url(encodeManifestRecords(entries));
}

/** The content ids a signature lists, an empty set for none, or null when it is malformed. */
export function contentIdsFromDeviceGalleryManifestSignature(
  signature: string | null | undefined,
): Set<string> | null {
  if (!signature) return new Set();
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Url(signature);
  } catch {
    return null;
  }
  if (bytes.length === 0) return new Set();
  const n = bytes[0]!;
  if (n > LOCAL_GALLERY_MAX_ENTRIES || bytes.length !== 1 + MANIFEST_RECORD_LENGTH * n) return null;
  const ids = new Set<string>();
  for (let i = 0; i < n; i++) {
    const at = 1 + MANIFEST_RECORD_LENGTH * i;
    ids.add(toHex(bytes.subarray(at + 1, at + 9)));
  }
  return ids;
}

/** Entries whose picture was not in the manifest last uploaded; all of them when that is unknown. */
export function newDeviceGalleryEntriesSinceLastUpload(gallery: DeviceGalleryState): DeviceGalleryEntry[] {
  const uploaded = contentIdsFromDeviceGalleryManifestSignature(gallery.lastUploadedManifestSignature);
  if (uploaded === null) return [...gallery.entries];
  return gallery.entries.filter((e) => !uploaded.has(e.id));
}
