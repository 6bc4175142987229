import { mdiFileDocumentOutline, mdiImageOutline } from '@mdi/js';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraMaskIcon } from '../../../ui/components/lumbra_icon';
import type { Size } from '../../../ui/components/lumbra_shape_view';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import type { HistoryItem, HistoryUploadStatus } from '../domain/history_item';
import type { ThumbnailPicture } from './history_thumbnail_cache';
import { historyPlaceholderIcon } from './history_view';

/** The thumbnail's side on screen, in CSS pixels. */
export const THUMB = 60;
/** The thumbnail's side in the screen's pixels, the size it is decoded at. */
export const thumbPixels = () =>
  Math.round(THUMB * Math.min(4, Math.max(1, globalThis.devicePixelRatio || 1)));
const CARD_STYLE = { height: '100%' } as const;
const WHITE = 0xffffffff;
const placeholderIcons = {
  document: glyph('description-outlined', mdiFileDocumentOutline),
  picture: glyph('image-outlined', mdiImageOutline),
} as const;

/** A thumbnail ready to show: its address, with an image that holds it loaded and decoded. */
export class HistoryThumbnailImage implements ThumbnailPicture {
  readonly url: string;
  // Held so the browser keeps the decoded picture: a row given this address draws it at once.
  readonly #image: HTMLImageElement | null;

  private constructor(picture: Blob) {
    this.url = URL.createObjectURL(picture);
    this.#image = typeof Image === 'undefined' ? null : new Image();
    if (this.#image) this.#image.src = this.url;
  }

  /** The picture, loaded and decoded; null when the browser cannot decode it. */
  static async of(picture: Blob): Promise<HistoryThumbnailImage | null> {
    const shown = new HistoryThumbnailImage(picture);
    try {
      await shown.#image?.decode?.();
      return shown;
    } catch {
      shown.close();
      return null;
    }
  }

  close(): void {
    URL.revokeObjectURL(this.url);
  }
}

/** What a card says of its item, in the app's language. */
export interface HistoryCardTexts {
  title(item: HistoryItem): string;
  device(item: HistoryItem): string | null;
  time(item: HistoryItem): string;
  status(status: HistoryUploadStatus): string;
}

/** The elements of a card that show its item. */
export interface HistoryCardView {
  readonly card: HTMLElement;
  readonly title: HTMLElement;
  readonly device: HTMLElement;
  readonly time: HTMLElement;
  readonly status: HTMLElement;
  readonly thumb: HTMLElement;
  readonly picture: HTMLImageElement;
  readonly placeholder: HTMLElement;
}

/** The view of the card rendered by `HistoryCardFrame` inside `root`. */
export function historyCardView(root: HTMLElement): HistoryCardView {
  const find = <T extends HTMLElement>(selector: string) => {
    const found = root.querySelector<T>(selector);
    if (!found) throw new Error(`The history card has no ${selector}`);
    return found;
  };
  return {
    card: find('.history-card'),
    title: find('.history-card-title'),
    device: find('.history-card-device'),
    time: find('.history-card-time'),
    status: find('.history-status'),
    thumb: find('.history-thumb'),
    picture: find('.history-thumb-picture'),
    placeholder: find('.history-thumb-placeholder'),
  };
}

const setText = (element: HTMLElement, text: string) => {
  if (element.textContent !== text) element.textContent = text;
};

/** Writes an item's texts and test name into its card; the thumbnail is `showThumbnail`'s. */
export function showHistoryItem(view: HistoryCardView, item: HistoryItem, texts: HistoryCardTexts): void {
  view.card.dataset.testid = `history-card-${item.id}`;
  setText(view.title, texts.title(item));
  const device = texts.device(item);
  view.device.hidden = device === null;
  setText(view.device, device ?? '');
  setText(view.time, texts.time(item));
  const status = item.uploadStatus;
  view.status.hidden = !status;
  if (status) {
    view.status.dataset.status = status;
    setText(view.status, texts.status(status));
  } else delete view.status.dataset.status;
  view.placeholder.style.background = argbToCss(item.coverColorValue >>> 0);
  view.thumb.dataset.icon = historyPlaceholderIcon(item);
}

/**
 * The card's thumbnail: the picture, null for the placeholder (none, or one that would not
 * decode), undefined while it loads. The image keeps its last address while the placeholder
 * covers it, so a picture shown again is not loaded again.
 */
export function showThumbnail(
  view: HistoryCardView,
  picture: HistoryThumbnailImage | null | undefined,
): void {
  view.thumb.dataset.thumb = picture ? 'image' : picture === undefined ? 'loading' : 'placeholder';
  if (picture && view.picture.getAttribute('src') !== picture.url) view.picture.src = picture.url;
}

/**
 * One history card: thumbnail, title, badge name, relative time and the upload outcome. It is
 * drawn once for a row of the list and shows each item the row is given through
 * `showHistoryItem`, without drawing again. Its size is the list's row: given, it is never
 * measured. Its look is the style sheet's, with no layers of its own.
 */
export function HistoryCardFrame({ onTap, size }: { readonly onTap: () => void; readonly size?: Size }) {
  const theme = useLumbraThemeData();
  return (
    <div className="history-card">
      <LumbraSurface
        padding={14}
        color={theme.colorScheme.surfaceContainerLow}
        onTap={onTap}
        style={CARD_STYLE}
        size={size}
      >
        <div className="history-card-body">
          <div className="history-thumb" data-thumb="loading">
            <img className="history-thumb-picture" alt="" width={THUMB} height={THUMB} draggable={false} />
            <div className="history-thumb-placeholder">
              {(['picture', 'document'] as const).map((icon) => (
                <LumbraMaskIcon key={icon} icon={placeholderIcons[icon]} size={24} color={WHITE} />
              ))}
            </div>
          </div>
          <div className="history-card-text">
            <div className="history-card-title" data-testid="history-item-title" />
            <div className="history-card-device" hidden />
            <div className="history-card-line">
              <span className="history-card-time" />
              <span className="history-status" hidden />
            </div>
          </div>
        </div>
      </LumbraSurface>
    </div>
  );
}
