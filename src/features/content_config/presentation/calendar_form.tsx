// The calendar's settings: the Google calendars bound to the badge, the language, the time zone and
// the country.

import { useRef } from 'react';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { LumbraDropdown } from '../../../ui/components/lumbra_fields';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useNotifierState } from '../../../ui/widgets/notifier_state';
import { type CalendarNotice, CalendarSyncSection } from '../application/calendar_sync_section';
import { calendarSourceDoorProvider } from '../application/content_config_providers';
import { bindingHandleFor } from '../domain/calendar_source';
import { FIXED_COUNTRIES, NEWS_COUNTRIES } from '../domain/content_options';
import { CalendarSyncRow, showCalendarChooser } from './calendar_sync_row';
import {
  GeneralLanguageField,
  OrientationField,
  TimeZoneField,
  useOptionLabel,
} from './content_config_fields';
import { contentConfigStrings } from './content_config_strings';
import { useContentTarget } from './content_config_views';
import {
  ProviderPageFrame,
  type ProviderPageView,
  phoneLocaleNow,
  usePhoneLocale,
  useProviderPage,
} from './provider_page_frame';

/**
 * Builds the section that connects and binds calendars, and hands it everything that touches the
 * screen: the chooser dialog and the notices. The section itself therefore needs no texts or
 * widgets.
 */
export function CalendarSettingsPage({ routeDeviceId }: { readonly routeDeviceId: string | undefined }) {
  // A notice takes the texts of its moment, in the app's language.
  const textsNow = useStrings(contentConfigStrings);
  const texts = useRef(textsNow);
  texts.current = textsNow;
  const view = useProviderPage('calendar', routeDeviceId, (access, env) => {
    // The Record type makes the compiler demand a text for each CalendarNotice, so adding a notice
    // without one fails to build. The entries are functions so that the text is looked up when the
    // notice is shown, not when the section is created.
    const notices: Record<CalendarNotice, () => string> = {
      chooseDevice: () => texts.current.chooseDeviceFirst,
      noCalendars: () => texts.current.noCalendars,
      connectionFailed: () => texts.current.calendarConnectionFailed,
      appleAccessDenied: () => texts.current.appleAccessDenied,
    };
    return new CalendarSyncSection(access, {
      door: env.container.read(calendarSourceDoorProvider),
      logger: env.container.read(debugLoggerProvider),
      locale: phoneLocaleNow(env),
      chooseCalendars: (entries) => showCalendarChooser(env.dialogs, texts.current, entries),
      // Connecting waits on the network and on the user, so its result may arrive after the page
      // has gone; the notice is then dropped.
      notify: (notice) => {
        if (env.stillShown()) env.showNotice(notices[notice](), 'error');
      },
    });
  });
  return (
    <ProviderPageFrame view={view}>
      <CalendarForm view={view} />
    </ProviderPageFrame>
  );
}

function CalendarForm({ view }: { readonly view: ProviderPageView<CalendarSyncSection> }) {
  const { page, state, routeDeviceId } = view;
  const s = useStrings(contentConfigStrings);
  const resolver = usePhoneLocale();
  const label = useOptionLabel();
  // Follows the app's target when the route names no badge, so the row's connected state and the
  // badge a connect binds to change together.
  const target = useContentTarget(routeDeviceId);
  const calendar = page.section;
  const row = useNotifierState(calendar);
  const settings = state.settings;
  const country = resolver.countryCode(settings);
  // The dropdown needs an option for its current value. A country outside the fixed list is
  // appended: on a German phone the list is the three fixed countries and then DE. The cast is
  // needed because includes on the narrow type would not accept a plain string.
  const countries: readonly string[] = (FIXED_COUNTRIES as readonly string[]).includes(country)
    ? FIXED_COUNTRIES
    : [...FIXED_COUNTRIES, country];
  // The row loses its tap handler while an apply or a connect runs, so a second connect can't
  // start on top of the first. The country dropdown's key changes when the settings finish
  // loading, which makes React mount it afresh with the loaded value.
  return (
    <>
      <OrientationField view={view} />
      <CalendarSyncRow
        s={s}
        bound={bindingHandleFor(settings, target) !== undefined}
        connecting={row.connecting}
        onTap={state.applying || row.connecting ? undefined : () => void calendar.connect('google', target)}
      />
      <GeneralLanguageField view={view} resolver={resolver} />
      <TimeZoneField view={view} resolver={resolver} />
      <LumbraDropdown<string>
        key={`country-${state.loaded}`}
        label={s.country}
        testId="content-country-field"
        options={countries}
        labelOf={(c) => label(NEWS_COUNTRIES, c)}
        value={country}
        onChanged={(c) => page.change({ country: c })}
      />
    </>
  );
}
