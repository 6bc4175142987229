import type { ApiEnvironment } from '../../../infrastructure/api/api_environment';
import type { JsonObject, LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import {
  type AccountRegion,
  accountRegionFromServerValue,
  accountRegionServerValue,
  type VerificationPurpose,
  verificationPurposeValue,
} from '../domain/account_region';
import type { AuthBackend } from '../domain/auth_ports';
import {
  type AccountProfile,
  type AuthSession,
  accountProfileFromServerJson,
  authSessionFromServerJson,
} from '../domain/auth_session';

/** The API endpoint that serves a region. */
export const apiBaseUrlForRegion = (environment: ApiEnvironment, region: AccountRegion): string =>
  region === 'mainlandChina' ? environment.mainlandChinaBaseUrl : environment.globalBaseUrl;

/**
 * The endpoint a session belongs to, and its region: the endpoint it was stored with while that is
 * still one of ours, else its region's. The stored region alone is not enough, since choosing a
 * region on the sign-in page rewrites it while the session stays where it was made.
 */
export function sessionEndpoint(
  environment: ApiEnvironment,
  session: AuthSession,
): { readonly baseUrl: string; readonly region: AccountRegion } {
  const { globalBaseUrl, mainlandChinaBaseUrl } = environment;
  if (globalBaseUrl !== mainlandChinaBaseUrl) {
    if (session.apiBaseUrl === mainlandChinaBaseUrl)
      return { baseUrl: mainlandChinaBaseUrl, region: 'mainlandChina' };
    if (session.apiBaseUrl === globalBaseUrl) return { baseUrl: globalBaseUrl, region: 'global' };
  }
  return { baseUrl: apiBaseUrlForRegion(environment, session.region), region: session.region };
}

/** The word the cloud records as the client's platform. */
const DEVICE_INFO = { platform: 'web' } as const;

/** The account endpoints of the cloud, over the main API client, whose endpoint it switches by region. */
export class AuthRepository implements AuthBackend {
  constructor(
    private readonly client: LumbraApiClient,
    private readonly environment: ApiEnvironment,
  ) {}

  configureForRegion(region: AccountRegion): void {
    this.client.setBaseUrl(apiBaseUrlForRegion(this.environment, region));
  }

  async requestEmailCode(email: string, purpose: VerificationPurpose, region: AccountRegion): Promise<void> {
    this.configureForRegion(region);
    await this.client.postJson('/app/v1/auth/email/request-code', {
      body: { region: accountRegionServerValue(region), email, purpose: verificationPurposeValue(purpose) },
    });
  }

  loginEmail(email: string, password: string, region: AccountRegion): Promise<AuthSession> {
    return this.#sessionCall('/app/v1/auth/login/email', region, { email, password });
  }

  registerEmail(code: string, email: string, password: string, region: AccountRegion): Promise<AuthSession> {
    return this.#sessionCall('/app/v1/auth/register/email', region, { email, code, password });
  }

  resetEmailPassword(
    code: string,
    email: string,
    newPassword: string,
    region: AccountRegion,
  ): Promise<AuthSession> {
    return this.#sessionCall('/app/v1/auth/password/reset/email', region, {
      email,
      code,
      new_password: newPassword,
    });
  }

  /** Renews `session` at its own endpoint, whatever the client points at. */
  async refresh(session: AuthSession): Promise<AuthSession> {
    const home = sessionEndpoint(this.environment, session);
    const reply = await this.client.postJson('/app/v1/auth/refresh', {
      body: { refresh_token: session.refreshToken },
      baseUrl: home.baseUrl,
    });
    // A reply without "region" leaves the session where it was.
    const region =
      typeof reply.region === 'string' ? accountRegionFromServerValue(reply.region) : home.region;
    this.configureForRegion(region);
    return authSessionFromServerJson(reply, apiBaseUrlForRegion(this.environment, region), region);
  }

  async logout(session: AuthSession): Promise<void> {
    await this.client.postJson('/app/v1/auth/logout', {
      body: { refresh_token: session.refreshToken },
      baseUrl: sessionEndpoint(this.environment, session).baseUrl,
    });
  }

  async me(options: { readonly allowRefresh?: boolean } = {}): Promise<AccountProfile> {
    const reply = await this.client.getJson('/app/v1/auth/me', {
      refreshOnUnauthorized: options.allowRefresh ?? true,
    });
    return accountProfileFromServerJson(reply);
  }

  async #sessionCall(path: string, requested: AccountRegion, fields: JsonObject): Promise<AuthSession> {
    this.configureForRegion(requested);
    const reply = await this.client.postJson(path, {
      body: { region: accountRegionServerValue(requested), ...fields, device_info: DEVICE_INFO },
    });
    const region = typeof reply.region === 'string' ? accountRegionFromServerValue(reply.region) : requested;
    return authSessionFromServerJson(reply, apiBaseUrlForRegion(this.environment, region), region);
  }
}
