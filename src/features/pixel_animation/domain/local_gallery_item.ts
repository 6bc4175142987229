/*
 * Holds one entry of a stored list as a frozen object and converts it to and from JSON. Reading is
 * lenient: each field is checked by itself and replaced by a default when unusable, so one damaged
 * value does not lose the entry. Writing uses the same keys as reading, and the two must change
 * together.
 */
import type { JsonRecord } from '../../../core/json_fields';
import { formatLocalDateTime, parseDateTime } from '../../../core/time/local_date_time';

export type LocalGalleryItemKind = 'image' | 'animation';

export type LocalGalleryItemFields = Pick<
  LocalGalleryItem,
  | 'id'
  | 'kind'
  | 'title'
  | 'storageRelativePath'
  | 'createdAt'
  | 'canvasWidth'
  | 'canvasHeight'
  | 'frameCount'
  | 'frameIntervalMs'
>;

/**
 * An empty string counts as missing, so a stored blank title also becomes the fallback.
 */
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Drops the fraction before testing the sign: 2.9 gives 2, while 0.5 becomes 0 and then null.
 * Numbers stored as text give null as well.
 */
const positiveInt = (value: unknown): number | null => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return n > 0 ? n : null;
};

/** One entry of the recent-animations list. */
export class LocalGalleryItem {
  readonly id: string;
  readonly kind: LocalGalleryItemKind;
  readonly title: string;
  readonly storageRelativePath: string;
  /** Microseconds since the epoch; stored as local wall-clock text without a zone. */
  readonly createdAt: number;
  readonly canvasWidth: number | null;
  readonly canvasHeight: number | null;
  readonly frameCount: number | null;
  readonly frameIntervalMs: number | null;

  constructor(fields: LocalGalleryItemFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.title = fields.title;
    this.storageRelativePath = fields.storageRelativePath;
    this.createdAt = fields.createdAt;
    this.canvasWidth = fields.canvasWidth;
    this.canvasHeight = fields.canvasHeight;
    this.frameCount = fields.frameCount;
    this.frameIntervalMs = fields.frameIntervalMs;
    Object.freeze(this);
  }

  /**
   * Sets `kind` last, so it wins over a `kind` carried along in a wider object.
   */
  static animation(fields: Omit<LocalGalleryItemFields, 'kind'>): LocalGalleryItem {
    return new LocalGalleryItem({ ...fields, kind: 'animation' });
  }

  /** Reads a stored entry; a missing or mistyped value takes its default, nothing fails. */
  static fromJson(json: JsonRecord, nowMicros: number): LocalGalleryItem {
    // An unknown kind is read as an image.
    const kind = json.kind === 'animation' || json.kind === 'image' ? json.kind : 'image';
    // A date that is missing or yields null makes the entry look created at `nowMicros`, which the
    // caller supplies, so reading does not depend on the clock.
    const created = typeof json.createdAt === 'string' ? parseDateTime(json.createdAt) : null;
    return new LocalGalleryItem({
      id: text(json.id, ''),
      kind,
      title: text(json.title, 'Untitled'),
      storageRelativePath: text(json.storageRelativePath, ''),
      createdAt: created ?? nowMicros,
      canvasWidth: positiveInt(json.canvasWidth),
      canvasHeight: positiveInt(json.canvasHeight),
      frameCount: positiveInt(json.frameCount),
      frameIntervalMs: positiveInt(json.frameIntervalMs),
    });
  }

  /**
   * Unknown dimensions are written as null, which `positiveInt` reads back as null.
   */
  toJson(): JsonRecord {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      storageRelativePath: this.storageRelativePath,
      createdAt: formatLocalDateTime(this.createdAt),
      canvasWidth: this.canvasWidth,
      canvasHeight: this.canvasHeight,
      frameCount: this.frameCount,
      frameIntervalMs: this.frameIntervalMs,
    };
  }
}
