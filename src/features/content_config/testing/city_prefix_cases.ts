import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { ftsMatchQuery } from '../domain/weather_city';

export interface CityPrefixCase {
  readonly query: string;
  readonly country: string;
}

const COUNTRIES = ['', 'CN', 'US', 'DE', 'FR', 'IN'];

/** 200 seeded prefixes (2 to 6 characters) of city names, with a preferred country each; unusable ones dropped. */
export function cityPrefixCases(names: readonly string[], seed = 47): CityPrefixCase[] {
  const random = new SeededRandomSource(seed);
  return Array.from({ length: 200 }, () => {
    const chars = [...(names[random.nextInt(names.length)] as string)];
    const query = chars.slice(0, 2 + random.nextInt(Math.max(1, Math.min(6, chars.length) - 1))).join('');
    return { query, country: COUNTRIES[random.nextInt(COUNTRIES.length)] as string };
  }).filter((c) => ftsMatchQuery(c.query) !== null);
}

const sqlText = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** The sqlite3 shell's script: the search statement with each case's values, one line of ids per case. */
export function shellScript(sql: string, cases: readonly CityPrefixCase[]): string {
  return cases
    .map((c) => {
      const statement = sql
        .replace('?1', sqlText(ftsMatchQuery(c.query) as string))
        .replace('?2', sqlText(c.country))
        .replace('?3', '20');
      return `SELECT group_concat(id, ',') FROM (${statement});`;
    })
    .join('\n');
}
