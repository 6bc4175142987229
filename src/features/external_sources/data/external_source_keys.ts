import type { SignOutCleanup } from '../../account/domain/sign_out_cleanup';

/** The external sources the background refresh serves: their bindings and refresh schedule. */
export const EXTERNAL_SOURCE_BINDINGS_KEY = 'apple_external_source_bindings_v2';
export const TASK_SOURCE_REFRESH_KEY = 'google_task_source_refresh_v1';

/** A stored list that could not be read whole is copied under its key, this and the epoch milliseconds. */
export const badListPrefix = (key: string) => `${key}.bad.`;

/** Every external source is the signed-in account's: signing out removes them all, copies set aside included. */
export const externalSourcesSignOutCleanup: SignOutCleanup = {
  keys: [EXTERNAL_SOURCE_BINDINGS_KEY, TASK_SOURCE_REFRESH_KEY],
  prefixes: [EXTERNAL_SOURCE_BINDINGS_KEY, TASK_SOURCE_REFRESH_KEY].map(badListPrefix),
};
