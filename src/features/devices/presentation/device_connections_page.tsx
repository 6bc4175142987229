/*
 * Lets the user scan for new badges, pair them and manage the trusted ones. Where the platform has
 * Bluetooth, a wrapper watches the discovery state and hands it to the view together with its
 * controller; elsewhere the same view gets the initial state and no controller. New badges go
 * through that controller, while saved ones are mostly handled by the reconnect provider. Work
 * that waits for a dialog or an effect checks that the page is still shown before it acts.
 */
import { useEffect } from 'react';
import { ignoreFailure } from '../../../core/ignore_failure';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { hasBluetoothCentral } from '../../../platform/platform_providers';
import { useAppRouter } from '../../../routing/router_scope';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { useViewportSize } from '../../../ui/widgets/viewport_size';
import { showWebBluetoothMissing } from '../../../ui/widgets/web_bluetooth_missing';
import {
  type DeviceDiscoveryController,
  DeviceDiscoveryState,
} from '../application/device_discovery_controller';
import { deviceDiscoveryControllerProvider } from '../application/device_pages_providers';
import {
  deviceReconnectProvider,
  devicesProvider,
  scansThroughChooser,
} from '../application/devices_providers';
import type { Device } from '../domain/device';
import { compareMostRecentConnection } from './carousel_geometry';
import { DeviceDiscoveryStatus, DeviceWakeGuide } from './device_pairing_actions';
import { useDeviceScreenMetrics } from './device_screen_metrics';
import { NearbyDeviceTile, PairingConfirmation, SavedDeviceTile, SectionHeading } from './device_tiles';
import { isActiveDevice } from './devices_page';
import { devicesStrings } from './devices_strings';
import './device_pages.css';
import { confirmForgetDevice } from './forget_device_dialog';

/** The wake guide's height: 264, growing with the text up to double size. */
export const deviceHeroCardHeight = (textScale: number) => 264 + 96 * Math.max(0, Math.min(textScale, 2) - 1);

/** Finds and pairs badges, and lists the saved ones to connect, disconnect or forget. */
export function DeviceConnectionsPage() {
  const container = useContainer();
  // The choice is between two components because hooks cannot be called conditionally: the
  // discovery provider is watched only inside the branch that has a central.
  return hasBluetoothCentral(container) ? (
    <ConnectionsWithBluetooth />
  ) : (
    <ConnectionsView state={DeviceDiscoveryState.initial} />
  );
}

function ConnectionsWithBluetooth() {
  const container = useContainer();
  const state = useWatch(deviceDiscoveryControllerProvider);
  // The notifier gives the methods, while the watched value above gives the state that redraws the
  // page.
  const controller = container.read(deviceDiscoveryControllerProvider.notifier);
  const stillShown = useStillShown();
  useEffect(() => {
    // A browser's device chooser opens only from a tap: there the scan waits for the button.
    if (!scansThroughChooser(container) && stillShown()) void controller.scan();
  }, [container, controller, stillShown]);
  return <ConnectionsView state={state} controller={controller} />;
}

function ConnectionsView({
  state,
  controller,
}: {
  readonly state: DeviceDiscoveryState;
  /** None where the platform has no Bluetooth: then nothing can be scanned or connected. */
  readonly controller?: DeviceDiscoveryController;
}) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  const s = useStrings(devicesStrings);
  const metrics = useDeviceScreenMetrics();
  const viewport = useViewportSize();
  const stillShown = useStillShown();
  const devices = useWatch(devicesProvider);
  // `filter` returns a new array, so the in-place sort leaves the provider's own list as it was.
  const saved = devices.filter((d) => d.isTrusted).sort(compareMostRecentConnection);
  // Looks at saved badges only, so an untrusted one in the list cannot make the page claim an
  // active badge.
  const hasActive = saved.some(isActiveDevice);
  const hasNearby = state.newDevices.length > 0;
  // Half the viewport, but never less than the text needs. At text scale 1.5 the minimum is 264 +
  // 96 * 0.5 = 312: a viewport 800 high gives 400, one 500 high gives 312.
  const heroHeight = Math.max(viewport.height / 2, deviceHeroCardHeight(metrics.textScale));
  // One height for both the swipe tile and the row inside it, so the two stay aligned when large
  // text asks for taller rows.
  const rowHeight = metrics.largeText ? 96 : 64;
  // Reads the reconnect provider at the moment of use, and not at all without a controller.
  // Callers go through `?.`, so a connect or disconnect tap then does nothing.
  const reconnect = () => (controller ? container.read(deviceReconnectProvider) : null);

  const forget = async (device: Device) => {
    // The dialog can stay open for any length of time, so the page is checked again after it: a
    // confirmation that arrives once the page is no longer shown forgets nothing.
    if (!(await confirmForgetDevice(dialogs, l10n, device)) || !stillShown()) return;
    // The call sits inside the async function handed to `ignoreFailure`, so the provider read is
    // covered as well as the forgetting itself.
    await ignoreFailure('forget a badge', async () => reconnect()?.forgetDevice(device.id));
  };

  // A nearby tile counts as pairing only when its `remoteId` is the one being paired and the phase
  // is connecting or awaiting confirmation, so other hits stay unaffected. A saved row shows a
  // failure from either source, but the retry depends on which: an id in `trustedFailures` goes
  // back through the discovery controller, while a badge whose own state is 'failed' is connected
  // through the reconnect provider. Without a controller the scan button explains the missing Web
  // Bluetooth instead of scanning. `void` marks promises that the handlers start without waiting
  // for them.
  return (
    <main
      className="device-connections-page"
      data-testid="device-connections-page"
      aria-label={s.devicesTitle}
    >
      <div className="device-connections-column">
        <DeviceWakeGuide
          phase={state.phase}
          hasActiveDevice={hasActive}
          hasNearbyDevices={hasNearby}
          height={heroHeight}
        />
        <div className="device-connections-blocks">
          <div style={{ height: 12 }} />
          <DeviceDiscoveryStatus
            phase={state.phase}
            hasActiveDevice={hasActive}
            hasNearbyDevices={hasNearby}
            bluetoothMissing={!controller}
            onScan={() => void (controller ? controller.toggleScan() : showWebBluetoothMissing(dialogs))}
            onOtherMethods={() => router.push('/devices/add/qr')}
            onViewConnected={() => router.go('/devices')}
          />
          {state.pairingPhase === 'awaitingConfirmation' && (
            <>
              <div style={{ height: 14 }} />
              <PairingConfirmation onCancel={() => void controller?.cancelPendingPairing()} />
            </>
          )}
          {hasNearby && (
            <section aria-label={s.nearbyDevices}>
              <div style={{ height: 24 }} />
              <SectionHeading
                title={s.nearbyDevices}
                count={state.newDevices.length}
                testId="nearby-heading"
              />
              <div style={{ height: 10 }} />
              {state.newDevices.map((hit) => (
                <div key={hit.remoteId} style={{ marginBottom: 10 }}>
                  <NearbyDeviceTile
                    hit={hit}
                    isPairing={
                      state.pairingDeviceId === hit.remoteId &&
                      (state.pairingPhase === 'connecting' || state.pairingPhase === 'awaitingConfirmation')
                    }
                    onPair={() => void controller?.pair(hit)}
                  />
                </div>
              ))}
            </section>
          )}
          <section aria-label={s.savedDevices}>
            <div style={{ height: 24 }} />
            <SectionHeading title={s.savedDevices} count={saved.length} testId="saved-heading" />
            <div style={{ height: 12 }} />
            {saved.length === 0 ? (
              <p className="device-no-saved">{s.noSavedDevices}</p>
            ) : (
              <div className="device-saved-list">
                {saved.map((device) => (
                  <div key={`connection-device-${device.id}`} data-testid={`connection-device-${device.id}`}>
                    <LumbraSwipeDeleteTile
                      keyPrefix="connection-device"
                      height={rowHeight}
                      onDelete={() => void forget(device)}
                    >
                      <SavedDeviceTile
                        device={device}
                        height={rowHeight}
                        connectFailed={
                          state.trustedFailures.has(device.id) || device.connectionState === 'failed'
                        }
                        onRetry={() =>
                          void (state.trustedFailures.has(device.id)
                            ? controller?.retryTrusted(device.id)
                            : reconnect()?.connectDevice(device.id))
                        }
                        onConnect={() => void reconnect()?.connectDevice(device.id)}
                        onDisconnect={() => void reconnect()?.disconnectDevice(device.id)}
                      />
                    </LumbraSwipeDeleteTile>
                  </div>
                ))}
              </div>
            )}
          </section>
          <div style={{ height: 28 }} />
        </div>
      </div>
    </main>
  );
}
