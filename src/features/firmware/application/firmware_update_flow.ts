import { errorText } from '../../../core/error_text';
import { FormatError } from '../../../core/errors';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { ResourceOtaService } from '../../../infrastructure/ble/commands/resource_ota_service';
import type { FirmwareUploader } from '../../../infrastructure/ble/firmware_uploader';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { DeviceReconnect } from '../../devices/application/devices_providers';
import { type Device, DeviceCapability } from '../../devices/domain/device';
import type {
  BundledFirmwareUpdateRequest,
  FirmwareUpdateNotice,
  FirmwareUpdateScreen,
  FirmwareUpdateTask,
} from '../../devices/domain/firmware_update_port';
import { formatFirmwareVersion, hasFirmwareUpdatePower } from '../../devices/domain/firmware_version';
import type { BundledFirmware } from '../data/bundled_firmware_repository';

export interface FirmwareUpdateServices {
  readonly devices: () => readonly Device[];
  readonly ble: Pick<BleService, 'isDeviceConnected' | 'isDeviceAuthenticated' | 'selectConnection'>;
  readonly bundled: { load(): Promise<BundledFirmware> };
  readonly uploader: Pick<FirmwareUploader, 'upload'>;
  readonly resources: Pick<ResourceOtaService, 'prepareUpdateDisplay' | 'prepareAndCommit'>;
  readonly reconnect: Pick<
    DeviceReconnect,
    'beginOtaNoticeSilence' | 'disconnectAfterOta' | 'scheduleSilentReconnectAfterOta'
  >;
  readonly notices: { endSilence(deviceId: string): void };
  readonly logger?: DebugLogger;
}

/** Share of the overall progress the resource stage takes when a badge needs one. */
export const RESOURCE_STAGE_SHARE = 0.55;
export const OTA_TRANSFER_INCOMPLETE = 'OTA_TRANSFER_INCOMPLETE';

export const clampProgress = (p: number) => Math.min(1, Math.max(0, Number.isNaN(p) ? 0 : p));
/** The overall progress of a stage value: the resource stage fills the first share, firmware the rest. */
export const resourceStageProgress = (p: number) => clampProgress(p) * RESOURCE_STAGE_SHARE;
export const firmwareStageProgress = (p: number, afterResources: boolean) => {
  const base = afterResources ? RESOURCE_STAGE_SHARE : 0;
  return base + clampProgress(p) * (1 - base);
};

export const hasCapability = (device: Pick<Device, 'supportedFmts'>, bit: number) =>
  (device.supportedFmts & bit) !== 0;

export const currentDevice = (s: Pick<FirmwareUpdateServices, 'devices'>, id: string) =>
  s.devices().find((d) => d.id === id);

/** Connected, or else not. Makes the badge the active link on the way. */
export const selectIfConnected = (s: Pick<FirmwareUpdateServices, 'ble'>, id: string) =>
  s.ble.isDeviceConnected(id) && s.ble.selectConnection(id);

/**
 * The checks before a settings-page update: the record says connected, the badge takes updates,
 * its link is live and authenticated, and it becomes the active link.
 */
export const readyForSettingsUpdate = (s: Pick<FirmwareUpdateServices, 'ble'>, device: Device) =>
  device.connectionState === 'connected' &&
  hasCapability(device, DeviceCapability.bundledFirmware) &&
  s.ble.isDeviceConnected(device.id) &&
  s.ble.isDeviceAuthenticated(device.id) &&
  s.ble.selectConnection(device.id);

export interface FirmwareSendOutcome {
  readonly completed: boolean;
  /** The uploader's last code, or none. */
  readonly code: string | null;
}

export const sendSucceeded = (o: FirmwareSendOutcome | null): boolean =>
  o?.completed === true && o.code === null;

/**
 * Sends a firmware image with the badge's connection notices silenced. Only a completed transfer
 * without a code lets the badge restart (the link is closed, its notice suppressed); any other end
 * lifts the silence and keeps the link, so a failed update leaves the badge connected.
 * @throws what the upload throws, after the silence was handled.
 */
export async function sendFirmware(
  s: FirmwareUpdateServices,
  id: string,
  bytes: Uint8Array,
  onProgress: (value: number) => void,
  onCompleted: () => void,
): Promise<FirmwareSendOutcome> {
  let completed = false;
  let code: string | null = null;
  s.reconnect.beginOtaNoticeSilence(id);
  try {
    await s.uploader.upload(
      id,
      bytes,
      () => {
        completed = true;
        onCompleted();
      },
      (c) => {
        code = c;
      },
      onProgress,
    );
  } catch (error) {
    s.notices.endSilence(id);
    throw error;
  }
  const outcome = { completed, code };
  if (sendSucceeded(outcome)) await s.reconnect.disconnectAfterOta(id);
  else s.notices.endSilence(id);
  return outcome;
}

/** The notice for an update's error: power and connection codes have their own. */
export function failureNotice(error: unknown, specialCodes = true): FirmwareUpdateNotice {
  if (error instanceof FormatError && specialCodes) {
    if (error.message === 'OTA_POWER_REQUIRED') return { kind: 'power' };
    if (error.message === 'OTA_DEVICE_DISCONNECTED') return { kind: 'connection' };
  }
  return { kind: 'failure', detail: errorText(error) };
}

/**
 * Updates a badge with the firmware shipped with the app once the user agreed; true when the
 * update completed. A success schedules the badge's silent reconnect even when the screen has
 * gone, so the badge does not stay offline after it restarted.
 */
export async function runBundledFirmwareUpdate(
  s: FirmwareUpdateServices,
  screen: FirmwareUpdateScreen,
  request: BundledFirmwareUpdateRequest,
): Promise<boolean> {
  const { device, manifest, callbacks: cb = {} } = request;
  const id = device.id;
  const confirmed = await screen.confirm({
    kind: 'bundledUpdate',
    device,
    currentVersion: formatFirmwareVersion(device.firmwareVersion),
    newVersion: manifest.firmwareVersion.toString(),
    requiredBeforeContent: request.requiredBeforeContent ?? false,
  });
  if (!confirmed || !screen.isShown()) return false;
  const fresh = currentDevice(s, id);
  if (!fresh) {
    // A badge forgotten meanwhile has no power to speak of: it is simply not connected.
    screen.notify({ kind: 'connection' });
    return false;
  }
  if (!hasFirmwareUpdatePower(fresh)) {
    screen.notify({ kind: 'power' });
    return false;
  }
  if (!selectIfConnected(s, id)) {
    screen.notify({ kind: 'connection' });
    return false;
  }

  cb.onStarted?.();
  let outcome: FirmwareSendOutcome | null = null;
  let abandoned = false;
  const task: FirmwareUpdateTask = async (setProgress) => {
    const report = (value: number) => {
      setProgress(value);
      cb.onProgress?.(value);
    };
    const bundled = await s.bundled.load();
    if (!screen.isShown()) {
      abandoned = true;
      return;
    }
    const d = currentDevice(s, id);
    if (!d || !bundled.manifest.isUpdateAvailableFor(d))
      throw new FormatError('OTA_UPDATE_NO_LONGER_AVAILABLE');
    if (!hasFirmwareUpdatePower(d)) throw new FormatError('OTA_POWER_REQUIRED');
    if (!selectIfConnected(s, id)) throw new FormatError('OTA_DEVICE_DISCONNECTED');
    let bytes = bundled.firmware;
    const staged = hasCapability(d, DeviceCapability.resourceStage);
    if (staged) {
      const pkg = bundled.package;
      if (!pkg) throw new FormatError('OTA_RESOURCE_PACKAGE_MISSING');
      if (hasCapability(d, DeviceCapability.prepareUpdateDisplay)) await s.resources.prepareUpdateDisplay(id);
      await s.resources.prepareAndCommit(id, (p) => report(resourceStageProgress(p)), pkg);
      bytes = pkg.firmwareBin;
    }
    outcome = await sendFirmware(
      s,
      id,
      bytes,
      (p) => report(firmwareStageProgress(p, staged)),
      () => setProgress(1),
    );
  };

  try {
    await screen.runWithProgress(task);
    if (sendSucceeded(outcome)) {
      cb.onCompleted?.();
      if (screen.isShown()) screen.notify({ kind: 'success' });
      s.reconnect.scheduleSilentReconnectAfterOta(id);
      return true;
    }
    if (!abandoned && screen.isShown()) {
      const code = (outcome as FirmwareSendOutcome | null)?.code ?? OTA_TRANSFER_INCOMPLETE;
      screen.notify({ kind: 'failure', detail: code });
    }
    return false;
  } catch (error) {
    s.logger?.debug('firmware update', `update of ${id} failed: ${errorText(error)}`);
    if (screen.isShown()) screen.notify(failureNotice(error));
    return false;
  } finally {
    cb.onFinished?.();
  }
}
