// The calendar row's work: link a Google account's calendars (or the phone's) to the target badge
// and keep the binding's handle beside the badge it was made for.

import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import {
  CalendarAccessDeniedError,
  type CalendarChoice,
  CalendarReauthorizationRequiredError,
  type CalendarSourceDoor,
} from '../domain/calendar_source';
import type { ProviderJson } from '../domain/content_config_records';
import type { ContentLocaleResolver } from '../domain/content_options';
import type { ProviderPageSettings } from '../domain/provider_page_settings';
import { providerRecord } from '../domain/provider_records';
import type { ProviderPageSettingsAccess, ProviderSection } from './content_provider_page_controller';

export type CalendarNotice = 'chooseDevice' | 'noCalendars' | 'connectionFailed' | 'appleAccessDenied';
export type CalendarSourceKind = 'google' | 'apple';

export const GOOGLE_CALENDAR_LABEL = 'Google Calendar';
export const APPLE_CALENDAR_LABEL = 'Apple Calendar';

export interface CalendarSectionState {
  readonly connecting: boolean;
  readonly awaitingGoogleReturn: boolean;
  readonly pendingDeviceId: string | null;
}

export interface CalendarSectionDeps {
  readonly door: CalendarSourceDoor;
  readonly logger: DebugLogger;
  /** The phone's locale as it is now: "system" choices resolve from it. */
  readonly locale: () => ContentLocaleResolver;
  /** Shows the calendar dialog; the ticked ids in ticking order, or null when cancelled. */
  readonly chooseCalendars: (entries: readonly CalendarChoice[]) => Promise<readonly string[] | null>;
  readonly notify: (notice: CalendarNotice) => void;
}

/** One per page visit; `dispose` when the page goes. */
export class CalendarSyncSection extends StateNotifier<CalendarSectionState> implements ProviderSection {
  /**
   * Whether a usable Google connection was there when last asked; null until the first answer.
   * A popup needs the tap's activation, so the tap decides from this whether it opens the consent
   * window at once instead of after a round trip.
   */
  #knownConnection: string | null | undefined = undefined;

  constructor(
    private readonly page: ProviderPageSettingsAccess,
    private readonly deps: CalendarSectionDeps,
  ) {
    super({ connecting: false, awaitingGoogleReturn: false, pendingDeviceId: null });
  }

  #set(patch: Partial<CalendarSectionState>) {
    this.state = { ...this.state, ...patch };
  }

  restored(): void {
    void this.prepare();
  }

  resumed(): void {
    void this.resume();
  }

  /** The calendar's record; a binding's handle goes only to the badge it was made for. */
  providerJson(settings: ProviderPageSettings, deviceId: string): ProviderJson {
    return providerRecord('calendar', settings, this.deps.locale(), undefined, deviceId).toProviderJson();
  }

  /** Reads the account's connections ahead of a tap. */
  async prepare(): Promise<void> {
    try {
      this.#knownConnection = await this.deps.door.googleCalendarConnection();
    } catch (error) {
      this.deps.logger.error('content_config', 'the calendar connections cannot be read', errorName(error));
    }
  }

  /** The row's tap. Call it inside the tap: it may open the consent window. */
  connect(kind: CalendarSourceKind, deviceId: string | null | undefined): Promise<void> {
    const device = deviceId?.trim();
    if (!device) {
      this.deps.notify('chooseDevice');
      return Promise.resolve();
    }
    if (this.state.connecting) return Promise.resolve();
    this.#set({ connecting: true });
    return this.#guarded(async () => {
      if (kind === 'apple') return this.#configureApple(device);
      // Known to have none: the consent window opens now, inside the tap.
      const connection =
        this.#knownConnection === null ? null : await this.deps.door.googleCalendarConnection();
      if (!this.mounted) return;
      if (connection !== null) return this.#selectGoogle(connection, device);
      if (!(await this.#beginGoogleAuthorization(device)) && this.mounted)
        this.deps.notify('connectionFailed');
    }, device);
  }

  /** The user is back from the consent window: bind when the connection is there now. */
  resume(): Promise<void> {
    const device = this.state.pendingDeviceId;
    // A page closed meanwhile resumes nothing; the next tap finds the new connection.
    if (!this.mounted || !this.state.awaitingGoogleReturn || device === null || this.state.connecting)
      return Promise.resolve();
    this.#set({ connecting: true });
    return this.#guarded(async () => {
      const connection = await this.deps.door.googleCalendarConnection();
      if (!this.mounted) return;
      this.#knownConnection = connection;
      // Not there yet: the next return tries again.
      if (connection === null) return;
      this.#set({ awaitingGoogleReturn: false, pendingDeviceId: null });
      await this.#selectGoogle(connection, device);
    }, device);
  }

  async #guarded(run: () => Promise<void>, device: string): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof CalendarReauthorizationRequiredError) {
        if (!(await this.#beginGoogleAuthorization(device)) && this.mounted)
          this.deps.notify('connectionFailed');
      } else if (error instanceof CalendarAccessDeniedError) {
        this.deps.notify('appleAccessDenied');
      } else {
        this.deps.logger.error('content_config', 'the calendar connection failed', errorName(error));
        this.#set({ awaitingGoogleReturn: false, pendingDeviceId: null });
        this.deps.notify('connectionFailed');
      }
    } finally {
      this.#set({ connecting: false });
    }
  }

  /** Whether the consent window opened; its return resumes the connection. */
  async #beginGoogleAuthorization(device: string): Promise<boolean> {
    const url = this.deps.door.googleAuthorizationUrl();
    this.#set({ awaitingGoogleReturn: true, pendingDeviceId: device });
    try {
      const launch = await this.deps.door.launch(url);
      await url;
      if (!this.mounted) return false;
      if (!launch.opened) throw new Error('not opened');
      void launch.returned.then(() => this.resume());
      return true;
    } catch {
      url.catch(() => {});
      this.#set({ awaitingGoogleReturn: false, pendingDeviceId: null });
      return false;
    }
  }

  async #selectGoogle(connectionId: string, device: string): Promise<void> {
    const calendars = await this.deps.door.googleCalendars(connectionId);
    if (!this.mounted) return;
    const chosen = await this.#choose(calendars);
    if (!chosen || !this.mounted) return;
    const binding = await this.deps.door.bindGoogleCalendars(connectionId, chosen, device);
    if (!this.mounted) return;
    this.#setBinding(GOOGLE_CALENDAR_LABEL, binding.selectedContainerIds, binding.sourceHandle, device);
  }

  async #configureApple(device: string): Promise<void> {
    const calendars = await this.deps.door.appleCalendars();
    if (!this.mounted) return;
    const chosen = await this.#choose(calendars);
    if (!chosen || !this.mounted) return;
    const binding = await this.deps.door.bindAppleCalendars(device, chosen);
    if (!this.mounted) return;
    this.#setBinding(APPLE_CALENDAR_LABEL, binding.selectedContainerIds, binding.sourceHandle, device);
  }

  async #choose(entries: readonly CalendarChoice[]): Promise<readonly string[] | null> {
    if (entries.length === 0) {
      this.deps.notify('noCalendars');
      return null;
    }
    const chosen = await this.deps.chooseCalendars(entries);
    return chosen && chosen.length > 0 ? chosen : null;
  }

  #setBinding(label: string, containerIds: readonly string[], handle: string, device: string) {
    if (!this.mounted) return;
    this.page.change({
      sourceBindingHandle: handle,
      sourceBindingDeviceId: device,
      legacyTodoSourceAccountId: undefined,
      selectedExternalContainerIds: [...containerIds],
      selectedExternalSourceLabel: label,
    });
  }
}

// Only the kind: a failure's text may carry an address with a token.
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');
