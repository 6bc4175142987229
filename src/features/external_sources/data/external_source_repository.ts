/*
 * Turns the cloud's external-source endpoints into typed calls. Each method builds a path under
 * one base and sends it through the shared API client, then either converts the reply into domain
 * objects or just waits for success. List replies must carry an `items` array, and the consent
 * address is checked before it becomes a `URL`. The class holds nothing but the client, so ids
 * from one reply reach the next call through the caller.
 */
import { FormatError } from '../../../core/errors';
import { isJsonRecord } from '../../../core/json_fields';
import { isSecureCloudLink } from '../../../infrastructure/api/api_environment';
import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import {
  ExternalSourceBinding,
  type ExternalSourceCapability,
  ExternalSourceConnection,
  ExternalSourceContainer,
  GoogleSourceReauthorizationRequiredException,
  jsonObjects,
  sortedCapabilityKeys,
} from '../domain/external_source';

/** The phone's calendar and reminder records, as the snapshot objects the cloud takes. */
export type SnapshotObject = Readonly<Record<string, unknown>>;

/** The cloud's external-source endpoints. */
export interface ExternalSourceRepositoryApi {
  listConnections(): Promise<ExternalSourceConnection[]>;
  createGoogleAuthorizationUrl(capabilities: Iterable<ExternalSourceCapability>): Promise<URL>;
  listGoogleCalendars(sourceAccountId: string): Promise<ExternalSourceContainer[]>;
  syncGoogleCalendars(calendarIds: readonly string[], sourceAccountId: string): Promise<void>;
  syncGoogleTasks(sourceAccountId: string): Promise<void>;
  registerApple(
    capabilities: Iterable<ExternalSourceCapability>,
    installationId: string,
  ): Promise<ExternalSourceConnection>;
  createBinding(
    contentKind: 'calendar' | 'todo',
    deviceId: string,
    selectedContainerIds: readonly string[],
    sourceAccountId: string,
  ): Promise<ExternalSourceBinding>;
  replaceAppleCalendarSnapshot(bindingId: string, events: readonly SnapshotObject[]): Promise<void>;
  replaceAppleReminderSnapshot(bindingId: string, items: readonly SnapshotObject[]): Promise<void>;
  disconnect(connectionId: string): Promise<void>;
}

const BASE = '/app/v1/external-sources';
/**
 * Makes an id a single path segment, so `a/b` becomes `a%2Fb` instead of addressing another path.
 * Ids sent in a request body are not escaped.
 */
const id = (value: string) => encodeURIComponent(value);

/** Over the shared API client, which signs, renews once on 401 and maps failures. */
export class ExternalSourceRepository implements ExternalSourceRepositoryApi {
  constructor(private readonly client: LumbraApiClient) {}

  async listConnections(): Promise<ExternalSourceConnection[]> {
    const reply = await this.client.getJson(BASE);
    // An empty array is a valid answer and yields no connections. A missing or non-array `items`
    // throws, so a malformed reply is not mistaken for an account without links, and the settings
    // page keeps its previous rows.
    if (!Array.isArray(reply.items)) throw new FormatError('Expected external source items array.');
    return jsonObjects(reply.items).map((item) => ExternalSourceConnection.fromJson(item));
  }

  async createGoogleAuthorizationUrl(capabilities: Iterable<ExternalSourceCapability>): Promise<URL> {
    const reply = await this.client.postJson(`${BASE}/google/connect`, {
      body: {
        capabilities: sortedCapabilityKeys(capabilities),
      },
    });
    const url = reply.authorization_url;
    // This address gets opened outside the app, so it is tested against the client's base URL
    // first. The type test comes before it, so a missing value fails without reaching the link
    // check.
    if (typeof url !== 'string' || !isSecureCloudLink(url, this.client.baseUrl))
      throw new FormatError('Expected a secure Google authorization URL.');
    return new URL(url);
  }

  async listGoogleCalendars(sourceAccountId: string): Promise<ExternalSourceContainer[]> {
    let reply: Record<string, unknown>;
    // Only the request sits inside the try: the translation concerns HTTP failures, and format
    // errors from the reply below pass through as they are.
    try {
      reply = await this.client.getJson(`${BASE}/${id(sourceAccountId)}/calendars`);
    } catch (error) {
      if (isReauthorizationRequired(error)) throw new GoogleSourceReauthorizationRequiredException();
      throw error;
    }
    if (!Array.isArray(reply.items)) throw new FormatError('Expected Google calendar items array.');
    return jsonObjects(reply.items).map((item) => ExternalSourceContainer.fromJson(item));
  }

  async syncGoogleCalendars(calendarIds: readonly string[], sourceAccountId: string): Promise<void> {
    // The account id goes into the path and is escaped, while the calendar ids travel in the body
    // unchanged.
    await this.client.postJson(`${BASE}/${id(sourceAccountId)}/calendar-sync`, {
      body: {
        calendar_ids: [...calendarIds],
      },
    });
  }

  async syncGoogleTasks(sourceAccountId: string): Promise<void> {
    // Callers cannot narrow the sync to single lists, since the method takes no list ids and sends
    // an empty array.
    await this.client.postJson(`${BASE}/${id(sourceAccountId)}/task-sync`, { body: { task_list_ids: [] } });
  }

  async registerApple(
    capabilities: Iterable<ExternalSourceCapability>,
    installationId: string,
  ): Promise<ExternalSourceConnection> {
    const reply = await this.client.postJson(`${BASE}/apple/register`, {
      body: {
        installation_id: installationId,
        capabilities: sortedCapabilityKeys(capabilities),
      },
    });
    // The reply itself is the connection here, not a record with `items` as in `listConnections`.
    return ExternalSourceConnection.fromJson(reply);
  }

  async createBinding(
    contentKind: 'calendar' | 'todo',
    deviceId: string,
    selectedContainerIds: readonly string[],
    sourceAccountId: string,
  ): Promise<ExternalSourceBinding> {
    const reply = await this.client.postJson(`${BASE}/bindings`, {
      body: {
        source_account_id: sourceAccountId,
        device_id: deviceId,
        content_kind: contentKind,
        selected_container_ids: [...selectedContainerIds],
      },
    });
    return ExternalSourceBinding.fromJson(reply);
  }

  /**
   * Sends the given events as one whole list; an empty list still goes out as an empty array
   * instead of skipping the request.
   */
  async replaceAppleCalendarSnapshot(bindingId: string, events: readonly SnapshotObject[]): Promise<void> {
    await this.client.putJson(`${BASE}/bindings/${id(bindingId)}/apple/calendar-snapshot`, {
      events: [...events],
    });
  }

  async replaceAppleReminderSnapshot(bindingId: string, items: readonly SnapshotObject[]): Promise<void> {
    await this.client.putJson(`${BASE}/bindings/${id(bindingId)}/apple/reminder-snapshot`, {
      items: [...items],
    });
  }

  /**
   * Touches the cloud alone. The settings controller clears the remembered Apple bindings or
   * Google task source after this resolves, so a failed delete leaves them in place.
   */
  async disconnect(connectionId: string): Promise<void> {
    await this.client.deleteJson(`${BASE}/${id(connectionId)}`);
  }
}

/** Only the calendars GET's 409 with exactly this detail asks for a new authorisation. */
function isReauthorizationRequired(error: unknown): boolean {
  // The tests run in this order because each makes the next read possible: the class check gives
  // `statusCode`, and the record check allows reading `detail` from a body that may not be an
  // object. A 409 with another detail gives false, and `listGoogleCalendars` rethrows the original
  // error.
  return (
    error instanceof LumbraApiHttpException &&
    error.statusCode === 409 &&
    isJsonRecord(error.responseData) &&
    error.responseData.detail === 'google source reauthorization required'
  );
}
