import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import type { Size } from '../../../ui/components/lumbra_shape_view';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { relativeTimeLabel } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { HistoryItem } from '../domain/history_item';
import {
  HistoryCardFrame,
  type HistoryCardTexts,
  type HistoryThumbnailImage,
  historyCardView,
} from './history_card';
import { HistoryRows } from './history_rows';
import { historyStrings } from './history_strings';
import type { HistoryThumbnailCache } from './history_thumbnail_cache';
import { historyCardTitle } from './history_view';
import { windowCapacity } from './history_window';

const ROW_HEIGHT = 92;
const ROW_GAP = 10;
const PITCH = ROW_HEIGHT + ROW_GAP;
const LIST_PADDING = 16;
const OVERSCAN = 6;
const LAYOUT = {
  pitch: PITCH,
  overscan: OVERSCAN,
  readAhead: 8,
  padding: LIST_PADDING,
  restMs: 150,
} as const;
// Without layout (a test's document) a phone's screenful is shown.
const SCREENFUL = { width: 390, height: 844 };
const scrollElementOf = (list: HTMLElement | null) => list?.closest<HTMLElement>('.page-body') ?? null;

/** What the cards say, in the app's language, as of when a card is given its item. */
function useCardTexts(): HistoryCardTexts {
  const l10n = useL10n();
  const clock = useLumbraClock();
  const s = useStrings(historyStrings);
  return useMemo(
    () => ({
      title: (item) => historyCardTitle(item, l10n),
      device: (item) => DemoLocalizations.historyDeviceName(item.deviceId),
      time: (item) => relativeTimeLabel(l10n, Math.floor(item.createdAt / 1000), clock.now()),
      status: (status) => s[status],
    }),
    [l10n, clock, s],
  );
}

/**
 * The rows of one tab, windowed: only the cards near the visible part of the page's scrolling body
 * are mounted, so a long history opens as fast as a short one. Every row has its size up front:
 * the list is measured once, never a row. The rows are drawn once and shown items by
 * `HistoryRows` as the list scrolls.
 */
export function HistoryList({
  items,
  thumbnails,
  onOpen,
  onRemove,
}: {
  readonly items: readonly HistoryItem[];
  readonly thumbnails: HistoryThumbnailCache<HistoryThumbnailImage>;
  readonly onOpen: (item: HistoryItem) => void;
  readonly onRemove: (item: HistoryItem) => void;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const clock = useLumbraClock();
  const texts = useCardTexts();
  const [rows] = useState(() => new HistoryRows({ thumbnails, clock, onOpen, onRemove }, LAYOUT));
  const [screen, setScreen] = useState(SCREENFUL);
  // Where the list starts inside the scrolling body (below the tabs), how much of the body shows
  // and how wide the list is: measured when it mounts and when the body resizes, never as it scrolls.
  useLayoutEffect(() => {
    const list = listRef.current;
    const body = scrollElementOf(list);
    if (!list || !body) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      const shown = {
        width: list.clientWidth || SCREENFUL.width,
        height: body.clientHeight || SCREENFUL.height,
      };
      setScreen((old) => (old.width === shown.width && old.height === shown.height ? old : shown));
      rows.measured(top, shown.height, body.scrollTop);
    };
    measure();
    const onScroll = () => rows.scrolled(body.scrollTop);
    body.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(body);
    observer?.observe(list);
    return () => {
      body.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      rows.dispose();
    };
  }, [rows]);
  // As many slots as the widest window: they change only on a resize, or for a shorter list.
  const slots = Math.min(items.length, windowCapacity(screen.height, PITCH, OVERSCAN));
  useLayoutEffect(() => rows.show(items, texts, slots), [rows, items, texts, slots]);
  const size = useMemo(
    () => ({ width: Math.max(0, screen.width - 2 * LIST_PADDING), height: ROW_HEIGHT }),
    [screen.width],
  );
  return (
    <ul
      ref={listRef}
      className="history-list"
      style={{ height: items.length * PITCH - ROW_GAP + 2 * LIST_PADDING }}
      onFocus={() => rows.focusWithin(true)}
      onBlur={(e) => {
        if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)))
          rows.focusWithin(false);
      }}
    >
      {Array.from({ length: slots }, (_, slot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its place, whatever item it shows
        <HistorySlot key={slot} slot={slot} rows={rows} size={size} />
      ))}
    </ul>
  );
}

/** One row of the list, drawn once: `HistoryRows` writes into it each item it is given. */
const HistorySlot = memo(function HistorySlot({
  slot,
  rows,
  size,
}: {
  readonly slot: number;
  readonly rows: HistoryRows;
  readonly size: Size;
}) {
  const ref = useRef<HTMLLIElement>(null);
  const [tileKey, setTileKey] = useState('');
  const [handlers] = useState(() => ({
    open: () => rows.open(slot),
    remove: () => rows.remove(slot),
  }));
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    const detach = rows.attach(slot, {
      row,
      ...historyCardView(row),
      retile: (key, now) => (now ? flushSync(() => setTileKey(key)) : setTileKey(key)),
    });
    // Ahead of the tile's own handlers, so that it knows the row's item before it sees the event.
    const touch = () => flushSync(() => rows.touch(slot));
    row.addEventListener('pointerdown', touch, true);
    row.addEventListener('keydown', touch, true);
    return () => {
      row.removeEventListener('pointerdown', touch, true);
      row.removeEventListener('keydown', touch, true);
      detach();
    };
  }, [rows, slot]);
  return (
    <li ref={ref} hidden>
      <LumbraSwipeDeleteTile
        height={ROW_HEIGHT}
        keyPrefix={tileKey}
        icon={LumbraIcons.deleteOutline}
        onDelete={handlers.remove}
      >
        <HistoryCardFrame onTap={handlers.open} size={size} />
      </LumbraSwipeDeleteTile>
    </li>
  );
});
