/*
 * Defines the to-do source records and the strict parsers that build them from JSON. A parser
 * first refuses unknown fields, then reads the known ones through small helpers that throw
 * FormatError on a missing, blank or unlisted value. The connection record also writes itself back
 * to JSON, which lets the cache store it and read it through the same checks. The parsers hold no
 * state, so their order of use does not matter.
 */
import { FormatError } from '../../../core/errors';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';

/**
 * The type below is derived from this array, so a key added here widens the compile-time type and
 * the runtime check together.
 */
export const TODO_SOURCE_PROVIDER_KEYS = ['todoist', 'microsoft_todo', 'google_tasks'] as const;
export type TodoSourceProviderKey = (typeof TODO_SOURCE_PROVIDER_KEYS)[number];
const STATUSES = ['connected', 'disconnected', 'error'] as const;
export type TodoSourceStatus = (typeof STATUSES)[number];
/**
 * A code outside this list makes the whole connection unreadable, so a new code from the cloud has
 * to be added here first.
 */
const LAST_ERROR_CODES = [
  'auth_expired',
  'invalid_credentials',
  'provider_unavailable',
  'rate_limited',
  'sync_failed',
  'task_probe_failed',
] as const;
const PRIORITIES = ['high', 'medium', 'low', 'none'] as const;

type JsonMap = Readonly<Record<string, unknown>>;

/** A reply whose envelope has the wrong shape (as opposed to a bad field inside it). */
export class CloudRepositoryFormatException extends Error {
  override readonly name = 'CloudRepositoryFormatException';
}

/**
 * Catches surplus fields, not missing ones; those are left to the required readers. A field newly
 * added to a reply therefore fails parsing until it is listed by the caller.
 */
export function checkFields(json: JsonMap, allowed: readonly string[]): void {
  for (const key of Object.keys(json))
    if (!allowed.includes(key)) throw new FormatError(`Unexpected todo source field: ${key}`);
}

/**
 * Trimming serves the emptiness test alone: "  " throws, while " a " comes back with its spaces.
 */
export function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new FormatError(`Expected todo source ${key} to be a non-empty string`);
  return value;
}

export function requiredAllowed<T extends string>(json: JsonMap, key: string, allowed: readonly T[]): T {
  const value = requiredString(json, key);
  if (!(allowed as readonly string[]).includes(value)) throw new FormatError(`Unexpected todo source ${key}`);
  return value as T;
}

/**
 * An absent field and an explicit null both read as null. A field that is present must still be a
 * non-blank string, so "" or 5 throws.
 */
function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : requiredString(json, key);
}

/**
 * Turns the date parser's null into an exception, so a bad date cannot pass for a time that was
 * never set.
 */
function dateTime(text: string): number {
  const micros = parseDateTime(text);
  if (micros === null) throw new FormatError(`Invalid date format: ${text}`);
  return micros;
}

const CONNECTION_FIELDS = [
  'id',
  'provider_key',
  'status',
  'connected_at',
  'last_success_at',
  'last_error_code',
] as const;

/** One link of the account to a cloud to-do service; times are UTC microseconds. */
export class TodoSourceConnection {
  constructor(
    readonly id: string,
    readonly providerKey: TodoSourceProviderKey,
    readonly status: TodoSourceStatus,
    readonly connectedAtMicros: number,
    readonly lastSuccessAtMicros: number | null = null,
    readonly lastErrorCode: string | null = null,
  ) {}

  /**
   * The "error" status counts as not connected, just like "disconnected".
   */
  get isConnected(): boolean {
    return this.status === 'connected';
  }

  static fromJson(json: JsonMap): TodoSourceConnection {
    checkFields(json, CONNECTION_FIELDS);
    const id = requiredString(json, 'id');
    const providerKey = requiredAllowed(json, 'provider_key', TODO_SOURCE_PROVIDER_KEYS);
    const status = requiredAllowed(json, 'status', STATUSES);
    const connectedAt = dateTime(requiredString(json, 'connected_at'));
    const lastSuccess = optionalString(json, 'last_success_at');
    const lastErrorCode = optionalString(json, 'last_error_code');
    // Null is a valid state meaning no error was reported, so the list is consulted for actual
    // codes alone.
    if (lastErrorCode !== null && !(LAST_ERROR_CODES as readonly string[]).includes(lastErrorCode))
      throw new FormatError('Unexpected todo source last_error_code');
    return new TodoSourceConnection(
      id,
      providerKey,
      status,
      connectedAt,
      lastSuccess === null ? null : dateTime(lastSuccess),
      lastErrorCode,
    );
  }

  /**
   * The inverse of fromJson: times go back to text, and absent values are written as null, which
   * the optional reader accepts. A key added here must also join CONNECTION_FIELDS, or a saved
   * entry fails when it is loaded.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      provider_key: this.providerKey,
      status: this.status,
      connected_at: formatUtcDateTime(this.connectedAtMicros),
      last_success_at: this.lastSuccessAtMicros === null ? null : formatUtcDateTime(this.lastSuccessAtMicros),
      last_error_code: this.lastErrorCode,
    };
  }
}

export interface TodoSourceConnectResponse {
  readonly providerKey: TodoSourceProviderKey;
  readonly authorizationUrl: URL;
}

export interface TodoSourceTask {
  readonly title: string;
  readonly sourceContainerName: string;
}

export interface TodoSourceTasksResponse {
  readonly items: readonly TodoSourceTask[];
}

/** The connect reply; `isSecure` decides whether the address may be opened (see the repository). */
export function todoSourceConnectResponseFromJson(
  json: JsonMap,
  isSecure: (text: string) => boolean,
): TodoSourceConnectResponse {
  checkFields(json, ['provider_key', 'authorization_url']);
  const providerKey = requiredAllowed(json, 'provider_key', TODO_SOURCE_PROVIDER_KEYS);
  const text = requiredString(json, 'authorization_url');
  let url: URL;
  // The URL constructor throws its own error type on relative or malformed text; callers get a
  // FormatError like the other parse failures.
  try {
    url = new URL(text);
  } catch {
    throw new FormatError(`Invalid URI: ${text}`);
  }
  if (url.hash !== '' || text.includes('#') || url.hostname === '' || !isSecure(text))
    throw new FormatError('Expected todo source authorization_url to be an absolute HTTPS URL with a host');
  return { providerKey, authorizationUrl: url };
}

export function todoSourceDisconnectResponseFromJson(json: JsonMap): void {
  checkFields(json, ['status']);
  // Any other status, even a known one such as "connected", means the unlink did not happen and
  // throws.
  if (requiredString(json, 'status') !== 'disconnected')
    throw new FormatError('Expected todo source disconnect status to be disconnected');
}

export function todoSourceTasksResponseFromJson(json: JsonMap): TodoSourceTasksResponse {
  checkFields(json, ['source_account_id', 'provider_key', 'items']);
  const items = json.items;
  if (!Array.isArray(items)) throw new FormatError('Expected todo source tasks items array');
  // This field and the provider key are validated but not returned; a reply lacking either is
  // refused even when its items are sound.
  requiredString(json, 'source_account_id');
  requiredAllowed(json, 'provider_key', TODO_SOURCE_PROVIDER_KEYS);
  return {
    items: items.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item))
        throw new FormatError('Expected todo source task item to be a JSON object');
      const task = item as JsonMap;
      checkFields(task, ['title', 'priority', 'source_container_name']);
      const title = requiredString(task, 'title');
      // The priority must be one of the known values, yet it is left out of the returned task.
      requiredAllowed(task, 'priority', PRIORITIES);
      return { title, sourceContainerName: requiredString(task, 'source_container_name') };
    }),
  };
}
