// The external sources' providers: the cloud repository, the phone's calendar store, the three
// stores of remembered sources, the binding coordinator and the background re-sync.
import { serviceProvider } from '../../../core/providers/provider_container';
import {
  AppleEventKitBridge,
  type AppleEventKitGateway,
} from '../../../infrastructure/external_sources/apple_event_kit_bridge';
import {
  calendarStoreChannelProvider,
  clockProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
  randomSourceProvider,
  urlLauncherProvider,
} from '../../../platform/platform_providers';
import type { UrlLaunch } from '../../../platform/url_launcher/url_launcher';
import { lumbraApiClientProvider } from '../../account/application/account_providers';
import type { ExternalSourceRefresh } from '../../shell/application/shell_providers';
import { SharedPreferencesExternalSourceAutoRefreshStore } from '../data/auto_refresh_store';
import {
  ExternalSourceRepository,
  type ExternalSourceRepositoryApi,
} from '../data/external_source_repository';
import {
  type AppleSourceBindingStore,
  type ExternalSourceInstallationIdStore,
  type GoogleTaskSourceRefreshStore,
  SharedPreferencesAppleSourceBindingStore,
  SharedPreferencesExternalSourceInstallationIdStore,
  SharedPreferencesGoogleTaskSourceRefreshStore,
} from '../data/external_source_stores';
import { ExternalSourceAutoRefreshSchedule } from '../domain/auto_refresh_schedule';
import { ExternalSourceBindingCoordinator } from './external_source_binding_coordinator';

/**
 * Typed by the interface, so users of this provider see the endpoint methods alone and another
 * implementation can replace the class without changing them.
 */
export const externalSourceRepositoryProvider = serviceProvider<ExternalSourceRepositoryApi>(
  'externalSourceRepositoryProvider',
  (ref) => new ExternalSourceRepository(ref.watch(lumbraApiClientProvider)),
);

export const appleEventKitGatewayProvider = serviceProvider<AppleEventKitGateway>(
  'appleEventKitGatewayProvider',
  (ref) => new AppleEventKitBridge(ref.watch(calendarStoreChannelProvider)),
);

/**
 * Needs the random source besides the preferences, and unlike the two stores below takes neither
 * clock nor logger.
 */
export const externalSourceInstallationIdStoreProvider = serviceProvider<ExternalSourceInstallationIdStore>(
  'externalSourceInstallationIdStoreProvider',
  (ref) =>
    new SharedPreferencesExternalSourceInstallationIdStore(
      ref.watch(preferencesStoreProvider),
      ref.watch(randomSourceProvider),
    ),
);

/**
 * This store, its neighbours and the refresh schedule all sit on the same preferences provider, so
 * their keys must stay distinct or one would overwrite another.
 */
export const appleSourceBindingStoreProvider = serviceProvider<AppleSourceBindingStore>(
  'appleSourceBindingStoreProvider',
  (ref) =>
    new SharedPreferencesAppleSourceBindingStore(
      ref.watch(preferencesStoreProvider),
      ref.watch(clockProvider),
      ref.watch(debugLoggerProvider),
    ),
);

export const googleTaskSourceRefreshStoreProvider = serviceProvider<GoogleTaskSourceRefreshStore>(
  'googleTaskSourceRefreshStoreProvider',
  (ref) =>
    new SharedPreferencesGoogleTaskSourceRefreshStore(
      ref.watch(preferencesStoreProvider),
      ref.watch(clockProvider),
      ref.watch(debugLoggerProvider),
    ),
);

/**
 * Joins the cloud repository, the calendar gateway and the three stores. Dependencies run one way:
 * none of those providers watches this one, and making one do so would close a cycle.
 */
export const externalSourceBindingCoordinatorProvider = serviceProvider<ExternalSourceBindingCoordinator>(
  'externalSourceBindingCoordinatorProvider',
  (ref) => {
    const clock = ref.watch(clockProvider);
    return new ExternalSourceBindingCoordinator({
      repository: ref.watch(externalSourceRepositoryProvider),
      gateway: ref.watch(appleEventKitGatewayProvider),
      installationIds: ref.watch(externalSourceInstallationIdStoreProvider),
      appleBindings: ref.watch(appleSourceBindingStoreProvider),
      googleTasks: ref.watch(googleTaskSourceRefreshStoreProvider),
      // Wrapped in a function so the time is read at each call; passing the number would freeze it
      // at construction, and passing the bare method would lose its `this`.
      nowMicros: () => clock.nowMicros(),
    });
  },
);

/** What the root view's foreground loop runs: the persisted schedule and one re-sync. */
export const externalSourceRefreshServiceProvider = serviceProvider<ExternalSourceRefresh>(
  'externalSourceRefreshServiceProvider',
  (ref) => {
    const clock = ref.watch(clockProvider);
    const random = ref.watch(randomSourceProvider);
    // The re-sync uses the coordinator provided above instead of assembling a second one, so its
    // wiring to the stores is kept in one place.
    const coordinator = ref.watch(externalSourceBindingCoordinatorProvider);
    // The schedule gets its clock and random numbers as plain functions, so the domain class does
    // not depend on the platform objects behind them.
    return {
      schedule: new ExternalSourceAutoRefreshSchedule(
        new SharedPreferencesExternalSourceAutoRefreshStore(ref.watch(preferencesStoreProvider)),
        () => clock.nowMicros(),
        (bound) => random.nextInt(bound),
      ),
      // Returns the coordinator's promise, so whoever runs the loop can wait for the re-sync to
      // end and sees its failure.
      refreshPersistedSources: () => coordinator.refreshPersistedGoogleTasks(),
    };
  },
);

/** Opens an authorization address in the browser, outside the app; called inside the tap. */
export type ExternalSourceAuthorizationLauncher = (url: Promise<string | URL>) => Promise<UrlLaunch>;

/**
 * Has the same signature as the settings controller's `launch` dependency, which expects the
 * address as a promise.
 */
export const externalSourceAuthorizationLauncherProvider =
  serviceProvider<ExternalSourceAuthorizationLauncher>(
    'externalSourceAuthorizationLauncherProvider',
    (ref) => {
      const launcher = ref.watch(urlLauncherProvider);
      // The promise is handed over without being awaited. Waiting for the cloud's answer here
      // would move the launch out of the tap, and browsers commonly block windows that are not
      // opened by a user's gesture.
      return (url) => launcher.launch(url);
    },
  );
