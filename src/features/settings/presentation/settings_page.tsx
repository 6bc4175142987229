/*
 * Shows the settings page and connects its rows to the app. Watched providers supply the current
 * values, settingsSections turns these and a set of callbacks into sections, and each section is
 * drawn as a labelled card. Changes go to the page controller and come back through the watched
 * providers. Clearing the cache and the about box go through dialogs on the root navigator, and a
 * mounted flag keeps late results from raising a notice once the page is gone.
 */
import { mdiEmailOutline, mdiLogout } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { clockProvider } from '../../../platform/platform_providers';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard } from '../../../ui/components/lumbra_cards';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { rootNavigatorKey } from '../../../ui/widgets/app_overlays';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { signedInProvider } from '../../account/application/account_providers';
import { demoModeProvider } from '../../devices/application/devices_providers';
import { makerCompanyName, makerContactEmail } from '../../legal/domain/legal_documents';
import {
  appBuildTimeProvider,
  appLanguageProvider,
  settingsPageControllerProvider,
  themeModeProvider,
} from '../application/settings_providers';
import { formatAppVersion } from '../domain/app_version';
import { formatByteSize } from '../domain/byte_size';
import { type SettingsSection, settingsSections } from './settings_rows';
import { settingsStrings } from './settings_strings';
import './settings_page.css';

function Section({ section }: { readonly section: SettingsSection }) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-label">{section.label}</h2>
      <div className="settings-group">
        <LumbraGroupedCard rows={section.rows} shadowOffset={3} />
      </div>
    </section>
  );
}

/** The app-wide options: theme, language, data sources, demo mode, caches, legal texts and version. */
export function SettingsPage() {
  const s = useStrings(settingsStrings);
  const container = useContainer();
  const router = useAppRouter();
  const notice = useShowAppNotice();
  // Read without watching, since only its methods are used here; the state comes from the useWatch
  // below.
  const controller = container.read(settingsPageControllerProvider.notifier);
  const { cacheBytes } = useWatch(settingsPageControllerProvider);
  const themeMode = useWatch(themeModeProvider);
  const language = useWatch(appLanguageProvider);
  const demoMode = useWatch(demoModeProvider);
  const signedIn = useWatch(signedInProvider);
  const buildTime = useWatch(appBuildTimeProvider);
  // Tells the asynchronous handlers below whether the page is still there when their work ends. A
  // ref serves because changing it causes no render and older closures still see the current
  // value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's strict mode runs the
    // cleanup and then the effect again in development, which would otherwise leave the flag
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // While the build time is loading, the version stands alone; the text grows once the data
  // arrives.
  const versionText = formatAppVersion(buildTime.status === 'data' ? buildTime.value : null);
  // Null means the size is not known, which differs from 0, shown as "0 B".
  const cacheSizeText = cacheBytes === null ? null : formatByteSize(cacheBytes);

  // Asks first, clears only after a yes, then reports the result. The question names the size
  // known at the render that created this handler; a size that changes while the dialog is open
  // does not alter it.
  const clearCache = async () => {
    const confirmed = await rootNavigatorKey.current?.show<boolean>(
      (close) => (
        <LumbraAlertDialog
          title={s.clearCache}
          content={
            cacheSizeText === null
              ? s.clearCacheQuestion
              : `${s.clearCacheQuestionBeforeSize}${cacheSizeText}${s.clearCacheQuestionAfterSize}`
          }
          actions={[
            <LumbraButton key="cancel" variant="text" label={s.cancel} onPressed={() => close(false)} />,
            <LumbraButton
              key="confirm"
              variant="primary"
              icon={LumbraIcons.deleteOutline}
              label={s.confirm}
              onPressed={() => close(true)}
              testId="clear-cache-confirm"
            />,
          ]}
        />
      ),
      { label: s.clearCache },
    );
    // Cancel gives false, and a missing navigator gives undefined; both leave the cache alone.
    if (!confirmed) return;
    const cleared = await controller.clearCache();
    // The clearing itself is not stopped when the user leaves the page; only its notice is
    // dropped.
    if (mounted.current) notice(cleared ? s.cacheCleared : s.failed, cleared ? 'success' : 'error');
  };

  const showAbout = () => {
    // The year is taken in local time from the app's clock when the dialog opens, not when the
    // page is rendered.
    const year = new Date(container.read(clockProvider).now()).getFullYear();
    void rootNavigatorKey.current?.show<void>(
      (close) => (
        <LumbraAlertDialog
          title="SORVIK"
          content={
            <div className="about-content">
              <p>{versionText}</p>
              <p>{`© ${year} ${makerCompanyName}`}</p>
              <p className="about-mail">
                <LumbraIcon icon={glyph('email-outlined', mdiEmailOutline)} size={18} />
                <span>{makerContactEmail}</span>
              </p>
            </div>
          }
          actions={[<LumbraButton key="close" variant="text" label={s.close} onPressed={() => close()} />]}
        />
      ),
      { label: 'SORVIK' },
    );
  };

  const signOut = async () => {
    // The sign-out is awaited before the mounted check, so the flag is read after the work and not
    // before. A false result shows no notice.
    if ((await controller.signOut()) && mounted.current) notice(s.loggedOut, 'success');
  };

  const sections = settingsSections({
    s,
    themeMode,
    language,
    demoMode,
    versionText,
    cacheSizeText,
    // The setters are wrapped in arrows so that each method is called on the controller and keeps
    // its this.
    setThemeMode: (mode) => controller.setThemeMode(mode),
    setLanguage: (next) => controller.setAppLanguage(next),
    setDemoMode: (next) => controller.setDemoMode(next),
    openRoute: (path) => router.push(path),
    // The rows expect a callback without a result, so the promise is dropped here.
    clearCache: () => void clearCache(),
    showAbout,
  });
  return (
    <PageScaffold title={s.title}>
      <div className="settings-list">
        {sections.map((section) => (
          <Section key={section.rows[0]?.key ?? section.label} section={section} />
        ))}
        {signedIn ? (
          <div className="settings-logout">
            <LumbraButton
              variant="secondary"
              icon={glyph('logout', mdiLogout)}
              label={s.logOut}
              testId="settings-logout-button"
              expand
              onPressed={() => void signOut()}
            />
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
