// The city search as the app runs it in a browser: the served database, a working copy in memory and
// SQLite in its module worker; for city_search.e2e.test.ts.
import { GeoNamesWeatherCitySearchService } from '../../src/features/content_config/data/geonames_weather_city_search_service';
import {
  type CitySearchCase,
  caseLine,
  HOSTILE_CITY_CASES,
  RECOGNISED_CITY_CASES,
} from '../../src/features/content_config/testing/city_search_cases';
import { FetchAssetBundle } from '../../src/platform/assets/fetch_asset_bundle';
import { MemoryAppFiles } from '../../src/platform/files/memory_app_files';
import { BrowserSqliteEngine } from '../../src/platform/sqlite/browser_sqlite_engine';

const serviceOn = (engine: BrowserSqliteEngine) =>
  new GeoNamesWeatherCitySearchService({
    assets: new FetchAssetBundle('/'),
    files: new MemoryAppFiles(),
    engine: async () => engine,
  });
const service = serviceOn(new BrowserSqliteEngine());

let measured: Worker | undefined;
const measuredService = serviceOn(
  new BrowserSqliteEngine(() => {
    measured = new Worker(new URL('./measured_sqlite_worker.ts', import.meta.url), { type: 'module' });
    return measured;
  }),
);
/** The measured worker's engine memory; it answers in order, so the next answer without an id is it. */
const heapSize = () =>
  new Promise<number>((resolve) => {
    const worker = measured as Worker;
    const take = (event: MessageEvent<{ heapSize?: number }>) => {
      if (event.data.heapSize === undefined) return;
      worker.removeEventListener('message', take);
      resolve(event.data.heapSize);
    };
    worker.addEventListener('message', take);
    worker.postMessage('heap-size');
  });

(window as unknown as Record<string, unknown>).citySearchHarness = {
  /** One line of comma-separated ids per case, as the sqlite3 shell prints them. */
  async search(cases: readonly { query: string; country: string }[]): Promise<string[]> {
    const lines: string[] = [];
    for (const c of cases)
      lines.push((await service.search(c.query, c.country)).map((city) => city.id).join(','));
    return lines;
  },
  /** The first city of each shared case, and what the pastes grew the engine's memory by. */
  async sharedCases() {
    const first = async (cases: readonly CitySearchCase[]) => {
      const lines: string[] = [];
      for (const c of cases) lines.push(caseLine(c, await measuredService.search(c.query, c.country)));
      return lines;
    };
    const recognised = await first(RECOGNISED_CITY_CASES);
    await measuredService.search('paris', '');
    const before = await heapSize();
    const hostile = await first(HOSTILE_CITY_CASES);
    return { recognised, hostile, heapGrowth: (await heapSize()) - before };
  },
};
