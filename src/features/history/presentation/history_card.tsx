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

/** A thumbnail ready to show: the address of its picture. */
export interface HistoryThumbnailImage extends ThumbnailPicture {
  readonly url: string;
}

/** The thumbnail at `url`; nothing to let go. */
export const historyThumbnailImage = (url: string): HistoryThumbnailImage => ({ url, close: () => {} });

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

// Each written only when it changes: a style sheet rule reads most of them, and a write, even of
// the same value, sends the browser to look at the element's style again.
const setText = (element: HTMLElement, text: string) => {
  // The text node is kept and its text changed: a new node would be laid out from scratch.
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) element.textContent = text;
};
const setHidden = (element: HTMLElement, hidden: boolean) => {
  if (element.hidden !== hidden) element.hidden = hidden;
};
const setData = (element: HTMLElement, key: string, value: string | null | undefined) => {
  if (element.dataset[key] === (value ?? undefined)) return;
  if (value) element.dataset[key] = value;
  else delete element.dataset[key];
};

/** Writes an item's texts and test name into its card; the thumbnail is `showThumbnail`'s. */
export function showHistoryItem(view: HistoryCardView, item: HistoryItem, texts: HistoryCardTexts): void {
  view.card.dataset.testid = `history-card-${item.id}`;
  setText(view.title, texts.title(item));
  const device = texts.device(item);
  setHidden(view.device, device === null);
  setText(view.device, device ?? '');
  setText(view.time, texts.time(item));
  const status = item.uploadStatus;
  setHidden(view.status, !status);
  setData(view.status, 'status', status);
  if (status) setText(view.status, texts.status(status));
  const cover = argbToCss(item.coverColorValue >>> 0);
  if (view.placeholder.style.getPropertyValue('--history-cover') !== cover)
    view.placeholder.style.setProperty('--history-cover', cover);
  setData(view.thumb, 'icon', historyPlaceholderIcon(item));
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
  setData(view.thumb, 'thumb', picture ? 'image' : picture === undefined ? 'loading' : 'placeholder');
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
        clipContent={false}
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
