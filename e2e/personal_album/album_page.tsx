// The online album page on its own, over the loopback virtual cloud: the page's route sends every
// visit on to the profile, so the browser tests mount it here. The editor is stood in for by a
// launcher that hands back a picture the test chose.
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../../src/core/providers/provider_container';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import {
  apiEnvironmentProvider,
  authControllerProvider,
} from '../../src/features/account/application/account_providers';
import {
  personalAlbumDeviceLinkProvider,
  personalAlbumEditorLauncherProvider,
} from '../../src/features/personal_album/application/personal_album_providers';
import { PERSONAL_ALBUM_ORIENTATION_KEY } from '../../src/features/personal_album/data/shared_preferences_personal_album_orientation_store';
import { PersonalAlbumPage } from '../../src/features/personal_album/presentation/personal_album_page';
import { apiBuildSettings } from '../../src/infrastructure/api/api_build_settings';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import { platformOverrides } from '../../src/platform/platform_providers';
import { memoryPlatform } from '../../src/platform/testing/memory_platform';
import { AppRouter } from '../../src/routing/app_router';
import { RouterScope } from '../../src/routing/router_scope';
import { LumbraDialogHost } from '../../src/ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../src/ui/components/lumbra_environment';
import { lookupAppLocalizations } from '../../src/ui/l10n/app_localizations';
import { L10nScope } from '../../src/ui/l10n/l10n_scope';
import { LumbraTheme } from '../../src/ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../src/ui/theme/lumbra_theme_context';
import { RootNavigatorBridge } from '../../src/ui/widgets/app_overlays';

/**
 * What a test can do from outside through `window`. The test's functions run inside the page, so
 * calls and fields act on the live objects here.
 */
export interface AlbumHarness {
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** What the stand-in editor hands back next (base64 PNG), or none for leaving it without a picture. */
  editorResult: string | null;
  /** The editor locations the page asked for. */
  readonly editorLocations: string[];
  storedOrientation(): Promise<string | null>;
}

/**
 * One clock for the platform, the HTTP client, the router and the environment, so that they agree
 * on the time.
 */
const clock = new SystemClock();
/**
 * The order matters: the spread comes first, so the real clock and HTTP client replace the
 * in-memory ones. Preferences and the rest stay in memory, while requests really go out, with a
 * deadline of 5000 ms.
 */
const platform = {
  ...memoryPlatform(),
  clock,
  http: new FetchHttpClient({ clock, deadlineMs: 5000 }),
};
/**
 * The arrow functions name `container`, which is declared further down. That works because they
 * run only when a test calls them, after the module has finished; reading it directly here would
 * throw.
 */
const harness: AlbumHarness = {
  editorResult: null,
  editorLocations: [],
  signIn: (email, password) => container.read(authControllerProvider.notifier).login(email, password),
  signOut: () => container.read(authControllerProvider.notifier).signOut(),
  // Reads the same preferences object the container is given, so it sees what the page saved, not
  // a copy.
  storedOrientation: () => platform.preferences.getString(PERSONAL_ALBUM_ORIENTATION_KEY),
};
const container = new ProviderContainer({
  overrides: [
    ...platformOverrides(platform),
    apiEnvironmentProvider.overrideWithValue(
      apiBuildSettings({
        ...import.meta.env,
        ...(globalThis as { e2eCloudSettings?: Record<string, string> }).e2eCloudSettings,
      }).environment,
    ),
    personalAlbumDeviceLinkProvider.overrideWithValue(() => false),
    personalAlbumEditorLauncherProvider.overrideWithValue(async (_router, location) => {
      // Recorded before the result is looked at, so a visit that brings back no picture counts
      // too.
      harness.editorLocations.push(location);
      // Read at the time of the call, so a test can change it between uploads. It is not cleared:
      // the same picture comes back until another value is set.
      const result = harness.editorResult;
      // `atob` gives one character for each byte, so the character codes are the PNG's bytes. Null
      // passes through as leaving without a picture.
      return result === null ? null : Uint8Array.from(atob(result), (c) => c.charCodeAt(0));
    }),
  ],
});
/**
 * The page is mounted directly below, so the router's start location does not choose what is
 * shown. Leaving the app does nothing here.
 */
const router = new AppRouter(
  { now: () => clock.now(), scheduleFrame: (fn) => requestAnimationFrame(() => fn()), exitApp: () => {} },
  '/profile',
);
/**
 * Only `?lang=zh` gives Chinese; a missing or different value gives English.
 */
const chinese = new URLSearchParams(location.search).get('lang') === 'zh';
const l10n = lookupAppLocalizations(chinese ? 'zh' : 'en');

// The providers stand outside the page because it reads them from its context. Motion is reported
// as reduced and never changing, so its `onChange` only returns an empty unsubscribe function.
createRoot(document.getElementById('root') as HTMLElement).render(
  <ProviderScope container={container}>
    <RouterScope router={router}>
      <LumbraThemeProvider
        theme={LumbraTheme.light}
        motion={{ reduced: () => true, onChange: () => () => {} }}
      >
        <LumbraEnvironment language={chinese ? 'zh' : 'en'} clock={clock} routeChanges={router}>
          <L10nScope l10n={l10n}>
            <LumbraDialogHost>
              <RootNavigatorBridge />
              <PersonalAlbumPage />
            </LumbraDialogHost>
          </L10nScope>
        </LumbraEnvironment>
      </LumbraThemeProvider>
    </RouterScope>
  </ProviderScope>,
);
// Published last, so whoever finds it finds the container and router built.
(window as unknown as { albumHarness: AlbumHarness }).albumHarness = harness;
