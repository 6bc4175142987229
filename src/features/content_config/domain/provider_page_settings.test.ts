/*
 * Pins the stored form of the page settings and how it is read back. The cases share one starting
 * value, and those that need other values spread it into a new object, so no case affects the
 * next. The write is compared as JSON text, and the restore gets both a map with mistyped values
 * and one made by the writer itself.
 */
import { describe, expect, it } from 'vitest';
import {
  initialProviderPageSettings,
  providerSettingsJson,
  providerSettingsScope,
  restoreProviderSettings,
} from './provider_page_settings';

/**
 * The line break inside the to-do text shows that the items are stored as one string, not split
 * into a list.
 */
const initial = initialProviderPageSettings('a\nb');

describe('provider page settings', () => {
  it('writes every always-written key in order, the when-set ones only with a value', () => {
    expect(providerSettingsScope('weather')).toBe('provider.weather');
    expect(providerSettingsScope('dailyNews')).toBe('provider.daily_news');
    // Text is compared because an object comparison would ignore key order. It also proves that
    // keys without a value are absent.
    expect(JSON.stringify(providerSettingsJson(initial))).toBe(
      '{"language":"system","time_zone":"system","country":"system","news_category":"world","quote_category":"inspiration","news_refresh_interval_hours":6,"quote_refresh_interval_hours":24,"orientation":"landscape","weather_address":"Use current location","weather_units":"metric","weather_latitude":"","weather_longitude":"","todo_items":"a\\nb","todo_theme":"classic","album_update_frequency_minutes":30,"album_fit_mode":"cover","album_play_mode":"sequential","album_orientation":"landscape","selected_external_container_ids":[]}',
    );
    const chosen = { ...initial, weatherMainIconPackChosen: true, weatherPlaceName: 'Paris' };
    const json = providerSettingsJson(chosen);
    // A choice without a pack id is written as null, since JSON text would lose an undefined value
    // and the choice with it.
    expect([json.weather_main_icon_pack_id, json.weather_place_name]).toEqual([null, 'Paris']);
    expect(Object.keys(json).indexOf('weather_place_name')).toBe(
      Object.keys(json).indexOf('weather_address') + 1,
    );
  });

  it('reads back by the readers and keeps the page value for what it cannot read', () => {
    // 6.9 is cut to 6, the text '1' is no number so the page's own 1 stays, 'PORTRAIT' fails the
    // exact match and gives landscape, and the 3 drops out of the id list.
    const restored = restoreProviderSettings(
      {
        news_refresh_interval_hours: 6.9,
        quote_refresh_interval_hours: '1',
        orientation: 'PORTRAIT',
        album_orientation: 'portrait',
        selected_external_container_ids: ['a', 3, 'b'],
        todo_theme: 'library-archive',
        album_play_mode: 'random',
        weather_place_name: 7,
        language: 'de',
      },
      { ...initial, quoteRefreshIntervalHours: 1 },
    );
    expect(restored).toMatchObject({
      newsRefreshIntervalHours: 6,
      quoteRefreshIntervalHours: 1,
      orientation: 'landscape',
      albumOrientation: 'portrait',
      selectedExternalContainerIds: ['a', 'b'],
      todoTheme: 'libraryArchive',
      albumPlayMode: 'sequential',
      weatherPlaceName: undefined,
      language: 'de',
      weatherMainIconPackChosen: false,
    });
    // A bare string is not an array, so the result is an empty list and not ['a'].
    expect(
      restoreProviderSettings({ selected_external_container_ids: 'a' }, initial).selectedExternalContainerIds,
    ).toEqual([]);
  });

  it("takes the pack key's presence as the choice, null as the default pack", () => {
    const defaulted = restoreProviderSettings({ weather_main_icon_pack_id: null }, initial);
    expect([defaulted.weatherMainIconPackChosen, defaulted.weatherMainIconPackId]).toEqual([true, undefined]);
    const picked = restoreProviderSettings(
      providerSettingsJson({ ...initial, weatherMainIconPackChosen: true, weatherMainIconPackId: 'p1' }),
      initial,
    );
    expect([picked.weatherMainIconPackChosen, picked.weatherMainIconPackId]).toEqual([true, 'p1']);
  });
});
