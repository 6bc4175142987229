import { FormatError } from '../../../core/errors';
import { StateNotifier } from '../../../core/providers/state_notifier';
import { ResourceOtaSpaceRequired } from '../../../infrastructure/ble/commands/resource_ota_service';
import {
  FirmwareUploader,
  firmwareImageVersion,
  MAX_FIRMWARE_BYTES,
} from '../../../infrastructure/ble/firmware_uploader';
import type { SorvikImagePackage } from '../../../infrastructure/ble/sorvik_image_package';
import type { FilePicker } from '../../../platform/file_picker/file_picker';
import { type Device, DeviceCapability } from '../../devices/domain/device';
import type { FirmwareUpdateScreen, SettingsUpdateState } from '../../devices/domain/firmware_update_port';
import { hasFirmwareUpdatePower } from '../../devices/domain/firmware_version';
import {
  currentDevice,
  type FirmwareSendOutcome,
  type FirmwareUpdateServices,
  failureNotice,
  firmwareStageProgress,
  hasCapability,
  OTA_TRANSFER_INCOMPLETE,
  readyForSettingsUpdate,
  resourceStageProgress,
  sendFirmware,
  sendSucceeded,
} from './firmware_update_flow';

export type { SettingsUpdateState };

/**
 * Frees at least `needed` bytes of a badge's gallery, its oldest pictures backed up first and
 * removed once `ask` (given their count) agrees.
 * @throws FormatError "RESOURCE_OTA_GALLERY_SPACE_UNAVAILABLE" when it cannot be done,
 *   "OTA_CANCELLED" when the user declined (the badge keeps its pictures).
 */
export type GallerySpaceRelease = (
  deviceId: string,
  needed: number,
  ask: (count: number) => Promise<boolean>,
) => Promise<void>;

export interface SettingsFirmwareServices extends FirmwareUpdateServices {
  readonly files: FilePicker;
  readonly freeGallerySpace: GallerySpaceRelease;
}

/** A badge on this exact version takes only the bootstrap package, which brings the resource stage. */
const BOOTSTRAP_FROM_VERSION = '1.0.0';
const BOOTSTRAP_PACKAGE_VERSION = '2.0.6';
const BOOTSTRAP_REQUIRED = 'RESOURCE_OTA_BOOTSTRAP_REQUIRED';
// The package's own extension, written here so that its decoder loads only with a package.
const PACKAGE_EXTENSION = 'sorvik_image';
const FIRMWARE_EXTENSIONS = ['bin', PACKAGE_EXTENSION] as const;
const packageModule = () => import('../../../infrastructure/ble/sorvik_image_package');

/** The path a picked file's name chooses, by its extension in any case. */
export function firmwareFileKind(name: string): 'image' | 'package' | null {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === PACKAGE_EXTENSION) return 'package';
  return extension === 'bin' ? 'image' : null;
}

/** Whether a badge on `firmwareVersion` may take the package. */
export const packageAllowedFor = (firmwareVersion: string, pkg: SorvikImagePackage) =>
  firmwareVersion !== BOOTSTRAP_FROM_VERSION ||
  (pkg.resourceBootstrap && pkg.version === BOOTSTRAP_PACKAGE_VERSION);

/**
 * The updates of the device settings page: a picked firmware file or image package, or the app's
 * own firmware. One runs at a time per page; the state feeds the update button.
 */
export class SettingsFirmwareUpdater extends StateNotifier<SettingsUpdateState> {
  constructor(
    /** The badge as the page was opened for it; the live record wins while the list holds it. */
    private readonly device: Device,
    private readonly s: SettingsFirmwareServices,
  ) {
    super({ updating: false, progress: 0 });
  }

  get #device(): Device {
    return currentDevice(this.s, this.device.id) ?? this.device;
  }

  #setProgress(progress: number): void {
    if (this.state.updating) this.state = { updating: true, progress };
  }

  /** The power and link checks of every path; false once a notice said why not. */
  #checked(screen: FirmwareUpdateScreen): boolean {
    const device = this.#device;
    if (!hasFirmwareUpdatePower(device)) {
      screen.notify({ kind: 'power' });
      return false;
    }
    if (!readyForSettingsUpdate(this.s, device)) {
      screen.notify({ kind: 'connection' });
      return false;
    }
    return true;
  }

  /** The checks again inside the task, since the badge may have changed while it was asked. */
  #recheck(): Device {
    const device = this.#device;
    if (!hasFirmwareUpdatePower(device)) throw new FormatError('OTA_POWER_REQUIRED');
    if (!readyForSettingsUpdate(this.s, device)) throw new FormatError('OTA_DEVICE_DISCONNECTED');
    return device;
  }

  /** A tap: picks a firmware image or an image package and updates with it. */
  async startPickedFile(screen: FirmwareUpdateScreen): Promise<void> {
    if (this.state.updating) return;
    const file = await this.s.files.pickFile({ extensions: FIRMWARE_EXTENSIONS });
    if (!file || !screen.isShown()) return;
    const kind = firmwareFileKind(file.name);
    if (!kind) {
      screen.notify({ kind: 'unsupportedFile' });
      return;
    }
    // The size is known before reading: an oversized file is never loaded into memory.
    const limit =
      kind === 'package' ? (await packageModule()).SORVIK_IMAGE_LIMITS.maxTotalBytes : MAX_FIRMWARE_BYTES;
    if (file.size > limit) {
      screen.notify({ kind: 'failure', detail: 'OTA_FILE_TOO_LARGE' });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = file.size === 0 ? new Uint8Array() : await file.read();
    } catch (error) {
      this.s.logger?.debug('firmware update', `reading ${file.name} failed: ${String(error)}`);
      bytes = new Uint8Array();
    }
    if (!screen.isShown()) return;
    if (bytes.length === 0) {
      screen.notify({ kind: 'unreadableFile' });
      return;
    }
    if (kind === 'package') return this.#startPackage(screen, bytes);

    if (this.#device.firmwareVersion === BOOTSTRAP_FROM_VERSION) {
      screen.notify({ kind: 'failure', detail: BOOTSTRAP_REQUIRED });
      return;
    }
    const invalid = FirmwareUploader.validateFirmware(bytes);
    if (invalid) {
      screen.notify({ kind: 'failure', detail: invalid });
      return;
    }
    if (!this.#checked(screen)) return;
    const confirmed = await screen.confirm({
      kind: 'installFile',
      device: this.#device,
      fileName: file.name,
      version: firmwareImageVersion(bytes),
    });
    if (!confirmed || !screen.isShown()) return;
    await this.#runImage(screen, async () => {
      this.#recheck();
      return bytes;
    });
  }

  /** A long press: the firmware shipped with the app, whatever version the badge runs. */
  async startBundled(screen: FirmwareUpdateScreen): Promise<void> {
    if (this.state.updating) return;
    const confirmed = await screen.confirm({ kind: 'reinstallBundled', device: this.#device });
    if (!confirmed || !screen.isShown() || !this.#checked(screen)) return;
    await this.#runImage(screen, async () => {
      const bundled = await this.s.bundled.load();
      if (bundled.manifest.modelId !== this.#device.modelId) throw new FormatError('OTA_MODEL_MISMATCH');
      this.#recheck();
      return bundled.firmware;
    });
  }

  async #runImage(screen: FirmwareUpdateScreen, load: () => Promise<Uint8Array>): Promise<void> {
    if (this.state.updating) return;
    const id = this.device.id;
    this.state = { updating: true, progress: 0 };
    let outcome: FirmwareSendOutcome | null = null;
    try {
      await screen.runWithProgress(async (setProgress) => {
        const bytes = await load();
        const invalid = FirmwareUploader.validateFirmware(bytes);
        if (invalid) throw new FormatError(invalid);
        outcome = await sendFirmware(
          this.s,
          id,
          bytes,
          (p) => {
            setProgress(p);
            this.#setProgress(p);
          },
          () => setProgress(1),
        );
      });
      if (sendSucceeded(outcome)) {
        this.#setProgress(1);
        if (screen.isShown()) screen.notify({ kind: 'success' });
        this.s.reconnect.scheduleSilentReconnectAfterOta(id);
      } else if (screen.isShown()) {
        const code = (outcome as FirmwareSendOutcome | null)?.code ?? OTA_TRANSFER_INCOMPLETE;
        screen.notify({ kind: 'failure', detail: code });
      }
    } catch (error) {
      if (screen.isShown()) screen.notify(failureNotice(error));
    } finally {
      this.state = { updating: false, progress: this.state.progress };
    }
  }

  async #startPackage(screen: FirmwareUpdateScreen, bytes: Uint8Array): Promise<void> {
    const { SorvikImagePackage } = await packageModule();
    let pkg: SorvikImagePackage;
    try {
      pkg = SorvikImagePackage.decode(bytes);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      screen.notify({ kind: 'failure', detail: error.message });
      return;
    }
    const invalid = FirmwareUploader.validateFirmware(pkg.firmwareBin);
    if (invalid) {
      screen.notify({ kind: 'failure', detail: invalid });
      return;
    }
    const device = this.#device;
    if (!packageAllowedFor(device.firmwareVersion, pkg)) {
      screen.notify({ kind: 'failure', detail: BOOTSTRAP_REQUIRED });
      return;
    }
    const confirmed = await screen.confirm({ kind: 'installPackage', device, version: pkg.version });
    if (confirmed && screen.isShown()) await this.#runPackage(screen, pkg);
  }

  async #runPackage(screen: FirmwareUpdateScreen, pkg: SorvikImagePackage): Promise<void> {
    if (this.state.updating || !this.#checked(screen)) return;
    const id = this.device.id;
    this.state = { updating: true, progress: 0 };
    let completed = false;
    try {
      await screen.runWithProgress(async (setProgress) => {
        const report = (value: number) => {
          setProgress(value);
          this.#setProgress(value);
        };
        const device = this.#recheck();
        const staged = hasCapability(device, DeviceCapability.resourceStage);
        if (staged) {
          if (hasCapability(device, DeviceCapability.prepareUpdateDisplay)) {
            await this.s.resources.prepareUpdateDisplay(id);
          }
          await this.#prepareResources(screen, pkg, (p) => report(resourceStageProgress(p)));
        }
        const outcome = await sendFirmware(
          this.s,
          id,
          pkg.firmwareBin,
          (p) => report(firmwareStageProgress(p, staged)),
          () => {},
        );
        if (!sendSucceeded(outcome)) throw new FormatError(outcome.code ?? OTA_TRANSFER_INCOMPLETE);
        completed = true;
        setProgress(1);
      });
      this.#setProgress(1);
      if (screen.isShown()) screen.notify({ kind: 'success' });
      this.s.reconnect.scheduleSilentReconnectAfterOta(id);
    } catch (error) {
      if (screen.isShown()) screen.notify(failureNotice(error, false));
    } finally {
      this.state = { updating: false, progress: completed ? this.state.progress : 0 };
    }
  }

  /** The resource stage; a badge short of room frees gallery space once, then the stage runs again. */
  async #prepareResources(
    screen: FirmwareUpdateScreen,
    pkg: SorvikImagePackage,
    onProgress: (value: number) => void,
  ): Promise<void> {
    const id = this.device.id;
    try {
      await this.s.resources.prepareAndCommit(id, onProgress, pkg);
    } catch (error) {
      if (!(error instanceof ResourceOtaSpaceRequired)) throw error;
      await this.s.freeGallerySpace(id, error.bytesToFree, (count) =>
        screen.isShown()
          ? screen.confirm({ kind: 'freeGallerySpace', bytesNeeded: error.bytesToFree, count })
          : Promise.resolve(false),
      );
      await this.s.resources.prepareAndCommit(id, onProgress, pkg);
    }
  }
}
