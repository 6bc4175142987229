import { ArgumentError } from '../../../core/errors';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import {
  type AccountRegion,
  accountRegionFromServerValue,
  accountRegionServerValue,
} from '../domain/account_region';
import type { AuthTokenStore } from '../domain/auth_ports';
import type { AuthSession } from '../domain/auth_session';

/** Keys of the session in the secure store; the tokens are kept nowhere else. */
export const AUTH_SECURE_KEYS = {
  /** The whole session in one entry, so that no cut write leaves half of one. */
  session: 'lumbra.auth_session',
  /** The last region chosen; it outlives sign-out. */
  accountRegion: 'lumbra.account_region',
} as const;

/**
 * Where the session's parts were kept one by one before: read once at start, moved into the one
 * entry, then removed.
 */
export const LEGACY_SESSION_KEYS = {
  accessToken: 'lumbra.access_token',
  refreshToken: 'lumbra.refresh_token',
  tokenType: 'lumbra.token_type',
  apiBaseUrl: 'lumbra.api_base_url',
} as const;

const K = AUTH_SECURE_KEYS;
const LEGACY = Object.values(LEGACY_SESSION_KEYS);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function sessionToEntry(session: AuthSession): string {
  return JSON.stringify({
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    token_type: session.tokenType,
    region: accountRegionServerValue(session.region),
    api_base_url: session.apiBaseUrl,
  });
}

/** @throws ArgumentError for an entry that is not a whole session */
function sessionFromEntry(text: string): AuthSession {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ArgumentError('Damaged stored session', K.session);
  }
  if (!isRecord(json)) throw new ArgumentError('Damaged stored session', K.session);
  const field = (key: string) => {
    const value = json[key];
    if (typeof value !== 'string') throw new ArgumentError('Damaged stored session', key);
    return value;
  };
  return {
    accessToken: field('access_token'),
    refreshToken: field('refresh_token'),
    tokenType: field('token_type'),
    region: accountRegionFromServerValue(field('region')),
    apiBaseUrl: field('api_base_url'),
  };
}

/** The session in the phone's secure key store. */
export class SecureStorageAuthTokenStore implements AuthTokenStore {
  #moved: Promise<void> | null = null;

  constructor(private readonly store: SecureKeyStore) {}

  async writeSession(session: AuthSession): Promise<void> {
    await this.#legacyMoved();
    await this.store.write(K.session, sessionToEntry(session));
    await this.store.write(K.accountRegion, accountRegionServerValue(session.region));
  }

  /** @throws ArgumentError when the stored session is damaged or its region unknown */
  async readSession(): Promise<AuthSession | null> {
    await this.#legacyMoved();
    const entry = await this.store.read(K.session);
    return entry === null ? null : sessionFromEntry(entry);
  }

  async clearSession(): Promise<void> {
    // A move still under way must not write the session back after it is gone.
    await this.#legacyMoved().catch(() => undefined);
    await this.#removeLegacy();
    await this.store.delete(K.session);
  }

  /** @throws ArgumentError when the stored value is not a known region */
  async readLastRegion(): Promise<AccountRegion | null> {
    const value = await this.store.read(K.accountRegion);
    return value ? accountRegionFromServerValue(value) : null;
  }

  async writeLastRegion(region: AccountRegion): Promise<void> {
    await this.store.write(K.accountRegion, accountRegionServerValue(region));
  }

  /** Moves a session kept in the old separate keys into the one entry, once per start. */
  #legacyMoved(): Promise<void> {
    this.#moved ??= this.#moveLegacy().catch((error: unknown) => {
      this.#moved = null;
      throw error;
    });
    return this.#moved;
  }

  async #moveLegacy(): Promise<void> {
    const accessToken = await this.store.read(LEGACY_SESSION_KEYS.accessToken);
    const refreshToken = await this.store.read(LEGACY_SESSION_KEYS.refreshToken);
    if (accessToken !== null && refreshToken !== null && (await this.store.read(K.session)) === null) {
      const apiBaseUrl = (await this.store.read(LEGACY_SESSION_KEYS.apiBaseUrl)) ?? '';
      const tokenType = (await this.store.read(LEGACY_SESSION_KEYS.tokenType)) ?? 'bearer';
      const region = (await this.readLastRegion()) ?? 'global';
      await this.store.write(
        K.session,
        sessionToEntry({ accessToken, refreshToken, region, apiBaseUrl, tokenType }),
      );
    }
    await this.#removeLegacy();
  }

  async #removeLegacy(): Promise<void> {
    for (const key of LEGACY) if (await this.store.containsKey(key)) await this.store.delete(key);
  }
}
