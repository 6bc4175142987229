/*
 * Gathers the sign-out cleanups of three features into one list and supplies it to the account
 * feature through a provider override, so that feature need not import the others.
 */
import { signOutCleanupsProvider } from '../features/account/application/account_providers';
import type { SignOutCleanup } from '../features/account/domain/sign_out_cleanup';
import { contentSettingsSignOutCleanup } from '../features/content_config/data/content_settings_store';
import { externalSourcesSignOutCleanup } from '../features/external_sources/data/external_source_keys';
import { todoSourcesSignOutCleanup } from '../features/todo/data/todo_source_connection_cache';

/** What signing out removes, one line per feature that ties settings to the account. */
export const signOutCleanups: readonly SignOutCleanup[] = [
  externalSourcesSignOutCleanup,
  todoSourcesSignOutCleanup,
  contentSettingsSignOutCleanup,
];

/**
 * Each call builds a new override array around the same list.
 */
export const signOutCleanupOverrides = () => [signOutCleanupsProvider.overrideWithValue(signOutCleanups)];
