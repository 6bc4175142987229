/*
 * Backs the content settings' calendar row with the external sources feature. Each door method
 * reads the repository, the coordinator or the launcher through the ref when it is called, and
 * hands the work on. The Google path runs from finding a connection, through listing its
 * calendars, to binding by connection id; the id is turned back into a connection object here,
 * because the coordinator wants the whole object. The Apple path goes through the coordinator
 * alone.
 */
import type { Ref } from '../core/providers/provider_container';
import { calendarSourceDoorProvider } from '../features/content_config/application/content_config_providers';
import {
  CalendarAccessDeniedError,
  CalendarReauthorizationRequiredError,
  type CalendarSourceDoor,
} from '../features/content_config/domain/calendar_source';
import { AppleExternalSourcePermissionException } from '../features/external_sources/application/external_source_binding_coordinator';
import {
  externalSourceAuthorizationLauncherProvider,
  externalSourceBindingCoordinatorProvider,
  externalSourceRepositoryProvider,
} from '../features/external_sources/application/external_sources_providers';
import {
  type ExternalSourceConnection,
  GoogleSourceReauthorizationRequiredException,
} from '../features/external_sources/domain/external_source';

/**
 * Swaps the external sources' two permission errors for the calendar domain's own, so callers of
 * the door need to know only the latter.
 */
async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await run();
  } catch (error) {
    if (error instanceof GoogleSourceReauthorizationRequiredException)
      throw new CalendarReauthorizationRequiredError();
    if (error instanceof AppleExternalSourcePermissionException) throw new CalendarAccessDeniedError();
    throw error;
  }
}

const usableForCalendars = (c: ExternalSourceConnection) =>
  c.provider === 'google' && c.isConnected && c.supports('calendar');

/** The external sources' calendars and bindings, lent to the calendar row of the content settings. */
export function calendarSourceDoor(ref: Ref): CalendarSourceDoor {
  const repository = () => ref.read(externalSourceRepositoryProvider);
  const coordinator = () => ref.read(externalSourceBindingCoordinatorProvider);
  // The connections last listed, so a bind is made on the one the cloud reported.
  const seen = new Map<string, ExternalSourceConnection>();
  // An id that was listed before is answered from the map without another request. An unknown one
  // costs a fresh listing under the same filter, and throws when nothing usable has that id.
  const connectionOf = async (id: string) => {
    const known = seen.get(id);
    if (known) return known;
    const found = (await repository().listConnections()).find((c) => c.id === id && usableForCalendars(c));
    if (!found) throw new Error('The calendar connection is gone.');
    return found;
  };
  return {
    async googleCalendarConnection() {
      // With several usable connections the first in the repository's order wins; with none the
      // answer is null.
      const found = (await repository().listConnections()).find(usableForCalendars) ?? null;
      if (found) seen.set(found.id, found);
      return found?.id ?? null;
    },
    googleAuthorizationUrl: () => repository().createGoogleAuthorizationUrl(['calendar']),
    googleCalendars: (connectionId) => translated(() => repository().listGoogleCalendars(connectionId)),
    async bindGoogleCalendars(connectionId, calendarIds, deviceId) {
      const connection = await connectionOf(connectionId);
      // The coordinator takes the calendar ids first and the connection second, the reverse of
      // this method's own parameters.
      return coordinator().bindGoogleCalendar(calendarIds, connection, deviceId);
    },
    appleCalendars: () =>
      translated(async () =>
        (await coordinator().requestAppleCollections('calendar')).map((c) => ({
          id: c.id,
          name: c.title,
          primary: false,
        })),
      ),
    bindAppleCalendars: (deviceId, calendarIds) =>
      translated(() => coordinator().bindApple('calendar', deviceId, calendarIds)),
    launch: (url) => ref.read(externalSourceAuthorizationLauncherProvider)(url),
  };
}

/** What the content settings need of the external sources, lent through their providers. */
export const calendarSourceDoorOverrides = () => [
  calendarSourceDoorProvider.overrideWith(calendarSourceDoor),
];
