// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { VirtualClock } from '../../../platform/clock/virtual_clock';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import type { MemoryUrlLauncher } from '../../../platform/url_launcher/memory_url_launcher';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { contentConfigDeviceServiceProvider } from '../../content_config/application/content_config_providers';
import type { ProviderJson } from '../../content_config/domain/content_config_records';
import { cloudRepositoryProvider } from '../application/todo_providers';
import type { CloudRepositoryApi } from '../data/cloud_repository';
import { TodoSourceConnection, type TodoSourceTasksResponse } from '../domain/todo_source';
import { TodoPage } from './todo_page';

vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);
// Answers that Wi-Fi is ready, so applying goes on to the device service without a setup step.
vi.mock('../../device_wifi/presentation/device_wifi_views', () => ({
  ensureWifiConfigured: async () => true,
}));

// Unmounts the page after a test, so the next one does not find leftover elements with the same
// test ids.
afterEach(cleanup);

/** A cloud with the given links; each call is recorded. */
function fakeCloud(links: TodoSourceConnection[], tasks: TodoSourceTasksResponse = { items: [] }) {
  // Calls are kept in order as short texts such as "tasks t1", which lets a test assert both their
  // number and their absence.
  const calls: string[] = [];
  const repo: CloudRepositoryApi = {
    listTodoSources: async () => {
      calls.push('list');
      // Hands out a copy: a later disconnect edits the backing array and must not alter a list the
      // page already holds.
      return [...links];
    },
    createTodoSourceConnectUrl: async (key) => {
      calls.push(`connect ${key}`);
      // The same address is returned for any provider, so the launcher check does not depend on
      // which row was tapped.
      return { providerKey: key as 'todoist', authorizationUrl: new URL('https://auth.example.com/c') };
    },
    disconnectTodoSource: async (id) => {
      calls.push(`disconnect ${id}`);
      // Removes the link from the array the test passed in, so the next list call reflects the
      // unlinking as the real cloud would.
      links.splice(
        links.findIndex((l) => l.id === id),
        1,
      );
    },
    listTodoSourceTasks: async (id) => {
      calls.push(`tasks ${id}`);
      return tasks;
    },
  };
  return { repo, calls };
}

/**
 * The status is accepted as a plain string and cast, which lets a test pass "error" briefly. The
 * link time is 0, the start of the epoch.
 */
const link = (id: string, providerKey: 'todoist' | 'microsoft_todo' | 'google_tasks', status = 'connected') =>
  new TodoSourceConnection(id, providerKey, status as 'connected', 0);

/**
 * Renders the page over in-memory platform services and the given cloud, and returns the handles
 * that tests inspect. It must finish before the click helpers are used, since it also sets the
 * clock they advance.
 */
async function mount(cloud: CloudRepositoryApi, stored?: Record<string, unknown>) {
  const platform = memoryPlatform();
  // Seeded before rendering, because the page starts loading its settings as soon as its
  // controller starts.
  if (stored) await platform.preferences.setString('content_settings.v1.todo', JSON.stringify(stored));
  const applied: [string, ProviderJson, string][] = [];
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      cloudRepositoryProvider.overrideWithValue(cloud),
      contentConfigDeviceServiceProvider.overrideWithValue({
        // Records the delivery instead of sending it, so a test can check the target, the document
        // and the provider name.
        applyAndRefresh: async (deviceId, json, provider) => {
          applied.push([deviceId, json, provider]);
        },
      }),
    ],
  });
  // The device id in the query becomes the page's target badge, which the apply test expects back
  // as "b1".
  const match = matchRoute('/todo?deviceId=b1')?.match;
  if (!match) throw new Error('no route');
  // Time stands at 0 and scheduled frames run at once, so navigation does not wait for a browser
  // frame.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraDialogHost>
          <AppNoticeHost>
            <TodoPage match={match} pageId="todo" />
          </AppNoticeHost>
        </LumbraDialogHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  clock = platform.clock as VirtualClock;
  // The interval field is rendered after the settings have loaded, so waiting for it means tests
  // begin with the stored values in place.
  await screen.findByTestId('todo-refresh-interval-field');
  return { platform, applied, launcher: platform.urlLauncher as MemoryUrlLauncher };
}

/**
 * Shared with the helpers below and replaced by each mount; the optional calls on it allow for
 * null before the first one.
 */
let clock: VirtualClock | null = null;

/**
 * Runs in two steps: the first lets the handler and its promises settle, the second moves virtual
 * time on so that timers started by the click can fire.
 */
const click = async (el: Element) => {
  await act(async () => fireEvent.click(el));
  await act(async () => clock?.advance(400));
};

/** A tap on a card: its pressable layer sits inside the element that carries the test id. */
const tap = async (testId: string) => {
  const card = (await screen.findByTestId(testId)).querySelector('.lumbra-pressable');
  if (!card) throw new Error(`${testId} cannot be tapped`);
  await click(card);
};

/** Opens a linked row's delete panel from the keyboard, as a left swipe would. */
const revealDelete = async (id: string) => {
  // The clock is moved after the key press so that the reveal can finish before the panel is
  // looked up.
  await act(async () => fireEvent.keyDown(screen.getByTestId(`todo-source-row-${id}`), { key: 'Delete' }));
  await act(async () => clock?.advance(400));
  return screen.getByTestId(`todo-source-${id}-delete-panel`);
};

describe('the to-do page', () => {
  // Goes through the flow twice, first cancelling and then confirming, so that an unlink sent
  // before the answer would show up in the recorded calls.
  it('asks before it unlinks; only "Disconnect" unlinks, and the selection goes with the source', async () => {
    const { repo, calls } = fakeCloud([link('t1', 'todoist'), link('m1', 'microsoft_todo')]);
    const { platform } = await mount(repo, {
      source_id: 't1',
      refresh_interval_minutes: 60,
      theme: 'classic',
    });
    await screen.findByTestId('todo-source-row-t1');
    await click(await revealDelete('t1'));
    expect(await screen.findByText('Disconnect data source?')).toBeTruthy();
    expect(calls).not.toContain('disconnect t1');
    await click(screen.getByTestId('todo-disconnect-cancel'));
    expect(calls).not.toContain('disconnect t1');
    await click(await revealDelete('t1'));
    await click(await screen.findByTestId('todo-disconnect-confirm'));
    await screen.findByText('Todoist disconnected.');
    expect(calls.filter((c) => c.startsWith('disconnect'))).toEqual(['disconnect t1']);
    // The list was fetched again, and Todoist shows as not linked.
    expect(calls.filter((c) => c === 'list')).toHaveLength(2);
    expect(screen.getByTestId('todo-connect-provider-todoist')).toBeTruthy();
    // Saving is delayed, so virtual time has to pass before the stored text changes. The expected
    // object has no source_id at all, because a null selection is left out when settings are
    // written.
    await act(async () => (platform.clock as VirtualClock).advance(300));
    await waitFor(async () =>
      expect(JSON.parse((await platform.preferences.getString('content_settings.v1.todo')) ?? '{}')).toEqual({
        refresh_interval_minutes: 60,
        theme: 'classic',
      }),
    );
  });

  // The stored id "gone" matches nothing and e1 has the status "error", so the first connected
  // link, m1, is applied although it is second in the list.
  it('applies the first linked source when the stored one is gone, in the badge document order', async () => {
    const { repo } = fakeCloud([link('e1', 'todoist', 'error'), link('m1', 'microsoft_todo')]);
    const { applied } = await mount(repo, {
      source_id: 'gone',
      refresh_interval_minutes: 30.0,
      theme: 'library-archive',
    });
    await screen.findByTestId('todo-source-row-m1');
    // An errored link reads as not linked.
    expect(screen.getByTestId('todo-connect-provider-todoist')).toBeTruthy();
    await click(screen.getByTestId('preview-apply'));
    await waitFor(() => expect(applied).toHaveLength(1));
    const [deviceId, json, provider] = applied[0] ?? [];
    expect([deviceId, provider]).toEqual(['b1', 'todo']);
    // Comparing the key arrays pins the order of the fields, which the object match further down
    // would not notice.
    expect(Object.keys(json ?? {})).toEqual([
      'source_account_id',
      'refresh_interval_minutes',
      'theme_id',
      'language',
      'locale',
    ]);
    expect(json).toMatchObject({
      source_account_id: 'm1',
      refresh_interval_minutes: 30,
      theme_id: 'library-archive',
    });
  });

  // Zero takes the plural and one the singular, the two counts where a wrong plural rule shows
  // most easily.
  it.each<[string, TodoSourceTasksResponse, string]>([
    ['none', { items: [] }, '0 tasks from Todoist'],
    ['one', { items: [{ title: 'Buy milk', sourceContainerName: 'Inbox' }] }, '1 task from Todoist'],
  ])('a test pull with %s names the count by the plural rule', async (_, tasks, heading) => {
    const { repo } = fakeCloud([link('t1', 'todoist')], tasks);
    await mount(repo);
    await tap('todo-source-row-t1');
    expect((await screen.findByTestId('todo-task-result-heading')).textContent).toBe(heading);
  });

  it('says when the authorisation could not open, and refreshes the list once the user is back', async () => {
    const { repo, calls } = fakeCloud([]);
    const { launcher } = await mount(repo);
    // The launcher is made to refuse first, so the failure notice is checked before the same page
    // gets a successful attempt.
    launcher.opens = false;
    await tap('todo-connect-provider-row-todoist');
    expect(await screen.findByText('Could not open provider authorization.')).toBeTruthy();
    launcher.opens = true;
    await tap('todo-connect-provider-row-microsoft_todo');
    // Notices show one after another.
    for (let i = 0; i < 10 && !screen.queryByText('Provider authorization opened.'); i++)
      await act(async () => clock?.advance(1000));
    expect(screen.getByText('Provider authorization opened.')).toBeTruthy();
    expect(launcher.launched).toEqual(['https://auth.example.com/c']);
    // Opening the authorization does not fetch the list again; the second fetch is expected after
    // the return to the app.
    expect(calls.filter((c) => c === 'list')).toHaveLength(1);
    await act(async () => launcher.returnToApp());
    await waitFor(() => expect(calls.filter((c) => c === 'list')).toHaveLength(2));
  });
});
