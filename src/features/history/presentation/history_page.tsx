/*
 * Draws the local history page and decides what a tap or a swipe on an item does. The watched
 * history is split by tab, and the active tab's items go to the list together with a thumbnail
 * cache that this page builds and holds while it is mounted. A tap either pops the route with the
 * item as its result or pushes the item's editor route. A deletion waits for the dialog and then
 * goes through the history notifier; the page removes no row itself, so the list changes when the
 * watched items do.
 */
import { mdiHistory } from '@mdi/js';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { glyph } from '../../../ui/components/lumbra_icon';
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
import { type HistoryThumbnailImage, historyThumbnailImage, thumbPixels } from './history_card';
import { HistoryList } from './history_list';
import { historyStrings } from './history_strings';
import { HistoryThumbnailCache } from './history_thumbnail_cache';
import { type HistoryTab, historyTabs } from './history_view';
import './history_page.css';

const historyIcon = glyph('history', mdiHistory);
const TABS: readonly HistoryTab[] = ['upload', 'draft'];

/** The page of route "/history": in pick mode when a screen pushed it to pick an item. */
export function HistoryRoutePage({ match }: PageProps) {
  return <HistoryPage pickMode={isHistoryPickExtra(match.extra)} />;
}

/** The editor route that re-opens an item: its source badge, else its badge, and its panel model. */
export function historyItemEditorRoute(item: HistoryItem): string | null {
  // `??` passes over only null and undefined. An item with source badge BB and badge AA opens for
  // BB, one without a source badge opens for AA, and one with neither passes no badge on, leaving
  // the panel model to go by.
  const deviceId = item.sourceDeviceId ?? item.deviceId;
  if (item.type === 'draft') return RoutePaths.editorDraft(item.id, deviceId, item.targetModelId);
  if (item.type === 'upload') return RoutePaths.editorUploadReplay(item.id, deviceId, item.targetModelId);
  // Items of any other type have no editor to return to, and a tap on one outside pick mode does
  // nothing.
  return null;
}

/** Asks before an item leaves the history with its bundle for good; true only for "Delete". */
export async function confirmHistoryDelete(dialogs: LumbraDialogs, l10n: AppLocalizations): Promise<boolean> {
  // The strings are resolved from the `l10n` passed in, not with a hook, since this runs from
  // event handlers and not while React draws.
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

  // The state initializer keeps one reader for the life of the mounted page. A reader built on
  // each draw would be a different one from that which the cache below reads through and closes.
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
    // The size is taken when the cache is created, and every read of this cache uses it, so its
    // pictures share one pixel size.
    const side = thumbPixels();
    return new HistoryThumbnailCache<HistoryThumbnailImage>(
      async (path) => {
        const url = await reader.read(path, side);
        // A null is kept as null and never made into an image; it stands for an item that has no
        // thumbnail to show.
        return url === null ? null : historyThumbnailImage(url);
      },
      () => reader.close(),
    );
  });
  // `hold()` returns the function that lets go, which React runs as the effect's cleanup. A
  // cleanup followed at once by a new hold, as in a Strict Mode remount, keeps the pictures,
  // because the cache looks at its count of holders only in a later microtask.
  useEffect(() => thumbnails.hold(), [thumbnails]);

  const open = (item: HistoryItem) => {
    // Picking returns the whole item, not its id, and must stop here, or the editor would open as
    // well.
    if (pickMode) {
      router.popWithResult(item);
      return;
    }
    const route = historyItemEditorRoute(item);
    if (route) router.push(route);
  };
  const remove = async (item: HistoryItem) => {
    if (!(await confirmHistoryDelete(dialogs, l10n))) return;
    // The `await` inside the try is what brings a rejected deletion to the catch. The error goes
    // to the debug log and the user sees only the general notice.
    try {
      await container.read(historyProvider.notifier).deleteItem(item.id);
    } catch (error) {
      container.read(debugLoggerProvider).error('HistoryPage', 'deleteItem', error);
      notice(s.deleteFailed, 'error');
    }
  };
  // The rows' handlers stay the same functions, so a row is not drawn again for a new closure.
  const actions = useRef({ open, remove });
  // Set on every draw, so the lasting handlers below, which look up `actions.current` when called,
  // run the newest `open` and `remove`. Without this line they would keep the pick mode and
  // language of the first draw.
  actions.current = { open, remove };
  const handlers = useMemo(
    () => ({
      onOpen: (item: HistoryItem) => actions.current.open(item),
      onRemove: (item: HistoryItem) => void actions.current.remove(item),
    }),
    [],
  );
  // The count sits between two translated pieces, so each language brings its own brackets: three
  // uploads read "Uploads (3)" in English.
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
            <HistoryList items={tabs[active]} thumbnails={thumbnails} {...handlers} />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
