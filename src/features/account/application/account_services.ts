/*
 * Wires the account objects over the platform services and hands them back as one set. One token
 * store serves both sides: the client reads bearers from it and the controller writes sessions to
 * it. Client and controller need each other, so the client is built first with a callback that
 * looks the controller up only when a refresh is asked for.
 */
import type { ApiEnvironment } from '../../../infrastructure/api/api_environment';
import { type AuthTokenProvider, LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import type { HttpClient } from '../../../platform/http/http_client';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { AuthRepository, sessionEndpoint } from '../data/auth_repository';
import { SecureStorageAuthTokenStore } from '../data/secure_storage_auth_token_store';
import { SharedPreferencesAccountPrivateDataCleaner } from '../data/shared_preferences_account_private_data_cleaner';
import type { AccountRegion } from '../domain/account_region';
import type { AuthTokenStore } from '../domain/auth_ports';
import type { SignOutCleanup } from '../domain/sign_out_cleanup';
import { AuthController } from './auth_controller';

/**
 * The stored session's access token, but only for the session's own endpoint: a client pointed at
 * the other region gets none.
 */
export const sessionTokenProvider =
  (tokenStore: AuthTokenStore, environment: ApiEnvironment): AuthTokenProvider =>
  async (baseUrl) => {
    // Read anew on each call, so a rotated or cleared session counts from the next call on.
    const session = await tokenStore.readSession();
    // The base URLs must match exactly as strings; without a session the result is null as well.
    return session && sessionEndpoint(environment, session).baseUrl === baseUrl ? session.accessToken : null;
  };

export interface AccountServicesOptions {
  readonly http: HttpClient;
  readonly secureStore: SecureKeyStore;
  readonly preferences: PreferencesStore;
  readonly environment: ApiEnvironment;
  /**
   * Used while no region has been stored; a stored last region wins over it on restore.
   */
  readonly defaultRegion: AccountRegion;
  readonly log?: DebugLogger;
  /** What sign-out removes, as the features declared it. */
  readonly signOutCleanups?: readonly SignOutCleanup[];
}

export interface AccountServices {
  /** The main client: bearer from the token store, refresh through the controller. */
  readonly apiClient: LumbraApiClient;
  readonly authRepository: AuthRepository;
  readonly tokenStore: SecureStorageAuthTokenStore;
  readonly privateDataCleaner: SharedPreferencesAccountPrivateDataCleaner;
  readonly authController: AuthController;
}

/** The account side built over the platform services, as the app holds it for its lifetime. */
export function createAccountServices(options: AccountServicesOptions): AccountServices {
  const tokenStore = new SecureStorageAuthTokenStore(options.secureStore);
  // Stays null until the controller below exists; the refresh callback closes over this variable,
  // not over its value.
  let controller: AuthController | null = null;
  const apiClient = new LumbraApiClient(options.http, options.environment.globalBaseUrl, {
    requireAuthentication: true,
    authTokenProvider: sessionTokenProvider(tokenStore, options.environment),
    // The controller's refresh ends its cloud failures in the state and resolves to null, so the
    // client gets null here and not a second error.
    authRefreshProvider: async () => (await controller?.refresh())?.accessToken ?? null,
  });
  // Shares the client above, so a region the controller configures through the repository also
  // moves the client handed out below.
  const authRepository = new AuthRepository(apiClient, options.environment);
  const privateDataCleaner = new SharedPreferencesAccountPrivateDataCleaner(
    options.preferences,
    options.signOutCleanups ?? [],
  );
  // This assignment closes the loop: from here on the client's refresh callback reaches a real
  // controller.
  controller = new AuthController({
    backend: authRepository,
    tokenStore,
    privateDataCleaner,
    defaultRegion: options.defaultRegion,
    log: options.log,
  });
  return { apiClient, authRepository, tokenStore, privateDataCleaner, authController: controller };
}
