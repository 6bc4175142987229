// @vitest-environment happy-dom

import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { renderRoutedPage } from '../../../ui/testing/ui_test_kit';
import { demoModeProvider } from '../../devices/application/devices_providers';
import { AddDeviceNfcPage, AddDevicePinPage, AddDeviceQrPage } from './add_device_pages';

// Every case renders the same test id, and getByTestId throws on two matches, so a page left
// mounted would break the next case.
afterEach(cleanup);

it.each([
  ['QR', AddDeviceQrPage],
  ['PIN', AddDevicePinPage],
  ['NFC', AddDeviceNfcPage],
])(
  'in a browser without Web Bluetooth the %s page says no method can reach a badge there, and which browsers can',
  (method, Page) => {
    // Takes the bluetooth entry out of the memory platform and keeps the rest, which is how the
    // browser without Web Bluetooth is played.
    const { bluetooth: _central, ...withoutCentral } = memoryPlatform();
    const container = new ProviderContainer({
      overrides: [...platformOverrides(withoutCentral), demoModeProvider.overrideWithValue(false)],
    });
    // The start route is the same in all cases; the page under test is rendered directly, not
    // looked up by route.
    const router = new AppRouter(
      { now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} },
      '/devices/add/qr',
    );
    renderRoutedPage(<Page />, { container, router, clock: withoutCentral.clock });
    // getByTestId throws when the prompt is absent, so this line is already a check.
    const prompt = screen.getByTestId('add-device-no-bluetooth');
    expect(prompt.textContent).toContain('No Bluetooth in this browser');
    expect(prompt.textContent).toContain('Chrome on an Android phone');
    // queryByTestId gives null instead of throwing, which proves that the power-on step is not
    // shown.
    expect(screen.queryByTestId('add-device-ready')).toBeNull();
    // The other methods stay a tap away.
    expect(screen.getByRole('button', { name: method === 'QR' ? 'PIN' : 'QR' })).toBeTruthy();
  },
);
