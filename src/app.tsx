/*
 * Draws the app's root: the theme and language settings, combined with the browser's own, become
 * the contexts around the routed pages. The wiring comes in ready or as a promise, so the pages
 * can draw before it; its Root is mounted beside them once it is in. One shared ref carries
 * pointer and wheel events from the page to the callback stored in it. In demo mode a footer is
 * added, whose button waits for the same wiring before it leaves the mode and navigates.
 */
import {
  type ComponentType,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RouterView } from './app/router_view';
import './app/shell.css';
import { appStrings } from './app/app_strings';
import { deviceOemViews } from './app/oem_views';
import type { ProviderContainer } from './core/providers/provider_container';
import { useContainer, useWatch } from './core/providers/provider_scope';
import { demoModeProvider } from './features/devices/application/demo_mode_provider';
import { DeviceOemViewsScope } from './features/devices/presentation/device_oem_views';
import {
  appLanguageProvider,
  themeModeProvider,
} from './features/settings/application/display_settings_providers';
import {
  clockProvider,
  debugLoggerProvider,
  localeSourceProvider,
  motionPreferenceProvider,
} from './platform/platform_providers';
import { declareChineseFontFaces, keepChineseFontsForOffline } from './platform/text/browser_chinese_fonts';
import { useAppRouter } from './routing/router_scope';
import { LumbraDialogHost } from './ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from './ui/components/lumbra_environment';
import { lookupAppLocalizations, resolveAppLocale } from './ui/l10n/app_localizations';
import { L10nScope, useStrings } from './ui/l10n/l10n_scope';
import { AppNoticeHost } from './ui/notifications/app_notice_host';
import { LumbraTheme } from './ui/theme/lumbra_theme';
import { LumbraThemeProvider } from './ui/theme/lumbra_theme_context';
import { RootNavigatorBridge, SnackBarHost } from './ui/widgets/app_overlays';

/**
 * The root view's part the first screen does without (app/app_wiring.tsx): loaded while the
 * splash shows, given as it loads.
 */
export interface AppWiring {
  /** The root view's loops and notices; `activity` is told of every touch. */
  readonly Root: ComponentType<{ readonly activity: RefObject<(() => void) | null> }>;
  leaveDemoMode(container: ProviderContainer): Promise<void>;
}

/**
 * A promise holds back only Root and the demo exit; a ready value lets Root draw in the first
 * render.
 */
type WiringSource = AppWiring | Promise<AppWiring>;

/**
 * Where `matchMedia` does not exist this gives undefined, and the platform then counts as light.
 */
const darkQuery = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

function usePlatformDark(): boolean {
  return useSyncExternalStore(
    (cb) => {
      // Each `matchMedia` call returns a new object, so the one that got the listener is kept for
      // the removal.
      const q = darkQuery();
      q?.addEventListener('change', cb);
      return () => q?.removeEventListener('change', cb);
    },
    () => darkQuery()?.matches ?? false,
  );
}

function DemoModeFooter({ wiring }: { readonly wiring: WiringSource }) {
  const s = useStrings(appStrings);
  const container = useContainer();
  const router = useAppRouter();
  const [exiting, setExiting] = useState(false);
  const exit = async () => {
    if (exiting) return;
    setExiting(true);
    try {
      // The inner await waits for wiring that is still loading, the outer one for the exit itself;
      // a failure of either ends in the catch.
      await (await wiring).leaveDemoMode(container);
    } catch {
      // The footer stays disabled and nothing navigates.
      return;
    }
    router.go('/devices');
  };
  return (
    <footer className="demo-mode-footer">
      <button type="button" data-testid="demo-mode-footer" disabled={exiting} onClick={() => void exit()}>
        {s.demoModeFooter}
      </button>
    </footer>
  );
}

function Wiring({
  wiring,
  activity,
}: {
  readonly wiring: WiringSource;
  readonly activity: RefObject<(() => void) | null>;
}) {
  // Ready wiring becomes the initial state, so the effect below has nothing to do for it.
  const [loaded, setLoaded] = useState(wiring instanceof Promise ? null : wiring);
  useEffect(() => {
    if (!(wiring instanceof Promise)) return;
    // Cleared on unmount or when `wiring` changes, so a promise that settles late cannot set an
    // outdated Root.
    let live = true;
    void wiring.then((w) => {
      if (live) setLoaded(w);
    });
    return () => {
      live = false;
    };
  }, [wiring]);
  return loaded ? <loaded.Root activity={activity} /> : null;
}

/** The root view: theme, language, notices, the routed pages and the demo footer. */
export function VostrelLumbraApp({ wiring }: { readonly wiring: WiringSource }) {
  const container = useContainer();
  // A ref rather than state, so filling it does not redraw the tree. While it is null, `record`
  // drops the event.
  const activity = useRef<(() => void) | null>(null);
  const router = useAppRouter();
  const themeMode = useWatch(themeModeProvider);
  const language = useWatch(appLanguageProvider);
  const demoMode = useWatch(demoModeProvider);
  const platformDark = usePlatformDark();
  const localeSource = container.read(localeSourceProvider);
  // The snapshot is a plain string compared by value, so a change event that leaves the language
  // code as it was causes no redraw.
  const phoneLanguage = useSyncExternalStore(
    (cb) => localeSource.onChange(cb),
    () => localeSource.current().languageCode,
  );
  const locale = resolveAppLocale(language, [phoneLanguage]);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  // The browser's preference counts only under 'system': a dark browser with 'system' gives the
  // dark theme, while with any setting other than 'system' or 'dark' it gives the light one.
  const dark = themeMode === 'dark' || (themeMode === 'system' && platformDark);
  const theme = useMemo(() => (dark ? LumbraTheme.dark : LumbraTheme.light), [dark]);
  const record = () => activity.current?.();
  // The document's `lang` must follow the locale because code outside React reads it: app_main.tsx
  // compares it with 'zh' to choose the strings of the image picker and the back hint. The Chinese
  // fonts are set up only once that locale is in use.
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'SORVIK';
    if (locale === 'zh') {
      declareChineseFontFaces();
      void keepChineseFontsForOffline(container.read(debugLoggerProvider));
    }
  }, [locale, container]);
  // The activity handlers run in the capture phase, so they see an event even when a page below
  // stops it from bubbling. The snack bar host sits inside the same element, so touches on what it
  // draws there count too.
  return (
    <LumbraThemeProvider theme={theme} motion={container.read(motionPreferenceProvider)} className="app-root">
      <LumbraEnvironment language={locale} clock={container.read(clockProvider)} routeChanges={router}>
        <L10nScope l10n={l10n}>
          <LumbraDialogHost>
            <RootNavigatorBridge />
            <div
              className="app-activity"
              onPointerDownCapture={record}
              onPointerMoveCapture={record}
              onWheelCapture={record}
            >
              <AppNoticeHost>
                <div className="app-column" data-demo={demoMode}>
                  <div className="app-pages">
                    <DeviceOemViewsScope views={deviceOemViews}>
                      <RouterView />
                    </DeviceOemViewsScope>
                  </div>
                  {demoMode ? <DemoModeFooter wiring={wiring} /> : null}
                </div>
                <Wiring wiring={wiring} activity={activity} />
              </AppNoticeHost>
              <SnackBarHost />
            </div>
          </LumbraDialogHost>
        </L10nScope>
      </LumbraEnvironment>
    </LumbraThemeProvider>
  );
}
