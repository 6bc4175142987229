// The history feature's providers: the bundle folders and the local history.
import { holderProvider, type Ref, serviceProvider } from '../../../core/providers/provider_container';
import { bundleThumbnailJob } from '../../../infrastructure/storage/bundle_thumbnail_job';
import { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import {
  appFilesProvider,
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
  randomSourceProvider,
} from '../../../platform/platform_providers';
import type { HistoryItem } from '../domain/history_item';
import { HistoryNotifier } from './history_notifier';

/** The upload and draft bundle folders. */
export const editorBundleStorageProvider = serviceProvider(
  'editorBundleStorageProvider',
  (ref) =>
    new EditorBundleStorage({
      files: ref.watch(appFilesProvider),
      clock: ref.watch(clockProvider),
      random: ref.watch(randomSourceProvider),
      // The job runner is looked up inside the callback, on each thumbnail request, so building
      // the storage does not itself look it up as it does the watched providers.
      thumbnails: (source) => ref.read(backgroundJobsProvider).run(bundleThumbnailJob, source),
      logger: ref.watch(debugLoggerProvider),
    }),
);

/**
 * Shared by the default provider and the seeded override, so the two differ only in their starting
 * list. That list is taken as given: it is neither sorted nor trimmed here, and the limits apply
 * only when a later upload or draft is added.
 */
export function createHistoryNotifier(ref: Ref, initial: readonly HistoryItem[]): HistoryNotifier {
  // Dependencies are taken with read, not watch: the notifier holds the live list, and building it
  // anew would begin again from `initial`, dropping later changes from memory.
  return new HistoryNotifier(
    {
      bundles: ref.read(editorBundleStorageProvider),
      prefs: ref.read(preferencesStoreProvider),
      clock: ref.read(clockProvider),
      logger: ref.read(debugLoggerProvider),
    },
    initial,
  );
}

/** The local history, newest first; start-up seeds it with `seedHistory`. */
export const historyProvider = holderProvider<readonly HistoryItem[], HistoryNotifier>(
  'historyProvider',
  (ref) => createHistoryNotifier(ref, []),
);

/** The start-up seed of the history. */
export const seedHistory = (initial: readonly HistoryItem[]) =>
  historyProvider.overrideWith((ref) => createHistoryNotifier(ref, initial));
