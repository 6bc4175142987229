/*
 * Answers a badge's weather, news and quote requests with made-up content that depends on the
 * query alone, so the same query gets the same answer. The handlers read parameters through
 * queryOf and fill in defaults for absent ones; only weather can refuse a request. The calendar
 * and to-do paths listed here are answered by the routes in external_source_routes.ts.
 */
import type { CloudRoute, RouteContext } from './cloud_route';
import { detailReply, jsonReply } from './cloud_types';

/** Where a badge fetches the content of its live functions, below its configured "api_base_url". */
export const DEVICE_CONTENT_PATHS = {
  weather: '/device/v1/content/weather',
  news: '/device/v1/content/news',
  quotes: '/device/v1/content/quotes',
  calendar: '/device/v1/content/calendar',
  todo: '/device/v1/content/todo',
} as const;

/**
 * The URL class needs an absolute address, so a placeholder host is put before the path; nothing
 * is sent to it.
 */
const queryOf = ({ request }: RouteContext) => new URL(request.path, 'http://cloud.invalid').searchParams;

/** A stable number in [0, 1) from a text, so the same place always has the same weather. */
function hash01(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits; an ordinary multiplication would lose its low bits
  // to rounding.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The shift by zero turns the signed result into an unsigned one, and the division keeps it
  // below 1. The weather route relies on that: times 4 and rounded down, it is an index from 0 to
  // 3.
  return (h >>> 0) / 2 ** 32;
}

/**
 * Each entry is the text followed by its author, keyed by the bare language code.
 */
const QUOTES: Readonly<Record<string, readonly [string, string]>> = {
  en: ['Well begun is half done.', 'Aristotle'],
  de: ['Aller Anfang ist schwer.', 'Sprichwort'],
  fr: ['Petit à petit, l’oiseau fait son nid.', 'Proverbe'],
  ja: ['継続は力なり。', 'ことわざ'],
  zh: ['千里之行，始于足下。', '老子'],
};

/** The content a badge's refresh fetches; failures are scripted with the cloud's faults by path. */
export const deviceContentRoutes: readonly CloudRoute[] = [
  {
    method: 'GET',
    path: DEVICE_CONTENT_PATHS.weather,
    handle(context) {
      const q = queryOf(context);
      const latitude = Number(q.get('latitude'));
      const longitude = Number(q.get('longitude'));
      if (
        !Number.isFinite(latitude) ||
        !Number.isFinite(longitude) ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      )
        return detailReply(422, 'latitude and longitude are required');
      // Any value other than "imperial", even a missing one, means metric.
      const metric = q.get('units') !== 'imperial';
      // Colder towards the poles, with up to 6 degrees of variation by place: 30 to 36 at the
      // equator, 5 to 11 at latitude 50. Fahrenheit is worked out from this rounded value, so 11
      // becomes 51.8 and is sent as 52.
      const celsius = Math.round(30 - Math.abs(latitude) / 2 + hash01(`${latitude},${longitude}`) * 6);
      return jsonReply(200, {
        latitude,
        longitude,
        timezone_id: q.get('timezone_id') ?? 'UTC',
        units: metric ? 'metric' : 'imperial',
        temperature: metric ? celsius : Math.round((celsius * 9) / 5 + 32),
        condition: ['clear', 'cloudy', 'rain', 'snow'][Math.floor(hash01(q.get('place_name') ?? '') * 4)],
      });
    },
  },
  {
    method: 'GET',
    path: DEVICE_CONTENT_PATHS.news,
    handle(context) {
      const q = queryOf(context);
      // The category is not checked against a list; it goes straight into the titles, as in
      // "sports headline 1".
      const category = q.get('category') ?? 'general';
      return jsonReply(200, {
        language: q.get('language') ?? 'en',
        country_code: q.get('country_code') ?? 'US',
        category,
        articles: [1, 2, 3].map((n) => ({ title: `${category} headline ${n}`, source: 'Virtual wire' })),
      });
    },
  },
  {
    method: 'GET',
    path: DEVICE_CONTENT_PATHS.quotes,
    handle(context) {
      const q = queryOf(context);
      const language = q.get('language') ?? 'en';
      // Languages without an entry get the English quote, while the answer still carries the
      // language that was asked for.
      const [text, author] = QUOTES[language] ?? (QUOTES.en as readonly [string, string]);
      return jsonReply(200, { language, category: q.get('category') ?? 'inspiration', text, author });
    },
  },
];
