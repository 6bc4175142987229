import type { FirmwareUpdateRequest } from '../../devices/application/devices_providers';
import { firmwareUpdateServicesProvider } from '../application/firmware_providers';
import { runBundledFirmwareUpdate } from '../application/firmware_update_flow';
import { firmwareUpdateScreen } from './firmware_update_screen';

export type { FirmwareUpdateRequest };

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
