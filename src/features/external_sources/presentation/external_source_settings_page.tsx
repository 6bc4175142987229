/*
 * Shows the accounts that can feed calendars and to-do lists, and hands taps, unlinking and
 * reloads to a screen controller. The route's query is read into an optional capability and
 * provider, which decide the title, the rows listed and what a tap is for. The controller's state
 * supplies the connections, the busy row, the loading flag and the error, and the rows are worked
 * out from it again on each render. The controller calls back into the page for the container
 * dialog and the unlink confirmation. When a tap yields a result, the page pops with it.
 */
import {
  mdiAccountCircleOutline,
  mdiAlertCircle,
  mdiCheckboxMarkedCircleOutline,
  mdiFormatListChecks,
} from '@mdi/js';
import { type ReactNode, useRef } from 'react';
import { debugLoggerProvider, urlLauncherProvider } from '../../../platform/platform_providers';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard, type LumbraGroupedRow, LumbraSurface } from '../../../ui/components/lumbra_cards';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraMultiChoiceDialog } from '../../../ui/components/lumbra_multi_choice_dialog';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import {
  resolveTargetDeviceId,
  routeDeviceIdOf,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { cloudRepositoryProvider } from '../../todo/application/todo_providers';
import { confirmSourceDisconnect } from '../../todo/presentation/todo_views';
import {
  type ContainerChoice,
  ExternalSourceSettingsController,
} from '../application/external_source_settings_controller';
import {
  externalSourceBindingCoordinatorProvider,
  externalSourceRepositoryProvider,
} from '../application/external_sources_providers';
import {
  capabilityFromWireKey,
  type ExternalSourceCapability,
  type ExternalSourceConnection,
  type ExternalSourceProvider,
  providerFromWireKey,
} from '../domain/external_source';
import {
  initialSelection,
  type ProviderDescriptor,
  providerLabel,
  providerSubtitle,
  rowState,
  type SubtitleText,
  visibleProviders,
} from '../domain/external_source_settings';
import { externalSourceStrings } from './external_source_strings';

type S = Strings<typeof externalSourceStrings>;

/**
 * The Record type demands an icon for each provider, so a newly added one fails to compile until
 * it has an entry here. Apple needs one for that reason too, although visibleProviders leaves its
 * row out.
 */
const ICONS: Readonly<Record<ExternalSourceProvider, ReturnType<typeof glyph>>> = {
  google: glyph('account-circle-outlined', mdiAccountCircleOutline),
  apple: glyph('checklist-outlined', mdiFormatListChecks),
  microsoftTodo: glyph('checklist-outlined', mdiFormatListChecks),
  todoist: glyph('task-alt-outlined', mdiCheckboxMarkedCircleOutline),
};
const errorGlyph = glyph('error', mdiAlertCircle);

/**
 * Treats a value the reader throws on as not given, so a link with an unknown capability or
 * provider opens the page without that filter instead of breaking the render.
 */
const orNull = <T,>(read: () => T): T | null => {
  try {
    return read();
  } catch {
    return null;
  }
};

export function capabilityNames(s: S, capabilities: Iterable<ExternalSourceCapability>): string {
  const set = new Set(capabilities);
  const names = [...(set.has('calendar') ? [s.calendar] : []), ...(set.has('tasks') ? [s.todo] : [])];
  return names.join(s.capabilityJoin);
}

/**
 * The presence of names tells the two kinds of subtitle apart and narrows the key, so only texts
 * with a place for names are filled in.
 */
function subtitleText(s: S, t: SubtitleText): string {
  if ('names' in t) return fillIn(s[t.key], { names: capabilityNames(s, t.names) });
  return s[t.key];
}

/**
 * The alert role lets screen readers announce the failure when the card appears.
 */
function ErrorCard({ text }: { text: string }) {
  const theme = useLumbraThemeData();
  return (
    <LumbraSurface
      padding="8px 16px"
      color={theme.colorScheme.errorContainer}
      foregroundColor={theme.colorScheme.onErrorContainer}
      role="alert"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <LumbraIcon icon={errorGlyph} />
        <span style={{ flex: 1 }}>{text}</span>
      </div>
    </LumbraSurface>
  );
}

/** "/settings/data-sources": the accounts that feed calendars and to-do lists; pushed for a choice. */
export function ExternalSourceSettingsPage({ match }: PageProps) {
  const s = useStrings(externalSourceStrings);
  const env = useScreenEnv();
  const { container, dialogs, router, stillShown } = env;
  const theme = useLumbraThemeData();
  const capability = orNull(() => capabilityFromWireKey(match.query.get('capability') ?? ''));
  const provider = orNull(() => providerFromWireKey(match.query.get('provider') ?? ''));
  const routeDeviceId = routeDeviceIdOf(match.query);
  // The controller's callbacks can outlive the render that created them. Reading the texts through
  // this ref gives the container dialog the current language rather than the one from the first
  // render.
  const textsNow = useRef(s);
  textsNow.current = s;
  const page = useScreenController(
    () =>
      new ExternalSourceSettingsController({
        capability,
        provider,
        // Worked out at each call, so a target device that changes while the page is open is taken
        // into account. When neither the route nor the provider gives one, the controller receives
        // an empty string, not null.
        deviceId: () => resolveTargetDeviceId(routeDeviceId, container.read(targetDeviceIdProvider)) ?? '',
        repository: () => container.read(externalSourceRepositoryProvider),
        cloud: () => container.read(cloudRepositoryProvider),
        coordinator: () => container.read(externalSourceBindingCoordinatorProvider),
        launch: (url) => container.read(urlLauncherProvider).launch(url),
        chooseContainers: (entries) => chooseContainers(dialogs, textsNow.current, entries),
        logger: container.read(debugLoggerProvider),
      }),
    (started) => {
      // The first load starts with the screen and isn't awaited; its progress and failure reach
      // the page through the controller's state. There is nothing to undo here, hence the empty
      // cleanup.
      void started.load();
      return () => {};
    },
  );
  const state = useNotifierState(page);

  // No result means the page stays open. The check after the await matters because the user may
  // have left in the meantime, and popping then would act on another page.
  const activate = async (d: ProviderDescriptor) => {
    const result = await page.activate(d);
    if (result && stillShown()) router.popWithResult(result);
  };

  // The question is passed as a callback, so the controller runs it as part of the disconnect. A
  // yes counts only while the page is still shown.
  const confirmDisconnect = (connection: ExternalSourceConnection) =>
    page.disconnect(connection, async () => {
      const yes = await confirmSourceDisconnect(env, 'external-source');
      return yes && stillShown();
    });

  // Calendar with a provider gets the sync title. Without a capability the general title is used,
  // even if a provider is given; tasks, or calendar without a provider, get the "choose" title.
  const title =
    capability === 'calendar' && provider !== null
      ? s.titleSyncEvents
      : capability === null
        ? s.titleDataSources
        : s.titleChoose;

  // The rows are mapped one to one from this array and wrap looks descriptors up by row index, so
  // filtering or sorting one without the other would attach the unlink action to the wrong
  // account.
  const descriptors = visibleProviders(capability, provider);
  const rows: LumbraGroupedRow[] = descriptors.map((d) => {
    const row = rowState(d, state.connections, capability);
    // The busy key is compared with the descriptor's key, not its provider: for Microsoft To Do
    // these are 'microsoft_todo' and 'microsoftTodo'. A busy row shows a spinner and ignores taps.
    const isBusy = state.busyKey === d.key;
    return {
      key: `shared-source-${d.key}`,
      icon: ICONS[d.provider],
      title: providerLabel(d, capability),
      subtitle: subtitleText(s, providerSubtitle(d, row, capability, provider)),
      trailing: isBusy ? (
        <LumbraCircularProgress size={24} strokeWidth={2} color={theme.colorScheme.primary} />
      ) : row.connection ? (
        <LumbraIcon icon={LumbraIcons.checkCircle} size={20} color={theme.colorScheme.primary} />
      ) : (
        <span />
      ),
      onTap: isBusy ? undefined : () => void activate(d),
    };
  });

  // Adds the swipe for unlinking to connected rows only. A busy row loses it until its work is
  // over, so it can't be unlinked halfway through an activation.
  const wrap = (index: number, card: ReactNode): ReactNode => {
    const d = descriptors[index];
    if (!d) return card;
    const connection = rowState(d, state.connections, capability).connection;
    if (!connection || state.busyKey === d.key) return card;
    return (
      <LumbraSwipeDeleteTile
        keyPrefix={`shared-source-${d.key}`}
        useChildHeight
        icon={LumbraIcons.linkOff}
        label={s.disconnect}
        onDelete={() => void confirmDisconnect(connection)}
      >
        <div data-testid={`shared-source-${d.key}-swipe`}>{card}</div>
      </LumbraSwipeDeleteTile>
    );
  };

  // The refresh button is disabled during a load, when a spinner replaces the rows. After a
  // failure the error card stands above the rows, which remain tappable.
  return (
    <PageScaffold
      title={title}
      actions={
        <LumbraButton
          variant="text"
          label={s.refresh}
          testId="external-sources-refresh"
          onPressed={state.loading ? undefined : () => void page.load()}
        />
      }
    >
      {/* Pulled down from its top, the list loads again, as the load failure says. */}
      <PullToRefresh onRefresh={() => page.load()} label={s.refresh}>
        <div
          data-testid="external-sources-list"
          style={{ padding: '12px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          {state.loading ? (
            <div style={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
              <LumbraCircularProgress size={36} strokeWidth={3} color={theme.colorScheme.primary} />
            </div>
          ) : (
            <>
              {state.error !== null && <ErrorCard text={s[state.error]} />}
              <LumbraGroupedCard rows={rows} rowBuilder={wrap} />
            </>
          )}
        </div>
      </PullToRefresh>
    </PageScaffold>
  );
}

/** The calendars or lists to tick, the primary ones ticked at first. */
async function chooseContainers(
  dialogs: LumbraDialogs,
  s: S,
  entries: readonly ContainerChoice[],
): Promise<string[] | null> {
  // The ticks to start with come from initialSelection: if only the second of three entries is
  // primary, just that one is ticked; if none is, the first is.
  const chosen = await dialogs.show<string[]>(
    (close) => (
      <LumbraMultiChoiceDialog
        title={s.chooseContainers}
        entries={entries}
        initial={() => initialSelection(entries)}
        cancelLabel={s.cancel}
        doneLabel={s.done}
        close={close}
        testIds={{ done: 'external-source-containers-done' }}
      />
    ),
    { label: s.chooseContainers },
  );
  // Closing without a choice becomes null, while an empty array passes through unchanged, so the
  // caller can tell a cancelled dialog from one finished with nothing ticked.
  return chosen ?? null;
}
