/*
 * Pins the exact text each provider record sends, and the lookups between provider keys, wire
 * keys, device ids, badge functions and to-do themes. A table of named cases feeds one
 * parameterized test that stringifies toProviderJson() and compares whole strings, so a moved key
 * fails as surely as a changed value. Separate tests cover the copying of lists, the round trips
 * from key to text and back, and the texts that are refused. The refusals run through a helper
 * that hands the caught error back for inspection.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import {
  AlbumContentConfig,
  CalendarContentConfig,
  NewsContentConfig,
  type ProviderConfig,
  QuoteContentConfig,
  TodoContentConfig,
  WeatherContentConfig,
} from './content_config_records';
import {
  CONTENT_PROVIDER_KEYS,
  contentProviderKeyFromWire,
  deviceFunctionOfProvider,
  deviceProviderIdOf,
  wireKeyOf,
} from './content_provider_key';
import { TODO_THEMES, todoThemeFromId, todoThemeId } from './todo_theme';

/**
 * Titles are numbered from t0, so a case can tell which items survived: items(10) yields t0 to t9,
 * and the record sends t0 to t6.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, priority: 'p0' }));
/**
 * The required weather fields, spread into the weather cases so that each adds just the optional
 * ones it is about. `as const` keeps 'landscape' a literal type; widened to string it would no
 * longer fit the orientation field.
 */
const weather = {
  placeName: 'Shanghai',
  address: 'Shanghai, China',
  adcode: 'geonames:1796236',
  latitude: 31.222219,
  longitude: 121.458061,
  language: 'en',
  timezoneId: 'Asia/Shanghai',
  units: 'metric',
  orientation: 'landscape',
} as const;

// Expected texts are Python's json.dumps(obj, separators=(',', ':'), ensure_ascii=False) of the
// same object: the badge reads the compact form in exactly this key order.
const cases: [string, ProviderConfig, string][] = [
  [
    'quote, written unchanged, show_author always',
    new QuoteContentConfig({
      language: 'de',
      locale: 'de-DE',
      category: 'inspiration',
      refreshIntervalHours: 24,
      orientation: 'landscape',
    }),
    '{"language":"de","locale":"de-DE","category":"inspiration","refresh_interval_hours":24,"show_author":true,"orientation":"landscape"}',
  ],
  [
    'news, blank language and country',
    new NewsContentConfig({
      language: ' ',
      countryCode: '',
      category: 'world',
      refreshIntervalHours: 6,
      orientation: 'portrait',
    }),
    '{"language":"en","country_code":"US","locale":"en-US","category":"world","refresh_interval_hours":6,"source_provider":"gnews","orientation":"portrait"}',
  ],
  [
    'news, pt_BR and br',
    new NewsContentConfig({
      language: ' pt_BR ',
      countryCode: 'br',
      category: 'health',
      refreshIntervalHours: 1,
      orientation: 'landscape',
    }),
    '{"language":"pt","country_code":"BR","locale":"pt-BR","category":"health","refresh_interval_hours":1,"source_provider":"gnews","orientation":"landscape"}',
  ],
  [
    'calendar, handle of spaces left out',
    new CalendarContentConfig({
      countryCode: 'cn',
      language: 'zh_Hant_TW',
      timezone: 'Asia/Shanghai',
      sourceBindingHandle: '   ',
      orientation: 'landscape',
    }),
    '{"country_code":"CN","language":"zh","locale":"zh-CN","timezone":"Asia/Shanghai","first_weekday":"monday","orientation":"landscape"}',
  ],
  [
    'calendar, trimmed handle last',
    new CalendarContentConfig({
      countryCode: 'DE',
      language: 'EN-us',
      timezone: 'Europe/Berlin',
      sourceBindingHandle: ' h1 ',
      orientation: 'portrait',
    }),
    '{"country_code":"DE","language":"en","locale":"en-DE","timezone":"Europe/Berlin","first_weekday":"monday","orientation":"portrait","source_handle":"h1"}',
  ],
  [
    'to-do, handle wins over account and items',
    new TodoContentConfig({
      language: 'en',
      locale: 'en-US',
      sourceAccountId: 'acc',
      theme: 'libraryArchive',
      items: items(3),
      sourceBindingHandle: ' h ',
      refreshIntervalMinutes: 30,
    }),
    '{"source_handle":"h","refresh_interval_minutes":30,"theme_id":"library-archive","language":"en","locale":"en-US"}',
  ],
  [
    'to-do, blank handle gives the account',
    new TodoContentConfig({
      language: 'zh',
      locale: 'zh-CN',
      sourceAccountId: ' acc ',
      theme: 'classic',
      sourceBindingHandle: ' ',
    }),
    '{"source_account_id":"acc","theme_id":"classic","language":"zh","locale":"zh-CN"}',
  ],
  [
    'to-do, ten items send the first seven',
    new TodoContentConfig({ language: 'en', locale: 'en-US', theme: 'colorPriority', items: items(10) }),
    `{"items":[${items(7)
      .map((i) => `{"title":"${i.title}","priority":"p0"}`)
      .join(',')}],"theme_id":"color-priority","language":"en","locale":"en-US"}`,
  ],
  [
    'to-do, no items is an empty list',
    new TodoContentConfig({ language: 'en', locale: 'en-US', theme: 'editorialBrutalism' }),
    '{"items":[],"theme_id":"editorial-brutalism","language":"en","locale":"en-US"}',
  ],
  [
    'weather, city chosen, pack trimmed into the extension',
    new WeatherContentConfig({
      ...weather,
      locationId: 'geonames:1796236',
      locationSource: 'geonames',
      countryCode: 'CN',
      mainIconPackId: 'pack-a ',
    }),
    '{"place_name":"Shanghai","address":"Shanghai, China","adcode":"geonames:1796236","latitude":31.222219,"longitude":121.458061,"language":"en","timezone_id":"Asia/Shanghai","units":"metric","location_id":"geonames:1796236","location_source":"geonames","country_code":"CN","orientation":"landscape","provider_extensions":{"schema_version":1,"weather":{"main_icon_pack":"pack-a"}}}',
  ],
  [
    'weather, empty location id kept, blank pack left out',
    new WeatherContentConfig({ ...weather, adcode: 'manual', locationId: '', mainIconPackId: '  ' }),
    '{"place_name":"Shanghai","address":"Shanghai, China","adcode":"manual","latitude":31.222219,"longitude":121.458061,"language":"en","timezone_id":"Asia/Shanghai","units":"metric","location_id":"","orientation":"landscape"}',
  ],
  [
    'album',
    new AlbumContentConfig({
      albumId: 'a1',
      albumAccessToken: 'tok',
      assetIds: ['x', 'y'],
      collectionVersion: 'v3',
      updateFrequencyMinutes: 30,
      fitMode: 'cover',
      playMode: 'shuffle',
      orientation: 'portrait',
    }),
    '{"album_id":"a1","album_access_token":"tok","asset_ids":["x","y"],"collection_version":"v3","update_frequency_minutes":30,"fit_mode":"cover","play_mode":"shuffle","orientation":"portrait"}',
  ],
];

describe('provider JSON', () => {
  // The title takes the first element of each tuple through %s; the record and the expected text
  // go to the callback alone.
  it.each(cases)('%s', (_name, record, text) => {
    // Strings are compared instead of objects because toEqual ignores key order, and the order is
    // part of what is being pinned.
    expect(JSON.stringify(record.toProviderJson())).toBe(text);
  });

  // Covers the to-do record, whose constructor maps the given list into a new array.
  it('keeps its own copy of the lists it was given', () => {
    const list = items(2);
    const todo = new TodoContentConfig({ language: 'en', locale: 'en-US', theme: 'classic', items: list });
    // Pushed after construction but before toProviderJson(). A record still reading the caller's
    // list would send three items here, not two.
    list.push({ title: 'late', priority: 'p0' });
    expect(todo.toProviderJson().items).toHaveLength(2);
  });
});

/**
 * Gives back whatever the action throws, or undefined when it returns normally. A call that
 * wrongly succeeds therefore fails the instance assertion that follows, and several properties of
 * one error can be examined without calling the action again.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('content provider keys', () => {
  it('maps each member to its wire key and device id', () => {
    // Rows follow the order of CONTENT_PROVIDER_KEYS, so to-do comes second although its device id
    // is 6. Reordering that list breaks this test even when both mappings are still right.
    expect(CONTENT_PROVIDER_KEYS.map((k) => [wireKeyOf(k), deviceProviderIdOf(k)])).toEqual([
      ['weather', 1],
      ['todo', 6],
      ['calendar', 2],
      ['daily_news', 3],
      ['personal_album', 4],
      ['quote', 5],
    ]);
    // The round trip proves that no two members share a wire key: with a duplicate, the lookup
    // would return the first match and the later member would not come back.
    for (const k of CONTENT_PROVIDER_KEYS) expect(contentProviderKeyFromWire(wireKeyOf(k))).toBe(k);
  });

  it('records the function each provider turns the badge into', () => {
    // Also in the order of CONTENT_PROVIDER_KEYS. The names differ from the member names in two
    // places: weather gives 'weatherStation' and quote gives 'quotes'.
    expect(CONTENT_PROVIDER_KEYS.map(deviceFunctionOfProvider)).toEqual([
      'weatherStation',
      'todo',
      'calendar',
      'dailyNews',
      'personalAlbum',
      'quotes',
    ]);
  });

  // One input each for wrong case, a leading space, empty text, and the member name used in place
  // of the wire key. %j quotes the input in the title, which keeps the space and the empty text
  // visible.
  it.each(['Daily_News', ' daily_news', '', 'dailyNews'])('refuses %j', (text) => {
    const error = thrown(() => contentProviderKeyFromWire(text));
    expect(error).toBeInstanceOf(ArgumentError);
    // toMatchObject looks at the listed properties alone. invalidValue must be the text exactly as
    // passed in, so ' daily_news' keeps its space.
    expect(error).toMatchObject({
      message: 'Unsupported content provider',
      argumentName: 'value',
      invalidValue: text,
    });
  });

  it('reads each theme back from its id and nothing else', () => {
    // Holds only while each theme has an id of its own.
    for (const t of TODO_THEMES) expect(todoThemeFromId(todoThemeId(t))).toBe(t);
    // The member name is not an id: 'colorPriority' has the id 'color-priority', as the ten-item
    // case above shows.
    expect(todoThemeFromId('colorPriority')).toBeUndefined();
    // A value that is not text gives undefined too and does not throw.
    expect(todoThemeFromId(3)).toBeUndefined();
  });
});
