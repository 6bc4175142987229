import type { Strings } from '../../../ui/l10n/strings';
import type { HistoryItem } from '../../history/domain/history_item';
import type { LocalGalleryItem } from '../domain/local_gallery_item';
import type { pixelAnimationStrings } from './pixel_animation_strings';

type S = Strings<typeof pixelAnimationStrings>;

/** The stored titles shown as the app's own name for an animation. */
const PLAIN_TITLES = new Set(['Untitled', 'Pixel animation']);

export const animationRowTitle = (item: LocalGalleryItem, s: S): string =>
  PLAIN_TITLES.has(item.title) ? s.title : item.title;

/** "48x72 - 4 frames - 500 ms - <date>", with "--" for what the item does not know. */
export function animationRowSubtitle(item: LocalGalleryItem, s: S, locale: string): string {
  const size =
    item.canvasWidth !== null && item.canvasHeight !== null
      ? `${item.canvasWidth}x${item.canvasHeight}`
      : '--';
  const frames = `${item.frameCount ?? '--'}${s.framesSuffix}`;
  const interval = `${item.frameIntervalMs ?? '--'}${s.msSuffix}`;
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(
    new Date(item.createdAt / 1000),
  );
  return [size, frames, interval, date].join(' - ');
}

/** Uploads and drafts, newest first; creations are left out. */
export const galleryImages = (items: readonly HistoryItem[]): HistoryItem[] =>
  items.filter((i) => i.type === 'upload' || i.type === 'draft').sort((a, b) => b.createdAt - a.createdAt);
