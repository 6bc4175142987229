// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { clockConfigStoreProvider } from '../application/clock_providers';
import { ClockPage } from './clock_page';

// Vitest hoists these mocks above the imports, so the page is loaded with the stubs in place. The
// stub is imported inside the factory because top-level imports are not ready when it runs.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);
vi.mock('../../display/presentation/display_views', () => ({ FunctionConfigPreview: () => null }));

afterEach(cleanup);

it('shows a stored server off the list as the first one, and writes every change globally and for the badge', async () => {
  const platform = memoryPlatform();
  // One key is enough to give b1 a scope of its own, so its other settings load as defaults. The
  // server is not on the offered list.
  await platform.preferences.setString('clock_config.device_b1.ntp_server', 'ntp.example');
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform)],
  });
  const match = matchRoute('/clock?deviceId=b1')?.match;
  if (!match) throw new Error('no route');
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <ClockPage match={match} pageId="clock" />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // The page shows a progress ring until the settings are loaded, so the field has to be waited
  // for.
  const server = (await screen.findByTestId('clock-ntp-server')) as HTMLSelectElement;
  expect(server.selectedOptions[0]?.textContent).toBe('pool.ntp.org');
  const zone = screen.getByTestId('clock-time-zone') as HTMLSelectElement;
  // The options are found by their text, and the change event then carries the option's index
  // instead of the zone name.
  const london = [...zone.options].findIndex((o) => o.textContent === 'Europe/London');
  // The asynchronous `act` lets the writes started by the change finish before the store is read.
  await act(async () => fireEvent.change(zone, { target: { value: String(london) } }));
  const store = container.read(clockConfigStoreProvider);
  expect((await store.load(undefined)).timeZoneId).toBe('Europe/London');
  // Changing the zone saves the whole configuration, so the badge's stored 'ntp.example' is now
  // replaced by the server the page was showing.
  expect(await store.load('b1')).toMatchObject({ timeZoneId: 'Europe/London', ntpServer: 'pool.ntp.org' });
});
