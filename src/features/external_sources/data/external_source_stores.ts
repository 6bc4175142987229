/*
 * Keeps the remembered task sources, the phone bindings and the installation id in the
 * preferences, each under its own key. The two lists are JSON arrays that are rewritten whole: a
 * save reads the readable entries, filters out those it replaces, appends the new one and writes
 * the result. Work on a key goes through the serial queue for that key, so one read and write
 * finishes before the next begins. Damaged list text is logged and copied aside during the read,
 * before a save can overwrite it.
 */
import { serialQueueFor } from '../../../core/async/serial_task_queue';
import { FormatError } from '../../../core/errors';
import { upperHex } from '../../../core/hex';
import { isJsonRecord } from '../../../core/json_fields';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { RandomSource } from '../../../platform/random/random_source';
import type { ExternalSourceCapability } from '../domain/external_source';
import { badListPrefix, EXTERNAL_SOURCE_BINDINGS_KEY, TASK_SOURCE_REFRESH_KEY } from './external_source_keys';

export const INSTALLATION_ID_KEY = 'external_source_installation_id_v1';

/** A bound Google Tasks source and when it was last re-synced (µs since the epoch, UTC). */
export interface PersistedGoogleTaskSource {
  readonly sourceAccountId: string;
  /**
   * Held as a number here but stored as UTC date text; `decode` and `#write` convert between the
   * two.
   */
  readonly lastSyncedAt: number;
}

export interface PersistedAppleSourceBinding {
  readonly bindingId: string;
  readonly sourceHandle: string;
  readonly sourceAccountId: string;
  readonly deviceId: string;
  readonly capability: ExternalSourceCapability;
  /**
   * May be empty: `decode` accepts a binding with no containers selected.
   */
  readonly selectedContainerIds: readonly string[];
}

export interface GoogleTaskSourceRefreshStore {
  load(): Promise<PersistedGoogleTaskSource[]>;
  save(source: PersistedGoogleTaskSource): Promise<void>;
  remove(sourceAccountId: string): Promise<void>;
}

export interface AppleSourceBindingStore {
  load(): Promise<PersistedAppleSourceBinding[]>;
  save(binding: PersistedAppleSourceBinding): Promise<void>;
  /**
   * Forgets the whole list, unlike the task store's `remove`, which drops one account.
   */
  clear(): Promise<void>;
}

export interface ExternalSourceInstallationIdStore {
  getOrCreate(): Promise<string>;
}

const COMPONENT = 'ExternalSources';

/** What the two lists of remembered sources share: their key, its queue and how they are read. */
abstract class RememberedSourceList<T> {
  constructor(
    protected readonly prefs: PreferencesStore,
    private readonly clock: Clock,
    private readonly logger: DebugLogger,
    private readonly key: string,
  ) {}

  /**
   * The queue is looked up by preferences and key, not held in the instance. Tasks passed in here
   * must call `read()` directly and not `load()`: waiting for a second task in the same serial
   * queue would block the first one for good.
   */
  protected queued<R>(task: () => Promise<R>): Promise<R> {
    return serialQueueFor(this.prefs, this.key).run(task);
  }

  /** One stored entry, or null when it cannot be read. */
  protected abstract decode(entry: Readonly<Record<string, unknown>>): T | null;

  /**
   * The entries that can be read, in stored order. One torn write must not stop every later
   * re-sync and bind, so what cannot be read is skipped; the stored text is first copied aside,
   * since the next save writes only what was read.
   */
  protected async read(): Promise<T[]> {
    const text = await this.prefs.getString(this.key);
    // A missing key and an empty text both mean an empty list, with no log line and no copy.
    if (!text) return [];
    const entries: T[] = [];
    // Turns false as soon as anything in the text could not be used, which is what triggers the
    // copy below.
    let whole = true;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new FormatError('The list is not an array');
      for (const element of value) {
        // An element that is not an object is treated like one that `decode` refuses: it is
        // skipped and the loop goes on. In `[{"source_account_id":7}, good]` the good entry is
        // still returned.
        const entry = isJsonRecord(element) ? this.decode(element) : null;
        if (entry === null) whole = false;
        else entries.push(entry);
      }
      // Logged once per read however many entries were skipped, and again on the next read while
      // the text stays damaged.
      if (!whole) this.logger.error(COMPONENT, `reading ${this.key}`, new FormatError('Skipped an entry'));
    } catch (error) {
      // Reached when the text does not parse or is not an array; the method then returns an empty
      // list instead of failing its caller.
      whole = false;
      this.logger.error(COMPONENT, `reading ${this.key}`, error);
    }
    // Must be awaited before returning, because a save writes the shortened list right after this
    // and the full text would be gone.
    if (!whole) await this.#setAside(text);
    return entries;
  }

  /** Once per damaged text: the background re-sync reads the list again and again. */
  async #setAside(text: string) {
    const prefix = badListPrefix(this.key);
    try {
      // Compares the stored texts, since the key carries the time of copying and differs on each
      // attempt. A list damaged in a different way gets a copy of its own.
      for (const key of await this.prefs.keys(prefix)) if ((await this.prefs.getString(key)) === text) return;
      // The suffix is the clock's value, so a clock at 1700000000000 gives a key ending in
      // `.bad.1700000000000`.
      await this.prefs.setString(`${prefix}${this.clock.now()}`, text);
    } catch (error) {
      // A failed copy is logged and not passed on, so loading and saving continue with the
      // readable entries.
      this.logger.error(COMPONENT, `setting ${this.key} aside`, error);
    }
  }

  protected write(json: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    return this.prefs.setString(this.key, JSON.stringify(json));
  }
}

export class SharedPreferencesGoogleTaskSourceRefreshStore
  extends RememberedSourceList<PersistedGoogleTaskSource>
  implements GoogleTaskSourceRefreshStore
{
  constructor(prefs: PreferencesStore, clock: Clock, logger: DebugLogger) {
    super(prefs, clock, logger, TASK_SOURCE_REFRESH_KEY);
  }

  load(): Promise<PersistedGoogleTaskSource[]> {
    return this.queued(() => this.read());
  }

  /** Moves the source to the end with its new time. */
  save(source: PersistedGoogleTaskSource): Promise<void> {
    return this.queued(async () => {
      // Saving g1 into [g1, g2] gives [g2, g1]. Every entry with that id is dropped, so repeated
      // ids in the stored text shrink to one.
      const kept = (await this.read()).filter((s) => s.sourceAccountId !== source.sourceAccountId);
      await this.#write([...kept, source]);
    });
  }

  remove(sourceAccountId: string): Promise<void> {
    return this.queued(async () => {
      const kept = (await this.read()).filter((s) => s.sourceAccountId !== sourceAccountId);
      // With nothing left the key is removed instead of storing `[]`; `read` treats both as an
      // empty list.
      if (kept.length === 0) await this.prefs.remove(TASK_SOURCE_REFRESH_KEY);
      else await this.#write(kept);
    });
  }

  protected decode(entry: Readonly<Record<string, unknown>>): PersistedGoogleTaskSource | null {
    const id = entry.source_account_id;
    // A time that is not text becomes null here, and so does not reach the parser. The check below
    // compares with null because 0 is a valid time.
    const at = typeof entry.last_synced_at === 'string' ? parseDateTime(entry.last_synced_at) : null;
    return typeof id === 'string' && at !== null ? { sourceAccountId: id, lastSyncedAt: at } : null;
  }

  #write(sources: readonly PersistedGoogleTaskSource[]): Promise<void> {
    return this.write(
      sources.map((s) => ({
        source_account_id: s.sourceAccountId,
        last_synced_at: formatUtcDateTime(s.lastSyncedAt),
      })),
    );
  }
}

export class SharedPreferencesAppleSourceBindingStore
  extends RememberedSourceList<PersistedAppleSourceBinding>
  implements AppleSourceBindingStore
{
  constructor(prefs: PreferencesStore, clock: Clock, logger: DebugLogger) {
    super(prefs, clock, logger, EXTERNAL_SOURCE_BINDINGS_KEY);
  }

  load(): Promise<PersistedAppleSourceBinding[]> {
    return this.queued(() => this.read());
  }

  /** One remembered binding per badge and capability. */
  save(binding: PersistedAppleSourceBinding): Promise<void> {
    return this.queued(async () => {
      // Drops an entry that has the same binding id, or the same device and capability together.
      // With b1 (d1, calendar) and b2 (d1, tasks) stored, saving b3 (d1, calendar) replaces b1 and
      // keeps b2. Saving b1 again for another device also removes its old entry.
      const kept = (await this.read()).filter(
        (b) =>
          b.bindingId !== binding.bindingId &&
          (b.deviceId !== binding.deviceId || b.capability !== binding.capability),
      );
      await this.write(
        [...kept, binding].map((b) => ({
          binding_id: b.bindingId,
          source_handle: b.sourceHandle,
          source_account_id: b.sourceAccountId,
          device_id: b.deviceId,
          capability: b.capability,
          selected_container_ids: [...b.selectedContainerIds],
        })),
      );
    });
  }

  clear(): Promise<void> {
    // Queued like the others, so a save that is already running cannot write the list back after
    // it was cleared.
    return this.queued(() => this.prefs.remove(EXTERNAL_SOURCE_BINDINGS_KEY));
  }

  /**
   * All or nothing: one field of the wrong type, or a capability other than the two known ones,
   * makes the whole entry unreadable.
   */
  protected decode(e: Readonly<Record<string, unknown>>): PersistedAppleSourceBinding | null {
    const texts = [e.binding_id, e.source_handle, e.source_account_id, e.device_id];
    const ids = e.selected_container_ids;
    if (
      !texts.every((t) => typeof t === 'string') ||
      (e.capability !== 'calendar' && e.capability !== 'tasks') ||
      !Array.isArray(ids) ||
      !ids.every((i) => typeof i === 'string')
    )
      return null;
    // The names must stay in the order of `texts` above, since the values are matched by position.
    // The cast rests on the string check just made.
    const [bindingId, sourceHandle, sourceAccountId, deviceId] = texts as string[];
    return {
      bindingId: bindingId!,
      sourceHandle: sourceHandle!,
      sourceAccountId: sourceAccountId!,
      deviceId: deviceId!,
      capability: e.capability,
      selectedContainerIds: Object.freeze([...(ids as string[])]),
    };
  }
}

export class SharedPreferencesExternalSourceInstallationIdStore implements ExternalSourceInstallationIdStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly random: RandomSource,
  ) {}

  getOrCreate(): Promise<string> {
    // Looking up and creating form one queued task. Otherwise two callers at first start could
    // both find nothing, and the second would overwrite the id already handed to the first.
    return serialQueueFor(this.prefs, INSTALLATION_ID_KEY).run(async () => {
      const stored = (await this.prefs.getString(INSTALLATION_ID_KEY))?.trim() ?? '';
      // Anything shorter than 8 characters after trimming counts as no id and is replaced; exactly
      // 8 is kept.
      if (stored.length >= 8) return stored;
      // The prefix is the same on every platform: the cloud knows installations by it.
      const id = `ios-${upperHex(this.random.bytes(16)).toLowerCase()}`;
      // Awaited before returning, so a failed write rejects the call and no id is given out that a
      // later call would not find.
      await this.prefs.setString(INSTALLATION_ID_KEY, id);
      return id;
    });
  }
}
