/*
 * Drives the weather section through a real page controller over an in-memory settings store, with
 * the position lookup, the city search and the delivery replaced by stubs that record their calls.
 * The rig can seed the store, then loads the page, which lets the section decide whether to look
 * for the phone. A lookup stays pending until the test answers it, so user actions can be placed
 * between its start and its result. The checks read the recorded calls, the section's state and
 * the page's settings.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SharedPreferencesContentSettingsStore } from '../data/content_settings_store';
import type { ProviderJson } from '../domain/content_config_records';
import { ContentLocaleResolver } from '../domain/content_options';
import type { IconPack } from '../domain/provider_records';
import type { WeatherDeviceLocation } from '../domain/weather_location';
import { PARIS } from '../testing/weather_cities';
import { ContentProviderPageController } from './content_provider_page_controller';
import { WeatherSection } from './weather_section';

/**
 * A badge id left undefined is supported by no pack, whatever the list holds.
 */
const pack = (id: string, badges: string[]): IconPack => ({
  id,
  supportsDevice: (d) => d !== undefined && badges.includes(d),
});

/** The weather page over a stored object; the phone's position answers when the test says. */
async function rig(stored?: Record<string, unknown>, packs: IconPack[] = []) {
  const prefs = new MemoryPreferencesStore();
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const store = new SharedPreferencesContentSettingsStore(prefs, clock, logger);
  // The seed has to be stored before load(), because the page reads the store only there.
  if (stored) await store.save('provider.weather', stored);
  // Each lookup puts its own resolver here, so an answer reaches the latest lookup; before the
  // first one it goes nowhere.
  let answer: (l: WeatherDeviceLocation | null) => void = () => {};
  const lookups: number[] = [];
  const searches: [string, string][] = [];
  const sent: [string, ProviderJson][] = [];
  const page = new ContentProviderPageController({
    provider: 'weather',
    store,
    clock,
    logger,
    delivery: () => ({
      applyAndRefresh: async (deviceId, json) => {
        sent.push([deviceId, json]);
      },
    }),
    section: (access) =>
      new WeatherSection(access, {
        location: {
          locate: () => {
            lookups.push(lookups.length);
            return new Promise((resolve) => {
              answer = resolve;
            });
          },
        },
        cities: () => ({
          search: async (query, country) => {
            searches.push([query, country]);
            return [PARIS];
          },
        }),
        locale: () => new ContentLocaleResolver({ languageCode: 'de', countryCode: 'AT' }, 'Europe/Vienna'),
        packs: () => packs,
      }),
  });
  // load() calls restored(), and locate() reaches the stub before its first await, so an automatic
  // lookup is already counted when the rig returns.
  await page.load();
  return {
    page,
    weather: page.section,
    lookups,
    searches,
    sent,
    // The wrapper reads the variable at call time; handing out the function itself would tie the
    // test to the first lookup's resolver.
    answer: (l: WeatherDeviceLocation | null) => answer(l),
  };
}

describe('the weather form', () => {
  // The last column is the expected number of lookups. A longitude of one space is trimmed to
  // empty and so counts as missing.
  it.each([
    ['no settings', undefined, 1],
    ['both coordinates', { weather_latitude: '1', weather_longitude: '2' }, 0],
    ['one blank coordinate', { weather_latitude: '1', weather_longitude: ' ' }, 1],
  ])('looks for the phone by itself with %s', async (_name, stored, lookups) => {
    const r = await rig(stored);
    expect(r.lookups).toHaveLength(lookups);
  });

  it('drops a position that arrives after the user picked a city; the button looks again', async () => {
    const r = await rig();
    expect(r.weather.state.locating).toBe(true);
    r.weather.selectCity(PARIS);
    r.answer({ latitude: 1, longitude: 2, address: 'Somewhere' });
    // Lets the awaiting locate() continue and run its finally block before the settings are
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    // The lookup began at place revision 0 and selectCity raised it to 1, so the late position
    // must leave Paris in place.
    expect(r.page.settings).toMatchObject({
      weatherAddress: 'Paris, France',
      weatherLatitude: '48.853410',
      timeZone: 'Europe/Paris',
    });
    expect(r.weather.state.locating).toBe(false);

    // The automatic lookup already used up the one unforced attempt, so this call returns without
    // asking the phone.
    await r.weather.locate();
    expect(r.lookups).toHaveLength(1);
    const forced = r.weather.locate(true);
    // No position marks the lookup as failed but changes no settings, which is why the place name
    // is still Paris below.
    r.answer(null);
    await forced;
    expect([r.lookups.length, r.weather.state.locationFailed, r.page.settings.weatherPlaceName]).toEqual([
      2,
      true,
      'Paris',
    ]);
    // Typing drops the city but keeps its zone.
    r.weather.typeCoordinate('longitude', '2.5');
    expect(r.page.settings).toMatchObject({
      weatherAddress: 'Manual location',
      weatherPlaceName: undefined,
      timeZone: 'Europe/Paris',
    });
  });

  it("searches with the page's country first, and sends the pack the named badge has", async () => {
    // Both coordinates are stored, so no lookup starts. Badge b1 is only in coast, while b2 is in
    // both packs and gets alpine, the first listed.
    const r = await rig({ weather_latitude: '48.2', weather_longitude: '16.37' }, [
      pack('alpine', ['b2']),
      pack('coast', ['b1', 'b2']),
    ]);
    await r.weather.searchCities('Wien');
    expect(r.searches).toEqual([['Wien', 'AT']]);
    await r.page.apply('b1');
    await r.page.apply('b2');
    expect(
      r.sent.map(([id, json]) => [id, (json.provider_extensions as { weather: unknown }).weather]),
    ).toEqual([
      ['b1', { main_icon_pack: 'coast' }],
      ['b2', { main_icon_pack: 'alpine' }],
    ]);
  });
});
