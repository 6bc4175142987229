import { mdiFileDocumentOutline, mdiImageOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox, type Size } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useRelativeTimeLabel, useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder } from '../../../ui/theme/lumbra_shapes';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { HistoryItem, HistoryUploadStatus } from '../domain/history_item';
import { historyStrings } from './history_strings';
import type { HistoryThumbnailCache, ThumbnailPicture } from './history_thumbnail_cache';
import { historyCardTitle, historyPlaceholderIcon } from './history_view';

/** The thumbnail's side on screen, in CSS pixels. */
export const THUMB = 60;
const THUMB_SIZE: Size = { width: THUMB, height: THUMB };
const CARD_SHAPE = new LumbraShapeBorder({ cornerCut: 6 });
const WHITE = 0xffffffff;
const placeholderIcons = {
  document: glyph('description-outlined', mdiFileDocumentOutline),
  picture: glyph('image-outlined', mdiImageOutline),
} as const;

type Thumb =
  | { readonly kind: 'loading' | 'placeholder' }
  | { readonly kind: 'image'; readonly picture: ThumbnailPicture };

const shown = (picture: ThumbnailPicture | null | undefined): Thumb =>
  picture === undefined
    ? { kind: 'loading' }
    : picture
      ? { kind: 'image', picture }
      : { kind: 'placeholder' };

/**
 * The stored thumbnail from the list's cache, held while the card shows it; the placeholder while
 * it loads and whenever there is none.
 */
function useThumbnail(item: HistoryItem, thumbnails: HistoryThumbnailCache): [Thumb, () => void] {
  const path = item.storageRelativePath;
  // A thumbnail read ahead shows in the card's first frame, with no second drawing for it.
  const [thumb, setThumb] = useState<Thumb>(() => (path ? shown(thumbnails.peek(path)) : shown(null)));
  useEffect(() => {
    if (!path) {
      setThumb(shown(null));
      return;
    }
    let live = true;
    const held = thumbnails.acquire(path);
    setThumb((old) => {
      const next = shown(held.ready);
      return old.kind === next.kind &&
        (old.kind !== 'image' || (next.kind === 'image' && old.picture === next.picture))
        ? old
        : next;
    });
    if (held.ready === undefined)
      void held.picture.then((picture) => {
        if (live) setThumb(shown(picture));
      });
    return () => {
      live = false;
      held.release();
    };
  }, [thumbnails, path]);
  return [thumb, () => setThumb({ kind: 'placeholder' })];
}

/** A bitmap drawn once into a canvas of its card's pixels, covering it as the picture would. */
function BitmapThumbnail({ bitmap }: { readonly bitmap: ImageBitmap }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const side = Math.max(1, Math.min(bitmap.width, bitmap.height));
  useLayoutEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context) return;
    context.drawImage(bitmap, (side - bitmap.width) / 2, (side - bitmap.height) / 2);
  }, [bitmap, side]);
  return (
    <canvas ref={ref} width={side} height={side} style={{ width: THUMB, height: THUMB, display: 'block' }} />
  );
}

function HistoryThumbnail({
  item,
  thumbnails,
}: {
  readonly item: HistoryItem;
  readonly thumbnails: HistoryThumbnailCache;
}) {
  const [thumb, undecodable] = useThumbnail(item, thumbnails);
  const size = { width: THUMB, height: THUMB, flex: 'none' } as const;
  if (thumb.kind === 'image') {
    const { picture } = thumb;
    return (
      <LumbraShapedBox shape={CARD_SHAPE} clip size={THUMB_SIZE} style={size} data-thumb="image">
        {picture.kind === 'bitmap' ? (
          <BitmapThumbnail bitmap={picture.bitmap} />
        ) : (
          // Decoded away from the page's thread, at the size it is drawn.
          <img
            src={picture.url}
            alt=""
            width={THUMB}
            height={THUMB}
            decoding="async"
            style={{ objectFit: 'cover', display: 'block' }}
            onError={undecodable}
          />
        )}
      </LumbraShapedBox>
    );
  }
  return (
    <LumbraShapedBox
      shape={CARD_SHAPE}
      fill={item.coverColorValue >>> 0}
      size={THUMB_SIZE}
      style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-thumb={thumb.kind === 'loading' ? 'loading' : 'placeholder'}
      data-icon={historyPlaceholderIcon(item)}
    >
      <LumbraIcon icon={placeholderIcons[historyPlaceholderIcon(item)]} size={24} color={WHITE} />
    </LumbraShapedBox>
  );
}

// The card's cut corners as a clip of their own: a badge sized by its text needs no measuring.
const CUT = CARD_SHAPE.cornerCut;
const CUT_CORNERS = `polygon(${CUT}px 0, calc(100% - ${CUT}px) 0, 100% ${CUT}px, 100% calc(100% - ${CUT}px), calc(100% - ${CUT}px) 100%, ${CUT}px 100%, 0 calc(100% - ${CUT}px), 0 ${CUT}px)`;

function StatusBadge({ status }: { readonly status: HistoryUploadStatus }) {
  const theme = useLumbraThemeData();
  const s = useStrings(historyStrings);
  const scheme = theme.colorScheme;
  const [background, foreground] =
    status === 'success'
      ? [scheme.primaryContainer, scheme.onPrimaryContainer]
      : status === 'failed'
        ? [scheme.errorContainer, scheme.onErrorContainer]
        : [scheme.secondaryContainer, scheme.onSecondaryContainer];
  return (
    <div
      data-status={status}
      style={{
        padding: '2px 6px',
        fontSize: 10,
        fontWeight: 600,
        color: argbToCss(foreground),
        background: argbToCss(background),
        clipPath: CUT_CORNERS,
      }}
    >
      {s[status]}
    </div>
  );
}

/**
 * One history entry: thumbnail, title, badge name, relative time and the upload outcome. Its size
 * is the list's row: given, it is never measured.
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
  const scheme = theme.colorScheme;
  const title = historyCardTitle(item, l10n);
  const deviceName = DemoLocalizations.historyDeviceName(item.deviceId);
  return (
    <LumbraSurface
      padding={14}
      color={scheme.surfaceContainerLow}
      onTap={onTap}
      testId={`history-card-${item.id}`}
      style={{ height: '100%' }}
      size={size}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <HistoryThumbnail item={item} thumbnails={thumbnails} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="history-item-title"
            style={{
              ...textStyleCss(theme.textTheme.titleSmall),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          {deviceName !== null ? <div style={{ fontSize: 12 }}>{deviceName}</div> : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 2 }}>
            <span style={{ fontSize: 11, color: argbToCss(theme.secondaryInk) }}>
              {relative(Math.floor(item.createdAt / 1000))}
            </span>
            {item.uploadStatus ? <StatusBadge status={item.uploadStatus} /> : null}
          </div>
        </div>
      </div>
    </LumbraSurface>
  );
}
