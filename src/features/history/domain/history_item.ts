/*
 * Holds one history entry as an immutable value and converts it to and from the JSON it is stored
 * as. The constructor is where omitted optional fields become concrete defaults, and both
 * `copyWith` and `fromJson` build through it. Reading is lenient about content but strict about
 * JSON types: an unknown name or unreadable date falls back, while a number where text belongs
 * throws. Times are microseconds in memory and local date-time text in JSON.
 */
import { formatLocalDateTime, parseDateTime } from '../../../core/time/local_date_time';

/**
 * The union type is derived from this list and `fromJson` checks against it at run time, so a name
 * added here is accepted by both.
 */
export const HISTORY_ITEM_TYPES = ['creation', 'upload', 'draft'] as const;
export type HistoryItemType = (typeof HISTORY_ITEM_TYPES)[number];

export const HISTORY_UPLOAD_STATUSES = ['success', 'failed', 'pending'] as const;
export type HistoryUploadStatus = (typeof HISTORY_UPLOAD_STATUSES)[number];

export const DEFAULT_COVER_COLOR = 0xff1565c0;

export interface HistoryItemFields {
  readonly id: string;
  readonly type: HistoryItemType;
  /** Microseconds since the epoch; stored as local wall-clock time. */
  readonly createdAt: number;
  /** 0xAARRGGBB. */
  readonly coverColorValue?: number;
  readonly deviceId?: string | null;
  readonly uploadStatus?: HistoryUploadStatus | null;
  readonly isFavorite?: boolean;
  /** The bundle folder relative to the app folder: "uploads/<id>" or "drafts/<id>". */
  readonly storageRelativePath?: string | null;
  readonly targetModelId?: string | null;
  readonly sourceDeviceId?: string | null;
}

type Optional<T> = T | null;

/** One entry of the local history: an upload, a draft, or an old creation. */
export class HistoryItem {
  readonly id: string;
  readonly type: HistoryItemType;
  readonly createdAt: number;
  readonly coverColorValue: number;
  readonly deviceId: Optional<string>;
  readonly uploadStatus: Optional<HistoryUploadStatus>;
  readonly isFavorite: boolean;
  readonly storageRelativePath: Optional<string>;
  readonly targetModelId: Optional<string>;
  readonly sourceDeviceId: Optional<string>;

  constructor(fields: HistoryItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.coverColorValue = fields.coverColorValue ?? DEFAULT_COVER_COLOR;
    this.deviceId = fields.deviceId ?? null;
    this.uploadStatus = fields.uploadStatus ?? null;
    this.isFavorite = fields.isFavorite ?? false;
    this.storageRelativePath = fields.storageRelativePath ?? null;
    this.targetModelId = fields.targetModelId ?? null;
    this.sourceDeviceId = fields.sourceDeviceId ?? null;
  }

  /**
   * Spreads this item's own fields, then the changes over them. A key present in `changes` wins
   * even when its value is null or undefined, so `{ uploadStatus: null }` clears the status and `{
   * coverColorValue: undefined }` brings back the default colour.
   */
  copyWith(changes: Partial<HistoryItemFields>): HistoryItem {
    return new HistoryItem({ ...this, ...changes });
  }

  /**
   * Nulls are written out and not dropped, so the set of keys and their order are the same for
   * every item.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      createdAt: formatLocalDateTime(this.createdAt),
      coverColorValue: this.coverColorValue,
      deviceId: this.deviceId,
      uploadStatus: this.uploadStatus,
      isFavorite: this.isFavorite,
      storageRelativePath: this.storageRelativePath,
      targetModelId: this.targetModelId,
      sourceDeviceId: this.sourceDeviceId,
    };
  }

  /**
   * Reads one stored item; missing keys take their defaults.
   * @throws TypeError when a key holds a value of the wrong JSON type.
   * @param nowMicros the time given to an item whose "createdAt" is missing or unreadable.
   */
  static fromJson(json: unknown, nowMicros: number): HistoryItem {
    // `typeof` also answers "object" for null and for arrays, so both need their own check.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('HistoryItem: expected a JSON object');
    }
    const o = json as Record<string, unknown>;
    const type = optionalText(o, 'type');
    const status = optionalText(o, 'uploadStatus');
    const createdAt = optionalText(o, 'createdAt');
    const cover = o.coverColorValue;
    // The loose `!= null` lets a missing key and a stored null through alike; both take the
    // default below.
    if (cover != null && typeof cover !== 'number') throw new TypeError('HistoryItem: coverColorValue');
    const favorite = o.isFavorite;
    if (favorite != null && typeof favorite !== 'boolean') throw new TypeError('HistoryItem: isFavorite');
    // An unknown type becomes "creation", but an unknown upload status becomes null. `??` replaces
    // only null, so a date that parses to 0, the epoch itself, is kept. The colour loses its
    // fraction: 4281684320.9 is read as 4281684320.
    return new HistoryItem({
      id: optionalText(o, 'id') ?? '',
      type: memberOf(HISTORY_ITEM_TYPES, type) ?? 'creation',
      createdAt: (createdAt !== null ? parseDateTime(createdAt) : null) ?? nowMicros,
      coverColorValue: cover == null ? DEFAULT_COVER_COLOR : Math.trunc(cover),
      deviceId: optionalText(o, 'deviceId'),
      uploadStatus: memberOf(HISTORY_UPLOAD_STATUSES, status),
      isFavorite: favorite ?? false,
      storageRelativePath: optionalText(o, 'storageRelativePath'),
      targetModelId: optionalText(o, 'targetModelId'),
      sourceDeviceId: optionalText(o, 'sourceDeviceId'),
    });
  }
}

/**
 * Null for a missing key or a stored null; the error for any other non-string names the key at
 * fault. An empty string is returned as it is.
 */
function optionalText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`HistoryItem: ${key} must be text`);
  return v;
}

/**
 * The list is widened to plain strings because `includes` on `readonly T[]` would accept only a
 * `T`; the cast back is sound since the name was just found in the list.
 */
function memberOf<T extends string>(members: readonly T[], name: string | null): T | null {
  return name !== null && (members as readonly string[]).includes(name) ? (name as T) : null;
}
