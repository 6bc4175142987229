import { ArgumentError } from '../../../core/errors';
import type { DeviceFunction } from '../../devices/domain/device';

/** The live functions the badge fetches from the cloud, in their declared order. */
export const CONTENT_PROVIDER_KEYS = [
  'weather',
  'todo',
  'calendar',
  'dailyNews',
  'personalAlbum',
  'quote',
] as const;
export type ContentProviderKey = (typeof CONTENT_PROVIDER_KEYS)[number];

const WIRE_KEYS: Readonly<Record<ContentProviderKey, string>> = {
  weather: 'weather',
  todo: 'todo',
  calendar: 'calendar',
  dailyNews: 'daily_news',
  personalAlbum: 'personal_album',
  quote: 'quote',
};

/** The id the badge's commands address a provider by; not its position (to-do is 6). */
const DEVICE_PROVIDER_IDS: Readonly<Record<ContentProviderKey, number>> = {
  weather: 1,
  todo: 6,
  calendar: 2,
  dailyNews: 3,
  personalAlbum: 4,
  quote: 5,
};

export const wireKeyOf = (key: ContentProviderKey): string => WIRE_KEYS[key];
export const deviceProviderIdOf = (key: ContentProviderKey): number => DEVICE_PROVIDER_IDS[key];

/** Exact, case-sensitive. @throws ArgumentError "Unsupported content provider" for any other text. */
export function contentProviderKeyFromWire(value: string): ContentProviderKey {
  const key = CONTENT_PROVIDER_KEYS.find((k) => WIRE_KEYS[k] === value);
  if (key === undefined) throw new ArgumentError('Unsupported content provider', 'value', value);
  return key;
}

const FUNCTION_OF_PROVIDER: Readonly<Record<ContentProviderKey, DeviceFunction>> = {
  weather: 'weatherStation',
  todo: 'todo',
  calendar: 'calendar',
  dailyNews: 'dailyNews',
  personalAlbum: 'personalAlbum',
  quote: 'quotes',
};

/** What a badge shows once a provider's settings were applied to it. */
export const deviceFunctionOfProvider = (key: ContentProviderKey): DeviceFunction =>
  FUNCTION_OF_PROVIDER[key];
