// The built city database against independent readers (Python counts the source table, and the
// sqlite3 shell runs the search statement on the same file), and the names and pastes it is searched by.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCityDatabase, citySourcePath } from '../../../../scripts/build_city_db.mjs';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InProcessSqliteEngine } from '../../../platform/sqlite/in_process_sqlite_engine';
import { ThreadSqliteEngine } from '../../../platform/sqlite/sqlite_thread_engine';
import { cityPrefixCases, shellScript } from '../testing/city_prefix_cases';
import {
  type CitySearchCase,
  caseLine,
  HOSTILE_CITY_CASES,
  RECOGNISED_CITY_CASES,
} from '../testing/city_search_cases';
import {
  CITY_DB_ASSET,
  CITY_DB_MANIFEST_ASSET,
  CITY_SEARCH_SQL,
  GeoNamesWeatherCitySearchService,
} from './geonames_weather_city_search_service';

/**
 * Takes the type of the initialised module from its default export without loading the package at
 * run time.
 */
type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;

/**
 * Builds the service over the real built files with an empty file store; the caller picks the
 * engine, so a test can keep hold of it.
 */
async function builtService(engine: () => Promise<ThreadSqliteEngine>) {
  const built = await buildCityDatabase();
  return new GeoNamesWeatherCitySearchService({
    assets: new MemoryAssetBundle({
      [CITY_DB_ASSET]: new Uint8Array(readFileSync(built.db)),
      [CITY_DB_MANIFEST_ASSET]: readFileSync(built.manifest),
    }),
    files: new MemoryAppFiles(),
    engine,
  });
}

// The long timeout covers building the database and the runs of outside programs.
describe('the built city database', { timeout: 120_000 }, () => {
  it('holds every city of 5000 people or more and answers like the sqlite3 shell', async () => {
    const built = await buildCityDatabase();
    const bytes = new Uint8Array(readFileSync(built.db));
    const manifest = JSON.parse(readFileSync(built.manifest, 'utf8'));
    // Counts the non-blank lines whose fifteenth tab-separated column is at least 5000, without
    // using the build script's own parsing. The doubled backslash leaves the tab escape for Python
    // to read, while the single one puts a real line break after the import.
    const pythonCount = execFileSync('python3', [
      '-c',
      'import sys\nprint(sum(1 for l in open(sys.argv[1], encoding="utf-8") if l.strip() and int(l.split("\\t")[14]) >= 5000))',
      citySourcePath(),
    ])
      .toString()
      .trim();
    // The fixed number makes a changed source table fail here, even if the build and Python still
    // agree with each other.
    expect(pythonCount).toBe('52626');
    expect(execFileSync('sqlite3', [built.db, 'SELECT count(*) FROM cities']).toString().trim()).toBe(
      pythonCount,
    );
    expect(manifest).toMatchObject({ length: bytes.length, rows: 52626 });

    const service = new GeoNamesWeatherCitySearchService({
      assets: new MemoryAssetBundle({
        [CITY_DB_ASSET]: bytes,
        [CITY_DB_MANIFEST_ASSET]: readFileSync(built.manifest),
      }),
      files: new MemoryAppFiles(),
      engine: async () => new InProcessSqliteEngine(),
    });
    const names = execFileSync('sqlite3', [built.db, 'SELECT name FROM cities ORDER BY id'])
      .toString()
      .split('\n')
      .filter((n) => n !== '');
    // The lower bound keeps the comparison from passing on a handful of cases.
    const cases = cityPrefixCases(names);
    expect(cases.length).toBeGreaterThan(150);

    const ours = [];
    // Ids are joined by commas, one string per case, to match the shell's lines; a search without
    // hits gives an empty string.
    for (const c of cases)
      ours.push((await service.search(c.query, c.country)).map((city) => city.id).join(','));
    const script = shellScript(CITY_SEARCH_SQL, cases);
    // The buffer is raised to 16 MiB for the output of all cases. Cutting to the number of cases
    // drops the text after the last line break but keeps empty lines, which a filter would remove
    // and so shift later answers.
    const shell = execFileSync('sqlite3', [built.db], { input: script, maxBuffer: 1 << 24 })
      .toString()
      .split('\n')
      .slice(0, cases.length);
    expect(ours).toEqual(shell);
    // Two empty answers would also be equal, so each case must find at least one city.
    expect(ours.filter((line) => line !== '').length).toBe(cases.length);
  });

  it('finds cities by the names users know them by, and takes any paste at little cost', async () => {
    // Kept outside the loader so that the test can read the memory of the same instance the engine
    // uses.
    let sqlite3: Sqlite3 | undefined;
    const engine = new ThreadSqliteEngine(async () => {
      sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
      return sqlite3;
    });
    const service = await builtService(async () => engine);
    const run = async (cases: readonly CitySearchCase[]) => {
      const lines = [];
      for (const c of cases) lines.push(caseLine(c, await service.search(c.query, c.country)));
      return lines;
    };
    const expected = (cases: readonly CitySearchCase[]) => cases.map((c) => caseLine(c, c.first));
    expect(await run(RECOGNISED_CITY_CASES)).toEqual(expected(RECOGNISED_CITY_CASES));

    // Asks for the view anew each time, because a WebAssembly memory that grows detaches its
    // earlier buffer.
    const heap = () => sqlite3?.wasm.heap8u().byteLength ?? 0;
    // Loads the engine and opens the database first, so their cost is not counted against the
    // pasted queries.
    await service.search('paris', '');
    const before = heap();
    expect(await run(HOSTILE_CITY_CASES)).toEqual(expected(HOSTILE_CITY_CASES));
    // WebAssembly memory never shrinks, so the difference shows growth even if it was freed again;
    // going from 20 to 24 MiB would count as 4.
    expect((heap() - before) / 2 ** 20).toBeLessThan(8);
  });
});
