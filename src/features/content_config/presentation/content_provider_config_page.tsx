import { mdiCity, mdiCrosshairsGps, mdiPhoneRotateLandscape, mdiPhoneRotatePortrait } from '@mdi/js';
import { type ReactNode, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import {
  appLifecycleProvider,
  clockProvider,
  debugLoggerProvider,
  localeSourceProvider,
} from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import {
  LumbraSegmentedControl,
  showLumbraAsyncSearchSelectionDialog,
  showLumbraSearchSelectionDialog,
} from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { resolveStrings, type Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { type ScreenEnv, useScreenEnv } from '../../../ui/widgets/screen_env';
import { dailyNewsAvailableProvider } from '../../account/application/account_providers';
import { connectivityFailureMessage } from '../../device_wifi/domain/connectivity_failure_message';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import type { FunctionPreviewAsset } from '../../display/domain/function_preview';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import type { ConnectedOemResource } from '../../oem/domain/connected_oem_resource_catalog';
import { personalAlbumOrientationProvider } from '../../personal_album/application/personal_album_providers';
import { type CalendarNotice, CalendarSyncSection } from '../application/calendar_sync_section';
import {
  calendarSourceDoorProvider,
  contentConfigDeviceServiceProvider,
  contentConfigRepositoryProvider,
  contentSettingsStoreProvider,
  weatherCitySearchServiceProvider,
  weatherLocationServiceProvider,
} from '../application/content_config_providers';
import {
  type ApplyOutcome,
  ContentProviderPageController,
} from '../application/content_provider_page_controller';
import { bindingHandleFor } from '../domain/calendar_source';
import {
  ContentLocaleResolver,
  canonicalLanguage,
  FIXED_COUNTRIES,
  FIXED_TIME_ZONES,
  NEWS_CATEGORIES,
  NEWS_COUNTRIES,
  NEWS_LANGUAGES,
  type OptionTable,
  optionLabel,
  QUOTE_CATEGORIES,
  QUOTE_LANGUAGES,
  REFRESH_INTERVAL_HOURS,
} from '../domain/content_options';
import { type ContentProviderKey, contentProviderKeyFromWire } from '../domain/content_provider_key';
import {
  CURRENT_LOCATION,
  MANUAL_LOCATION,
  type ProviderPageSettings,
  USE_CURRENT_LOCATION,
} from '../domain/provider_page_settings';
import { resolveMainIconPack } from '../domain/provider_records';
import { type WeatherCity, weatherCityDisplayName } from '../domain/weather_city';
import { AlbumConfigForm } from './album_config_form';
import { albumConfigStrings } from './album_config_strings';
import { CalendarSyncRow, showCalendarChooser } from './calendar_sync_row';
import { calendarSyncStrings } from './calendar_sync_strings';
import { contentConfigStrings } from './content_config_strings';
import './content_provider_config_page.css';
import { ensureWifiConfigured } from '../../device_wifi/presentation/device_wifi_views';
import { DeviceAwareApplyButton, DeviceTargetAction } from '../../devices/presentation/devices_views';
import { FunctionConfigPreview } from '../../display/presentation/display_views';

type S = Strings<typeof contentConfigStrings>;

const PACK_KIND = 'weather_main_icon_packs';
const PREVIEW_ASSET: Partial<Record<ContentProviderKey, FunctionPreviewAsset>> = {
  weather: 'weather',
  calendar: 'calendar',
  dailyNews: 'dailyNews',
  quote: 'quote',
};

const trimmed = (id: string | null | undefined) => {
  const t = id?.trim();
  return t ? t : undefined;
};

function titleOf(provider: ContentProviderKey, s: S): string {
  return (
    {
      weather: s.weatherTitle,
      calendar: s.calendarTitle,
      dailyNews: s.dailyNewsTitle,
      quote: s.quoteTitle,
      personalAlbum: s.albumTitle,
    }[provider as 'weather'] ?? s.todoTitle
  );
}

function Section({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>;
}

/** A read-only field that opens the searchable list of a table. */
function SearchableOptionField({
  label,
  table,
  value,
  chineseLabels,
  s,
  env,
  onChanged,
}: {
  readonly label: string;
  readonly table: OptionTable;
  readonly value: string;
  readonly chineseLabels: boolean;
  readonly s: S;
  readonly env: ScreenEnv;
  readonly onChanged: (value: string) => void;
}) {
  const pick = async () => {
    const chosen = await showLumbraSearchSelectionDialog(env.dialogs, {
      title: label,
      options: table.map(([v, en, zh]) => [v, chineseLabels ? zh : en] as const),
      selectedValue: value,
      searchHint: s.search,
      cancelLabel: s.cancel,
    });
    if (chosen !== undefined && env.stillShown()) onChanged(chosen);
  };
  return (
    <button
      type="button"
      data-key={`searchable-option-field-${label}`}
      className="content-config-picker-field"
      onClick={() => void pick()}
    >
      <span className="content-config-picker-label">{label}</span>{' '}
      <span className="content-config-picker-value">{optionLabel(table, value, chineseLabels)}</span>
      <LumbraIcon icon={LumbraIcons.search} size={20} />
    </button>
  );
}

function packLabel(pack: ConnectedOemResource, language: string, supported: boolean, s: S): string {
  const label = pack.label(language) ?? `${[...pack.brandNames].sort().join(' / ') || 'OEM'}${s.exclusive}`;
  return supported ? label : `${label} — ${s.notSupported}`;
}

/** Daily news only where the account's region has it; elsewhere back to the create page. */
export function RegionalContentFeatureGate({
  provider,
  children,
}: {
  readonly provider: ContentProviderKey;
  readonly children: ReactNode;
}) {
  const available = useWatch(dailyNewsAvailableProvider);
  const { router, stillShown } = useScreenEnv();
  const blocked = provider === 'dailyNews' && !available;
  useEffect(() => {
    if (blocked && stillShown()) router.replace('/create');
  }, [blocked, router, stillShown]);
  return blocked ? null : children;
}

/** "/content-config/:providerKey": weather, calendar, daily news and quotes for a badge. */
export function ContentProviderConfigRoutePage(props: PageProps) {
  const provider = contentProviderKeyFromWire(props.match.params.providerKey ?? '');
  return (
    <RegionalContentFeatureGate provider={provider}>
      <ContentProviderConfigPage {...props} provider={provider} />
    </RegionalContentFeatureGate>
  );
}

export function ContentProviderConfigPage({
  match,
  provider,
}: PageProps & { readonly provider: ContentProviderKey }) {
  const s = useStrings(contentConfigStrings);
  const env = useScreenEnv();
  const { container, stillShown, showNotice, router, l10n } = env;
  const routeDeviceId = trimmed(match.query.get('deviceId'));
  const appTarget = useWatch(targetDeviceIdProvider);
  const target = resolveTargetDeviceId(routeDeviceId, appTarget);
  const localeSource = container.read(localeSourceProvider);
  const [phone, setPhone] = useState(() => localeSource.current());
  useEffect(() => localeSource.onChange(setPhone), [localeSource]);
  const resolver = new ContentLocaleResolver(phone, localeSource.timeZone());
  const [controller] = useState(
    () =>
      new ContentProviderPageController({
        provider,
        store: container.read(contentSettingsStoreProvider),
        clock: container.read(clockProvider),
        logger: container.read(debugLoggerProvider),
        delivery: () => container.read(contentConfigDeviceServiceProvider),
        locale: () => new ContentLocaleResolver(localeSource.current(), localeSource.timeZone()),
        location: container.read(weatherLocationServiceProvider),
        album:
          provider === 'personalAlbum' ? () => container.read(contentConfigRepositoryProvider) : undefined,
        albumOrientation: {
          current: () => container.read(personalAlbumOrientationProvider),
          select: (o) => container.read(personalAlbumOrientationProvider.notifier).select(o),
        },
      }),
  );
  const albumTexts = useStrings(albumConfigStrings);
  const albumOrientation = useWatch(personalAlbumOrientationProvider);
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  // The calendar row's texts follow the page locale's language, not the app's catalogue.
  const calendarTextsNow = resolveStrings(calendarSyncStrings, resolver.chineseOptionLabels);
  const calendarTexts = useRef(calendarTextsNow);
  calendarTexts.current = calendarTextsNow;
  const [calendar] = useState(() =>
    provider === 'calendar'
      ? new CalendarSyncSection({
          door: container.read(calendarSourceDoorProvider),
          logger: container.read(debugLoggerProvider),
          change: (patch) => controller.change(patch),
          chooseCalendars: (entries) => showCalendarChooser(env.dialogs, calendarTexts.current, entries),
          notify: (notice: CalendarNotice) => {
            if (!stillShown()) return;
            const t = calendarTexts.current;
            showNotice(
              {
                chooseDevice: t.chooseDeviceFirst,
                noCalendars: t.noCalendars,
                connectionFailed: t.connectionFailed,
                appleAccessDenied: t.appleAccessDenied,
              }[notice],
              'error',
            );
          },
        })
      : null,
  );
  const calendarState = useSyncExternalStore(
    (l) => calendar?.subscribe(l) ?? (() => {}),
    () => calendar?.state ?? null,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page visit; the notice takes the texts of that moment
  useEffect(() => {
    void controller.load().then(async () => {
      if (provider !== 'personalAlbum') return;
      const code = await controller.loadAlbum();
      if (code !== null && stillShown()) showNotice(`${albumTexts.couldNotLoadAlbum} [${code}]`, 'error');
    });
    void calendar?.prepare();
    const lifecycle = container.read(appLifecycleProvider);
    const stop = lifecycle.onChange((next) => {
      if (next === 'background') controller.onBackground();
      else void calendar?.resume();
    });
    return () => {
      stop();
      controller.dispose();
      calendar?.dispose();
    };
  }, [controller, calendar, container]);

  const catalogue = useWatch(connectedOemResourceCatalogProvider);
  const packs = catalogue.status === 'data' ? catalogue.value.resourcesOf(PACK_KIND) : [];
  const settings = state.settings;
  const change = (patch: Partial<ProviderPageSettings>) => controller.change(patch);
  const primary = useLumbraThemeData().colorScheme.primary;
  const chineseLabels = resolver.chineseOptionLabels;
  const followSystem = (x: string) => `${s.followSystem} (${x})`;
  const languageLabel = (code: string) => optionLabel(NEWS_LANGUAGES, code, chineseLabels);

  const apply = async () => {
    const deviceId = resolveTargetDeviceId(routeDeviceId, container.read(targetDeviceIdProvider));
    if (deviceId === undefined) return;
    if (!(await ensureWifiConfigured(env, deviceId))) return;
    if (!stillShown()) return;
    const catalogueNow = container.read(connectedOemResourceCatalogProvider);
    const packsNow = catalogueNow.status === 'data' ? catalogueNow.value.resourcesOf(PACK_KIND) : [];
    const outcome: ApplyOutcome = await controller.apply(
      deviceId,
      provider === 'weather' ? resolveMainIconPack(packsNow, deviceId, controller.state.settings) : undefined,
    );
    if (!stillShown()) return;
    switch (outcome.kind) {
      case 'invalid':
        showNotice(
          {
            latitude: s.invalidLatitude,
            longitude: s.invalidLongitude,
            noPhotos: albumTexts.uploadPhotoFirst,
            noAccessToken: albumTexts.reloadAlbumFirst,
          }[outcome.field],
          'error',
        );
        return;
      case 'applied':
        showNotice(s.contentUpdated, 'success');
        returnAfterSuccessfulTransfer(router, stillShown());
        return;
      case 'deviceFailure':
        showNotice(connectivityFailureMessage(l10n, outcome.failure, outcome.status), 'error');
        return;
      case 'failed':
        showNotice(s.couldNotSave, 'error');
        return;
      case 'gone':
        return;
    }
  };

  const orientationField = (
    <Section>
      <span className="content-config-label">{s.displayOrientation}</span>
      <div data-key="display-orientation-field">
        <LumbraSegmentedControl<DisplayOrientation>
          ariaLabel={s.displayOrientation}
          segments={[
            { value: 'landscape', label: s.landscape, icon: glyph('landscape', mdiPhoneRotateLandscape) },
            { value: 'portrait', label: s.portrait, icon: glyph('portrait', mdiPhoneRotatePortrait) },
          ]}
          selected={new Set([settings.orientation])}
          onSelectionChanged={(set) => {
            const [o] = set;
            if (o) change({ orientation: o });
          }}
        />
      </div>
    </Section>
  );

  const generalLanguageField = (
    <LumbraDropdown<string>
      key={`language-${state.loaded}`}
      label={s.language}
      testId="content-language-field"
      options={['system', 'en', 'zh']}
      labelOf={(v) =>
        v === 'system'
          ? followSystem(languageLabel(resolver.language(settings)))
          : v === 'en'
            ? s.english
            : s.chinese
      }
      value={settings.language}
      onChanged={(v) => change({ language: v })}
    />
  );
  const zones = [
    'system',
    ...FIXED_TIME_ZONES,
    ...(['system', ...FIXED_TIME_ZONES].includes(settings.timeZone) ? [] : [settings.timeZone]),
  ];
  const timeZoneField = (
    <LumbraDropdown<string>
      key={`zone-${state.loaded}-${settings.timeZone}`}
      label={s.timeZone}
      testId="content-time-zone-field"
      options={zones}
      labelOf={(v) => (v === 'system' ? followSystem(resolver.timeZone(settings)) : v)}
      value={settings.timeZone}
      onChanged={(v) => change({ timeZone: v })}
    />
  );
  const refreshField = (value: number, onChanged: (h: number) => void) => (
    <LumbraDropdown<number>
      key={`refresh-${state.loaded}`}
      label={s.refreshInterval}
      testId="content-refresh-field"
      options={REFRESH_INTERVAL_HOURS}
      labelOf={(h) => (h === 1 ? s.everyHour : s.everyHours.replace('{n}', String(h)))}
      value={value}
      onChanged={onChanged}
    />
  );
  const tableDropdown = (
    label: string,
    table: OptionTable,
    value: string,
    onChanged: (v: string) => void,
    testId: string,
  ) => (
    <LumbraDropdown<string>
      key={`${testId}-${state.loaded}`}
      label={label}
      testId={testId}
      options={table.map(([v]) => v)}
      labelOf={(v) => optionLabel(table, v, chineseLabels)}
      value={value}
      onChanged={onChanged}
    />
  );

  const addressLabel = (address: string) =>
    address === USE_CURRENT_LOCATION
      ? s.useCurrentLocation
      : address === CURRENT_LOCATION
        ? s.currentLocation
        : address === MANUAL_LOCATION
          ? s.manualLocation
          : address;
  const cityText = (() => {
    const place = settings.weatherPlaceName?.trim();
    const text = place ? place : addressLabel(settings.weatherAddress);
    return text === '' || settings.weatherAddress === USE_CURRENT_LOCATION ? '' : text;
  })();
  const searchCity = async () => {
    const city = await showLumbraAsyncSearchSelectionDialog<WeatherCity>(env.dialogs, {
      title: s.searchCity,
      searchHint: s.cityName,
      cancelLabel: s.cancel,
      emptyText: s.noCity,
      errorText: s.citySearchUnavailable,
      search: async (query) =>
        (
          await container.read(weatherCitySearchServiceProvider).search(query, resolver.countryCode(settings))
        ).map((c) => ({
          id: `geonames:${c.id}`,
          value: c,
          title: c.name,
          subtitle: weatherCityDisplayName(c),
          icon: <LumbraIcon icon={glyph('city', mdiCity)} size={20} />,
        })),
    });
    if (city && stillShown()) controller.selectCity(city);
  };
  const languageCode = canonicalLanguage(phone.languageCode);
  const resolvedPack = resolveMainIconPack(packs, target, settings);
  const weatherForm = (
    <>
      {orientationField}
      <Section>
        <div className="content-config-city-row">
          <button
            type="button"
            data-key="weather-place-search"
            className="content-config-picker-field"
            onClick={() => void searchCity()}
          >
            <LumbraIcon icon={LumbraIcons.search} size={20} />
            <span className="content-config-picker-label">{s.searchCity}</span>{' '}
            <span className={cityText ? 'content-config-picker-value' : 'content-config-picker-hint'}>
              {cityText || s.cityName}
            </span>
          </button>
          {state.locating ? (
            <LumbraCircularProgress size={22} strokeWidth={3} color={primary} label={s.useCurrentLocation} />
          ) : (
            <button
              type="button"
              data-key="weather-use-current-location"
              className="content-config-icon-button"
              title={s.useCurrentLocation}
              aria-label={s.useCurrentLocation}
              onClick={() => void controller.locate(true)}
            >
              <LumbraIcon icon={glyph('gps', mdiCrosshairsGps)} size={22} />
            </button>
          )}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }} data-key="weather-latitude-field">
            <LumbraTextField
              label={s.latitude}
              hint="31.2304"
              value={settings.weatherLatitude}
              keyboardType="number"
              testId="weather-latitude-field"
              onChanged={(t) => controller.typeCoordinate('latitude', t)}
            />
          </div>
          <div style={{ flex: 1 }} data-key="weather-longitude-field">
            <LumbraTextField
              label={s.longitude}
              hint="121.4737"
              value={settings.weatherLongitude}
              keyboardType="number"
              testId="weather-longitude-field"
              onChanged={(t) => controller.typeCoordinate('longitude', t)}
            />
          </div>
        </div>
        {state.locationFailed && (
          <span role="alert" className="content-config-error">
            {s.locationFailed}
          </span>
        )}
      </Section>
      <div data-key="weather-units-field">
        <LumbraDropdown<string>
          key={`units-${state.loaded}`}
          label={s.unitSystem}
          testId="weather-units-field"
          options={['metric', 'imperial']}
          labelOf={(u) => (u === 'imperial' ? s.imperial : s.metric)}
          value={settings.weatherUnits}
          onChanged={(u) => change({ weatherUnits: u })}
        />
      </div>
      {packs.length > 0 && (
        <div data-key={`weather-main-icon-pack-state:${target ?? ''}:${resolvedPack ?? ''}`}>
          <LumbraDropdown<string>
            key={`pack-${target ?? ''}-${resolvedPack ?? ''}`}
            label={s.theme}
            testId="weather-main-icon-pack-field"
            options={['', ...packs.map((p) => p.id)]}
            labelOf={(id) => {
              if (id === '') return s.defaultPack;
              const pack = packs.find((p) => p.id === id) as ConnectedOemResource;
              return packLabel(pack, languageCode, pack.supportsDevice(target), s);
            }}
            value={resolvedPack ?? ''}
            isEnabled={(id) => id === '' || packs.some((p) => p.id === id && p.supportsDevice(target))}
            keyOf={(id) => (id === '' ? 'weather-main-icon-pack-default' : `weather-main-icon-pack-${id}`)}
            onChanged={
              state.applying
                ? undefined
                : (id) =>
                    change({
                      weatherMainIconPackChosen: true,
                      weatherMainIconPackId: id === '' ? undefined : id,
                    })
            }
          />
        </div>
      )}
      {generalLanguageField}
      {timeZoneField}
    </>
  );

  const countryOptions = [
    ...FIXED_COUNTRIES,
    ...((FIXED_COUNTRIES as readonly string[]).includes(resolver.countryCode(settings))
      ? []
      : [resolver.countryCode(settings)]),
  ];
  const forms: Partial<Record<ContentProviderKey, ReactNode>> = {
    weather: weatherForm,
    calendar: (
      <>
        {orientationField}
        {calendarState && (
          <CalendarSyncRow
            s={calendarTexts.current}
            bound={bindingHandleFor(settings, target) !== undefined}
            connecting={calendarState.connecting}
            onTap={
              state.applying || calendarState.connecting
                ? undefined
                : () => void calendar?.connect('google', target)
            }
          />
        )}
        {generalLanguageField}
        {timeZoneField}
        <LumbraDropdown<string>
          key={`country-${state.loaded}`}
          label={s.country}
          testId="content-country-field"
          options={countryOptions}
          labelOf={(c) => optionLabel(NEWS_COUNTRIES, c, chineseLabels)}
          value={resolver.countryCode(settings)}
          onChanged={(c) => change({ country: c })}
        />
      </>
    ),
    personalAlbum: (
      <AlbumConfigForm
        loading={state.albumLoading}
        updateFrequencyMinutes={settings.albumUpdateFrequencyMinutes}
        fitMode={settings.albumFitMode}
        playMode={settings.albumPlayMode}
        orientation={albumOrientation}
        onOpenAlbum={() => router.push('/profile/album')}
        onUpdateFrequencyChanged={(m) => change({ albumUpdateFrequencyMinutes: m })}
        onFitModeChanged={(m) => change({ albumFitMode: m })}
        onPlayModeChanged={(m) => change({ albumPlayMode: m })}
        onOrientationChanged={(o) => controller.selectAlbumOrientation(o)}
      />
    ),
    dailyNews: (
      <>
        {orientationField}
        <SearchableOptionField
          label={s.language}
          table={NEWS_LANGUAGES}
          value={resolver.newsLanguage(settings)}
          chineseLabels={chineseLabels}
          s={s}
          env={env}
          onChanged={(v) => change({ language: v })}
        />
        <SearchableOptionField
          label={s.countryRegion}
          table={NEWS_COUNTRIES}
          value={resolver.newsCountryCode(settings)}
          chineseLabels={chineseLabels}
          s={s}
          env={env}
          onChanged={(v) => change({ country: v })}
        />
        {tableDropdown(
          s.category,
          NEWS_CATEGORIES,
          settings.newsCategory,
          (v) => change({ newsCategory: v }),
          'daily-news-category-field',
        )}
        {refreshField(settings.newsRefreshIntervalHours, (h) => change({ newsRefreshIntervalHours: h }))}
      </>
    ),
    quote: (
      <>
        {orientationField}
        <LumbraDropdown<string>
          key={`quote-language-${state.loaded}`}
          label={s.language}
          testId="quote-language-field"
          options={['system', ...QUOTE_LANGUAGES.map(([v]) => v)]}
          labelOf={(v) =>
            v === 'system'
              ? followSystem(languageLabel(resolver.quoteLanguage(settings)))
              : optionLabel(QUOTE_LANGUAGES, v, chineseLabels)
          }
          value={settings.language}
          onChanged={(v) => change({ language: v })}
        />
        {tableDropdown(
          s.category,
          QUOTE_CATEGORIES,
          settings.quoteCategory,
          (v) => change({ quoteCategory: v }),
          'quote-category-field',
        )}
        {refreshField(settings.quoteRefreshIntervalHours, (h) => change({ quoteRefreshIntervalHours: h }))}
      </>
    ),
  };
  const progressText =
    state.progress === 'savingConfig'
      ? s.sendingSettings
      : state.progress === 'waitingForDeviceRefresh'
        ? s.loadingServerContent
        : state.progress === 'complete'
          ? s.contentUpdated
          : null;
  const asset = PREVIEW_ASSET[provider];
  return (
    <PageScaffold
      title={titleOf(provider, s)}
      actions={
        <Suspense fallback={null}>
          <DeviceTargetAction deviceId={routeDeviceId} disabled={state.applying} />
        </Suspense>
      }
    >
      <form
        noValidate
        data-testid="content-provider-config-page"
        data-provider={provider}
        data-loaded={state.loaded ? 'true' : 'false'}
        onSubmit={(e) => e.preventDefault()}
        className="content-config-form"
      >
        {forms[provider]}
        {state.applying && progressText && (
          <div role="status">
            <progress aria-label={progressText} style={{ width: '100%' }} />
            <span>{progressText}</span>
          </div>
        )}
        <Suspense fallback={null}>
          <DeviceAwareApplyButton
            deviceId={routeDeviceId}
            isApplying={state.applying}
            canApply={state.loaded}
            onApply={apply}
          />
        </Suspense>
        {asset && (
          <Suspense fallback={null}>
            <FunctionConfigPreview
              asset={asset}
              orientation={settings.orientation}
              deviceId={routeDeviceId}
            />
          </Suspense>
        )}
      </form>
    </PageScaffold>
  );
}
