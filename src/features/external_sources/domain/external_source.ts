import { FormatError } from '../../../core/errors';
import { isJsonRecord, type JsonRecord } from '../../../core/json_fields';

/** Whose outside account a connection is. */
export type ExternalSourceProvider = 'google' | 'apple' | 'microsoftTodo' | 'todoist';
export const EXTERNAL_SOURCE_PROVIDERS: readonly ExternalSourceProvider[] = [
  'google',
  'apple',
  'microsoftTodo',
  'todoist',
];

const PROVIDER_WIRE_KEYS: Readonly<Record<ExternalSourceProvider, string>> = {
  google: 'google',
  apple: 'apple',
  microsoftTodo: 'microsoft_todo',
  todoist: 'todoist',
};

/** Other names the cloud gives the same accounts (its to-do API says "google_tasks"). */
const PROVIDER_ALIASES: Readonly<Record<string, ExternalSourceProvider>> = {
  google: 'google',
  google_tasks: 'google',
  apple: 'apple',
  apple_local: 'apple',
  apple_calendar: 'apple',
  apple_reminders: 'apple',
  microsoft_todo: 'microsoftTodo',
  todoist: 'todoist',
};

export const providerWireKey = (provider: ExternalSourceProvider): string => PROVIDER_WIRE_KEYS[provider];

/** Exact, case-sensitive, untrimmed. @throws FormatError for any other text */
export function providerFromWireKey(key: string): ExternalSourceProvider {
  const provider = Object.hasOwn(PROVIDER_ALIASES, key) ? PROVIDER_ALIASES[key] : undefined;
  if (!provider) throw new FormatError(`Unsupported external source provider: ${key}`);
  return provider;
}

export type ExternalSourceCapability = 'calendar' | 'tasks';
export const EXTERNAL_SOURCE_CAPABILITIES: readonly ExternalSourceCapability[] = ['calendar', 'tasks'];

/** @throws FormatError for any text but "calendar" and "tasks" */
export function capabilityFromWireKey(key: string): ExternalSourceCapability {
  if (key === 'calendar' || key === 'tasks') return key;
  throw new FormatError(`Unsupported external source capability: ${key}`);
}

/** Plain text order: both go as ["calendar", "tasks"]. */
export const sortedCapabilityKeys = (capabilities: Iterable<ExternalSourceCapability>): string[] =>
  [...new Set(capabilities)].sort();

/** One connected outside account as the cloud reports it. */
export class ExternalSourceConnection {
  constructor(
    /** Also the source account id. */
    readonly id: string,
    readonly provider: ExternalSourceProvider,
    readonly status: string,
    /** First-seen order, no repeats. */
    readonly capabilities: ReadonlySet<ExternalSourceCapability>,
  ) {}

  get isConnected(): boolean {
    return this.status === 'connected';
  }

  supports(capability: ExternalSourceCapability): boolean {
    return this.capabilities.has(capability);
  }

  /** Strict, in the reply's key order of checks; the first failing step decides the error. */
  static fromJson(json: JsonRecord): ExternalSourceConnection {
    const raw = json.capabilities;
    if (!Array.isArray(raw)) throw new FormatError('Expected external source capabilities to be an array');
    const id = connectionText(json, 'id');
    const provider = providerFromWireKey(connectionText(json, 'provider_key'));
    const status = connectionText(json, 'status');
    const capabilities = new Set<ExternalSourceCapability>();
    for (const item of raw) {
      if (typeof item !== 'string')
        throw new FormatError('Expected external source capability to be a string');
      capabilities.add(capabilityFromWireKey(item));
    }
    return new ExternalSourceConnection(id, provider, status, capabilities);
  }
}

/** A source bound to a badge; its handle is what the badge's configuration carries. */
export class ExternalSourceBinding {
  constructor(
    readonly id: string,
    readonly selectedContainerIds: readonly string[],
    readonly sourceHandle: string,
  ) {}

  static fromJson(json: JsonRecord): ExternalSourceBinding {
    const raw = json.selected_container_ids;
    if (!Array.isArray(raw)) throw new FormatError('Expected selected_container_ids to be an array.');
    const id = bindingText(json, 'id');
    bindingText(json, 'content_kind');
    const ids = raw.map((item) => {
      if (typeof item !== 'string') throw new FormatError('Expected selected container id to be a string.');
      return item;
    });
    return new ExternalSourceBinding(id, ids, bindingText(json, 'source_handle'));
  }
}

/** One calendar of a Google source. */
export class ExternalSourceContainer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly primary: boolean,
  ) {}

  static fromJson(json: JsonRecord): ExternalSourceContainer {
    // Only the JSON literal true: the text "true" or a number is not primary.
    return new ExternalSourceContainer(
      bindingText(json, 'id'),
      bindingText(json, 'name'),
      json.primary === true,
    );
  }
}

/** The Google account must be authorised again before its calendars can be listed. */
export class GoogleSourceReauthorizationRequiredException extends Error {
  override readonly name = 'GoogleSourceReauthorizationRequiredException';
  constructor() {
    super('The Google account must be authorised again.');
  }
}

function requiredTrimmed(json: JsonRecord, key: string, message: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') throw new FormatError(message);
  return value.trim();
}

const connectionText = (json: JsonRecord, key: string) =>
  requiredTrimmed(json, key, `Expected external source ${key} to be a non-empty string`);
const bindingText = (json: JsonRecord, key: string) =>
  requiredTrimmed(json, key, `Expected external source ${key} to be a string.`);

/** The objects of a list reply; one that is not an object fails the whole list. */
export function jsonObjects(items: readonly unknown[]): JsonRecord[] {
  return items.map((item) => {
    if (!isJsonRecord(item)) throw new FormatError('Expected external source JSON object.');
    return item;
  });
}
