// Providers of the app shell, and the least of the neighbouring services the shell drives
// (identity sync, source refresh) until those subsystems land.

import { serviceProvider } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import type { Device } from '../../devices/domain/device';
import type { ExternalSourceRefreshSchedule } from './background_refresh_loop';
import type { ActivityLink } from './device_activity_monitor';

/** A link that is never up: for a platform without Bluetooth. */
export const idleActivityLink: ActivityLink = {
  isConnected: false,
  sendHeartbeat: async () => {},
  disconnectAll: async () => {},
};

/** The Bluetooth link as the activity loops see it. */
export const activityLinkProvider = serviceProvider<ActivityLink>('activityLinkProvider', (ref) =>
  ref.watch(bleServiceProvider),
);

/** Attests the trusted, connected badges through the cloud. */
export interface DeviceIdentitySync {
  synchronize(devices: readonly Device[]): Promise<void>;
}

export const deviceIdentitySyncProvider = serviceProvider<DeviceIdentitySync>(
  'deviceIdentitySyncProvider',
  () => ({ synchronize: async () => {} }),
);

/** The background refresh of external sources: its schedule and one refresh run. */
export interface ExternalSourceRefresh {
  readonly schedule: ExternalSourceRefreshSchedule;
  refreshPersistedSources(): Promise<void>;
}

export const externalSourceRefreshProvider = serviceProvider<ExternalSourceRefresh>(
  'externalSourceRefreshProvider',
  () => ({
    // No source can be bound yet, so the schedule only keeps the loop ticking slowly.
    schedule: {
      delayUntilNextAttempt: async () => 900_000,
      recordSuccess: async () => {},
      recordFailure: async () => {},
    },
    refreshPersistedSources: async () => {},
  }),
);
