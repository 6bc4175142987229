/*
 * Drives the settings controller with hand-written stubs and checks what it hands back, which
 * error it shows and in what order it calls out. One helper builds a fresh controller for each
 * case, and its stubs append to a call log, so an assertion on that array proves both the order of
 * calls and that nothing else logged ran. The cases call `load` before `activate`, because a row's
 * action is worked out from the links already held in the state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { ExternalSourceRepositoryApi } from '../data/external_source_repository';
import { ExternalSourceBinding, ExternalSourceConnection } from '../domain/external_source';
import { PROVIDER_DESCRIPTORS } from '../domain/external_source_settings';
import {
  ExternalSourceSettingsController,
  type TodoSourcesCloud,
} from './external_source_settings_controller';

const GOOGLE = PROVIDER_DESCRIPTORS.find((d) => d.key === 'google')!;
const TODOIST = PROVIDER_DESCRIPTORS.find((d) => d.key === 'todoist')!;

function rig(
  options: {
    calendars?: readonly { id: string; name: string; primary: boolean }[];
    device?: string;
    capability?: 'calendar' | null;
  } = {},
) {
  // Only listing the connections, binding calendars and launching write here; reading the
  // calendars leaves no entry.
  const calls: string[] = [];
  // The launch stub swaps this for the resolver of its `returned` promise, so calling it plays the
  // user coming back.
  let windowOpen: () => void = () => {};
  const repository = {
    listConnections: async () => {
      calls.push('list');
      return [new ExternalSourceConnection('g1', 'google', 'connected', new Set(['calendar'] as const))];
    },
    createGoogleAuthorizationUrl: async () => new URL('https://consent.example/g'),
    listGoogleCalendars: async () => options.calendars ?? [],
  } as unknown as ExternalSourceRepositoryApi;
  const cloud = {
    listTodoSources: async () => [],
    createTodoSourceConnectUrl: async () => ({ authorizationUrl: new URL('https://consent.example/t') }),
  } as unknown as TodoSourcesCloud;
  // Compared with `undefined` rather than defaulted with `??`, so that an explicit null reaches
  // the controller as "no capability".
  const page = new ExternalSourceSettingsController({
    capability: options.capability === undefined ? 'calendar' : options.capability,
    provider: options.capability === null ? null : 'google',
    // `??` lets an empty string through, which the controller takes as no badge.
    deviceId: () => options.device ?? 'b1',
    repository: () => repository,
    cloud: () => cloud,
    coordinator: () => ({
      bindGoogleCalendar: async (ids, connection, deviceId) => {
        calls.push(`bind ${ids.join(',')} ${connection.id} ${deviceId}`);
        return new ExternalSourceBinding('bd1', ids, `handle-${deviceId}`);
      },
      bindGoogleTasks: async () => {
        throw new Error('not asked');
      },
      clearPersistedAppleBindings: async () => {},
      clearPersistedGoogleTaskSource: async () => {},
    }),
    launch: async (url) => {
      calls.push(`launch ${await url}`);
      return { opened: true, returned: new Promise<void>((resolve) => (windowOpen = resolve)) };
    },
    // Reversed so the test can tell the user's choice from the listed order: home, work comes back
    // as work, home.
    chooseContainers: async (entries) => entries.map((e) => e.id).reverse(),
    logger: new MemoryDebugLogger(),
  });
  return { page, calls, back: () => windowOpen() };
}

describe('the data-sources page', () => {
  it("binds the ticked calendars of the account's link to the named badge and hands the binding back", async () => {
    const r = rig({
      calendars: [
        { id: 'home', name: 'Home', primary: true },
        { id: 'work', name: 'Work', primary: false },
      ],
    });
    await r.page.load();
    expect(await r.page.activate(GOOGLE)).toEqual({
      sourceHandle: 'handle-b1',
      sourceAccountId: null,
      selectedContainerIds: ['work', 'home'],
      label: 'Google Calendar',
    });
    expect(r.calls).toEqual(['list', 'bind work,home g1 b1']);
  });

  it.each([
    ['no calendars', { calendars: [] }, 'noContainers'],
    ['no badge anywhere', { device: '' }, 'chooseDevice'],
  ] as const)('says so with %s, and hands nothing back', async (_name, options, error) => {
    const r = rig(options);
    await r.page.load();
    expect(await r.page.activate(GOOGLE)).toBeNull();
    // Without a badge the controller stops before any request; with no calendars it stops after
    // reading them, a read that is not logged. Both therefore leave just `list`.
    expect([r.page.state.error, r.calls]).toEqual([error, ['list']]);
  });
});

describe('the data-sources page without a capability', () => {
  it('runs one server action at a time, and lists again once the user is back', async () => {
    const r = rig({ capability: null });
    await r.page.load();
    // Not awaited: `busyKey` is set before the first wait inside, so the Google tap that follows
    // finds the page busy.
    const first = r.page.activate(TODOIST);
    expect(await r.page.activate(GOOGLE)).toBeNull();
    expect(await first).toBeNull();
    expect(r.calls).toEqual(['list', 'launch https://consent.example/t']);
    r.back();
    // Nothing awaits the reload, so a zero timer lets the pending promise callbacks run before the
    // log is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.calls.filter((c) => c === 'list')).toHaveLength(2);
  });
});
