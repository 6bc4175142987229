// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { VirtualClock } from '../../../platform/clock/virtual_clock';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { cloudRepositoryProvider } from '../../todo/application/todo_providers';
import type { CloudRepositoryApi } from '../../todo/data/cloud_repository';
import { TodoSourceConnection } from '../../todo/domain/todo_source';
import { externalSourceRepositoryProvider } from '../application/external_sources_providers';
import type { ExternalSourceRepositoryApi } from '../data/external_source_repository';
import { ExternalSourceConnection } from '../domain/external_source';
import type { ExternalSourceSettingsResult } from '../domain/external_source_settings';
import { ExternalSourceSettingsPage } from './external_source_settings_page';

// Unmounts the page after each test; otherwise a lookup by test id could also find the rows of an
// earlier test.
afterEach(cleanup);

/**
 * Both fake APIs write to one log, so a test can check the order of calls across them. Reading the
 * to-do sources isn't logged, which is why one load of the page shows up as a single 'list'.
 */
function fakes(failFirstList = false) {
  const calls: string[] = [];
  const external = {
    listConnections: async () => {
      calls.push('list');
      // The call is logged before it is counted, so the first load sees 1 and throws, while the
      // second sees 2 and gets the connection.
      if (failFirstList && calls.filter((c) => c === 'list').length === 1) throw new Error('HTTP 503');
      return [
        new ExternalSourceConnection('g1', 'google', 'connected', new Set(['calendar', 'tasks'] as const)),
      ];
    },
    disconnect: async (id: string) => {
      calls.push(`disconnect ${id}`);
    },
  } as unknown as ExternalSourceRepositoryApi;
  const todo = {
    listTodoSources: async () => [new TodoSourceConnection('t1', 'todoist', 'connected', 0)],
    // The log text differs from that of the external API's disconnect, so a test can tell which of
    // the two was asked to unlink.
    disconnectTodoSource: async (id: string) => {
      calls.push(`disconnect todo ${id}`);
    },
  } as unknown as CloudRepositoryApi;
  return { calls, external, todo };
}

/**
 * Renders the page for a location over the fakes and returns once its rows are drawn. The location
 * must be one that lists Google, since the wait below looks for that row.
 */
async function mount(location: string, failFirstList = false) {
  const platform = memoryPlatform();
  const clock = platform.clock as VirtualClock;
  const { calls, external, todo } = fakes(failFirstList);
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      externalSourceRepositoryProvider.overrideWithValue(external),
      cloudRepositoryProvider.overrideWithValue(todo),
    ],
  });
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/settings');
  // Pushing the location gives the promise that the page settles when it pops with a result. The
  // page itself is rendered by hand below, so its match has to be worked out separately from the
  // same location.
  const result = router.pushForResult<ExternalSourceSettingsResult>(location);
  const match = matchRoute(location)?.match;
  if (!match) throw new Error('no route');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <ExternalSourceSettingsPage match={match} pageId="externalSourceSettings" />
      </RouterScope>
    </ProviderScope>,
    { clock },
  );
  // Rows are drawn only when loading is over, so finding one means that the first load has ended,
  // whether it succeeded or failed.
  await screen.findByTestId('shared-source-google');
  // Timers run on the virtual clock, so nothing that waits on them moves until it is advanced; act
  // flushes the React updates this causes before the next check.
  const settle = () => act(async () => clock.advance(400));
  return { calls, result, settle };
}

/**
 * Clicks the pressable card inside the row, because the element with the test id is only its
 * container.
 */
const tapRow = async (key: string, settle: () => Promise<void>) => {
  const card = screen.getByTestId(`shared-source-${key}`).querySelector('.lumbra-pressable');
  if (!card) throw new Error('no card');
  await act(async () => fireEvent.click(card));
  await settle();
};

describe('the data-sources page', () => {
  it('lists three rows and asks before unlinking; only the to-do API unlinks a to-do source', async () => {
    const { calls, settle } = await mount('/settings/data-sources');
    expect(screen.getByText('Data sources')).toBeTruthy();
    // With no capability asked for, a Google account that lacks nothing falls through to the last
    // subtitle case, which names what it supports. Microsoft To Do has no connection here, so it
    // gets the "connect for" text.
    expect(screen.getByTestId('shared-source-google').textContent).toContain('Connected · Calendar & Todo');
    expect(screen.getByTestId('shared-source-microsoft_todo').textContent).toContain('Connect for Todo');
    await act(async () => fireEvent.keyDown(screen.getByTestId('shared-source-todoist'), { key: 'Delete' }));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('shared-source-todoist-delete-panel')));
    await settle();
    expect(screen.getByText('Disconnect data source?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('external-source-disconnect-cancel')));
    await settle();
    // Cancelling must leave both APIs untouched, so the log is searched for either kind of
    // disconnect.
    expect(calls.filter((c) => c.startsWith('disconnect'))).toEqual([]);
    await act(async () => fireEvent.keyDown(screen.getByTestId('shared-source-todoist'), { key: 'Delete' }));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('shared-source-todoist-delete-panel')));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('external-source-disconnect-confirm')));
    // The second 'list' is the reload after unlinking. Comparing the whole log also shows that the
    // external API's disconnect was not called for t1; waitFor is needed because the unlinking
    // goes on after the click returns.
    await waitFor(() => expect(calls).toEqual(['list', 'disconnect todo t1', 'list']));
  });

  // The two locations differ only in the device id: with b1 the tap yields the account t1, without
  // it the page stays open and shows a message.
  it.each<[string, string | null]>([
    ['/settings/data-sources?capability=tasks&deviceId=b1', 't1'],
    ['/settings/data-sources?capability=tasks', null],
  ])(
    '%s: a linked to-do source is handed back without a binding, or a badge is asked for',
    async (location, id) => {
      const { result, settle } = await mount(location);
      await tapRow('todoist', settle);
      if (id === null) {
        expect(screen.getByText('Choose a device first.')).toBeTruthy();
        return;
      }
      // No binding is made for a to-do source, so the handle is null and no containers are
      // selected; the account id alone identifies the choice.
      expect(await result).toEqual({
        sourceHandle: null,
        sourceAccountId: id,
        selectedContainerIds: [],
        label: 'Todoist',
      });
    },
  );
});

it('loads again when the list is pulled down after a failed load', async () => {
  const { calls, settle } = await mount('/settings/data-sources', true);
  expect(screen.getByRole('alert').textContent).toBe('Could not load data sources. Pull to retry.');
  // A failed load still draws the rows under the alert, with Google shown as not connected because
  // no connections arrived.
  expect(screen.getByTestId('shared-source-google').textContent).toContain('Connect for Calendar & Todo');
  const list = screen.getByTestId('external-sources-list');
  // The finger moves from 100 down to 220, a pull of 120, which is far enough to start a reload on
  // release.
  await act(async () => fireEvent.touchStart(list, { touches: [{ clientY: 100 }] }));
  await act(async () => fireEvent.touchMove(list, { touches: [{ clientY: 220 }] }));
  await act(async () => fireEvent.touchEnd(list, { touches: [] }));
  await settle();
  // Exactly two entries: the gesture as a whole starts one load, not one per touch event.
  expect(calls).toEqual(['list', 'list']);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByTestId('shared-source-google').textContent).toContain('Connected · Calendar & Todo');
});
