import type { ProviderContainer } from '../../../core/providers/provider_container';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import type { Device } from '../domain/device';

export interface FirmwareUpdateCallbacks {
  readonly onStarted: () => void;
  readonly onProgress: (progress: number) => void;
  readonly onCompleted: () => void;
  readonly onFinished: () => void;
}

export interface FirmwareUpdateRequest {
  readonly device: Device;
  readonly manifest: BundledFirmwareManifest;
  readonly dialogs: LumbraDialogs;
  readonly container: ProviderContainer;
  readonly callbacks: FirmwareUpdateCallbacks;
  /** Asked before content can be sent: the question says the update is required. */
  readonly requiredBeforeContent?: boolean;
}

/**
 * Updates a badge with the firmware shipped with the app once the user agreed; true when the
 * update completed. The firmware update flow fills this in; until then nothing is updated.
 */
export async function requestBundledFirmwareUpdate(_request: FirmwareUpdateRequest): Promise<boolean> {
  return false;
}
