/*
 * Drives the external source routes through an in-memory cloud: a link is asked for on the app
 * routes, answered on its consent page, then read back through the app and device routes. Each
 * test builds its own rig, so links and seeds do not carry over from one test to the next. Seeding
 * and the forced reauthorization go through handleControl, which answers at once, while app,
 * consent and device requests go through cloud.handle and must be awaited.
 */
import { describe, expect, it } from 'vitest';
import { handleControl } from './control_api';
import { VirtualCloud } from './virtual_cloud';

/**
 * The clock stands still and its timers never fire, so no time passes between the issue of the
 * token and its use. The host matters to the consent address: the first test expects http for the
 * loopback default and https for cloud.example.com.
 */
function rig(host = '127.0.0.1:9000') {
  const cloud = new VirtualCloud({
    clock: { now: () => 1_700_000_000_000, setTimeout: () => ({ cancel() {} }) },
  });
  const token = cloud.issueTokens(cloud.seedAccount('ada@example.com', 'password-1')).access_token;
  // Parses the body only when the reply calls itself JSON; a consent page therefore arrives as
  // plain text under the same json property. Passing auth as false leaves the bearer token out, as
  // the consent page and the badge requests below do.
  const call = async (method: string, path: string, body?: unknown, auth = true) => {
    const reply = await cloud.handle('global', {
      method,
      path,
      headers: { host, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? null : new TextEncoder().encode(JSON.stringify(body)),
    });
    const text = new TextDecoder().decode(reply.body);
    return {
      status: reply.status,
      json: reply.headers['content-type']?.includes('json') ? JSON.parse(text) : text,
    };
  };
  const control = (method: string, path: string, body: unknown) =>
    handleControl(cloud, { method, path, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });
  /** Asks for a consent and answers "Allow" on its page. */
  const consent = async (path: string, body: unknown) => {
    // The answer holds a full URL, but cloud.handle takes a path, so only the pathname is used
    // from here on.
    const url = new URL((await call('POST', path, body)).json.authorization_url);
    const page = await call('GET', url.pathname, undefined, false);
    expect(page.json).toContain('Allow');
    expect((await call('POST', `${url.pathname}/allow`, undefined, false)).status).toBe(200);
    return url;
  };
  return { cloud, call, control, consent };
}

describe('external sources on the virtual cloud', () => {
  it('grants what each consent asked for, widening one link, and a used consent is gone', async () => {
    const { call, consent } = rig();
    const url = await consent('/app/v1/external-sources/google/connect', { capabilities: ['calendar'] });
    expect(url.protocol).toBe('http:');
    await consent('/app/v1/external-sources/google/connect', { capabilities: ['tasks'] });
    const { items } = (await call('GET', '/app/v1/external-sources')).json;
    // Two consents for one provider must end in a single link holding both capabilities. The id
    // has a random part, so it is copied from the answer itself.
    expect(items).toEqual([
      { id: items[0].id, provider_key: 'google', status: 'connected', capabilities: ['calendar', 'tasks'] },
    ]);
    // Granting used up the first code, so a second "Allow" on the same page finds nothing.
    expect((await call('POST', `${url.pathname}/allow`, undefined, false)).status).toBe(404);
    expect(
      new URL(
        (await rig('cloud.example.com').call('POST', '/app/v1/todo-sources/todoist/connect', {})).json
          .authorization_url,
      ).protocol,
    ).toBe('https:');
  });

  it('answers the scripted 409 for calendars, binds them, and serves the badge the chosen calendars', async () => {
    const { call, consent, control } = rig();
    await consent('/app/v1/external-sources/google/connect', { capabilities: ['calendar', 'tasks'] });
    const id = (await call('GET', '/app/v1/external-sources')).json.items[0].id;
    // Seeding after the link was made still works, because calendars belong to the whole cloud and
    // not to a link. Calendar b leaves out primary, which the listing below reports as false.
    control('PUT', '/control/external-sources/seed', {
      calendars: [
        { id: 'a', name: 'A', primary: true, events: [{ title: 'One', start: 's', end: 'e' }] },
        { id: 'b', name: 'B', events: [{ title: 'Two', start: 's', end: 'e' }] },
      ],
    });
    // Leaving out required switches the demand on; the later call with required: false lifts it.
    control('POST', '/control/external-sources/reauthorization', { source_id: id });
    expect((await call('GET', `/app/v1/external-sources/${id}/calendars`)).json).toEqual({
      detail: 'google source reauthorization required',
    });
    control('POST', '/control/external-sources/reauthorization', { source_id: id, required: false });
    expect((await call('GET', `/app/v1/external-sources/${id}/calendars`)).json.items).toEqual([
      { id: 'a', name: 'A', primary: true },
      { id: 'b', name: 'B', primary: false },
    ]);
    const binding = (
      await call('POST', '/app/v1/external-sources/bindings', {
        source_account_id: id,
        device_id: 'badge-1',
        content_kind: 'calendar',
        selected_container_ids: ['b'],
      })
    ).json;
    // Comparing the key list fixes both the set and the order of the reply's fields, so an added
    // device_id or snapshot would fail here.
    expect(Object.keys(binding)).toEqual(['id', 'content_kind', 'source_handle', 'selected_container_ids']);
    const events = await call(
      'GET',
      `/device/v1/content/calendar?source_handle=${binding.source_handle}`,
      undefined,
      false,
    );
    // Both calendars are seeded with an event, but the binding selected only b, so "One" must not
    // appear.
    expect(events.json.events.map((e: { title: string }) => e.title)).toEqual(['Two']);
    await call('DELETE', `/app/v1/external-sources/${id}`);
    // The handle was valid a moment ago; unlinking the source removed the binding behind it.
    expect(
      (
        await call(
          'GET',
          `/device/v1/content/calendar?source_handle=${binding.source_handle}`,
          undefined,
          false,
        )
      ).status,
    ).toBe(404);
  });

  it('serves a to-do source its seeded tasks until it is unlinked', async () => {
    const { call, consent, control } = rig();
    control('PUT', '/control/external-sources/seed', {
      task_lists: { todoist: [{ name: 'Home', tasks: [{ title: 'Water plants', priority: 'low' }] }] },
    });
    // The priority is outside the accepted four. The refused seed must also leave the earlier one
    // in place, since "Water plants" is still expected further down.
    expect(
      control('PUT', '/control/external-sources/seed', {
        task_lists: { todoist: [{ name: 'x', tasks: [{ title: 't', priority: 'urgent' }] }] },
      }).status,
    ).toBe(422);
    await consent('/app/v1/todo-sources/todoist/connect', {});
    const [source] = (await call('GET', '/app/v1/todo-sources')).json.items;
    expect(source).toMatchObject({ provider_key: 'todoist', status: 'connected', last_error_code: null });
    // Here the badge names the source account by its id, with no binding made first.
    const tasks = (
      await call('GET', `/device/v1/content/todo?source_account_id=${source.id}`, undefined, false)
    ).json;
    expect(tasks.items).toEqual([{ title: 'Water plants', priority: 'low', source_container_name: 'Home' }]);
    expect((await call('POST', `/app/v1/todo-sources/${source.id}/disconnect`, {})).json).toEqual({
      status: 'disconnected',
    });
    expect(
      (await call('GET', `/device/v1/content/todo?source_account_id=${source.id}`, undefined, false)).status,
    ).toBe(404);
  });
});
