// Searches on the built city database with the city each must show first, shared by the Node test
// and the Chromium worker's.
import { type WeatherCity, weatherCityDisplayName } from '../domain/weather_city';

export interface CitySearchCase {
  readonly query: string;
  readonly country: string;
  /** "id display name" of the first city, or "" for none. */
  readonly first: string;
}

/** A case with what its search shows first (as `first` writes it), short enough to read in a diff. */
export function caseLine(c: CitySearchCase, shown: readonly WeatherCity[] | string): string {
  const first =
    typeof shown === 'string' ? shown : shown[0] ? `${shown[0].id} ${weatherCityDisplayName(shown[0])}` : '';
  const query = JSON.stringify(c.query.slice(0, 24)) + (c.query.length > 24 ? `…(${c.query.length})` : '');
  return `${query} ${JSON.stringify(c.country)} → ${first}`;
}

const PARIS = '2988507 Paris, France';
const ZURICH = '2657896 Zürich, Switzerland';
const NEW_YORK = '5128581 New York City, United States';
const MUNICH = '2867714 Munich, Germany';

/** A city by a name a user knows it by: accents either way, other languages, other scripts. */
export const RECOGNISED_CITY_CASES: readonly CitySearchCase[] = [
  { query: 'São', country: '', first: '3448439 São Paulo, Brazil' },
  { query: 'Sao', country: '', first: '3448439 São Paulo, Brazil' },
  { query: 'Zür', country: '', first: ZURICH },
  { query: 'Zur', country: '', first: ZURICH },
  { query: 'Wien', country: '', first: '2761369 Vienna, Austria' },
  { query: 'München', country: '', first: MUNICH },
  { query: 'Москва', country: '', first: '524901 Москва, Russia' },
  { query: 'Warszawa', country: '', first: '756135 Warsaw, Poland' },
  { query: 'Lodz', country: '', first: '3093133 Łódź, Poland' },
  { query: '東京', country: '', first: '1850147 東京, Japan' },
  { query: 'Paris', country: 'FR', first: PARIS },
  { query: '"Paris"', country: 'FR', first: PARIS },
  { query: 'a b', country: 'CN', first: '' },
  { query: '北京', country: '', first: '1816670 北京, China' },
  { query: '京', country: '', first: '' },
  { query: 'Tai', country: '', first: '1668341 Taipei, Taiwan' },
  { query: 'Tai', country: ' cn ', first: '1793511 Taiyuan, China' },
  // A sixth word that matches nothing is not used.
  { query: 'new york city new york zzzz', country: '', first: NEW_YORK },
  // Not through a name of another place: an area's ("Orleans Parish" for "paris*"), a namesake's
  // (Belém's "Bethlehem"), romanised syllables (Hangzhou's "Hong-ciu", Xiamen's "Ha-mun-su") ...
  { query: 'Paris', country: 'US', first: '4717560 Paris, United States' },
  { query: 'Bethlehem', country: '', first: '1019704 Bethlehem, South Africa' },
  { query: 'Hong', country: '', first: '1819729 Hong Kong, Hong Kong SAR China' },
  { query: 'Mün', country: 'DE', first: MUNICH },
  // ... while names like those that are how the city itself is known still find it.
  { query: 'Geneva', country: '', first: '2660646 Genève, Switzerland' },
  { query: 'Cologne', country: '', first: '2886242 Köln, Germany' },
  { query: 'Madras', country: '', first: '1264527 Chennai, India' },
  { query: 'Ciudad de México', country: '', first: '3530597 Mexico City, Mexico' },
];

/** Pastes and control characters: each answers as its usable words do, at little cost. */
export const HOSTILE_CITY_CASES: readonly CitySearchCase[] = [
  { query: 'pa\u0000ris', country: 'FR', first: PARIS },
  { query: '\u0000\u0000', country: '', first: '' },
  { query: 'Lon\u0007don\u007f', country: '', first: '2643743 London, United Kingdom' },
  { query: 'New\tYork\r\nCity', country: '', first: NEW_YORK },
  { query: 'pa\\'.repeat(200_000), country: '', first: '' },
  { query: `paris ${'a '.repeat(300_000)}`, country: 'FR', first: PARIS },
  { query: `paris${' '.repeat(600_000)}`, country: 'FR', first: PARIS },
  { query: 'x'.repeat(600_000), country: '', first: '' },
  { query: '\uD800paris', country: 'FR', first: PARIS },
  { query: 'pa" OR ris* NEAR(x) ^y -z: {a}', country: '', first: '' },
];
