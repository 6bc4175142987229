/*
 * Talks to the cloud's to-do source endpoints and turns raw JSON replies into typed values,
 * refusing a reply of another shape. A call builds a path under one base, goes through the shared
 * client and passes its reply to a parser of the domain module. The sole state is that client,
 * whose base URL also helps judge an authorization address. Errors are left to the caller, as
 * nothing here catches or retries.
 */
import { FormatError } from '../../../core/errors';
import { isSecureCloudLink } from '../../../infrastructure/api/api_environment';
import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import {
  CloudRepositoryFormatException,
  TodoSourceConnection,
  type TodoSourceConnectResponse,
  type TodoSourceTasksResponse,
  todoSourceConnectResponseFromJson,
  todoSourceDisconnectResponseFromJson,
  todoSourceTasksResponseFromJson,
} from '../domain/todo_source';

/** The cloud's to-do source endpoints: the account's links to outside to-do services. */
export interface CloudRepositoryApi {
  listTodoSources(): Promise<TodoSourceConnection[]>;
  createTodoSourceConnectUrl(providerKey: string): Promise<TodoSourceConnectResponse>;
  disconnectTodoSource(sourceId: string): Promise<void>;
  listTodoSourceTasks(sourceId: string): Promise<TodoSourceTasksResponse>;
}

const BASE = '/app/v1/todo-sources';
/**
 * Keeps a value inside one path segment: "a/b" becomes "a%2Fb", so it cannot add a level to the
 * path.
 */
const seg = (value: string) => encodeURIComponent(value);

export class CloudRepository implements CloudRepositoryApi {
  constructor(private readonly client: LumbraApiClient) {}

  async listTodoSources(): Promise<TodoSourceConnection[]> {
    const reply = await this.client.getJson(BASE);
    const keys = Object.keys(reply);
    // An empty list must still arrive as an items array; a reply of {} or one with a second key is
    // refused.
    if (keys.length !== 1 || keys[0] !== 'items')
      throw new FormatError('Expected todo sources response to contain only items');
    const items = reply.items;
    if (!Array.isArray(items)) throw new CloudRepositoryFormatException(`Expected items array from ${BASE}`);
    // A throw inside the map rejects the whole list, so callers never get a partial one.
    return items.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item))
        throw new CloudRepositoryFormatException('Expected todo source item to be a JSON object');
      return TodoSourceConnection.fromJson(item as Record<string, unknown>);
    });
  }

  async createTodoSourceConnectUrl(providerKey: string): Promise<TodoSourceConnectResponse> {
    const reply = await this.client.postJson(`${BASE}/${seg(providerKey)}/connect`);
    const response = todoSourceConnectResponseFromJson(reply, (text) =>
      isSecureCloudLink(text, this.client.baseUrl),
    );
    if (response.providerKey !== providerKey)
      throw new CloudRepositoryFormatException(
        `Expected todo source connect provider_key to match ${providerKey}`,
      );
    return response;
  }

  async disconnectTodoSource(sourceId: string): Promise<void> {
    // The parser returns nothing and is called for its throw: the promise resolves when the
    // reply's status is "disconnected".
    todoSourceDisconnectResponseFromJson(await this.client.postJson(`${BASE}/${seg(sourceId)}/disconnect`));
  }

  async listTodoSourceTasks(sourceId: string): Promise<TodoSourceTasksResponse> {
    return todoSourceTasksResponseFromJson(await this.client.getJson(`${BASE}/${seg(sourceId)}/tasks`));
  }
}
