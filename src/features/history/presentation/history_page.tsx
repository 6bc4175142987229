import { mdiHistory } from '@mdi/js';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentType, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import {
  appFilesProvider,
  debugLoggerProvider,
  workerSessionsProvider,
} from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { EmptyState } from '../../../ui/components/empty_state';
import { type LumbraDialogs, useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import type { Size } from '../../../ui/components/lumbra_shape_view';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { resolveStrings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TabStrip, useTabs } from '../../../ui/widgets/tab_strip';
import { editorBundleStorageProvider, historyProvider } from '../application/history_providers';
import { HistoryThumbnailReader } from '../application/history_thumbnails';
import { decodeThumbnail } from '../data/history_thumbnail_worker';
import type { HistoryItem } from '../domain/history_item';
import { isHistoryPickExtra } from '../domain/history_pick';
import { HistoryCard, thumbPixels } from './history_card';
import { historyStrings } from './history_strings';
import { HistoryThumbnailCache } from './history_thumbnail_cache';
import { type HistoryTab, historyTabs } from './history_view';
import './history_page.css';

const historyIcon = glyph('history', mdiHistory);
const ROW_HEIGHT = 92;
const ROW_GAP = 10;
const LIST_PADDING = 16;
const SCREENFUL = { width: 390, height: 844 };
const scrollElementOf = (list: HTMLElement | null) => list?.closest<HTMLElement>('.page-body') ?? null;

/** How many rows beyond those mounted get their thumbnails read, on either side. */
const READ_AHEAD = 8;

/**
 * The rows of one tab, windowed: only the cards near the visible part of the page's scrolling body
 * are mounted, so a long history opens as fast as a short one. Every row has its size up front:
 * the list is measured once, never a row. As the list scrolls, a row that leaves the window is
 * given to one that enters it (`rowSlot`): its elements show the new item, none are made anew, and
 * while the list scrolls none moves among the others.
 * The thumbnails of the rows about to scroll in are read ahead of them.
 */
function HistoryList({
  items,
  thumbnails,
  row,
  rowProps,
}: {
  readonly items: readonly HistoryItem[];
  readonly thumbnails: HistoryThumbnailCache;
  readonly row: ComponentType<HistoryRowProps>;
  readonly rowProps: Omit<HistoryRowProps, 'item' | 'size'>;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [width, setWidth] = useState(SCREENFUL.width);
  // Where the list starts inside the scrolling body (below the tabs), and how wide it is.
  useLayoutEffect(() => {
    const list = listRef.current;
    const body = scrollElementOf(list);
    if (!list || !body) return;
    const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    setScrollMargin(top + LIST_PADDING);
    const measure = () => {
      const w = list.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElementOf(listRef.current),
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    getItemKey: (index) => items[index]?.id ?? index,
    overscan: 6,
    scrollMargin,
    initialRect: SCREENFUL,
    // Without layout (a test's document) a phone's screenful is shown.
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) => changed(rect.height > 0 ? rect : SCREENFUL)),
  });
  const shown = rows.getVirtualItems();
  const first = shown[0]?.index ?? 0;
  const last = shown.at(-1)?.index ?? -1;
  // As many slots as the widest window so far: it only grows, so slots change only on a resize.
  const slots = useRef(0);
  slots.current = Math.max(slots.current, shown.length);
  useEffect(() => {
    const ahead = [
      ...items.slice(last + 1, last + 1 + READ_AHEAD),
      ...items.slice(Math.max(0, first - READ_AHEAD), first),
    ];
    thumbnails.readAhead(ahead.flatMap((item) => item.storageRelativePath ?? []));
  }, [items, first, last, thumbnails]);
  const size = useMemo(() => ({ width: Math.max(0, width - 2 * LIST_PADDING), height: ROW_HEIGHT }), [width]);
  // The browser lays out and draws anew a row moved among its siblings, so while the list scrolls
  // its rows keep their places among the elements. Once it rests, or while focus is in it, they
  // follow the list's order, which keyboard and screen readers go by.
  const [focusWithin, setFocusWithin] = useState(false);
  const placed =
    focusWithin || !rows.isScrolling
      ? shown
      : [...shown].sort((a, b) => rowSlot(a.index, slots.current) - rowSlot(b.index, slots.current));
  return (
    <ul
      ref={listRef}
      className="history-list"
      style={{ height: rows.getTotalSize() - ROW_GAP + 2 * LIST_PADDING }}
      onFocus={() => setFocusWithin(true)}
      onBlur={(e) => {
        if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)))
          setFocusWithin(false);
      }}
    >
      {placed.map(({ index, start }) => {
        const item = items[index];
        if (!item) return null;
        return (
          <HistoryListItem
            key={rowSlot(index, slots.current)}
            item={item}
            index={index}
            count={items.length}
            top={start - scrollMargin + LIST_PADDING}
            size={size}
            row={row}
            rowProps={rowProps}
          />
        );
      })}
    </ul>
  );
}

/**
 * The slot of the row at `index` among `slots`: the rows of a window never share one, and a row
 * entering the window takes the slot of the one that left it on the other side.
 */
export const rowSlot = (index: number, slots: number) => index % Math.max(1, slots);

/** A row at its place in the list; drawn again only when it shows another item. */
const HistoryListItem = memo(function HistoryListItem({
  item,
  index,
  count,
  top,
  size,
  row: Row,
  rowProps,
}: {
  readonly item: HistoryItem;
  readonly index: number;
  readonly count: number;
  readonly top: number;
  readonly size: Size;
  readonly row: ComponentType<HistoryRowProps>;
  readonly rowProps: Omit<HistoryRowProps, 'item' | 'size'>;
}) {
  const ref = useRef<HTMLLIElement>(null);
  // Focus does not follow a row to another item, as it did not when the row went away.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (item && focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [item]);
  return (
    <li
      ref={ref}
      data-testid={`history-row-${item.id}`}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${top}px)` }}
    >
      <Row item={item} size={size} {...rowProps} />
    </li>
  );
});

interface HistoryRowProps {
  readonly item: HistoryItem;
  readonly size: Size;
  readonly thumbnails: HistoryThumbnailCache;
  readonly onOpen: (item: HistoryItem) => void;
  readonly onRemove: (item: HistoryItem) => void;
}

/** One row: drawn when it mounts or its item changes, not as the list around it scrolls. */
const HistoryRow = memo(function HistoryRow({ item, size, thumbnails, onOpen, onRemove }: HistoryRowProps) {
  return (
    <LumbraSwipeDeleteTile
      height={ROW_HEIGHT}
      keyPrefix={`history-${item.id}`}
      icon={LumbraIcons.deleteOutline}
      onDelete={() => onRemove(item)}
    >
      <HistoryCard item={item} onTap={() => onOpen(item)} thumbnails={thumbnails} size={size} />
    </LumbraSwipeDeleteTile>
  );
});

const TABS: readonly HistoryTab[] = ['upload', 'draft'];

/** The page of route "/history": in pick mode when a screen pushed it to pick an item. */
export function HistoryRoutePage({ match }: PageProps) {
  return <HistoryPage pickMode={isHistoryPickExtra(match.extra)} />;
}

/** The editor route that re-opens an item: its source badge, else its badge, and its panel model. */
export function historyItemEditorRoute(item: HistoryItem): string | null {
  const deviceId = item.sourceDeviceId ?? item.deviceId;
  if (item.type === 'draft') return RoutePaths.editorDraft(item.id, deviceId, item.targetModelId);
  if (item.type === 'upload') return RoutePaths.editorUploadReplay(item.id, deviceId, item.targetModelId);
  return null;
}

/** Asks before an item leaves the history with its bundle for good; true only for "Delete". */
export async function confirmHistoryDelete(dialogs: LumbraDialogs, l10n: AppLocalizations): Promise<boolean> {
  const s = resolveStrings(historyStrings, l10n.isChinese);
  return confirmLumbraDelete(dialogs, {
    title: s.deleteTitle,
    content: s.deleteMessage,
    cancelLabel: s.cancel,
    deleteLabel: s.delete,
    cancelKey: 'history-delete-cancel',
    deleteKey: 'history-delete-confirm',
  });
}

/**
 * The local history in two tabs, uploads and drafts. A tap re-opens an item in the editor, or in
 * pick mode returns it to the screen that pushed the page; a swipe deletes it after asking.
 */
export function HistoryPage({ pickMode }: { readonly pickMode: boolean }) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  const notice = useShowAppNotice();
  const s = useStrings(historyStrings);
  const items = useWatch(historyProvider);
  const tabs = historyTabs(items);
  const { active, strip, panel } = useTabs(TABS, 'upload');

  const [reader] = useState(
    () =>
      new HistoryThumbnailReader({
        sessions: container.read(workerSessionsProvider),
        bundles: container.read(editorBundleStorageProvider),
        files: container.read(appFilesProvider),
        logger: container.read(debugLoggerProvider),
        decode: decodeThumbnail,
      }),
  );
  const [thumbnails] = useState(() => {
    const side = thumbPixels();
    return new HistoryThumbnailCache(
      (path) => reader.read(path, side),
      () => reader.close(),
    );
  });
  useEffect(() => thumbnails.hold(), [thumbnails]);

  const open = (item: HistoryItem) => {
    if (pickMode) {
      router.popWithResult(item);
      return;
    }
    const route = historyItemEditorRoute(item);
    if (route) router.push(route);
  };
  const remove = async (item: HistoryItem) => {
    if (!(await confirmHistoryDelete(dialogs, l10n))) return;
    try {
      await container.read(historyProvider.notifier).deleteItem(item.id);
    } catch (error) {
      container.read(debugLoggerProvider).error('HistoryPage', 'deleteItem', error);
      notice(s.deleteFailed, 'error');
    }
  };
  // The rows' handlers stay the same functions, so a row is not drawn again for a new closure.
  const actions = useRef({ open, remove });
  actions.current = { open, remove };
  const rowProps = useMemo(
    () => ({
      thumbnails,
      onOpen: (item: HistoryItem) => actions.current.open(item),
      onRemove: (item: HistoryItem) => void actions.current.remove(item),
    }),
    [thumbnails],
  );
  const label = (tab: HistoryTab) =>
    `${tab === 'upload' ? s.uploadsStart : s.draftsStart}${tabs[tab].length}${s.countEnd}`;

  return (
    <PageScaffold title={s.title}>
      <div className="history-page" data-testid="history-page" data-pick-mode={pickMode}>
        <TabStrip
          {...strip}
          label={label}
          ariaLabel={s.title}
          className="history-tabs"
          tabClassName="history-tab"
          testIdPrefix="history-tab-"
        />
        <div {...panel} className="history-panel" data-testid={`history-panel-${active}`}>
          {tabs[active].length === 0 ? (
            <EmptyState icon={historyIcon} title={s.emptyTitle} message={s.emptyMessage} />
          ) : (
            <HistoryList items={tabs[active]} thumbnails={thumbnails} row={HistoryRow} rowProps={rowProps} />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
