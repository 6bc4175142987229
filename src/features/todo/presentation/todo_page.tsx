import { mdiCheckboxBlankOutline, mdiCheckboxMarkedCircleOutline, mdiCloudOffOutline } from '@mdi/js';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import {
  appLifecycleProvider,
  clockProvider,
  localeSourceProvider,
} from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import type { CloseDialog } from '../../../ui/components/lumbra_dialog_host';
import {
  confirmLumbraQuestion,
  LumbraContentDialog,
  LumbraDialog,
} from '../../../ui/components/lumbra_dialogs';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraCheckboxControl } from '../../../ui/components/lumbra_selection';
import { usePressable } from '../../../ui/components/lumbra_shape_view';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { TodoThemePicker } from '../../../ui/components/todo_theme_picker';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import {
  contentConfigDeviceServiceProvider,
  contentSettingsStoreProvider,
} from '../../content_config/application/content_config_providers';
import {
  ContentConfigApplyException,
  ContentConfigRefreshException,
} from '../../content_config/domain/content_config_delivery';
import { TodoContentConfig } from '../../content_config/domain/content_config_records';
import { todoThemeFromId, todoThemeId, todoThemeOptions } from '../../content_config/domain/todo_theme';
import { connectivityFailureMessage } from '../../device_wifi/domain/connectivity_failure_message';
import { ensureWifiConfigured } from '../../device_wifi/presentation/device_wifi_views';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { DeviceAwareApplyButton, DeviceTargetAction } from '../../devices/presentation/devices_views';
import {
  cloudRepositoryProvider,
  refreshTodoSourceConnections,
  todoAuthorizationLauncherProvider,
  todoSourceConnectionsProvider,
} from '../application/todo_providers';
import {
  DEFAULT_TODO_PAGE_SETTINGS,
  REFRESH_INTERVALS,
  readTodoPageSettings,
  refreshIntervalLabel,
  resolvedTodoLanguage,
  resolvedTodoLocale,
  selectedTodoSource,
  TODO_PAGE_PROVIDERS,
  TODO_SETTINGS_SCOPE,
  type TodoPageSettings,
  taskResultHeading,
  todoPageSettingsJson,
  todoProviderLabel,
} from '../domain/todo_page_settings';
import type { TodoSourceConnection, TodoSourceTasksResponse } from '../domain/todo_source';
import { todoStrings } from './todo_strings';

type S = Strings<typeof todoStrings>;

const SAVE_DEBOUNCE_MS = 250;
const taskGlyph = glyph('task-alt', mdiCheckboxMarkedCircleOutline);
const emptyBoxGlyph = glyph('check-box-outline-blank', mdiCheckboxBlankOutline);
const cloudOffGlyph = glyph('cloud-off', mdiCloudOffOutline);

const trimmed = (id: string | null | undefined) => {
  const t = id?.trim();
  return t ? t : undefined;
};

function SectionTitle({ children }: { readonly children: string }) {
  return <h2 style={{ fontSize: 14, fontWeight: 800, margin: 0 }}>{children}</h2>;
}

function TaskResultDialog({
  s,
  chinese,
  label,
  reply,
  close,
}: {
  s: S;
  chinese: boolean;
  label: string;
  reply: TodoSourceTasksResponse;
  close: CloseDialog<void>;
}) {
  return (
    <LumbraContentDialog>
      <div style={{ maxHeight: 560, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <LumbraIcon icon={taskGlyph} size={32} />
        <h2 data-testid="todo-task-result-heading" style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>
          {taskResultHeading(reply.items.length, label, chinese)}
        </h2>
        {reply.items.length === 0 ? (
          <p style={{ margin: 0 }}>{s.noOpenTasks}</p>
        ) : (
          <ul data-testid="todo-task-result-list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {reply.items.map((task, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: tasks have no id of their own
                key={i}
                style={{
                  display: 'flex',
                  gap: 8,
                  padding: '8px 0',
                  borderTop: i > 0 ? '1px solid currentColor' : undefined,
                }}
              >
                <LumbraIcon icon={emptyBoxGlyph} size={18} />
                <div>
                  <div style={{ fontWeight: 700 }}>{task.title}</div>
                  <div style={{ fontSize: 12, opacity: 0.7 }}>{task.sourceContainerName}</div>
                </div>
              </li>
            ))}
          </ul>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <LumbraButton variant="primary" label={s.close} onPressed={() => close()} />
        </div>
      </div>
    </LumbraContentDialog>
  );
}

/** "/todo": a cloud to-do service linked, a source chosen and tested, the list applied to a badge. */
export function TodoPage({ match }: PageProps) {
  const s = useStrings(todoStrings);
  const env = useScreenEnv();
  const { container, dialogs, l10n, showNotice, router, stillShown } = env;
  const theme = useLumbraThemeData();
  const chinese = l10n.isChinese;
  const routeDeviceId = trimmed(match.query.get('deviceId'));
  const connections = useWatch(todoSourceConnectionsProvider);
  const [settings, setSettings] = useState<TodoPageSettings>(DEFAULT_TODO_PAGE_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  const [connecting, setConnecting] = useState<string | null>(null);
  const [testing, setTesting] = useState<string | null>(null);
  const [disconnecting, setDisconnecting] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  const latest = useRef({ settings, loaded });
  latest.current = { settings, loaded };
  const timer = useRef<TimerHandle | null>(null);
  const busy = useRef({ connecting: false, testing: false, disconnecting: false, applying: false });
  const store = () => container.read(contentSettingsStoreProvider);
  const list = connections.status === 'data' ? connections.value : null;
  const effective = selectedTodoSource(list, settings.sourceId);

  const saveNow = () => {
    if (!latest.current.loaded) return;
    void store()
      .save(TODO_SETTINGS_SCOPE, todoPageSettingsJson(latest.current.settings))
      .catch(() => {});
  };

  const scheduleSave = () => {
    if (!latest.current.loaded) return;
    timer.current?.cancel();
    timer.current = container.read(clockProvider).setTimeout(() => {
      timer.current = null;
      saveNow();
    }, SAVE_DEBOUNCE_MS);
  };

  const change = (next: Partial<TodoPageSettings>) => {
    const merged = { ...latest.current.settings, ...next };
    latest.current = { ...latest.current, settings: merged };
    setSettings(merged);
    scheduleSave();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are read once; leaving saves them
  useEffect(() => {
    void store()
      .load(TODO_SETTINGS_SCOPE)
      .catch(() => null)
      .then((stored) => {
        if (!stillShown()) return;
        if (stored) setSettings((current) => readTodoPageSettings(stored, current));
        setLoaded(true);
      });
    // Leaving the app saves at once.
    const stop = container.read(appLifecycleProvider).onChange((state) => {
      if (state === 'background') saveNow();
    });
    return () => {
      stop();
      timer.current?.cancel();
      saveNow();
    };
  }, []);

  const requestConnect = (providerKey: string) => {
    if (busy.current.connecting) return;
    busy.current.connecting = true;
    setConnecting(providerKey);
    // The launcher's window opens inside this tap; the address follows.
    const url = container
      .read(cloudRepositoryProvider)
      .createTodoSourceConnectUrl(providerKey)
      .then((r) => r.authorizationUrl);
    void container
      .read(todoAuthorizationLauncherProvider)(url)
      .catch(() => ({ opened: false, returned: Promise.resolve() }))
      .then(async (launch) => {
        await url.catch(() => {
          throw new Error('authorization');
        });
        if (!stillShown()) return;
        if (!launch.opened) {
          showNotice(s.authorizationNotOpened, 'error');
          return;
        }
        showNotice(s.authorizationOpened, 'success');
        void launch.returned.then(() => {
          if (stillShown()) void refreshTodoSourceConnections(container);
        });
      })
      .catch(() => {
        if (stillShown()) showNotice(s.authorizationFailed, 'error');
      })
      .finally(() => {
        busy.current.connecting = false;
        if (stillShown()) setConnecting(null);
      });
  };

  const selectSource = (connection: TodoSourceConnection) => {
    if (busy.current.disconnecting) return;
    change({ sourceId: connection.id });
  };

  const testSource = async (connection: TodoSourceConnection) => {
    if (busy.current.testing || busy.current.disconnecting) return;
    busy.current.testing = true;
    change({ sourceId: connection.id });
    setTesting(connection.id);
    const label = todoProviderLabel(connection.providerKey);
    try {
      const reply = await container.read(cloudRepositoryProvider).listTodoSourceTasks(connection.id);
      if (!stillShown()) return;
      setTesting(null);
      await dialogs.show<void>((close) => (
        <TaskResultDialog s={s} chinese={chinese} label={label} reply={reply} close={close} />
      ));
    } catch {
      if (!stillShown()) return;
      setTesting(null);
      await dialogs.show<void>((close) => (
        <LumbraDialog
          icon={cloudOffGlyph}
          title={s.testPull}
          message={s.testPullFailed}
          confirmLabel={s.close}
          onConfirm={() => close()}
        />
      ));
    } finally {
      busy.current.testing = false;
      if (stillShown()) setTesting((id) => (id === connection.id ? null : id));
    }
  };

  const disconnectSource = async (connection: TodoSourceConnection) => {
    if (busy.current.disconnecting) return;
    const label = todoProviderLabel(connection.providerKey);
    // Unlinking stops every badge fed by this account: ask first.
    const yes = await confirmLumbraQuestion(dialogs, {
      title: s.disconnectTitle,
      content: s.disconnectMessage,
      cancelLabel: s.cancel,
      confirmLabel: s.disconnectConfirm,
      confirmIcon: LumbraIcons.linkOff,
      cancelKey: 'todo-disconnect-cancel',
      confirmKey: 'todo-disconnect-confirm',
    });
    if (!yes || !stillShown() || busy.current.disconnecting) return;
    busy.current.disconnecting = true;
    setDisconnecting(connection.id);
    try {
      await container.read(cloudRepositoryProvider).disconnectTodoSource(connection.id);
      if (!stillShown()) return;
      await refreshTodoSourceConnections(container);
      if (!stillShown()) return;
      if (latest.current.settings.sourceId === connection.id) change({ sourceId: null });
      showNotice(fillIn(s.disconnected, { label }), 'success');
    } catch {
      if (stillShown()) showNotice(fillIn(s.disconnectFailed, { label }), 'error');
    } finally {
      busy.current.disconnecting = false;
      if (stillShown()) setDisconnecting(null);
    }
  };

  const apply = async () => {
    if (busy.current.applying) return;
    const source = selectedTodoSource(list, latest.current.settings.sourceId);
    if (!source) return;
    const deviceId = resolveTargetDeviceId(routeDeviceId, container.read(targetDeviceIdProvider));
    if (deviceId === undefined) return;
    if (!(await ensureWifiConfigured(env, deviceId))) return;
    timer.current?.cancel();
    saveNow();
    if (!stillShown()) return;
    busy.current.applying = true;
    setApplying(true);
    const phone = container.read(localeSourceProvider).current();
    const current = latest.current.settings;
    const json = new TodoContentConfig({
      language: resolvedTodoLanguage(phone.languageCode),
      locale: resolvedTodoLocale(phone.languageCode, phone.countryCode),
      sourceAccountId: source.id,
      theme: current.theme,
      refreshIntervalMinutes: current.refreshIntervalMinutes,
    }).toProviderJson();
    try {
      await container.read(contentConfigDeviceServiceProvider).applyAndRefresh(deviceId, json, 'todo');
      if (!stillShown()) return;
      showNotice(s.applied, 'success');
      returnAfterSuccessfulTransfer(router, stillShown());
    } catch (error) {
      if (!stillShown()) return;
      if (error instanceof ContentConfigRefreshException || error instanceof ContentConfigApplyException)
        showNotice(connectivityFailureMessage(l10n, error.failure, error.status), 'error');
      else showNotice(s.applyFailed, 'error');
    } finally {
      busy.current.applying = false;
      if (stillShown()) setApplying(false);
    }
  };

  const providerTile = (key: string, label: string) => {
    const connection = list?.find((c) => c.providerKey === key && c.isConnected);
    const selected = connection !== undefined && connection.id === effective?.id;
    const isTesting = connection !== undefined && connection.id === testing;
    const isDisconnecting = connection !== undefined && connection.id === disconnecting;
    const isBusy = connecting === key || isTesting || isDisconnecting;
    const onTap =
      isBusy || connecting !== null
        ? undefined
        : connection
          ? () => void testSource(connection)
          : () => requestConnect(key);
    const trailing = isBusy ? (
      <LumbraCircularProgress size={20} strokeWidth={2} color={theme.colorScheme.primary} />
    ) : connection ? (
      <span data-testid={`todo-provider-configured-${key}`}>
        <LumbraIcon
          icon={LumbraIcons.checkCircle}
          size={32}
          color={theme.brightness === 'dark' ? 0xff69f0ae : 0xff388e3c}
        />
      </span>
    ) : (
      <LumbraIcon icon={LumbraIcons.arrowForward} size={32} />
    );
    const card = (
      <LumbraSurface
        padding={16}
        testId={connection ? `todo-source-row-${connection.id}` : `todo-connect-provider-row-${key}`}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span data-testid={`todo-provider-checkbox-${key}`}>
            <LumbraCheckboxControl
              value={selected}
              ariaLabel={label}
              onChanged={
                connection && !isTesting && !isDisconnecting ? () => selectSource(connection) : undefined
              }
            />
          </span>
          <RowPress label={label} onTap={onTap}>
            <span
              style={{
                flex: 1,
                fontSize: 18,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </span>
            {trailing}
          </RowPress>
        </div>
      </LumbraSurface>
    );
    if (!connection)
      return (
        <div key={key} data-testid={`todo-connect-provider-${key}`}>
          {card}
        </div>
      );
    return (
      <div key={key} data-testid={`todo-source-${connection.id}`}>
        <LumbraSwipeDeleteTile
          keyPrefix={`todo-source-${connection.id}`}
          useChildHeight
          onDelete={() => {
            if (!isDisconnecting) void disconnectSource(connection);
          }}
        >
          {card}
        </LumbraSwipeDeleteTile>
      </div>
    );
  };

  return (
    <PageScaffold
      title={s.title}
      actions={
        <Suspense fallback={null}>
          <DeviceTargetAction deviceId={routeDeviceId} disabled={applying} />
        </Suspense>
      }
    >
      <div
        data-testid="todo-page"
        style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 32px' }}
      >
        <SectionTitle>{s.connectSource}</SectionTitle>
        <div
          data-testid="todo-provider-connect-options"
          style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          {connections.status === 'loading' ? (
            <LumbraCircularProgress size={20} strokeWidth={2} color={theme.colorScheme.primary} />
          ) : connections.status === 'error' ? (
            <p
              role="alert"
              style={{
                margin: 0,
                color: argbToCss(theme.colorScheme.error),
              }}
            >
              {s.loadFailed}
            </p>
          ) : (
            TODO_PAGE_PROVIDERS.map(([key, label]) => providerTile(key, label))
          )}
        </div>
        <TodoThemePicker
          title={s.template}
          options={todoThemeOptions(chinese)}
          selectedId={todoThemeId(settings.theme)}
          onSelected={
            applying
              ? undefined
              : (id) => {
                  const t = todoThemeFromId(id);
                  if (t) change({ theme: t });
                }
          }
        />
        <SectionTitle>{s.automaticRefresh}</SectionTitle>
        {loaded && (
          <LumbraDropdown<number>
            label={s.refreshInterval}
            testId="todo-refresh-interval-field"
            options={REFRESH_INTERVALS}
            labelOf={(m) => refreshIntervalLabel(m, chinese)}
            value={settings.refreshIntervalMinutes}
            onChanged={applying ? undefined : (m) => change({ refreshIntervalMinutes: m })}
          />
        )}
        <Suspense fallback={null}>
          <DeviceAwareApplyButton
            deviceId={routeDeviceId}
            isApplying={applying}
            canApply={effective !== undefined}
            onApply={apply}
          />
        </Suspense>
      </div>
    </PageScaffold>
  );
}

/** The row's tappable part beside its checkbox: a control inside another is lost to screen readers. */
function RowPress({
  label,
  onTap,
  children,
}: {
  readonly label: string;
  readonly onTap: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  const pressable = usePressable(onTap, false, { label });
  return (
    <div {...pressable} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
      {children}
    </div>
  );
}
