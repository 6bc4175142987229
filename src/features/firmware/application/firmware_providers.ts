// The firmware room's providers: the firmware shipped with the app, what every update runs on,
// and what the settings page's updates add to it.

import { ProviderStateError, serviceProvider } from '../../../core/providers/provider_container';
import {
  bleServiceProvider,
  firmwareUploaderProvider,
  resourceOtaServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import {
  assetBundleProvider,
  debugLoggerProvider,
  filePickerProvider,
} from '../../../platform/platform_providers';
import {
  deviceDisconnectNoticePolicyProvider,
  deviceReconnectProvider,
  devicesProvider,
} from '../../devices/application/devices_providers';
import { BundledFirmwareRepository } from '../data/bundled_firmware_repository';
import type { FirmwareUpdateServices } from './firmware_update_flow';
import type { GallerySpaceRelease, SettingsFirmwareServices } from './settings_firmware_updater';

export const bundledFirmwareRepositoryProvider = serviceProvider(
  'bundledFirmwareRepositoryProvider',
  (ref) => new BundledFirmwareRepository(ref.watch(assetBundleProvider)),
);

/** What every firmware update of the app runs on. */
export const firmwareUpdateServicesProvider = serviceProvider<FirmwareUpdateServices>(
  'firmwareUpdateServicesProvider',
  (ref) => ({
    devices: () => ref.read(devicesProvider),
    ble: ref.watch(bleServiceProvider),
    bundled: ref.watch(bundledFirmwareRepositoryProvider),
    uploader: ref.watch(firmwareUploaderProvider),
    resources: ref.watch(resourceOtaServiceProvider),
    reconnect: ref.watch(deviceReconnectProvider),
    notices: ref.read(deviceDisconnectNoticePolicyProvider),
    logger: ref.read(debugLoggerProvider),
  }),
);

/**
 * Frees a badge's gallery space for an update; the gallery side gives it with the app's wiring.
 */
export const gallerySpaceReleaseProvider = serviceProvider<GallerySpaceRelease>(
  'gallerySpaceReleaseProvider',
  () => async () => {
    throw new ProviderStateError(
      'gallerySpaceReleaseProvider: not wired; override it when the container is built',
    );
  },
);

/** The settings page's updates also pick files and may free gallery space on the badge. */
export const settingsFirmwareServicesProvider = serviceProvider<SettingsFirmwareServices>(
  'settingsFirmwareServicesProvider',
  (ref) => {
    return {
      ...ref.watch(firmwareUpdateServicesProvider),
      files: ref.read(filePickerProvider),
      freeGallerySpace: ref.read(gallerySpaceReleaseProvider),
    };
  },
);
