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
import { calendarSyncStrings } from './calendar_sync_strings';
import {
  GeneralLanguageField,
  OrientationField,
  type ProviderFormProps,
  TimeZoneField,
  useOptionLabel,
} from './content_config_fields';
import { contentConfigStrings } from './content_config_strings';
import {
  ProviderPageFrame,
  phoneLocaleNow,
  useContentTarget,
  usePhoneLocale,
  useProviderPage,
} from './provider_page_frame';

export function CalendarSettingsPage({ routeDeviceId }: { readonly routeDeviceId: string | undefined }) {
  const s = useStrings(contentConfigStrings);
  // The row's texts follow the app's language; a notice takes those of its moment.
  const rowTextsNow = useStrings(calendarSyncStrings);
  const rowTexts = useRef(rowTextsNow);
  rowTexts.current = rowTextsNow;
  const { page, state } = useProviderPage('calendar', (access, env) => {
    const notices: Record<CalendarNotice, () => string> = {
      chooseDevice: () => rowTexts.current.chooseDeviceFirst,
      noCalendars: () => rowTexts.current.noCalendars,
      connectionFailed: () => rowTexts.current.connectionFailed,
      appleAccessDenied: () => rowTexts.current.appleAccessDenied,
    };
    return new CalendarSyncSection(access, {
      door: env.container.read(calendarSourceDoorProvider),
      logger: env.container.read(debugLoggerProvider),
      locale: phoneLocaleNow(env),
      chooseCalendars: (entries) => showCalendarChooser(env.dialogs, rowTexts.current, entries),
      notify: (notice) => {
        if (env.stillShown()) env.showNotice(notices[notice](), 'error');
      },
    });
  });
  return (
    <ProviderPageFrame
      provider="calendar"
      title={s.calendarTitle}
      page={page}
      state={state}
      routeDeviceId={routeDeviceId}
      asset="calendar"
    >
      <CalendarForm page={page} state={state} routeDeviceId={routeDeviceId} />
    </ProviderPageFrame>
  );
}

function CalendarForm({
  page,
  state,
  routeDeviceId,
}: Omit<ProviderFormProps<CalendarSyncSection>, 'resolver'> & {
  readonly routeDeviceId: string | undefined;
}) {
  const s = useStrings(contentConfigStrings);
  const rowTexts = useStrings(calendarSyncStrings);
  const resolver = usePhoneLocale();
  const label = useOptionLabel();
  const target = useContentTarget(routeDeviceId);
  const calendar = page.section;
  const row = useNotifierState(calendar);
  const settings = state.settings;
  const country = resolver.countryCode(settings);
  const countries: readonly string[] = (FIXED_COUNTRIES as readonly string[]).includes(country)
    ? FIXED_COUNTRIES
    : [...FIXED_COUNTRIES, country];
  return (
    <>
      <OrientationField page={page} state={state} />
      <CalendarSyncRow
        s={rowTexts}
        bound={bindingHandleFor(settings, target) !== undefined}
        connecting={row.connecting}
        onTap={state.applying || row.connecting ? undefined : () => void calendar.connect('google', target)}
      />
      <GeneralLanguageField page={page} state={state} resolver={resolver} />
      <TimeZoneField page={page} state={state} resolver={resolver} />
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
