// The offline city search: what it costs to ship (the database and the SQLite engine, none of it
// precached or loaded before the weather page searches) and how fast it answers in Node.
// `npm run bench -- city_search`.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  CITY_SEARCH_SQL,
  GeoNamesWeatherCitySearchService,
} from '../src/features/content_config/data/geonames_weather_city_search_service';
import { ftsMatchQuery } from '../src/features/content_config/domain/weather_city';
import { MemoryAssetBundle } from '../src/platform/assets/memory_asset_bundle';
import { MemoryAppFiles } from '../src/platform/files/memory_app_files';
import { InProcessSqliteEngine } from '../src/platform/sqlite/in_process_sqlite_engine';
import { compare, figure } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'lumbra-city-search-'));
const nodeEnv = process.env.NODE_ENV;
// Set apart from `mode`, since Vite keeps a NODE_ENV that is already there, and another value
// would give a build that is not a production one.
process.env.NODE_ENV = 'production';
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
process.env.NODE_ENV = nodeEnv;

const mb = (n: number) => n / 1e6;
const gz = (b: Uint8Array) => gzipSync(b, { level: 6 }).length;
/**
 * Paths come back relative to `outDir`, subfolders included, which is the form `read` joins back
 * onto it.
 */
const files = readdirSync(outDir, { recursive: true }) as string[];
const read = (path: string) => new Uint8Array(readFileSync(join(outDir, path)));
const db = read('assets/data/geonames_cities5000.db');
/**
 * Matched by pattern because the build may put a hash in the name. With no match the list is empty
 * and its total prints as 0 MB, so a zero here means the name was not found.
 */
const wasm = files.filter((f) => /sqlite3.*\.wasm$/.test(f));
const engineJs = files.filter((f) => /sqlite_worker.*\.js$/.test(f));
const total = (paths: string[], size: (b: Uint8Array) => number) =>
  paths.reduce((t, p) => t + size(read(p)), 0);

console.log('\nshipped');
figure('city database, raw', mb(db.length), 'MB', '<= 10 MB');
figure('city database, gzip', mb(gz(db)), 'MB', '<= 6 MB');
figure('SQLite wasm, raw', mb(total(wasm, (b) => b.length)), 'MB', '<= 0.9 MB');
figure('SQLite engine JS (the worker), raw', mb(total(engineJs, (b) => b.length)), 'MB', '<= 0.7 MB');
figure('SQLite engine JS (the worker), gzip', mb(total(engineJs, gz)), 'MB');
const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
/**
 * The service worker's text is searched for the bare file name, so `assets/x.wasm` is looked up as
 * `x.wasm` whatever folder or base the precache list writes before it.
 */
const precached = [...wasm, ...engineJs, 'geonames_cities5000.db'].filter((f) =>
  sw.includes(f.split('/').pop() ?? f),
);
console.log(`  precached of these: ${precached.length ? precached.join(', ') : 'none'}`);
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
console.log(`  named by index.html: ${/sqlite|geonames/.test(html) ? 'yes' : 'none'}`);

/**
 * The service reads the built database and manifest from memory, so disk reads stay out of the
 * timings below.
 */
const service = new GeoNamesWeatherCitySearchService({
  assets: new MemoryAssetBundle({
    'assets/data/geonames_cities5000.db': db,
    'assets/data/geonames_cities5000.manifest.json': read('assets/data/geonames_cities5000.manifest.json'),
  }),
  files: new MemoryAppFiles(),
  engine: async () => new InProcessSqliteEngine(),
});
let t = performance.now();
// This must be the first call on the service: it carries the one-time setup, which would otherwise
// fall into the mean of the later searches.
await service.search('paris', 'FR');
const first = performance.now() - t;
const queries = ['be', 'ber', 'berl', 'lon', 'lond', 'new y', 'sha', '北京', 'san', 'mos'];
t = performance.now();
for (let i = 0; i < 10; i++) for (const q of queries) await service.search(q, 'CN');
/**
 * Ten rounds of ten queries, so the elapsed time is divided by 100 searches, run one after
 * another.
 */
const each = (performance.now() - t) / (10 * queries.length);
console.log('\nin Node (in process)');
figure('first search (copy, check, open, query)', first, 'ms');
figure('later search, mean', each, 'ms');

// The same queries as a scan of every alias and spelling for a word that starts with the text:
// what the full-text index saves.
const SCAN_SQL = `SELECT c.id FROM cities c WHERE c.id IN (
  SELECT CAST(city_id AS INTEGER) FROM city_alias_fts
  WHERE ' ' || lower(alias) || ' ' || lower(variants) LIKE '% ' || ?1 || '%')
ORDER BY CASE WHEN c.country_code = ?2 THEN 0 ELSE 1 END, c.population DESC LIMIT 20`;
/**
 * The engine gets a copy of the bytes, so `db` stays apart from whatever it does with them. Both
 * cases below query this one database, without the service around it.
 */
const direct = await new InProcessSqliteEngine().openReadOnly(db.slice());
const [scan, search] = await compare('the queries above, one round (full scan first)', [
  {
    name: 'full scan of every name',
    // One run is the whole round of ten queries, so the medians are per round, not per query.
    run: () => Promise.all(queries.map((q) => direct.query(SCAN_SQL, [q, 'CN']))),
  },
  {
    name: 'full-text search',
    // The limit of 20 equals the one written into `SCAN_SQL`, so neither side gains by returning
    // fewer rows.
    run: () => Promise.all(queries.map((q) => direct.query(CITY_SEARCH_SQL, [ftsMatchQuery(q), 'CN', 20]))),
  },
]);
// A ratio of medians: 45 ms against 5 ms prints as 9x, just on the target.
if (scan && search) figure('full scan / search', scan.medianMs / search.medianMs, 'x', '>= 9x');
rmSync(outDir, { recursive: true, force: true });
