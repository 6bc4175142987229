// The weather form's work: where the place comes from (the phone's position, a searched city or
// typed coordinates) and the record with the icon pack the named badge has.

import { StateNotifier } from '../../../core/providers/state_notifier';
import type { ProviderJson } from '../domain/content_config_records';
import type { ContentLocaleResolver } from '../domain/content_options';
import type { ProviderPageSettings } from '../domain/provider_page_settings';
import {
  type IconPack,
  providerRecord,
  resolveMainIconPack,
  withDeviceLocation,
  withTypedCoordinate,
  withWeatherCity,
} from '../domain/provider_records';
import {
  type WeatherCity,
  type WeatherCitySearchService,
  weatherCityDisplayName,
} from '../domain/weather_city';
import type { WeatherLocationService } from '../domain/weather_location';
import type { ProviderPageSettingsAccess, ProviderSection } from './content_provider_page_controller';

export interface WeatherSectionState {
  readonly locating: boolean;
  readonly locationFailed: boolean;
}

export interface WeatherSectionDeps {
  readonly location: WeatherLocationService;
  readonly cities: () => WeatherCitySearchService;
  /** The phone's locale as it is now: "system" choices resolve from it. */
  readonly locale: () => ContentLocaleResolver;
  /** The main icon packs the connected badges offer, as they are now. */
  readonly packs: () => readonly IconPack[];
}

export class WeatherSection extends StateNotifier<WeatherSectionState> implements ProviderSection {
  #locationAttempted = false;
  /** Raised whenever the user fixes the place; a lookup started before it is dropped. */
  #placeRevision = 0;

  constructor(
    private readonly page: ProviderPageSettingsAccess,
    private readonly deps: WeatherSectionDeps,
  ) {
    super({ locating: false, locationFailed: false });
  }

  /** Looks for the phone by itself unless both coordinates came back from the stored settings. */
  restored(): void {
    const { weatherLatitude, weatherLongitude } = this.page.settings;
    if (weatherLatitude.trim() === '' || weatherLongitude.trim() === '') void this.locate();
  }

  /** One lookup of the phone's position; `force` for the location button. */
  async locate(force = false): Promise<void> {
    if (this.#locationAttempted && !force) return;
    if (this.state.locating) return;
    this.#locationAttempted = true;
    const revision = this.#placeRevision;
    this.state = { ...this.state, locating: true };
    try {
      const location = await this.deps.location.locate();
      if (!this.mounted) return;
      // The user picked a city or typed meanwhile: their place wins over a late position.
      if (revision !== this.#placeRevision) return;
      if (!location) {
        this.state = { ...this.state, locationFailed: true };
        return;
      }
      this.state = { ...this.state, locationFailed: false };
      this.page.change(withDeviceLocation(this.page.settings, location));
    } catch {
      if (revision === this.#placeRevision) this.state = { ...this.state, locationFailed: true };
    } finally {
      this.state = { ...this.state, locating: false };
    }
  }

  /** The cities for a query, the country the page resolves to first. */
  searchCities(query: string): Promise<WeatherCity[]> {
    return this.deps.cities().search(query, this.deps.locale().countryCode(this.page.settings));
  }

  selectCity(city: WeatherCity): void {
    this.#placeRevision++;
    this.state = { ...this.state, locationFailed: false };
    this.page.change(withWeatherCity(this.page.settings, city, weatherCityDisplayName(city)));
  }

  typeCoordinate(which: 'latitude' | 'longitude', text: string): void {
    this.#placeRevision++;
    this.page.change(withTypedCoordinate(this.page.settings, which, text));
  }

  /** @throws ContentConfigValidationError for a coordinate out of range (the latitude first). */
  providerJson(settings: ProviderPageSettings, deviceId: string): ProviderJson {
    const pack = resolveMainIconPack(this.deps.packs(), deviceId, settings);
    return providerRecord('weather', settings, this.deps.locale(), pack, deviceId).toProviderJson();
  }
}
