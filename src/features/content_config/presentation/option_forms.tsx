// The daily news and quotes settings: option fields only, each saved as it changes.

import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { optionsSection } from '../application/option_sections';
import {
  NEWS_CATEGORIES,
  NEWS_COUNTRIES,
  NEWS_LANGUAGES,
  QUOTE_CATEGORIES,
  QUOTE_LANGUAGES,
} from '../domain/content_options';
import {
  OrientationField,
  RefreshIntervalField,
  SearchableOptionField,
  TableDropdown,
  useFollowSystem,
  useOptionLabel,
} from './content_config_fields';
import { contentConfigStrings } from './content_config_strings';
import { ProviderPageFrame, phoneLocaleNow, usePhoneLocale, useProviderPage } from './provider_page_frame';

/**
 * The badge the route names, or undefined when it names none; both pages pass it on unchanged to
 * useProviderPage.
 */
interface OptionPageProps {
  readonly routeDeviceId: string | undefined;
}

/**
 * The form keeps no copy of the settings. An edit calls page.change with just the one field it
 * touches, and the new value comes back through view.state, so the fields show what the controller
 * holds.
 */
export function DailyNewsSettingsPage({ routeDeviceId }: OptionPageProps) {
  const s = useStrings(contentConfigStrings);
  // Language and country are drawn through the resolver, not from the raw settings, so a choice
  // left to the phone shows as the concrete entry it resolves to.
  const resolver = usePhoneLocale();
  // The section needs no settings access, hence the ignored first argument. It gets a function for
  // the locale, so the locale is read when the section asks for it and not when the page opens.
  const view = useProviderPage('dailyNews', routeDeviceId, (_, env) =>
    optionsSection('dailyNews', phoneLocaleNow(env)),
  );
  const { page, state } = view;
  const settings = state.settings;
  return (
    <ProviderPageFrame view={view}>
      <OrientationField view={view} />
      <SearchableOptionField
        label={s.language}
        table={NEWS_LANGUAGES}
        value={resolver.newsLanguage(settings)}
        onChanged={(v) => page.change({ language: v })}
      />
      <SearchableOptionField
        label={s.countryRegion}
        table={NEWS_COUNTRIES}
        value={resolver.newsCountryCode(settings)}
        onChanged={(v) => page.change({ country: v })}
      />
      <TableDropdown
        label={s.category}
        table={NEWS_CATEGORIES}
        value={settings.newsCategory}
        loaded={state.loaded}
        testId="daily-news-category-field"
        onChanged={(v) => page.change({ newsCategory: v })}
      />
      <RefreshIntervalField
        loaded={state.loaded}
        value={settings.newsRefreshIntervalHours}
        onChanged={(h) => page.change({ newsRefreshIntervalHours: h })}
      />
    </ProviderPageFrame>
  );
}

/**
 * Here the language list starts with 'system' and the stored value is shown as it is. The
 * dropdown's key holds state.loaded: when loading ends it goes from quote-language-false to
 * quote-language-true, so React mounts a new dropdown that starts from the loaded value.
 */
export function QuoteSettingsPage({ routeDeviceId }: OptionPageProps) {
  const s = useStrings(contentConfigStrings);
  const resolver = usePhoneLocale();
  const label = useOptionLabel();
  // Wraps the label of the language that 'system' resolves to at the moment, so that entry also
  // tells what it stands for.
  const followSystem = useFollowSystem();
  const view = useProviderPage('quote', routeDeviceId, (_, env) =>
    optionsSection('quote', phoneLocaleNow(env)),
  );
  const { page, state } = view;
  const settings = state.settings;
  return (
    <ProviderPageFrame view={view}>
      <OrientationField view={view} />
      <LumbraDropdown<string>
        key={`quote-language-${state.loaded}`}
        label={s.language}
        testId="quote-language-field"
        options={['system', ...QUOTE_LANGUAGES.map(([v]) => v)]}
        labelOf={(v) =>
          v === 'system'
            ? followSystem(label(NEWS_LANGUAGES, resolver.quoteLanguage(settings)))
            : label(QUOTE_LANGUAGES, v)
        }
        value={settings.language}
        onChanged={(v) => page.change({ language: v })}
      />
      <TableDropdown
        label={s.category}
        table={QUOTE_CATEGORIES}
        value={settings.quoteCategory}
        loaded={state.loaded}
        testId="quote-category-field"
        onChanged={(v) => page.change({ quoteCategory: v })}
      />
      <RefreshIntervalField
        loaded={state.loaded}
        value={settings.quoteRefreshIntervalHours}
        onChanged={(h) => page.change({ quoteRefreshIntervalHours: h })}
      />
    </ProviderPageFrame>
  );
}
