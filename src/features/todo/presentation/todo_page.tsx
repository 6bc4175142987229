/*
 * Draws the to-do page and connects its taps to a controller that holds the page's state and does
 * the work. The list of links comes from a watched provider, while settings and progress flags
 * come from the controller. A tap calls a controller method, waits for its outcome and turns that
 * into a notice or a dialog, provided the page is still shown. Applying first needs a badge that
 * is ready over Wi-Fi.
 */
import { mdiCloudOffOutline } from '@mdi/js';
import { useWatch } from '../../../core/providers/provider_scope';
import {
  appLifecycleProvider,
  clockProvider,
  debugLoggerProvider,
  localeSourceProvider,
} from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { glyph } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { TodoThemePicker } from '../../../ui/components/todo_theme_picker';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import {
  contentConfigDeviceServiceProvider,
  contentSettingsStoreProvider,
} from '../../content_config/application/content_config_providers';
import { todoThemeFromId, todoThemeId, todoThemeOptions } from '../../content_config/domain/todo_theme';
import {
  FunctionPageApply,
  FunctionPageScaffold,
  wifiReadyContentTarget,
} from '../../content_config/presentation/content_config_views';
import { connectivityFailureMessage } from '../../device_wifi/domain/connectivity_failure_message';
import { routeDeviceIdOf } from '../../devices/application/devices_providers';
import { TodoPageController } from '../application/todo_page_controller';
import {
  cloudRepositoryProvider,
  refreshTodoSourceConnections,
  todoAuthorizationLauncherProvider,
  todoSourceConnectionsProvider,
} from '../application/todo_providers';
import { REFRESH_INTERVALS, TODO_PAGE_PROVIDERS } from '../domain/todo_page_settings';
import type { TodoSourceConnection } from '../domain/todo_source';
import { TaskResultDialog, TodoSourceTile } from './todo_source_views';
import { refreshIntervalLabel, todoStrings } from './todo_strings';
import { confirmSourceDisconnect } from './todo_views';

const cloudOffGlyph = glyph('cloud-off', mdiCloudOffOutline);

function SectionTitle({ children }: { readonly children: string }) {
  return <h2 style={{ fontSize: 14, fontWeight: 800, margin: 0 }}>{children}</h2>;
}

/** "/todo": a cloud to-do service linked, a source chosen and tested, the list applied to a badge. */
export function TodoPage({ match }: PageProps) {
  const s = useStrings(todoStrings);
  const env = useScreenEnv();
  const { container, dialogs, l10n, showNotice, router, stillShown } = env;
  const theme = useLumbraThemeData();
  const routeDeviceId = routeDeviceIdOf(match.query);
  const connections = useWatch(todoSourceConnectionsProvider);
  // The store, clock and logger are read once, when the controller is built. The other
  // collaborators are passed as functions and looked up in the container at each call, so the
  // controller works with their current values.
  const page = useScreenController(
    () =>
      new TodoPageController({
        store: container.read(contentSettingsStoreProvider),
        clock: container.read(clockProvider),
        logger: container.read(debugLoggerProvider),
        cloud: () => container.read(cloudRepositoryProvider),
        launch: (url) => container.read(todoAuthorizationLauncherProvider)(url),
        connections: () => {
          const list = container.read(todoSourceConnectionsProvider);
          // Null stands for a list that is still loading or failed to load, which the controller
          // can tell apart from an empty list of links.
          return list.status === 'data' ? list.value : null;
        },
        refreshConnections: () => refreshTodoSourceConnections(container),
        delivery: () => container.read(contentConfigDeviceServiceProvider),
        phoneLocale: () => container.read(localeSourceProvider).current(),
      }),
    (started) => {
      // Not awaited: the page draws at once with the controller's initial settings, and the
      // interval field stays hidden until the state says they are loaded.
      void started.load();
      // Leaving the app saves at once.
      return container.read(appLifecycleProvider).onChange((next) => {
        // A pending change might otherwise be lost if the system ends the app while it is in the
        // background.
        if (next === 'background') started.onBackground();
      });
    },
  );
  const state = useNotifierState(page);

  const list = connections.status === 'data' ? connections.value : null;
  // The source in effect, not the raw stored id: it marks the selected tile and decides whether
  // applying is possible.
  const effective = page.selectedSource;

  // Waits for the controller's outcome and shows one notice for it. Outcome kinds not named here
  // pass without a message.
  const connect = async (providerKey: string) => {
    const outcome = await page.connect(providerKey);
    // The user may have left during the wait, and a notice about this page would then appear over
    // another one.
    if (!stillShown()) return;
    if (outcome.kind === 'notOpened') showNotice(s.authorizationNotOpened, 'error');
    else if (outcome.kind === 'opened') showNotice(s.authorizationOpened, 'success');
    else if (outcome.kind === 'failed') showNotice(s.authorizationFailed, 'error');
  };

  // A test pull reports through a dialog rather than a notice: the fetched tasks on success, a
  // plain failure message otherwise.
  const test = async (connection: TodoSourceConnection) => {
    const outcome = await page.test(connection);
    if (!stillShown()) return;
    if (outcome.kind === 'tasks')
      await dialogs.show<void>((close) => (
        <TaskResultDialog s={s} label={outcome.label} reply={outcome.reply} close={close} />
      ));
    else if (outcome.kind === 'failed')
      await dialogs.show<void>((close) => (
        <LumbraDialog
          icon={cloudOffGlyph}
          title={s.testPull}
          message={s.testPullFailed}
          confirmLabel={s.close}
          onConfirm={() => close()}
        />
      ));
  };

  const disconnect = async (connection: TodoSourceConnection) => {
    // Unlinking stops every badge fed by this account: ask first.
    const outcome = await page.disconnect(connection, () => confirmSourceDisconnect(env, 'todo'));
    if (!stillShown()) return;
    if (outcome.kind === 'disconnected')
      showNotice(fillIn(s.disconnected, { label: outcome.label }), 'success');
    else if (outcome.kind === 'failed')
      showNotice(fillIn(s.disconnectFailed, { label: outcome.label }), 'error');
  };

  const apply = async () => {
    // Stops before the Wi-Fi step, so the user is not taken through device setup with nothing to
    // send.
    if (!page.selectedSource) return;
    // May take a while, as it settles which badge is meant and whether it is ready. Undefined
    // means there is no target, and the attempt ends without a message.
    const deviceId = await wifiReadyContentTarget(env, routeDeviceId);
    if (deviceId === undefined) return;
    const outcome = await page.apply(deviceId);
    if (!stillShown()) return;
    if (outcome.kind === 'applied') {
      // The notice is raised before navigating back. Leaving happens on success alone, so after a
      // failure the user stays on the page and can try again.
      showNotice(s.applied, 'success');
      returnAfterSuccessfulTransfer(router, stillShown());
    } else if (outcome.kind === 'deviceFailure') {
      // Device failures carry a reason and a status that give a specific message; the remaining
      // failures share a general one.
      showNotice(connectivityFailureMessage(l10n, outcome.failure, outcome.status), 'error');
    } else if (outcome.kind === 'failed') {
      showNotice(s.applyFailed, 'error');
    }
  };

  // Builds a provider's row from the list and the controller's progress flags. The rows come from
  // the fixed provider list, so a service without a link still gets one, offering to connect.
  const tile = (providerKey: string, label: string) => {
    // A link in the "error" state is passed over, so its row offers to connect again instead of a
    // test pull.
    const connection = list?.find((c) => c.providerKey === providerKey && c.isConnected);
    const testing = connection !== undefined && connection.id === state.testing;
    const disconnecting = connection !== undefined && connection.id === state.disconnecting;
    // Concerns this row alone: its own connection attempt, test or unlinking.
    const busy = state.connecting === providerKey || testing || disconnecting;
    const onTap =
      busy || state.connecting !== null
        ? undefined
        : connection
          ? () => void test(connection)
          : () => void connect(providerKey);
    return (
      <TodoSourceTile
        key={providerKey}
        providerKey={providerKey}
        label={label}
        connection={connection}
        selected={connection !== undefined && connection.id === effective?.id}
        testing={testing}
        disconnecting={disconnecting}
        busy={busy}
        onTap={onTap}
        onSelect={() => connection && page.select(connection)}
        onDisconnect={() => connection && void disconnect(connection)}
      />
    );
  };

  // Loading and error states replace the provider rows, while the theme and apply parts stay
  // visible. During applying the theme and interval controls lose their handlers, so the settings
  // cannot change under a running transfer.
  return (
    <FunctionPageScaffold title={s.title} routeDeviceId={routeDeviceId} applying={state.applying}>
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
            <p role="alert" style={{ margin: 0, color: argbToCss(theme.colorScheme.error) }}>
              {s.loadFailed}
            </p>
          ) : (
            TODO_PAGE_PROVIDERS.map(([key, label]) => tile(key, label))
          )}
        </div>
        <TodoThemePicker
          title={s.template}
          options={todoThemeOptions(l10n.isChinese)}
          selectedId={todoThemeId(state.settings.theme)}
          onSelected={
            state.applying
              ? undefined
              : (id) => {
                  // The picker reports a plain id; one that matches no theme is ignored and the
                  // current theme stays.
                  const t = todoThemeFromId(id);
                  if (t) page.change({ theme: t });
                }
          }
        />
        <SectionTitle>{s.automaticRefresh}</SectionTitle>
        {state.loaded && (
          <LumbraDropdown<number>
            label={s.refreshInterval}
            testId="todo-refresh-interval-field"
            options={REFRESH_INTERVALS}
            labelOf={(m) => refreshIntervalLabel(s, m)}
            value={state.settings.refreshIntervalMinutes}
            onChanged={state.applying ? undefined : (m) => page.change({ refreshIntervalMinutes: m })}
          />
        )}
        <FunctionPageApply
          routeDeviceId={routeDeviceId}
          applying={state.applying}
          canApply={effective !== undefined}
          onApply={apply}
        />
      </div>
    </FunctionPageScaffold>
  );
}
