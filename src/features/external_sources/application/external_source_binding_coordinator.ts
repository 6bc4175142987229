/*
 * Connects calendars and task lists to a badge by way of the repository. A Google source is
 * checked, synced and then bound; an Apple source is registered under this installation, bound,
 * and filled with a snapshot read on the phone. Optional stores remember Apple bindings and Google
 * task sources, and the task sources are later re-synced from that memory. The converters at the
 * end turn the phone's events and reminders into the snapshot's JSON fields.
 */
import { FormatError, StateError } from '../../../core/errors';
import { formatLocalDateTime, formatUtcDateTime } from '../../../core/time/local_date_time';
import {
  type AppleCalendarEvent,
  type AppleEventKitCollection,
  type AppleEventKitGateway,
  AppleEventKitPermissionException,
  type AppleReminder,
} from '../../../infrastructure/external_sources/apple_event_kit_bridge';
import type { ExternalSourceRepositoryApi, SnapshotObject } from '../data/external_source_repository';
import type {
  AppleSourceBindingStore,
  ExternalSourceInstallationIdStore,
  GoogleTaskSourceRefreshStore,
} from '../data/external_source_stores';
import type {
  ExternalSourceBinding,
  ExternalSourceCapability,
  ExternalSourceConnection,
} from '../domain/external_source';

/** The phone refused access to its calendars or reminders. */
export class AppleExternalSourcePermissionException extends Error {
  override readonly name = 'AppleExternalSourcePermissionException';
  constructor() {
    super('Enable Apple Calendar or Reminders in Settings.');
  }
}

/** Some remembered task sources could not be re-synced; the others were. */
export class ExternalSourceResyncError extends Error {
  /**
   * `failedSourceIds` and `causes` run in parallel: the cause at index i belongs to the id at
   * index i.
   */
  override readonly name = 'ExternalSourceResyncError';
  constructor(
    readonly failedSourceIds: readonly string[],
    readonly causes: readonly unknown[],
  ) {
    super(`${failedSourceIds.length} task source(s) could not be re-synced`);
  }
}

export interface ExternalSourceBindingCoordinatorDeps {
  readonly repository: ExternalSourceRepositoryApi;
  readonly gateway: AppleEventKitGateway;
  readonly installationIds: ExternalSourceInstallationIdStore;
  /**
   * Both stores may be left out. Binding then works as usual but remembers nothing, and the
   * re-sync has nothing to do.
   */
  readonly appleBindings?: AppleSourceBindingStore;
  readonly googleTasks?: GoogleTaskSourceRefreshStore;
  /** µs since the epoch, UTC. */
  readonly nowMicros: () => number;
}

/**
 * 15 minutes in microseconds: 15 * 60 * 1,000,000.
 */
const RESYNC_AFTER_US = 900_000_000;

/** Turns a chosen source into a binding for one badge and remembers what the phone must keep. */
export class ExternalSourceBindingCoordinator {
  constructor(private readonly deps: ExternalSourceBindingCoordinatorDeps) {}

  async bindGoogleCalendar(
    calendarIds: readonly string[],
    connection: ExternalSourceConnection,
    deviceId: string,
  ): Promise<ExternalSourceBinding> {
    requireCapability(connection, 'calendar');
    // The sync goes first, so a failing one leaves no binding behind.
    await this.deps.repository.syncGoogleCalendars(calendarIds, connection.id);
    return this.deps.repository.createBinding('calendar', deviceId, calendarIds, connection.id);
  }

  async bindGoogleTasks(
    connection: ExternalSourceConnection,
    deviceId: string,
  ): Promise<ExternalSourceBinding> {
    requireCapability(connection, 'tasks');
    await this.deps.repository.syncGoogleTasks(connection.id);
    const binding = await this.deps.repository.createBinding('todo', deviceId, [], connection.id);
    // Remembered only after sync and binding have both succeeded. The time is read at this point,
    // so the next re-sync is due 15 minutes after the binding was finished.
    await this.deps.googleTasks?.save({
      sourceAccountId: connection.id,
      lastSyncedAt: this.deps.nowMicros(),
    });
    return binding;
  }

  /**
   * The steps depend on each other: registering needs the installation id, binding needs the
   * connection id, and the snapshot needs the binding id. An error stops the chain, and the steps
   * already done are not undone here.
   */
  async bindApple(
    capability: ExternalSourceCapability,
    deviceId: string,
    selectedContainerIds: readonly string[],
  ): Promise<ExternalSourceBinding> {
    const installationId = await this.deps.installationIds.getOrCreate();
    const connection = await this.deps.repository.registerApple([capability], installationId);
    const binding = await this.deps.repository.createBinding(
      capability === 'calendar' ? 'calendar' : 'todo',
      deviceId,
      selectedContainerIds,
      connection.id,
    );
    // The first snapshot goes up before the binding is remembered.
    await this.refreshAppleSnapshot(binding.id, capability, selectedContainerIds);
    await this.deps.appleBindings?.save({
      bindingId: binding.id,
      sourceHandle: binding.sourceHandle,
      sourceAccountId: connection.id,
      deviceId,
      capability,
      selectedContainerIds: Object.freeze([...selectedContainerIds]),
    });
    return binding;
  }

  /**
   * Reads the whole selection from the phone and replaces the snapshot of this binding. All items
   * are converted before the upload starts, so one that cannot be converted keeps the entire
   * snapshot from being sent.
   */
  async refreshAppleSnapshot(
    bindingId: string,
    capability: ExternalSourceCapability,
    selectedContainerIds: readonly string[],
  ): Promise<void> {
    // The set drops ids that were selected twice.
    const ids = new Set(selectedContainerIds);
    if (capability === 'calendar') {
      // Only the phone read is wrapped in `permission`; an error of the upload keeps its own type.
      const events = await permission(() => this.deps.gateway.listEvents(ids));
      await this.deps.repository.replaceAppleCalendarSnapshot(bindingId, events.map(calendarEventJson));
    } else {
      const items = await permission(() => this.deps.gateway.listIncompleteReminders(ids));
      await this.deps.repository.replaceAppleReminderSnapshot(bindingId, items.map(reminderJson));
    }
  }

  async requestAppleCollections(capability: ExternalSourceCapability): Promise<AppleEventKitCollection[]> {
    const status = await this.deps.gateway.requestAccess(
      capability === 'calendar' ? 'calendar' : 'reminders',
    );
    // Any other status, such as 'writeOnly', counts as refused, because the lists could not be
    // read with it.
    if (status !== 'authorized' && status !== 'fullAccess')
      throw new AppleExternalSourcePermissionException();
    return permission(() =>
      capability === 'calendar' ? this.deps.gateway.listCalendars() : this.deps.gateway.listReminderLists(),
    );
  }

  /**
   * Re-syncs every remembered task source not synced in the last 15 minutes. Every source is
   * tried; when one failed the run fails after the others, so the schedule backs off, while the
   * synced ones keep their new times.
   */
  async refreshPersistedGoogleTasks(): Promise<void> {
    const store = this.deps.googleTasks;
    if (!store) return;
    // One time serves the whole run, both for deciding what is due and as the new sync time. With
    // a run starting at 1000 s, a source last synced at 100 s is due and one synced at 101 s is
    // not.
    const now = this.deps.nowMicros();
    const failed: string[] = [];
    const causes: unknown[] = [];
    // The list is loaded once, so a source remembered while the loop runs waits for the next run.
    for (const source of await store.load()) {
      if (now - source.lastSyncedAt < RESYNC_AFTER_US) continue;
      try {
        await this.deps.repository.syncGoogleTasks(source.sourceAccountId);
        // Saving belongs to the same attempt: when it fails, the source is reported as failed even
        // though its sync went through.
        await store.save({ sourceAccountId: source.sourceAccountId, lastSyncedAt: now });
      } catch (error) {
        failed.push(source.sourceAccountId);
        causes.push(error);
      }
    }
    if (failed.length > 0) throw new ExternalSourceResyncError(failed, causes);
  }

  async clearPersistedGoogleTaskSource(sourceAccountId: string): Promise<void> {
    await this.deps.googleTasks?.remove(sourceAccountId);
  }

  async clearPersistedAppleBindings(): Promise<void> {
    await this.deps.appleBindings?.clear();
  }
}

/**
 * Throws unless the connection is connected and also supports the capability; callers run it
 * before their first request.
 */
function requireCapability(connection: ExternalSourceConnection, capability: ExternalSourceCapability): void {
  if (!connection.isConnected || !connection.supports(capability))
    throw new StateError('External source capability is not connected.');
}

async function permission<T>(read: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // pass by the `catch`.
    return await read();
  } catch (error) {
    if (error instanceof AppleEventKitPermissionException) throw new AppleExternalSourcePermissionException();
    throw error;
  }
}

/** In UTC with "Z" when the phone gave an offset; as the same local time when it gave none. */
const snapshotTime = (micros: number, local: boolean) =>
  local ? formatLocalDateTime(micros) : formatUtcDateTime(micros);

/**
 * Produces one of two shapes. All-day events carry calendar dates in `starts_on` and `ends_on`,
 * timed events carry instants in `starts_at` and `ends_at`; `all_day` tells them apart.
 */
export function calendarEventJson(event: AppleCalendarEvent): SnapshotObject {
  const head = {
    id: event.id,
    title: event.title,
    calendar_id: event.calendarId,
    calendar_name: event.calendarName,
  };
  let json: Record<string, unknown>;
  if (event.isAllDay) {
    // Both dates are required. They are not derived from the event's times, since the day of an
    // instant depends on the time zone.
    if (event.startDate === null || event.endDate === null)
      throw new FormatError('Apple all-day events require local date components.');
    json = { ...head, all_day: true, starts_on: event.startDate, ends_on: event.endDate };
  } else {
    // Start and end are formatted independently, so one may end in "Z" while the other stays a
    // local time.
    json = {
      ...head,
      all_day: false,
      starts_at: snapshotTime(event.startAt, event.startAtIsLocal),
      ends_at: snapshotTime(event.endAt, event.endAtIsLocal),
    };
  }
  // Without a zone the key is left out instead of being sent as null.
  if (event.timeZone !== null) json.timezone = event.timeZone;
  return json;
}

export function reminderJson(reminder: AppleReminder): SnapshotObject {
  const json: Record<string, unknown> = {
    id: reminder.id,
    title: reminder.title,
    list_id: reminder.listId,
    list_name: reminder.listName,
    completed: reminder.isCompleted,
  };
  // A reminder without a due time has no `due_at` key. The null check keeps a due time of 0, the
  // epoch, as a real value.
  if (reminder.dueAt !== null) json.due_at = snapshotTime(reminder.dueAt, reminder.dueAtIsLocal);
  return json;
}
