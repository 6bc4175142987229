// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceDoorOverrides } from '../../../app/device_doors';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { deviceNameCommandServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import {
  demoModeProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
  seedDevices,
  targetDeviceIdProvider,
} from '../application/devices_providers';
import { testDevice } from '../testing/device_fixtures';
import { DevicesPage } from './devices_page';

// Unmounts what the last test rendered. Otherwise its page would stay in the document and the
// single-match queries of the next test could find two elements.
afterEach(cleanup);

/**
 * Only the order of these dates matters to the tests: a higher day means a more recent connection.
 */
const day = (d: number) => new Date(2024, 0, d);

/**
 * Builds the page on an in-memory platform. The write argument plays the badge's side of a rename:
 * the string it resolves to is the name the badge reports, and a throw is a failed write.
 */
function mount(write: (id: string, name: string) => Promise<string>) {
  const platform = memoryPlatform();
  const names = { read: vi.fn(async () => 'x'), write: vi.fn(write) };
  // Two of the three badges are active, one 'connected' and one 'busy'. The third has the latest
  // date but is given no connection state, and the expected count of "1 / 2" relies on it staying
  // out of the carousel.
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      ...deviceDoorOverrides(),
      demoModeProvider.overrideWithValue(false),
      deviceNameCommandServiceProvider.overrideWithValue(names),
      seedDevices([
        testDevice('old', {
          name: 'Old',
          isTrusted: true,
          connectionState: 'connected',
          lastConnectedAt: day(1),
        }),
        testDevice('new', { name: 'New', isTrusted: true, connectionState: 'busy', lastConnectedAt: day(2) }),
        testDevice('away', { name: 'Away', isTrusted: true, lastConnectedAt: day(3) }),
      ]),
    ],
  });
  // Frames run at once and the time stands at 0, so routing adds no waiting of its own.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/devices');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <DevicesPage />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // Moves the same clock the page was rendered with, inside act, so that the state updates this
  // sets off are applied before the next check.
  const settle = () => act(() => platform.clock.advance(50));
  return { container, router, names, settle };
}

/**
 * Matches by prefix, so it reads whichever badge is on the card. It throws when no name or more
 * than one is found.
 */
const nameOnCard = () => screen.getByTestId(/^connected-device-name-/).textContent;

describe('the devices page', () => {
  it('shows the most recently connected badge first, moves between badges and makes the focus the target', async () => {
    const { container, settle } = mount(async (_id, name) => name);
    await settle();
    // 'New' was connected on day 2 and 'Old' on day 1; being 'busy' does not keep a badge out.
    expect(nameOnCard()).toBe('New');
    expect(container.read(targetDeviceIdProvider)).toBe('new');
    expect(screen.getByTestId('carousel-count').textContent).toBe('1 / 2');
    fireEvent.click(screen.getByTestId('carousel-next'));
    expect(nameOnCard()).toBe('Old');
    // No settle is needed before this check, because the page chooses the target in the carousel's
    // own change handler.
    expect(container.read(targetDeviceIdProvider)).toBe('old');
    // The focused badge drops: the other one takes the focus.
    act(() => container.read(devicesProvider.notifier).updateConnectionState('old', 'disconnected'));
    await settle();
    expect(nameOnCard()).toBe('New');
    expect(container.read(targetDeviceIdProvider)).toBe('new');
    // With one badge left there is nothing to move between, so the count is gone.
    expect(screen.queryByTestId('carousel-count')).toBeNull();
  });

  it('renames through the badge: the same name sends nothing, a failure says so and keeps the name', async () => {
    // Read at the time of each write, so one mounted page can go through a failure and then a
    // success.
    let fail = true;
    const { container, names, settle } = mount(async (_id, name) => {
      if (fail) throw new Error('gone');
      // The answer differs from the typed text on purpose: it shows which of the two ends up in
      // the list.
      return name.toUpperCase();
    });
    await settle();
    const rename = async (text: string) => {
      fireEvent.click(screen.getByTestId('device-name-edit-new'));
      fireEvent.change(screen.getByTestId('device-name-field'), { target: { value: text } });
      fireEvent.click(screen.getByTestId('device-name-confirm'));
      await settle();
    };
    // The page compares names exactly, so the spaces must already be gone when the dialog's result
    // reaches it.
    await rename(' New ');
    expect(names.write).not.toHaveBeenCalled();
    await rename('Desk');
    expect(await screen.findByText('Could not save the device name. Reconnect and try again.')).toBeTruthy();
    // The list is changed only after a successful write, so the failed one leaves the old name.
    expect(nameOnCard()).toBe('New');
    fail = false;
    await rename('Desk');
    // 'Desk' was sent and 'DESK' reported; the reported name is the one stored.
    expect(container.read(devicesProvider).find((d) => d.id === 'new')?.name).toBe('DESK');
  });

  it('saves a faceplate only when it changes, and hides the guide once the picker opened', async () => {
    const { container, settle } = mount(async (_id, name) => name);
    await settle();
    expect(screen.getByTestId('device-faceplate-guide')).toBeTruthy();
    fireEvent.click(screen.getByTestId('device-faceplate-button-new'));
    await settle();
    expect(screen.queryByTestId('device-faceplate-guide')).toBeNull();
    // The picker opens only after the page has looked up the badge's edition and current
    // faceplate, hence the waiting query.
    fireEvent.click(await screen.findByTestId('device-faceplate-canvas'));
    await settle();
    // Reads the faceplate back through the provider, which covers the saved choice; the check
    // after it covers the frame drawn on the card.
    await expect(container.read(effectiveDeviceFaceplateProvider('new').future)).resolves.toMatchObject({
      name: 'canvas',
    });
    expect(screen.getByTestId('hanging-ring-device-frame-canvas')).toBeTruthy();
  });
});
