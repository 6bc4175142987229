// The weather station's settings: where the place comes from, the units, the icon pack the badges
// offer, the language and the time zone.

import { mdiAlertCircleOutline, mdiCity, mdiCrosshairsGps } from '@mdi/js';
import { useWatch } from '../../../core/providers/provider_scope';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { showLumbraAsyncSearchSelectionDialog } from '../../../ui/components/lumbra_selection';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useNotifierState } from '../../../ui/widgets/notifier_state';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import type { ConnectedOemResource } from '../../oem/domain/connected_oem_resource_catalog';
import {
  weatherCitySearchServiceProvider,
  weatherLocationServiceProvider,
} from '../application/content_config_providers';
import { WeatherSection } from '../application/weather_section';
import {
  CURRENT_LOCATION,
  MANUAL_LOCATION,
  type ProviderPageSettings,
  USE_CURRENT_LOCATION,
} from '../domain/provider_page_settings';
import { resolveMainIconPack } from '../domain/provider_records';
import { type WeatherCity, weatherCityDisplayName } from '../domain/weather_city';
import { FieldGroup, GeneralLanguageField, OrientationField, TimeZoneField } from './content_config_fields';
import { contentConfigStrings } from './content_config_strings';
import { useContentTarget } from './content_config_views';
import {
  ProviderPageFrame,
  type ProviderPageView,
  phoneLocaleNow,
  usePhoneLocale,
  useProviderPage,
} from './provider_page_frame';

type S = Strings<typeof contentConfigStrings>;

/**
 * Used for both the section's pack list and the Theme field, so the two work from the same set of
 * packs.
 */
const PACK_KIND = 'weather_main_icon_packs';
const errorGlyph = glyph('error-outline', mdiAlertCircleOutline);
/**
 * The const assertion keeps 'latitude' and 'longitude' as literal types, which lets the form use
 * them as string keys and as the argument of typeCoordinate.
 */
const COORDINATES = [
  { which: 'latitude', hint: '31.2304' },
  { which: 'longitude', hint: '121.4737' },
] as const;

/** The weather page: its controller with the place section, and the form in the page's frame. */
export function WeatherSettingsPage({ routeDeviceId }: { readonly routeDeviceId: string | undefined }) {
  // The section gets its services here, once per controller. What can change during the visit is
  // passed as a function, so the section reads the current value each time it calls one.
  const view = useProviderPage('weather', routeDeviceId, (access, env) => {
    const { container } = env;
    return new WeatherSection(access, {
      location: container.read(weatherLocationServiceProvider),
      cities: () => container.read(weatherCitySearchServiceProvider),
      locale: phoneLocaleNow(env),
      // A plain read and not a watch, because it runs outside rendering. Until the catalogue has
      // data the answer is an empty list, the same as when no badge offers a pack.
      packs: () => {
        const catalogue = container.read(connectedOemResourceCatalogProvider);
        return catalogue.status === 'data' ? catalogue.value.resourcesOf(PACK_KIND) : [];
      },
    });
  });
  return (
    <ProviderPageFrame view={view}>
      <WeatherForm view={view} />
    </ProviderPageFrame>
  );
}

/**
 * Two ways lead from the fields to the settings: plain options call page.change directly, while
 * the city, the location button and the coordinates go through the weather section. Both show up
 * again in state.settings.
 */
function WeatherForm({ view }: { readonly view: ProviderPageView<WeatherSection> }) {
  const s = useStrings(contentConfigStrings);
  const resolver = usePhoneLocale();
  const { page, state } = view;
  const weather = page.section;
  // The section is a notifier of its own. Its locating and locationFailed flags are not part of
  // the page's state, so without this second subscription the spinner and the error line would not
  // redraw when they change.
  const place = useNotifierState(weather);
  const settings = state.settings;
  // Coordinates go to the section as the typed text; the apply is what reports an invalid one. The
  // units dropdown is keyed by state.loaded, so it is mounted anew once the stored value has
  // arrived.
  return (
    <>
      <OrientationField view={view} />
      <FieldGroup>
        <CityField settings={settings} section={weather} locating={place.locating} />
        <div className="content-config-coordinates">
          {COORDINATES.map(({ which, hint }) => (
            <div key={which} data-key={`weather-${which}-field`}>
              <LumbraTextField
                label={s[which]}
                hint={hint}
                value={which === 'latitude' ? settings.weatherLatitude : settings.weatherLongitude}
                keyboardType="number"
                testId={`weather-${which}-field`}
                onChanged={(t) => weather.typeCoordinate(which, t)}
              />
            </div>
          ))}
        </div>
        {place.locationFailed && (
          <p role="alert" className="content-config-error">
            <LumbraIcon icon={errorGlyph} size={20} />
            {s.locationFailed}
          </p>
        )}
      </FieldGroup>
      <div data-key="weather-units-field">
        <LumbraDropdown<string>
          key={`units-${state.loaded}`}
          label={s.unitSystem}
          testId="weather-units-field"
          options={['metric', 'imperial']}
          labelOf={(u) => (u === 'imperial' ? s.imperial : s.metric)}
          value={settings.weatherUnits}
          onChanged={(u) => page.change({ weatherUnits: u })}
        />
      </div>
      <IconPackField view={view} />
      <GeneralLanguageField view={view} resolver={resolver} />
      <TimeZoneField view={view} resolver={resolver} />
    </>
  );
}

/** The address as shown: the three markers in the app's language, any other text as it is. */
function addressLabel(address: string, s: S) {
  // The markers are compared exactly, before the fallthrough. An empty address also falls through
  // and stays empty, which CityField relies on to show its hint.
  if (address === USE_CURRENT_LOCATION) return s.useCurrentLocation;
  if (address === CURRENT_LOCATION) return s.currentLocation;
  if (address === MANUAL_LOCATION) return s.manualLocation;
  return address;
}

/**
 * The button's text comes from the settings, not from local state, so a picked city appears only
 * once the section has changed them.
 */
function CityField({
  settings,
  section,
  locating,
}: {
  readonly settings: ProviderPageSettings;
  readonly section: WeatherSection;
  readonly locating: boolean;
}) {
  const s = useStrings(contentConfigStrings);
  const env = useScreenEnv();
  const primary = useLumbraThemeData().colorScheme.primary;
  const placeName = settings.weatherPlaceName?.trim();
  // A missing, empty or blank place name falls back to the address. A name of two spaces trims to
  // '' and counts as none, while ' Paris ' shows as 'Paris'.
  const shown = placeName ? placeName : addressLabel(settings.weatherAddress, s);
  // Empty text means the hint is shown instead. USE_CURRENT_LOCATION gives '' even if a place name
  // is stored, so the request for the current location never reads like a chosen city.
  // CURRENT_LOCATION without a place name does show its label.
  const cityText = shown === '' || settings.weatherAddress === USE_CURRENT_LOCATION ? '' : shown;
  const searchCity = async () => {
    const city = await showLumbraAsyncSearchSelectionDialog<WeatherCity>(env.dialogs, {
      title: s.searchCity,
      searchHint: s.cityName,
      cancelLabel: s.cancel,
      emptyText: s.noCity,
      errorText: s.citySearchUnavailable,
      // Runs for the dialog's queries and maps cities to its entries. A failed search is not
      // caught here; the rejection goes to the dialog, which was given errorText for it. The
      // subtitle carries the full display name, which tells cities of the same name apart.
      search: async (query) =>
        (await section.searchCities(query)).map((c) => ({
          id: `geonames:${c.id}`,
          value: c,
          title: c.name,
          subtitle: weatherCityDisplayName(c),
          icon: <LumbraIcon icon={glyph('city', mdiCity)} size={20} />,
        })),
    });
    // Closing the dialog without a choice gives no city and changes nothing. The page may also
    // have gone while the dialog was open, so stillShown is asked before the section is touched.
    if (city && env.stillShown()) section.selectCity(city);
  };
  // While a location request runs, the spinner takes the place of the button, so a second request
  // can't be started from here. The city search stays usable meanwhile.
  return (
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
      {locating ? (
        <LumbraCircularProgress size={22} strokeWidth={3} color={primary} label={s.useCurrentLocation} />
      ) : (
        <button
          type="button"
          data-key="weather-use-current-location"
          className="content-config-icon-button"
          title={s.useCurrentLocation}
          aria-label={s.useCurrentLocation}
          onClick={() => void section.locate(true)}
        >
          <LumbraIcon icon={glyph('gps', mdiCrosshairsGps)} size={22} />
        </button>
      )}
    </div>
  );
}

function packLabel(pack: ConnectedOemResource, language: string, supported: boolean, s: S): string {
  // Only a null or undefined label falls back to the brands. Brands B and A give "A / B" followed
  // by s.exclusive, and no brands at all give "OEM" followed by s.exclusive. The spread makes a
  // copy, so sorting leaves the catalogue's own collection in its order.
  const label = pack.label(language) ?? `${[...pack.brandNames].sort().join(' / ') || 'OEM'}${s.exclusive}`;
  // An unsupported pack keeps its name and gets the reason after a dash, which explains why its
  // entry is disabled.
  return supported ? label : `${label} — ${s.notSupported}`;
}

/** The Theme field: only when the connected badges offer a pack; it follows the target badge. */
function IconPackField({ view }: { readonly view: ProviderPageView<WeatherSection> }) {
  const { page, state, routeDeviceId } = view;
  const s = useStrings(contentConfigStrings);
  // The app's own language: a pack's label in it, else English, else its first.
  const language = useL10n().isChinese ? 'zh' : 'en';
  // Undefined when there is no target badge; the keys below then use '' in its place.
  const target = useContentTarget(routeDeviceId);
  // Watched, so the field appears, changes or disappears as the catalogue does while the page is
  // open.
  const catalogue = useWatch(connectedOemResourceCatalogProvider);
  const packs = catalogue.status === 'data' ? catalogue.value.resourcesOf(PACK_KIND) : [];
  // This return has to stay below the hooks above: the pack list can become empty or filled
  // between renders, and React needs the same hooks to run each time.
  if (packs.length === 0) return null;
  // The pack to show is worked out from the offered packs, the target and the settings, not read
  // straight from the stored id. Undefined stands for the default pack.
  const resolved = resolveMainIconPack(packs, target, state.settings);
  // The key holds target and pack, so a change of either mounts a new dropdown: target b1 with no
  // pack gives "pack-b1-", and choosing p2 gives "pack-b1-p2". Packs the target doesn't support
  // stay listed but disabled, and the default stays enabled. While an apply runs there is no
  // change handler. Choosing the default stores an undefined id together with the chosen flag, so
  // it differs from never having chosen.
  return (
    <div data-key={`weather-main-icon-pack-state:${target ?? ''}:${resolved ?? ''}`}>
      <LumbraDropdown<string>
        key={`pack-${target ?? ''}-${resolved ?? ''}`}
        label={s.theme}
        testId="weather-main-icon-pack-field"
        options={['', ...packs.map((p) => p.id)]}
        labelOf={(id) => {
          if (id === '') return s.defaultPack;
          // The cast holds because the options are '' and the ids of this same list. An id from
          // anywhere else would make pack undefined and the next line throw.
          const pack = packs.find((p) => p.id === id) as ConnectedOemResource;
          return packLabel(pack, language, pack.supportsDevice(target), s);
        }}
        value={resolved ?? ''}
        isEnabled={(id) => id === '' || packs.some((p) => p.id === id && p.supportsDevice(target))}
        keyOf={(id) => (id === '' ? 'weather-main-icon-pack-default' : `weather-main-icon-pack-${id}`)}
        onChanged={
          state.applying
            ? undefined
            : (id) =>
                page.change({
                  weatherMainIconPackChosen: true,
                  weatherMainIconPackId: id === '' ? undefined : id,
                })
        }
      />
    </div>
  );
}
