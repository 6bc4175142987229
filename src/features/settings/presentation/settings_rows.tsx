/*
 * Builds the content of the settings page as data: a fixed list of labelled sections whose rows
 * hold an icon, a title and either a control, a text or a tap action. It keeps no state of its
 * own. Current values and callbacks come in through one input object, and a change in a dropdown
 * or switch goes straight to the matching callback, so the new value shows only when the caller
 * builds the sections again with it. Navigation and dialogs are likewise left to the caller.
 */
import {
  mdiDeleteOutline,
  mdiFileDocumentOutline,
  mdiFlaskOutline,
  mdiFolderOutline,
  mdiInformationOutline,
  mdiOpenInNew,
  mdiShieldAlertOutline,
  mdiSwapHorizontal,
  mdiThemeLightDark,
  mdiTranslate,
} from '@mdi/js';
import type { ReactNode } from 'react';
import type { LumbraGroupedRow } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraSwitchControl } from '../../../ui/components/lumbra_selection';
import type { Strings } from '../../../ui/l10n/strings';
import type { AppLanguage, ThemeMode } from '../data/app_settings';
import type { settingsStrings } from './settings_strings';

/** One labelled group of rows. */
export interface SettingsSection {
  /**
   * Need not be unique: the page takes the first row's key as the React key and falls back to this
   * label only for a section without rows.
   */
  readonly label: string;
  /**
   * Shown in this order. The first row's key should differ from that of every other section,
   * because it identifies the whole section on the page.
   */
  readonly rows: readonly LumbraGroupedRow[];
}

/** What the rows show and what they do. */
export interface SettingsRowsInput {
  /**
   * Titles, option texts and accessibility labels come from here, while row keys and test ids are
   * fixed and do not change with the language.
   */
  readonly s: Strings<typeof settingsStrings>;
  readonly themeMode: ThemeMode;
  /**
   * The stored choice, which may be 'system', and not the language that choice leads to.
   */
  readonly language: AppLanguage;
  readonly demoMode: boolean;
  /**
   * Already formatted, with the build time if known; the row shows it unchanged.
   */
  readonly versionText: string;
  /** What "Clear cache" would free, as text; none where it cannot be measured. */
  readonly cacheSizeText: string | null;
  /**
   * Handed to the dropdown as it is, so it must work when called without its object. The page
   * passes arrow functions for this reason.
   */
  readonly setThemeMode: (mode: ThemeMode) => void;
  readonly setLanguage: (language: AppLanguage) => void;
  readonly setDemoMode: (enabled: boolean) => void;
  /**
   * Gets an absolute path, which the page pushes on the router unchanged.
   */
  readonly openRoute: (path: string) => void;
  /**
   * Only starts the clearing; the caller asks for confirmation. The row can be tapped even when
   * the cache size is null, in which case just the size text is left out.
   */
  readonly clearCache: () => void;
  readonly showAbout: () => void;
}

/**
 * T ties the value, the options and the callback to one union, so an option such as ['blue',
 * 'Blue'] would not compile for the theme. The cast in onChange holds because the browser can only
 * report the value of a listed option. The select is controlled: it keeps showing props.value
 * until the caller passes a new one. The compiler does not notice a union member left out of the
 * options, so a new theme or language must be added to the list by hand.
 */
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

/** The page's sections and rows, in the order they are shown. */
export function settingsSections(input: SettingsRowsInput): readonly SettingsSection[] {
  // Only the strings are unpacked; the other fields keep the input prefix, which tells values and
  // actions of the caller from texts.
  const { s } = input;
  // One element shared by both legal rows. React elements are immutable, so using it twice is
  // fine.
  const openIcon: ReactNode = <LumbraIcon icon={glyph('open-in-new', mdiOpenInNew)} size={16} />;
  return [
    {
      label: s.display,
      rows: [
        {
          key: 'settings-theme-row',
          icon: glyph('dark-mode-outlined', mdiThemeLightDark),
          title: s.theme,
          trailing: (
            <SettingsDropdown
              label={s.theme}
              testId="theme-dropdown"
              value={input.themeMode}
              options={[
                ['system', s.themeSystem],
                ['light', s.themeLight],
                ['dark', s.themeDark],
              ]}
              onChange={input.setThemeMode}
            />
          ),
        },
        {
          key: 'settings-language-row',
          icon: glyph('language-outlined', mdiTranslate),
          title: s.language,
          trailing: (
            <SettingsDropdown
              label={s.language}
              testId="language-dropdown"
              value={input.language}
              options={[
                ['system', s.languageSystem],
                ['english', s.languageEnglish],
                ['chinese', s.languageChinese],
              ]}
              onChange={input.setLanguage}
            />
          ),
        },
      ],
    },
    {
      label: s.dataSources,
      rows: [
        {
          key: 'settings-data-sources-row',
          icon: glyph('sync-alt-outlined', mdiSwapHorizontal),
          title: s.dataSources,
          subtitle: s.dataSourcesSubtitle,
          // Written out as text, so a renamed route is not caught by the compiler here and has to
          // be changed by hand.
          onTap: () => input.openRoute('/settings/data-sources'),
        },
      ],
    },
    {
      label: s.demo,
      rows: [
        {
          key: 'settings-demo-row',
          icon: glyph('science-outlined', mdiFlaskOutline),
          title: s.demoMode,
          trailing: (
            <span data-testid="demo-mode-switch">
              <LumbraSwitchControl
                value={input.demoMode}
                ariaLabel={s.demoMode}
                onChanged={input.setDemoMode}
              />
            </span>
          ),
        },
      ],
    },
    {
      label: s.storage,
      rows: [
        {
          key: 'settings-cache-size-row',
          icon: glyph('folder-outlined', mdiFolderOutline),
          title: s.cacheSize,
          trailing:
            input.cacheSizeText === null ? undefined : (
              <span data-testid="cache-size-text">{input.cacheSizeText}</span>
            ),
        },
        {
          key: 'clear-cache-row',
          icon: glyph('delete-outline', mdiDeleteOutline),
          title: s.clearCache,
          onTap: input.clearCache,
        },
      ],
    },
    {
      label: s.about,
      rows: [
        {
          key: 'settings-privacy-row',
          icon: glyph('privacy-tip-outlined', mdiShieldAlertOutline),
          title: s.privacyPolicy,
          trailing: openIcon,
          // The legal rows open a page inside the app through the same router callback as the data
          // sources row, despite the open-in-new icon.
          onTap: () => input.openRoute('/legal/privacy-policy'),
        },
        {
          key: 'settings-terms-row',
          icon: glyph('description-outlined', mdiFileDocumentOutline),
          title: s.termsOfUse,
          trailing: openIcon,
          onTap: () => input.openRoute('/legal/terms-of-use'),
        },
        {
          key: 'settings-version-row',
          icon: glyph('info-outline', mdiInformationOutline),
          title: s.version,
          trailing: <span data-testid="version-text">{input.versionText}</span>,
        },
      ],
    },
    {
      label: s.title,
      rows: [
        {
          key: 'settings-about-row',
          icon: glyph('info-outline', mdiInformationOutline),
          title: s.about,
          onTap: input.showAbout,
        },
      ],
    },
  ];
}
