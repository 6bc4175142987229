/** One city of the offline search. */
export interface WeatherCity {
  readonly id: number;
  /** The alias that matched the query, or the city's own name. */
  readonly name: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly admin1Name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZoneId: string;
}

/** Name, area and country, trimmed, without blanks or repeats: "Shanghai, China". */
export function weatherCityDisplayName(city: WeatherCity): string {
  const parts: string[] = [];
  for (const text of [city.name, city.admin1Name, city.countryName]) {
    const t = text.trim();
    if (t !== '' && !parts.includes(t)) parts.push(t);
  }
  return parts.join(', ');
}

export interface WeatherCitySearchService {
  /** At most 20 cities, best first; the preferred country's first. @throws database or row errors. */
  search(query: string, preferredCountryCode: string): Promise<WeatherCity[]>;
}

const MAX_TERMS = 5;

/**
 * The FTS5 query of a typed text: up to five quoted prefix terms, all of which must match; null
 * when no piece has two UTF-16 units. Quotes are removed, so typed text never becomes query syntax.
 */
export function ftsMatchQuery(text: string): string | null {
  const pieces = text
    .trim()
    .toLowerCase()
    .split(/\s+/u)
    .map((p) => p.replace(/"/g, '').trim())
    .filter((p) => p.length >= 2)
    .slice(0, MAX_TERMS);
  return pieces.length === 0 ? null : pieces.map((p) => `"${p}"*`).join(' ');
}
