// The content settings and the delivery chain, as the content pages and the NFC write page reach them.

import { ProviderStateError, serviceProvider } from '../../../core/providers/provider_container';
import {
  bleServiceProvider,
  contentConfigCommandServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import {
  appFilesProvider,
  assetBundleProvider,
  clockProvider,
  debugLoggerProvider,
  geolocationProvider,
  preferencesStoreProvider,
  sqliteEngineProvider,
} from '../../../platform/platform_providers';
import {
  activeLumbraApiBaseUrlProvider,
  dailyNewsAvailableProvider,
  lumbraApiClientProvider,
} from '../../account/application/account_providers';
import { devicesProvider } from '../../devices/application/devices_providers';
import { DeviceDisplayContent } from '../../devices/domain/device';
import {
  BleContentConfigDeviceService,
  RegionRestrictedContentConfigDeviceService,
  TrackingContentConfigDeviceService,
} from '../data/content_config_device_service';
import { ContentConfigRepository, type ContentConfigRepositoryApi } from '../data/content_config_repository';
import {
  type ContentSettingsStore,
  SharedPreferencesContentSettingsStore,
} from '../data/content_settings_store';
import { DeviceWeatherLocationService } from '../data/device_weather_location_service';
import { GeoNamesWeatherCitySearchService } from '../data/geonames_weather_city_search_service';
import type { CalendarSourceDoor } from '../domain/calendar_source';
import type { ContentConfigDeviceService } from '../domain/content_config_delivery';
import { deviceFunctionOfProvider } from '../domain/content_provider_key';
import type { WeatherLocationService } from '../domain/weather_location';

/**
 * Passed on unchanged from the account providers; the device service below watches the same value
 * for its region check.
 */
export { dailyNewsAvailableProvider };

/**
 * The three platform services are watched, so replacing one of them builds a new store around it.
 */
export const contentSettingsStoreProvider = serviceProvider<ContentSettingsStore>(
  'contentSettingsStoreProvider',
  (ref) =>
    new SharedPreferencesContentSettingsStore(
      ref.watch(preferencesStoreProvider),
      ref.watch(clockProvider),
      ref.watch(debugLoggerProvider),
    ),
);

/** Tracking(RegionRestricted(Ble)); built anew when the link service, the region or its endpoint changes. */
export const contentConfigDeviceServiceProvider = serviceProvider<ContentConfigDeviceService>(
  'contentConfigDeviceServiceProvider',
  (ref) => {
    // The connection callback below closes over this instance. Because it is watched, a new link
    // service brings a new delivery chain, and the chain does not keep selecting connections on
    // the old one.
    const ble = ref.watch(bleServiceProvider);
    const inner = new BleContentConfigDeviceService(
      ref.watch(contentConfigCommandServiceProvider),
      (deviceId) => ble.selectConnection(deviceId),
      ref.watch(activeLumbraApiBaseUrlProvider),
    );
    // The order of wrapping matters: tracking is outermost, so a delivery passes the region check
    // before it reaches the Bluetooth service. The callback turns the provider into its device
    // function and records that as the badge's displayed content. It uses `read` at call time, so
    // a change in the device list does not rebuild the chain.
    return new TrackingContentConfigDeviceService(
      new RegionRestrictedContentConfigDeviceService(inner, ref.watch(dailyNewsAvailableProvider)),
      (deviceId, provider) =>
        ref
          .read(devicesProvider.notifier)
          .updateDisplayContent(
            deviceId,
            DeviceDisplayContent.liveFunction(deviceFunctionOfProvider(provider)),
          ),
    );
  },
);

/**
 * Bound to the API client by `watch`: a new client gives a new repository, so callers should fetch
 * it from here and not hold on to an old one.
 */
export const contentConfigRepositoryProvider = serviceProvider<ContentConfigRepositoryApi>(
  'contentConfigRepositoryProvider',
  (ref) => new ContentConfigRepository(ref.watch(lumbraApiClientProvider)),
);

/** One for the app's life, so its opened database is shared by every search. */
export const weatherCitySearchServiceProvider = serviceProvider<GeoNamesWeatherCitySearchService>(
  'weatherCitySearchServiceProvider',
  (ref) => {
    // Uses `read` where the providers above use `watch`: a rebuild would make a second service,
    // and the database opened by the first would no longer be shared.
    const engine = ref.read(sqliteEngineProvider);
    return new GeoNamesWeatherCitySearchService({
      assets: ref.read(assetBundleProvider),
      files: ref.read(appFilesProvider),
      // The engine is already at hand; the async wrapper just gives the service the
      // promise-returning function it takes.
      engine: async () => engine,
    });
  },
);

/**
 * Takes the same city search instance as the search itself, so locating the phone and looking up a
 * city work from one opened database. Its dependencies are read once and do not trigger a rebuild.
 */
export const weatherLocationServiceProvider = serviceProvider<WeatherLocationService>(
  'weatherLocationServiceProvider',
  (ref) =>
    new DeviceWeatherLocationService(
      ref.read(geolocationProvider),
      ref.read(weatherCitySearchServiceProvider),
      ref.read(clockProvider),
    ),
);

/**
 * The external sources' calendars as the calendar row reaches them; start-up lends them, since
 * that feature builds on this one.
 */
export const calendarSourceDoorProvider = serviceProvider<CalendarSourceDoor>(
  'calendarSourceDoorProvider',
  () => {
    // Thrown as soon as the provider is built without an override, so a forgotten wiring shows by
    // name here and not as a failing call later in the calendar row.
    throw new ProviderStateError(
      'calendarSourceDoorProvider: not wired; override it when the container is built',
    );
  },
);
