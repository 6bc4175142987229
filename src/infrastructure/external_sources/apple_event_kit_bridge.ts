/*
 * Turns the untyped answers of the native calendar store into checked collections, events and
 * reminders. A listing calls the channel, requires an array and passes each element to a reader,
 * which first normalises it to a string-keyed record and then takes out its fields through helpers
 * that throw on a wrong type. One malformed element therefore fails the whole listing instead of
 * being skipped. The bridge keeps no state besides its channel.
 */
import { FormatError } from '../../core/errors';
import { parseDateTime } from '../../core/time/local_date_time';
import {
  type CalendarStoreChannel,
  CalendarStoreChannelError,
  type CalendarStoreMethod,
} from '../../platform/calendar_store/calendar_store_channel';

export type AppleEventKitEntity = 'calendar' | 'reminders';

export type AppleEventKitAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'fullAccess' | 'writeOnly' | 'unknown';

/**
 * The union type does not exist at run time, so its members are repeated here for the lookup; one
 * left out of this list would be read as `unknown`.
 */
const STATUSES: readonly AppleEventKitAuthorizationStatus[] = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'fullAccess',
  'writeOnly',
  'unknown',
];

/** The exact member name; anything else is `unknown`. */
export const authorizationStatusFromChannelValue = (value: unknown): AppleEventKitAuthorizationStatus =>
  STATUSES.find((s) => s === value) ?? 'unknown';

export interface AppleEventKitCollection {
  readonly id: string;
  readonly title: string;
}

/**
 * One event. Times are µs since the epoch; `startAtIsLocal` and `endAtIsLocal` say the text came
 * without an offset (a local wall-clock time), which the snapshot writes back the same way.
 */
export interface AppleCalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly startAt: number;
  readonly startAtIsLocal: boolean;
  readonly endAt: number;
  readonly endAtIsLocal: boolean;
  /**
   * The date texts are passed on as received; only their type is checked, not their format.
   */
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly isAllDay: boolean;
  readonly timeZone: string | null;
  readonly calendarId: string;
  readonly calendarName: string;
}

export interface AppleReminder {
  readonly id: string;
  readonly title: string;
  /**
   * Null when the reminder has no due time, in which case `dueAtIsLocal` is false.
   */
  readonly dueAt: number | null;
  readonly dueAtIsLocal: boolean;
  readonly isCompleted: boolean;
  readonly listId: string;
  readonly listName: string;
}

/** The native side refused a listing ("permission_denied"). */
export class AppleEventKitPermissionException extends Error {
  override readonly name = 'AppleEventKitPermissionException';
  /**
   * Takes no cause: the message is fixed, and the channel's own error text is not carried over.
   */
  constructor() {
    super('Access to the calendars or reminders was refused.');
  }
}

/** The phone's calendars and reminders as the coordinator reads them. */
export interface AppleEventKitGateway {
  requestAccess(entity: AppleEventKitEntity): Promise<AppleEventKitAuthorizationStatus>;
  listCalendars(): Promise<AppleEventKitCollection[]>;
  listReminderLists(): Promise<AppleEventKitCollection[]>;
  listEvents(calendarIds: ReadonlySet<string>): Promise<AppleCalendarEvent[]>;
  listIncompleteReminders(reminderListIds: ReadonlySet<string>): Promise<AppleReminder[]>;
}

type Fields = Readonly<Record<string, unknown>>;

/**
 * Accepts a `Map` or a plain object. Arrays are excluded by name because they are objects too, and
 * `Object.entries` would give them the keys "0", "1" and so on.
 */
function stringKeyedMap(value: unknown): Fields {
  let entries: [unknown, unknown][];
  if (value instanceof Map) entries = [...value.entries()];
  else if (typeof value === 'object' && value !== null && !Array.isArray(value))
    entries = Object.entries(value);
  else throw new FormatError('Expected a map from Apple EventKit.');
  // Only a `Map` can fail this. It must run before `Object.fromEntries`, which would quietly turn
  // the key 1 into "1".
  if (!entries.every(([k]) => typeof k === 'string'))
    throw new FormatError('Expected string keys from Apple EventKit.');
  return Object.fromEntries(entries);
}

/**
 * A missing key reads as undefined and is refused; an empty string is accepted.
 */
function requiredString(map: Fields, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`Expected "${key}" to be a string.`);
  return value;
}

function optionalString(map: Fields, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`Expected "${key}" to be a string.`);
  return value;
}

function requiredBool(map: Fields, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new FormatError(`Expected "${key}" to be a bool.`);
  return value;
}

/**
 * Parses a time to microseconds and notes whether its text carried an offset.
 */
function time(text: string): { micros: number; local: boolean } {
  const micros = parseDateTime(text);
  if (micros === null) throw new FormatError(`Invalid date format: ${text}`);
  // The parsed number no longer shows how the time was written, so the end of the text is
  // inspected: `09:15:00` is local, `18:00:00+01:00` and `09:00:00.000Z` are not.
  return { micros, local: !/(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim()) };
}

/**
 * Differs from `optionalString` only in its failure: a `TypeError` with its own wording, not a
 * `FormatError`.
 */
function typedOptional(map: Fields, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or absent.`);
  return value;
}

/**
 * Fields are read in a fixed order, so with several bad ones the first decides the error: a bad
 * title is reported before a bad start. Whether the end follows the start is not checked.
 */
export function calendarEventFromChannelValue(value: unknown): AppleCalendarEvent {
  const m = stringKeyedMap(value);
  const id = requiredString(m, 'id');
  const title = requiredString(m, 'title');
  const start = time(requiredString(m, 'startAt'));
  const end = time(requiredString(m, 'endAt'));
  const startDate = optionalString(m, 'startDate');
  const endDate = optionalString(m, 'endDate');
  const isAllDay = requiredBool(m, 'isAllDay');
  const timeZone = typedOptional(m, 'timeZone');
  return {
    id,
    title,
    startAt: start.micros,
    startAtIsLocal: start.local,
    endAt: end.micros,
    endAtIsLocal: end.local,
    startDate,
    endDate,
    isAllDay,
    timeZone,
    calendarId: requiredString(m, 'calendarId'),
    calendarName: requiredString(m, 'calendarName'),
  };
}

export function reminderFromChannelValue(value: unknown): AppleReminder {
  const m = stringKeyedMap(value);
  const id = requiredString(m, 'id');
  const title = requiredString(m, 'title');
  const dueText = typedOptional(m, 'dueAt');
  const due = dueText === null ? null : time(dueText);
  const isCompleted = requiredBool(m, 'isCompleted');
  // The result is dropped; the call only checks the type, so a numeric zone fails the reminder
  // although `AppleReminder` holds no zone.
  typedOptional(m, 'timeZone');
  return {
    id,
    title,
    dueAt: due?.micros ?? null,
    dueAtIsLocal: due?.local ?? false,
    isCompleted,
    listId: requiredString(m, 'listId'),
    listName: requiredString(m, 'listName'),
  };
}

export function collectionFromChannelValue(value: unknown): AppleEventKitCollection {
  const m = stringKeyedMap(value);
  return { id: requiredString(m, 'id'), title: requiredString(m, 'title') };
}

/** Over the native channel; listings turn its "permission_denied" into the permission failure. */
export class AppleEventKitBridge implements AppleEventKitGateway {
  constructor(private readonly channel: CalendarStoreChannel) {}

  /**
   * Unlike the listings, this does not translate channel errors: a "permission_denied" failure
   * reaches the caller as it came. An answer that is not a known status becomes `unknown`.
   */
  async requestAccess(entity: AppleEventKitEntity): Promise<AppleEventKitAuthorizationStatus> {
    return authorizationStatusFromChannelValue(
      await this.channel.invokeMethod('requestAccess', { entityType: entity }),
    );
  }

  listCalendars(): Promise<AppleEventKitCollection[]> {
    return this.#list('listCalendars', undefined, collectionFromChannelValue);
  }

  listReminderLists(): Promise<AppleEventKitCollection[]> {
    return this.#list('listReminderLists', undefined, collectionFromChannelValue);
  }

  listEvents(calendarIds: ReadonlySet<string>): Promise<AppleCalendarEvent[]> {
    // Spreading copies the set into an array the channel can carry, and sorting makes the
    // arguments independent of insertion order: b, a and a, b send the same call.
    return this.#list('listEvents', { calendarIds: [...calendarIds].sort() }, calendarEventFromChannelValue);
  }

  listIncompleteReminders(reminderListIds: ReadonlySet<string>): Promise<AppleReminder[]> {
    return this.#list(
      'listIncompleteReminders',
      { reminderListIds: [...reminderListIds].sort() },
      reminderFromChannelValue,
    );
  }

  /**
   * The shared path of the four listings: they differ only in method, arguments and reader.
   */
  async #list<T>(
    method: CalendarStoreMethod,
    args: Record<string, unknown> | undefined,
    read: (value: unknown) => T,
  ): Promise<T[]> {
    try {
      // The `await` has to be inside the `try`; without it a rejected call would not reach the
      // `catch` below.
      const answer = await this.channel.invokeMethod(method, args);
      // No answer means no items, whereas any other value that is not an array is an error.
      if (answer === null || answer === undefined) return [];
      if (!Array.isArray(answer)) throw new FormatError('Expected a list from Apple EventKit.');
      // `map` also passes the index and the array; the readers take one parameter and ignore them,
      // but a reader with an optional second one would receive the index.
      return answer.map(read);
    } catch (error) {
      // Format and type errors from the readers land here as well, so both the class and the code
      // are tested; everything else is rethrown as the same object.
      if (error instanceof CalendarStoreChannelError && error.code === 'permission_denied')
        throw new AppleEventKitPermissionException();
      throw error;
    }
  }
}
