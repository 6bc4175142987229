// A GIF converted in a real session worker and sent through the upload feature's "/upload" route to a
// badge over Web Bluetooth (Chromium's emulation, answered by a virtual badge in the test).
import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../../src/core/providers/provider_container';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import { devicesProvider } from '../../src/features/devices/application/devices_providers';
import { Device } from '../../src/features/devices/domain/device';
import {
  gifSessionOpenerProvider,
  pixelAnimationUploadsProvider,
} from '../../src/features/pixel_animation/application/pixel_animation_providers';
import { PixelAnimCodec } from '../../src/features/pixel_animation/domain/pixel_anim_codec';
import { uploadPixelAnimationsProvider } from '../../src/features/upload/application/upload_providers';
import { uploadPageExtra } from '../../src/features/upload/domain/upload_page_args';
import { uploadPages } from '../../src/features/upload/presentation/upload_pages';
import { BLE_SERVICE_UUID } from '../../src/infrastructure/ble/ble_gatt';
import { bleServiceProvider } from '../../src/infrastructure/ble/ble_providers';
import { PlatformLumbraBleDevice } from '../../src/infrastructure/ble/lumbra_ble_device';
import { WebBluetoothCentral } from '../../src/platform/bluetooth/web_bluetooth_central';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { BrowserWorkerSessions } from '../../src/platform/jobs/browser_worker_sessions';
import { platformOverrides } from '../../src/platform/platform_providers';
import { memoryPlatform } from '../../src/platform/testing/memory_platform';
import { AppRouter } from '../../src/routing/app_router';
import {
  type PageRegistry,
  type PageWrappers,
  RoutedPage,
  RouterScope,
  useNavState,
} from '../../src/routing/router_scope';
import { LumbraDialogHost } from '../../src/ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../src/ui/components/lumbra_environment';
import { lookupAppLocalizations } from '../../src/ui/l10n/app_localizations';
import { L10nScope } from '../../src/ui/l10n/l10n_scope';
import { LumbraTheme } from '../../src/ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../src/ui/theme/lumbra_theme_context';
import { RootNavigatorBridge } from '../../src/ui/widgets/app_overlays';

/**
 * The methods take and return plain strings, numbers and booleans because the test calls them
 * across the browser boundary. connect has to finish before send, which looks up the stored
 * device; convert needs no badge.
 */
export interface AnimationHarness {
  /** The badge chosen with the button, connected and authenticated with `key`. */
  connect(key: string): Promise<string>;
  /** Converts the GIF (base64) with its default settings and `frameCount`; gives the package (base64) and the settings used. */
  convert(
    gifBase64: string,
    frameCount: number,
  ): Promise<{ packageBase64: string; threshold: number; invert: boolean }>;
  /** Pushes "/upload" with the package as the request. */
  send(packageBase64: string): void;
}

const clock = new SystemClock();
/**
 * The spread comes first so that the real clock, Bluetooth and worker sessions below replace the
 * in-memory ones. Moving it to the end would put the in-memory versions back.
 */
const platform = {
  ...memoryPlatform(),
  clock,
  bluetooth: new WebBluetoothCentral(navigator.bluetooth, clock),
  workerSessions: new BrowserWorkerSessions(
    () => new Worker(new URL('../../src/app/session_worker.ts', import.meta.url), { type: 'module' }),
  ),
};
/**
 * The second override joins the two features: the upload feature's provider takes its value from
 * the pixel animation feature's provider in the same container.
 */
const container = new ProviderContainer({
  overrides: [
    ...platformOverrides(platform),
    uploadPixelAnimationsProvider.overrideWith((ref) => ref.read(pixelAnimationUploadsProvider)),
  ],
});
const router = new AppRouter(
  { now: () => clock.now(), scheduleFrame: (fn) => requestAnimationFrame(() => fn()), exitApp: () => {} },
  '/create',
);
/**
 * atob yields one character per byte, so its character codes are the bytes: "AQID" becomes 1, 2,
 * 3.
 */
const toBytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
/**
 * The inverse of toBytes. The bytes are spread as call arguments, so the array has to stay within
 * the engine's limit on arguments.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

let chosen!: (id: string) => void;
/**
 * The promise body runs at once, so chosen is assigned before the click handler below can use it.
 */
const chosenId = new Promise<string>((resolve) => {
  chosen = resolve;
});
document.getElementById('choose')!.addEventListener('click', async () => {
  // The company id matches the one the test's emulated badge advertises. Web Bluetooth also
  // requires a service to be named here before the page may use it after connecting.
  await platform.bluetooth.startScan({
    timeoutMs: 30_000,
    filters: { manufacturerData: [{ companyId: 0x454c }], optionalServices: [BLE_SERVICE_UUID] },
  });
  const hit = platform.bluetooth.lastScanResults[0];
  // With no result the promise stays pending, and a harness connect call goes on waiting.
  if (!hit) return;
  // The connection is awaited before chosen is called, so connect's authentication starts on a
  // badge that is already connected.
  await container.read(bleServiceProvider).connect(new PlatformLumbraBleDevice(hit.peripheral));
  chosen(hit.peripheral.remoteId);
});

const harness: AnimationHarness = {
  async connect(key) {
    const id = await chosenId;
    const ble = container.read(bleServiceProvider);
    await ble.authenticateWithKey(id, key);
    const info = await ble.readDeviceInfo(id);
    // Storing the device is what lets send find an id later. Firmware version and supported
    // formats come from the badge's own answer; the remaining fields are fixed values for the
    // test.
    container.read(devicesProvider.notifier).addDevice(
      new Device({
        id,
        name: 'SORVIK Badge',
        modelId: 'lumbra',
        displayModel: 'SORVIK',
        serialNumber: id,
        firmwareVersion: info.firmwareVersion,
        protocolVersion: '1.0',
        isTrusted: true,
        connectionState: 'connected',
        supportedFmts: info.supportedFmts,
      }),
    );
    return id;
  },
  async convert(gifBase64, frameCount) {
    const open = container.read(gifSessionOpenerProvider);
    // The target of 480 x 720 is the same pair the test uses to work out the expected columns and
    // rows.
    const session = await open({ bytes: toBytes(gifBase64), targetWidthPx: 480, targetHeightPx: 720 });
    try {
      // Just the frame count is replaced. Threshold and invert keep the session's defaults and are
      // returned, so the test can threshold its reference the same way.
      const settings = session.info.defaultSettings.copyWith({ frameCount });
      const animation = await session.convert(settings);
      return {
        packageBase64: toBase64(PixelAnimCodec.encode(animation)),
        threshold: settings.threshold,
        invert: settings.invert,
      };
    } finally {
      // Runs after a failed conversion too, so the session is released either way. On success the
      // package has already been encoded by then.
      await session.dispose();
    }
  },
  send(packageBase64) {
    // Takes the first stored device. An empty list throws, which reaches the test as a failed
    // evaluate call.
    const id = container.read(devicesProvider)[0]?.id;
    if (!id) throw new Error('no badge connected');
    // Returns once the route is pushed, without waiting for the transfer; the test watches for the
    // success element instead.
    router.push(
      '/upload',
      uploadPageExtra({
        deviceId: id,
        kind: 'pixelAnimation',
        payload: toBytes(packageBase64),
        title: 'Converted GIF',
      }),
    );
  },
};

// Only the upload feature's page is routed here; every other route shows nothing.
const pages = new Proxy(uploadPages as unknown as PageRegistry, {
  get: (target, id: string) =>
    (target as Record<string, PageRegistry[keyof PageRegistry]>)[id] ?? (() => null),
});
/**
 * The gate lets its children straight through and the consent wrapper draws nothing, so neither
 * stands between the test and the upload page.
 */
const wrappers: PageWrappers = { serverGate: ({ children }) => <>{children}</>, linkConsent: () => null };

/**
 * Draws the last entry of the root stack. An empty stack or the shell gives nothing, so the screen
 * stays blank until send pushes the upload route.
 */
function TopPage() {
  const state = useNavState();
  const top = state.root[state.root.length - 1];
  if (!top || top.kind === 'shell') return null;
  return <RoutedPage entry={top.entry} pages={pages} wrappers={wrappers} visible />;
}

// The motion stub reports reduced motion and its onChange hands back an unsubscribe that does
// nothing, so the setting stays the same for the whole run.
createRoot(document.getElementById('root') as HTMLElement).render(
  <ProviderScope container={container}>
    <RouterScope router={router}>
      <LumbraThemeProvider
        theme={LumbraTheme.light}
        motion={{ reduced: () => true, onChange: () => () => {} }}
      >
        <LumbraEnvironment language="en" clock={clock} routeChanges={router}>
          <L10nScope l10n={lookupAppLocalizations('en')}>
            <LumbraDialogHost>
              <RootNavigatorBridge />
              <Suspense fallback={null}>
                <TopPage />
              </Suspense>
            </LumbraDialogHost>
          </L10nScope>
        </LumbraEnvironment>
      </LumbraThemeProvider>
    </RouterScope>
  </ProviderScope>,
);
(window as unknown as { animationHarness: AnimationHarness }).animationHarness = harness;
