/*
 * Shows the form that sends a Wi-Fi name and password to one badge. The outer component finds the
 * device by the route's id and shows an empty state when there is none; the inner one watches that
 * device's form state and passes edits and button presses to the form's notifier. For choosing a
 * network and saving, it also hands the notifier a small port, through which the form logic shows
 * notices, opens the network picker or leaves the page without knowing about React or the router.
 */
import { useEffect } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { DeviceIcons } from '../../../ui/components/device_icons';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { showLumbraSearchSelectionDialog } from '../../../ui/components/lumbra_selection';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraTheme, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { devicesProvider } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import type { DeviceWifiNotice, DeviceWifiPage as WifiPagePort } from '../application/device_wifi_form';
import { deviceWifiFormProvider } from '../application/device_wifi_providers';
import type { WifiDiscoveryIssue } from '../data/wifi_network_service';
import { connectivityFailureMessage } from '../domain/connectivity_failure_message';
import { deviceWifiStrings } from './device_wifi_strings';
import './device_wifi_page.css';

type WifiStrings = Strings<typeof deviceWifiStrings>;

/**
 * The default covers both 'unavailable' and a missing issue, so a caller that has no reason to
 * give still gets the advice to type the name by hand.
 */
function issueText(s: WifiStrings, issue: WifiDiscoveryIssue | undefined): string {
  switch (issue) {
    case 'permissionDenied':
      return s.permissionDenied;
    case 'locationServicesDisabled':
      return s.locationServicesDisabled;
    case 'unsupported':
      return s.unsupported;
    default:
      return s.noNetworks;
  }
}

/** "/devices/:id/wifi": a badge's network name and password. */
export function DeviceWifiPage({ match }: PageProps) {
  const s = useStrings(deviceWifiStrings);
  const id = match.params.id ?? '';
  // The list is watched, so a device removed while the page is open turns it into the empty state
  // below. The form's own hooks sit in the inner component, because this early return would
  // otherwise make the number of hooks vary between renders.
  const device = useWatch(devicesProvider).find((d) => d.id === id);
  if (!device) {
    return (
      <PageScaffold title={s.title}>
        <EmptyState icon={DeviceIcons.deviceUnknown} title={s.notFound} message={s.maybeRemoved} />
      </PageScaffold>
    );
  }
  // The key remounts the view when the route moves to another device, so no component state
  // carries over from one badge to the next.
  return <DeviceWifiView key={id} device={device} />;
}

function DeviceWifiView({ device }: { readonly device: Device }) {
  const s = useStrings(deviceWifiStrings);
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const showNotice = useShowAppNotice();
  const t = useLumbraTheme();
  const theme = useLumbraThemeData();
  const id = device.id;
  const state = useWatch(deviceWifiFormProvider(id));
  // Read rather than watched: the line above already subscribes to the state, and the notifier is
  // needed only for its methods.
  const form = container.read(deviceWifiFormProvider(id).notifier);
  const ble = container.read(bleServiceProvider);

  // Starts the form after the first render, and again if the provider hands out a different
  // notifier. The promise is not awaited.
  useEffect(() => {
    void form.start();
  }, [form]);

  // Maps the form's outcomes to localized notices and their severity. There is no default case, so
  // a new kind of notice stays silent until it gets a case here.
  const notify = (notice: DeviceWifiNotice) => {
    switch (notice.kind) {
      case 'passwordTooShort':
        return showNotice(s.passwordTooShort, 'error');
      case 'notConnected':
        return showNotice(s.notConnected, 'warning');
      case 'badgeFailure':
        // The code goes along as the fallback for a status that carries no failure, so the user
        // still sees a number to report.
        return showNotice(
          connectivityFailureMessage(l10n, notice.status.failure, notice.status.code),
          'error',
        );
      case 'saved':
        return showNotice(s.saved, 'success');
      case 'passwordNotKept':
        return showNotice(s.passwordNotKept, 'warning');
      case 'invalidSettings':
        // Uses || rather than ??, so an empty message also falls back to the general text.
        return showNotice(notice.message || s.badSettings, 'error');
      case 'failed':
        return showNotice(s.couldNotSave, 'error');
      case 'noNetworks':
        return showNotice(issueText(s, notice.issue), 'warning');
    }
  };
  // Built anew on each render and passed with each press, so the form gets the current texts and
  // language for that action.
  const page: WifiPagePort = {
    notify,
    // Each name serves as both value and label, so what the dialog returns is the network name
    // itself.
    chooseFrom: (names, selected) =>
      showLumbraSearchSelectionDialog(dialogs, {
        title: s.chooseNetwork,
        searchHint: s.searchNetworks,
        cancelLabel: s.cancel,
        selectedValue: selected,
        options: names.map((n) => [n, n] as const),
      }),
    // With nothing beneath it on the stack the page stays open instead of popping.
    goBack: () => {
      if (router.canPop()) router.maybePop();
    },
  };

  const issue = state.discovery?.issue;
  // A running search wins over an issue from an earlier result, so the old problem is hidden while
  // a new answer is on its way. With no search and no issue, the line explains the 2.4 GHz limit.
  const helper = state.discovering
    ? s.detecting
    : issue !== undefined
      ? issueText(s, issue)
      : s.onlyTwoPointFour;
  // Both the watched device record and the Bluetooth service must report the link. The service is
  // only read, so a change on its side shows up here at the next render, whatever causes that
  // render.
  const linked = device.connectionState === 'connected' && ble.isDeviceConnected(id);
  // When this is false the save button gets no handler. It blocks a second save while one is
  // running and a password the form has marked as too short; an empty network name is not checked
  // here.
  const canSave = linked && !state.saving && !state.passwordTooShort;

  return (
    <PageScaffold title={s.title}>
      <div className="device-wifi-form">
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LumbraTextField
              label={s.ssidLabel}
              value={state.ssid}
              prefixIcon={DeviceIcons.wifi}
              autoComplete="off"
              testId="wifi-ssid-field"
              onChanged={(text) => form.ssidChanged(text)}
            />
          </div>
          {state.discovering ? (
            <span
              style={{
                width: 48,
                height: 48,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LumbraCircularProgress size={20} strokeWidth={2} color={t.accent} />
            </span>
          ) : issue === 'unsupported' ? null : (
            // Where the phone cannot look for networks, the button would only repeat the helper.
            <LumbraIconButton
              icon={LumbraIcons.search}
              tooltip={s.findNetworks}
              testId="wifi-network-picker"
              onPressed={() => void form.chooseNetwork(page)}
            />
          )}
        </div>
        {/* A problem is marked by the icon in the danger colour; the words stay in the readable ink. */}
        <p
          className="device-wifi-hint"
          data-testid="wifi-network-helper"
          style={{ color: argbToCss(theme.secondaryInk) }}
        >
          {!state.discovering && issue !== undefined ? (
            <LumbraIcon icon={LumbraIcons.errorOutline} size={16} color={t.danger} />
          ) : null}
          {helper}
        </p>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LumbraTextField
              label={s.password}
              value={state.password}
              prefixIcon={DeviceIcons.password}
              obscureText={state.obscure}
              autoComplete="off"
              errorText={state.passwordTooShort ? s.passwordTooShort : null}
              testId="wifi-password-field"
              onChanged={(text) => form.passwordChanged(text)}
            />
          </div>
          <LumbraIconButton
            icon={state.obscure ? DeviceIcons.showPassword : DeviceIcons.hidePassword}
            tooltip={state.obscure ? s.showPassword : s.hidePassword}
            testId="wifi-password-visibility"
            onPressed={() => form.toggleObscure()}
          />
        </div>
        <LumbraButton
          variant="primary"
          icon={DeviceIcons.save}
          label={state.saving ? s.saving : s.save}
          loading={state.saving}
          loadingChild={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <LumbraCircularProgress size={18} strokeWidth={2} color={t.onAccent} />
              {s.saving}
            </span>
          }
          expand
          testId="wifi-save-button"
          onPressed={canSave ? () => void form.save(page) : undefined}
        />
        <p className="device-wifi-hint" style={{ color: argbToCss(t.outline) }}>
          {linked ? s.storedHere : s.connectFirst}
        </p>
      </div>
    </PageScaffold>
  );
}
