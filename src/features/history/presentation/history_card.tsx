import { mdiFileDocumentOutline, mdiImageOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraMaskIcon } from '../../../ui/components/lumbra_icon';
import type { Size } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useRelativeTimeLabel, useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { HistoryItem, HistoryUploadStatus } from '../domain/history_item';
import { historyStrings } from './history_strings';
import type { HistoryThumbnailCache } from './history_thumbnail_cache';
import { historyCardTitle, historyPlaceholderIcon } from './history_view';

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

/**
 * The stored thumbnail from the list's cache, held while the card shows it: the decoded picture,
 * null for the placeholder (none, or one that would not decode), undefined while it loads.
 */
function useThumbnail(item: HistoryItem, thumbnails: HistoryThumbnailCache): ImageBitmap | null | undefined {
  const path = item.storageRelativePath ?? null;
  // A thumbnail read ahead shows in the card's first frame for its item, with no second drawing
  // for it; a card given another item (the list reuses its rows) shows that item's at once too.
  const [shown, setShown] = useState(() => ({ path, picture: path ? thumbnails.peek(path) : null }));
  let picture = shown.picture;
  if (shown.path !== path) {
    picture = path ? thumbnails.peek(path) : null;
    setShown({ path, picture });
  }
  useEffect(() => {
    if (!path) return;
    let live = true;
    const held = thumbnails.acquire(path);
    const show = (picture: ImageBitmap | null | undefined) =>
      setShown((s) => (s.path === path && s.picture === picture ? s : { path, picture }));
    show(held.ready);
    if (held.ready === undefined)
      void held.picture.then((picture) => {
        if (live) show(picture);
      });
    return () => {
      live = false;
      held.release();
    };
  }, [thumbnails, path]);
  return picture;
}

/**
 * The thumbnail: a canvas for the card's whole life, the placeholder drawn over it while there is no
 * picture. A card given another item (the list reuses its rows) copies that item's picture onto the
 * same canvas: a canvas made anew costs the page a drawing surface every time a row scrolls in.
 */
function HistoryThumbnail({
  item,
  thumbnails,
}: {
  readonly item: HistoryItem;
  readonly thumbnails: HistoryThumbnailCache;
}) {
  const picture = useThumbnail(item, thumbnails);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [side] = useState(thumbPixels);
  useLayoutEffect(() => {
    // Decoded away from the page's thread, at the pixels it is drawn with: here only copied.
    if (picture) canvas.current?.getContext('2d', { alpha: false })?.drawImage(picture, 0, 0, side, side);
  }, [picture, side]);
  const icon = historyPlaceholderIcon(item);
  return (
    <div
      className="history-thumb"
      data-thumb={picture ? 'image' : picture === undefined ? 'loading' : 'placeholder'}
      data-icon={picture ? undefined : icon}
    >
      <canvas ref={canvas} width={side} height={side} className="history-thumb-picture" />
      {picture ? null : (
        <div
          className="history-thumb-placeholder"
          style={{ background: argbToCss(item.coverColorValue >>> 0) }}
        >
          <LumbraMaskIcon icon={placeholderIcons[icon]} size={24} color={WHITE} />
        </div>
      )}
    </div>
  );
}

function StatusBadge({ status }: { readonly status: HistoryUploadStatus }) {
  const s = useStrings(historyStrings);
  // Cut and coloured by the theme's container roles in the style sheet.
  return (
    <span className="history-status" data-status={status}>
      {s[status]}
    </span>
  );
}

/**
 * One history entry: thumbnail, title, badge name, relative time and the upload outcome. Its size
 * is the list's row: given, it is never measured. Drawn by the style sheet, with no layers of its
 * own, so that a long list's rows cost little as they scroll in.
 */
export function HistoryCard({
  item,
  onTap,
  thumbnails,
  size,
}: {
  readonly item: HistoryItem;
  readonly onTap: () => void;
  readonly thumbnails: HistoryThumbnailCache;
  readonly size?: Size;
}) {
  const theme = useLumbraThemeData();
  const l10n = useL10n();
  const relative = useRelativeTimeLabel();
  const title = historyCardTitle(item, l10n);
  const deviceName = DemoLocalizations.historyDeviceName(item.deviceId);
  return (
    <LumbraSurface
      padding={14}
      color={theme.colorScheme.surfaceContainerLow}
      onTap={onTap}
      testId={`history-card-${item.id}`}
      style={CARD_STYLE}
      size={size}
    >
      <div className="history-card-body">
        <HistoryThumbnail item={item} thumbnails={thumbnails} />
        <div className="history-card-text">
          <div className="history-card-title" data-testid="history-item-title">
            {title}
          </div>
          {deviceName !== null ? <div className="history-card-device">{deviceName}</div> : null}
          <div className="history-card-line">
            <span className="history-card-time">{relative(Math.floor(item.createdAt / 1000))}</span>
            {item.uploadStatus ? <StatusBadge status={item.uploadStatus} /> : null}
          </div>
        </div>
      </div>
    </LumbraSurface>
  );
}
