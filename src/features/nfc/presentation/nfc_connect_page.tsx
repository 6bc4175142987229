/*
 * Shows the pairing started by an NFC connect link, from reading the link to the buttons offered
 * at the end. The route's location is completed to a full address and parsed once; a bad link
 * becomes null and is drawn as a failure without touching the notifier. Otherwise the page calls
 * `connect` once, by itself or from a tap, and draws each step the watched provider publishes.
 * Where the platform has no Bluetooth central, a separate component with fixed text takes the
 * place of the whole flow.
 */
import { mdiCheckCircleOutline, mdiDialpad, mdiOpenInNew } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { hasBluetoothCentral } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter, useRouteMatch } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { bluetoothOffIcon, webBluetoothMissingStrings } from '../../../ui/widgets/web_bluetooth_missing';
import { scansThroughChooser } from '../../devices/application/devices_providers';
import { NfcConnectLink } from '../../devices/domain/connect_links';
import { deviceLinkConfigProvider } from '../../pairing/application/pairing_providers';
import type { NfcConnectState, NfcConnectStep } from '../application/nfc_connect_notifier';
import { nfcConnectProvider } from '../application/nfc_providers';
import { nfcStrings } from './nfc_strings';
import './nfc_pages.css';

const icons = {
  checkCircleOutline: glyph('check-circle-outline', mdiCheckCircleOutline),
  openInNew: glyph('open-in-new', mdiOpenInNew),
  pin: glyph('pin', mdiDialpad),
};

type NfcTexts = Strings<typeof nfcStrings>;

/**
 * The link as it was written to the tag: the router hands over the location without scheme and
 * host, which are the maker's https host; a location with a scheme is taken as it is.
 */
export function asExternalConnectUri(location: string, nfcHost: string): URL {
  // A scheme is a letter followed by letters, digits, `+`, `.` or `-` up to a colon. A location
  // such as `/connect?pin=123456` starts with a slash, so it goes on to be completed.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location)) return new URL(location);
  // `URL` cannot parse a relative location without a base. The base's host is dropped again on the
  // next line, where only the path and the query are put on `nfcHost`; a fragment is not carried
  // over.
  const url = new URL(location, 'https://placeholder.invalid');
  return new URL(`https://${nfcHost}${url.pathname}${url.search}`);
}

function parseLocation(location: string, nfcHost: string): NfcConnectLink | null {
  try {
    // The host is needed twice: to complete a relative location, and for the parser, which also
    // receives locations that brought a host of their own. An exception from either call ends as
    // null.
    return NfcConnectLink.parse(asExternalConnectUri(location, nfcHost), nfcHost);
  } catch {
    // Whatever is wrong with the link, the page says only that it is invalid.
    return null;
  }
}

/**
 * Typed as a full record, so a step added to `NfcConnectStep` does not compile until it has a
 * title here.
 */
const STEP_TITLES: Record<NfcConnectStep, keyof NfcTexts> = {
  idle: 'connectPreparing',
  scanning: 'connectFinding',
  connecting: 'connectConnecting',
  success: 'connectConnected',
  failed: 'connectFailed',
};

function failureMessage(s: NfcTexts, state: NfcConnectState, invalid: boolean): string {
  // Tested before the error code: with a bad link `connect` never ran, so the state holds no code
  // and would otherwise give the general failure text.
  if (invalid) return s.connectInvalidLink;
  return state.errorCode === 'NFC_DEVICE_NOT_FOUND' ? s.connectNotFound : s.connectCouldNot;
}

/**
 * Pairs the badge an NFC connect link names. It starts after the first frame, or from the user's
 * tap where the search opens the browser's device chooser; once per page, never for a bad link.
 * A browser without Web Bluetooth (where a phone that reads the tag by itself may open the link)
 * is told so, and which browsers can, in place of the search.
 */
export function NfcConnectPage() {
  // The choice is made between two components rather than inside one, so without Bluetooth none of
  // the flow's hooks run and the connect provider is not watched.
  return hasBluetoothCentral(useContainer()) ? <NfcConnectFlow /> : <NfcConnectWithoutBluetooth />;
}

/**
 * Has no link, no notifier and no buttons: even a malformed link shows this text here, since the
 * location is never parsed.
 */
function NfcConnectWithoutBluetooth() {
  const s = useStrings(nfcStrings);
  const missing = useStrings(webBluetoothMissingStrings);
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <PageScaffold title={s.connectTitle}>
      <div className="nfc-connect-page" data-testid="nfc-connect-page" data-step="noBluetooth">
        <LumbraIcon icon={bluetoothOffIcon} size={72} color={scheme.error} style={{ alignSelf: 'center' }} />
        <h2 className="nfc-connect-title" data-testid="nfc-connect-title">
          {missing.noBluetoothTitle}
        </h2>
        <p className="nfc-connect-message" data-testid="nfc-connect-message">
          {missing.noBluetoothBody}
        </p>
      </div>
    </PageScaffold>
  );
}

function NfcConnectFlow() {
  const s = useStrings(nfcStrings);
  const theme = useLumbraThemeData();
  const router = useAppRouter();
  const container = useContainer();
  const location = useRouteMatch().location;
  // The initializer runs on the first render only, so a later change of the route's location does
  // not replace the link of a page that is already open.
  const [link] = useState(() =>
    parseLocation(location, container.read(deviceLinkConfigProvider).hosts.nfcHost),
  );
  const [chooser] = useState(() => {
    try {
      return scansThroughChooser(container);
    } catch {
      // If the scan mode cannot be determined, the page behaves as if there were no chooser and
      // starts by itself.
      return false;
    }
  });
  const state = useWatch(nfcConnectProvider);
  const notifier = container.read(nfcConnectProvider.notifier);
  const stillShown = useStillShown();
  // A ref, because it must change at once and needs no redraw; `tapped` is state because it takes
  // the start button off the page.
  const started = useRef(false);
  const [tapped, setTapped] = useState(false);

  const start = () => {
    // Both the effect and the button come through here, so these checks hold for either: one start
    // per page, a valid link, and a page that is still shown.
    if (started.current || !link || !stillShown()) return;
    // Set before `connect` is called and not reset afterwards, so a failed attempt is not repeated
    // on this page; the way on is pairing manually.
    started.current = true;
    void notifier.connect(link);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the connection starts once, after the first frame
  useEffect(() => {
    // Browsers open the Bluetooth chooser only in answer to a user's gesture, so in that case the
    // start is left to the button.
    if (!chooser) start();
  }, []);

  // An invalid link overrides the notifier's step in all the flags below: the step would still
  // read idle, but the page has to show a failure.
  const invalid = link === null;
  const step = state.step;
  const busy = !invalid && (step === 'scanning' || step === 'connecting');
  const success = !invalid && step === 'success';
  const failed = invalid || step === 'failed';
  const scheme = theme.colorScheme;
  const icon = success
    ? icons.checkCircleOutline
    : failed
      ? LumbraIcons.errorOutline
      : LumbraIcons.bluetoothSearching;
  // Idle, scanning and connecting share the request to keep the badge near; only the title tells
  // them apart.
  const message = failed ? failureMessage(s, state, invalid) : success ? s.connectAdded : s.connectKeepNear;
  // The button needs the chooser, a valid link and an untouched idle step. Its first tap removes
  // it through `tapped`, whatever the step does next.
  const awaitingTap = chooser && !invalid && step === 'idle' && !tapped;

  return (
    <PageScaffold title={s.connectTitle}>
      <div className="nfc-connect-page" data-testid="nfc-connect-page" data-step={invalid ? 'invalid' : step}>
        <LumbraIcon
          icon={icon}
          size={72}
          color={failed ? scheme.error : scheme.primary}
          style={{ alignSelf: 'center' }}
        />
        <h2 className="nfc-connect-title" data-testid="nfc-connect-title">
          {invalid ? s.connectInvalidLink : s[STEP_TITLES[step]]}
        </h2>
        <p className="nfc-connect-message" data-testid="nfc-connect-message">
          {message}
        </p>
        <div className="nfc-connect-actions">
          {busy && (
            <LumbraCircularProgress
              size={40}
              strokeWidth={4}
              color={scheme.primary}
              label={s[STEP_TITLES[step]]}
            />
          )}
          {awaitingTap && (
            <LumbraButton
              variant="primary"
              expand
              icon={LumbraIcons.bluetoothSearching}
              label={s.connectStart}
              testId="nfc-connect-start"
              onPressed={() => {
                setTapped(true);
                // Called directly in the tap handler, with nothing awaited before it, so the
                // search begins as part of the user's gesture.
                start();
              }}
            />
          )}
          {success && state.device && (
            <LumbraButton
              variant="primary"
              expand
              icon={icons.openInNew}
              label={s.connectViewDevice}
              testId="nfc-connect-view-device"
              onPressed={() => {
                const id = state.device?.id;
                if (id !== undefined) router.go(RoutePaths.deviceDetailOf(id));
              }}
            />
          )}
          {failed && (
            <LumbraButton
              variant="secondary"
              expand
              icon={icons.pin}
              label={s.connectPairManually}
              testId="nfc-connect-pair-manually"
              onPressed={() => router.go('/devices/add')}
            />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
