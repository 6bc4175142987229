import { ArgumentError } from '../../../core/errors';
import { type AccountRegion, accountRegionFromServerValue } from './account_region';

/** A signed-in session; both tokens are never empty. */
export interface AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly region: AccountRegion;
  /** The endpoint of the session's region; empty for a session stored without one. */
  readonly apiBaseUrl: string;
  readonly tokenType: string;
}

/** The signed-in account as the cloud describes it. */
export interface AccountProfile {
  readonly publicId: string;
  readonly region: AccountRegion;
  /** The account's display identity, shown when the user has set no nickname. */
  readonly display: string;
}

/**
 * A member that must be a non-empty text.
 * @throws ArgumentError naming `key` with the value found
 */
export function requiredString(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '')
    throw new ArgumentError('Expected a non-empty string', key, value);
  return value;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a session from a sign-in, registration, reset or refresh reply. A "region" in the reply
 * wins over the one given.
 * @throws ArgumentError for a missing token or an unknown region
 */
export function authSessionFromServerJson(
  json: Readonly<Record<string, unknown>>,
  apiBaseUrl: string,
  region: AccountRegion,
): AuthSession {
  const given = json.region;
  let resolved = region;
  if (given !== undefined && given !== null) {
    if (typeof given !== 'string') throw new ArgumentError('Unknown account region', 'region', given);
    resolved = accountRegionFromServerValue(given);
  }
  const accessToken = requiredString(json, 'access_token');
  const refreshToken = requiredString(json, 'refresh_token');
  const type = json.token_type;
  return {
    accessToken,
    refreshToken,
    region: resolved,
    apiBaseUrl,
    tokenType: typeof type === 'string' ? type : 'bearer',
  };
}

/**
 * Reads the "/app/v1/auth/me" reply; "kind" and "status" are checked and dropped.
 * @throws ArgumentError naming the first missing member
 */
export function accountProfileFromServerJson(json: Readonly<Record<string, unknown>>): AccountProfile {
  const identity = isObject(json.identity) ? json.identity : {};
  const publicId = requiredString(json, 'public_id');
  const region = accountRegionFromServerValue(requiredString(json, 'region'));
  requiredString(identity, 'kind');
  const display = requiredString(identity, 'display');
  requiredString(json, 'status');
  return { publicId, region, display };
}
