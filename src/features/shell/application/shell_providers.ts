// Providers of the app shell, and the least of the neighbouring services the shell drives
// (session restore, identity sync, source refresh) until those subsystems land.

import { asyncProvider, cellProvider, serviceProvider } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { clockProvider } from '../../../platform/platform_providers';
import type { Device } from '../../devices/domain/device';
import type { ExternalSourceRefreshSchedule } from './background_refresh_loop';
import type { ActivityLink } from './device_activity_monitor';

/** Restores the stored sign-in session. */
export interface SessionRestorer {
  restoreSession(): Promise<void>;
}

export const sessionRestorerProvider = serviceProvider<SessionRestorer>('sessionRestorerProvider', () => ({
  restoreSession: async () => {},
}));

/** The session restore, started once per container one turn of the event loop after it is asked for. */
export const authInitializationProvider = asyncProvider<void>('authInitializationProvider', async (ref) => {
  await ref.read(clockProvider).delay(0);
  await ref.read(sessionRestorerProvider).restoreSession();
});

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

/** Whether a user is signed in: a session with the status signed in. */
export const signedInProvider = cellProvider<boolean>('signedInProvider', false);

/** Signs the user out; only a failure to clear the stored session reaches the caller. */
export interface SignOutAction {
  signOut(): Promise<void>;
}

export const signOutActionProvider = serviceProvider<SignOutAction>('signOutActionProvider', () => ({
  signOut: async () => {},
}));
