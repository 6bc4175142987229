/*
 * Shows the settings of one badge and runs the actions started from them. The route page finds the
 * badge in the watched device list and hands it to a view keyed by its id. The view combines the
 * badge's connection with the states of its preferences, firmware updater and shipping controller
 * to decide what may be pressed; a control is disabled by giving it no handler. Actions that wait
 * check stillShown before they show anything further, because the page may have been left
 * meanwhile.
 */
import { useEffect, useReducer, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import {
  bleServiceProvider,
  shippingModeCommandServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import { ShippingModeException } from '../../../infrastructure/ble/commands/shipping_mode_command_protocol';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { DeviceIcons } from '../../../ui/components/device_icons';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import {
  LumbraBatteryIndicator,
  LumbraGroupedCard,
  type LumbraGroupedRow,
} from '../../../ui/components/lumbra_cards';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSwitchControl } from '../../../ui/components/lumbra_selection';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  devicePreferencesControllerProvider,
  settingsFirmwareUpdaterProvider,
} from '../application/device_pages_providers';
import type { DevicePreferencesState } from '../application/device_preferences_controller';
import {
  deviceReconnectProvider,
  devicesProvider,
  firmwareUpdateDoorProvider,
  oemExperienceForDeviceProvider,
} from '../application/devices_providers';
import { ShippingModeController } from '../application/shipping_mode_controller';
import type { Device } from '../domain/device';
import { DeviceCapability } from '../domain/device';
import { formatFirmwareVersion } from '../domain/firmware_version';
import { OemCapability } from '../domain/oem_experience';
import { OemViewSlot, useDeviceOemViews } from './device_oem_views';
import { SettingsFilledButton } from './device_settings_buttons';
import { deviceSettingsStrings } from './device_settings_strings';
import { confirmForgetDevice } from './forget_device_dialog';
import './device_settings_page.css';

type SettingsStrings = Strings<typeof deviceSettingsStrings>;

/** The value column of an information row. */
function InfoValue({ text, testId }: { readonly text: string; readonly testId?: string }) {
  // The title repeats the text as a tooltip, for values too long for their column.
  return (
    <span className="device-settings-info-value" data-testid={testId} title={text}>
      {text}
    </span>
  );
}

/** The page of a badge that is not in the device list (any more). */
export function DeviceNotFound({ title }: { readonly title: string }) {
  const s = useStrings(deviceSettingsStrings);
  return (
    <PageScaffold title={title}>
      <EmptyState icon={DeviceIcons.deviceUnknown} title={s.notFound} message={s.maybeRemoved} />
    </PageScaffold>
  );
}

/** The badge of the route's id, watched; none when the list does not hold it. */
export function useWatchedDevice(id: string): Device | undefined {
  // This watches the whole list, so a change to another badge also reaches the caller. Once the
  // badge leaves the list the result is undefined, and an open settings page turns into the
  // not-found page.
  return useWatch(devicesProvider).find((d) => d.id === id);
}

/** "/devices/:id/settings": the badge's settings, or a page saying it is gone. */
export function DeviceSettingsPage({ match }: PageProps) {
  const s = useStrings(deviceSettingsStrings);
  const id = match.params.id ?? '';
  const device = useWatchedDevice(id);
  if (!device) return <DeviceNotFound title={s.detailsTitle} />;
  // The key makes React mount a new view when the route moves to another badge. Without it the
  // shipping controller kept in state would carry over from the previous one.
  return <DeviceSettingsView key={id} device={device} />;
}

/**
 * Phases other than unavailable and loading all get the ordinary hint.
 */
function chargingSubtitle(s: SettingsStrings, state: DevicePreferencesState) {
  if (state.phase === 'unavailable') return s.chargingUnavailable;
  return state.phase === 'loading' ? s.chargingLoading : s.chargingHint;
}

/**
 * There is no default case, so under strict null checks a new failure kind fails to compile here
 * until it is given a text.
 */
function shippingFailureText(s: SettingsStrings, error: ShippingModeException): string {
  switch (error.failure) {
    case 'disconnected':
      return s.shippingDisconnected;
    case 'unauthenticated':
      return s.shippingUnauthenticated;
    case 'busy':
      return s.shippingBusy;
    case 'rejected':
      return s.shippingRejected;
    case 'malformedResponse':
      return s.shippingMalformed;
    case 'transport':
      return s.shippingTransport;
  }
}

/** A badge's facts, Wi-Fi, charging screen, disconnection, shipping mode, firmware updates and forgetting. */
export function DeviceSettingsView({ device }: { readonly device: Device }) {
  const s = useStrings(deviceSettingsStrings);
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const showNotice = useShowAppNotice();
  const stillShown = useStillShown();
  const scheme = useLumbraThemeData().colorScheme;
  // Nothing subscribes this view to the shipping controller, so code that changes its phase has to
  // call redraw for the buttons to follow.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const id = device.id;

  // Read, not watched: the connection, authentication and transfer flags are sampled at each
  // render and do not cause one themselves.
  const ble = container.read(bleServiceProvider);
  const preferences = useWatch(devicePreferencesControllerProvider(id));
  // The watched value above is for drawing; this notifier is for calls and for reading the state
  // as it stands after a wait.
  const preferencesController = container.read(devicePreferencesControllerProvider(id).notifier);
  const update = useWatch(settingsFirmwareUpdaterProvider(id));
  const oem = useWatch(oemExperienceForDeviceProvider(id));
  const oemViews = useDeviceOemViews();
  // The footer needs all three: a loaded experience, the branding capability and actual branding
  // data. Otherwise it stays null and the list ends with the forget button.
  const oemFooter =
    oem.status === 'data' && oem.value?.has(OemCapability.brandingSettings) && oem.value.branding
      ? oem.value
      : null;
  const updater = container.read(settingsFirmwareUpdaterProvider(id).notifier);
  // The initialiser function runs once per mounted view, so one controller keeps its phase across
  // renders. Creating it in the body would lose a sending phase at the next render.
  const [shipping] = useState(
    () => new ShippingModeController(container.read(shippingModeCommandServiceProvider)),
  );

  // Loads the charging-screen setting after mounting, and again if the controller is replaced. A
  // rejection is swallowed to avoid an unhandled one; the subtitle and the switch go by the
  // controller's phase instead.
  useEffect(() => {
    void preferencesController.load().catch(() => {});
  }, [preferencesController]);

  const connected = device.connectionState === 'connected';
  const sending = shipping.state.phase === 'sending';
  // The device list and the BLE service must both report a connection, and the service must also
  // have authenticated the badge. A running transfer, firmware update or earlier shipping request
  // blocks the command, so it is not sent in the middle of another operation.
  const canShip =
    connected &&
    ble.isDeviceConnected(id) &&
    ble.isDeviceAuthenticated(id) &&
    !ble.isExclusiveTransferActive &&
    !update.updating &&
    !sending;
  // supportedFmts is a set of bits: the AND is non-zero only if the badge reports the
  // bundledFirmware one. This one condition governs both the tap that picks a file and the long
  // press that uses the bundled firmware.
  const canUpdate =
    connected &&
    (device.supportedFmts & DeviceCapability.bundledFirmware) !== 0 &&
    !update.updating &&
    !sending;
  // A function, so that the updater's access to dialogs, texts and notices is put together when
  // the button is used and not at every render.
  const screen = () =>
    container.read(firmwareUpdateDoorProvider).screen({ dialogs, l10n, showNotice, stillShown });

  const setChargingScreen = async (value: boolean) => {
    await preferencesController.setChargingScreenEnabled(value).catch(() => {});
    // The outcome is judged by the recorded failure, since the rejection itself was swallowed. It
    // must come from the controller: the preferences value in this closure still belongs to the
    // render in which the switch was pressed.
    const failure = preferencesController.state.failure;
    if (!stillShown() || !failure) return;
    // These two failures can be cured by reconnecting, so "disconnected" shows the reconnect text;
    // any other failure shows the general text that asks to try again.
    const reconnect = failure === 'disconnected' || failure === 'unauthenticated';
    showNotice(reconnect ? s.chargingReconnect : s.chargingFailed, 'error');
  };

  const enterShippingMode = async () => {
    const confirmed = await dialogs.show<boolean>((close) => (
      <LumbraDialog
        icon={DeviceIcons.parcel}
        title={s.shippingQuestion}
        message={s.shippingMessage}
        cancelLabel={s.cancel}
        onCancel={() => close(false)}
        confirmLabel={s.confirm}
        onConfirm={() => close(true)}
      />
    ));
    // Comparing with true means that a dialog closed without an answer counts as a refusal, just
    // like the cancel button.
    if (confirmed !== true || !stillShown()) return;
    // The request is started but not awaited yet, so the redraw can show the sending phase while
    // it runs. That phase turns off both the shipping button and the update button.
    const request = shipping.enter(id);
    redraw();
    try {
      await request;
      if (!stillShown()) return;
      // A tap beside this dialog does not close it, so the advice about external power has to be
      // confirmed. The wait also holds back the finally block, and with it the last redraw, until
      // the dialog is closed.
      await dialogs.show<void>(
        (close) => (
          <LumbraDialog
            icon={DeviceIcons.power}
            title={s.enterShippingMode}
            message={s.shippingAccepted}
            confirmLabel={s.confirm}
            onConfirm={() => close()}
          />
        ),
        { barrierDismissible: false },
      );
    } catch (error) {
      // Only shipping failures have a text to show. Other errors are passed on, and the finally
      // block still runs for them.
      if (!(error instanceof ShippingModeException)) throw error;
      if (stillShown()) showNotice(shippingFailureText(s, error), 'error');
    } finally {
      // Reached after success, failure and the early return alike, so a view that is still shown
      // picks up the controller's final phase.
      if (stillShown()) redraw();
    }
  };

  const forget = async () => {
    if (!(await confirmForgetDevice(dialogs, l10n, device)) || !stillShown()) return;
    // Forgetting is started first and awaited last, with the move to the device list in between.
    // Waiting before leaving would keep this page open while its badge drops out of the list, and
    // it would then show the not-found page.
    const forgetting = container.read(deviceReconnectProvider).forgetDevice(id);
    router.go('/devices');
    await forgetting;
  };

  const rows: LumbraGroupedRow[] = [
    { key: 'device-settings-model', title: s.model, trailing: <InfoValue text={device.displayModel} /> },
    {
      key: 'device-settings-serial',
      title: s.serialNumber,
      trailing: <InfoValue text={device.serialNumber} />,
    },
    {
      key: 'device-settings-firmware',
      title: s.firmware,
      trailing: (
        <InfoValue
          text={formatFirmwareVersion(device.firmwareVersion)}
          testId="device-settings-firmware-version"
        />
      ),
    },
    {
      key: 'device-settings-firmware-build-row',
      title: s.firmwareBuildTime,
      trailing: (
        <InfoValue text={device.firmwareBuildTime ?? '--'} testId="device-settings-firmware-build-time" />
      ),
    },
  ];
  // The battery row appears as soon as one of the three facts is known. A charge of 0 counts as
  // known because the test is against undefined, and a badge that reports "charging" without a
  // percentage gets the row too.
  if (device.batteryPercent !== undefined || device.chargeState !== 'unknown' || device.lowPowerBlocked) {
    const state = device.chargeState;
    // External power and a missing battery are drawn as charging as well; a missing battery sets
    // its own flag in addition.
    rows.push({
      key: 'device-settings-battery',
      title: s.batteryStatus,
      trailing: (
        <LumbraBatteryIndicator
          size={20}
          percent={device.batteryPercent}
          charging={state === 'charging' || state === 'externalPower' || state === 'batteryMissing'}
          batteryMissing={state === 'batteryMissing'}
          lowPowerBlocked={device.lowPowerBlocked}
        />
      ),
    });
  }
  // The switch can be used only once the setting has been read from a connected badge. Until then
  // it still shows the controller's current value but has no handler.
  const switchEnabled = connected && preferences.phase === 'ready';

  // During an update the update button has no handlers but keeps its colours, and its label
  // carries the rounded progress: 0.426 reads as 43%.
  return (
    <PageScaffold title={s.title}>
      <div className="device-settings-list">
        <LumbraGroupedCard rows={rows} shadowOffset={3} />
        {device.supportsWifi ? (
          <LumbraGroupedCard
            shadowOffset={3}
            rows={[
              {
                key: 'device-settings-wifi',
                title: s.wifi,
                subtitle: device.wifiSsid ? device.wifiSsid : s.notConfigured,
                icon: DeviceIcons.wifi,
                // Neither this row nor the functions row checks the connection, so both pages can
                // be opened for a badge that is not connected.
                onTap: () => router.push(RoutePaths.deviceWifiOf(id)),
              },
            ]}
          />
        ) : null}
        <LumbraGroupedCard
          shadowOffset={3}
          rows={[
            {
              key: 'device-settings-functions',
              title: s.functions,
              icon: DeviceIcons.functions,
              onTap: () => router.push(RoutePaths.deviceFunctionsOf(id)),
            },
          ]}
        />
        <LumbraGroupedCard
          shadowOffset={3}
          rows={[
            {
              key: 'device-settings-charging-screen',
              title: s.chargingScreen,
              subtitle: chargingSubtitle(s, preferences),
              icon: DeviceIcons.batteryCharging,
              trailing: (
                <LumbraSwitchControl
                  ariaLabel={s.chargingScreen}
                  value={preferences.chargingScreenEnabled}
                  onChanged={switchEnabled ? (value) => void setChargingScreen(value) : undefined}
                />
              ),
            },
          ]}
        />
        <LumbraButton
          variant="secondary"
          icon={LumbraIcons.linkOff}
          label={s.disconnect}
          expand
          testId="device-disconnect-button"
          onPressed={
            connected ? () => void container.read(deviceReconnectProvider).disconnectDevice(id) : undefined
          }
        />
        <SettingsFilledButton
          label={s.enterShippingMode}
          icon={DeviceIcons.parcel}
          background={scheme.secondaryContainer}
          foreground={scheme.onSecondaryContainer}
          testId="device-enter-shipping-mode"
          onPressed={canShip ? () => void enterShippingMode() : undefined}
        />
        <SettingsFilledButton
          label={update.updating ? `${s.otaUpdate} ${Math.round(update.progress * 100)}%` : s.otaUpdate}
          icon={DeviceIcons.systemUpdate}
          background={scheme.error}
          foreground={scheme.onError}
          keepColourWhenDisabled={update.updating}
          description={s.otaHint}
          testId="device-ota-button"
          onPressed={canUpdate ? () => void updater.startPickedFile(screen()) : undefined}
          onLongPressed={canUpdate ? () => void updater.startBundled(screen()) : undefined}
        />
        <LumbraButton
          variant="destructive"
          icon={LumbraIcons.deleteOutline}
          label={s.forgetDevice}
          expand
          testId="device-forget-button"
          // Forgetting a badge in the middle of an update would cut its firmware off half-written.
          onPressed={update.updating ? undefined : () => void forget()}
        />
        {oemFooter && oemViews ? (
          // With the list's 16-pixel gap, 40 from the last button.
          <div style={{ paddingTop: 24 }}>
            <OemViewSlot>
              <oemViews.SettingsFooter experience={oemFooter} />
            </OemViewSlot>
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
