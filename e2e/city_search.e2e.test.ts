// The browser's city search against the sqlite3 shell on the same built database, and with the
// names and pastes it is searched by.
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { buildCityDatabase } from '../scripts/build_city_db.mjs';
import { CITY_SEARCH_SQL } from '../src/features/content_config/data/geonames_weather_city_search_service';
import { cityPrefixCases, shellScript } from '../src/features/content_config/testing/city_prefix_cases';
import {
  caseLine,
  HOSTILE_CITY_CASES,
  RECOGNISED_CITY_CASES,
} from '../src/features/content_config/testing/city_search_cases';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

// The sqlite3 command line tool is the reference and must be installed where the test runs. The
// long timeout leaves room for building the database.
it('answers 200 seeded prefixes in its worker as the sqlite3 shell does', { timeout: 180_000 }, async () => {
  const built = await buildCityDatabase();
  // Ordering by id gives the case builder the same list for the same database. The output ends in
  // a newline, which leaves an empty last entry for the filter to drop.
  const names = execFileSync('sqlite3', [built.db, 'SELECT name FROM cities ORDER BY id'])
    .toString()
    .split('\n')
    .filter((n) => n !== '');
  const cases = cityPrefixCases(names);
  // One shell process answers all cases, one line each. An empty line means no match and must
  // stay, as lines pair with cases by position; slice only cuts what follows the last case. Output
  // above 16 MiB (1 << 24 bytes) would throw.
  const shell = execFileSync('sqlite3', [built.db], {
    input: shellScript(CITY_SEARCH_SQL, cases),
    maxBuffer: 1 << 24,
  })
    .toString()
    .split('\n')
    .slice(0, cases.length);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await openTestPage(page, 'e2e/city_search/index.html', 'citySearchHarness');
    // The function runs inside the page and can't see variables here, so the cases are passed as
    // an argument.
    const ours = await page.evaluate(
      (c) =>
        (
          window as unknown as { citySearchHarness: { search(c: unknown): Promise<string[]> } }
        ).citySearchHarness.search(c),
      cases,
    );
    expect(ours).toEqual(shell);
  } finally {
    await browser.close();
  }
});

it('finds cities by the names users know them by, and takes any paste at little cost, in its worker', {
  timeout: 180_000,
}, async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await openTestPage(page, 'e2e/city_search/index.html', 'citySearchHarness');
    const shown = await page.evaluate(() =>
      (
        window as unknown as {
          citySearchHarness: {
            sharedCases(): Promise<{ recognised: string[]; hostile: string[]; heapGrowth: number }>;
          };
        }
      ).citySearchHarness.sharedCases(),
    );
    expect(shown.recognised).toEqual(RECOGNISED_CITY_CASES.map((c) => caseLine(c, c.first)));
    expect(shown.hostile).toEqual(HOSTILE_CITY_CASES.map((c) => caseLine(c, c.first)));
    // The growth is in bytes and is divided into MiB: 4194304 gives 4, which passes, while 8388608
    // gives 8 and fails.
    expect(shown.heapGrowth / 2 ** 20).toBeLessThan(8);
  } finally {
    await browser.close();
  }
});
