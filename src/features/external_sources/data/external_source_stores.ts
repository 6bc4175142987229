import { serialQueueFor } from '../../../core/async/serial_task_queue';
import { FormatError } from '../../../core/errors';
import { upperHex } from '../../../core/hex';
import { isJsonRecord } from '../../../core/json_fields';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { RandomSource } from '../../../platform/random/random_source';
import type { ExternalSourceCapability } from '../domain/external_source';
import { EXTERNAL_SOURCE_BINDINGS_KEY, TASK_SOURCE_REFRESH_KEY } from './external_source_keys';

export const INSTALLATION_ID_KEY = 'external_source_installation_id_v1';

/** A bound Google Tasks source and when it was last re-synced (µs since the epoch, UTC). */
export interface PersistedGoogleTaskSource {
  readonly sourceAccountId: string;
  readonly lastSyncedAt: number;
}

export interface PersistedAppleSourceBinding {
  readonly bindingId: string;
  readonly sourceHandle: string;
  readonly sourceAccountId: string;
  readonly deviceId: string;
  readonly capability: ExternalSourceCapability;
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
  clear(): Promise<void>;
}

export interface ExternalSourceInstallationIdStore {
  getOrCreate(): Promise<string>;
}

const COMPONENT = 'ExternalSources';

/**
 * The array under `key`, elements that are not objects dropped. A value that is not JSON is read
 * as empty (and logged) so that one torn write cannot stop every later re-sync and bind.
 */
async function loadObjects(prefs: PreferencesStore, key: string, logger: DebugLogger | undefined) {
  const text = await prefs.getString(key);
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logger?.error(COMPONENT, `reading ${key}`, error);
    return [];
  }
  return Array.isArray(value) ? value.filter(isJsonRecord) : [];
}

export class SharedPreferencesGoogleTaskSourceRefreshStore implements GoogleTaskSourceRefreshStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly logger?: DebugLogger,
  ) {}

  #queued<T>(task: () => Promise<T>): Promise<T> {
    return serialQueueFor(this.prefs, TASK_SOURCE_REFRESH_KEY).run(task);
  }

  load(): Promise<PersistedGoogleTaskSource[]> {
    return this.#queued(() => this.#load());
  }

  /** Moves the source to the end with its new time. */
  save(source: PersistedGoogleTaskSource): Promise<void> {
    return this.#queued(async () => {
      const kept = (await this.#load()).filter((s) => s.sourceAccountId !== source.sourceAccountId);
      await this.#write([...kept, source]);
    });
  }

  remove(sourceAccountId: string): Promise<void> {
    return this.#queued(async () => {
      const kept = (await this.#load()).filter((s) => s.sourceAccountId !== sourceAccountId);
      if (kept.length === 0) await this.prefs.remove(TASK_SOURCE_REFRESH_KEY);
      else await this.#write(kept);
    });
  }

  async #load(): Promise<PersistedGoogleTaskSource[]> {
    const sources: PersistedGoogleTaskSource[] = [];
    for (const entry of await loadObjects(this.prefs, TASK_SOURCE_REFRESH_KEY, this.logger)) {
      const id = entry.source_account_id;
      const at = typeof entry.last_synced_at === 'string' ? parseDateTime(entry.last_synced_at) : null;
      // One unreadable entry is skipped, not allowed to fail every re-sync and bind after it.
      if (typeof id !== 'string' || at === null) {
        this.logger?.error(
          COMPONENT,
          'reading a remembered task source',
          new FormatError('Skipped an entry'),
        );
        continue;
      }
      sources.push({ sourceAccountId: id, lastSyncedAt: at });
    }
    return sources;
  }

  #write(sources: readonly PersistedGoogleTaskSource[]): Promise<void> {
    const json = sources.map((s) => ({
      source_account_id: s.sourceAccountId,
      last_synced_at: formatUtcDateTime(s.lastSyncedAt),
    }));
    return this.prefs.setString(TASK_SOURCE_REFRESH_KEY, JSON.stringify(json));
  }
}

export class SharedPreferencesAppleSourceBindingStore implements AppleSourceBindingStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly logger?: DebugLogger,
  ) {}

  #queued<T>(task: () => Promise<T>): Promise<T> {
    return serialQueueFor(this.prefs, EXTERNAL_SOURCE_BINDINGS_KEY).run(task);
  }

  load(): Promise<PersistedAppleSourceBinding[]> {
    return this.#queued(() => this.#load());
  }

  /** One remembered binding per badge and capability. */
  save(binding: PersistedAppleSourceBinding): Promise<void> {
    return this.#queued(async () => {
      const kept = (await this.#load()).filter(
        (b) =>
          b.bindingId !== binding.bindingId &&
          (b.deviceId !== binding.deviceId || b.capability !== binding.capability),
      );
      const json = [...kept, binding].map((b) => ({
        binding_id: b.bindingId,
        source_handle: b.sourceHandle,
        source_account_id: b.sourceAccountId,
        device_id: b.deviceId,
        capability: b.capability,
        selected_container_ids: [...b.selectedContainerIds],
      }));
      await this.prefs.setString(EXTERNAL_SOURCE_BINDINGS_KEY, JSON.stringify(json));
    });
  }

  clear(): Promise<void> {
    return this.#queued(() => this.prefs.remove(EXTERNAL_SOURCE_BINDINGS_KEY));
  }

  async #load(): Promise<PersistedAppleSourceBinding[]> {
    const bindings: PersistedAppleSourceBinding[] = [];
    for (const e of await loadObjects(this.prefs, EXTERNAL_SOURCE_BINDINGS_KEY, this.logger)) {
      const texts = [e.binding_id, e.source_handle, e.source_account_id, e.device_id];
      const ids = e.selected_container_ids;
      if (
        !texts.every((t) => typeof t === 'string') ||
        (e.capability !== 'calendar' && e.capability !== 'tasks') ||
        !Array.isArray(ids) ||
        !ids.every((i) => typeof i === 'string')
      )
        continue;
      const [bindingId, sourceHandle, sourceAccountId, deviceId] = texts as string[];
      bindings.push({
        bindingId: bindingId!,
        sourceHandle: sourceHandle!,
        sourceAccountId: sourceAccountId!,
        deviceId: deviceId!,
        capability: e.capability,
        selectedContainerIds: Object.freeze([...(ids as string[])]),
      });
    }
    return bindings;
  }
}

export class SharedPreferencesExternalSourceInstallationIdStore implements ExternalSourceInstallationIdStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly random: RandomSource,
  ) {}

  getOrCreate(): Promise<string> {
    return serialQueueFor(this.prefs, INSTALLATION_ID_KEY).run(async () => {
      const stored = (await this.prefs.getString(INSTALLATION_ID_KEY))?.trim() ?? '';
      if (stored.length >= 8) return stored;
      // The prefix is the same on every platform: the cloud knows installations by it.
      const id = `ios-${upperHex(this.random.bytes(16)).toLowerCase()}`;
      await this.prefs.setString(INSTALLATION_ID_KEY, id);
      return id;
    });
  }
}
