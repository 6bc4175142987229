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
 * A piece becomes a phrase of as many tokens as its punctuation makes, and the engine's memory
 * grows with them and is never given back; no word of a city's name is half this long.
 */
const MAX_PIECE_LENGTH = 64;
/** Room for five pieces of that length; the cut comes first, so a paste is never read whole. */
const MAX_QUERY_TEXT_LENGTH = 400;

// NUL would end the engine's string mid-term; tabs and line breaks still part words.
const CONTROL = /\p{Cc}/gu;

/** The first `max` UTF-16 units, without half of a pair at the cut. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The FTS5 query of a typed text: up to five quoted prefix terms, all of which must match; null
 * when no piece has two UTF-16 units. Quotes and control characters are removed, so typed text
 * never becomes query syntax, and the text and each piece are cut, so a paste of any length
 * costs no more than a short query.
 */
export function ftsMatchQuery(text: string): string | null {
  const pieces = cut(text, MAX_QUERY_TEXT_LENGTH)
    .replace(CONTROL, (c) => (/\s/u.test(c) ? ' ' : ''))
    .trim()
    .toLowerCase()
    .split(/\s+/u)
    .map((p) => cut(p.replace(/"/g, ''), MAX_PIECE_LENGTH).trim())
    .filter((p) => p.length >= 2)
    .slice(0, MAX_TERMS);
  return pieces.length === 0 ? null : pieces.map((p) => `"${p}"*`).join(' ');
}
