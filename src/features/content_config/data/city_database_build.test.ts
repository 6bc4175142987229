// The built city database against independent readers: Python counts the source table, and the
// sqlite3 shell runs the search statement on the same file.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCityDatabase, citySourcePath } from '../../../../scripts/build_city_db.mjs';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InProcessSqliteEngine } from '../../../platform/sqlite/in_process_sqlite_engine';
import { cityPrefixCases, shellScript } from '../testing/city_prefix_cases';
import {
  CITY_DB_ASSET,
  CITY_DB_MANIFEST_ASSET,
  CITY_SEARCH_SQL,
  GeoNamesWeatherCitySearchService,
} from './geonames_weather_city_search_service';

describe('the built city database', { timeout: 120_000 }, () => {
  it('holds every city of 5000 people or more and answers like the sqlite3 shell', async () => {
    const built = await buildCityDatabase();
    const bytes = new Uint8Array(readFileSync(built.db));
    const manifest = JSON.parse(readFileSync(built.manifest, 'utf8'));
    const pythonCount = execFileSync('python3', [
      '-c',
      'import sys\nprint(sum(1 for l in open(sys.argv[1], encoding="utf-8") if l.strip() and int(l.split("\\t")[14]) >= 5000))',
      citySourcePath(),
    ])
      .toString()
      .trim();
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
    const cases = cityPrefixCases(names);
    expect(cases.length).toBeGreaterThan(150);

    const ours = [];
    for (const c of cases)
      ours.push((await service.search(c.query, c.country)).map((city) => city.id).join(','));
    const script = shellScript(CITY_SEARCH_SQL, cases);
    const shell = execFileSync('sqlite3', [built.db], { input: script, maxBuffer: 1 << 24 })
      .toString()
      .split('\n')
      .slice(0, cases.length);
    expect(ours).toEqual(shell);
    expect(ours.filter((line) => line !== '').length).toBe(cases.length);
  });
});
