// The gallery page's arithmetic: page and selection mapping, labels, thresholds. Pure, so the
// tables run in Node.

import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { fillIn } from '../../../ui/l10n/strings';
import type { DeviceGalleryEntry, DeviceGalleryState } from '../domain/device_gallery_state';
import {
  DEVICE_GALLERY_MAX_IMAGES,
  estimatedRemainingGalleryImages,
  MAX_AUTO_INTERVAL_SECONDS,
  MIN_AUTO_INTERVAL_SECONDS,
} from '../domain/device_gallery_state';
import type { GalleryStrings } from './device_gallery_strings';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Whether the pager shows its "add" page: outside the organizer, while the badge has room. */
export const hasAddPage = (count: number, organizing: boolean) =>
  !organizing && count < DEVICE_GALLERY_MAX_IMAGES;

/** The pager runs reversed: page 0 is the last entry, page n the add page. */
export function pagerPageForSelection(count: number, addPage: boolean, selection: number): number {
  if (addPage && selection >= count) return count;
  if (count === 0) return 0;
  return count - 1 - clamp(selection, 0, count - 1);
}

export function selectionForPagerPage(count: number, addPage: boolean, page: number): number {
  if (addPage && page >= count) return count;
  if (count === 0) return 0;
  return clamp(count - 1 - page, 0, count - 1);
}

/** The first selection once loaded: the add page while there is room, else the newest picture. */
export function firstSelection(entries: readonly DeviceGalleryEntry[]): number {
  if (entries.length < DEVICE_GALLERY_MAX_IMAGES) return entries.length;
  return newestIndex(entries);
}

export function newestIndex(entries: readonly DeviceGalleryEntry[]): number {
  let best = 0;
  entries.forEach((e, i) => {
    if (e.editedAt > (entries[best]?.editedAt ?? 0)) best = i;
  });
  return best;
}

/** Newest first, then its neighbours, then the rest in order. */
export function precacheOrder(count: number, newest: number): number[] {
  if (count === 0) return [];
  const order = [newest];
  if (newest - 1 >= 0) order.push(newest - 1);
  if (newest + 1 < count) order.push(newest + 1);
  for (let i = 0; i < count; i++) if (!order.includes(i)) order.push(i);
  return order;
}

export function counterLabel(count: number, selection: number, s: GalleryStrings): string {
  const shown = count >= 1 ? Math.min(count, selection + 1) : 0;
  if (count <= DEVICE_GALLERY_MAX_IMAGES) return `${shown}/${count}`;
  const over = count - DEVICE_GALLERY_MAX_IMAGES;
  return fillIn(s.counterOver, { shown, count, over });
}

export function storageSizeLabel(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** The space a picture takes on the badge: its bytes and header in 4 KB blocks. */
export const entryStorageBytes = (packedLength: number) => Math.ceil((packedLength + 16) / 4096) * 4096;

export function durationLabel(seconds: number, s: GalleryStrings): string {
  if (seconds % 86400 === 0) return `${seconds / 86400}${s.daysSuffix}`;
  if (seconds % 3600 === 0) return `${seconds / 3600}${s.hoursSuffix}`;
  return `${Math.trunc(seconds / 60)}${s.minutesSuffix}`;
}

export function remainingImagesLabel(gallery: DeviceGalleryState, s: GalleryStrings): string | null {
  const excess = gallery.excessStorageBytes;
  if (excess > 0) {
    const size = storageSizeLabel(excess);
    return fillIn(s.remainingOver, { size });
  }
  const r = estimatedRemainingGalleryImages(gallery);
  return r === null ? null : fillIn(s.remainingSpace, { n: r });
}

export type PrimaryKind = 'connect' | 'upload' | 'display';

export function primaryKind(connected: boolean, needsUpload: boolean): PrimaryKind {
  if (!connected) return 'connect';
  return needsUpload ? 'upload' : 'display';
}

export function operationError(code: string, s: GalleryStrings): string {
  switch (code) {
    case 'NO_IMAGES':
      return s.noImages;
    case 'GALLERY_STORAGE_FULL':
      return s.storageFull;
    case 'PACKED_CACHE_MISSING':
      return s.packedMissing;
    case 'DEVICE_DISCONNECTED':
      return s.deviceDisconnected;
    default:
      return s.operationFailed;
  }
}

export function buildDeviceGalleryEditorUri(
  autoOpenPicker: boolean,
  deviceId: string | null,
  fastRefresh: boolean,
  contentId: string | null,
  slot: number | null,
  modelId = 'lumbra',
): string {
  const q = new URLSearchParams([
    ['source', 'gallery'],
    ['return', 'deviceGallery'],
    ['targetModel', modelId],
  ]);
  if (!autoOpenPicker) q.set('autoOpenPicker', '0');
  if (deviceId) q.set('deviceId', deviceId);
  if (slot !== null) q.set('gallerySlot', String(slot));
  if (contentId) q.set('galleryContentId', contentId);
  if (fastRefresh) q.set('fastRefresh', '1');
  return `/editor?${q}`;
}

/** Index shifts of the slots that moved between two orders, old index minus new. */
export function indexDeltas(
  before: readonly DeviceGalleryEntry[],
  after: readonly DeviceGalleryEntry[],
): Map<number, number> {
  const old = new Map(before.map((e, i) => [e.slot, i]));
  const deltas = new Map<number, number>();
  after.forEach((e, i) => {
    const a = old.get(e.slot);
    if (a !== undefined && a !== i) deltas.set(e.slot, a - i);
  });
  return deltas;
}

export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  if (moved !== undefined) copy.splice(to, 0, moved);
  return copy;
}

/** The selection after a delete: the same picture, or the one now at the deleted place. */
export function selectionAfterDelete(
  before: readonly DeviceGalleryEntry[],
  after: readonly DeviceGalleryEntry[],
  selection: number,
): number {
  const selected = before[selection];
  const kept = selected ? after.findIndex((e) => e.slot === selected.slot) : -1;
  if (kept >= 0) return kept;
  return after.length === 0 ? 0 : Math.min(selection, after.length - 1);
}

// ---- the rotation sheet

export const AUTO_PRESETS = [600, 1800, 3600, 21600, 43200, 86400, 604800, 2592000] as const;
export type CustomUnit = 'minutes' | 'hours' | 'days';

export function initialIntervalChoice(gallery: DeviceGalleryState): number {
  if (!gallery.autoEnabled) return 0;
  return (AUTO_PRESETS as readonly number[]).includes(gallery.autoIntervalSeconds)
    ? gallery.autoIntervalSeconds
    : -1;
}

export function initialCustomValue(choice: number, seconds: number): string {
  return choice === -1 ? String(Math.max(1, Math.trunc(seconds / 60))) : '45';
}

export function customSeconds(text: string, unit: CustomUnit): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number.parseInt(trimmed, 10);
  if (n <= 0) return null;
  const total = n * (unit === 'days' ? 86400 : unit === 'hours' ? 3600 : 60);
  return total >= MIN_AUTO_INTERVAL_SECONDS && total <= MAX_AUTO_INTERVAL_SECONDS ? total : null;
}

export function selectedSeconds(choice: number, seconds: number, custom: number | null): number | null {
  if (choice === -1) return custom;
  if (choice !== 0) return choice;
  return seconds >= MIN_AUTO_INTERVAL_SECONDS && seconds <= MAX_AUTO_INTERVAL_SECONDS ? seconds : 600;
}

// ---- the strip and the gestures

export const THUMB_WIDTH = 46;
export const THUMB_STEP = 50;
export const stripRowWidth = (count: number) => (count === 0 ? 0 : count * THUMB_STEP - 4);
export const stripInset = (stripWidth: number, count: number) =>
  Math.max(4, (stripWidth - stripRowWidth(count)) / 2);

/** The thumbnail cell under x (strip coordinates): each owns itself and the gap to its right. */
export function thumbnailTargetIndex(x: number, stripWidth: number, count: number, offset: number) {
  if (count === 0) return null;
  return clamp(Math.floor((offset + x - stripInset(stripWidth, count)) / THUMB_STEP), 0, count - 1);
}

export function thumbnailScrollTarget(index: number, visible: number, count: number, maxOffset: number) {
  return clamp(stripInset(visible, count) + THUMB_STEP * index + 23 - visible / 2, 0, maxOffset);
}

export function autoScrollDirection(x: number, left: number, right: number): -1 | 0 | 1 {
  const zone = Math.min(48, (right - left) * 0.16);
  if (x <= left + zone) return -1;
  if (x >= right - zone) return 1;
  return 0;
}

export const HOLD_MS = 360;
export const HOLD_SLOP = 32;
export const EDGE_WIDTH = 24;
export const PREVIEW_PAGING_MS = 420;
export const PREVIEW_PRESS_MS = 500;

/** Whether a hold moved too far to count. */
export const holdCancelled = (dx: number, dy: number) => Math.hypot(dx, dy) > HOLD_SLOP;

/**
 * How many places a dragged preview moves, from its travel in page distances: none below 0.35,
 * else rounded with halves away from zero.
 */
export function previewDragShift(pages: number): number {
  if (Math.abs(pages) < 0.35) return 0;
  const r = Math.round(Math.abs(pages));
  return pages < 0 ? -r : r;
}

/** Which edge zone of the pager a dragged preview is in: each min(64, a fifth of its width). */
export function previewPagingDirection(x: number, left: number, right: number): -1 | 0 | 1 {
  const zone = Math.min(64, (right - left) * 0.2);
  if (x <= left + zone) return -1;
  if (x >= right - zone) return 1;
  return 0;
}

/**
 * Pages a dragged preview along while it stays in an edge zone: one step every 420 ms, the
 * first 420 ms after it entered, so a finger passing through a zone moves nothing.
 */
export class PreviewPaging {
  #timer: TimerHandle | null = null;
  #direction: -1 | 0 | 1 = 0;

  constructor(
    private readonly clock: Pick<Clock, 'setInterval'>,
    private readonly step: (direction: -1 | 1) => void,
  ) {}

  set(direction: -1 | 0 | 1) {
    if (direction === this.#direction) return;
    this.#timer?.cancel();
    this.#timer = null;
    this.#direction = direction;
    if (direction !== 0) this.#timer = this.clock.setInterval(() => this.step(direction), PREVIEW_PAGING_MS);
  }

  stop() {
    this.set(0);
  }
}

/** An edge swipe leaves the organizer only when it goes inwards, past 64 or faster than 450/s. */
export function edgeSwipeLeaves(side: -1 | 1, distance: number, velocity: number): boolean {
  return side === -1 ? distance > 64 || velocity > 450 : distance < -64 || velocity < -450;
}

/** Upward travel only, at most 480. */
export const deleteSwipeDrag = (drag: number, dy: number) => Math.min(0, Math.max(-480, drag + dy));
/** The drawn rise: close to the finger at first, never above 140. */
export const deleteSwipeOffset = (drag: number) => -140 * (1 - Math.exp(drag / 140));
/** A swipe deletes when it rose more than a fifth of the picture's height on screen. */
export const deleteSwipeDeletes = (drag: number, height: number) => -drag > height / 5;
