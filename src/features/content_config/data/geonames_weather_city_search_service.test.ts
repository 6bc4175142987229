/*
 * Tests the city search and its database opening with a small SQLite file built from seven rows,
 * while assets and app files stay in memory. Each rig has its own files and counters but shares
 * the fixture bytes, so tests must not change those bytes in place. A rig can make further
 * services over the same files, which stands for restarting the app with the working copy still
 * there.
 */
import { describe, expect, it } from 'vitest';
import { type CityRow, cityDatabaseBytes, manifestOf } from '../../../../scripts/build_city_db.mjs';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InProcessSqliteEngine } from '../../../platform/sqlite/in_process_sqlite_engine';
import type { SqliteEngine } from '../../../platform/sqlite/sqlite_engine';
import { weatherCityDisplayName } from '../domain/weather_city';
import {
  CITY_DB_ASSET,
  CITY_DB_MANIFEST_ASSET,
  CITY_DB_WORKING_COPY,
  GeoNamesWeatherCitySearchService,
} from './geonames_weather_city_search_service';

/**
 * Latitude is derived from the id so that nearest-city results can be predicted: 2988507 gives 10
 * + 507 / 100 = 15.07, and 12 gives 10.12. Longitude is 20 for all rows. A country code outside
 * the small table gets an empty country name.
 */
const row = (
  id: number,
  name: string,
  countryCode: string,
  population: number,
  aliases: string[] = [],
  variants: string[] = [],
): CityRow => ({
  id,
  name,
  countryCode,
  countryName:
    { FR: 'France', US: 'United States', IT: 'Italy', CN: 'China', CH: 'Switzerland' }[countryCode] ?? '',
  admin1Name: '',
  latitude: 10 + (id % 1000) / 100,
  longitude: 20,
  timezoneId: 'UTC',
  population,
  aliases: [name, ...aliases],
  variants,
});

const ROWS = [
  row(2988507, 'Paris', 'FR', 2_138_551),
  row(4717560, 'Paris', 'US', 24_171),
  row(3171457, 'Parma', 'IT', 190_284),
  row(1816670, 'Beijing', 'CN', 18_960_744, ['北京', '北京市']),
  row(1799962, 'Nanjing', 'CN', 7_165_292, ['南京']),
  row(2657896, 'Zürich', 'CH', 341_730, ['チューリッヒ'], ['Zurich', 'Zurigo']),
  row(12, 'Dodoma', 'TZ', 180_541),
];

/**
 * Built once as a promise that each rig awaits.
 */
const fixture = cityDatabaseBytes(ROWS);

async function rig(options: { asset?: Uint8Array | null; manifestOfAsset?: Uint8Array } = {}) {
  const bytes = await fixture;
  // Undefined means the fixture itself, while null leaves the asset out of the bundle.
  const asset = options.asset === undefined ? bytes : options.asset;
  const assets: Record<string, Uint8Array | string> = {
    [CITY_DB_MANIFEST_ASSET]: JSON.stringify(manifestOf(options.manifestOfAsset ?? bytes, ROWS.length)),
  };
  if (asset) assets[CITY_DB_ASSET] = asset;
  const files = new MemoryAppFiles();
  const real = new InProcessSqliteEngine();
  // Counts engine requests and database openings separately, so a test can show that neither
  // happened.
  const stats = { engines: 0, opens: 0 };
  const engine: SqliteEngine = {
    openReadOnly: (b) => {
      stats.opens++;
      return real.openReadOnly(b);
    },
  };
  const make = () =>
    new GeoNamesWeatherCitySearchService({
      assets: new MemoryAssetBundle(assets),
      files,
      engine: async () => {
        stats.engines++;
        return engine;
      },
    });
  return { service: make(), make, files, stats, bytes };
}

const ids = (cities: { id: number }[]) => cities.map((c) => c.id);

describe('the offline city search', () => {
  it('orders the preferred country first, then by population, and names a city by its matched alias', async () => {
    const { service } = await rig();
    // No country is preferred, so population decides: 2138551, then 190284, then 24171.
    expect(ids(await service.search('par', ''))).toEqual([2988507, 3171457, 4717560]);
    // The padded lowercase code is trimmed and uppercased before the comparison, which lifts the
    // smaller American Paris above the French one.
    expect(ids(await service.search('paris', ' us '))).toEqual([4717560, 2988507]);
    const [beijing] = await service.search('北京', 'cn');
    expect([beijing?.name, beijing && weatherCityDisplayName(beijing)]).toEqual(['北京', '北京, China']);
    const names = async (q: string) => (await service.search(q, '')).map((c) => c.name);
    // Matching a variant such as "zurigo" still shows the main name, whereas matching an alias
    // shows that alias.
    expect(await Promise.all(['zurich', 'zür', 'zurigo', 'チューリ'].map(names))).toEqual([
      ['Zürich'],
      ['Zürich'],
      ['Zürich'],
      ['チューリッヒ'],
    ]);
    expect(await service.search('nan jing', 'CN')).toEqual([]);
    // Query operators typed by the user must act as plain text, neither raising a syntax error nor
    // widening the match.
    expect(await service.search('par" OR "x* NEAR(', '')).toEqual([]);
  });

  it('never matches ids, and gives nothing without opening for an unusable query', async () => {
    const { service, stats } = await rig();
    expect(await service.search('a b', 'CN')).toEqual([]);
    expect(await service.search('京', 'CN')).toEqual([]);
    // Checked before the next search, because a usable query opens the database and raises both
    // counters.
    expect(stats).toEqual({ engines: 0, opens: 0 });
    expect(await service.search('12', '')).toEqual([]);
    expect(ids(await service.search('dodo', ''))).toEqual([12]);
  });

  it('finds the nearest city', async () => {
    const { service } = await rig();
    // Dodoma lies at 10.12, and the next city to the north is Parma at 14.57.
    expect((await service.nearest(10.0, 20.01))?.id).toBe(12);
    expect((await service.nearest(15.1, 20))?.id).toBe(2988507);
  });

  it('opens once for searches started together and keeps a whole working copy', async () => {
    const { service, files, stats, bytes } = await rig();
    // Both searches start before the first opening finishes, so they must share one pending
    // promise.
    const [a, b] = await Promise.all([service.search('paris', ''), service.search('parma', '')]);
    expect([ids(a), ids(b), stats.opens]).toEqual([[2988507, 4717560], [3171457], 1]);
    expect(await files.readBytes(CITY_DB_WORKING_COPY)).toEqual(bytes);
    expect(await files.exists(`${CITY_DB_WORKING_COPY}.tmp`)).toBe(false);
  });

  it('copies again over a torn or foreign working copy', async () => {
    const { make, files, bytes } = await rig();
    // The first copy fails on its length; the second keeps its length but has 100 bytes
    // overwritten, so only the hash can tell. The slice before the fill protects the shared
    // fixture.
    for (const damaged of [bytes.slice(0, 4096), bytes.slice().fill(7, 5000, 5100)]) {
      await files.writeBytes(CITY_DB_WORKING_COPY, damaged);
      expect(ids(await make().search('parma', ''))).toEqual([3171457]);
      expect(await files.readBytes(CITY_DB_WORKING_COPY)).toEqual(bytes);
    }
  });

  it("fails every search of a run when the asset is missing or not the manifest's, and works after a restart", async () => {
    const missing = await rig({ asset: null });
    // The second round meets the same stored rejection, since the service keeps its opening
    // promise even after a failure.
    for (let i = 0; i < 2; i++) await expect(missing.service.search('paris', '')).rejects.toThrow();
    expect([missing.stats.opens, await missing.files.exists(CITY_DB_WORKING_COPY)]).toEqual([0, false]);

    // The manifest describes three other bytes, so the asset is refused before anything is
    // written.
    const foreign = await rig({ manifestOfAsset: new Uint8Array([1, 2, 3]) });
    await expect(foreign.service.search('paris', '')).rejects.toThrow('does not match its manifest');
    expect(await foreign.files.exists(CITY_DB_WORKING_COPY)).toBe(false);

    const fixed = await rig();
    expect(ids(await fixed.make().search('paris', 'FR'))).toEqual([2988507, 4717560]);
  });
});
