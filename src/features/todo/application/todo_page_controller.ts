// The to-do page's state and work, away from the view: its stored settings with the debounced
// save, linking, testing and unlinking a cloud to-do source, and the apply to the named badge.

import { DebouncedAction } from '../../../core/async/debounced_action';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { ConnectivityFailure } from '../../../infrastructure/ble/commands/connectivity_failure';
import type { Clock } from '../../../platform/clock/clock';
import type { PhoneLocale } from '../../../platform/locale/locale_source';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { UrlLaunch } from '../../../platform/url_launcher/url_launcher';
import {
  type ContentConfigDeviceService,
  ContentConfigStatusException,
} from '../../content_config/domain/content_config_delivery';
import { TodoContentConfig } from '../../content_config/domain/content_config_records';
import type { CloudRepositoryApi } from '../data/cloud_repository';
import {
  DEFAULT_TODO_PAGE_SETTINGS,
  readTodoPageSettings,
  resolvedTodoLanguage,
  resolvedTodoLocale,
  selectedTodoSource,
  TODO_SETTINGS_SCOPE,
  type TodoPageSettings,
  todoPageSettingsJson,
  todoProviderLabel,
} from '../domain/todo_page_settings';
import type { TodoSourceConnection, TodoSourceTasksResponse } from '../domain/todo_source';

export const TODO_SAVE_DELAY_MS = 250;

export interface TodoPageState {
  readonly settings: TodoPageSettings;
  /** The stored settings were read; nothing is saved before. */
  readonly loaded: boolean;
  /** The provider whose authorisation is being asked for. */
  readonly connecting: string | null;
  /** The connection whose test pull runs. */
  readonly testing: string | null;
  readonly disconnecting: string | null;
  readonly applying: boolean;
}

type Settings = Readonly<Record<string, unknown>>;

export interface TodoPageDeps {
  readonly store: {
    load(scope: string): Promise<Settings | null>;
    save(scope: string, settings: Settings): Promise<void>;
  };
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly cloud: () => CloudRepositoryApi;
  /** Opens an authorisation page outside the app; called inside the tap, the address on its way. */
  readonly launch: (url: Promise<string | URL>) => Promise<UrlLaunch>;
  /** The account's links as last loaded; null while they load or when that failed. */
  readonly connections: () => readonly TodoSourceConnection[] | null;
  /** Fetches the links again. */
  readonly refreshConnections: () => Promise<void>;
  readonly delivery: () => ContentConfigDeviceService;
  /** The phone's locale now: the badge's language and locale follow it. */
  readonly phoneLocale: () => PhoneLocale;
}

/** Nothing ran: another action of the kind runs, or the page is gone. */
type Skipped = { readonly kind: 'busy' } | { readonly kind: 'gone' };

export type ConnectOutcome = { readonly kind: 'opened' | 'notOpened' | 'failed' } | Skipped;
export type TestOutcome =
  | { readonly kind: 'tasks'; readonly label: string; readonly reply: TodoSourceTasksResponse }
  | { readonly kind: 'failed' }
  | Skipped;
export type DisconnectOutcome =
  { readonly kind: 'disconnected' | 'failed'; readonly label: string } | { readonly kind: 'kept' } | Skipped;
export type TodoApplyOutcome =
  | { readonly kind: 'applied' }
  | { readonly kind: 'noSource' }
  | { readonly kind: 'deviceFailure'; readonly status: number; readonly failure?: ConnectivityFailure }
  | { readonly kind: 'failed' }
  | Skipped;

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

/** One per page visit; `dispose` when the page goes (it saves once more). */
export class TodoPageController extends StateNotifier<TodoPageState> {
  readonly #pendingSave: DebouncedAction;

  constructor(private readonly deps: TodoPageDeps) {
    super({
      settings: DEFAULT_TODO_PAGE_SETTINGS,
      loaded: false,
      connecting: null,
      testing: null,
      disconnecting: null,
      applying: false,
    });
    this.#pendingSave = new DebouncedAction(deps.clock, TODO_SAVE_DELAY_MS, () => void this.save());
  }

  #set(patch: Partial<TodoPageState>) {
    this.state = { ...this.state, ...patch };
  }

  /** The source the rows show as chosen and the apply sends. */
  get selectedSource(): TodoSourceConnection | undefined {
    return selectedTodoSource(this.deps.connections(), this.state.settings.sourceId);
  }

  async load(): Promise<void> {
    let stored: Settings | null = null;
    try {
      stored = await this.deps.store.load(TODO_SETTINGS_SCOPE);
    } catch (error) {
      this.deps.logger.error('todo', 'the stored settings cannot be read', error);
    }
    if (!this.mounted) return;
    this.#set({
      settings: stored ? readTodoPageSettings(stored, this.state.settings) : this.state.settings,
      loaded: true,
    });
  }

  /** Writes the settings now; nothing before the stored ones were read. */
  async save(): Promise<void> {
    if (!this.state.loaded) return;
    try {
      await this.deps.store.save(TODO_SETTINGS_SCOPE, todoPageSettingsJson(this.state.settings));
    } catch (error) {
      this.deps.logger.error('todo', 'the settings cannot be stored', error);
    }
  }

  change(patch: Partial<TodoPageSettings>): void {
    this.#set({ settings: { ...this.state.settings, ...patch } });
    if (this.state.loaded && this.mounted) this.#pendingSave.schedule();
  }

  onBackground(): void {
    void this.save();
  }

  /** Opens the service's authorisation page; the list is fetched again once the user is back. */
  async connect(providerKey: string): Promise<ConnectOutcome> {
    if (this.state.connecting !== null) return { kind: 'busy' };
    this.#set({ connecting: providerKey });
    try {
      // The window opens inside the tap; the address follows.
      const url = this.deps
        .cloud()
        .createTodoSourceConnectUrl(providerKey)
        .then((r) => r.authorizationUrl);
      url.catch(() => {});
      let launch: UrlLaunch;
      try {
        launch = await this.deps.launch(url);
      } catch {
        launch = { opened: false, returned: Promise.resolve() };
      }
      try {
        await url;
      } catch (error) {
        this.deps.logger.error('todo', 'the authorisation address cannot be had', errorName(error));
        return this.mounted ? { kind: 'failed' } : { kind: 'gone' };
      }
      if (!this.mounted) return { kind: 'gone' };
      if (!launch.opened) return { kind: 'notOpened' };
      void launch.returned.then(() => {
        if (this.mounted) void this.deps.refreshConnections();
      });
      return { kind: 'opened' };
    } finally {
      this.#set({ connecting: null });
    }
  }

  select(connection: TodoSourceConnection): void {
    if (this.state.disconnecting !== null) return;
    this.change({ sourceId: connection.id });
  }

  /** Pulls the source's open tasks once; the pulled source becomes the chosen one. */
  async test(connection: TodoSourceConnection): Promise<TestOutcome> {
    if (this.state.testing !== null || this.state.disconnecting !== null) return { kind: 'busy' };
    this.change({ sourceId: connection.id });
    this.#set({ testing: connection.id });
    try {
      const reply = await this.deps.cloud().listTodoSourceTasks(connection.id);
      if (!this.mounted) return { kind: 'gone' };
      return { kind: 'tasks', label: todoProviderLabel(connection.providerKey), reply };
    } catch (error) {
      this.deps.logger.error('todo', 'the test pull failed', errorName(error));
      return this.mounted ? { kind: 'failed' } : { kind: 'gone' };
    } finally {
      this.#set({ testing: null });
    }
  }

  /** Unlinks the source once `confirm` says so; a chosen source goes with it. */
  async disconnect(
    connection: TodoSourceConnection,
    confirm: () => Promise<boolean>,
  ): Promise<DisconnectOutcome> {
    if (this.state.disconnecting !== null) return { kind: 'busy' };
    const label = todoProviderLabel(connection.providerKey);
    if (!(await confirm())) return { kind: 'kept' };
    if (!this.mounted) return { kind: 'gone' };
    if (this.state.disconnecting !== null) return { kind: 'busy' };
    this.#set({ disconnecting: connection.id });
    try {
      await this.deps.cloud().disconnectTodoSource(connection.id);
      if (!this.mounted) return { kind: 'gone' };
      await this.deps.refreshConnections();
      if (!this.mounted) return { kind: 'gone' };
      if (this.state.settings.sourceId === connection.id) this.change({ sourceId: null });
      return { kind: 'disconnected', label };
    } catch (error) {
      this.deps.logger.error('todo', 'the source cannot be unlinked', errorName(error));
      return this.mounted ? { kind: 'failed', label } : { kind: 'gone' };
    } finally {
      this.#set({ disconnecting: null });
    }
  }

  /**
   * Saves, then sends the chosen source with the theme and the refresh interval to the named
   * badge. The caller checked the badge's Wi-Fi. Never throws.
   */
  async apply(deviceId: string): Promise<TodoApplyOutcome> {
    if (this.state.applying) return { kind: 'busy' };
    const source = this.selectedSource;
    if (!source) return { kind: 'noSource' };
    this.#pendingSave.cancel();
    void this.save();
    if (!this.mounted) return { kind: 'gone' };
    this.#set({ applying: true });
    const phone = this.deps.phoneLocale();
    const { theme, refreshIntervalMinutes } = this.state.settings;
    const json = new TodoContentConfig({
      language: resolvedTodoLanguage(phone.languageCode),
      locale: resolvedTodoLocale(phone.languageCode, phone.countryCode),
      sourceAccountId: source.id,
      theme,
      refreshIntervalMinutes,
    }).toProviderJson();
    try {
      await this.deps.delivery().applyAndRefresh(deviceId, json, 'todo');
      return this.mounted ? { kind: 'applied' } : { kind: 'gone' };
    } catch (error) {
      if (!this.mounted) return { kind: 'gone' };
      if (error instanceof ContentConfigStatusException)
        return { kind: 'deviceFailure', status: error.status, failure: error.failure };
      this.deps.logger.error('todo', 'apply failed', errorName(error));
      return { kind: 'failed' };
    } finally {
      this.#set({ applying: false });
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.#pendingSave.cancel();
    void this.save();
    super.dispose();
  }
}
