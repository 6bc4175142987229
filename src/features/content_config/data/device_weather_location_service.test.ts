/*
 * Drives the location service with a scripted geolocation and a virtual clock, so its time limits
 * run out without real waiting. The helper starts a lookup, moves the clock until the promise
 * settles, and returns the result with the number of permission prompts shown. The cases cover
 * refusals, a missing position and a failing city lookup, and the last one checks the address
 * formatting by itself.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryGeolocation } from '../../../platform/geolocation/memory_geolocation';
import type { WeatherCity } from '../domain/weather_city';
import { formatPlacemark } from '../domain/weather_location';
import { PARIS } from '../testing/weather_cities';
import { DeviceWeatherLocationService } from './device_weather_location_service';

async function locate(
  script: (geo: MemoryGeolocation) => void,
  nearest: () => Promise<WeatherCity | null> = async () => paris,
) {
  const clock = new VirtualClock();
  const geo = new MemoryGeolocation();
  script(geo);
  const service = new DeviceWeatherLocationService(geo, { nearest }, clock);
  let settled = false;
  const result = service.locate().finally(() => {
    settled = true;
  });
  // Up to 40 steps of 500 ms make 20 s, which covers the position limit of 10 s followed by the
  // address limit of 5 s. Small steps let promises settle between timers.
  for (let i = 0; i < 40 && !settled; i++) await clock.advance(500);
  return { result: await result, prompts: geo.prompts };
}

/**
 * Declared after the helper that defaults to it; this works because the default is evaluated when
 * the helper is called.
 */
const paris: WeatherCity = { ...PARIS, admin1Name: 'Île-de-France' };

describe('the weather location', () => {
  it.each<[string, Partial<MemoryGeolocation>, number]>([
    ['services off', { enabled: false }, 0],
    ['refused at the one prompt', { state: 'prompt', answer: 'denied' }, 1],
    ['denied for good', { state: 'denied' }, 0],
    ['a position error', { position: new Error('unavailable') }, 0],
    ['no position in 10 s', { position: null }, 0],
  ])('gives nothing for %s', async (_name, script, prompts) => {
    const r = await locate((g) => Object.assign(g, script));
    expect([r.result, r.prompts]).toEqual([null, prompts]);
  });

  it('asks once, then names the position after the nearest city', async () => {
    const r = await locate((g) => Object.assign(g, { state: 'prompt', answer: 'granted' }));
    expect([r.result, r.prompts]).toEqual([
      { latitude: 48.8566, longitude: 2.3522, address: 'Paris, Île-de-France, France' },
      1,
    ]);
  });

  it('keeps the position without an address when the lookup fails or is late', async () => {
    // In turn: a rejected lookup, one that stays pending until the 5 s limit ends it, and one that
    // finds no city.
    for (const nearest of [
      () => Promise.reject(new Error('db')),
      () => new Promise<null>(() => {}),
      async () => null,
    ]) {
      const r = await locate(() => {}, nearest);
      expect(r.result).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    }
  });

  it('formats a placemark without repeats', () => {
    // The padded administrative area equals the locality once trimmed, so it is dropped.
    expect(
      formatPlacemark({
        street: '1 Main St',
        locality: 'Springfield',
        administrativeArea: ' Springfield ',
        country: 'United States',
      }),
    ).toBe('1 Main St, Springfield, United States');
    expect(formatPlacemark({ street: ' ', country: '' })).toBeUndefined();
  });
});
