import type { WeatherCity } from '../domain/weather_city';

/** Paris as the city database has it (its area name left empty, as the build does). */
export const PARIS: WeatherCity = {
  id: 2988507,
  name: 'Paris',
  countryCode: 'FR',
  countryName: 'France',
  admin1Name: '',
  latitude: 48.85341,
  longitude: 2.3488,
  timeZoneId: 'Europe/Paris',
};
