/*
 * Lets a screen pick the badge that receives its content, and send that content there. The chip
 * and the apply button both watch the device list and the target id; the chip opens the picker
 * sheet, while the button hands its press to pressApplyButton together with callbacks for the
 * picker, the firmware gate and the demo explanation. A badge chosen in the sheet must pass the
 * gate before its id is handed to chooseTarget. Sheets and updates can outlast the screen, so the
 * picker asks stillShown after each wait and before it changes the target.
 */
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { useWatch } from '../../../core/providers/provider_scope';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { DeviceIcons } from '../../../ui/components/device_icons';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraOptionCard } from '../../../ui/components/lumbra_cards';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraOptionSheet, showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, resolveStrings } from '../../../ui/l10n/strings';
import { EASE_OUT_QUINT } from '../../../ui/theme/lumbra_motion';
import { useLumbraMotion, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { badgeChoiceProvider } from '../application/badge_choice';
import {
  findTargetDevice,
  isTargetCandidate,
  resolveTargetDeviceId,
} from '../application/badge_choice_rules';
import {
  type ApplyButtonLabel,
  applyButtonModel,
  ensureDeviceReadyForContentTarget as gate,
  pressApplyButton,
} from '../application/content_target';
import {
  bundledFirmwareManifestProvider,
  devicesProvider,
  type FirmwareScreenEnv,
  firmwareUpdateDoorProvider,
  targetDeviceIdProvider,
} from '../application/devices_providers';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device } from '../domain/device';
import { deviceShortDisplayId } from '../domain/device_name_policy';
import { DeviceScreenPreview } from './device_screen_preview';
import { savedDeviceDisplayName } from './device_tile_names';
import { PlainLumbraIcon } from './plain_lumbra_icon';
import { targetDeviceStrings } from './target_device_strings';
import './target_device_controls.css';

/** What the target controls, the picker and the firmware gate need of the screen they sit on. */
export interface ContentTargetEnv extends FirmwareScreenEnv {
  /**
   * The picker, the gate and the button's press read providers through this at the moment they
   * run, since the watching hooks work only while a component renders.
   */
  readonly container: ProviderContainer;
}

/**
 * The chip and the apply button pass only the selected id, so in their sheets every candidate can
 * be tapped.
 */
export interface TargetPickerOptions {
  /** Whether a badge can take the screen's content; nothing counts as yes. */
  readonly isEligible?: (device: Device) => boolean | null | undefined;
  /**
   * Marks the row with this id. An id that matches no candidate marks nothing, and a badge that
   * cannot take the content stays unmarked even when it matches.
   */
  readonly selectedDeviceId?: string;
  /** Shown after the short id of a badge that cannot take the content. */
  readonly unsupportedLabel?: string;
}

/** The screen's side of the target controls, from its hooks. */
export const useContentTargetEnv: () => ContentTargetEnv = useScreenEnv;

/**
 * The firmware gate before a badge becomes the content target: true when it may take content now.
 * A badge with older firmware than the app's is offered the update, and refused this time.
 */
export function ensureDeviceReadyForContentTarget(env: ContentTargetEnv, device: Device): Promise<boolean> {
  // The application's gate has the same name as this function and is imported under an alias;
  // calling it by its own name here would make this function call itself.
  return gate(
    {
      // Passed as a function, so the manifest is read only when the gate asks for it.
      manifest: () => env.container.read(bundledFirmwareManifestProvider.future),
      isShown: env.stillShown,
      // The spread comes first so that the badge, the manifest and the flag set here win over any
      // field of the same name in the environment.
      runRequiredUpdate: (d, manifest) =>
        env.container
          .read(firmwareUpdateDoorProvider)
          .requestBundledUpdate({ ...env, device: d, manifest, requiredBeforeContent: true }),
      logger: env.container.read(debugLoggerProvider),
    },
    device,
  );
}

/**
 * One row of the picker. An eligible badge is a card that can be tapped; any other gets the
 * outline colour, no tap handler and no selected mark.
 */
function TargetDeviceRow({
  device,
  selected,
  eligible,
  unsupportedLabel,
  onTap,
}: {
  readonly device: Device;
  readonly selected: boolean;
  readonly eligible: boolean;
  readonly unsupportedLabel?: string;
  readonly onTap: () => void;
}) {
  const l10n = useL10n();
  const scheme = useLumbraThemeData().colorScheme;
  const theme = useLumbraThemeData();
  const shortId = deviceShortDisplayId(device);
  // With the label "Not supported by this device", an ineligible badge with short id 12AB reads
  // "12AB · Not supported by this device". Without a label the row shows the short id alone, even
  // though it cannot be tapped.
  const subtitle = !eligible && unsupportedLabel ? `${shortId} · ${unsupportedLabel}` : shortId;
  const card = (
    <LumbraOptionCard
      testId={`target-device-${device.id}`}
      title={savedDeviceDisplayName(l10n, device)}
      subtitle={subtitle}
      leading={
        <span style={{ width: 36, height: 36, display: 'block' }}>
          <DeviceScreenPreview device={device} keyPrefix="target" editIndicator={eligible} />
        </span>
      }
      selected={eligible && selected}
      foregroundColor={
        !eligible ? theme.colorScheme.outline : selected ? scheme.onPrimaryContainer : scheme.onSurface
      }
      onTap={eligible ? onTap : undefined}
    />
  );
  // The card of an ineligible badge has no tap handler, so the disabled button around it is what
  // tells assistive technology that the choice exists but is unavailable. Its aria-label replaces
  // the card's inner text there, which is why it repeats both the name and the subtitle.
  if (eligible) return card;
  return (
    <button
      type="button"
      disabled
      aria-label={`${savedDeviceDisplayName(l10n, device)}, ${subtitle}`}
      className="target-device-ineligible"
    >
      {card}
    </button>
  );
}

/**
 * The "Target device" sheet of the trusted connected badges; the chosen one, once the firmware
 * gate let it through, becomes the target. Nothing when dismissed or refused.
 */
export async function showTargetDevicePicker(
  env: ContentTargetEnv,
  options: TargetPickerOptions = {},
): Promise<Device | undefined> {
  // Hooks cannot be called in a plain async function, so the texts are resolved from the
  // environment's language instead of through useStrings.
  const s = resolveStrings(targetDeviceStrings, env.l10n.isChinese);
  // A snapshot: badges that connect while the sheet is open are not added.
  const candidates = env.container.read(devicesProvider).filter(isTargetCandidate);
  // Resolves with the badge whose row called close.
  const chosen = await showLumbraBottomSheet<Device>(
    env.dialogs,
    (close) => (
      <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <LumbraOptionSheet
          title={s.targetDevice}
          emptyChild={
            <p style={{ textAlign: 'center', margin: 0, color: 'var(--lumbra-secondary-ink)' }}>
              {s.noCandidates}
            </p>
          }
        >
          {candidates.map((device) => (
            <TargetDeviceRow
              key={device.id}
              device={device}
              selected={device.id === options.selectedDeviceId}
              eligible={options.isEligible?.(device) ?? true}
              unsupportedLabel={options.unsupportedLabel}
              onTap={() => close(device)}
            />
          ))}
        </LumbraOptionSheet>
      </div>
    ),
    s.targetDevice,
  );
  // Ends here both when no badge was chosen and when the screen went away while the sheet was
  // open; in either case the gate does not start.
  if (!chosen || !env.stillShown()) return undefined;
  // The gate can wait on a firmware update, so the screen is asked again after it. The earlier
  // answer would be stale by then.
  if (!(await ensureDeviceReadyForContentTarget(env, chosen)) || !env.stillShown()) return undefined;
  // This comes last so that a dismissal, a refusal or a closed screen leaves the previous target
  // in place.
  env.container.read(badgeChoiceProvider).chooseTarget(chosen.id);
  return chosen;
}

/**
 * Base length in milliseconds of the name's fade; it goes through the motion resolver before it
 * reaches the style.
 */
const CHIP_FADE_MS = 160;
/**
 * Connection states in which the chip shows a spinner in place of the icon and the status dot.
 */
const BUSY_STATES = new Set(['connecting', 'scanning', 'busy']);

export interface DeviceTargetActionProps {
  /** The badge the screen was opened for; it wins over the target, and blank counts as none. */
  readonly deviceId?: string | null;
  /** Set while the screen is busy: the chip ignores taps. */
  readonly disabled?: boolean;
}

/** The app-bar chip naming the content target; a tap opens the picker. */
export function DeviceTargetAction({ deviceId, disabled = false }: DeviceTargetActionProps) {
  const env = useContentTargetEnv();
  const s = useStrings(targetDeviceStrings);
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  const resolve = useLumbraMotion();
  const devices = useWatch(devicesProvider);
  // The hook stands in the argument list, so it runs on every render whichever id wins. Moving it
  // behind a condition would break React's rule that hooks run in a fixed order.
  const targetId = resolveTargetDeviceId(deviceId, useWatch(targetDeviceIdProvider));
  const target = findTargetDevice(devices, targetId);
  const busy = target !== undefined && BUSY_STATES.has(target.connectionState);
  // Without a matching badge in the list the chip falls back to the plain word "Device", and the
  // tooltip drops the name.
  const name = target ? DemoLocalizations.deviceDisplayName(env.l10n, target) : s.device;
  const tooltip = target ? `${s.targetDevice}: ${name}` : s.targetDevice;
  const ink = disabled ? scheme.outline : scheme.onSurface;
  const connected = target?.connectionState === 'connected';
  const fade = resolve(CHIP_FADE_MS);
  // While disabled the chip has no click handler and sets aria-disabled, not the disabled
  // attribute, so it can still take focus and show its tooltip. The dot appears only for a target
  // that is not busy: filled with the primary colour when connected, otherwise an outlined surface
  // colour. The name's span is keyed by the target's id, so choosing another badge mounts a new
  // span and plays the fade again, while a rename of the same badge just changes the text.
  return (
    <button
      type="button"
      className="lumbra-pressable"
      data-testid="device-target-action"
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : () => void showTargetDevicePicker(env, { selectedDeviceId: targetId })}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 48,
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color: argbToCss(ink),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 24,
          height: 24,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <LumbraCircularProgress size={20} strokeWidth={2} color={scheme.onSurface} />
        ) : (
          <PlainLumbraIcon color={target ? scheme.onSurface : scheme.onSurfaceVariant} />
        )}
        {!busy && target ? (
          <span
            data-testid="device-target-status"
            data-connected={connected}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 8,
              height: 8,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: argbToCss(connected ? scheme.primary : scheme.surface),
              border: `1.5px solid ${argbToCss(connected ? scheme.primary : scheme.outline)}`,
            }}
          />
        ) : null}
      </span>
      <span
        key={target?.id ?? 'no-target'}
        style={{
          maxWidth: 112,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 12,
          fontWeight: 600,
          animation: `lumbra-fade-in ${fade}ms ${EASE_OUT_QUINT}`,
        }}
      >
        {name}
      </span>
      <LumbraIcon icon={LumbraIcons.arrowDropDown} size={20} />
    </button>
  );
}

/**
 * Turns the model's label into text. There is no default case, so under strict null checks a new
 * label kind without a case here fails to compile.
 */
function applyLabel(l10n: AppLocalizations, label: ApplyButtonLabel): string {
  const s = resolveStrings(targetDeviceStrings, l10n.isChinese);
  switch (label.kind) {
    case 'applying':
      // For a badge named Desk this gives "Applying to Desk..."; the space before the name belongs
      // to the string, so none is added here.
      return `${s.applyingBefore}${DemoLocalizations.deviceDisplayName(l10n, label.device)}${s.applyingAfter}`;
    case 'connectToApply':
      return s.connectToApply;
    case 'chooseDevice':
      return s.chooseDevice;
    case 'applyTo':
      return `${s.applyTo}${DemoLocalizations.deviceDisplayName(l10n, label.device)}`;
  }
}

/** Why a send to a demo badge goes nowhere, and how to add a real badge instead. */
async function explainDemoBadge(env: ContentTargetEnv, device: Device): Promise<void> {
  const s = resolveStrings(targetDeviceStrings, env.l10n.isChinese);
  // The message carries a {name} slot instead of being joined from parts, so each translation can
  // place the name where it needs it.
  await env.dialogs.show<void>(
    (close) => (
      <LumbraAlertDialog
        title={s.demoBadgeTitle}
        content={fillIn(s.demoBadgeMessage, { name: DemoLocalizations.deviceDisplayName(env.l10n, device) })}
        actions={[
          <LumbraButton
            key="ok"
            variant="primary"
            label={s.ok}
            testId="demo-badge-ok"
            onPressed={() => close()}
          />,
        ]}
      />
    ),
    { label: s.demoBadgeTitle },
  );
}

export interface DeviceAwareApplyButtonProps {
  /** The badge the screen was opened for; blank counts as none. */
  readonly deviceId?: string | null;
  /**
   * The button keeps no busy state of its own: the screen has to raise this while it sends and
   * lower it afterwards, or the spinner and the blocked press will not match the work.
   */
  readonly isApplying: boolean;
  /** The screen has something to apply. */
  readonly canApply: boolean;
  /** The screen's own step, run once the badge is the target and the active link. */
  readonly onApply: () => Promise<void>;
}

/** "Apply to" and the badge's name: picks or confirms the target, runs the gate, then `onApply`. */
export function DeviceAwareApplyButton({
  deviceId,
  isApplying,
  canApply,
  onApply,
}: DeviceAwareApplyButtonProps) {
  const env = useContentTargetEnv();
  const theme = useLumbraThemeData();
  const devices = useWatch(devicesProvider);
  const targetId = useWatch(targetDeviceIdProvider);
  // Computed on each render from the watched values; it decides the label, the icon and whether a
  // press can do anything.
  const model = applyButtonModel(devices, targetId, deviceId, isApplying);
  const label = applyLabel(env.l10n, model.label);
  const { container } = env;
  const press = () =>
    pressApplyButton(
      {
        // Reads the list when called instead of closing over the rendered one, because badges can
        // connect or drop while the picker or the gate is open.
        devices: () => container.read(devicesProvider),
        isShown: env.stillShown,
        ble: container.read(bleServiceProvider),
        setTarget: (id) => container.read(badgeChoiceProvider).chooseTarget(id),
        setSelected: (id) => container.read(badgeChoiceProvider).selectForSend(id),
        // When this gives a badge, the picker has already run the gate on it and made it the
        // target. The marked row follows the target at the time of the press.
        pick: () => showTargetDevicePicker(env, { selectedDeviceId: container.read(targetDeviceIdProvider) }),
        gate: (device) => ensureDeviceReadyForContentTarget(env, device),
        explainDemoBadge: (device) => explainDemoBadge(env, device),
      },
      model,
      onApply,
    );
  // A press needs all three: no send running, something to apply, and a model that can act.
  // Otherwise the handler is undefined. The promise of the press is not awaited here, so progress
  // comes back only through isApplying.
  return (
    <LumbraButton
      variant="primary"
      expand
      testId="device-aware-apply-button"
      label={label}
      icon={model.device ? DeviceIcons.send : DeviceIcons.devices}
      loading={isApplying}
      loadingChild={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <LumbraCircularProgress size={18} strokeWidth={2} color={theme.colorScheme.onPrimary} />
          {label}
        </span>
      }
      onPressed={!isApplying && canApply && model.canAct ? () => void press() : undefined}
    />
  );
}
