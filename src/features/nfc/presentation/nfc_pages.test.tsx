// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { VirtualBluetoothCentral } from '../../../platform/bluetooth/virtual_bluetooth_central';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { resolveLocation } from '../../../routing/route_table';
import { type PageRegistry, RoutedPage, RouterScope } from '../../../routing/router_scope';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { demoModeProvider, seedDevices } from '../../devices/application/devices_providers';
import type { NfcConnectLink } from '../../devices/domain/connect_links';
import { testDevice } from '../../devices/testing/device_fixtures';
import { NfcConnectNotifier } from '../application/nfc_connect_notifier';
import { nfcConnectProvider } from '../application/nfc_providers';
import { asExternalConnectUri, NfcConnectPage } from './nfc_connect_page';
import { NfcWritePage } from './nfc_write_page';

// Unmounts the page after each test; otherwise a lookup by test id in the next test could find two
// matches.
afterEach(cleanup);

/** Records the links it was asked to pair and stays where it is. */
class RecordingConnect extends NfcConnectNotifier {
  readonly links: NfcConnectLink[] = [];
  /**
   * Replaces the whole attempt: the link is recorded and the step moves to scanning in the same
   * call, so tests can check both without a scan. The page then stays on that step, as nothing
   * moves it further.
   */
  override async connect(link: NfcConnectLink): Promise<void> {
    this.links.push(link);
    this.state = { step: 'scanning' };
  }
}

/**
 * Mounts one location as the router would show it, with in-memory platform services. By default
 * there is a Bluetooth central without a chooser and one trusted badge, B1, which has no live
 * connection.
 */
function mount(
  location: string,
  { chooser = false, bluetooth = true, devices = [testDevice('B1', { isTrusted: true })] } = {},
) {
  const platform = memoryPlatform();
  if (chooser) platform.bluetooth = new VirtualBluetoothCentral(platform.clock, 'on', 'chooser');
  // Takes the `bluetooth` key out of the platform entirely, so the overrides built from the rest
  // provide no central and the page takes its branch without Bluetooth.
  const { bluetooth: _central, ...withoutCentral } = platform;
  // Filled only when the provider is first read. On a page that never reads it, `links()` falls
  // back to an empty list.
  let connect: RecordingConnect | undefined;
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(bluetooth ? platform : withoutCentral),
      seedDevices(devices),
      demoModeProvider.overrideWithValue(false),
      nfcConnectProvider.overrideWith(() => {
        // The empty dependencies are enough because the overridden `connect` does not use them.
        connect = new RecordingConnect({} as never);
        return connect;
      }),
    ],
  });
  // Frames are run at once and the time stays at 0, so routing adds no waiting of its own to a
  // test.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, location);
  const entry = { key: 1, resolution: resolveLocation(location), fromLink: false, awaitingConsent: false };
  // The cast is needed because only the two NFC pages are registered, not the full set the type
  // asks for.
  const pages = { nfcConnect: NfcConnectPage, nfcWrite: NfcWritePage } as unknown as PageRegistry;
  const ui = (
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <RoutedPage entry={entry} pages={pages} wrappers={{} as never} visible />
      </RouterScope>
    </ProviderScope>
  );
  renderInLight(ui, { clock: platform.clock });
  // Advances the virtual clock inside `act`, so effects, timers and the redraws they cause are
  // done before a test looks at the page.
  const settle = () => act(() => platform.clock.advance(50));
  return { settle, platform, container, links: () => connect?.links ?? [] };
}

describe('the NFC connect page', () => {
  it('completes a location without scheme and host with the maker’s https host', () => {
    expect(asExternalConnectUri('/connect?pin=123456&sid=ab1f', 'tap.vostrel.com').href).toBe(
      'https://tap.vostrel.com/connect?pin=123456&sid=ab1f',
    );
    // A location that brings its own scheme keeps its host; nothing is rewritten to the configured
    // one.
    expect(asExternalConnectUri('https://evil.example/connect?pin=1', 'tap.vostrel.com').host).toBe(
      'evil.example',
    );
  });

  it('starts one connection after the first frame, however often it rebuilds', async () => {
    const { settle, links } = mount('/connect?pin=123456&sid=ab1f');
    await settle();
    expect(links()).toHaveLength(1);
    // The short id is given in lower case and comes out of the parser in upper case; the model id
    // is filled in although the link names none.
    expect(links()[0]).toMatchObject({ pin: '123456', shortIdHex: 'AB1F', modelId: 'lumbra' });
    // The step it reported rebuilt the page, which started nothing more.
    expect(screen.getByTestId('nfc-connect-title').textContent).toBe('Finding Device');
    await settle();
    // After the second settle the count is still one, which is the guard in the page's `start` at
    // work.
    expect(links()).toHaveLength(1);
  });

  // Each query breaks one thing: a mode the link may not have, a PIN of five digits instead of
  // six, and a short id of three characters instead of four.
  it.each(['mode=dynamic&pin=123456&sid=AB1F', 'pin=12345&sid=AB1F', 'pin=123456&sid=AB1'])(
    'shows an invalid link (%s) and searches for nothing',
    async (query) => {
      const { settle, links } = mount(`/connect?${query}`);
      await settle();
      expect(links()).toEqual([]);
      expect(screen.getByTestId('nfc-connect-title').textContent).toBe('Invalid NFC Link');
      // Title and message are the same text for a bad link, since the page uses one string for
      // both.
      expect(screen.getByTestId('nfc-connect-message').textContent).toBe('Invalid NFC Link');
      expect(screen.getByTestId('nfc-connect-pair-manually')).toBeTruthy();
      expect(screen.queryByTestId('nfc-connect-start')).toBeNull();
    },
  );

  it('where the search opens the device chooser, waits for the user’s tap', async () => {
    const { settle, links } = mount('/connect?pin=123456&sid=AB1F', { chooser: true });
    await settle();
    expect(links()).toEqual([]);
    expect(screen.getByTestId('nfc-connect-title').textContent).toBe('Preparing Connection');
    fireEvent.click(screen.getByTestId('nfc-connect-start'));
    // Checked without settling: the tap reaches `connect` within the click handler, with no wait
    // in between.
    expect(links()).toHaveLength(1);
    expect(screen.queryByTestId('nfc-connect-start')).toBeNull();
  });

  // The link here is valid, so the empty list comes from the missing central alone.
  it('in a browser without Web Bluetooth says it cannot reach the badge, and which browsers can, and searches for nothing', async () => {
    const { settle, links } = mount('/connect?pin=123456&sid=AB1F', { bluetooth: false });
    await settle();
    expect(links()).toEqual([]);
    expect(screen.getByTestId('nfc-connect-title').textContent).toBe('No Bluetooth in this browser');
    expect(screen.getByTestId('nfc-connect-message').textContent).toContain('Chrome or Edge');
    expect(screen.queryByTestId('nfc-connect-start')).toBeNull();
    // Manual pairing is not offered either, as this branch draws only the icon, the title and the
    // message.
    expect(screen.queryByTestId('nfc-connect-pair-manually')).toBeNull();
  });
});

describe('the NFC write page', () => {
  const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

  it('needs a web link for either write, and the page’s badge connected for the badge write', async () => {
    const { settle } = mount('/nfc/write?deviceId=B1');
    await settle();
    // The seeded badge has no stored link and there is no draft, so the field shows the default
    // link.
    expect((screen.getByTestId('nfc-url-field') as HTMLInputElement).value).toBe('https://www.vostrel.com/');
    expect(button('nfc-write-phone-button').disabled).toBe(false);
    // B1 is known but has no live link.
    expect(button('nfc-write-device-button').disabled).toBe(true);
    expect(button('nfc-write-device-button').textContent).toBe('Connect a device to write');
    // Without a scheme the text does not count as a web link, so the phone button, enabled a
    // moment ago, is disabled.
    fireEvent.change(screen.getByTestId('nfc-url-field'), { target: { value: 'www.vostrel.com' } });
    expect(button('nfc-write-phone-button').disabled).toBe(true);
    expect(screen.getByRole('img', { name: 'SORVIK NFC placement guide' })).toBeTruthy();
    // No write is running, so the guide is in its inactive state.
    expect(screen.getByTestId('nfc-tap-guide').dataset.active).toBe('false');
  });
});
