import { mdiHistory } from '@mdi/js';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { EmptyState } from '../../../ui/components/empty_state';
import { type LumbraDialogs, useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { resolveStrings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TabStrip, useTabs } from '../../../ui/widgets/tab_strip';
import { historyProvider } from '../application/history_providers';
import type { HistoryItem } from '../domain/history_item';
import { isHistoryPickExtra } from '../domain/history_pick';
import { HistoryCard } from './history_card';
import { historyStrings } from './history_strings';
import { type HistoryTab, historyTabs } from './history_view';
import './history_page.css';

const historyIcon = glyph('history', mdiHistory);
const ROW_HEIGHT = 92;
const ROW_GAP = 10;
const LIST_PADDING = 16;
const SCREENFUL = { width: 390, height: 844 };
const scrollElementOf = (list: HTMLElement | null) => list?.closest<HTMLElement>('.page-body') ?? null;

/**
 * The rows of one tab, windowed: only the cards near the visible part of the page's scrolling body
 * are mounted, so a long history opens as fast as a short one (each card decodes its preview).
 */
function HistoryList({
  items,
  render,
}: {
  readonly items: readonly HistoryItem[];
  readonly render: (item: HistoryItem) => ReactNode;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Where the list starts inside the scrolling body (below the tabs).
  useLayoutEffect(() => {
    const list = listRef.current;
    const body = scrollElementOf(list);
    if (!list || !body) return;
    const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    setScrollMargin(top + LIST_PADDING);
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
  return (
    <ul
      ref={listRef}
      className="history-list"
      style={{ height: rows.getTotalSize() - ROW_GAP + 2 * LIST_PADDING }}
    >
      {rows.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (!item) return null;
        return (
          <li
            key={row.key}
            data-testid={`history-row-${item.id}`}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ transform: `translateY(${row.start - scrollMargin + LIST_PADDING}px)` }}
          >
            {render(item)}
          </li>
        );
      })}
    </ul>
  );
}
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
            <HistoryList
              items={tabs[active]}
              render={(item) => (
                <LumbraSwipeDeleteTile
                  height={ROW_HEIGHT}
                  keyPrefix={`history-${item.id}`}
                  icon={LumbraIcons.deleteOutline}
                  onDelete={() => void remove(item)}
                >
                  <HistoryCard item={item} onTap={() => open(item)} />
                </LumbraSwipeDeleteTile>
              )}
            />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
