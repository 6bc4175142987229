// The clock feature's door: its settings store.

import { serviceProvider } from '../../../core/providers/provider_container';
import { preferencesStoreProvider } from '../../../platform/platform_providers';
import { ClockConfigStore } from '../data/clock_config_store';

/**
 * The store sits on whichever preferences store the container supplies, so overriding that
 * provider also decides where clock settings are kept.
 */
export const clockConfigStoreProvider = serviceProvider(
  'clockConfigStoreProvider',
  (ref) => new ClockConfigStore(ref.watch(preferencesStoreProvider)),
);
