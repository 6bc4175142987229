/*
 * Checks how page settings become the record a provider sends, and the steps that change the
 * weather place beforehand. A fixed German resolver plays the phone, which gives every "system"
 * choice a known result. The weather cases chain steps that each return new settings, then look at
 * those settings or at the record's JSON.
 */
import { describe, expect, it } from 'vitest';
import { PARIS as paris } from '../testing/weather_cities';
import { ContentLocaleResolver } from './content_options';
import { initialProviderPageSettings, MANUAL_LOCATION } from './provider_page_settings';
import {
  ContentConfigValidationError,
  parseCoordinate,
  providerRecord,
  resolveMainIconPack,
  withDeviceLocation,
  withTypedCoordinate,
  withWeatherCity,
} from './provider_records';

const berlin = new ContentLocaleResolver({ languageCode: 'de', countryCode: 'DE' }, 'Europe/Berlin');
const initial = initialProviderPageSettings();
describe('provider records from the page', () => {
  it('sends the quote of a German phone with every choice at "system"', () => {
    expect(JSON.stringify(providerRecord('quote', initial, berlin, undefined).toProviderJson())).toBe(
      '{"language":"de","locale":"de-DE","category":"inspiration","refresh_interval_hours":24,"show_author":true,"orientation":"landscape"}',
    );
  });

  it.each([
    ['90', 90],
    ['-180', -180],
    [' 31.2 ', 31.2],
    ['90.0001', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['1e1', 10],
  ])('reads the coordinate %j as %s', (text, value) => {
    // Only '-180' is read with the longitude limit; the others use 90, so '90.0001' fails by
    // range. '0x10' fails the decimal pattern, although `Number` alone would read it as 16.
    expect(parseCoordinate(text, text === '-180' ? 180 : 90)).toBe(value);
  });

  it("checks the latitude first and sends typed coordinates as a manual place in the phone's zone", () => {
    // Both values are out of range, so the field named in the error shows which one is checked
    // first.
    const bad = { ...initial, weatherLatitude: '95', weatherLongitude: '400' };
    expect(() => providerRecord('weather', bad, berlin, undefined)).toThrow(
      new ContentConfigValidationError('latitude'),
    );
    const typed = withTypedCoordinate(withTypedCoordinate(initial, 'latitude', '52.5'), 'longitude', '13.4');
    // The blank pack id is passed on purpose: the JSON is expected to carry no
    // `provider_extensions` for it.
    const json = providerRecord('weather', typed, berlin, ' ').toProviderJson();
    expect(json).toMatchObject({
      place_name: MANUAL_LOCATION,
      adcode: 'manual',
      timezone_id: 'Europe/Berlin',
    });
    // `toMatchObject` ignores extra keys, so absent keys need checks of their own.
    expect(Object.keys(json)).not.toContain('location_id');
    expect(Object.keys(json)).not.toContain('provider_extensions');
  });

  it('takes a city with six decimals and its zone, and drops it for a typed coordinate but keeps the zone', () => {
    // The latitude '1' set beforehand shows that the city overwrites coordinates already on the
    // page.
    const city = withWeatherCity(
      { ...initial, weatherLatitude: '1' },
      { ...paris, latitude: 31.2 },
      'Paris, France',
    );
    expect([city.weatherLatitude, city.weatherLongitude, city.timeZone, city.weatherLocationId]).toEqual([
      '31.200000',
      '2.348800',
      'Europe/Paris',
      'geonames:2988507',
    ]);
    // The address is still 'Paris, France' and not the manual text, so typing one coordinate drops
    // the city fields. The zone isn't among those, so 'Europe/Paris' stays.
    const typed = withTypedCoordinate(city, 'latitude', '31.3');
    expect([typed.weatherAddress, typed.weatherPlaceName, typed.weatherLocationId, typed.timeZone]).toEqual([
      MANUAL_LOCATION,
      undefined,
      undefined,
      'Europe/Paris',
    ]);
    // An address of spaces trims to nothing and is treated like a missing one.
    expect(withDeviceLocation(city, { latitude: 1, longitude: 2, address: ' ' }).weatherAddress).toBe(
      'Current location',
    );
  });

  it('resolves the main icon pack by choice, then by the badge', () => {
    const packs = [
      { id: 'a', supportsDevice: (d: string | undefined) => d === 'b2' },
      { id: 'b', supportsDevice: (d: string | undefined) => d !== undefined },
    ];
    // Without a choice the first supporting pack in list order wins: 'b1' is refused by pack 'a'
    // and gets 'b', while 'b2' is accepted by both and gets 'a'. No badge means no pack.
    const auto = { weatherMainIconPackChosen: false };
    expect([
      resolveMainIconPack(packs, 'b1', auto),
      resolveMainIconPack(packs, 'b2', auto),
      resolveMainIconPack(packs, undefined, auto),
    ]).toEqual(['b', 'a', undefined]);
    // A chosen pack is never swapped for another: 'b1' can't use 'a', so the result is undefined
    // even though 'b' would fit.
    const chosen = { weatherMainIconPackChosen: true, weatherMainIconPackId: 'a' };
    expect([resolveMainIconPack(packs, 'b1', chosen), resolveMainIconPack(packs, 'b2', chosen)]).toEqual([
      undefined,
      'a',
    ]);
    // A choice without an id stays undefined, where the automatic path would have given 'a' for
    // the same badge.
    expect(resolveMainIconPack(packs, 'b2', { weatherMainIconPackChosen: true })).toBeUndefined();
  });
});
