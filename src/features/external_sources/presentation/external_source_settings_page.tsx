import {
  mdiAccountCircleOutline,
  mdiAlertCircle,
  mdiCheckboxMarkedCircleOutline,
  mdiFormatListChecks,
} from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { urlLauncherProvider } from '../../../platform/platform_providers';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard, type LumbraGroupedRow, LumbraSurface } from '../../../ui/components/lumbra_cards';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraMultiChoiceDialog } from '../../../ui/components/lumbra_multi_choice_dialog';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { cloudRepositoryProvider } from '../../todo/application/todo_providers';
import {
  externalSourceBindingCoordinatorProvider,
  externalSourceRepositoryProvider,
} from '../application/external_sources_providers';
import {
  capabilityFromWireKey,
  type ExternalSourceCapability,
  ExternalSourceConnection,
  type ExternalSourceProvider,
  providerFromWireKey,
  providerWireKey,
} from '../domain/external_source';
import {
  type ExternalSourceSettingsResult,
  initialSelection,
  mergeConnections,
  type ProviderDescriptor,
  providerLabel,
  providerSubtitle,
  rowAction,
  rowState,
  type SubtitleText,
  visibleProviders,
} from '../domain/external_source_settings';
import { externalSourceStrings } from './external_source_strings';

type S = Strings<typeof externalSourceStrings>;

const ICONS: Readonly<Record<ExternalSourceProvider, ReturnType<typeof glyph>>> = {
  google: glyph('account-circle-outlined', mdiAccountCircleOutline),
  apple: glyph('checklist-outlined', mdiFormatListChecks),
  microsoftTodo: glyph('checklist-outlined', mdiFormatListChecks),
  todoist: glyph('task-alt-outlined', mdiCheckboxMarkedCircleOutline),
};
const errorGlyph = glyph('error', mdiAlertCircle);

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

function subtitleText(s: S, t: SubtitleText): string {
  if ('names' in t) return fillIn(s[t.key], { names: capabilityNames(s, t.names) });
  return s[t.key];
}

interface Container {
  readonly id: string;
  readonly name: string;
  readonly primary: boolean;
}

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
  const routeDeviceId = match.query.get('deviceId');
  const appTarget = useWatch(targetDeviceIdProvider);
  const [connections, setConnections] = useState<readonly ExternalSourceConnection[]>([]);
  const [todoIds, setTodoIds] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef<string | null>(null);

  const repository = () => container.read(externalSourceRepositoryProvider);
  const cloud = () => container.read(cloudRepositoryProvider);
  const coordinator = () => container.read(externalSourceBindingCoordinatorProvider);
  const deviceId = () => resolveTargetDeviceId(routeDeviceId, appTarget) ?? '';

  const load = async () => {
    if (stillShown()) {
      setLoading(true);
      setError(null);
    }
    try {
      const external = await repository().listConnections();
      const todo = (await cloud().listTodoSources()).map(
        (c) =>
          new ExternalSourceConnection(
            c.id,
            providerFromWireKey(c.providerKey),
            c.status,
            new Set(['tasks']),
          ),
      );
      const merged = mergeConnections(external, todo);
      if (stillShown()) {
        setConnections(merged.connections);
        setTodoIds(merged.todoIds);
      }
    } catch {
      if (stillShown()) setError(s.loadFailed);
    } finally {
      if (stillShown()) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void load();
  }, []);

  /** One server action at a time on the whole page; a second tap while one runs does nothing. */
  const runForProvider = (key: string, action: () => Promise<void>) => {
    if (busy.current !== null) return;
    busy.current = key;
    setBusyKey(key);
    setError(null);
    void action()
      .catch(() => {
        if (!stillShown()) return;
        setError(s.actionFailed);
      })
      .finally(() => {
        busy.current = null;
        if (stillShown()) setBusyKey(null);
      });
  };

  const connect = (d: ProviderDescriptor) =>
    runForProvider(d.key, async () => {
      // The window opens now, inside the tap; the address follows once the cloud answered.
      const url =
        d.provider === 'google'
          ? repository().createGoogleAuthorizationUrl(capability ? [capability] : d.capabilities)
          : cloud()
              .createTodoSourceConnectUrl(providerWireKey(d.provider))
              .then((r) => r.authorizationUrl);
      const launch = await container.read(urlLauncherProvider).launch(url);
      if (!launch.opened) throw new Error('Authorization URL was not opened.');
      void launch.returned.then(() => {
        if (stillShown()) void load();
      });
    });

  const chooseContainers = async (entries: readonly Container[]): Promise<string[] | null> => {
    if (entries.length === 0) {
      setError(s.noContainers);
      return null;
    }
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
      {
        label: s.chooseContainers,
      },
    );
    return chosen && chosen.length > 0 ? chosen : null;
  };

  const finish = (result: ExternalSourceSettingsResult) => {
    if (stillShown()) router.popWithResult(result);
  };

  const select = (
    d: ProviderDescriptor,
    connection: ExternalSourceConnection,
    cap: ExternalSourceCapability,
  ) => {
    const device = deviceId();
    if (device === '') {
      setError(s.chooseDevice);
      return;
    }
    const label = providerLabel(d, capability);
    if (todoIds.has(connection.id)) {
      finish({ sourceHandle: null, sourceAccountId: connection.id, selectedContainerIds: [], label });
      return;
    }
    runForProvider(d.key, async () => {
      let binding: Awaited<ReturnType<ReturnType<typeof coordinator>['bindGoogleTasks']>>;
      if (cap === 'calendar') {
        const calendars = await repository().listGoogleCalendars(connection.id);
        const chosen = await chooseContainers(calendars);
        if (!chosen) return;
        binding = await coordinator().bindGoogleCalendar(chosen, connection, device);
      } else {
        binding = await coordinator().bindGoogleTasks(connection, device);
      }
      finish({
        sourceHandle: binding.sourceHandle,
        sourceAccountId: null,
        selectedContainerIds: binding.selectedContainerIds,
        label,
      });
    });
  };

  const confirmDisconnect = async (connection: ExternalSourceConnection) => {
    const yes = await confirmLumbraQuestion(dialogs, {
      title: s.disconnectTitle,
      content: s.disconnectMessage,
      cancelLabel: s.cancel,
      confirmLabel: s.disconnectConfirm,
      confirmIcon: LumbraIcons.linkOff,
      cancelKey: 'external-source-disconnect-cancel',
      confirmKey: 'external-source-disconnect-confirm',
    });
    if (!yes || !stillShown()) return;
    runForProvider(providerWireKey(connection.provider), async () => {
      if (todoIds.has(connection.id)) await cloud().disconnectTodoSource(connection.id);
      else {
        await repository().disconnect(connection.id);
        if (connection.provider === 'apple') await coordinator().clearPersistedAppleBindings();
        if (connection.provider === 'google')
          await coordinator().clearPersistedGoogleTaskSource(connection.id);
      }
      await load();
    });
  };

  const title =
    capability === 'calendar' && provider !== null
      ? s.titleSyncEvents
      : capability === null
        ? s.titleDataSources
        : s.titleChoose;

  const descriptors = visibleProviders(capability, provider);
  const rows: LumbraGroupedRow[] = descriptors.map((d) => {
    const row = rowState(d, connections, capability);
    const isBusy = busyKey === d.key;
    const action = rowAction(row, capability);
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
      onTap: isBusy
        ? undefined
        : () => {
            if (action === 'connect') connect(d);
            else if (action === 'select' && row.connection && capability)
              select(d, row.connection, capability);
          },
    };
  });

  const wrap = (index: number, card: ReactNode): ReactNode => {
    const d = descriptors[index];
    if (!d) return card;
    const connection = rowState(d, connections, capability).connection;
    if (!connection || busyKey === d.key) return card;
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

  return (
    <PageScaffold
      title={title}
      actions={
        <LumbraButton
          variant="text"
          label={s.refresh}
          testId="external-sources-refresh"
          onPressed={loading ? undefined : () => void load()}
        />
      }
    >
      <div style={{ padding: '12px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {loading ? (
          <div style={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
            <LumbraCircularProgress size={36} strokeWidth={3} color={theme.colorScheme.primary} />
          </div>
        ) : (
          <>
            {error !== null && <ErrorCard text={error} />}
            <LumbraGroupedCard rows={rows} rowBuilder={wrap} />
          </>
        )}
      </div>
    </PageScaffold>
  );
}
