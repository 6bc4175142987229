import {
  mdiBellOutline,
  mdiCellphoneArrowDown,
  mdiDeleteOutline,
  mdiEmailOutline,
  mdiFileDocumentOutline,
  mdiFlaskOutline,
  mdiFolderOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiOpenInNew,
  mdiShieldAlertOutline,
  mdiSwapHorizontal,
  mdiThemeLightDark,
  mdiTranslate,
} from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { clockProvider, preferencesStoreProvider } from '../../../platform/platform_providers';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard, type LumbraGroupedRow } from '../../../ui/components/lumbra_cards';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSwitchControl } from '../../../ui/components/lumbra_selection';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { rootNavigatorKey } from '../../../ui/widgets/app_overlays';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  demoModeControllerProvider,
  demoModeProvider,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { makerCompanyName, makerContactEmail } from '../../legal/domain/legal_documents';
import { signedInProvider, signOutActionProvider } from '../../shell/application/shell_providers';
import {
  appBuildTimeProvider,
  appLanguageProvider,
  pictureCacheCleanerProvider,
  themeModeProvider,
} from '../application/settings_providers';
import { type AppLanguage, persistAppLanguage, persistThemeMode, type ThemeMode } from '../data/app_settings';
import { formatAppVersion } from '../domain/app_version';

function Section({ label, rows }: { readonly label: string; readonly rows: readonly LumbraGroupedRow[] }) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-label">{label}</h2>
      <div className="settings-group">
        <LumbraGroupedCard rows={rows} shadowOffset={3} />
      </div>
    </section>
  );
}

function SettingsDropdown<T extends string>(props: {
  readonly label: string;
  readonly testId: string;
  readonly value: T;
  readonly options: readonly (readonly [T, string])[];
  readonly onChange: (value: T) => void;
}) {
  return (
    <select
      className="settings-dropdown"
      aria-label={props.label}
      data-testid={props.testId}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value as T)}
    >
      {props.options.map(([value, text]) => (
        <option key={value} value={value}>
          {text}
        </option>
      ))}
    </select>
  );
}

/** The app-wide options: theme, language, data sources, demo mode, caches, legal texts and version. */
export function SettingsPage() {
  const l10n = useL10n();
  const tr = (en: string, zh: string) => l10n.tr(en, zh);
  const container = useContainer();
  const router = useAppRouter();
  const notice = useShowAppNotice();
  const themeMode = useWatch(themeModeProvider);
  const language = useWatch(appLanguageProvider);
  const demoMode = useWatch(demoModeProvider);
  const signedIn = useWatch(signedInProvider);
  const buildTime = useWatch(appBuildTimeProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const versionText = formatAppVersion(buildTime.status === 'data' ? buildTime.value : null);
  const prefs = () => container.read(preferencesStoreProvider);

  const setTheme = (mode: ThemeMode) => {
    container.set(themeModeProvider, mode);
    persistThemeMode(prefs(), mode).catch(() => {});
  };
  const setLanguage = (next: AppLanguage) => {
    container.set(appLanguageProvider, next);
    persistAppLanguage(prefs(), next).catch(() => {});
  };

  const clearCache = async () => {
    const confirmed = await rootNavigatorKey.current?.show<boolean>(
      (close) => (
        <LumbraAlertDialog
          title={tr('Clear cache', '清除缓存')}
          content={tr('Clear all cache files (about 42.6 MB)?', '确认清除所有缓存文件（约 42.6 MB）？')}
          actions={[
            <LumbraButton
              key="cancel"
              variant="text"
              label={tr('Cancel', '取消')}
              onPressed={() => close(false)}
            />,
            <LumbraButton
              key="confirm"
              variant="primary"
              icon={LumbraIcons.deleteOutline}
              label={tr('Confirm', '确认')}
              onPressed={() => close(true)}
              testId="clear-cache-confirm"
            />,
          ]}
        />
      ),
      { label: tr('Clear cache', '清除缓存') },
    );
    if (!confirmed) return;
    try {
      await container.read(pictureCacheCleanerProvider).clearAll();
      if (mounted.current) notice(tr('Cache cleared', '缓存已清除'), 'success');
    } catch {
      if (mounted.current) notice(tr('Failed', '失败'), 'error');
    }
  };

  const showAbout = () => {
    const clock = container.read(clockProvider);
    void rootNavigatorKey.current?.show<void>(
      (close) => (
        <LumbraAlertDialog
          title="SORVIK"
          content={
            <div className="about-content">
              <p>{versionText}</p>
              <p>{`© ${new Date(clock.now()).getFullYear()} ${makerCompanyName}`}</p>
              <p className="about-mail">
                <LumbraIcon icon={glyph('email-outlined', mdiEmailOutline)} size={18} />
                <span>{makerContactEmail}</span>
              </p>
            </div>
          }
          actions={[
            <LumbraButton key="close" variant="text" label={tr('Close', '关闭')} onPressed={() => close()} />,
          ]}
        />
      ),
      { label: 'SORVIK' },
    );
  };

  const signOut = async () => {
    try {
      await container.read(signOutActionProvider).signOut();
    } catch {
      return;
    }
    container.set(targetDeviceIdProvider, undefined);
    if (mounted.current) notice(tr('Logged out', '已退出登录'), 'success');
  };

  const openIcon = <LumbraIcon icon={glyph('open-in-new', mdiOpenInNew)} size={16} />;
  const alwaysOn = (label: string) => <LumbraSwitchControl value ariaLabel={label} onChanged={() => {}} />;
  return (
    <PageScaffold title={tr('Settings & support', '设置与支持')}>
      <div className="settings-list">
        <Section
          label={tr('Display', '显示')}
          rows={[
            {
              key: 'settings-theme-row',
              icon: glyph('dark-mode-outlined', mdiThemeLightDark),
              title: tr('Theme', '主题模式'),
              trailing: (
                <SettingsDropdown
                  label={tr('Theme', '主题模式')}
                  testId="theme-dropdown"
                  value={themeMode}
                  options={[
                    ['system', tr('System', '跟随系统')],
                    ['light', tr('Light', '浅色')],
                    ['dark', tr('Dark', '深色')],
                  ]}
                  onChange={setTheme}
                />
              ),
            },
            {
              key: 'settings-language-row',
              icon: glyph('language-outlined', mdiTranslate),
              title: tr('Language', '语言'),
              trailing: (
                <SettingsDropdown
                  label={tr('Language', '语言')}
                  testId="language-dropdown"
                  value={language}
                  options={[
                    ['system', tr('Follow system', '跟随系统')],
                    ['english', 'English'],
                    ['chinese', tr('Chinese', '简体中文')],
                  ]}
                  onChange={setLanguage}
                />
              ),
            },
          ]}
        />
        <Section
          label={tr('Data sources', '数据源')}
          rows={[
            {
              key: 'settings-data-sources-row',
              icon: glyph('sync-alt-outlined', mdiSwapHorizontal),
              title: tr('Data sources', '数据源'),
              subtitle: tr('Manage Calendar and Todo accounts', '管理日历与待办账号'),
              onTap: () => router.push('/settings/data-sources'),
            },
          ]}
        />
        <Section
          label={tr('Demo', '演示')}
          rows={[
            {
              key: 'settings-demo-row',
              icon: glyph('science-outlined', mdiFlaskOutline),
              title: tr('Demo mode', '演示模式'),
              trailing: (
                <span data-testid="demo-mode-switch">
                  <LumbraSwitchControl
                    value={demoMode}
                    ariaLabel={tr('Demo mode', '演示模式')}
                    onChanged={(next) => {
                      container
                        .read(demoModeControllerProvider)
                        .setEnabled(next)
                        .catch(() => {});
                    }}
                  />
                </span>
              ),
            },
          ]}
        />
        <Section
          label={tr('Storage', '存储')}
          rows={[
            {
              key: 'settings-cache-size-row',
              icon: glyph('folder-outlined', mdiFolderOutline),
              title: tr('Cache size', '缓存占用'),
              trailing: <span>42.6 MB</span>,
            },
            {
              key: 'clear-cache-row',
              icon: glyph('delete-outline', mdiDeleteOutline),
              title: tr('Clear cache', '清除缓存'),
              onTap: () => void clearCache(),
            },
          ]}
        />
        <Section
          label={tr('Notifications', '通知')}
          rows={[
            {
              key: 'settings-connection-notices-row',
              icon: glyph('notifications-outlined', mdiBellOutline),
              title: tr('Device connection', '设备连接通知'),
              trailing: alwaysOn(tr('Device connection', '设备连接通知')),
            },
            {
              key: 'settings-firmware-notices-row',
              icon: glyph('system-update-outlined', mdiCellphoneArrowDown),
              title: tr('Firmware updates', '固件更新提醒'),
              trailing: alwaysOn(tr('Firmware updates', '固件更新提醒')),
            },
          ]}
        />
        <Section
          label={tr('About', '关于')}
          rows={[
            {
              key: 'settings-privacy-row',
              icon: glyph('privacy-tip-outlined', mdiShieldAlertOutline),
              title: tr('Privacy policy', '隐私政策'),
              trailing: openIcon,
              onTap: () => router.push('/legal/privacy-policy'),
            },
            {
              key: 'settings-terms-row',
              icon: glyph('description-outlined', mdiFileDocumentOutline),
              title: tr('Terms of use', '用户协议'),
              trailing: openIcon,
              onTap: () => router.push('/legal/terms-of-use'),
            },
            {
              key: 'settings-version-row',
              icon: glyph('info-outline', mdiInformationOutline),
              title: tr('Version', '版本'),
              trailing: <span data-testid="version-text">{versionText}</span>,
            },
          ]}
        />
        <Section
          label={tr('Settings & support', '设置与支持')}
          rows={[
            {
              key: 'settings-about-row',
              icon: glyph('info-outline', mdiInformationOutline),
              title: tr('About', '关于'),
              onTap: showAbout,
            },
          ]}
        />
        {signedIn ? (
          <div className="settings-logout">
            <LumbraButton
              variant="secondary"
              icon={glyph('logout', mdiLogout)}
              label={tr('Log out', '退出登录')}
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
