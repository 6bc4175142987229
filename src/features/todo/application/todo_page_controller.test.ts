/*
 * Tests the to-do page's controller against fakes that record what it asks of the store, the cloud
 * and the badge. Connect, disconnect and task calls hang until the test releases them, so a second
 * action can be tried while the first still runs. Time comes from a virtual clock, which lets the
 * tests step over the debounced save without waiting. Each test loads the stored settings first,
 * because the controller saves nothing before that.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { ContentConfigRefreshException } from '../../content_config/domain/content_config_delivery';
import type { ProviderJson } from '../../content_config/domain/content_config_records';
import type { CloudRepositoryApi } from '../data/cloud_repository';
import { TodoSourceConnection } from '../domain/todo_source';
import { TodoPageController } from './todo_page_controller';

const todoist = new TodoSourceConnection('t1', 'todoist', 'connected', 0);
const microsoft = new TodoSourceConnection('m1', 'microsoft_todo', 'connected', 0);

/** The page over a store, a cloud whose calls hang until released, and a scripted badge. */
function rig(options: { stored?: Record<string, unknown>; failApply?: Error } = {}) {
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const calls: string[] = [];
  const writes: Record<string, unknown>[] = [];
  const sent: [string, ProviderJson][] = [];
  const pending: (() => void)[] = [];
  // Makes a reply that stays pending: its resolver waits in `pending` until `release` runs it.
  const hold = <T>(value: T) =>
    new Promise<T>((resolve) => {
      pending.push(() => resolve(value));
    });
  const links = [todoist, microsoft];
  // Listing answers at once; the other three calls note themselves in `calls` and then hang.
  const cloud: CloudRepositoryApi = {
    listTodoSources: async () => links,
    createTodoSourceConnectUrl: (key) => {
      calls.push(`connect ${key}`);
      return hold({ providerKey: 'todoist', authorizationUrl: new URL('https://auth.example/c') });
    },
    disconnectTodoSource: (id) => {
      calls.push(`disconnect ${id}`);
      return hold(undefined);
    },
    listTodoSourceTasks: (id) => {
      calls.push(`tasks ${id}`);
      return hold({ items: [] });
    },
  };
  const page = new TodoPageController({
    store: {
      load: async () => options.stored ?? null,
      save: async (_scope, settings) => {
        writes.push({ ...settings });
      },
    },
    clock,
    logger,
    cloud: () => cloud,
    // Waits for the address, so `connect` stays busy until the release. `returned` never settles,
    // so linking adds no `refresh` to `calls`.
    launch: async (url) => {
      await url;
      return { opened: true, returned: new Promise(() => {}) };
    },
    connections: () => links,
    refreshConnections: async () => {
      calls.push('refresh');
    },
    // The payload is recorded before the scripted failure is thrown.
    delivery: () => ({
      applyAndRefresh: async (deviceId, json) => {
        sent.push([deviceId, json]);
        if (options.failApply) throw options.failApply;
      },
    }),
    phoneLocale: () => ({ languageCode: 'de', countryCode: 'DE' }),
  });
  // `splice(0)` empties the queue before any reply settles, so a call made in response waits for
  // the next release.
  const release = async () => {
    for (const r of pending.splice(0)) r();
    await clock.advance(0);
  };
  return { page, clock, logger, calls, writes, sent, release };
}

describe('the to-do page', () => {
  it('runs one action of a kind at a time; unlinking the chosen source clears it and saves', async () => {
    const r = rig({ stored: { source_id: 't1', refresh_interval_minutes: 30 } });
    await r.page.load();
    const connecting = r.page.connect('todoist');
    // The first connect set its busy mark before its first await, so this one returns without
    // reaching the cloud.
    expect(await r.page.connect('microsoft_todo')).toEqual({ kind: 'busy' });
    await r.release();
    expect(await connecting).toEqual({ kind: 'opened' });

    // A declined confirmation stops before the cloud call, which is why `calls` ends up with a
    // single disconnect.
    expect(await r.page.disconnect(todoist, async () => false)).toEqual({ kind: 'kept' });
    const unlinking = r.page.disconnect(todoist, async () => true);
    // The unlink marks itself as running after `confirm` has answered, so that answer must settle
    // before the checks below.
    await r.clock.advance(0);
    // No pull and no choice while an unlink runs.
    expect(await r.page.test(microsoft)).toEqual({ kind: 'busy' });
    r.page.select(microsoft);
    expect(r.page.state.settings.sourceId).toBe('t1');
    await r.release();
    expect(await unlinking).toEqual({ kind: 'disconnected', label: 'Todoist' });
    // Clearing the source goes through the debounced save, due after 250 ms.
    await r.clock.advance(250);
    expect(r.calls).toEqual(['connect todoist', 'disconnect t1', 'refresh']);
    // One write, without `source_id`: the cleared choice is left out of the stored form, not
    // written as null.
    expect(r.writes).toEqual([{ refresh_interval_minutes: 30, theme: 'classic' }]);
  });

  it('saves before it sends the chosen source to the named badge, in the phone locale', async () => {
    const r = rig({ stored: { source_id: 'm1' } });
    await r.page.load();
    // This schedules a save; `apply` cancels it and writes the same settings itself.
    r.page.change({ refreshIntervalMinutes: 180 });
    expect(await r.page.apply('b1')).toEqual({ kind: 'applied' });
    expect(r.writes).toEqual([{ source_id: 'm1', refresh_interval_minutes: 180, theme: 'classic' }]);
    // Comparing the text pins the key order too. The German phone gives language `en` but keeps
    // its region: `en-DE`.
    expect(r.sent.map(([id, json]) => [id, JSON.stringify(json)])).toEqual([
      [
        'b1',
        '{"source_account_id":"m1","refresh_interval_minutes":180,"theme_id":"classic","language":"en","locale":"en-DE"}',
      ],
    ]);
    // The debounced save was the apply's: none follows.
    await r.clock.advance(300);
    expect(r.writes).toHaveLength(1);
  });

  it.each([
    ['a refused refresh', new ContentConfigRefreshException('todo', 7), { kind: 'deviceFailure', status: 7 }],
    ['any other failure', new TypeError('token tok-1 leaked'), { kind: 'failed' }],
  ])('reports %s, logging only its kind', async (_name, failure, outcome) => {
    // Nothing is stored, so a link must be picked without a saved choice, or `apply` would end as
    // `noSource`.
    const r = rig({ failApply: failure });
    await r.page.load();
    // A partial match, since a device failure also carries a `failure` key.
    expect(await r.page.apply('b1')).toMatchObject(outcome);
    expect(r.page.state.applying).toBe(false);
    // The error's message holds the token; the controller logs the error's name instead.
    expect(r.logger.lines.join('\n')).not.toContain('tok-1');
  });
});
