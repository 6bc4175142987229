import type { ProviderContainer } from '../../../core/providers/provider_container';
import { firmwareUpdateServicesProvider } from '../application/devices_providers';
import {
  type BundledFirmwareUpdateRequest,
  runBundledFirmwareUpdate,
} from '../application/firmware_update_flow';
import { type FirmwareScreenEnv, firmwareUpdateScreen } from './firmware_update_screen';

export type { FirmwareUpdateCallbacks } from '../application/firmware_update_flow';

export interface FirmwareUpdateRequest extends BundledFirmwareUpdateRequest, FirmwareScreenEnv {
  readonly container: Pick<ProviderContainer, 'read'>;
}

/**
 * Updates a badge with the firmware shipped with the app once the user agreed, under the power
 * and connection rules; true when the update completed.
 */
export function requestBundledFirmwareUpdate(request: FirmwareUpdateRequest): Promise<boolean> {
  return runBundledFirmwareUpdate(
    request.container.read(firmwareUpdateServicesProvider),
    firmwareUpdateScreen(request),
    request,
  );
}
