import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import { DemoDevices } from '../domain/demo_devices';
import type { Device } from '../domain/device';
import { applyButtonBadge, findTargetDevice, isTargetCandidate } from './badge_choice_rules';

export type ApplyButtonLabel =
  | { readonly kind: 'applying'; readonly device: Device }
  | { readonly kind: 'connectToApply' }
  | { readonly kind: 'chooseDevice' }
  | { readonly kind: 'applyTo'; readonly device: Device };

export interface ApplyButtonModel {
  /** The badge a press applies to without asking; none when the picker must choose. */
  readonly device: Device | undefined;
  readonly canAct: boolean;
  readonly label: ApplyButtonLabel;
}

/** What the apply button of a content screen shows for the device list and the target. */
export function applyButtonModel(
  devices: readonly Device[],
  targetId: string | undefined,
  deviceId: string | null | undefined,
  isApplying: boolean,
): ApplyButtonModel {
  const explicit = deviceId?.trim();
  const device = applyButtonBadge(devices, deviceId);
  const labelDevice = device ?? findTargetDevice(devices, targetId);
  const canAct = explicit ? device?.connectionState === 'connected' : devices.some(isTargetCandidate);
  const label: ApplyButtonLabel =
    isApplying && labelDevice
      ? { kind: 'applying', device: labelDevice }
      : !canAct
        ? { kind: 'connectToApply' }
        : device
          ? { kind: 'applyTo', device }
          : { kind: 'chooseDevice' };
  return { device, canAct, label };
}

export interface ContentGatePorts {
  readonly manifest: () => Promise<BundledFirmwareManifest>;
  readonly isShown: () => boolean;
  /** The user-facing update, asked as required before content; its outcome does not matter here. */
  readonly runRequiredUpdate: (device: Device, manifest: BundledFirmwareManifest) => Promise<unknown>;
  readonly logger?: DebugLogger;
}

/**
 * Whether the badge may take content now. A badge older than the app's firmware is offered the
 * update and is refused this time, whatever its outcome. An unreadable manifest lets the badge
 * through: the manifest is the app's own asset, so its failure must not block sending content.
 */
export async function ensureDeviceReadyForContentTarget(
  ports: ContentGatePorts,
  device: Device,
): Promise<boolean> {
  let manifest: BundledFirmwareManifest;
  try {
    manifest = await ports.manifest();
  } catch (error) {
    ports.logger?.error(
      'content target',
      'the firmware manifest cannot be read; content goes through',
      error,
    );
    return true;
  }
  if (!ports.isShown() || !manifest.isUpdateAvailableFor(device)) return true;
  await ports.runRequiredUpdate(device, manifest);
  return false;
}

export interface ApplyPressPorts {
  readonly devices: () => readonly Device[];
  readonly isShown: () => boolean;
  readonly ble: Pick<BleService, 'isDeviceConnected' | 'selectConnection'>;
  readonly setTarget: (id: string) => void;
  readonly setSelected: (id: string) => void;
  /** The picker, which runs the gate itself; none when dismissed. */
  readonly pick: () => Promise<Device | undefined>;
  readonly gate: (device: Device) => Promise<boolean>;
  /** Tells the user that a demo badge takes no content and how to add a real one. */
  readonly explainDemoBadge: (device: Device) => Promise<void>;
}

/** A press of the apply button: the badge is chosen, cleared by the gate and made active, then `apply` runs. */
export async function pressApplyButton(
  ports: ApplyPressPorts,
  model: Pick<ApplyButtonModel, 'device'>,
  apply: () => Promise<void>,
): Promise<void> {
  const picked = model.device === undefined;
  // The record as it is now, not as the button was drawn.
  const device = model.device ? findTargetDevice(ports.devices(), model.device.id) : await ports.pick();
  if (!ports.isShown() || !device || device.connectionState !== 'connected') return;
  if (!picked && (!(await ports.gate(device)) || !ports.isShown())) return;
  ports.setTarget(device.id);
  if (!ports.ble.isDeviceConnected(device.id)) {
    // A demo badge has no link: stopping quietly would leave the send ending nowhere.
    if (DemoDevices.contains(device.id)) await ports.explainDemoBadge(device);
    return;
  }
  if (!ports.ble.selectConnection(device.id)) return;
  ports.setSelected(device.id);
  await apply();
}
