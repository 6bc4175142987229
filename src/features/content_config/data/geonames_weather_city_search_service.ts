// The offline city search over the shipped database, opened from a checked working copy.

import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { sha256, toHex } from '../../../platform/digest/digest';
import type { AppFiles } from '../../../platform/files/app_files';
import type {
  ReadOnlyDatabase,
  SqliteEngine,
  SqlRow,
  SqlValue,
} from '../../../platform/sqlite/sqlite_engine';
import { ftsMatchQuery, type WeatherCity, type WeatherCitySearchService } from '../domain/weather_city';

/**
 * The manifest holds the length and SHA-256 that both the asset and the working copy are checked
 * against.
 */
export const CITY_DB_ASSET = 'assets/data/geonames_cities5000.db';
export const CITY_DB_MANIFEST_ASSET = 'assets/data/geonames_cities5000.manifest.json';
/** Directly in the app-support directory. */
export const CITY_DB_WORKING_COPY = 'geonames_cities5000_v1.db';

const SEARCH_LIMIT = 20;

// city_id is UNINDEXED in the table, so a typed "12" never matches ids.
export const CITY_SEARCH_SQL = `WITH matches AS (
  SELECT CAST(city_id AS INTEGER) AS city_id, MIN(alias) AS matched_alias
  FROM city_alias_fts
  WHERE city_alias_fts MATCH ?1
  GROUP BY city_id
)
SELECT c.id, m.matched_alias, c.name, c.country_code, c.country_name, c.admin1_name,
  c.latitude, c.longitude, c.timezone_id
FROM matches m
JOIN cities c ON c.id = m.city_id
ORDER BY CASE WHEN c.country_code = ?2 THEN 0 ELSE 1 END, c.population DESC, c.name COLLATE NOCASE
LIMIT ?3`;

// The nearest city by the equirectangular distance, longitude scaled by cos(latitude) and wrapped.
export const NEAREST_CITY_SQL = `SELECT id, NULL AS matched_alias, name, country_code, country_name, admin1_name,
  latitude, longitude, timezone_id
FROM cities
ORDER BY (latitude - ?1) * (latitude - ?1)
  + (min(abs(longitude - ?2), 360 - abs(longitude - ?2)) * ?3)
  * (min(abs(longitude - ?2), 360 - abs(longitude - ?2)) * ?3)
LIMIT 1`;

export class CityDatabaseError extends Error {
  override readonly name = 'CityDatabaseError';
}

interface CityDbManifest {
  readonly length: number;
  readonly sha256: string;
}

/**
 * Throws for a wrong field type or a malformed hash; text that is not JSON fails with the parser's
 * own error. Only lowercase hex passes, because the hash is later compared as exact text.
 */
function parseManifest(text: string): CityDbManifest {
  const value = JSON.parse(text) as Partial<CityDbManifest>;
  if (
    typeof value.length !== 'number' ||
    typeof value.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(value.sha256)
  )
    throw new CityDatabaseError('the city database manifest is damaged');
  return { length: value.length, sha256: value.sha256 };
}

/**
 * The length is compared first, so a truncated file is rejected without hashing it.
 */
const matches = (bytes: Uint8Array, m: CityDbManifest) =>
  bytes.length === m.length && toHex(sha256(bytes)) === m.sha256;

/**
 * A column that is missing, null or of another type throws, so a mismatch between query and schema
 * surfaces at once instead of putting undefined into a city.
 */
function text(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new CityDatabaseError(`city row without ${column}`);
  return v;
}
function number(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'number') return v;
  // SQLite integers may arrive as bigint; the conversion is exact up to 2^53 - 1.
  if (typeof v === 'bigint') return Number(v);
  throw new CityDatabaseError(`city row without a numeric ${column}`);
}

/**
 * Serves both queries, so their column names must stay in step with the ones read here. The
 * nearest-city query selects a null alias, which makes the city's own name the result; a search
 * hit shows the alias that matched, such as 北京 for Beijing.
 */
export function cityOfRow(row: SqlRow): WeatherCity {
  const alias = row.matched_alias;
  return {
    id: number(row, 'id'),
    name: typeof alias === 'string' && alias.trim() !== '' ? alias : text(row, 'name'),
    countryCode: text(row, 'country_code'),
    countryName: text(row, 'country_name'),
    admin1Name: text(row, 'admin1_name'),
    latitude: number(row, 'latitude'),
    longitude: number(row, 'longitude'),
    timeZoneId: text(row, 'timezone_id'),
  };
}

export interface CitySearchDeps {
  readonly assets: AssetBundle;
  readonly files: AppFiles;
  /**
   * A function, so the engine is requested only once the database bytes have passed their check.
   */
  readonly engine: () => Promise<SqliteEngine>;
}

/** The city nearest to a position, the phone's stand-in for a reverse geocoder. */
export interface NearestCityLookup {
  nearest(latitude: number, longitude: number): Promise<WeatherCity | null>;
}

export class GeoNamesWeatherCitySearchService implements WeatherCitySearchService, NearestCityLookup {
  /** Kept for the app's life, failed or not: a new start tries again. */
  #opening: Promise<ReadOnlyDatabase> | undefined;

  constructor(private readonly deps: CitySearchDeps) {}

  async search(query: string, preferredCountryCode: string): Promise<WeatherCity[]> {
    const match = ftsMatchQuery(query);
    // An unusable query ends here, before the database is opened or copied.
    if (match === null) return [];
    // The promise is stored before anything is awaited, so calls that overlap share one opening.
    // Awaiting first would let each of them check and copy the file.
    this.#opening ??= this.#openDatabase();
    const db = await this.#opening;
    // The order follows ?1, ?2 and ?3 in the SQL. The code is uppercased because the comparison
    // there is exact; an empty one matches no ordinary country code, leaving population to decide.
    const params: SqlValue[] = [match, preferredCountryCode.trim().toUpperCase(), SEARCH_LIMIT];
    return (await db.query(CITY_SEARCH_SQL, params)).map(cityOfRow);
  }

  async nearest(latitude: number, longitude: number): Promise<WeatherCity | null> {
    this.#opening ??= this.#openDatabase();
    const db = await this.#opening;
    // A degree of longitude shrinks towards the poles: at latitude 60 the scale is 0.5, so two
    // degrees east count as much as one degree north. The SQL wraps longitude itself, so 179 and
    // -179 are 2 degrees apart, not 358.
    const scale = Math.cos((latitude * Math.PI) / 180);
    const [row] = await db.query(NEAREST_CITY_SQL, [latitude, longitude, scale]);
    return row ? cityOfRow(row) : null;
  }

  /**
   * Uses the working copy only when it is the build's file, length and SHA-256; otherwise copies
   * the asset again with an atomic replace, so a torn or stale copy never stays in use.
   */
  async #openDatabase(): Promise<ReadOnlyDatabase> {
    const { assets, files } = this.deps;
    // Read first, since neither the working copy nor the asset can be judged without it.
    const manifest = parseManifest(await assets.readText(CITY_DB_MANIFEST_ASSET));
    let bytes: Uint8Array | null = null;
    if (await files.exists(CITY_DB_WORKING_COPY)) {
      const copy = await files.readBytes(CITY_DB_WORKING_COPY);
      if (matches(copy, manifest)) bytes = copy;
    }
    if (bytes === null) {
      const asset = await assets.readBytes(CITY_DB_ASSET);
      // The asset is checked before it is written, so a mismatch leaves the existing working copy
      // as it was.
      if (!matches(asset, manifest))
        throw new CityDatabaseError('the shipped city database does not match its manifest');
      await files.replace(CITY_DB_WORKING_COPY, asset);
      bytes = asset;
    }
    // The database opens from the bytes just checked, not by reading the file again.
    return (await this.deps.engine()).openReadOnly(bytes);
  }
}
