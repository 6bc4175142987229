import { mdiCheck, mdiPowerSleep } from '@mdi/js';
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type RootDuties, startRootDuties } from './app/root_duties';
import { RouterView } from './app/router_view';
import './app/shell.css';
import { appStrings } from './app/app_strings';
import { useContainer, useWatch } from './core/providers/provider_scope';
import {
  demoModeControllerProvider,
  demoModeProvider,
} from './features/devices/application/devices_providers';
import { DeviceConnectionNoticeListener } from './features/devices/presentation/device_connection_notice_listener';
import { appLanguageProvider, themeModeProvider } from './features/settings/application/settings_providers';
import { clockProvider, localeSourceProvider, motionPreferenceProvider } from './platform/platform_providers';
import { declareChineseFontFaces } from './platform/text/browser_chinese_fonts';
import { useAppRouter } from './routing/router_scope';
import { LumbraButton } from './ui/components/lumbra_buttons';
import { LumbraDialogHost } from './ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from './ui/components/lumbra_dialogs';
import { LumbraEnvironment } from './ui/components/lumbra_environment';
import { LumbraIcon } from './ui/components/lumbra_icon';
import { lookupAppLocalizations, resolveAppLocale } from './ui/l10n/app_localizations';
import { L10nScope, useL10n, useStrings } from './ui/l10n/l10n_scope';
import { resolveStrings } from './ui/l10n/strings';
import { AppNoticeHost } from './ui/notifications/app_notice_host';
import { LumbraTheme } from './ui/theme/lumbra_theme';
import { LumbraThemeProvider } from './ui/theme/lumbra_theme_context';
import { RootNavigatorBridge, rootNavigatorKey, SnackBarHost } from './ui/widgets/app_overlays';

const darkQuery = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

function usePlatformDark(): boolean {
  return useSyncExternalStore(
    (cb) => {
      const q = darkQuery();
      q?.addEventListener('change', cb);
      return () => q?.removeEventListener('change', cb);
    },
    () => darkQuery()?.matches ?? false,
  );
}

function DemoModeFooter() {
  const s = useStrings(appStrings);
  const container = useContainer();
  const router = useAppRouter();
  const [exiting, setExiting] = useState(false);
  const exit = async () => {
    if (exiting) return;
    setExiting(true);
    try {
      await container.read(demoModeControllerProvider).setEnabled(false);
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

function IdleDialog({ close }: { readonly close: () => void }) {
  const s = useStrings(appStrings);
  return (
    <LumbraAlertDialog
      icon={<LumbraIcon icon={{ name: 'bedtime-outlined', path: mdiPowerSleep }} size={32} />}
      title={s.deviceSlept}
      content={s.deviceSleptText}
      actions={[
        <LumbraButton
          key="ok"
          variant="primary"
          icon={{ name: 'check', path: mdiCheck }}
          label={s.ok}
          onPressed={close}
          testId="idle-dialog-ok"
        />,
      ]}
    />
  );
}

/** Runs the root duties for as long as the root view lives. */
function RootDutiesHost({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const duties = useRef<RootDuties | null>(null);
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  useEffect(() => {
    const started = startRootDuties(container, () => {
      const dialogs = rootNavigatorKey.current;
      if (!dialogs) return null;
      return dialogs
        .show<void>((close) => <IdleDialog close={() => close()} />, {
          label: resolveStrings(appStrings, l10nRef.current.isChinese).deviceSlept,
        })
        .then(() => {});
    });
    duties.current = started;
    return () => {
      started.dispose();
      duties.current = null;
    };
  }, [container]);
  const record = () => duties.current?.recordActivity();
  return (
    <div
      className="app-activity"
      onPointerDownCapture={record}
      onPointerMoveCapture={record}
      onWheelCapture={record}
    >
      {children}
    </div>
  );
}

/** The root view: theme, language, notices, the routed pages and the demo footer. */
export function VostrelLumbraApp() {
  const container = useContainer();
  const router = useAppRouter();
  const themeMode = useWatch(themeModeProvider);
  const language = useWatch(appLanguageProvider);
  const demoMode = useWatch(demoModeProvider);
  const platformDark = usePlatformDark();
  const localeSource = container.read(localeSourceProvider);
  const phoneLanguage = useSyncExternalStore(
    (cb) => localeSource.onChange(cb),
    () => localeSource.current().languageCode,
  );
  const locale = resolveAppLocale(language, [phoneLanguage]);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const dark = themeMode === 'dark' || (themeMode === 'system' && platformDark);
  const theme = useMemo(() => (dark ? LumbraTheme.dark : LumbraTheme.light), [dark]);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'SORVIK';
    if (locale === 'zh') declareChineseFontFaces();
  }, [locale]);
  return (
    <LumbraThemeProvider theme={theme} motion={container.read(motionPreferenceProvider)} className="app-root">
      <LumbraEnvironment language={locale} clock={container.read(clockProvider)} routeChanges={router}>
        <L10nScope l10n={l10n}>
          <LumbraDialogHost>
            <RootNavigatorBridge />
            <RootDutiesHost>
              <AppNoticeHost>
                <DeviceConnectionNoticeListener>
                  <div className="app-column" data-demo={demoMode}>
                    <div className="app-pages">
                      <RouterView />
                    </div>
                    {demoMode ? <DemoModeFooter /> : null}
                  </div>
                </DeviceConnectionNoticeListener>
              </AppNoticeHost>
              <SnackBarHost />
            </RootDutiesHost>
          </LumbraDialogHost>
        </L10nScope>
      </LumbraEnvironment>
    </LumbraThemeProvider>
  );
}
