/*
 * Keeps the app's long-running work going while the root view is up, and stops it when the view
 * goes. Changes of the device list, the upload status and the app's visibility drive it: they
 * reach the idle monitor, the identity sync, the connection re-check and the refresh loop. The
 * foreground flag and the disposed flag are shared by these callbacks.
 */
import { ignoreFailure } from '../core/ignore_failure';
import type { ProviderContainer } from '../core/providers/provider_container';
import { authInitializationProvider } from '../features/account/application/account_providers';
import {
  badgeChoiceProvider,
  demoModeProvider,
  devicesProvider,
  reconnectControlProvider,
} from '../features/devices/application/devices_providers';
import {
  BackgroundRefreshLoop,
  uploadJustEnded,
} from '../features/shell/application/background_refresh_loop';
import { DeviceActivityMonitor } from '../features/shell/application/device_activity_monitor';
import {
  activityLinkProvider,
  deviceIdentitySyncProvider,
  externalSourceRefreshProvider,
} from '../features/shell/application/shell_providers';
import { uploadStatusProvider } from '../features/upload/application/upload_providers';
import { appLifecycleProvider, clockProvider } from '../platform/platform_providers';

export interface RootDuties {
  /** Every pointer-down, pointer-move and wheel event. */
  recordActivity(): void;
  /**
   * Ends the listeners, the refresh loop and the idle monitor.
   */
  dispose(): void;
}

/**
 * The root view's loops: the idle time-out and heartbeat, identity synchronisation, the
 * background refresh and the re-check after an upload. Started after the first frame.
 */
export function startRootDuties(
  container: ProviderContainer,
  showIdleDialog: () => Promise<void> | null,
): RootDuties {
  const clock = container.read(clockProvider);
  const lifecycle = container.read(appLifecycleProvider);
  // Read anew at each use, not held, so a rebuilt provider is picked up.
  const reconnect = () => container.read(reconnectControlProvider);
  const devicesNotifier = () => container.read(devicesProvider.notifier);
  let foreground = lifecycle.state() === 'foreground';

  // Reading it starts the session restore; nothing waits for it here.
  void ignoreFailure('session restore', () => container.read(authInitializationProvider.future));

  const monitor = new DeviceActivityMonitor({
    clock,
    link: () => container.read(activityLinkProvider),
    devices: () => container.read(devicesProvider),
    markDisconnected: (id) => devicesNotifier().updateConnectionState(id, 'disconnected'),
    deselect: (ids) => container.read(badgeChoiceProvider).deselect(...ids),
    syncAutoReconnectLoop: () => reconnect().syncAutoReconnectLoopFromSettings(),
    showIdleDialog,
  });

  const refresh = container.read(externalSourceRefreshProvider);
  const refreshLoop = new BackgroundRefreshLoop({
    clock,
    schedule: refresh.schedule,
    // Stored sources are refreshed only after the session restore; if that fails, this run ends
    // before the refresh.
    refresh: async () => {
      await container.read(authInitializationProvider.future);
      await refresh.refreshPersistedSources();
    },
  });

  // Demo mode is looked up on each call, so leaving it takes effect with the next change.
  const synchronizeIdentity = () => {
    if (container.read(demoModeProvider)) return;
    void ignoreFailure('identity synchronisation', () =>
      container.read(deviceIdentitySyncProvider).synchronize(container.read(devicesProvider)),
    );
  };

  const unsubscribers = [
    container.listen(devicesProvider, () => {
      monitor.syncIdleTimer();
      synchronizeIdentity();
    }),
    container.listen(uploadStatusProvider, (next, previous) => {
      // The listener is given the next state first, while the helper wants the previous one first.
      if (!uploadJustEnded(previous, next)) return;
      // A zero timeout moves the re-check out of the notification. The timer is not cancelled on
      // disposal, hence the flag.
      clock.setTimeout(() => {
        if (!disposed)
          void ignoreFailure('re-check after an upload', () => reconnect().refreshAllConnections());
      }, 0);
    }),
    lifecycle.onChange((state) => {
      const resumed = state === 'foreground';
      // Only a real switch counts; a change between two states that are both not the foreground is
      // dropped.
      if (resumed === foreground) return;
      foreground = resumed;
      if (resumed) {
        // A hidden tab holds timers back; the idle deadline is wall-clock time.
        monitor.checkDeadline();
        synchronizeIdentity();
        void refreshLoop.resumed();
      } else {
        refreshLoop.left();
      }
    }),
  ];

  let disposed = false;
  reconnect().scheduleStartupReconnect();
  // The listeners answer to changes, so the state at the start is handled once by hand.
  monitor.syncIdleTimer();
  synchronizeIdentity();
  if (foreground) void refreshLoop.schedule();
  else refreshLoop.left();

  return {
    recordActivity: () => monitor.recordActivity(),
    dispose: () => {
      disposed = true;
      for (const off of unsubscribers) off();
      refreshLoop.dispose();
      monitor.dispose();
    },
  };
}
