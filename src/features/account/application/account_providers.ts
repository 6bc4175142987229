// The account feature's providers: the cloud endpoints, the main API client, the session and its
// controller, and the values other features derive from the auth state.
import {
  asyncProvider,
  holderProvider,
  screenHolderProvider,
  serviceProvider,
  type Watchable,
} from '../../../core/providers/provider_container';
import { apiBuildSettings } from '../../../infrastructure/api/api_build_settings';
import type { ApiEnvironment } from '../../../infrastructure/api/api_environment';
import {
  clockProvider,
  debugLoggerProvider,
  httpClientProvider,
  localeSourceProvider,
  preferencesStoreProvider,
  secureKeyStoreProvider,
} from '../../../platform/platform_providers';
import type { AppRouter } from '../../../routing/app_router';
import { apiBaseUrlForRegion } from '../data/auth_repository';
import { type AccountRegion, defaultAccountRegionForLocale } from '../domain/account_region';
import { type AuthState, isSignedIn } from '../domain/auth_state';
import type { SignOutCleanup } from '../domain/sign_out_cleanup';
import { type AccountServices, createAccountServices } from './account_services';
import type { AuthController } from './auth_controller';
import { type LoginFormState, LoginPageController } from './login_page_controller';
import { requestServerFeatureSignIn } from './server_feature_sign_in';

/** The region a new account starts in, from the phone's locale when first asked. */
export const defaultAccountRegionProvider = serviceProvider<AccountRegion>(
  'defaultAccountRegionProvider',
  (ref) => defaultAccountRegionForLocale(ref.read(localeSourceProvider).current()),
);

/** The two cloud endpoints; start-up hands in the build's own. */
export const apiEnvironmentProvider = serviceProvider<ApiEnvironment>(
  'apiEnvironmentProvider',
  () => apiBuildSettings({}).environment,
);

/** The base URL the main client starts at: the global endpoint. */
export const lumbraApiBaseUrlProvider = serviceProvider<string>(
  'lumbraApiBaseUrlProvider',
  (ref) => ref.watch(apiEnvironmentProvider).globalBaseUrl,
);

/** What each feature removes on sign-out; the app gathers the features' declarations. */
export const signOutCleanupsProvider = serviceProvider<readonly SignOutCleanup[]>(
  'signOutCleanupsProvider',
  () => [],
);

/** The account side as one unit, built once per container over the platform's services. */
export const accountServicesProvider = serviceProvider<AccountServices>('accountServicesProvider', (ref) =>
  createAccountServices({
    http: ref.read(httpClientProvider),
    secureStore: ref.read(secureKeyStoreProvider),
    preferences: ref.read(preferencesStoreProvider),
    environment: ref.read(apiEnvironmentProvider),
    defaultRegion: ref.read(defaultAccountRegionProvider),
    log: ref.read(debugLoggerProvider),
    signOutCleanups: ref.read(signOutCleanupsProvider),
  }),
);

export const lumbraApiClientProvider = serviceProvider(
  'lumbraApiClientProvider',
  (ref) => ref.read(accountServicesProvider).apiClient,
);
export const authRepositoryProvider = serviceProvider(
  'authRepositoryProvider',
  (ref) => ref.read(accountServicesProvider).authRepository,
);
export const authTokenStoreProvider = serviceProvider(
  'authTokenStoreProvider',
  (ref) => ref.read(accountServicesProvider).tokenStore,
);
export const accountPrivateDataCleanerProvider = serviceProvider(
  'accountPrivateDataCleanerProvider',
  (ref) => ref.read(accountServicesProvider).privateDataCleaner,
);

/** The one auth controller; it lives as long as the container. */
export const authControllerProvider = holderProvider<AuthState, AuthController>(
  'authControllerProvider',
  (ref) => ref.read(accountServicesProvider).authController,
);

/** The session restore, started once per container one turn of the event loop after it is asked for. */
export const authInitializationProvider = asyncProvider<void>('authInitializationProvider', async (ref) => {
  await ref.read(clockProvider).delay(0);
  await ref.read(authControllerProvider.notifier).restoreSession();
});

/** Whether a user is signed in: a session with the status signed in. */
export const signedInProvider = serviceProvider<boolean>('signedInProvider', (ref) =>
  isSignedIn(ref.watch(authControllerProvider)),
);

export const selectedAccountRegionProvider = serviceProvider<AccountRegion>(
  'selectedAccountRegionProvider',
  (ref) => ref.watch(authControllerProvider).selectedRegion,
);

/** Whether daily news is offered: exactly when the account's region is the global one. */
export const dailyNewsAvailableProvider = serviceProvider<boolean>(
  'dailyNewsAvailableProvider',
  (ref) => ref.watch(selectedAccountRegionProvider) === 'global',
);

/** The endpoint of the selected region. */
export const activeLumbraApiBaseUrlProvider = serviceProvider<string>(
  'activeLumbraApiBaseUrlProvider',
  (ref) => apiBaseUrlForRegion(ref.watch(apiEnvironmentProvider), ref.watch(selectedAccountRegionProvider)),
);

/** The login page's form; a new visit starts afresh, the code cooldown included. */
export const loginPageControllerProvider = screenHolderProvider<LoginFormState, LoginPageController>(
  'loginPageControllerProvider',
  (ref) => new LoginPageController(ref.read(authControllerProvider.notifier), ref.read(clockProvider)),
);

/**
 * For actions that need the cloud: yields whether the user is signed in, after the login page
 * for a server feature when not; false when the calling view went away meanwhile.
 */
export const ensureServerFeatureSignedIn = (
  router: AppRouter,
  providers: { read<T>(provider: Watchable<T>): T },
  stillShown: () => boolean,
): Promise<boolean> => requestServerFeatureSignIn(router, () => providers.read(signedInProvider), stillShown);
