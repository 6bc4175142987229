/*
 * Shows the form that writes one web link to an NFC tag, either with the phone or through a linked
 * badge. The link, the busy flag and the stage live in nfcWriteProvider; the page watches them and
 * sends edits and write requests to its notifier. Each render derives the encoded payload and the
 * usable badge, and these decide which buttons have a handler. A write is given the `present`
 * callback, which reports the outcome in a dialog, while the stage drives the status panel and the
 * placement guide.
 */
import { mdiBluetoothConnect, mdiCheckCircleOutline, mdiInformationOutline, mdiLink, mdiNfc } from '@mdi/js';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { type EncodedNdefPayload, NdefCodec, NfcPayloadDraft } from '../../../infrastructure/nfc/ndef_codec';
import { useRouteMatch } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, type LumbraIconGlyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import type { Argb } from '../../../ui/tokens/lumbra_colors';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  devicesProvider,
  nfcWriteBadge,
  selectedDeviceIdProvider,
} from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { nfcWriteProvider } from '../application/nfc_providers';
import type { NfcWriteOutcome, NfcWriteTarget } from '../application/nfc_write_notifier';
import { nfcStrings } from './nfc_strings';
import { NfcTapGuide } from './nfc_tap_guide';
import { nfcPhoneProgressBody, nfcPhoneProgressLabel, nfcWriteFailureMessage } from './nfc_write_messages';
import './nfc_pages.css';

const icons = {
  link: glyph('link', mdiLink),
  bluetoothConnected: glyph('bluetooth-connected', mdiBluetoothConnect),
  nfc: glyph('nfc', mdiNfc),
  infoOutline: glyph('info-outline', mdiInformationOutline),
  checkCircleOutline: glyph('check-circle-outline', mdiCheckCircleOutline),
};

/** The status box: icon, title and message, and a running bar while the write goes on. */
function StatusPanel({
  icon,
  fill,
  foreground,
  title,
  message,
  running,
}: {
  readonly icon: LumbraIconGlyph;
  readonly fill: Argb;
  readonly foreground: Argb;
  readonly title: string;
  readonly message: string;
  readonly running: boolean;
}) {
  // The status role lets screen readers announce a new title or message without moving the focus.
  // The bar is hidden from them because it adds only motion.
  return (
    <LumbraSurface
      padding={14}
      color={fill}
      foregroundColor={foreground}
      role="status"
      testId="nfc-status-panel"
    >
      <div className="nfc-status-row">
        <LumbraIcon icon={icon} color={foreground} />
        <div className="nfc-status-text">
          <p className="nfc-status-title" data-testid="nfc-status-title">
            {title}
          </p>
          <p className="nfc-status-message" data-testid="nfc-status-message">
            {message}
          </p>
        </div>
      </div>
      {running && <div className="nfc-linear-progress" aria-hidden="true" />}
    </LumbraSurface>
  );
}

/** Whether the badge has a live link of its own: the only way a write through it can go. */
function useLinkedBadge(routeDeviceId: string | undefined): Device | undefined {
  const container = useContainer();
  // Watching the list and the selection makes the page render again when either changes, which
  // also repeats the link check below.
  const devices = useWatch(devicesProvider);
  const selected = useWatch(selectedDeviceIdProvider);
  const badge = nfcWriteBadge(devices, routeDeviceId, selected);
  // A badge marked 'busy' counts as linked too; any other state rules it out before the Bluetooth
  // service is asked.
  if (!badge || (badge.connectionState !== 'connected' && badge.connectionState !== 'busy')) return undefined;
  try {
    // The listed state alone is not enough: the service must also report a connection for this id.
    // Reading the provider sits inside the try as well, so a failure to obtain the service gives
    // no badge instead of breaking the render.
    return container.read(bleServiceProvider).isDeviceConnected(badge.id) ? badge : undefined;
  } catch {
    // A platform without Bluetooth has no badge link.
    return undefined;
  }
}

/**
 * Gives the bytes to write, or undefined for a link that cannot be encoded. The page uses
 * undefined as its sign that the link is not ready, so validation and encoding cannot disagree.
 */
function encodeLink(url: string): EncodedNdefPayload | undefined {
  try {
    return NdefCodec.encode(NfcPayloadDraft.url(url));
  } catch {
    // A half-typed address ends here on the way to a complete one, so it is an ordinary result and
    // raises no message.
    return undefined;
  }
}

/** Writes one web link into a tag held to the phone, or into the badge's own tag through the badge. */
export function NfcWritePage() {
  const s = useStrings(nfcStrings);
  const theme = useLumbraThemeData();
  const container = useContainer();
  const dialogs = useLumbraDialogs();
  // Asked at the moment of use, in the effect and again when a write ends, since the page may have
  // been left in between.
  const stillShown = useStillShown();
  const state = useWatch(nfcWriteProvider);
  const notifier = container.read(nfcWriteProvider.notifier);
  // Both a missing parameter (null) and an empty one ("") become undefined, so the badge lookup
  // and `start` see a single form of "no device given".
  const routeDeviceId = useRouteMatch().query.get('deviceId') || undefined;
  const badge = useLinkedBadge(routeDeviceId);
  // Encoded again only when the link changes, not on each stage update. This same object is what
  // the buttons write.
  const preview = useMemo(() => encodeLink(state.url), [state.url]);

  useEffect(() => {
    // Runs on mount and again if the route names another device, so the notifier learns which
    // device the page was opened for.
    if (stillShown()) void notifier.start(routeDeviceId);
  }, [notifier, routeDeviceId, stillShown]);

  // Handed to the notifier with each write and called with its outcome. The returned promise
  // settles only once the one from `dialogs.show` has.
  const present = async (outcome: NfcWriteOutcome): Promise<void> => {
    // A write can finish after the user has gone elsewhere; its result must not open a dialog over
    // another page.
    if (!stillShown()) return;
    const success = outcome.ok;
    const scheme = theme.colorScheme;
    const icon = success ? icons.checkCircleOutline : LumbraIcons.errorOutline;
    await dialogs.show<void>(
      (close) => (
        <LumbraAlertDialog
          icon={<LumbraIcon icon={icon} size={40} color={success ? scheme.primary : scheme.error} />}
          title={success ? s.nfcWriteSuccessTitle : s.nfcWriteFailedTitle}
          content={
            <span data-testid="nfc-result-message">
              {success ? s.nfcWriteSuccessBody : nfcWriteFailureMessage(s, outcome.error)}
            </span>
          }
          actions={[
            <LumbraButton
              key="ok"
              variant="primary"
              icon={LumbraIcons.check}
              label={s.ok}
              testId="nfc-result-ok"
              onPressed={() => close()}
            />,
          ]}
        />
      ),
      { label: success ? s.nfcWriteSuccessTitle : s.nfcWriteFailedTitle },
    );
  };

  // The promise is dropped because the outcome comes back through `present`, not through a return
  // value.
  const write = (payload: EncodedNdefPayload, target: NfcWriteTarget) =>
    void notifier.write(payload, target, present);

  const busy = state.busy;
  const stage = state.stage;
  const scheme = theme.colorScheme;
  let status: ReactNode = null;
  // The panel depends on the stage, not on `busy`, so it stays after the write for as long as the
  // notifier keeps a stage. At 'completed', for example, the title goes from "Write complete" to
  // "NFC result" once busy ends, the message stays and the bar disappears.
  if (stage !== undefined) {
    status = (
      <StatusPanel
        icon={icons.infoOutline}
        fill={scheme.primaryContainer}
        foreground={scheme.onPrimaryContainer}
        title={busy ? nfcPhoneProgressLabel(s, stage) : s.nfcResultTitle}
        message={nfcPhoneProgressBody(s, stage)}
        running={busy}
      />
    );
  }
  // Used for the idle label and beside the spinner, so the button keeps its words while a write
  // runs.
  const badgeLabel = badge ? s.nfcWriteThroughDevice : s.nfcConnectDeviceToWrite;

  // Both buttons need an encodable link and no write in progress; the badge button also needs a
  // linked badge. A condition that fails leaves `onPressed` undefined. `busy` is shared by both
  // routes, so a phone write also blocks the badge button and puts the spinner on it. The field is
  // disabled meanwhile, which keeps the shown link equal to the one being written. The guide's
  // stronger pulse needs a running write with a stage before 'completed'.
  return (
    <PageScaffold title={s.nfcTitle}>
      <div className="nfc-write-page" data-testid="nfc-write-page">
        <p className="nfc-write-description">{s.nfcWriteDescription}</p>
        <h2 className="nfc-write-caption">{s.url}</h2>
        <LumbraTextField
          label={s.url}
          value={state.url}
          prefixIcon={icons.link}
          keyboardType="url"
          minLines={1}
          maxLines={2}
          enabled={!busy}
          onChanged={(text) => notifier.setUrl(text)}
          testId="nfc-url-field"
        />
        {status && <div className="nfc-write-status">{status}</div>}
        <div className="nfc-write-badge-button">
          <LumbraButton
            variant="primary"
            expand
            prominent
            icon={icons.bluetoothConnected}
            label={badgeLabel}
            loading={busy}
            loadingChild={
              <span className="nfc-button-busy">
                <LumbraCircularProgress size={18} strokeWidth={2} color={scheme.onPrimary} />
                {badgeLabel}
              </span>
            }
            testId="nfc-write-device-button"
            onPressed={
              !busy && preview && badge
                ? () => write(preview, { via: 'badge', deviceId: badge.id })
                : undefined
            }
          />
        </div>
        <div className="nfc-write-phone-button">
          <LumbraButton
            variant="secondary"
            expand
            icon={icons.nfc}
            label={s.nfcWriteWithPhone}
            testId="nfc-write-phone-button"
            onPressed={!busy && preview ? () => write(preview, { via: 'phone' }) : undefined}
          />
        </div>
        <div className="nfc-write-guide">
          <NfcTapGuide active={busy && stage !== undefined && stage !== 'completed'} />
        </div>
      </div>
    </PageScaffold>
  );
}
