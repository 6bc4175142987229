import { ProviderContainer } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { connectAndAuthenticate, createBadgeRig } from '../../../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import { historyJobs } from '../../history/data/history_jobs';
import { uploadJobs } from '../data/upload_jobs';

/**
 * A connected and authenticated virtual badge, trusted in the device list, with the app's
 * providers over it on the badge's clock (the upload's and the history's jobs on hand).
 */
export async function connectedUploadBadge() {
  const rig = createBadgeRig();
  await connectAndAuthenticate(rig);
  const platform = { ...memoryPlatform([...uploadJobs, ...historyJobs]), clock: rig.clock };
  const badge = testDevice(rig.badge.identity.remoteId, { connectionState: 'connected', isTrusted: true });
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      bleServiceProvider.overrideWithValue(rig.service),
      seedDevices([badge]),
    ],
  });
  return { rig, platform, badge, container };
}
