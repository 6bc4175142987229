/*
 * Tests the to-do repository and its cache from the outside. The first group scripts the HTTP
 * replies and checks which shapes are refused and with what message. The second runs the whole
 * link, pull and unlink path against the virtual cloud, where replies come from its own state. The
 * third checks the cache's keys, its separation of accounts and what it does with stored text it
 * cannot use.
 */
import { describe, expect, it } from 'vitest';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { createCloudTestRig, TEST_GLOBAL_URL } from '../../../infrastructure/api/testing/cloud_test_rig';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { TodoSourceConnection } from '../domain/todo_source';
import { CloudRepository } from './cloud_repository';
import {
  SharedPreferencesTodoSourceConnectionCache,
  todoSourceCacheKey,
} from './todo_source_connection_cache';

/**
 * Seeds an account, issues it a token and gives the client that token for its calls, so the
 * repository acts as a signed-in user.
 */
function signedIn() {
  const rig = createCloudTestRig();
  const account = rig.cloud.seedAccount('ana@example.com', 'password1');
  const token = rig.cloud.issueTokens(account).access_token;
  const client = new LumbraApiClient(rig.http, TEST_GLOBAL_URL, { authTokenProvider: async () => token });
  return {
    ...rig,
    account,
    client,
    todo: new CloudRepository(client),
  };
}

/** A rig whose every reply to the to-do paths is the given JSON. */
function answering(reply: unknown) {
  const rig = signedIn();
  for (const path of [
    '/app/v1/todo-sources',
    '/app/v1/todo-sources/s1/tasks',
    '/app/v1/todo-sources/todoist/connect',
    '/app/v1/todo-sources/s1/disconnect',
  ])
    rig.cloud.faults.status(path, 200, reply, { times: 'always' });
  return rig.todo;
}

/**
 * The reply form of a valid connection. A row overrides one key, so a refusal can be traced to
 * that key alone.
 */
const connection = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  provider_key: 'todoist',
  status: 'connected',
  connected_at: '2026-01-02T03:04:05.123456Z',
  last_success_at: null,
  last_error_code: null,
  ...over,
});

/**
 * Turns the outcome into one string. Errors named `CloudRepositoryFormatException` get the prefix
 * `envelope: `, so a row checks the kind of error along with its message. A reply wrongly accepted
 * gives `resolved`, which matches no expected text.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) =>
      `${error.name === 'CloudRepositoryFormatException' ? 'envelope: ' : ''}${error.message}`,
  );

describe('cloud to-do source replies', () => {
  // Most rows break one value inside a connection; the first three break the list around it. An id
  // of two spaces counts as empty, and provider keys are matched with their case.
  it.each<[string, unknown, string]>([
    [
      'a second key beside items',
      { items: [], more: null },
      'Expected todo sources response to contain only items',
    ],
    ['items that are an object', { items: {} }, 'envelope: Expected items array from /app/v1/todo-sources'],
    [
      'an element that is no object',
      { items: [1] },
      'envelope: Expected todo source item to be a JSON object',
    ],
    [
      'an id of spaces',
      { items: [connection({ id: '  ' })] },
      'Expected todo source id to be a non-empty string',
    ],
    [
      'a capitalised provider',
      { items: [connection({ provider_key: 'Todoist' })] },
      'Unexpected todo source provider_key',
    ],
    [
      'an empty error code',
      { items: [connection({ last_error_code: '' })] },
      'Expected todo source last_error_code to be a non-empty string',
    ],
    [
      'an unknown error code',
      { items: [connection({ last_error_code: 'boom' })] },
      'Unexpected todo source last_error_code',
    ],
    ['an extra field', { items: [connection({ extra: 1 })] }, 'Unexpected todo source field: extra'],
    [
      'a date that is no date',
      { items: [connection({ connected_at: 'soon' })] },
      'Invalid date format: soon',
    ],
  ])('the list refuses %s', async (_, reply, message) => {
    expect(await failure(answering(reply).listTodoSources())).toBe(message);
  });

  // The first date has six decimals, more than a JavaScript `Date` can hold, and must come back
  // unchanged. A date without decimals comes back with three: `00:00:00Z` becomes `00:00:00.000Z`.
  it('reads a list and writes each connection back with its microseconds', async () => {
    const list = await answering({
      items: [
        connection(),
        connection({ id: 's2', last_success_at: '2026-01-03T00:00:00Z', last_error_code: 'rate_limited' }),
      ],
    }).listTodoSources();
    expect(list.map((c) => c.toJson())).toEqual([
      connection(),
      connection({ id: 's2', last_success_at: '2026-01-03T00:00:00.000Z', last_error_code: 'rate_limited' }),
    ]);
    // No links is a valid reply and gives an empty list.
    expect(await answering({ items: [] }).listTodoSources()).toEqual([]);
  });

  // The first three rows fail on the address and share one message. The last has a good address
  // but names a provider other than the one asked for.
  it.each<[string, unknown, string]>([
    [
      'http',
      { provider_key: 'todoist', authorization_url: 'http://auth.example.com/x' },
      'Expected todo source authorization_url to be an absolute HTTPS URL with a host',
    ],
    [
      'no host',
      { provider_key: 'todoist', authorization_url: 'https:///x' },
      'Expected todo source authorization_url to be an absolute HTTPS URL with a host',
    ],
    [
      'a fragment',
      { provider_key: 'todoist', authorization_url: 'https://auth.example.com/x#y' },
      'Expected todo source authorization_url to be an absolute HTTPS URL with a host',
    ],
    [
      'another provider',
      { provider_key: 'google_tasks', authorization_url: 'https://auth.example.com/x' },
      'envelope: Expected todo source connect provider_key to match todoist',
    ],
  ])('a connect reply with %s is refused', async (_, reply, message) => {
    expect(await failure(answering(reply).createTodoSourceConnectUrl('todoist'))).toBe(message);
  });

  // A 200 status is not enough: the body must say `disconnected` and hold no other key.
  it.each<[string, unknown, string]>([
    ['still connected', { status: 'connected' }, 'Expected todo source disconnect status to be disconnected'],
    ['a second key', { status: 'disconnected', at: 1 }, 'Unexpected todo source field: at'],
  ])('a disconnect reply %s is refused', async (_, reply, message) => {
    expect(await failure(answering(reply).disconnectTodoSource('s1'))).toBe(message);
  });

  // The first reply lacks the account id as well, yet the message speaks of the items, which fixes
  // the order of the checks.
  it.each<[string, unknown, string]>([
    ['no items, checked first', { provider_key: 'todoist' }, 'Expected todo source tasks items array'],
    [
      'an unknown priority',
      {
        source_account_id: 's1',
        provider_key: 'todoist',
        items: [{ title: 't', priority: 'urgent', source_container_name: 'Inbox' }],
      },
      'Unexpected todo source priority',
    ],
    [
      'a task that is no object',
      { source_account_id: 's1', provider_key: 'todoist', items: ['t'] },
      'Expected todo source task item to be a JSON object',
    ],
  ])('a tasks reply with %s is refused', async (_, reply, message) => {
    expect(await failure(answering(reply).listTodoSourceTasks('s1'))).toBe(message);
  });
});

describe('cloud to-do sources on the virtual cloud', () => {
  it('links a source through its consent page, pulls its tasks and unlinks it', async () => {
    const { cloud, todo } = signedIn();
    // Sets what the virtual provider holds before linking, so the later pull has a task to return.
    cloud.externalSources.taskLists.todoist = [
      { name: 'Home', tasks: [{ title: 'Water plants', priority: 'low' }] },
    ];
    const { authorizationUrl } = await todo.createTodoSourceConnectUrl('todoist');
    // Asking for the address links nothing yet; the source appears once consent is given.
    expect(await todo.listTodoSources()).toEqual([]);
    // Stands in for the user pressing allow: the request goes straight to the cloud's handler, at
    // the consent page's own path and without a token.
    const allow = await cloud.handle('global', {
      method: 'POST',
      path: `${authorizationUrl.pathname}/allow`,
      headers: {},
      body: null,
    });
    expect(allow.status).toBe(200);
    const [source] = await todo.listTodoSources();
    // If no source was linked, the test fails here, so the `?? ''` fallbacks below only satisfy
    // the type checker.
    expect(source?.providerKey).toBe('todoist');
    // The seeded priority `low` is absent from the expected task. `toEqual` overlooks keys that
    // are undefined, but would fail on a priority with a value.
    expect((await todo.listTodoSourceTasks(source?.id ?? '')).items).toEqual([
      { title: 'Water plants', sourceContainerName: 'Home' },
    ]);
    await todo.disconnectTodoSource(source?.id ?? '');
    expect(await todo.listTodoSources()).toEqual([]);
  });
});

describe('the to-do source cache', () => {
  const list = [TodoSourceConnection.fromJson(connection())];

  it('keys each account by its unpadded base64url id', () => {
    // As Python's base64.urlsafe_b64encode(id.encode()) without "=".
    expect(todoSourceCacheKey(' abc ')).toBe('lumbra.todo_sources.v1.YWJj');
    // `ü` takes two bytes in UTF-8, so four bytes are encoded. Plain base64 would give `w7w/Pg==`;
    // the key has `_` for the slash and no padding.
    expect(todoSourceCacheKey('ü?>')).toBe('lumbra.todo_sources.v1.w7w_Pg');
    // An id that is blank once trimmed has no key, so blank accounts cannot share an entry.
    expect(todoSourceCacheKey('  ')).toBeNull();
  });

  it('keeps a list per account and does nothing signed out', async () => {
    // One store is shared while each step makes a new cache over it, so a list that comes back was
    // read from the store and not from an object's memory.
    const prefs = new MemoryPreferencesStore();
    await new SharedPreferencesTodoSourceConnectionCache(prefs, 'abc').save(list);
    expect(
      (await new SharedPreferencesTodoSourceConnectionCache(prefs, 'abc').load())?.map((c) => c.id),
    ).toEqual(['s1']);
    expect(await new SharedPreferencesTodoSourceConnectionCache(prefs, 'other').load()).toBeNull();
    // A null id means signed out. Its save must leave the store as it was: the one key below is
    // that of `abc`.
    const signedOut = new SharedPreferencesTodoSourceConnectionCache(prefs, null);
    await signedOut.save(list);
    expect(await prefs.keys()).toEqual(['lumbra.todo_sources.v1.YWJj']);
  });

  // In each row the load gives null; the flag says whether the stored text survives. A later
  // version is kept untouched, while version 1 with an unknown status and unparsable text are
  // deleted.
  it.each<[string, string, boolean]>([
    ['a later version is left for the next save', '{"version":2,"sources":[]}', true],
    [
      'a broken connection is removed',
      `{"version":1,"sources":[${JSON.stringify(connection({ status: 'gone' }))}]}`,
      false,
    ],
    ['text that is no JSON is removed', '{', false],
  ])('%s', async (_, stored, kept) => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('lumbra.todo_sources.v1.YWJj', stored);
    expect(await new SharedPreferencesTodoSourceConnectionCache(prefs, 'abc').load()).toBeNull();
    // Checks the store itself, since a null from `load` looks the same whether the entry was kept
    // or removed.
    expect(await prefs.getString('lumbra.todo_sources.v1.YWJj')).toBe(kept ? stored : null);
  });
});
