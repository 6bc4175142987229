// The provider configuration records and the JSON each one sends; key order is part of the format.

import type { JsonValue } from '../../../infrastructure/ble/commands/content_config_command_protocol';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { type TodoTheme, todoThemeId } from './todo_theme';

/**
 * JSON.stringify writes such string keys in the order they were added, so the order of the
 * literals and assignments in the records below is the order the badge receives. Moving a line
 * changes the format.
 */
export type ProviderJson = { [key: string]: JsonValue };

export type AlbumPlayMode = 'sequential' | 'shuffle';
export type AlbumOrientation = 'landscape' | 'portrait';

/**
 * Serves both orientation types. Any value other than 'portrait' is sent as 'landscape'.
 */
const orientationText = (o: DisplayOrientation | AlbumOrientation) =>
  o === 'portrait' ? 'portrait' : 'landscape';

/** "zh_Hant_TW " gives "zh", "EN-us" gives "en"; blank gives "en". */
export function normalizeLanguageCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'en';
  // Underscores become hyphens first so that one split handles both spellings: "pt_BR" turns into
  // "pt-BR", then "pt". Script and region are dropped.
  const part = (trimmed.replace(/_/g, '-').split('-')[0] ?? '').trim();
  // The part is empty when the text starts with a separator, so "_US" also gives "en".
  return part === '' ? 'en' : part.toLowerCase();
}

/** Upper-cased; blank gives "US". No length or alphabet check. */
export function normalizeCountryCode(text: string): string {
  const trimmed = text.trim();
  // " br " gives "BR", while a longer text such as "usa" passes through as "USA".
  return trimmed === '' ? 'US' : trimmed.toUpperCase();
}

/**
 * Folds undefined, null, empty and all-space text into undefined and trims the rest, so ' h1 '
 * gives 'h1'. The result is never an empty string, which lets callers decide on plain truthiness
 * whether to write a key.
 */
const nonBlank = (text: string | undefined | null): string | undefined => {
  const t = text?.trim();
  return t ? t : undefined;
};

export interface ProviderConfig {
  toProviderJson(): ProviderJson;
}

/**
 * Language and locale go out exactly as given, unlike in the news and calendar records, so the
 * caller must pass a pair that agrees.
 */
export class QuoteContentConfig implements ProviderConfig {
  constructor(
    readonly args: {
      readonly language: string;
      readonly locale: string;
      readonly category: string;
      readonly refreshIntervalHours: number;
      readonly orientation: DisplayOrientation;
    },
  ) {}
  toProviderJson(): ProviderJson {
    const a = this.args;
    return {
      language: a.language,
      locale: a.locale,
      category: a.category,
      refresh_interval_hours: a.refreshIntervalHours,
      show_author: true,
      orientation: orientationText(a.orientation),
    };
  }
}

/**
 * Takes no locale from the caller but joins one from the normalized language and country, which
 * keeps the three fields consistent.
 */
export class NewsContentConfig implements ProviderConfig {
  constructor(
    readonly args: {
      readonly language: string;
      readonly countryCode: string;
      readonly category: string;
      readonly refreshIntervalHours: number;
      readonly orientation: DisplayOrientation;
    },
  ) {}
  toProviderJson(): ProviderJson {
    const a = this.args;
    // Normalized before the object is built because both values are used twice, alone and inside
    // the locale: ' pt_BR ' with 'br' gives "pt", "BR" and "pt-BR".
    const language = normalizeLanguageCode(a.language);
    const country = normalizeCountryCode(a.countryCode);
    return {
      language,
      country_code: country,
      locale: `${language}-${country}`,
      category: a.category,
      refresh_interval_hours: a.refreshIntervalHours,
      source_provider: 'gnews',
      orientation: orientationText(a.orientation),
    };
  }
}

export class CalendarContentConfig implements ProviderConfig {
  constructor(
    readonly args: {
      readonly countryCode: string;
      readonly language: string;
      readonly timezone: string;
      readonly sourceBindingHandle?: string;
      readonly orientation: DisplayOrientation;
    },
  ) {}
  toProviderJson(): ProviderJson {
    const a = this.args;
    // A region inside the language text has no say in the locale: 'zh_Hant_TW' with country 'cn'
    // gives "zh-CN".
    const language = normalizeLanguageCode(a.language);
    const country = normalizeCountryCode(a.countryCode);
    const json: ProviderJson = {
      country_code: country,
      language,
      locale: `${language}-${country}`,
      timezone: a.timezone,
      first_weekday: 'monday',
      orientation: orientationText(a.orientation),
    };
    const handle = nonBlank(a.sourceBindingHandle);
    // Added after the literal so that source_handle is the last key. A blank handle leaves the key
    // out instead of sending an empty text.
    if (handle) json.source_handle = handle;
    return json;
  }
}

export interface TodoContentItem {
  readonly title: string;
  readonly priority: string;
}

/**
 * Applied when the JSON is built, not in the constructor, so `items` still holds the full list.
 */
const TODO_ITEMS_SENT = 7;

/**
 * Sends exactly one source of tasks: the binding handle if there is one, else the account id, else
 * the items themselves.
 */
export class TodoContentConfig implements ProviderConfig {
  readonly items: readonly TodoContentItem[];
  constructor(
    readonly args: {
      readonly language: string;
      readonly locale: string;
      readonly sourceAccountId?: string;
      readonly theme: TodoTheme;
      readonly items?: readonly TodoContentItem[];
      readonly refreshIntervalMinutes?: number;
      readonly sourceBindingHandle?: string;
    },
  ) {
    // Copies title and priority of each item, so later changes to the caller's list or its objects
    // do not reach this record. The freeze covers the array, not the item objects. A missing list
    // becomes an empty one.
    this.items = Object.freeze((args.items ?? []).map((i) => ({ title: i.title, priority: i.priority })));
  }
  toProviderJson(): ProviderJson {
    const a = this.args;
    const json: ProviderJson = {};
    const handle = nonBlank(a.sourceBindingHandle);
    const account = nonBlank(a.sourceAccountId);
    // The first source found wins and the others are silently left out. With handle ' h ', account
    // 'acc' and three items, only "source_handle":"h" is sent; with no source at all, "items" is
    // an empty list.
    if (handle) json.source_handle = handle;
    else if (account) json.source_account_id = account;
    else
      json.items = this.items
        .slice(0, TODO_ITEMS_SENT)
        .map((i) => ({ title: i.title, priority: i.priority }));
    // Compared with undefined, not by truthiness, so an interval of 0 would still be written.
    if (a.refreshIntervalMinutes !== undefined) json.refresh_interval_minutes = a.refreshIntervalMinutes;
    json.theme_id = todoThemeId(a.theme);
    json.language = a.language;
    json.locale = a.locale;
    return json;
  }
}

/**
 * Sends the place as given, without normalizing language or country code. Optional location keys
 * sit between the units and the orientation.
 */
export class WeatherContentConfig implements ProviderConfig {
  constructor(
    readonly args: {
      readonly placeName: string;
      readonly address: string;
      readonly adcode: string;
      readonly latitude: number;
      readonly longitude: number;
      readonly language: string;
      readonly timezoneId: string;
      readonly units: string;
      readonly locationId?: string;
      readonly locationSource?: string;
      readonly countryCode?: string;
      readonly mainIconPackId?: string;
      readonly orientation: DisplayOrientation;
    },
  ) {}
  toProviderJson(): ProviderJson {
    const a = this.args;
    const json: ProviderJson = {
      place_name: a.placeName,
      address: a.address,
      adcode: a.adcode,
      latitude: a.latitude,
      longitude: a.longitude,
      language: a.language,
      timezone_id: a.timezoneId,
      units: a.units,
    };
    // Written as they stand when present, an empty text included.
    if (a.locationId !== undefined) json.location_id = a.locationId;
    if (a.locationSource !== undefined) json.location_source = a.locationSource;
    if (a.countryCode !== undefined) json.country_code = a.countryCode;
    // Assigned here and not in the literal above, because orientation has to follow the optional
    // location keys.
    json.orientation = orientationText(a.orientation);
    const pack = nonBlank(a.mainIconPackId);
    // 'pack-a ' is sent as "pack-a" inside the weather block; a blank or missing pack leaves out
    // the whole provider_extensions object.
    if (pack) json.provider_extensions = { schema_version: 1, weather: { main_icon_pack: pack } };
    return json;
  }
}

export class AlbumContentConfig implements ProviderConfig {
  readonly assetIds: readonly string[];
  constructor(
    readonly args: {
      readonly albumId: string;
      readonly albumAccessToken: string;
      readonly assetIds: readonly string[];
      readonly collectionVersion: string;
      readonly updateFrequencyMinutes: number;
      readonly fitMode: string;
      readonly playMode: AlbumPlayMode;
      readonly orientation: AlbumOrientation;
    },
  ) {
    // The spread comes first because freezing args.assetIds directly would freeze the caller's own
    // array.
    this.assetIds = Object.freeze([...args.assetIds]);
  }
  /** Holds the album's access token: never log it. */
  toProviderJson(): ProviderJson {
    // Reads asset ids from the frozen copy, not from args, and spreads them again so that each
    // result has an array of its own. A play mode other than 'shuffle' is sent as 'sequential'.
    const a = this.args;
    return {
      album_id: a.albumId,
      album_access_token: a.albumAccessToken,
      asset_ids: [...this.assetIds],
      collection_version: a.collectionVersion,
      update_frequency_minutes: a.updateFrequencyMinutes,
      fit_mode: a.fitMode,
      play_mode: a.playMode === 'shuffle' ? 'shuffle' : 'sequential',
      orientation: orientationText(a.orientation),
    };
  }
}
