/*
 * Tests the readers that turn loosely typed channel values into events and reminders, then the
 * bridge that feeds them. The bridge runs on an in-memory channel whose answers and failures are
 * set by method name and which records its calls, so both the arguments sent and the handling of
 * the answer can be checked.
 */
import { describe, expect, it } from 'vitest';
import { CalendarStoreChannelError } from '../../platform/calendar_store/calendar_store_channel';
import { MemoryCalendarStoreChannel } from '../../platform/calendar_store/memory_calendar_store_channel';
import {
  AppleEventKitBridge,
  AppleEventKitPermissionException,
  authorizationStatusFromChannelValue,
  calendarEventFromChannelValue,
  reminderFromChannelValue,
} from './apple_event_kit_bridge';

/**
 * The start ends in `Z` and the end has no offset, so this one event covers both kinds of time.
 */
const event = {
  id: 'e1',
  title: 'Stand-up',
  startAt: '2026-03-02T09:00:00.000Z',
  endAt: '2026-03-02T09:15:00',
  isAllDay: false,
  calendarId: 'c1',
  calendarName: 'Work',
};
const reminder = { id: 'r1', title: 'Milk', isCompleted: false, listId: 'l1', listName: 'Home' };

describe('the calendar store readers', () => {
  it('reads an event, telling a time with an offset from a local one', () => {
    // The event goes in as a `Map` and the reminders below as plain objects, since the readers
    // take both. The end is matched only as a number because a local time depends on the time zone
    // of the machine running the test.
    expect(
      calendarEventFromChannelValue(new Map(Object.entries({ ...event, timeZone: 'Europe/Paris' }))),
    ).toEqual({
      ...event,
      startAt: Date.UTC(2026, 2, 2, 9) * 1000,
      startAtIsLocal: false,
      endAt: expect.any(Number),
      endAtIsLocal: true,
      startDate: null,
      endDate: null,
      timeZone: 'Europe/Paris',
    });
    // 18:00 at +01:00 is 17:00 UTC; `Date.UTC` gives milliseconds, and the factor 1000 turns them
    // into the microseconds the reader returns.
    expect(reminderFromChannelValue({ ...reminder, dueAt: '2026-03-02T18:00:00+01:00' })).toMatchObject({
      dueAt: Date.UTC(2026, 2, 2, 17) * 1000,
      dueAtIsLocal: false,
    });
    expect(reminderFromChannelValue(reminder)).toMatchObject({ dueAt: null, dueAtIsLocal: false });
  });

  // Each field row spoils one field of a valid value. The reads are wrapped in functions so that
  // they throw inside `expect`, which compares the message and not the error class.
  it.each([
    ['not a map', () => calendarEventFromChannelValue([event]), 'Expected a map from Apple EventKit.'],
    [
      'a number key',
      () => calendarEventFromChannelValue(new Map<unknown, unknown>([[1, 'x']])),
      'Expected string keys from Apple EventKit.',
    ],
    [
      'no title',
      () => calendarEventFromChannelValue({ ...event, title: undefined }),
      'Expected "title" to be a string.',
    ],
    [
      'a bad time',
      () => calendarEventFromChannelValue({ ...event, startAt: 'soon' }),
      'Invalid date format: soon',
    ],
    [
      'all-day as text',
      () => calendarEventFromChannelValue({ ...event, isAllDay: 'no' }),
      'Expected "isAllDay" to be a bool.',
    ],
    [
      'a numeric zone',
      () => calendarEventFromChannelValue({ ...event, timeZone: 1 }),
      '"timeZone" must be a string or absent.',
    ],
    [
      'a numeric due time',
      () => reminderFromChannelValue({ ...reminder, dueAt: 5 }),
      '"dueAt" must be a string or absent.',
    ],
  ])('refuses %s with its message', (_, read, message) => {
    expect(read).toThrow(message);
  });

  // The match is exact, so a different letter case or a value that is not a string falls back to
  // `unknown`.
  it.each([
    ['fullAccess', 'fullAccess'],
    ['FullAccess', 'unknown'],
    [3, 'unknown'],
  ])('reads the authorisation %j as %s', (value, status) => {
    expect(authorizationStatusFromChannelValue(value)).toBe(status);
  });
});

describe('the calendar store bridge', () => {
  it('asks with sorted ids, reads no answer as none, and refuses a listing that is not a list', async () => {
    const channel = new MemoryCalendarStoreChannel();
    const bridge = new AppleEventKitBridge(channel);
    channel.answers.set('listIncompleteReminders', [reminder]);
    expect(await bridge.listIncompleteReminders(new Set(['b', 'a']))).toHaveLength(1);
    // No answer was set for this method, which the bridge reads as an empty list.
    expect(await bridge.listCalendars()).toEqual([]);
    channel.answers.set('listReminderLists', { id: 'l1', title: 'Home' });
    await expect(bridge.listReminderLists()).rejects.toThrow('Expected a list from Apple EventKit.');
    // The set was filled as b, a; the recorded call holds a sorted array.
    expect(channel.calls[0]).toEqual({
      method: 'listIncompleteReminders',
      args: { reminderListIds: ['a', 'b'] },
    });
  });

  it('turns the native refusal into the permission failure and passes others on', async () => {
    const channel = new MemoryCalendarStoreChannel();
    const bridge = new AppleEventKitBridge(channel);
    channel.failures.set('listEvents', new CalendarStoreChannelError('permission_denied', 'no'));
    await expect(bridge.listEvents(new Set(['c1']))).rejects.toBeInstanceOf(AppleEventKitPermissionException);
    const other = new CalendarStoreChannelError('busy', 'later');
    channel.failures.set('listCalendars', other);
    // `toBe` asks for the same object, so wrapping the error in a new one would fail here.
    await expect(bridge.listCalendars()).rejects.toBe(other);
  });
});
