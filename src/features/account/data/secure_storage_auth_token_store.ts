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
  accessToken: 'lumbra.access_token',
  refreshToken: 'lumbra.refresh_token',
  tokenType: 'lumbra.token_type',
  /** Both the session's region and the last region chosen; it outlives sign-out. */
  accountRegion: 'lumbra.account_region',
  apiBaseUrl: 'lumbra.api_base_url',
} as const;

const K = AUTH_SECURE_KEYS;

/** The session in the phone's secure key store. */
export class SecureStorageAuthTokenStore implements AuthTokenStore {
  constructor(private readonly store: SecureKeyStore) {}

  async writeSession(session: AuthSession): Promise<void> {
    await this.store.write(K.accessToken, session.accessToken);
    await this.store.write(K.refreshToken, session.refreshToken);
    await this.store.write(K.tokenType, session.tokenType);
    await this.store.write(K.accountRegion, accountRegionServerValue(session.region));
    await this.store.write(K.apiBaseUrl, session.apiBaseUrl);
  }

  /** @throws ArgumentError when the stored region is unknown */
  async readSession(): Promise<AuthSession | null> {
    const accessToken = await this.store.read(K.accessToken);
    const refreshToken = await this.store.read(K.refreshToken);
    if (accessToken === null || refreshToken === null) return null;
    const region = (await this.readLastRegion()) ?? 'global';
    const apiBaseUrl = (await this.store.read(K.apiBaseUrl)) ?? '';
    const tokenType = (await this.store.read(K.tokenType)) ?? 'bearer';
    return { accessToken, refreshToken, region, apiBaseUrl, tokenType };
  }

  async clearSession(): Promise<void> {
    await this.store.delete(K.accessToken);
    await this.store.delete(K.refreshToken);
    await this.store.delete(K.tokenType);
    await this.store.delete(K.apiBaseUrl);
  }

  /** @throws ArgumentError when the stored value is not a known region */
  async readLastRegion(): Promise<AccountRegion | null> {
    const value = await this.store.read(K.accountRegion);
    return value ? accountRegionFromServerValue(value) : null;
  }

  async writeLastRegion(region: AccountRegion): Promise<void> {
    await this.store.write(K.accountRegion, accountRegionServerValue(region));
  }
}
