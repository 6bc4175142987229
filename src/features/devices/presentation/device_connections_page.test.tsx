// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { VirtualBluetoothCentral } from '../../../platform/bluetooth/virtual_bluetooth_central';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { renderRoutedPage } from '../../../ui/testing/ui_test_kit';
import { demoModeProvider } from '../application/devices_providers';
import { DeviceConnectionsPage } from './device_connections_page';

afterEach(cleanup);

/** The connections page on a phone whose adapter is off, or in a browser with no Web Bluetooth at all. */
async function mount(bluetooth: 'adapter off' | 'none') {
  // A new platform per mount, so the two cases share no clock or adapter.
  const platform = memoryPlatform();
  // Built on the platform's own clock, so the advance below also drives the adapter's timing.
  if (bluetooth === 'adapter off') platform.bluetooth = new VirtualBluetoothCentral(platform.clock, 'off');
  // Takes the `bluetooth` key out altogether, so the 'none' case builds its overrides from a
  // platform that has no such entry.
  const { bluetooth: _central, ...withoutCentral } = platform;
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(bluetooth === 'none' ? withoutCentral : platform),
      demoModeProvider.overrideWithValue(false),
    ],
  });
  // A fixed time and frames that run at once keep navigation independent of real timers.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/devices');
  renderRoutedPage(<DeviceConnectionsPage />, { container, router, clock: platform.clock });
  // A phone scans as the page opens; an adapter that stays off ends that scan after 5 s.
  await act(() => platform.clock.advance(6_000));
  return router;
}

const statusLine = () => screen.getByTestId('device-discovery-status').textContent;

it('keeps the switched-off adapter its own line, and tells a browser without Web Bluetooth that it cannot reach badges and which browsers can', async () => {
  await mount('adapter off');
  expect(statusLine()).toBe('Turn on Bluetooth to find your SORVIK device.');
  // Unmounts the first page by hand, because this test mounts twice and `getByTestId` throws when
  // two status lines match.
  cleanup();

  await mount('none');
  expect(statusLine()).toBe('This browser cannot reach Bluetooth devices.');
  // The status line alone reports the lack of Bluetooth at first; the longer message must wait for
  // the scan button.
  expect(screen.queryByTestId('no-web-bluetooth-message')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Scan nearby SORVIK' }));
  const message = (await screen.findByTestId('no-web-bluetooth-message')).textContent;
  expect(message).toContain('cannot reach Bluetooth devices');
  expect(message).toContain(
    'Chrome on an Android phone, or in Chrome or Edge on a Windows, macOS or ChromeOS',
  );
  fireEvent.click(screen.getByTestId('no-web-bluetooth-ok'));
  // Lets the promise work started by the tap settle before the dialog is expected to be gone.
  await act(async () => {});
  expect(screen.queryByTestId('no-web-bluetooth-message')).toBeNull();
});
