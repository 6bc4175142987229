// The data-sources page's state and work, away from the view: the accounts' links as the cloud
// lists them, linking one, choosing one for a badge (binding it when it is Google's) and unlinking.

import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { UrlLaunch } from '../../../platform/url_launcher/url_launcher';
import type { ExternalSourceRepositoryApi } from '../data/external_source_repository';
import {
  type ExternalSourceCapability,
  ExternalSourceConnection,
  type ExternalSourceProvider,
  providerFromWireKey,
  providerWireKey,
} from '../domain/external_source';
import {
  type ExternalSourceSettingsResult,
  mergeConnections,
  type ProviderDescriptor,
  providerLabel,
  rowAction,
  rowState,
} from '../domain/external_source_settings';
import {
  AppleExternalSourcePermissionException,
  type ExternalSourceBindingCoordinator,
} from './external_source_binding_coordinator';

/** What the error card above the rows says. */
export type ExternalSourcePageError =
  'loadFailed' | 'actionFailed' | 'applePermission' | 'chooseDevice' | 'noContainers';

export interface ExternalSourcePageState {
  readonly connections: readonly ExternalSourceConnection[];
  /** The links that came from the cloud's to-do source list. */
  readonly todoIds: ReadonlySet<string>;
  readonly loading: boolean;
  /** The provider whose action runs: one at a time on the whole page. */
  readonly busyKey: string | null;
  readonly error: ExternalSourcePageError | null;
}

export interface ContainerChoice {
  readonly id: string;
  readonly name: string;
  readonly primary: boolean;
}

/** The cloud's to-do sources, as far as this page uses them. */
export interface TodoSourcesCloud {
  listTodoSources(): Promise<
    readonly { readonly id: string; readonly providerKey: string; readonly status: string }[]
  >;
  createTodoSourceConnectUrl(providerKey: string): Promise<{ readonly authorizationUrl: URL }>;
  disconnectTodoSource(sourceId: string): Promise<void>;
}

export interface ExternalSourceSettingsDeps {
  /** What the page was opened for: a capability and a provider, or neither. */
  readonly capability: ExternalSourceCapability | null;
  readonly provider: ExternalSourceProvider | null;
  /** The badge a choice is bound to, as it is now: the route's, else the app's target; '' for none. */
  readonly deviceId: () => string;
  readonly repository: () => ExternalSourceRepositoryApi;
  readonly cloud: () => TodoSourcesCloud;
  readonly coordinator: () => Pick<
    ExternalSourceBindingCoordinator,
    | 'bindGoogleCalendar'
    | 'bindGoogleTasks'
    | 'clearPersistedAppleBindings'
    | 'clearPersistedGoogleTaskSource'
  >;
  /** Opens an authorisation page outside the app; called inside the tap, the address on its way. */
  readonly launch: (url: Promise<string | URL>) => Promise<UrlLaunch>;
  /** Lets the user tick calendars or lists; the ticked ids, or null when cancelled. */
  readonly chooseContainers: (entries: readonly ContainerChoice[]) => Promise<readonly string[] | null>;
  readonly logger: DebugLogger;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

/** One per page visit; `dispose` when the page goes. */
export class ExternalSourceSettingsController extends StateNotifier<ExternalSourcePageState> {
  constructor(private readonly deps: ExternalSourceSettingsDeps) {
    super({ connections: [], todoIds: new Set(), loading: true, busyKey: null, error: null });
  }

  #set(patch: Partial<ExternalSourcePageState>) {
    this.state = { ...this.state, ...patch };
  }

  /** Both of the cloud's lists; a failure keeps the rows of the last load. */
  async load(): Promise<void> {
    this.#set({ loading: true, error: null });
    try {
      const external = await this.deps.repository().listConnections();
      const todo = (await this.deps.cloud().listTodoSources()).map(
        (c) =>
          new ExternalSourceConnection(
            c.id,
            providerFromWireKey(c.providerKey),
            c.status,
            new Set(['tasks']),
          ),
      );
      const merged = mergeConnections(external, todo);
      this.#set({ connections: merged.connections, todoIds: merged.todoIds });
    } catch (error) {
      this.deps.logger.error('external_sources', 'the data sources cannot be loaded', errorName(error));
      this.#set({ error: 'loadFailed' });
    } finally {
      this.#set({ loading: false });
    }
  }

  /**
   * A row's tap: links the provider, or chooses its link for the page's capability. Resolves with
   * what the page hands back when a choice was made, else null.
   */
  activate(d: ProviderDescriptor): Promise<ExternalSourceSettingsResult | null> {
    if (this.state.busyKey === d.key) return Promise.resolve(null);
    const { capability } = this.deps;
    const row = rowState(d, this.state.connections, capability);
    const action = rowAction(row, capability);
    if (action === 'connect') return this.#connect(d).then(() => null);
    if (action === 'select' && row.connection && capability)
      return this.#select(d, row.connection, capability);
    return Promise.resolve(null);
  }

  /** Unlinks once `confirm` says so, then lists again. */
  async disconnect(connection: ExternalSourceConnection, confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm()) || !this.mounted) return;
    await this.#run(providerWireKey(connection.provider), async () => {
      if (this.state.todoIds.has(connection.id)) await this.deps.cloud().disconnectTodoSource(connection.id);
      else {
        await this.deps.repository().disconnect(connection.id);
        const coordinator = this.deps.coordinator();
        if (connection.provider === 'apple') await coordinator.clearPersistedAppleBindings();
        if (connection.provider === 'google') await coordinator.clearPersistedGoogleTaskSource(connection.id);
      }
      await this.load();
    });
  }

  /** One server action at a time on the whole page: a second tap while one runs does nothing. */
  async #run<T>(key: string, action: () => Promise<T>): Promise<T | null> {
    if (this.state.busyKey !== null) return null;
    this.#set({ busyKey: key, error: null });
    try {
      return await action();
    } catch (error) {
      this.deps.logger.error('external_sources', `the action on ${key} failed`, errorName(error));
      this.#set({
        error: error instanceof AppleExternalSourcePermissionException ? 'applePermission' : 'actionFailed',
      });
      return null;
    } finally {
      this.#set({ busyKey: null });
    }
  }

  async #connect(d: ProviderDescriptor): Promise<void> {
    await this.#run(d.key, async () => {
      const { capability } = this.deps;
      // The window opens now, inside the tap; the address follows once the cloud answered.
      const url =
        d.provider === 'google'
          ? this.deps.repository().createGoogleAuthorizationUrl(capability ? [capability] : d.capabilities)
          : this.deps
              .cloud()
              .createTodoSourceConnectUrl(providerWireKey(d.provider))
              .then((r) => r.authorizationUrl);
      const launch = await this.deps.launch(url);
      if (!launch.opened) throw new Error('Authorization URL was not opened.');
      void launch.returned.then(() => {
        if (this.mounted) void this.load();
      });
    });
  }

  async #select(
    d: ProviderDescriptor,
    connection: ExternalSourceConnection,
    capability: ExternalSourceCapability,
  ): Promise<ExternalSourceSettingsResult | null> {
    const device = this.deps.deviceId();
    if (device === '') {
      this.#set({ error: 'chooseDevice' });
      return null;
    }
    const label = providerLabel(d, capability);
    if (this.state.todoIds.has(connection.id))
      return { sourceHandle: null, sourceAccountId: connection.id, selectedContainerIds: [], label };
    return this.#run(d.key, async () => {
      const coordinator = this.deps.coordinator();
      let binding: Awaited<ReturnType<typeof coordinator.bindGoogleTasks>>;
      if (capability === 'calendar') {
        const calendars = await this.deps.repository().listGoogleCalendars(connection.id);
        const chosen = await this.#choose(calendars);
        if (!chosen) return null;
        binding = await coordinator.bindGoogleCalendar(chosen, connection, device);
      } else {
        binding = await coordinator.bindGoogleTasks(connection, device);
      }
      return {
        sourceHandle: binding.sourceHandle,
        sourceAccountId: null,
        selectedContainerIds: binding.selectedContainerIds,
        label,
      };
    });
  }

  async #choose(entries: readonly ContainerChoice[]): Promise<readonly string[] | null> {
    if (entries.length === 0) {
      this.#set({ error: 'noContainers' });
      return null;
    }
    const chosen = await this.deps.chooseContainers(entries);
    return chosen && chosen.length > 0 ? chosen : null;
  }
}
