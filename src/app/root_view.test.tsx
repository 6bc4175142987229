// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AppWiring, VostrelLumbraApp } from '../app';
import { ProviderContainer } from '../core/providers/provider_container';
import { ProviderScope } from '../core/providers/provider_scope';
import {
  devicesProvider,
  idleReconnectControl,
  reconnectControlProvider,
} from '../features/devices/application/devices_providers';
import { DemoDevices } from '../features/devices/domain/demo_devices';
import type { Device } from '../features/devices/domain/device';
import { testDevice } from '../features/devices/testing/device_fixtures';
import {
  appBuildTimeSourceProvider,
  pictureCacheCleanerProvider,
} from '../features/settings/application/settings_providers';
import { activityLinkProvider } from '../features/shell/application/shell_providers';
import {
  appReadyProvider,
  documentSplashDrawnProvider,
  documentSplashTakeOverProvider,
  splashShownForProvider,
} from '../features/shell/application/splash_schedule';
import { uploadProvider } from '../features/upload/application/upload_providers';
import { platformOverrides } from '../platform/platform_providers';
import { memoryPlatform } from '../platform/testing/memory_platform';
import { AppRouter } from '../routing/app_router';
import { RouterScope } from '../routing/router_scope';
import { appWiring, startUpOverrides } from './app_wiring';

// Unmounts each test's tree, or the next test's queries would find its elements as well.
afterEach(cleanup);
// The pages these tests time load lazily; their modules are fetched once up front.
beforeAll(async () => {
  // The first import of a page takes real time, which the virtual clock does not cover; hence the
  // long limit on this hook.
  await Promise.all([
    import('../features/shell/presentation/splash_page'),
    import('../features/settings/presentation/settings_page'),
    import('../features/devices/presentation/device_root_page'),
  ]);
}, 60_000);

/**
 * Renders the whole app over a memory platform at the given location, '/devices' by default. The
 * caller gets the container and router to look into, the fake link's spies, and a way to move
 * virtual time.
 */
function mount(options: {
  demoMode: boolean;
  devices: Device[];
  linked: boolean;
  at?: string;
  wiring?: Promise<AppWiring>;
  overrides?: ReturnType<typeof pictureCacheCleanerProvider.overrideWithValue>[];
}) {
  const platform = memoryPlatform();
  // The link state is fixed for the whole test; the two spies count heartbeats and disconnections
  // without touching a badge.
  const link = {
    isConnected: options.linked,
    sendHeartbeat: vi.fn(async () => {}),
    disconnectAll: vi.fn(async () => {}),
  };
  // A test's own overrides go last and must win over those above: the upload test overrides the
  // reconnect control a second time.
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      ...startUpOverrides({
        settings: {
          demoModeEnabled: options.demoMode,
          themeMode: 'light',
          appLanguage: 'english',
          autoReconnectEnabled: true,
        },
        devices: options.devices,
        history: [],
        templates: [],
      }),
      activityLinkProvider.overrideWithValue(link),
      // The fake link is not the link service a real coordinator would reconnect through.
      reconnectControlProvider.overrideWithValue(idleReconnectControl),
      appBuildTimeSourceProvider.overrideWithValue(async () => '  2026-07-28 10:00 '),
      ...(options.overrides ?? []),
    ],
  });
  // Frames run as microtasks, so navigation does not wait for a browser frame.
  const router = new AppRouter(
    { now: () => platform.clock.now(), scheduleFrame: (fn) => queueMicrotask(fn), exitApp: () => {} },
    options.at ?? '/devices',
  );
  render(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <VostrelLumbraApp wiring={options.wiring ?? appWiring} />
      </RouterScope>
    </ProviderScope>,
  );
  // Timers that fire may change state, so time moves inside act and React has applied the updates
  // before the next check.
  const advance = (ms: number) => act(() => platform.clock.advance(ms));
  return { container, router, link, advance };
}

describe('root view', () => {
  it('puts real badges to sleep after 180 s without touches and says so once', async () => {
    const t = mount({
      demoMode: false,
      devices: [testDevice('r1', { name: 'Desk', connectionState: 'connected' })],
      linked: true,
    });
    // The touch at 100 s starts the count again: at 279 s only 179 s have passed since it, and the
    // next second makes the 180.
    await t.advance(100_000);
    fireEvent.pointerDown(screen.getByRole('navigation'));
    expect(t.link.sendHeartbeat).toHaveBeenCalledTimes(1);
    await t.advance(179_000);
    expect(screen.queryByText('Device slept')).toBeNull();
    await t.advance(1_000);
    expect(screen.getByText('Device slept')).toBeTruthy();
    expect(t.link.disconnectAll).toHaveBeenCalledTimes(1);
    // The time-out also marks the badge as disconnected in the list, and it is that change which
    // brings up the notice below.
    expect(t.container.read(devicesProvider)[0]?.connectionState).toBe('disconnected');
    expect(screen.getByTestId('app-notice').textContent).toContain('Desk · Disconnected');
    fireEvent.click(screen.getByTestId('idle-dialog-ok'));
    await t.advance(0);
    expect(screen.queryByText('Device slept')).toBeNull();
  });

  it('runs no idle timer for demo badges and shows the demo footer, which leaves demo mode', async () => {
    const t = mount({ demoMode: true, devices: DemoDevices.create(0), linked: false });
    fireEvent.pointerDown(screen.getByRole('navigation'));
    // 400 s is more than twice the idle limit, so a running timer would have fired by now.
    await t.advance(400_000);
    expect(screen.queryByText('Device slept')).toBeNull();
    expect(t.link.sendHeartbeat).not.toHaveBeenCalled();
    expect(await screen.findByTestId('connected-device-carousel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('demo-mode-footer'));
    await t.advance(10);
    expect(screen.queryByTestId('demo-mode-footer')).toBeNull();
    expect(await screen.findByTestId('device-connections-page')).toBeTruthy();
    expect(screen.queryByTestId('connected-device-carousel')).toBeNull();
    // Leaving demo mode swaps the content of the devices tab; the location stays the same.
    expect(t.router.location).toBe('/devices');
  });

  it('announces connection changes of real badges one at a time', async () => {
    const t = mount({
      demoMode: false,
      devices: [testDevice('a', { name: 'A' }), testDevice('b', { name: 'B' })],
      linked: false,
    });
    // Both changes land in one act, so the second has to wait its turn: A shows for the first 3 s,
    // B for the next 3 s, then nothing.
    act(() => {
      const devices = t.container.read(devicesProvider.notifier);
      devices.updateConnectionState('a', 'connected');
      devices.updateConnectionState('b', 'connected');
    });
    expect(screen.getByTestId('app-notice').textContent).toContain('A · Connected');
    await t.advance(3_000);
    expect(screen.getByTestId('app-notice').textContent).toContain('B · Connected');
    await t.advance(3_000);
    expect(screen.queryByTestId('app-notice')).toBeNull();
  });

  it('re-checks every connection once an upload has ended', async () => {
    // The root duties call the first two at start-up, so they have to exist; only the third is
    // watched.
    const reconnect = {
      scheduleStartupReconnect: () => {},
      syncAutoReconnectLoopFromSettings: () => {},
      refreshAllConnections: vi.fn(async () => {}),
    };
    const t = mount({
      demoMode: false,
      devices: [],
      linked: false,
      overrides: [reconnectControlProvider.overrideWithValue(reconnect)],
    });
    // Nothing was edited, so the upload fails as soon as it starts.
    await act(() =>
      t.container
        .read(uploadProvider.notifier)
        .startUpload({ deviceId: 'r1', kind: 'staticImage', payload: new Uint8Array() }),
    );
    expect(t.container.read(uploadProvider).status).toBe('failed');
    // The re-check waits on a zero timeout, so the virtual clock has to turn once before the call
    // can be seen.
    await t.advance(0);
    expect(reconnect.refreshAllConnections).toHaveBeenCalledTimes(1);
  });
});

/**
 * Virtual time does not settle real asynchronous work such as a dynamic import; 5 ms of real time
 * inside act lets it finish and React catch up.
 */
const realTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
// Pages load on first show; a test that times a page waits until it is there.
const pageShown = (testId: string) => screen.findByTestId(testId, {}, { timeout: 20_000 });

it('keeps the splash for 2 s even when the session restore is instant', async () => {
  const t = mount({ demoMode: true, devices: [], linked: false, at: '/splash' });
  await pageShown('splash');
  await realTurn();
  // One millisecond short of the 2 s the splash must still be there; the one added below completes
  // them.
  await t.advance(1_999);
  await realTurn();
  expect(t.router.location).toBe('/splash');
  await t.advance(1);
  await realTurn();
  expect(t.router.location).toBe('/devices');
});

it('takes over the splash the document drew: the same markup, leaving 2 s after its first frame', async () => {
  const takeOver = vi.fn();
  const t = mount({
    demoMode: true,
    devices: [],
    linked: false,
    at: '/splash',
    overrides: [
      splashShownForProvider.overrideWithValue(() => 1_500),
      documentSplashTakeOverProvider.overrideWithValue(takeOver),
    ],
  });
  // Cloned, because the style attributes are taken off next and the live tree belongs to React.
  const page = (await pageShown('splash')).cloneNode(true) as HTMLElement;
  expect(takeOver).toHaveBeenCalledTimes(1);
  for (const styled of page.querySelectorAll('[style]')) styled.removeAttribute('style');
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  // Captures everything after the id up to the closing tag. The comparison puts "<main " back in
  // front, so the id is the one attribute allowed to differ. Were the markup not found, the text
  // would read "<main undefined" and the test would fail.
  const drawn = /<main id="document-splash" (.*?<\/main>)/.exec(html)?.[1];
  expect(page.outerHTML).toBe(`<main ${drawn}`);
  await realTurn();
  // The document's splash has already been up for 1,500 ms, which leaves 500 of the 2,000: still
  // there after 499, gone with the next one.
  await t.advance(499);
  await realTurn();
  expect(t.router.location).toBe('/splash');
  await t.advance(1);
  await realTurn();
  expect(t.router.location).toBe('/devices');
});

it('keeps the splash the document drew on screen, drawing none of its own, and removes it as it leaves', async () => {
  // Added straight to the body, outside React's tree, under the same test id as the app's own
  // splash, so a second one would show up in the query below.
  const drawn = document.createElement('main');
  drawn.dataset.testid = 'splash';
  document.body.append(drawn);
  const t = mount({
    demoMode: true,
    devices: [],
    linked: false,
    at: '/splash',
    overrides: [
      splashShownForProvider.overrideWithValue(() => 1_500),
      documentSplashDrawnProvider.overrideWithValue(() => drawn.isConnected),
      documentSplashTakeOverProvider.overrideWithValue(() => drawn.remove()),
    ],
  });
  await realTurn();
  await t.advance(499);
  await realTurn();
  expect(t.router.location).toBe('/splash');
  expect(screen.getAllByTestId('splash')).toEqual([drawn]);
  await t.advance(1);
  await realTurn();
  expect(t.router.location).toBe('/devices');
  // Only the take-over callback removes the element, so this shows that it has been called by the
  // time the splash is left.
  expect(drawn.isConnected).toBe(false);
});

it('shows the splash while the wiring loads and leaves it only once the wiring is in', async () => {
  // A promise runs its executor at once, so the real resolver is in place before the app mounts;
  // the empty function only satisfies the type.
  let loaded: (wiring: AppWiring) => void = () => {};
  const wiring = new Promise<AppWiring>((resolve) => {
    loaded = resolve;
  });
  // The same promise serves as the app's wiring and as its ready signal, so resolving it once
  // releases both.
  const t = mount({
    demoMode: false,
    devices: [testDevice('a', { name: 'A' }), testDevice('b', { name: 'B' })],
    linked: false,
    at: '/splash',
    wiring,
    overrides: [appReadyProvider.overrideWithValue(wiring)],
  });
  await pageShown('splash');
  // Well past the 2 s minimum, so only the missing wiring can be holding the splash.
  await t.advance(5_000);
  await realTurn();
  expect(t.router.location).toBe('/splash');
  // The notices come with the wiring.
  act(() => t.container.read(devicesProvider.notifier).updateConnectionState('a', 'connected'));
  expect(screen.queryByTestId('app-notice')).toBeNull();
  await act(async () => loaded(appWiring));
  await realTurn();
  // Notices show one at a time, so a late notice for A would come before B's. Seeing B at once
  // means the change made before the wiring came in was not queued.
  act(() => t.container.read(devicesProvider.notifier).updateConnectionState('b', 'connected'));
  expect(screen.getByTestId('app-notice').textContent).toContain('B · Connected');
  await t.advance(0);
  await realTurn();
  expect(t.router.location).toBe('/devices');
});

describe('settings page', () => {
  // Each row pairs a cleaner with the notice expected from it: one that succeeds and one that
  // rejects. Neither can measure, so the page has to work without a size too.
  it.each([
    [async () => {}, 'Cache cleared'],
    [
      async () => {
        throw new Error('disk');
      },
      'Failed',
    ],
  ])('clears the caches after confirming and tells the outcome', async (clearAll, message) => {
    const t = mount({
      demoMode: true,
      devices: [],
      linked: false,
      at: '/settings',
      overrides: [pictureCacheCleanerProvider.overrideWithValue({ clearAll })],
    });
    await pageShown('version-text');
    await realTurn();
    // The build time was supplied with spaces around it, which must not reach the screen.
    expect(screen.getByTestId('version-text').textContent).toBe('1.0.0 · 2026-07-28 10:00');
    expect(screen.queryByTestId('settings-logout-button')).toBeNull();
    fireEvent.click(screen.getByText('Clear cache'));
    await t.advance(0);
    fireEvent.click(screen.getByTestId('clear-cache-confirm'));
    await realTurn();
    expect(screen.getByTestId('app-notice').textContent).toContain(message);
  });

  it('shows the measured size of what clearing frees, asks with it, and has no switch that does nothing', async () => {
    // 44,669,337 bytes divided by 1,048,576 is 42.6, so the page counts in units of 1,024.
    let bytes = 44_669_337;
    const cleaner = {
      clearAll: async () => {
        // Clearing changes only what the next measurement returns. The "0 B" at the end therefore
        // shows that the page measures again afterwards.
        bytes = 0;
      },
      measure: async () => bytes,
    };
    const t = mount({
      demoMode: true,
      devices: [],
      linked: false,
      at: '/settings',
      overrides: [pictureCacheCleanerProvider.overrideWithValue(cleaner)],
    });
    expect((await pageShown('cache-size-text')).textContent).toBe('42.6 MB');
    expect(screen.queryByText('Device connection')).toBeNull();
    expect(screen.queryByText('Firmware updates')).toBeNull();
    fireEvent.click(screen.getByText('Clear cache'));
    await t.advance(0);
    expect(screen.getByText('Clear all cache files (about 42.6 MB)?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('clear-cache-confirm'));
    await realTurn();
    expect(screen.getByTestId('cache-size-text').textContent).toBe('0 B');
  });
});
