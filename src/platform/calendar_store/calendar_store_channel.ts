/**
 * The phone's own calendar and reminders store, reached through a native channel whose other side
 * is outside the app. Answers are plain values (maps, lists, texts, booleans, numbers).
 */
export interface CalendarStoreChannel {
  invokeMethod(method: CalendarStoreMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type CalendarStoreMethod =
  'requestAccess' | 'listCalendars' | 'listReminderLists' | 'listEvents' | 'listIncompleteReminders';

export const CALENDAR_STORE_CHANNEL = 'com.vostrel.vostrel_lumbra/external_sources/apple_eventkit';

/** A failure the native side reported, by its code. */
export class CalendarStoreChannelError extends Error {
  override readonly name = 'CalendarStoreChannelError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** No native side answers on this platform. */
export class MissingCalendarStoreHandlerError extends Error {
  override readonly name = 'MissingCalendarStoreHandlerError';
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${CALENDAR_STORE_CHANNEL}`);
  }
}
