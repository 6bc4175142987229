// Providers of the app shell, and the least of the neighbouring services the shell drives
// (session restore, reconnection, identity sync, source refresh) until those subsystems land.

import type { Device } from '../../features/devices/domain/device';
import {
  folderPictureCacheCleaner,
  type PictureCacheCleaner,
} from '../../features/settings/application/picture_cache_cleaner';
import type { ExternalSourceRefreshSchedule } from '../../features/shell/application/background_refresh_loop';
import type { ActivityLink } from '../../features/shell/application/device_activity_monitor';
import type { StartUpSeed } from '../../features/shell/application/start_up';
import { TemplatesNotifier } from '../../features/templates/application/templates_notifier';
import { bundledTemplateJson } from '../../features/templates/data/bundled_templates';
import { uploadProvider } from '../../features/upload/application/upload_provider';
import type { UploadTaskStatus } from '../../features/upload/domain/upload_state';
import type { TemplateJson } from '../../infrastructure/storage/templates_local_store';
import type { MotionPreference } from '../../platform/motion/motion_preference';
import type { DeviceConnectionIssue } from '../notifications/device_connection_notices';
import { DeviceDisconnectNoticePolicy } from '../notifications/device_connection_notices';
import {
  appLanguageProvider,
  autoReconnectEnabledProvider,
  bleServiceProvider,
  demoModeProvider,
  deviceReconnectProvider,
  seedDevices,
  seedHistory,
  themeModeProvider,
} from './app_providers';
import { appFilesProvider, clockProvider } from './platform_providers';
import { asyncProvider, cellProvider, holderProvider, serviceProvider } from './provider_container';

export const templatesProvider = holderProvider<readonly TemplateJson[], TemplatesNotifier>(
  'templatesProvider',
  () => new TemplatesNotifier(bundledTemplateJson()),
);

/** The latest connection problem a badge reported; none at start. */
export const deviceConnectionIssueProvider = cellProvider<DeviceConnectionIssue | null>(
  'deviceConnectionIssueProvider',
  null,
);

export const deviceDisconnectNoticePolicyProvider = serviceProvider(
  'deviceDisconnectNoticePolicyProvider',
  () => new DeviceDisconnectNoticePolicy(),
);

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

/** What the root view asks of the reconnect coordinator. */
export interface ReconnectControl {
  scheduleStartupReconnect(): void;
  syncAutoReconnectLoopFromSettings(): void;
  refreshAllConnections(): Promise<void>;
}

/** Reconnection that never happens: for a platform without Bluetooth. */
export const idleReconnectControl: ReconnectControl = {
  scheduleStartupReconnect: () => {},
  syncAutoReconnectLoopFromSettings: () => {},
  refreshAllConnections: async () => {},
};

export const reconnectControlProvider = serviceProvider<ReconnectControl>('reconnectControlProvider', (ref) =>
  ref.watch(deviceReconnectProvider),
);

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

/** The status of the upload in progress, which the root view follows for its re-check. */
export const uploadStatusProvider = serviceProvider<UploadTaskStatus>(
  'uploadStatusProvider',
  (ref) => ref.watch(uploadProvider).status,
);

/** The installed app's build time, when the platform tells it. */
export const appBuildTimeSourceProvider = serviceProvider<() => Promise<string | null>>(
  'appBuildTimeSourceProvider',
  () => async () => null,
);

export const appBuildTimeProvider = asyncProvider<string | null>('appBuildTimeProvider', async (ref) => {
  try {
    return await ref.read(appBuildTimeSourceProvider)();
  } catch {
    return null;
  }
});

export const pictureCacheCleanerProvider = serviceProvider<PictureCacheCleaner>(
  'pictureCacheCleanerProvider',
  (ref) => folderPictureCacheCleaner(ref.watch(appFilesProvider)),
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

/** Whether the platform asks for less motion; never, until start-up wires the platform's setting. */
export const motionPreferenceProvider = serviceProvider<MotionPreference>('motionPreferenceProvider', () => ({
  reduced: () => false,
  onChange: () => () => {},
}));

/** The seven start-up values as overrides, in this order. */
export function startUpOverrides(seed: StartUpSeed) {
  return [
    demoModeProvider.overrideWithValue(seed.settings.demoModeEnabled),
    themeModeProvider.overrideWithValue(seed.settings.themeMode),
    appLanguageProvider.overrideWithValue(seed.settings.appLanguage),
    autoReconnectEnabledProvider.overrideWithValue(seed.settings.autoReconnectEnabled),
    seedDevices(seed.devices),
    seedHistory(seed.history),
    templatesProvider.overrideWith(() => new TemplatesNotifier(seed.templates)),
  ];
}
