// The cloud to-do sources: the repository, the account's cached list and the page's launcher.
import {
  asyncProvider,
  cellProvider,
  type ProviderContainer,
  serviceProvider,
} from '../../../core/providers/provider_container';
import { preferencesStoreProvider, urlLauncherProvider } from '../../../platform/platform_providers';
import type { UrlLaunch } from '../../../platform/url_launcher/url_launcher';
import { authControllerProvider, lumbraApiClientProvider } from '../../account/application/account_providers';
import { CloudRepository, type CloudRepositoryApi } from '../data/cloud_repository';
import {
  SharedPreferencesTodoSourceConnectionCache,
  type TodoSourceConnectionCache,
} from '../data/todo_source_connection_cache';
import type { TodoSourceConnection } from '../domain/todo_source';

export const cloudRepositoryProvider = serviceProvider<CloudRepositoryApi>(
  'cloudRepositoryProvider',
  (ref) => new CloudRepository(ref.watch(lumbraApiClientProvider)),
);

/** The signed-in account's public id; a new value only when the id itself changes. */
const signedInPublicIdProvider = serviceProvider<string | null>(
  'signedInPublicIdProvider',
  (ref) => ref.watch(authControllerProvider).profile?.publicId ?? null,
);

export const todoSourceConnectionCacheProvider = serviceProvider<TodoSourceConnectionCache>(
  'todoSourceConnectionCacheProvider',
  (ref) =>
    new SharedPreferencesTodoSourceConnectionCache(
      ref.read(preferencesStoreProvider),
      ref.watch(signedInPublicIdProvider),
    ),
);

/** Bumped to fetch the list again (after the cache was cleared). */
const todoSourceConnectionsRevisionProvider = cellProvider<number>(
  'todoSourceConnectionsRevisionProvider',
  0,
);

/** The account's to-do source links: the cached list when there is one, else the cloud's. */
export const todoSourceConnectionsProvider = asyncProvider<readonly TodoSourceConnection[]>(
  'todoSourceConnectionsProvider',
  async (ref) => {
    ref.watch(todoSourceConnectionsRevisionProvider);
    const cache = ref.watch(todoSourceConnectionCacheProvider);
    const repository = ref.watch(cloudRepositoryProvider);
    const cached = await cache.load().catch(() => null);
    if (cached) return cached;
    const fetched = await repository.listTodoSources();
    await cache.save(fetched).catch(() => {});
    return fetched;
  },
);

/** Fetches the list again: the account's cache is cleared (a failure ignored), then the list rebuilt. */
export async function refreshTodoSourceConnections(container: ProviderContainer): Promise<void> {
  await container
    .read(todoSourceConnectionCacheProvider)
    .clear()
    .catch(() => {});
  container.set(
    todoSourceConnectionsRevisionProvider,
    container.read(todoSourceConnectionsRevisionProvider) + 1,
  );
}

/**
 * Opens a service's authorisation page outside the app. Call it inside the tap, with the address
 * still on its way (see `UrlLauncher`).
 */
export type TodoAuthorizationLauncher = (url: Promise<string | URL>) => Promise<UrlLaunch>;

export const todoAuthorizationLauncherProvider = serviceProvider<TodoAuthorizationLauncher>(
  'todoAuthorizationLauncherProvider',
  (ref) => {
    const launcher = ref.watch(urlLauncherProvider);
    return (url) => launcher.launch(url);
  },
);
