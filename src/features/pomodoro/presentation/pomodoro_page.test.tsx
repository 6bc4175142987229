// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { pomodoroCommandServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { PomodoroStatus } from '../../../infrastructure/ble/commands/pomodoro_command_protocol';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { contentSettingsStoreProvider } from '../../content_config/application/content_config_providers';
import { PomodoroPage } from './pomodoro_page';

// Vitest hoists these mocks above the imports, so the page already gets the stubs when it loads
// its views.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);
vi.mock('../../display/presentation/display_views', () => ({ FunctionConfigPreview: () => null }));

afterEach(cleanup);

/**
 * Mounts the page on its real route with an in-memory platform, a store that answers with `stored`
 * and a command service whose start returns `startCode`. The configuration is accepted in every
 * case, so a nonzero code tests a refused start alone. Saved maps are collected in `saves` in
 * order.
 */
async function mount(stored: Record<string, unknown> | null, startCode = 0) {
  const platform = memoryPlatform();
  const saves: unknown[] = [];
  const store = {
    load: vi.fn(async () => stored),
    save: vi.fn(async (_scope: string, settings: unknown) => {
      saves.push(settings);
    }),
  };
  const service = {
    configure: vi.fn(async () => new PomodoroStatus(0)),
    control: vi.fn(async () => new PomodoroStatus(startCode)),
  };
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      contentSettingsStoreProvider.overrideWithValue(store),
      pomodoroCommandServiceProvider.overrideWithValue(service),
    ],
  });
  // Scheduled frames run at once and the time is fixed at 0, so navigation needs no real browser
  // frames.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  router.push('/pomodoro?deviceId=b1');
  const match = matchRoute('/pomodoro?deviceId=b1')?.match;
  if (!match) throw new Error('no route');
  const view = renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <PomodoroPage match={match} pageId="pomodoro" />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // An empty async act lets the store's load promise settle and the page render its result before
  // a test touches the fields.
  await act(async () => {});
  const field = (id: string) => screen.getByTestId(`pomodoro-${id}`) as HTMLInputElement;
  const type = (id: string, text: string) =>
    act(() => fireEvent.change(field(id), { target: { value: text } }));
  // Moves the platform's fake clock, the same one given to the render, so the save delay passes
  // without real waiting.
  const advance = (ms: number) => act(() => platform.clock.advance(ms));
  return { saves, service, field, type, advance, view };
}

describe('PomodoroPage', () => {
  it('shows the stored texts, ignoring a number where a text belongs', async () => {
    const rig = await mount({ focus_minutes: 30, short_break_minutes: '07', transition_policy: 1 });
    expect(['focus', 'shortBreak', 'longBreak', 'interval'].map((f) => rig.field(f).value)).toEqual([
      '25',
      '07',
      '15',
      '4',
    ]);
    expect((screen.getByTestId('pomodoro-policy') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      'Fully automatic',
    );
    // Filling the fields from the store must not count as an edit, or opening the page would write
    // back what it just read.
    expect(rig.saves).toEqual([]);
  });

  it('saves once, 250 ms after the last keystroke, and again when the page closes', async () => {
    const rig = await mount(null);
    await rig.type('focus', '3');
    await rig.advance(200);
    await rig.type('focus', '30');
    // The second keystroke came at 200 ms, so its save is due at 450 ms. The clock now stands at
    // 449 ms, past the 250 ms at which the first keystroke alone would have saved, which proves
    // that typing restarts the delay.
    await rig.advance(249);
    expect(rig.saves).toEqual([]);
    await rig.advance(1);
    expect(rig.saves).toHaveLength(1);
    expect(rig.saves[0]).toMatchObject({ focus_minutes: '30' });
    // The field drops the letter, so "6x" becomes "6" before it reaches the settings.
    await rig.type('interval', '6x');
    expect(rig.field('interval').value).toBe('6');
    // The clock has not moved since the last edit, so the second save can only come from closing
    // the page; the empty act after it lets the asynchronous save finish.
    rig.view.unmount();
    await act(async () => {});
    expect(rig.saves).toHaveLength(2);
    expect(rig.saves[1]).toMatchObject({ long_break_interval: '6' });
  });

  it('refuses fields out of range before saving or sending', async () => {
    const rig = await mount(null);
    await rig.type('focus', '1441');
    await act(async () => fireEvent.click(screen.getByTestId('preview-apply')));
    expect(screen.getByText('1-1440')).toBeTruthy();
    expect(rig.service.configure).not.toHaveBeenCalled();
    // The clock never advances here, so the delayed save stays out of the picture and an empty
    // list shows that the refused click saved nothing itself.
    expect(rig.saves).toEqual([]);
  });

  it('tells a refused start and stays open, the settings kept', async () => {
    // Only the start answers with an error code, so the run gets past configure and ends as a
    // refused start.
    const rig = await mount(null, 4);
    await rig.type('focus', '1440');
    await act(async () => fireEvent.click(screen.getByTestId('preview-apply')));
    // 1440 is the highest minute value accepted, and 1440 x 60,000 gives the 86,400,000 ms
    // expected in the configuration.
    expect(rig.service.configure.mock.calls[0]).toEqual([
      'b1',
      expect.objectContaining({ focusMs: 86_400_000 }),
    ]);
    expect(rig.service.control).toHaveBeenCalledWith('b1', 'startPause');
    expect(await screen.findByText("Couldn't start the Pomodoro.")).toBeTruthy();
    expect(screen.getByTestId('pomodoro-page')).toBeTruthy();
    // The settings are saved before anything is sent, so the refusal does not lose the typed
    // value.
    expect(rig.saves.at(-1)).toMatchObject({ focus_minutes: '1440' });
  });
});
