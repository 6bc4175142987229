/*
 * Exercises the coordinator together with the real stores and the real calendar bridge, over
 * in-memory preferences and an in-memory phone channel. Only the repository is replaced, by a
 * recorder that writes each call as a line of text, so a test can compare both the order and the
 * arguments. Time is a plain number that the tests move by hand. Stored JSON is read back from the
 * preferences to check what would survive a restart.
 */
import { describe, expect, it } from 'vitest';
import { AppleEventKitBridge } from '../../../infrastructure/external_sources/apple_event_kit_bridge';
import { CalendarStoreChannelError } from '../../../platform/calendar_store/calendar_store_channel';
import { MemoryCalendarStoreChannel } from '../../../platform/calendar_store/memory_calendar_store_channel';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import type { ExternalSourceRepositoryApi } from '../data/external_source_repository';
import {
  SharedPreferencesAppleSourceBindingStore,
  SharedPreferencesExternalSourceInstallationIdStore,
  SharedPreferencesGoogleTaskSourceRefreshStore,
} from '../data/external_source_stores';
import { ExternalSourceBinding, ExternalSourceConnection } from '../domain/external_source';
import {
  AppleExternalSourcePermissionException,
  ExternalSourceBindingCoordinator,
  ExternalSourceResyncError,
} from './external_source_binding_coordinator';

/**
 * Microseconds in one second, the unit of all times passed to the coordinator here.
 */
const S = 1_000_000;
/**
 * 2024-05-01 08:30 UTC: months count from 0 in `Date.UTC`, so 4 is May, and the factor 1000 turns
 * milliseconds into microseconds.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 30) * 1000;

/**
 * Builds a fresh coordinator with its surroundings. A task sync for an id in `failSync` is still
 * recorded and then throws, so a failed attempt stays visible in `calls`.
 */
function rig(failSync: ReadonlySet<string> = new Set()) {
  const calls: string[] = [];
  const repository = {
    async syncGoogleTasks(id: string) {
      calls.push(`task-sync ${id}`);
      if (failSync.has(id)) throw new Error(`no ${id}`);
    },
    async syncGoogleCalendars(ids: readonly string[], id: string) {
      calls.push(`calendar-sync ${id} ${ids.join(',')}`);
    },
    async createBinding(kind: string, device: string, ids: readonly string[], account: string) {
      calls.push(`bind ${kind} ${device} ${account} ${ids.join(',')}`);
      return new ExternalSourceBinding(`b-${kind}-${device}`, ids, `handle-${device}`);
    },
    async registerApple(capabilities: Iterable<string>, installation: string) {
      // Only the first four characters of the installation id are recorded, because the rest is
      // random and the prefix is enough to recognise it.
      calls.push(`register ${[...capabilities]} ${installation.slice(0, 4)}`);
      // The connection comes back as 'pending' and without capabilities. Binding Apple sources
      // must work all the same, since that path does not ask whether the connection is connected.
      return new ExternalSourceConnection('apple-1', 'apple', 'pending', new Set());
    },
    async replaceAppleCalendarSnapshot(id: string, events: readonly unknown[]) {
      calls.push(`calendar-snapshot ${id} ${JSON.stringify(events)}`);
    },
    async replaceAppleReminderSnapshot(id: string, items: readonly unknown[]) {
      calls.push(`reminder-snapshot ${id} ${JSON.stringify(items)}`);
    },
  } as unknown as ExternalSourceRepositoryApi;
  // One preferences store lies under all three source stores, so a test can seed or read the raw
  // strings of each.
  const prefs = new MemoryPreferencesStore();
  const channel = new MemoryCalendarStoreChannel();
  const clock = { now: T0 };
  const logger = new MemoryDebugLogger();
  const tasks = new SharedPreferencesGoogleTaskSourceRefreshStore(prefs, new VirtualClock(), logger);
  const coordinator = new ExternalSourceBindingCoordinator({
    repository,
    gateway: new AppleEventKitBridge(channel),
    installationIds: new SharedPreferencesExternalSourceInstallationIdStore(prefs, new SeededRandomSource(3)),
    appleBindings: new SharedPreferencesAppleSourceBindingStore(prefs, new VirtualClock(), logger),
    googleTasks: tasks,
    // Reads the field on each call, so setting `clock.now` takes effect without building a new
    // coordinator.
    nowMicros: () => clock.now,
  });
  return { coordinator, calls, prefs, channel, clock, tasks };
}

const google = (status = 'connected') =>
  new ExternalSourceConnection('g1', 'google', status, new Set(['calendar', 'tasks'] as const));

describe('the binding coordinator', () => {
  it('re-syncs a task source after 900 s, not after 899 s, and moves it to the end', async () => {
    const { coordinator, calls, clock, tasks } = rig();
    await coordinator.bindGoogleTasks(google(), 'dev-1');
    await tasks.save({ sourceAccountId: 'g2', lastSyncedAt: T0 });
    // One second short of the limit: 899 s is below 900 s, so neither source is synced and the
    // single recorded sync is the one from binding g1.
    clock.now = T0 + 899 * S;
    await coordinator.refreshPersistedGoogleTasks();
    expect(calls.filter((c) => c.startsWith('task-sync'))).toEqual(['task-sync g1']);
    // Exactly 900 s is no longer below the limit, so both sources are due.
    clock.now = T0 + 900 * S;
    await coordinator.refreshPersistedGoogleTasks();
    expect(calls.filter((c) => c.startsWith('task-sync'))).toEqual([
      'task-sync g1',
      'task-sync g1',
      'task-sync g2',
    ]);
    expect(await tasks.load()).toEqual([
      { sourceAccountId: 'g1', lastSyncedAt: T0 + 900 * S },
      { sourceAccountId: 'g2', lastSyncedAt: T0 + 900 * S },
    ]);
  });

  // Both sources are 1000 s old and therefore due. The failing one comes first, which shows that
  // its error does not end the loop; keeping its old time makes it due again on the next run.
  it('one failing source: the next still syncs, its time stays, and the run fails so the schedule backs off', async () => {
    const { coordinator, clock, tasks } = rig(new Set(['bad']));
    await tasks.save({ sourceAccountId: 'bad', lastSyncedAt: T0 });
    await tasks.save({ sourceAccountId: 'good', lastSyncedAt: T0 });
    clock.now = T0 + 1000 * S;
    await expect(coordinator.refreshPersistedGoogleTasks()).rejects.toBeInstanceOf(ExternalSourceResyncError);
    expect(await tasks.load()).toEqual([
      { sourceAccountId: 'bad', lastSyncedAt: T0 },
      { sourceAccountId: 'good', lastSyncedAt: T0 + 1000 * S },
    ]);
  });

  it('skips an unreadable remembered source instead of failing every load; a number element too', async () => {
    const { coordinator, prefs, tasks, calls } = rig();
    // The first element lacks its time and the second is no object, so only g9 can be read.
    await prefs.setString(
      'google_task_source_refresh_v1',
      '[{"source_account_id":"old"},7,{"source_account_id":"g9","last_synced_at":"2024-05-01T08:30:00.000Z"}]',
    );
    expect(await tasks.load()).toEqual([{ sourceAccountId: 'g9', lastSyncedAt: T0 }]);
    await coordinator.bindGoogleTasks(google(), 'dev-1');
    // The line ends in a blank because a task binding has no container ids and the empty list
    // joins to nothing.
    expect(calls.at(-1)).toBe('bind todo dev-1 g1 ');
    // Saving writes back what could be read plus the new source, so the two unreadable elements
    // are gone from storage after the first save.
    expect(JSON.parse((await prefs.getString('google_task_source_refresh_v1'))!)).toEqual([
      { source_account_id: 'g9', last_synced_at: '2024-05-01T08:30:00.000Z' },
      { source_account_id: 'g1', last_synced_at: '2024-05-01T08:30:00.000Z' },
    ]);
  });

  it('a binding and a re-sync at once lose no remembered source', async () => {
    const { coordinator, clock, tasks } = rig();
    await tasks.save({ sourceAccountId: 'g0', lastSyncedAt: T0 });
    clock.now = T0 + 2000 * S;
    // Both operations read and rewrite the same stored list while overlapping. If one wrote from
    // an outdated copy, g0 or g1 would vanish. The ids are sorted before comparing because the
    // finishing order is not part of the promise.
    await Promise.all([
      coordinator.refreshPersistedGoogleTasks(),
      coordinator.bindGoogleTasks(google(), 'dev-1'),
    ]);
    expect((await tasks.load()).map((s) => s.sourceAccountId).sort()).toEqual(['g0', 'g1']);
  });

  it('binds nothing of a connection that is not "connected"', async () => {
    const { coordinator, calls } = rig();
    await expect(coordinator.bindGoogleCalendar(['c'], google('expired'), 'dev-1')).rejects.toThrow(
      'External source capability is not connected.',
    );
    // The empty record shows that the check comes before the first repository call.
    expect(calls).toEqual([]);
  });

  it('binds the phone calendar: registers, binds, uploads the snapshot, then remembers one binding per badge and capability', async () => {
    const { coordinator, calls, channel, prefs } = rig();
    // The start has an offset and is uploaded in UTC, 10:30+02:00 becoming 08:30Z. The end has
    // none and keeps its local time without a "Z".
    channel.answers.set('listEvents', [
      {
        id: 'e1',
        title: 'Stand-up',
        startAt: '2024-05-01T10:30:00+02:00',
        endAt: '2024-05-01T11:00:00',
        isAllDay: false,
        timeZone: 'Europe/Berlin',
        calendarId: 'c1',
        calendarName: 'Work',
      },
    ]);
    await coordinator.bindApple('calendar', 'dev-1', ['c2', 'c1']);
    // Same badge and capability as before, so this replaces the remembered entry; the tasks
    // binding that follows has another capability and gets its own. Three calls leave two entries.
    await coordinator.bindApple('calendar', 'dev-1', ['c1']);
    await coordinator.bindApple('tasks', 'dev-1', []);
    expect(calls.slice(0, 3)).toEqual([
      'register calendar ios-',
      'bind calendar dev-1 apple-1 c2,c1',
      'calendar-snapshot b-calendar-dev-1 [{"id":"e1","title":"Stand-up","calendar_id":"c1","calendar_name":"Work","all_day":false,"starts_at":"2024-05-01T08:30:00.000Z","ends_at":"2024-05-01T11:00:00.000","timezone":"Europe/Berlin"}]',
    ]);
    // The phone is asked with the ids sorted, whereas the binding above keeps them in the order
    // they were chosen.
    expect(channel.calls[0]).toEqual({ method: 'listEvents', args: { calendarIds: ['c1', 'c2'] } });
    const stored = JSON.parse((await prefs.getString('apple_external_source_bindings_v2'))!);
    expect(stored.map((b: { capability: string }) => b.capability)).toEqual(['calendar', 'tasks']);
    expect((await prefs.getString('external_source_installation_id_v1'))!).toMatch(/^ios-[0-9a-f]{32}$/);
  });

  it('an all-day event without its dates uploads nothing; a refused listing is the permission failure', async () => {
    const { coordinator, calls, channel } = rig();
    // The event has a start date but no end date. Conversion fails before the upload is called, so
    // an earlier snapshot is not replaced by a partial one.
    channel.answers.set('listEvents', [
      {
        id: 'e',
        title: '',
        startAt: '2024-05-01',
        endAt: '2024-05-02',
        isAllDay: true,
        startDate: '2024-05-01',
        calendarId: 'c',
        calendarName: 'C',
      },
    ]);
    await expect(coordinator.refreshAppleSnapshot('b', 'calendar', ['c'])).rejects.toThrow(
      'Apple all-day events require local date components.',
    );
    expect(calls).toEqual([]);
    channel.failures.set('listIncompleteReminders', new CalendarStoreChannelError('permission_denied', 'no'));
    await expect(coordinator.refreshAppleSnapshot('b', 'tasks', [])).rejects.toBeInstanceOf(
      AppleExternalSourcePermissionException,
    );
    // Write-only access cannot list anything, so it counts as a refusal although the phone granted
    // something.
    channel.answers.set('requestAccess', 'writeOnly');
    await expect(coordinator.requestAppleCollections('tasks')).rejects.toBeInstanceOf(
      AppleExternalSourcePermissionException,
    );
  });

  it('keeps a stored installation id of eight letters without its blanks; replaces one of three', async () => {
    const prefs = new MemoryPreferencesStore();
    const ids = new SharedPreferencesExternalSourceInstallationIdStore(prefs, new SeededRandomSource(1));
    await prefs.setString('external_source_installation_id_v1', '  abcdefgh ');
    expect(await ids.getOrCreate()).toBe('abcdefgh');
    // The blanks are removed from the returned id only; the stored string is left as it was.
    expect(await prefs.getString('external_source_installation_id_v1')).toBe('  abcdefgh ');
    await prefs.setString('external_source_installation_id_v1', 'abc');
    expect(await ids.getOrCreate()).toMatch(/^ios-[0-9a-f]{32}$/);
  });
});
