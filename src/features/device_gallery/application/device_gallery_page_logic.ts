// The gallery page's arithmetic: page and selection mapping, the first selection, orders and the
// editor's location. Pure, so the tables run in Node.

import type { DeviceGalleryEntry } from '../domain/device_gallery_state';
import { DEVICE_GALLERY_MAX_IMAGES } from '../domain/device_gallery_state';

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

export type PrimaryKind = 'connect' | 'upload' | 'display';

export function primaryKind(connected: boolean, needsUpload: boolean): PrimaryKind {
  if (!connected) return 'connect';
  return needsUpload ? 'upload' : 'display';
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
