// The gallery page's figures as text: the counter, sizes, durations and the space left.

import { fillIn } from '../../../ui/l10n/strings';
import {
  DEVICE_GALLERY_MAX_IMAGES,
  type DeviceGalleryState,
  estimatedRemainingGalleryImages,
} from '../domain/device_gallery_state';
import type { GalleryStrings } from './device_gallery_strings';

/**
 * The selection is a zero-based index that may equal the count, so the shown position is capped: 5
 * and 5 give 5/5.
 */
export function counterLabel(count: number, selection: number, s: GalleryStrings): string {
  const shown = count >= 1 ? Math.min(count, selection + 1) : 0;
  if (count <= DEVICE_GALLERY_MAX_IMAGES) return `${shown}/${count}`;
  const over = count - DEVICE_GALLERY_MAX_IMAGES;
  return fillIn(s.counterOver, { shown, count, over });
}

/**
 * Kilobytes round up, so 1025 bytes read as 2 KB.
 */
export function storageSizeLabel(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Days and hours are used only when they divide exactly: 90000 s reads as 25 h. In minutes,
 * leftover seconds are dropped.
 */
export function durationLabel(seconds: number, s: GalleryStrings): string {
  if (seconds % 86400 === 0) return `${seconds / 86400}${s.daysSuffix}`;
  if (seconds % 3600 === 0) return `${seconds / 3600}${s.hoursSuffix}`;
  return `${Math.trunc(seconds / 60)}${s.minutesSuffix}`;
}

/**
 * An excess is reported before any estimate; null means no estimate can be made, and the page then
 * leaves the text out.
 */
export function remainingImagesLabel(gallery: DeviceGalleryState, s: GalleryStrings): string | null {
  const excess = gallery.excessStorageBytes;
  if (excess > 0) return fillIn(s.remainingOver, { size: storageSizeLabel(excess) });
  const r = estimatedRemainingGalleryImages(gallery);
  return r === null ? null : fillIn(s.remainingSpace, { n: r });
}
