// What the content provider page keeps per provider (scope "provider." + wire key), in the stored key order.

import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import type { AlbumOrientation, AlbumPlayMode } from './content_config_records';
import { type ContentProviderKey, wireKeyOf } from './content_provider_key';
import { DEFAULT_TODO_THEME, type TodoTheme, todoThemeFromId, todoThemeId } from './todo_theme';

/**
 * This text is data as well as wording: it is the starting `weatherAddress`, gets stored with the
 * settings, and `fallbackWeatherLocation` compares against it. If the wording changed, addresses
 * already stored would no longer match and would be sent as if they were real places.
 */
export const USE_CURRENT_LOCATION = 'Use current location';
export const CURRENT_LOCATION = 'Current location';
/**
 * `withTypedCoordinate` compares the address with this value to tell whether the place is already
 * a manual one, so both must keep using the same constant.
 */
export const MANUAL_LOCATION = 'Manual location';

/**
 * The wire key goes into the scope, not the provider key itself: 'dailyNews' gives
 * "provider.daily_news". Stored settings are found by this text.
 */
export const providerSettingsScope = (provider: ContentProviderKey) => `provider.${wireKeyOf(provider)}`;

/**
 * One flat shape serves every provider, so a page carries fields it doesn't use. The fields are
 * readonly, and changes are made by spreading into a new object.
 */
export interface ProviderPageSettings {
  readonly language: string;
  readonly timeZone: string;
  readonly country: string;
  readonly newsCategory: string;
  readonly quoteCategory: string;
  readonly newsRefreshIntervalHours: number;
  readonly quoteRefreshIntervalHours: number;
  readonly orientation: DisplayOrientation;
  readonly weatherAddress: string;
  /**
   * This and the next three fields describe a picked city. They are set together by
   * `withWeatherCity` and cleared together when the place comes from the phone or from typed
   * coordinates.
   */
  readonly weatherPlaceName?: string;
  readonly weatherLocationId?: string;
  readonly weatherLocationSource?: string;
  readonly weatherCountryCode?: string;
  readonly weatherUnits: string;
  /** Set once the user picked a Theme entry; `weatherMainIconPackId` undefined then means the default pack. */
  readonly weatherMainIconPackChosen: boolean;
  readonly weatherMainIconPackId?: string;
  /**
   * Coordinates are kept as text, so a half-typed entry can be held. `parseCoordinate` checks them
   * only when the weather record is built.
   */
  readonly weatherLatitude: string;
  readonly weatherLongitude: string;
  /**
   * One item per line. The to-do record splits the text, trims each line and leaves out blank
   * ones.
   */
  readonly todoItems: string;
  readonly todoTheme: TodoTheme;
  readonly albumUpdateFrequencyMinutes: number;
  readonly albumFitMode: string;
  readonly albumPlayMode: AlbumPlayMode;
  readonly albumOrientation: AlbumOrientation;
  readonly sourceBindingHandle?: string;
  /** The badge the binding was made for; its handle goes to no other. */
  readonly sourceBindingDeviceId?: string;
  readonly legacyTodoSourceAccountId?: string;
  readonly selectedExternalContainerIds: readonly string[];
  readonly selectedExternalSourceLabel?: string;
}

/**
 * The empty coordinates do not parse, so a weather record built from these values throws until a
 * city, the phone's position or typed numbers fill them. Optional fields are left out and read as
 * undefined.
 */
export const initialProviderPageSettings = (todoItems = ''): ProviderPageSettings => ({
  language: 'system',
  timeZone: 'system',
  country: 'system',
  newsCategory: 'world',
  quoteCategory: 'inspiration',
  newsRefreshIntervalHours: 6,
  quoteRefreshIntervalHours: 24,
  orientation: 'landscape',
  weatherAddress: USE_CURRENT_LOCATION,
  weatherUnits: 'metric',
  weatherMainIconPackChosen: false,
  weatherLatitude: '',
  weatherLongitude: '',
  todoItems,
  todoTheme: DEFAULT_TODO_THEME,
  albumUpdateFrequencyMinutes: 30,
  albumFitMode: 'cover',
  albumPlayMode: 'sequential',
  albumOrientation: 'landscape',
  selectedExternalContainerIds: [],
});

/**
 * The values are unknown because stored data may hold a wrong type under a key, so each one goes
 * through a check before use.
 */
type StoredMap = Readonly<Record<string, unknown>>;

/**
 * Only the type decides: a stored empty string is a valid value and replaces the fallback.
 */
export const storedString = (map: StoredMap, key: string, fallback: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : fallback;
};
/**
 * There is no fallback here, so a missing or mistyped key clears the field and doesn't keep the
 * page's current value.
 */
const storedOptionalString = (map: StoredMap, key: string): string | undefined => {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
};
/** A number truncated toward zero; anything else (a number written as text included) gives the fallback. */
export const storedInt = (map: StoredMap, key: string, fallback: number): number => {
  const v = map[key];
  // NaN and the infinities are of type number too, hence the finite check. 6.9 gives 6 and -6.9
  // gives -6.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
};
/**
 * Entries that are not strings are dropped one by one, and the rest keep their order and repeats:
 * ['a', 3, 'b'] gives ['a', 'b']. A missing key gives an empty list, not the page's current one.
 */
export const storedStringList = (map: StoredMap): string[] => {
  const v = map.selected_external_container_ids;
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
};
/**
 * Only the exact text 'portrait' selects portrait. A missing key or another spelling such as
 * 'PORTRAIT' gives landscape, whatever the page held before.
 */
const portraitOr = <T extends string>(v: unknown, landscape: T, portrait: T): T =>
  v === 'portrait' ? portrait : landscape;

/** The stored object; "when set" keys only when they hold a value. */
export function providerSettingsJson(s: ProviderPageSettings): Record<string, unknown> {
  // The order of these entries and of the assignments below is the stored key order, because JSON
  // text follows insertion order. Moving a line changes the stored text.
  const json: Record<string, unknown> = {
    language: s.language,
    time_zone: s.timeZone,
    country: s.country,
    news_category: s.newsCategory,
    quote_category: s.quoteCategory,
    news_refresh_interval_hours: s.newsRefreshIntervalHours,
    quote_refresh_interval_hours: s.quoteRefreshIntervalHours,
    orientation: s.orientation === 'portrait' ? 'portrait' : 'landscape',
    weather_address: s.weatherAddress,
  };
  const optional = (key: string, value: string | undefined) => {
    // Only undefined is left out; an empty string is still written. Skipping the assignment keeps
    // the key off the object itself, not just out of its JSON text.
    if (value !== undefined) json[key] = value;
  };
  optional('weather_place_name', s.weatherPlaceName);
  optional('weather_location_id', s.weatherLocationId);
  optional('weather_location_source', s.weatherLocationSource);
  optional('weather_country_code', s.weatherCountryCode);
  json.weather_units = s.weatherUnits;
  // Three states share this key: absent means no choice was made, null means the default pack was
  // chosen, and a string names the chosen pack.
  if (s.weatherMainIconPackChosen) json.weather_main_icon_pack_id = s.weatherMainIconPackId ?? null;
  json.weather_latitude = s.weatherLatitude;
  json.weather_longitude = s.weatherLongitude;
  json.todo_items = s.todoItems;
  // The theme's stored id differs from its name in code, for example 'libraryArchive' is written
  // as "library-archive".
  json.todo_theme = todoThemeId(s.todoTheme);
  json.album_update_frequency_minutes = s.albumUpdateFrequencyMinutes;
  json.album_fit_mode = s.albumFitMode;
  json.album_play_mode = s.albumPlayMode;
  json.album_orientation = s.albumOrientation === 'portrait' ? 'portrait' : 'landscape';
  optional('source_binding_handle', s.sourceBindingHandle);
  optional('source_binding_device_id', s.sourceBindingDeviceId);
  optional('legacy_todo_source_account_id', s.legacyTodoSourceAccountId);
  // A copy is stored, so a change to the JSON object's list can't reach the settings.
  json.selected_external_container_ids = [...s.selectedExternalContainerIds];
  optional('selected_external_source_label', s.selectedExternalSourceLabel);
  return json;
}

/** The page's values after a restore of `map` over `current`. */
export function restoreProviderSettings(map: StoredMap, current: ProviderPageSettings): ProviderPageSettings {
  // Presence is tested and not the value, because a stored null is a real choice of the default
  // pack and must not look like a missing key.
  const packChosen = Object.hasOwn(map, 'weather_main_icon_pack_id');
  const playMode = map.album_play_mode;
  // Most fields fall back to `current`, but the optional text fields are cleared when absent, the
  // orientations become landscape and the container list becomes empty. The pack's flag and id go
  // together: with the key present, the id comes from the map alone, so null clears an earlier id.
  // `current` itself is not changed.
  return {
    language: storedString(map, 'language', current.language),
    timeZone: storedString(map, 'time_zone', current.timeZone),
    country: storedString(map, 'country', current.country),
    newsCategory: storedString(map, 'news_category', current.newsCategory),
    quoteCategory: storedString(map, 'quote_category', current.quoteCategory),
    newsRefreshIntervalHours: storedInt(map, 'news_refresh_interval_hours', current.newsRefreshIntervalHours),
    quoteRefreshIntervalHours: storedInt(
      map,
      'quote_refresh_interval_hours',
      current.quoteRefreshIntervalHours,
    ),
    orientation: portraitOr(map.orientation, 'landscape', 'portrait'),
    weatherAddress: storedString(map, 'weather_address', current.weatherAddress),
    weatherPlaceName: storedOptionalString(map, 'weather_place_name'),
    weatherLocationId: storedOptionalString(map, 'weather_location_id'),
    weatherLocationSource: storedOptionalString(map, 'weather_location_source'),
    weatherCountryCode: storedOptionalString(map, 'weather_country_code'),
    weatherUnits: storedString(map, 'weather_units', current.weatherUnits),
    weatherMainIconPackChosen: packChosen || current.weatherMainIconPackChosen,
    weatherMainIconPackId: packChosen
      ? storedOptionalString(map, 'weather_main_icon_pack_id')
      : current.weatherMainIconPackId,
    weatherLatitude: storedString(map, 'weather_latitude', current.weatherLatitude),
    weatherLongitude: storedString(map, 'weather_longitude', current.weatherLongitude),
    todoItems: storedString(map, 'todo_items', current.todoItems),
    todoTheme: todoThemeFromId(map.todo_theme) ?? current.todoTheme,
    albumUpdateFrequencyMinutes: storedInt(
      map,
      'album_update_frequency_minutes',
      current.albumUpdateFrequencyMinutes,
    ),
    albumFitMode: storedString(map, 'album_fit_mode', current.albumFitMode),
    albumPlayMode: playMode === 'shuffle' || playMode === 'sequential' ? playMode : current.albumPlayMode,
    albumOrientation: portraitOr(map.album_orientation, 'landscape', 'portrait'),
    sourceBindingHandle: storedOptionalString(map, 'source_binding_handle'),
    sourceBindingDeviceId: storedOptionalString(map, 'source_binding_device_id'),
    legacyTodoSourceAccountId: storedOptionalString(map, 'legacy_todo_source_account_id'),
    selectedExternalContainerIds: storedStringList(map),
    selectedExternalSourceLabel: storedOptionalString(map, 'selected_external_source_label'),
  };
}
