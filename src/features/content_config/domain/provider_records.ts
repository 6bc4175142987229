// The record each provider page sends, built from its settings and the phone's locale.

import { bindingHandleFor } from './calendar_source';
import {
  CalendarContentConfig,
  NewsContentConfig,
  type ProviderConfig,
  QuoteContentConfig,
  TodoContentConfig,
  WeatherContentConfig,
} from './content_config_records';
import type { ContentLocaleResolver } from './content_options';
import type { ContentProviderKey } from './content_provider_key';
import { MANUAL_LOCATION, type ProviderPageSettings, USE_CURRENT_LOCATION } from './provider_page_settings';
import type { WeatherCity } from './weather_city';

export class ContentConfigValidationError extends Error {
  override readonly name = 'ContentConfigValidationError';
  constructor(readonly field: 'latitude' | 'longitude') {
    super(`invalid ${field}`);
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed coordinate within ±limit, or undefined (empty, not a decimal number, out of range). */
export function parseCoordinate(text: string, limit: number): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

/** The address sent when no city names the place. */
export function fallbackWeatherLocation(s: ProviderPageSettings): string {
  const t = s.weatherAddress.trim();
  return t === '' || t === USE_CURRENT_LOCATION ? MANUAL_LOCATION : t;
}

/** A city as the weather form takes it: its name and place, its id, zone and six-decimal coordinates. */
export function withWeatherCity(
  s: ProviderPageSettings,
  city: WeatherCity,
  displayName: string,
): ProviderPageSettings {
  return {
    ...s,
    weatherPlaceName: city.name,
    weatherAddress: displayName,
    weatherLocationId: `geonames:${city.id}`,
    weatherLocationSource: 'geonames',
    weatherCountryCode: city.countryCode,
    timeZone: city.timeZoneId,
    weatherLatitude: city.latitude.toFixed(6),
    weatherLongitude: city.longitude.toFixed(6),
  };
}

const withoutCity = (s: ProviderPageSettings): ProviderPageSettings => ({
  ...s,
  weatherPlaceName: undefined,
  weatherLocationId: undefined,
  weatherLocationSource: undefined,
  weatherCountryCode: undefined,
});

/** The phone's position: the city fields go, the zone stays. */
export function withDeviceLocation(
  s: ProviderPageSettings,
  location: { latitude: number; longitude: number; address?: string },
): ProviderPageSettings {
  const address = location.address?.trim();
  return {
    ...withoutCity(s),
    weatherAddress: address ? address : 'Current location',
    weatherLatitude: location.latitude.toFixed(6),
    weatherLongitude: location.longitude.toFixed(6),
  };
}

/** The user typed a coordinate: the place becomes "Manual location", the zone stays. */
export function withTypedCoordinate(s: ProviderPageSettings, which: 'latitude' | 'longitude', text: string) {
  const next = which === 'latitude' ? { ...s, weatherLatitude: text } : { ...s, weatherLongitude: text };
  return next.weatherAddress === MANUAL_LOCATION
    ? next
    : { ...withoutCity(next), weatherAddress: MANUAL_LOCATION };
}

/**
 * The provider's record for the badge `deviceId`. @throws ContentConfigValidationError for a
 * coordinate out of range (the latitude is checked first).
 */
export function providerRecord(
  provider: ContentProviderKey,
  s: ProviderPageSettings,
  locale: ContentLocaleResolver,
  mainIconPackId: string | undefined,
  deviceId?: string,
): ProviderConfig {
  const orientation = s.orientation;
  switch (provider) {
    case 'quote': {
      const language = locale.quoteLanguage(s);
      return new QuoteContentConfig({
        language,
        locale: `${language}-${locale.quoteCountryCode(s)}`,
        category: s.quoteCategory,
        refreshIntervalHours: s.quoteRefreshIntervalHours,
        orientation,
      });
    }
    case 'dailyNews':
      return new NewsContentConfig({
        language: locale.newsLanguage(s),
        countryCode: locale.newsCountryCode(s),
        category: s.newsCategory,
        refreshIntervalHours: s.newsRefreshIntervalHours,
        orientation,
      });
    case 'calendar':
      return new CalendarContentConfig({
        countryCode: locale.countryCode(s),
        language: locale.language(s),
        timezone: locale.timeZone(s),
        sourceBindingHandle: bindingHandleFor(s, deviceId),
        orientation,
      });
    case 'weather': {
      const latitude = parseCoordinate(s.weatherLatitude, 90);
      if (latitude === undefined) throw new ContentConfigValidationError('latitude');
      const longitude = parseCoordinate(s.weatherLongitude, 180);
      if (longitude === undefined) throw new ContentConfigValidationError('longitude');
      const fallback = fallbackWeatherLocation(s);
      return new WeatherContentConfig({
        placeName: s.weatherPlaceName ?? fallback,
        address: fallback,
        adcode: s.weatherLocationId ?? 'manual',
        latitude,
        longitude,
        language: locale.language(s),
        timezoneId: locale.timeZone(s),
        units: s.weatherUnits,
        locationId: s.weatherLocationId,
        locationSource: s.weatherLocationSource,
        countryCode: s.weatherCountryCode,
        mainIconPackId,
        orientation,
      });
    }
    case 'todo': {
      const language = locale.language(s);
      return new TodoContentConfig({
        language,
        locale: `${language}-${locale.countryCode(s)}`,
        theme: s.todoTheme,
        items: s.todoItems
          .split('\n')
          .map((t) => t.trim())
          .filter((t) => t !== '')
          .map((title) => ({ title, priority: 'p0' })),
        sourceBindingHandle: s.sourceBindingHandle,
        sourceAccountId: s.legacyTodoSourceAccountId,
      });
    }
    case 'personalAlbum':
      throw new Error('the album is configured on its own page');
  }
}

/** A main icon pack as the Theme field knows it. */
export interface IconPack {
  readonly id: string;
  supportsDevice(deviceId: string | undefined): boolean;
}

/** The pack the Theme field shows and the apply sends: the chosen one, else the first the badge has. */
export function resolveMainIconPack(
  packs: readonly IconPack[],
  target: string | undefined,
  s: Pick<ProviderPageSettings, 'weatherMainIconPackChosen' | 'weatherMainIconPackId'>,
): string | undefined {
  if (s.weatherMainIconPackChosen) {
    const id = s.weatherMainIconPackId;
    return id !== undefined && packs.some((p) => p.id === id && p.supportsDevice(target)) ? id : undefined;
  }
  if (target === undefined) return undefined;
  return packs.find((p) => p.supportsDevice(target))?.id;
}
