import { mdiFileDocumentOutline, mdiImageOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { appFilesProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useRelativeTimeLabel, useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder } from '../../../ui/theme/lumbra_shapes';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import { editorBundleStorageProvider } from '../application/history_providers';
import { loadHistoryThumbnail } from '../application/history_thumbnails';
import type { HistoryItem, HistoryUploadStatus } from '../domain/history_item';
import { historyStrings } from './history_strings';
import { historyCardTitle, historyPlaceholderIcon } from './history_view';

const THUMB = 60;
const CARD_SHAPE = new LumbraShapeBorder({ cornerCut: 6 });
const WHITE = 0xffffffff;
const placeholderIcons = {
  document: glyph('description-outlined', mdiFileDocumentOutline),
  picture: glyph('image-outlined', mdiImageOutline),
} as const;

type Thumb = { readonly kind: 'loading' | 'placeholder' } | { readonly kind: 'image'; readonly url: string };

/**
 * The stored thumbnail as an object URL, released when the card goes or the item changes; the
 * placeholder while it loads and whenever there is none.
 */
function useThumbnail(item: HistoryItem): [Thumb, () => void] {
  const container = useContainer();
  const [thumb, setThumb] = useState<Thumb>({ kind: 'loading' });
  const path = item.storageRelativePath;
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setThumb({ kind: 'loading' });
    void loadHistoryThumbnail(
      {
        bundles: container.read(editorBundleStorageProvider),
        files: container.read(appFilesProvider),
        logger: container.read(debugLoggerProvider),
      },
      { storageRelativePath: path },
    ).then((bytes) => {
      if (!live) return;
      if (!bytes) return setThumb({ kind: 'placeholder' });
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      setThumb({ kind: 'image', url });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [container, path]);
  return [thumb, () => setThumb({ kind: 'placeholder' })];
}

function HistoryThumbnail({ item }: { readonly item: HistoryItem }) {
  const [thumb, undecodable] = useThumbnail(item);
  const size = { width: THUMB, height: THUMB, flex: 'none' } as const;
  if (thumb.kind === 'image') {
    return (
      <LumbraShapedBox shape={CARD_SHAPE} clip style={size} data-thumb="image">
        <img
          src={thumb.url}
          alt=""
          width={THUMB}
          height={THUMB}
          style={{ objectFit: 'cover', display: 'block' }}
          onError={undecodable}
        />
      </LumbraShapedBox>
    );
  }
  return (
    <LumbraShapedBox
      shape={CARD_SHAPE}
      fill={item.coverColorValue >>> 0}
      style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-thumb={thumb.kind === 'loading' ? 'loading' : 'placeholder'}
      data-icon={historyPlaceholderIcon(item)}
    >
      <LumbraIcon icon={placeholderIcons[historyPlaceholderIcon(item)]} size={24} color={WHITE} />
    </LumbraShapedBox>
  );
}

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
    <LumbraShapedBox
      shape={CARD_SHAPE}
      fill={background}
      data-status={status}
      style={{ padding: '2px 6px', fontSize: 10, fontWeight: 600, color: argbToCss(foreground) }}
    >
      {s[status]}
    </LumbraShapedBox>
  );
}

/** One history entry: thumbnail, title, badge name, relative time and the upload outcome. */
export function HistoryCard({ item, onTap }: { readonly item: HistoryItem; readonly onTap: () => void }) {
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
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <HistoryThumbnail item={item} />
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
