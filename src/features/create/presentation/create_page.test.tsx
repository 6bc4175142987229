// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { debugLoggerProvider, platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { defaultAccountRegionProvider } from '../../account/application/account_providers';
import type { AccountRegion } from '../../account/domain/account_region';
import { demoModeProvider, seedDevices } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { CreatePage } from './create_page';

/**
 * answer and fail are the resolve and reject functions of one picker promise, so a test decides
 * when and how that picker call ends.
 */
type PickerCall = { answer: (d: Device | undefined) => void; fail: (e: Error) => void };
// The picker answers when a test tells it to; the chip and the firmware gate stand aside.
const picks = vi.hoisted(() => [] as PickerCall[]);
vi.mock('../../devices/presentation/devices_views', () => ({
  DeviceTargetAction: () => null,
  showTargetDevicePicker: () =>
    new Promise<Device | undefined>((answer, fail) => {
      picks.push({ answer, fail });
    }),
  ensureDeviceReadyForContentTarget: async () => true,
}));

// Without this, the page of an earlier test would stay in the document and getByTestId would find
// the same card twice.
afterEach(cleanup);

const connected = (id: string) => testDevice(id, { isTrusted: true, connectionState: 'connected' });

/** Two connected badges and no target: every card asks with the picker, which answers when told. */
function mount(region: AccountRegion = 'global') {
  const platform = memoryPlatform();
  const logger = new MemoryDebugLogger();
  // The array is shared by all tests in the module, so it is emptied here to make picks[0] the
  // first picker call of the current test.
  picks.length = 0;
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      debugLoggerProvider.overrideWithValue(logger),
      seedDevices([connected('a'), connected('b')]),
      demoModeProvider.overrideWithValue(false),
      defaultAccountRegionProvider.overrideWithValue(region),
    ],
  });
  // The clock stands at 0 and frames run at once, so navigation waits for no real frame.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraDialogHost>
          <CreatePage />
        </LumbraDialogHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // The async act lets the work started by the click run on until it reaches the picker, where it
  // waits for the test's answer.
  const tap = (n: string) =>
    act(async () => {
      const card = screen.getByTestId(`content-card-${n}`);
      fireEvent.click(within(card).getByRole('button'));
    });
  return { router, picks, logger, tap };
}

describe('the create page', () => {
  it.each<[AccountRegion, string[]]>([
    ['global', ['07', '08', '09', '10', '11']],
    ['mainlandChina', ['07', '08', '09', '11']],
  ])('offers daily news only in the global region (%s)', (region, cards) => {
    mount(region);
    const online = screen.getByTestId('content-online-grid');
    // The last two characters of the test id are the card number, so "content-card-07" gives "07".
    // Card 10 is the daily news card, missing for mainlandChina.
    expect(
      [...online.querySelectorAll('[data-testid^="content-card-"]')].map((c) =>
        c.getAttribute('data-testid')?.slice(-2),
      ),
    ).toEqual(cards);
  });

  it('opens one card at a time: taps while the badge is being chosen open nothing more', async () => {
    const t = mount();
    await t.tap('02');
    await t.tap('02');
    await t.tap('05');
    // Three taps on two different cards led to one picker call, so the lock belongs to the page
    // and not to a card.
    expect(t.picks).toHaveLength(1);
    await act(async () => t.picks[0]!.answer(connected('b')));
    // The route is that of card 02, the one tapped first, with the badge the picker returned.
    expect(t.router.location).toBe('/templates?deviceId=b');
    // Once settled, the next tap asks again.
    await t.tap('05');
    expect(t.picks).toHaveLength(2);
  });

  it('opens nothing when the choice fails or is cancelled, and lets the next tap ask', async () => {
    const t = mount();
    await t.tap('02');
    // The rejection must end as a cancel and still release the lock, or the second tap would add
    // no picks[1].
    await act(async () => t.picks[0]!.fail(new Error('picker broke')));
    await t.tap('02');
    await act(async () => t.picks[1]!.answer(undefined));
    expect(t.router.location).toBe('/create');
    // The failure is not shown to the user by a route change, so the log is where it can be
    // checked.
    expect(t.logger.lines.join('\n')).toContain('picker broke');
  });
});
