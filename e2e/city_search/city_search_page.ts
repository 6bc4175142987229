// The city search as the app runs it in a browser: the served database, a working copy in memory and
// SQLite in its module worker; for city_search.e2e.test.ts.
import { GeoNamesWeatherCitySearchService } from '../../src/features/content_config/data/geonames_weather_city_search_service';
import { FetchAssetBundle } from '../../src/platform/assets/fetch_asset_bundle';
import { MemoryAppFiles } from '../../src/platform/files/memory_app_files';
import { BrowserSqliteEngine } from '../../src/platform/sqlite/browser_sqlite_engine';

const engine = new BrowserSqliteEngine();
const service = new GeoNamesWeatherCitySearchService({
  assets: new FetchAssetBundle('/'),
  files: new MemoryAppFiles(),
  engine: async () => engine,
});

(window as unknown as Record<string, unknown>).citySearchHarness = {
  /** One line of comma-separated ids per case, as the sqlite3 shell prints them. */
  async search(cases: readonly { query: string; country: string }[]): Promise<string[]> {
    const lines: string[] = [];
    for (const c of cases)
      lines.push((await service.search(c.query, c.country)).map((city) => city.id).join(','));
    return lines;
  },
};
