import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { VostrelLumbraApp } from '../app';
import { reportIgnoredFailuresTo } from '../core/ignore_failure';
import { ProviderContainer } from '../core/providers/provider_container';
import { ProviderScope } from '../core/providers/provider_scope';
import type { Device } from '../features/devices/domain/device';
import { loadDevicesTabFonts } from '../features/devices/presentation/devices_tab_fonts';
import {
  appReadyProvider,
  documentSplashDrawnProvider,
  documentSplashTakeOverProvider,
  splashPrefetchProvider,
  splashShownForProvider,
  splashShownProvider,
} from '../features/shell/application/splash_schedule';
import { shellPages } from '../features/shell/presentation/shell_pages';
import { apiBuildSettings } from '../infrastructure/api/api_build_settings';
import { uploadEncoderWarmUpJob } from '../infrastructure/imaging/upload_encoder_jobs';
import { FetchAssetBundle } from '../platform/assets/fetch_asset_bundle';
import { WebBluetoothCentral } from '../platform/bluetooth/web_bluetooth_central';
import { BrowserCalendarStoreChannel } from '../platform/calendar_store/browser_calendar_store_channel';
import { BrowserClipboard } from '../platform/clipboard/browser_clipboard';
import { SystemClock } from '../platform/clock/system_clock';
import { BrowserFilePicker } from '../platform/file_picker/browser_file_picker';
import { BrowserFileShare } from '../platform/file_share/browser_file_share';
import { BrowserAppFiles } from '../platform/files/browser_app_files';
import { BrowserGeolocation } from '../platform/geolocation/browser_geolocation';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import { BrowserImagePicker } from '../platform/image_picker/browser_image_picker';
import { BrowserBackgroundJobs } from '../platform/jobs/browser_background_jobs';
import { BrowserWorkerSessions } from '../platform/jobs/browser_worker_sessions';
import { BrowserAppLifecycle } from '../platform/lifecycle/browser_app_lifecycle';
import { BrowserLocaleSource } from '../platform/locale/browser_locale_source';
import { ConsoleDebugLogger } from '../platform/log/console_debug_logger';
import { formatLogLine } from '../platform/log/debug_logger';
import { BrowserMotionPreference } from '../platform/motion/browser_motion_preference';
import { BrowserNfcTagReader } from '../platform/nfc/browser_nfc_tag_reader';
import { registerAppWorker } from '../platform/offline/browser_precache_helper';
import { BrowserBluetoothPermissions } from '../platform/permissions/browser_bluetooth_permissions';
import { BrowserPhotoLibrary } from '../platform/photo_library/browser_photo_library';
import {
  type AppPlatform,
  motionPreferenceProvider,
  platformOverrides,
} from '../platform/platform_providers';
import { BrowserPreferencesStore } from '../platform/preferences/browser_preferences_store';
import { BrowserQrScanner } from '../platform/qr_scanner/browser_qr_scanner';
import { CryptoRandomSource } from '../platform/random/crypto_random_source';
import { BrowserSecureKeyStore } from '../platform/secure_store/browser_secure_key_store';
import { BrowserSqliteEngine } from '../platform/sqlite/browser_sqlite_engine';
import { loadStatusFont } from '../platform/text/browser_status_font';
import { CanvasTextMeasurer } from '../platform/text/canvas_text_measurer';
import { BrowserUrlLauncher } from '../platform/url_launcher/browser_url_launcher';
import { BrowserWifiScanner } from '../platform/wifi/browser_wifi_scanner';
import { AppRouter } from '../routing/app_router';
import { initialLocation } from '../routing/route_table';
import { RouterScope } from '../routing/router_scope';
import { resolveStrings } from '../ui/l10n/strings';
import { snackBarKey } from '../ui/widgets/app_overlays';
import { appStrings } from './app_strings';
import { bindBrowserHistory, launchLocation } from './browser_history';
import { warmFirstListPictures } from './first_list_pictures';
import { firstScreenOverrides, runStartUp } from './start_up';
import { startUpSteps } from './start_up_steps';

declare const __APP_BUILD_TIME__: string;

/** The start-up loaders; on a launch into the splash, the devices tab's pictures go out once its badges are known. */
function startUpStepsFor(platform: Parameters<typeof startUpSteps>[0], splashFirst: boolean) {
  const steps = startUpSteps(platform);
  if (!splashFirst) return steps;
  return {
    ...steps,
    buildInitialDeviceList: (demoMode: boolean, trusted: readonly Device[]) => {
      const devices = steps.buildInitialDeviceList(demoMode, trusted);
      warmFirstListPictures(devices, platform.preferences);
      return devices;
    },
  };
}

/** Starts the app: its platform, its start-up steps, its container and its root view. */
export async function main() {
  const clock = new SystemClock();
  // In a task of its own, not in the one that evaluated the app's code.
  await clock.delay(0);
  const launch = launchLocation();
  const splashFirst = launch === null || launch === initialLocation;
  // The document draws the splash itself (index.html) and notes the time of its first frame.
  const drawnSplash = document.getElementById('document-splash');
  const splashShownFor = () => {
    const shownAt = Number(drawnSplash?.dataset.shownAt);
    return Number.isFinite(shownAt) ? performance.now() - shownAt : 0;
  };
  // The first screen's own module is asked for before anything else, so no other chunk holds it up,
  // through its page, which then shows at once rather than suspending; and the fonts of the devices
  // tab the splash opens.
  if (splashFirst) {
    void shellPages.splash.preload();
    loadDevicesTabFonts();
  }
  // The badges' and the account's wiring: not needed for the splash, which stays until it is in. With
  // the splash already on screen it is asked for at once, with the devices tab the splash opens;
  // else once the app's splash has shown (splash_page.tsx), so it does not hold that up.
  let splashUp: () => void = () => {};
  const splashShown =
    splashFirst && !drawnSplash ? new Promise<void>((resolve) => (splashUp = resolve)) : Promise.resolve();
  const wiringModule = splashShown.then(() => import('./app_wiring'));
  const devicesTab = splashFirst
    ? splashShown.then(() => import('../features/devices/presentation/device_root_page'))
    : null;
  // The cloud endpoints and the request deadline are settings of the build.
  const cloud = apiBuildSettings(import.meta.env);
  // Without Web Bluetooth the Bluetooth service stays unbuilt and the activity loops see a link
  // that is never up.
  const webBluetooth = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined;
  const logger = new ConsoleDebugLogger(import.meta.env.DEV);
  const jobs = new BrowserBackgroundJobs(
    () => new Worker(new URL('./job_worker.ts', import.meta.url), { type: 'module' }),
  );
  const platform: Omit<AppPlatform, 'bluetooth'> & { bluetooth?: AppPlatform['bluetooth'] } = {
    preferences: new BrowserPreferencesStore(undefined, logger),
    secureStore: new BrowserSecureKeyStore(),
    clock,
    random: new CryptoRandomSource(),
    logger,
    locale: new BrowserLocaleSource(),
    textMeasurer: new CanvasTextMeasurer(),
    files: new BrowserAppFiles(),
    jobs,
    workerSessions: new BrowserWorkerSessions(
      () => new Worker(new URL('./session_worker.ts', import.meta.url), { type: 'module' }),
    ),
    assets: new FetchAssetBundle(),
    lifecycle: new BrowserAppLifecycle(),
    bluetoothPermissions: new BrowserBluetoothPermissions(),
    nfcReader: new BrowserNfcTagReader(),
    wifi: new BrowserWifiScanner(),
    qrScanner: new BrowserQrScanner(),
    http: new FetchHttpClient({ clock, deadlineMs: cloud.requestDeadlineMs }),
    imagePicker: new BrowserImagePicker(() => {
      const s = resolveStrings(appStrings, document.documentElement.lang === 'zh');
      return { title: s.camera, takePhoto: s.takePhoto, cancel: s.cancel };
    }),
    photoLibrary: new BrowserPhotoLibrary(),
    filePicker: new BrowserFilePicker(),
    geolocation: new BrowserGeolocation(),
    sqlite: new BrowserSqliteEngine(),
    fileShare: new BrowserFileShare(),
    clipboard: new BrowserClipboard(),
    calendarStore: new BrowserCalendarStoreChannel(),
    urlLauncher: new BrowserUrlLauncher(),
    ...(webBluetooth ? { bluetooth: new WebBluetoothCentral(webBluetooth, clock) } : {}),
  };
  reportIgnoredFailuresTo((reason, error) =>
    platform.logger.debug('ignored', formatLogLine('ignoreFailure', reason, error)),
  );
  // Names are measured in the badge's status font; without it the width rule would use a fallback.
  // The font file and the start-up loaders (which read storage and fetch the built-in templates)
  // go at the same time; the first screen waits for both.
  const [, seed] = await Promise.all([
    loadStatusFont().catch((error: unknown) => platform.logger.error('main', 'loadStatusFont', error)),
    runStartUp(startUpStepsFor(platform, splashFirst)),
  ]);
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      ...firstScreenOverrides(seed),
      motionPreferenceProvider.overrideWithValue(new BrowserMotionPreference()),
      appReadyProvider.overrideWith(() => wiring),
      splashShownProvider.overrideWithValue(() => splashUp()),
      splashShownForProvider.overrideWithValue(splashShownFor),
      documentSplashTakeOverProvider.overrideWithValue(() => drawnSplash?.remove()),
      documentSplashDrawnProvider.overrideWithValue(() => drawnSplash?.isConnected === true),
    ],
  });
  const wiring = wiringModule.then(({ appWiring, wiringOverrides }) => {
    container.addOverrides(
      wiringOverrides({
        seed,
        apiEnvironment: cloud.environment,
        buildTime: __APP_BUILD_TIME__,
        webBluetooth: webBluetooth !== undefined,
        oemDebugEnabled: import.meta.env.DEV,
      }),
    );
    return appWiring;
  });

  let history: { exitApp(): void } | null = null;
  const router = new AppRouter(
    {
      now: () => platform.clock.now(),
      scheduleFrame: (fn) => requestAnimationFrame(() => fn()),
      exitApp: () => history?.exitApp(),
      showBackHint: (visible) => {
        const bar = snackBarKey.current;
        if (!visible) bar?.hide();
        else
          bar?.show(
            resolveStrings(appStrings, document.documentElement.lang === 'zh').swipeAgainToClose,
            2000,
          );
      },
    },
    launch,
  );
  history = bindBrowserHistory(router);

  // A page other than the splash reads the wiring at once.
  const showsSplash = router.location === initialLocation;
  if (!showsSplash) {
    splashUp();
    drawnSplash?.remove();
  }
  // What the tab after the splash shows is asked for as soon as the wiring can tell what that is,
  // not once the splash page has first drawn: on a slow link its pictures take a while. In a task
  // of its own, so the start's task does not grow by it.
  else void wiring.then(() => clock.delay(0)).then(() => container.read(splashPrefetchProvider)());
  const firstWiring = showsSplash ? wiring : await wiring;
  const root = document.getElementById('root');
  if (!root) throw new Error('main: the page has no #root element');
  const view = createRoot(root);
  // Drawn in slices between which the page answers, as the document's splash holds the screen.
  startTransition(() =>
    view.render(
      <StrictMode>
        <ProviderScope container={container}>
          <RouterScope router={router}>
            <VostrelLumbraApp wiring={firstWiring} />
          </RouterScope>
        </ProviderScope>
      </StrictMode>,
    ),
  );
  // The worker's install list is fetched once the first screen's code is in, so it does not share a
  // slow link with it.
  // The service worker that keeps the app for offline use; only the production build writes one.
  // The page helps its install once it has left the splash.
  const firstScreenShown = new Promise<void>((resolve) => {
    if (router.location !== initialLocation) return resolve();
    const stop = router.subscribe(() => {
      if (router.location === initialLocation) return;
      stop();
      resolve();
    });
  });
  const register = () => {
    if (import.meta.env.PROD) registerAppWorker('/sw.js', logger, firstScreenShown);
  };
  void Promise.all([wiring, devicesTab]).then(register, register);
  // An upload's encode in a fresh worker takes twice as long as in one that has run it before.
  jobs.keepWarm(uploadEncoderWarmUpJob, null);
}
