// What the calendar row needs of the external sources, lent through a door: the feature that owns
// the sources builds on this one, so this one names only what it asks.

import type { ProviderPageSettings } from './provider_page_settings';

/** One calendar the user may tick; `primary` is the account's main one. */
export interface CalendarChoice {
  readonly id: string;
  readonly name: string;
  readonly primary: boolean;
}

/** A calendar source bound to a badge: what the badge's configuration carries as "source_handle". */
export interface CalendarBinding {
  readonly selectedContainerIds: readonly string[];
  readonly sourceHandle: string;
}

export interface CalendarLaunch {
  readonly opened: boolean;
  /** Settles once the user is back from the opened window. */
  readonly returned: Promise<void>;
}

/** The Google account must be authorised again before its calendars can be listed. */
export class CalendarReauthorizationRequiredError extends Error {
  override readonly name = 'CalendarReauthorizationRequiredError';
  constructor() {
    super('The Google account must be authorised again.');
  }
}

/** The phone refused access to its calendars. */
export class CalendarAccessDeniedError extends Error {
  override readonly name = 'CalendarAccessDeniedError';
  constructor() {
    super('Calendar access is disabled.');
  }
}

export interface CalendarSourceDoor {
  /** The id of the first Google connection that is connected and may read calendars, or null. */
  googleCalendarConnection(): Promise<string | null>;
  /** The consent address for the calendar capability only. */
  googleAuthorizationUrl(): Promise<URL>;
  /** @throws CalendarReauthorizationRequiredError */
  googleCalendars(connectionId: string): Promise<readonly CalendarChoice[]>;
  bindGoogleCalendars(
    connectionId: string,
    calendarIds: readonly string[],
    deviceId: string,
  ): Promise<CalendarBinding>;
  /** Asks the phone for access first. @throws CalendarAccessDeniedError */
  appleCalendars(): Promise<readonly CalendarChoice[]>;
  /** @throws CalendarAccessDeniedError */
  bindAppleCalendars(deviceId: string, calendarIds: readonly string[]): Promise<CalendarBinding>;
  /** Opens the address outside the app; call it inside the tap, with the address still on its way. */
  launch(url: Promise<URL>): Promise<CalendarLaunch>;
}

/** The calendars ticked at first: the primary ones, else the first. */
export function initialCalendarSelection(entries: readonly CalendarChoice[]): string[] {
  const primary = entries.filter((e) => e.primary).map((e) => e.id);
  return primary.length > 0 ? primary : entries.slice(0, 1).map((e) => e.id);
}

/**
 * The binding handle for `deviceId`, or none: a binding is made for one badge, and another badge
 * must not be sent its handle. A handle stored without its badge counts for none.
 */
export function bindingHandleFor(
  settings: Pick<ProviderPageSettings, 'sourceBindingHandle' | 'sourceBindingDeviceId'>,
  deviceId: string | null | undefined,
): string | undefined {
  const handle = settings.sourceBindingHandle?.trim();
  const bound = settings.sourceBindingDeviceId?.trim();
  const target = deviceId?.trim();
  return handle && bound && target && bound === target ? handle : undefined;
}
