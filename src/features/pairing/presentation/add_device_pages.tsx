/*
 * Runs the three ways of pairing a badge as pages that draw whatever step one shared add-device
 * notifier is in. Each page first passes a Bluetooth check, then resets the notifier on arrival,
 * hands it a PIN or starts a tag scan, and re-renders as the watched state changes. Success,
 * failure and waiting are chosen from state.step, while local flags cover what the notifier does
 * not know, such as whether the user has confirmed that the badge is on. Since the state outlives
 * a single page, the reset has to come before any new attempt.
 */
import { mdiLink } from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { hasBluetoothCentral } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { bluetoothOffIcon, webBluetoothMissingStrings } from '../../../ui/widgets/web_bluetooth_missing';
import { scansThroughChooser } from '../../devices/application/devices_providers';
import type { AddDeviceNotifier, AddDeviceState } from '../application/add_device_notifier';
import { addDeviceProvider } from '../application/pairing_providers';
import {
  AddDeviceFrame,
  AddDevicePowerOnPrompt,
  AddDevicePrompt,
  type AddDeviceRoute,
  addDeviceIcons,
} from './add_device_components';
import { pairingStrings } from './pairing_strings';
import './pairing_pages.css';

const linkIcon = glyph('link', mdiLink);
/**
 * Refuses a whole edit instead of stripping it: with '12' in the field, typing 'a' gives '12a' and
 * the field stays at '12'. The empty string passes, so the field can be cleared.
 */
const digitsOnly = (next: string, previous: string) => (/^\d*$/.test(next) ? next : previous);

/**
 * Watching the provider re-renders the page on every state change; the notifier is read apart from
 * it, for calling only.
 */
function useAddDevice(): { state: AddDeviceState; notifier: AddDeviceNotifier; chooser: boolean } {
  const container = useContainer();
  const state = useWatch(addDeviceProvider);
  const notifier = container.read(addDeviceProvider.notifier);
  // Asked once per mount through the lazy initializer, so the answer cannot change in the middle
  // of a pairing.
  const [chooser] = useState(() => {
    try {
      return scansThroughChooser(container);
    } catch {
      // When the question itself throws, the page acts as if no chooser were needed and connects
      // without waiting for a further tap.
      return false;
    }
  });
  return { state, notifier, chooser };
}

/**
 * Every method ends in a Bluetooth link: in a browser without Web Bluetooth the page says so, and
 * which browsers can, in place of its steps.
 */
function NeedsBluetooth({
  route,
  children,
}: {
  readonly route: AddDeviceRoute;
  readonly children: ReactNode;
}) {
  const s = useStrings(webBluetoothMissingStrings);
  // The children are returned only when Bluetooth is there. Otherwise they are never mounted, so
  // none of their effects run: no reset and no tag scan starts behind the message.
  if (hasBluetoothCentral(useContainer())) return children;
  return (
    <AddDeviceFrame route={route}>
      <AddDevicePrompt
        icon={bluetoothOffIcon}
        title={s.noBluetoothTitle}
        message={s.noBluetoothBody}
        testId="add-device-no-bluetooth"
      />
    </AddDeviceFrame>
  );
}

/** Every visit starts afresh, after the first frame. */
function useResetOnArrival(notifier: AddDeviceNotifier) {
  // Done in an effect because a reset changes state that this page is watching, which must not
  // happen while it renders. The check skips the reset for a page that is no longer shown, which
  // could otherwise wipe the state of the page that took its place.
  const stillShown = useStillShown();
  useEffect(() => {
    if (stillShown()) notifier.reset();
  }, [notifier, stillShown]);
}

function ConnectedPrompt({ state }: { readonly state: AddDeviceState }) {
  const s = useStrings(pairingStrings);
  const router = useAppRouter();
  // A success may come without a found device; the button then opens the device list instead of a
  // detail page.
  const id = state.foundDevice?.id;
  return (
    <AddDevicePrompt
      icon={LumbraIcons.checkCircle}
      title={s.connectedTitle}
      message={s.deviceAdded}
      actionLabel={s.open}
      onAction={() => router.go(id === undefined ? '/devices' : RoutePaths.deviceDetailOf(id))}
      testId="add-device-success"
    />
  );
}

/**
 * A failed PIN scan that saw one badge-like device that did not prove the PIN: the user may pair
 * it, but only after being asked by name.
 */
function FailurePrompt({
  state,
  notifier,
  title,
  message,
  onRetry,
}: {
  readonly state: AddDeviceState;
  readonly notifier: AddDeviceNotifier;
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const s = useStrings(pairingStrings);
  // Without a candidate this is a plain failure with a retry. With one, the caller's title and
  // message give way to the question about that device.
  const candidate = state.unverifiedCandidate;
  if (!candidate) {
    return (
      <AddDevicePrompt
        icon={LumbraIcons.errorOutline}
        title={title}
        message={message}
        actionLabel={s.retry}
        onAction={onRetry}
        testId="add-device-failure"
      />
    );
  }
  // A name that is empty or only spaces is falsy after trim, so the question names the device by
  // its remoteId and never shows an empty pair of quotes.
  const name = candidate.name.trim() || candidate.remoteId;
  return (
    <AddDevicePrompt
      icon={LumbraIcons.errorOutline}
      title={s.unverifiedTitle}
      message={`${s.unverifiedMessageStart}${name}${s.unverifiedMessageEnd}`}
      actionLabel={s.retry}
      onAction={onRetry}
      testId="add-device-unverified"
      extra={
        <div className="add-device-prompt-action" style={{ marginTop: 8 }}>
          <LumbraButton
            variant="text"
            label={s.pairAnyway}
            testId="add-device-pair-anyway"
            onPressed={() => void notifier.pairUnverifiedCandidate()}
          />
        </div>
      }
    />
  );
}

/** The page's end states: the badge added, or the failure (with the question of an unproven badge). */
function outcomePrompt(
  state: AddDeviceState,
  notifier: AddDeviceNotifier,
  failure: { readonly title: string; readonly message: string; readonly onRetry: () => void },
): ReactNode {
  // Returns null for every other step, which lets the QR and PIN pages fall through to their own
  // waiting content. The NFC page chooses its end states itself, as it has a failure of its own
  // kind.
  if (state.step === 'success') return <ConnectedPrompt state={state} />;
  if (state.step === 'notFound') return <FailurePrompt state={state} notifier={notifier} {...failure} />;
  return null;
}

/** Pairs by the QR code the badge shows: the camera reads its PIN. */
export const AddDeviceQrPage = () => (
  <NeedsBluetooth route="/devices/add/qr">
    <QrPairing />
  </NeedsBluetooth>
);

function QrPairing() {
  const s = useStrings(pairingStrings);
  const router = useAppRouter();
  const stillShown = useStillShown();
  const { state, notifier, chooser } = useAddDevice();
  useResetOnArrival(notifier);
  // True from the opening of the scanner until it is left without a PIN. It keeps the power-on
  // prompt from coming back while a read PIN is being used and the step is still 'pinInput'.
  const [scanning, setScanning] = useState(false);
  // A browser opens its device chooser only from a tap: a PIN read from the camera waits for one.
  const [pinReady, setPinReady] = useState(false);

  // Serves both the first scan and the retry. It opens the scanner as a page on top and waits for
  // its answer, so this page stays mounted meanwhile.
  const scanQr = async () => {
    setScanning(true);
    setPinReady(false);
    const pin = await router.pushForResult<string>('/devices/add/qr/scanner');
    // The wait lasts as long as the user stays in the scanner; if this page has gone by then, its
    // PIN must not start a pairing.
    if (!stillShown()) return;
    // Undefined means the scanner was left without a result. Clearing the flag brings the power-on
    // prompt back if the step is still 'pinInput'; after a failure the failure prompt stays.
    if (pin === undefined) {
      setScanning(false);
      return;
    }
    // The PIN goes in first, because scanAndConnect takes no argument and works from what the
    // notifier holds.
    notifier.updatePin(pin);
    if (chooser) setPinReady(true);
    else void notifier.scanAndConnect();
  };

  const outcome = outcomePrompt(state, notifier, {
    title: s.qrFailed,
    message: s.scanAgain,
    onRetry: () => void scanQr(),
  });
  let content: ReactNode;
  // The order of the branches matters: the start prompt comes first, then the end states, then the
  // wait for a tap, and the busy prompt takes whatever remains, including the time the scanner
  // lies on top.
  if (!scanning && state.step === 'pinInput') {
    content = <AddDevicePowerOnPrompt onReady={() => void scanQr()} />;
  } else if (outcome) {
    content = outcome;
  } else if (pinReady && state.step === 'pinInput') {
    content = (
      <AddDevicePrompt
        icon={addDeviceIcons.qr}
        title="QR"
        message={s.pinReadTapConnect}
        actionLabel={s.connect}
        onAction={() => {
          // Cleared before connecting, so the page turns to the busy prompt at once, even while
          // the step still reads 'pinInput', and Connect cannot be tapped twice.
          setPinReady(false);
          void notifier.scanAndConnect();
        }}
      />
    );
  } else {
    content = <AddDevicePrompt icon={addDeviceIcons.qr} title="QR" message={s.findingDevice} busy />;
  }
  return <AddDeviceFrame route="/devices/add/qr">{content}</AddDeviceFrame>;
}

/** Pairs by the six-digit PIN the user types from the badge's screen. */
export const AddDevicePinPage = () => (
  <NeedsBluetooth route="/devices/add/pin">
    <PinPairing />
  </NeedsBluetooth>
);

function PinPairing() {
  const s = useStrings(pairingStrings);
  const primary = useLumbraThemeData().colorScheme.primary;
  const { state, notifier } = useAddDevice();
  useResetOnArrival(notifier);
  // Whether the user has passed the power-on prompt. It is local, so a new visit asks again.
  const [ready, setReady] = useState(false);
  const [text, setText] = useState('');
  // Holds the text of the latest render, so the connect handler reads the current field even if it
  // was created in an earlier one.
  const field = useRef(text);
  field.current = text;

  const outcome = outcomePrompt(state, notifier, {
    title: s.pinFailed,
    message: s.tryAgain,
    // Clears the notifier and the field together, or an empty field would sit beside an old PIN
    // that still enables Connect. Setting ready leads straight to the entry, without asking for
    // the power-on again.
    onRetry: () => {
      notifier.reset();
      setText('');
      setReady(true);
    },
  });
  let content: ReactNode;
  // Both branches for 'pinInput' come before the outcome, and ready decides between them: first
  // the power-on prompt, then the field.
  if (!ready && state.step === 'pinInput') {
    content = <AddDevicePowerOnPrompt onReady={() => setReady(true)} />;
  } else if (state.step === 'pinInput') {
    content = (
      <div className="add-device-pin-entry">
        <LumbraIcon icon={addDeviceIcons.pin} size={72} color={primary} />
        <div className="add-device-pin-field">
          <LumbraTextField
            label="PIN"
            value={text}
            keyboardType="number"
            maxLength={6}
            inputFormatters={[digitsOnly]}
            autofocus
            testId="add-device-pin-field"
            onChanged={(next) => {
              setText(next);
              // The notifier gets every edit as well, because the button looks at state.pin: with
              // five digits it has no handler, with the sixth it becomes active.
              notifier.updatePin(next);
            }}
          />
        </div>
        <LumbraButton
          variant="primary"
          expand
          prominent
          label={s.connect}
          testId="add-device-pin-connect"
          onPressed={
            state.pin.length === 6
              ? () => {
                  // Hands over the field's text once more right before connecting, so the PIN used
                  // is the one on screen.
                  notifier.updatePin(field.current);
                  void notifier.scanAndConnect();
                }
              : undefined
          }
        />
      </div>
    );
  } else if (outcome) {
    content = outcome;
  } else {
    // Any step that is neither entry nor an end state counts as connecting.
    content = <AddDevicePrompt icon={linkIcon} title={s.connectingTitle} message={s.keepNearby} busy />;
  }
  return <AddDeviceFrame route="/devices/add/pin">{content}</AddDeviceFrame>;
}

/** Pairs by a tap of the badge on the phone: its tag names its PIN or gives its UID. */
export const AddDeviceNfcPage = () => (
  <NeedsBluetooth route="/devices/add/nfc">
    <NfcPairing />
  </NeedsBluetooth>
);

function NfcPairing() {
  const s = useStrings(pairingStrings);
  const router = useAppRouter();
  const stillShown = useStillShown();
  const { state, notifier } = useAddDevice();
  // A ref, not state: it survives a repeated run of the effect without causing a render, so one
  // visit starts one automatic scan.
  const started = useRef(false);
  useEffect(() => {
    if (!stillShown() || started.current) return;
    started.current = true;
    // The reset and the scan share one effect to fix their order; a reset that came after the
    // start could clear the scan's own progress.
    notifier.reset();
    void notifier.scanNfcAndConnect();
  }, [notifier, stillShown]);

  let content: ReactNode;
  // The end states are tested before tagReady, so a failure after a read tag shows the retry and
  // not Connect again. Lack of NFC must come before the general 'notFound', which would match it
  // too.
  if (state.step === 'success') {
    content = <ConnectedPrompt state={state} />;
  } else if (state.step === 'notFound' && state.nfcUnsupported) {
    // No tap can ever work here: no retry, the ways that do instead.
    content = (
      <AddDevicePrompt
        icon={addDeviceIcons.nfc}
        title="NFC"
        message={s.nfcUnsupported}
        actionLabel={s.pairByQr}
        onAction={() => router.replace('/devices/add/qr')}
        extra={
          <div className="add-device-prompt-action">
            <LumbraButton
              variant="secondary"
              expand
              label={s.pairByPin}
              testId="add-device-nfc-use-pin"
              onPressed={() => router.replace('/devices/add/pin')}
            />
          </div>
        }
        testId="add-device-nfc-unsupported"
      />
    );
  } else if (state.step === 'notFound') {
    content = (
      <AddDevicePrompt
        icon={LumbraIcons.errorOutline}
        title={s.nfcFailed}
        message={s.tapAgain}
        actionLabel={s.retry}
        onAction={() => {
          // Same order as on arrival: the old failure is cleared, then the scan starts anew.
          notifier.reset();
          void notifier.scanNfcAndConnect();
        }}
        testId="add-device-failure"
      />
    );
  } else if (state.tagReady) {
    // The tag has been read, but the link waits for a tap. Connecting goes on from that tag, so
    // there is no reset here.
    content = (
      <AddDevicePrompt
        icon={addDeviceIcons.nfc}
        title="NFC"
        message={s.tagReadTapConnect}
        actionLabel={s.connect}
        onAction={() => void notifier.connectReadTag()}
      />
    );
  } else {
    // Shown from the first render on, before the effect has started the scan, and for as long as
    // no tag has been read.
    content = <AddDevicePrompt icon={addDeviceIcons.nfc} title="NFC" message={s.tapToPhone} busy />;
  }
  return <AddDeviceFrame route="/devices/add/nfc">{content}</AddDeviceFrame>;
}
