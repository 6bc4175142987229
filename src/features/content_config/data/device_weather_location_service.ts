/*
 * Turns the phone's position into a location with an optional address. Permission and position
 * come first, and a failure there gives null; the city lookup follows, and its failure costs only
 * the address. Callers therefore get a result or null rather than an exception from either step.
 */
import { withTimeout } from '../../../core/async/completer';
import type { Clock } from '../../../platform/clock/clock';
import type { Geolocation } from '../../../platform/geolocation/geolocation';
import { weatherCityDisplayName } from '../domain/weather_city';
import {
  formatPlacemark,
  type WeatherDeviceLocation,
  type WeatherLocationService,
} from '../domain/weather_location';
import type { NearestCityLookup } from './geonames_weather_city_search_service';

const POSITION_MS = 10_000;
const ADDRESS_MS = 5_000;

/**
 * The phone's position, named after the city database's nearest city: browsers have no reverse
 * geocoder, and the database is already on the phone.
 */
export class DeviceWeatherLocationService implements WeatherLocationService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly cities: NearestCityLookup,
    private readonly clock: Clock,
  ) {}

  async locate(): Promise<WeatherDeviceLocation | null> {
    let position: { latitude: number; longitude: number };
    try {
      if (!(await this.geolocation.servicesEnabled())) return null;
      let permission = await this.geolocation.permission();
      // Only an undecided permission leads to a prompt; an earlier refusal falls through to null
      // without asking again.
      if (permission === 'prompt') permission = await this.geolocation.requestPermission();
      if (permission !== 'granted') return null;
      // The limit starts after the permission answer, so time spent at the prompt does not count.
      // It is also enforced here in case the platform call does not settle by itself.
      position = await withTimeout(this.clock, this.geolocation.currentPosition(POSITION_MS), POSITION_MS);
    } catch {
      return null;
    }
    const address = await this.#reverseAddress(position.latitude, position.longitude);
    // Leaves the address key out entirely instead of setting it to undefined.
    return address === undefined ? { ...position } : { ...position, address };
  }

  async #reverseAddress(latitude: number, longitude: number): Promise<string | undefined> {
    try {
      const city = await withTimeout(this.clock, this.cities.nearest(latitude, longitude), ADDRESS_MS);
      if (!city) return undefined;
      return (
        formatPlacemark({
          locality: city.name,
          administrativeArea: city.admin1Name,
          country: city.countryName,
        }) ??
        (weatherCityDisplayName(city) || undefined)
      );
    } catch {
      return undefined;
    }
  }
}
